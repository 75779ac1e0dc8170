import { describe, expect, it } from "vitest";
import { SimulatedAdSdk } from "../../host/simulatedAdSdk";
import { createMemoryPlatform } from "../../platform/memory/memoryPlatform";
import { adCodec } from "../adCodec";
import { AdEventService } from "../adEvents";
import { setUpReportFlutterApi } from "../appHandlers";
import { channelName } from "../channelNames";
import { GMSdkHostApi } from "../hostApi";
import { ReportResult } from "../messages";
import { RecordingLogging, StandInReportApi } from "../testSupport";
import { checkHitCase, joinMarks, ReportHandlers } from "./reportClient";
import { ReportResponse, SwitchConfigs } from "./reportModels";
import { ReportService } from "./reportService";

function setUp(answer?: ConstructorParameters<typeof StandInReportApi>[0]) {
  const platform = createMemoryPlatform();
  const host = new SimulatedAdSdk(platform.hostChannels, platform.clock, { businessId: "biz" });
  const hostApi = new GMSdkHostApi(platform.channels);
  const report = new StandInReportApi(answer);
  const service = new ReportService(report);
  const events = new AdEventService();
  let cpmEvents = 0;
  events.events.listen(() => cpmEvents++);
  const logging = new RecordingLogging();
  const handlers = new ReportHandlers(hostApi, () => service, events, () => logging.logger());
  setUpReportFlutterApi(platform.channels, handlers);
  // Plays the host's side of a call: the arguments go out as one encoded list, and the decoded
  // reply is a list too. A successful call gives one element, the ReportResult, while a handler
  // that throws gives the error form.
  const send = async (method: string, args: unknown[]) =>
    adCodec.decodeMessage(await platform.hostChannels.send(channelName("ReportFlutterApi", method), adCodec.encodeMessage(args)));
  // The counter is handed out as a function because it is a captured number; returning its value
  // here would fix it at 0.
  return { host, hostApi, report, service, handlers, send, cpmEvents: () => cpmEvents };
}

describe("report marks", () => {
  // A missing first mark becomes "-1" and a missing second or third becomes empty, but the two
  // separators stay. So one mark list of length 2 gives "3|x|", an empty one gives "-1||", and a
  // fourth mark is dropped.
  it.each([
    [["3", "x"], "3|x|"],
    [[], "-1||"],
    [["a", "b", "c", "d"], "a|b|c"],
  ])("joins %j as %j", (m, expected) => {
    expect(joinMarks(m)).toBe(expected);
  });

  // A null inside the list differs from a missing mark: joinMarks throws a TypeError for index 1.
  // That happens before any request is built, so the host gets the three-part error reply and
  // nothing is posted.
  it("answers a report with a null mark with the error reply", async () => {
    const rig = setUp();
    const reply = (await rig.send("reportGMEvent", [new Map(), ["1", null]])) as unknown[];
    expect(reply[0]).toBe("error");
    expect(reply).toHaveLength(3);
    expect(rig.report.posts).toEqual([]);
  });
});

describe("ReportHandlers", () => {
  it("posts the base parameters with the host's non-null entries over them and the joined marks", async () => {
    const rig = setUp();
    // "businessId" also exists in the base parameters, so this checks that the host's entry wins.
    // The null entry must not appear in the body, not even as a null value.
    const reply = await rig.send("reportGMEvent", [new Map<string, unknown>([["businessId", "from-host"], ["dropped", null], ["n", 7]]), ["3", "x"]]);
    expect(reply).toEqual([new ReportResult({ code: 200, msg: "ok", data: "" })]);
    const { path, body } = rig.report.posts[0];
    expect(path).toBe("v6/report/reportLoadData");
    expect(body).toMatchObject({ businessId: "from-host", n: 7, m: "3|x|", requestName: "reportGmEvent", requestKind: "report" });
    expect("dropped" in body).toBe(false);
  });

  // Assigning this key on an ordinary object would go to the prototype setter and the entry would
  // be lost. The body is assembled on an object without a prototype, so the key becomes an own
  // entry; the last check confirms that the posted body still has the normal object prototype.
  it("keeps a host key named __proto__ as an entry of the body", async () => {
    const rig = setUp();
    await rig.send("launchApp", [new Map<string, unknown>([["__proto__", "x"]])]);
    const { body } = rig.report.posts[0];
    expect(Object.getOwnPropertyDescriptor(body, "__proto__")?.value).toBe("x");
    expect(Object.getPrototypeOf(body)).toBe(Object.prototype);
  });

  // Only the third mark decides. It must consist of digits with an optional sign and then equal 1
  // or -1: "01" parses to 1 and counts, "2" parses but does not match, and "1.0" and the empty
  // text fail the digit pattern.
  it.each([
    ["1", 1],
    ["-1", 1],
    ["01", 1],
    ["2", 0],
    ["1.0", 0],
    ["", 0],
  ])("adds %j as %i price event(s) before the price report goes out", async (mark, count) => {
    const rig = setUp();
    await rig.send("reportCpm", [new Map(), ["a", "b", mark]]);
    expect(rig.cpmEvents()).toBe(count);
    expect(rig.report.posts[0]).toMatchObject({ path: "v6/report/reportCpm", body: { m: `a|b|${mark}` } });
  });

  // The answer depends on the path, so one rig shows both outcomes. A throw while posting is
  // caught by the handler and becomes an ordinary reply with code -1 and the error's text, not the
  // error form of the channel.
  it("turns a failed request into code -1 and a launch into the launch endpoint", async () => {
    const rig = setUp((path) => {
      if (path === "v6/report/launch") return { code: 201.0, msg: null, data: { a: 1 } };
      throw new Error("report service down");
    });
    // A code of 201.0 is read as the integer 201, and the map is rendered as "{a: 1}", without the
    // quotes JSON would put round the key.
    expect(await rig.send("launchApp", [new Map()])).toEqual([new ReportResult({ code: 201, msg: null, data: "{a: 1}" })]);
    expect(await rig.send("reportCpm", [new Map(), []])).toEqual([
      new ReportResult({ code: -1, msg: "Error: report service down", data: null }),
    ]);
  });
});

// The text form keeps null inside nested values as "null", but data that is null as a whole
// becomes the empty text. A text passes through without quotes.
describe("a report result's data", () => {
  it.each([
    ["a map", { a: 1, b: "x" }, "{a: 1, b: x}"],
    ["nested maps and lists", { list: [1, { c: null }], d: true }, "{list: [1, {c: null}], d: true}"],
    ["a list", [1, 2], "[1, 2]"],
    ["a text", "ok", "ok"],
    ["a number", 3, "3"],
    ["none", null, ""],
  ])("goes to the host in its text form for %s", async (_name, data, text) => {
    const rig = setUp(() => ({ code: 200, msg: "ok", data }));
    expect(await rig.send("launchApp", [new Map()])).toEqual([new ReportResult({ code: 200, msg: "ok", data: text })]);
  });
});

describe("checkHitCase", () => {
  // A fractional blackType is cut to its integer part, 3.7 to 3. The fallback is reached in three
  // ways: by null data, by a code other than 200, and by a list, which makes the envelope parser
  // throw and is caught in checkHitCase.
  it.each([
    ["code 200 with data", { code: 200.0, data: { isBlack: "0", isCompliant: "1", compliantAdInit: "0", businessId: "b", blackType: 3.7 } }, new SwitchConfigs({ isBlack: "0", isCompliant: "1", compliantAdInit: "0", businessId: "b", blackType: 3 })],
    ["code 200 with null data", { code: 200, data: null }, SwitchConfigs.fallback("biz")],
    ["another code", { code: 500, msg: "no" }, SwitchConfigs.fallback("biz")],
    ["a reply that is not an object", [1, 2], SwitchConfigs.fallback("biz")],
  ])("reads %s", async (_name, reply, expected) => {
    const rig = setUp(() => reply);
    const configs = await checkHitCase(rig.hostApi, () => rig.service, new RecordingLogging().logger());
    expect(configs.equals(expected)).toBe(true);
    // The request is the same whichever way the reply turns out; the business id sent is also the
    // one the fallback carries.
    expect(rig.report.posts[0].body).toMatchObject({ businessId: "biz", oaid: "", requestName: "getAppConfigs" });
  });
});

describe("report models", () => {
  it("compares envelopes by code, message and deep data", () => {
    const a = new ReportResponse(200, "ok", { list: [1, { b: "c" }] });
    expect(a.equals(new ReportResponse(200, "ok", { list: [1, { b: "c" }] }))).toBe(true);
    expect(a.equals(new ReportResponse(200, "ok", { list: [1, { b: "d" }] }))).toBe(false);
    // A code given as text is rejected, not converted to a number.
    expect(() => ReportResponse.fromJson({ code: "200" }, (d) => d)).toThrow(TypeError);
  });
});

/*
 * Checks both directions of the message bridge between the app and the ad host. In one direction
 * `GMSdkHostApi` sends requests and turns the host's reply lists into values or `BridgeError`s; in
 * the other, the `setUp…` functions register handlers that decode a request, check its arguments
 * and encode a reply list. Each test makes its own channel pair and plays the host itself, so
 * nothing is shared between tests. A success is a list of at most one element, an error a list of
 * three.
 */
import { describe, expect, it } from "vitest";
import { createChannelPair } from "../platform/binaryMessenger";
import { StandardMessageCodec } from "../platform/standardMessageCodec";
import { adCodec } from "./adCodec";
import {
  setUpFeedGMListenerApi,
  setUpGMSdkFlutterApi,
  setUpReportFlutterApi,
  setUpSVFlutterApi,
  setUpWatcherFlutterApi,
} from "./appHandlers";
import { BridgeError } from "./bridgeError";
import { channelName, feedListenerSuffix, splashListenerSuffix } from "./channelNames";
import { GMSdkHostApi } from "./hostApi";
import { GMResult, GMState, ReportResult, SplashAdStyle, SplashViewParams } from "./messages";

/**
 * Written out in full, so if `GMSdkHostApi` sent on a different name, this handler would not be
 * reached and the tests would fail.
 */
const isAgreeChannel = "dev.flutter.pigeon.vexa_grow_more_plugin.GMSdkHostApi.isAgree";

/**
 * `raw` wins over `reply` whenever it is given. Null counts as given and means that the host sends
 * no reply, while leaving it out encodes `reply`.
 */
function hostAnswering(reply: unknown, raw?: Uint8Array | null) {
  const channels = createChannelPair();
  const requests: unknown[] = [];
  channels.host.setHandler(isAgreeChannel, (message) => {
    requests.push(adCodec.decodeMessage(message));
    return raw !== undefined ? raw : adCodec.encodeMessage(reply);
  });
  return { api: new GMSdkHostApi(channels.app), requests };
}

describe("GMSdkHostApi replies", () => {
  it("takes [true] as the result and sends no arguments for a method without request", async () => {
    const { api, requests } = hostAnswering([true]);
    await expect(api.isAgree()).resolves.toBe(true);
    expect(requests).toEqual([null]);
  });

  it.each([
    ["[null]", [null], new BridgeError("null-error", "Host platform returned null value for non-null return value.")],
    ["no reply", undefined, new BridgeError("channel-error", `Unable to establish connection on channel: "${isAgreeChannel}".`)],
    ["the host's own error", ["sdk-failed", "not ready", null], new BridgeError("sdk-failed", "not ready")],
  ])("turns %s into a bridge error", async (_name, reply, expected) => {
    // An undefined `reply` in the table marks the row without an answer; it becomes a raw null,
    // not an encoded one.
    const { api } = reply === undefined ? hostAnswering(null, null) : hostAnswering(reply);
    // The catch turns the rejection into a value to inspect. If the call resolved instead, its
    // result would fail the `BridgeError` check below.
    const error: unknown = await api.isAgree().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BridgeError);
    const bridgeError = error as BridgeError;
    expect([bridgeError.code, bridgeError.bridgeMessage, bridgeError.details]).toEqual([
      expected.code,
      expected.bridgeMessage,
      null,
    ]);
  });

  it("sends arguments as a list on the method's channel and reads a text map", async () => {
    const channels = createChannelPair();
    let received: unknown;
    channels.host.setHandler(channelName("GMSdkHostApi", "getBaseParams"), (message) => {
      received = adCodec.decodeMessage(message);
      // The result travels as the single element of the reply list, and the caller gets the map
      // itself back.
      return adCodec.encodeMessage([new Map([["appClient", "100009"]])]);
    });
    const params = await new GMSdkHostApi(channels.app).getBaseParams(true, "getAppConfigs");
    expect(received).toEqual([true, "getAppConfigs"]);
    expect(params).toEqual(new Map([["appClient", "100009"]]));
  });
});

describe("app-side handlers", () => {
  const codec = adCodec;

  // Sends as the host would and decodes the answer. Null comes back when the handler gives no
  // reply, so tests that must see the bare missing reply call `send` themselves.
  async function call(channels: ReturnType<typeof createChannelPair>, channel: string, request: unknown) {
    return codec.decodeMessage(await channels.host.send(channel, codec.encodeMessage(request)));
  }

  it("answers onGMResult with an empty list after handing the result over", async () => {
    const channels = createChannelPair();
    const results: GMResult[] = [];
    setUpGMSdkFlutterApi(channels.app, { onGMResult: (result) => results.push(result) });
    const result = new GMResult({ id: "a", state: GMState.finish });
    // The outer list is the argument list, here with one argument. The empty list in return is the
    // success reply of a method without a result.
    expect(await call(channels, channelName("GMSdkFlutterApi", "onGMResult"), [result])).toEqual([]);
    expect(results).toEqual([result]);
  });

  it("hands over a result whose extra map holds values of other kinds, read as their text form", async () => {
    const channels = createChannelPair();
    const results: GMResult[] = [];
    setUpGMSdkFlutterApi(channels.app, { onGMResult: (result) => results.push(result) });
    // The declared type allows text values only, so the map is built loosely and cast to carry
    // other kinds.
    const extras = new Map<unknown, unknown>([["price", 12], ["ecpm", 3.5], ["ok", true], ["none", null], ["tags", ["a", 1]], ["k", "v"]]);
    const sent = new GMResult({ id: "a", state: GMState.finish, extraMap: extras as Map<string, string> });
    expect(await call(channels, channelName("GMSdkFlutterApi", "onGMResult"), [sent])).toEqual([]);
    expect(results).toHaveLength(1);
    // Entries are converted, not dropped: null becomes the text "null", and the list becomes "[a,
    // 1]" without quotes round its text.
    expect(results[0].extraMap).toEqual(
      new Map([["price", "12"], ["ecpm", "3.5"], ["ok", "true"], ["none", "null"], ["tags", "[a, 1]"], ["k", "v"]]),
    );
  });

  it("answers a report with [ReportResult] and a failing report with the three-element error", async () => {
    const channels = createChannelPair();
    setUpReportFlutterApi(channels.app, {
      // Echoing both arguments proves their positions: "v" comes from the map and "1,2" from the
      // joined marks.
      reportGMEvent: async (params, m) => new ReportResult({ code: 200, msg: String(params.get("k")), data: m.join(",") }),
      reportCpm: async () => {
        throw new BridgeError("report-failed", "no service", "details");
      },
      launchApp: async () => {
        throw new Error("boom");
      },
    });
    const name = (method: string) => channelName("ReportFlutterApi", method);
    expect(await call(channels, name("reportGMEvent"), [new Map([["k", "v"]]), ["1", "2"]])).toEqual([
      new ReportResult({ code: 200, msg: "v", data: "1,2" }),
    ]);
    // The empty map and list are needed. A missing argument would fail the argument check first
    // and give the code "error" instead of "report-failed".
    expect(await call(channels, name("reportCpm"), [new Map(), []])).toEqual(["report-failed", "no service", "details"]);
    // An error that is not a `BridgeError` gets the code "error", its text form as the message,
    // and null details.
    expect(await call(channels, name("launchApp"), [new Map()])).toEqual(["error", "Error: boom", null]);
  });

  it("answers onCpm with a null cpm with an error and never calls the handler", async () => {
    const channels = createChannelPair();
    const calls: unknown[] = [];
    const suffix = feedListenerSuffix("slot-1");
    // All three callbacks write to one list, so a call to the wrong one would show up as well.
    setUpFeedGMListenerApi(channels.app, {
      onShow: (...args) => calls.push(args),
      onDispose: (...args) => calls.push(args),
      onCpm: (...args) => calls.push(args),
    }, suffix);
    const onCpm = "dev.flutter.pigeon.vexa_grow_more_plugin.FeedGMListenerApi.onCpm.FeedGMListener_slot-1";
    // The null is refused while the arguments are being read, before `onCpm` is called, and the
    // resulting TypeError becomes the three-element reply.
    const reply = (await call(channels, onCpm, ["slot-1", null])) as unknown[];
    expect(reply).toHaveLength(3);
    expect(reply[0]).toBe("error");
    expect(typeof reply[1]).toBe("string");
    expect(reply[2]).toBeNull();
    expect(calls).toEqual([]);
    // A host sending the small integer as type 3 still reaches the handler.
    const standard = new StandardMessageCodec();
    await channels.host.send(onCpm, standard.encodeMessage(["slot-1", 42]));
    expect(calls).toEqual([["slot-1", 42]]);
  });

  it("gives no reply to a request that is not a list, or to a cleared channel", async () => {
    const channels = createChannelPair();
    const suffix = splashListenerSuffix("sv");
    setUpSVFlutterApi(channels.app, { onSVResult: () => {}, p: () => {} }, suffix);
    const p = channelName("SVFlutterApi", "p", suffix);
    const params = new SplashViewParams({ codeId: "sv", width: 375, height: 812 });
    // This first call shows that the channel works, so the nulls that follow come from the
    // request's form or from the clearing.
    expect(await call(channels, p, [params, new SplashAdStyle({ codeId: "sv" })])).toEqual([]);
    expect(await channels.host.send(p, codec.encodeMessage("not a list"))).toBeNull();
    // A null message decodes to null, which is not a list either, so it goes unanswered like the
    // text above.
    expect(await call(channels, p, null)).toBeNull();
    // Passing null for the API clears both splash methods under this suffix. The request that was
    // answered with an empty list before now gets nothing.
    setUpSVFlutterApi(channels.app, null, suffix);
    expect(await channels.host.send(p, codec.encodeMessage([params, new SplashAdStyle({ codeId: "sv" })]))).toBeNull();
  });

  it("answers a malformed record or a corrupted message with the error reply, without calling the handler", async () => {
    const channels = createChannelPair();
    const results: GMResult[] = [];
    setUpGMSdkFlutterApi(channels.app, { onGMResult: (result) => results.push(result) });
    const onGMResult = channelName("GMSdkFlutterApi", "onGMResult");
    const standard = new StandardMessageCodec();
    // A GMResult (tag 138) whose id is null.
    const nullId = Uint8Array.of(12, 1, 138, ...standard.encodeMessage([null, "x"])!);
    // Both messages open as a list of one element. The first then holds a record with a null id,
    // while the second ends right after its type byte. Each fails in decoding, so the handler's
    // own code never starts.
    for (const message of [nullId, Uint8Array.of(12, 1, 250)]) {
      const reply = codec.decodeMessage(await channels.host.send(onGMResult, message)) as unknown[];
      expect(reply[0]).toBe("error");
      expect(String(reply[1])).toContain("Message corrupted");
    }
    expect(results).toEqual([]);
  });

  it("takes any request for onForeground", async () => {
    const channels = createChannelPair();
    let count = 0;
    // `onForeground` is registered with `requestIsList: false` because it reads no arguments. A
    // null or text request, which other methods leave unanswered, still runs it.
    setUpWatcherFlutterApi(channels.app, { onForeground: () => count++ });
    expect(await call(channels, channelName("WatcherFlutterApi", "onForeground"), null)).toEqual([]);
    expect(await call(channels, channelName("WatcherFlutterApi", "onForeground"), "anything")).toEqual([]);
    expect(count).toBe(2);
  });

  it("builds no lone dot for an empty listener name", () => {
    // The suffix brings its own leading dot, so an empty suffix must leave the channel name ending
    // at the method.
    expect(feedListenerSuffix("c")).toBe(".FeedGMListener_c");
    expect(channelName("FeedGMListenerApi", "onShow", "")).toBe("dev.flutter.pigeon.vexa_grow_more_plugin.FeedGMListenerApi.onShow");
  });
});

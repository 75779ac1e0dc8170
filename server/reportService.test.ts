/*
 * Exercises the report service from the outside and checks its configuration answers, its
 * encryption, the reports it keeps and the limits on them. The first suite sends HTTP requests to
 * one set of servers shared by the whole run, and most of its requests go through a helper that
 * encrypts the body and decrypts the reply. Reports pile up in that shared instance, so later
 * tests compare against a count taken at their own start. The second suite starts in-process
 * servers of its own and opens their database file directly, to fill and count rows without going
 * through the service.
 */
import Database from "better-sqlite3";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DATABASE_FILE } from "./database";
import { MAX_REPORT_BODY_BYTES, MAX_REPORT_DEVICE_LENGTH, MAX_REPORTS, MAX_REPORTS_PER_DEVICE, REPORT_TRIM_BATCH } from "./reportService";
import { createInProcessServers, startServers, type RunningServers } from "./servers";
import { DEFAULT_KEY1 } from "./settings";
import { peerDecrypt, peerEncrypt } from "./testPeer";

let servers: RunningServers;

// Port 0 lets the system pick free ports, so the tests take each address from servers.urls once
// this has finished.
beforeAll(async () => {
  servers = await startServers({ ports: 0, log: () => {} });
});
afterAll(async () => {
  await servers.close();
});
beforeEach(() => {
  // All five switches are named so that nothing a test changed reaches the next one. With
  // apiIsBlack null, apiConfigV9 answers with isBlack; any other value overrides it for that
  // endpoint.
  servers.setReportSwitches({ isBlack: "0", isCompliant: "0", compliantAdInit: "0", apiIsBlack: null, failWithCode: null });
});

/**
 * The fields are optional because a refusal carries no data, while an accepted report carries data
 * that is null.
 */
interface Envelope {
  code?: number;
  msg?: string;
  data?: unknown;
}

/** As the ad bridge's client sends: the JSON body encrypted whole with key 1, "X-Encrypt: aes". */
async function postWhole(path: string, body: unknown, key = DEFAULT_KEY1, rawBody?: string): Promise<Envelope> {
  // A rawBody goes out as it stands, which lets a test send text that is not valid ciphertext;
  // body and key are then unused.
  const response = await fetch(new URL(path, servers.urls.report), {
    method: "POST",
    headers: { "Content-Type": "text/plain", "X-Encrypt": "aes" },
    body: rawBody ?? peerEncrypt(key, JSON.stringify(body)),
  });
  // Refusals arrive with HTTP status 200 too; the outcome is in the envelope's code.
  expect(response.status).toBe(200);
  // The reply is decrypted with key 1 even when the request used another key, so a refusal of a
  // wrongly encrypted request must still be readable by the client.
  return JSON.parse(peerDecrypt(DEFAULT_KEY1, await response.text())) as Envelope;
}

describe("report service", () => {
  it("sits on a host that the main API's address does not contain", () => {
    const reportHost = new URL(servers.urls.report).hostname;
    // This is a substring check on the whole address: two services on the same host fail it even
    // when their ports differ.
    expect(servers.urls.main).not.toContain(reportHost);
    expect(servers.urls.payment).not.toContain(reportHost);
  });

  it("answers the dictionary request in plain JSON", async () => {
    const response = await fetch(new URL("/tools/getDictionary", servers.urls.report), {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ appClient: "100009", channel: "003", projectId: "73", version: "1.0.0", deviceId: "d", oaid: "" }),
    });
    const envelope = (await response.json()) as Envelope;
    // The request sends projectId and appClient as strings, and the answer must give them back as
    // numbers, while channel stays the string "003".
    expect(envelope).toEqual({
      code: 200,
      msg: "success",
      data: {
        id: 1,
        project_id: 73,
        app_client: 100009,
        channel: "003",
        model: "",
        type: "app_config",
        info: { inReview: false, isVideo: true, service_number: "velinor_service" },
      },
    });
    const refused = await fetch(new URL("tools/getDictionary", servers.urls.report), { method: "POST", body: "{}" });
    expect(((await refused.json()) as Envelope).code).toBe(400);
  });

  it("gives the configurations under the switches the tests set", async () => {
    const params = { oaid: "", businessId: "", appClient: "100009" };
    expect(await postWhole("v6/config/appConfigV9", params)).toEqual({
      code: 200,
      msg: "success",
      data: { isBlack: "0", isCompliant: "0", compliantAdInit: "0", businessId: "velinor-business-0001", blackType: 0 },
    });
    expect((await postWhole("v6/config/apiConfigV9", params)).data).toEqual({ isBlack: "0" });

    servers.setReportSwitches({ isBlack: "1", isCompliant: "1", compliantAdInit: "1" });
    // An id the client already holds comes back unchanged; the empty one sent above was answered
    // with an id from the service.
    const black = await postWhole("v6/config/appConfigV9", { ...params, businessId: "held-id" });
    expect(black.data).toMatchObject({ isBlack: "1", isCompliant: "1", compliantAdInit: "1", businessId: "held-id" });
    expect((await postWhole("v6/config/apiConfigV9", params)).data).toEqual({ isBlack: "1" });

    // isBlack was last set to "1", so the "0" expected next has to come from the override.
    servers.setReportSwitches({ apiIsBlack: "0" });
    expect((await postWhole("v6/config/apiConfigV9", params)).data).toEqual({ isBlack: "0" });

    servers.setReportSwitches({ failWithCode: 500 });
    const failed = await postWhole("v6/config/appConfigV9", params);
    expect(failed.code).toBe(500);
    expect(failed.data).toBeUndefined();
  });

  it("keeps the reports it receives", async () => {
    const bodies = {
      "v6/report/reportLoadData": { event: "reportGmEvent", m: "3|x|" },
      "v6/report/reportCpm": { event: "reportCpm", m: "-1||1" },
      "v6/report/launch": { event: "launchApp" },
    };
    for (const [path, body] of Object.entries(bodies)) {
      expect(await postWhole(path, body)).toEqual({ code: 200, msg: "success", data: null });
    }
    // The list is compared whole, so no test that stores a report may run before this one on the
    // shared servers.
    expect(servers.reports().map((r) => [r.path, r.body])).toEqual(
      Object.entries(bodies).map(([path, body]) => [`/${path}`, body]),
    );
    expect(servers.reports("v6/report/reportCpm")).toHaveLength(1);
  });

  it("keeps only the newest reports of each installation", async () => {
    const before = servers.reports("v6/report/reportCpm").length;
    // Five more than the cap are sent, numbered from 0, so numbers 0 to 4 must be dropped and the
    // list must start at 5.
    for (let n = 0; n < MAX_REPORTS_PER_DEVICE + 5; n++) {
      expect((await postWhole("v6/report/reportCpm", { businessId: "chatty", event: "reportCpm", n })).code).toBe(200);
    }
    for (let n = 0; n < 3; n++) await postWhole("v6/report/reportCpm", { businessId: "quiet", event: "reportCpm", n });
    // Slicing by the earlier count works only while the older reports on this path stay in place,
    // so trimming one device must not touch another's.
    const kept = servers.reports("v6/report/reportCpm").slice(before);
    const of = (device: string) => kept.filter((r) => r.body.businessId === device).map((r) => r.body.n);
    expect(of("chatty")).toEqual(Array.from({ length: MAX_REPORTS_PER_DEVICE }, (_, i) => i + 5));
    expect(of("quiet")).toEqual([0, 1, 2]);
  });

  it("refuses a report body past its cap and stores nothing of it", async () => {
    const before = servers.reports().length;
    // The padding alone fills the cap, so the JSON around it is enough to pass it.
    const padding = "x".repeat(MAX_REPORT_BODY_BYTES);
    const refused = await postWhole("v6/report/reportLoadData", { businessId: "big", event: "reportGmEvent", padding });
    expect(refused.code).toBe(413);
    expect(servers.reports()).toHaveLength(before);
    // Half the cap leaves room for the surrounding JSON and for the growth that encryption adds.
    const fits = "x".repeat(MAX_REPORT_BODY_BYTES / 2);
    expect((await postWhole("v6/report/reportLoadData", { businessId: "big", padding: fits })).code).toBe(200);
  });

  it.each(["businessId", "oaid"])("refuses a report whose %s is longer than an installation id is, and takes one of that length", async (key) => {
    const before = servers.reports().length;
    const refused = await postWhole("v6/report/reportCpm", { event: "reportCpm", [key]: "d".repeat(MAX_REPORT_DEVICE_LENGTH + 1) });
    expect(refused).toEqual({ code: 400, msg: `参数过长：${key}` });
    expect(servers.reports()).toHaveLength(before);
    expect((await postWhole("v6/report/reportCpm", { event: "reportCpm", [key]: "d".repeat(MAX_REPORT_DEVICE_LENGTH) })).code).toBe(200);
  });

  it("refuses a plain report whose kept text would pass the cap, though its bytes on the wire do not", async () => {
    const before = servers.reports().length;
    // Each byte that is not UTF-8 becomes a replacement character, three bytes in the text that would be kept.
    const wire = Buffer.concat([Buffer.from('{"event":"launchApp","m":"'), Buffer.alloc(MAX_REPORT_BODY_BYTES / 2, 0xff), Buffer.from('"}')]);
    // The wire body is a little over half the cap, but its decoded text is about one and a half
    // times the cap. It is still well-formed JSON, so the refusal can only be about size.
    const response = await fetch(new URL("v6/report/launch", servers.urls.report), { method: "POST", headers: { "Content-Type": "application/json" }, body: wire });
    expect(await response.json()).toEqual({ code: 413, msg: "请求内容过大" });
    expect(servers.reports()).toHaveLength(before);
  });

  // An undefined key falls back to key 1. The last row decrypts properly and parses as JSON, but
  // is an array.
  it.each([
    ["a body under another key", { a: 1 }, "0123456789abcdef", undefined],
    ["a body that is not base64", undefined, undefined, "%%%"],
    ["ciphertext of something that is not a JSON object", undefined, undefined, peerEncrypt(DEFAULT_KEY1, "[1]")],
  ])("refuses %s with an encrypted envelope", async (_, body, key, raw) => {
    const envelope = await postWhole("v6/report/launch", body, key, raw);
    expect(envelope.code).toBe(400);
    expect(envelope.msg).toBeTruthy();
  });

  it("answers the same under the test base address", async () => {
    expect((await postWhole("test/v6/config/apiConfigV9", { oaid: "" })).data).toEqual({ isBlack: "0" });
    const before = servers.reports("v6/report/launch").length;
    expect((await postWhole("test/v6/report/launch", { event: "launchApp" })).code).toBe(200);
    // The report is listed under the path without the "test/" prefix, so both base addresses feed
    // one list.
    expect(servers.reports("v6/report/launch")).toHaveLength(before + 1);
  });

  it("answers in plain JSON a request that does not ask for encryption", async () => {
    const response = await fetch(new URL("v6/config/apiConfigV9", servers.urls.report), {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ oaid: "" }),
    });
    expect(await response.json()).toEqual({ code: 200, msg: "success", data: { isBlack: "0" } });
  });
});

describe("the reports table", () => {
  const reportCount = (dataDir: string) => {
    const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
    const { n, newest } = db.prepare("SELECT COUNT(*) AS n, MAX(id) AS newest FROM reports").get() as { n: number; newest: number };
    db.close();
    return { n, newest };
  };
  /** Fills the table to `count` reports of devices of their own, as another process writing the same file would. */
  const fill = (dataDir: string, count: number) => {
    // Each row gets a device of its own, so the limit per device never applies and only the
    // table's total cap can remove rows. The single transaction spares a commit for each row.
    const db = new Database(join(dataDir, DATABASE_FILE));
    const insert = db.prepare("INSERT INTO reports (path, body, received_at, device) VALUES ('/v6/report/launch', '{}', 0, ?)");
    db.transaction(() => {
      for (let n = 0; n < count; n++) insert.run(`businessId:filler-${n}`);
    })();
    db.close();
  };

  it("is cut back to its cap once a batch of reports arrived, not at each report", async () => {
    const servers = createInProcessServers({ log: () => {} });
    try {
      fill(servers.dataDir, MAX_REPORTS);
      const report = async (n: number) => {
        const response = await servers.fetch(
          new Request(new URL("v6/report/launch", servers.urls.report), { method: "POST", body: JSON.stringify({ event: "launchApp", businessId: `new-${n}` }) }),
        );
        expect(await response.json()).toEqual({ code: 200, msg: "success", data: null });
      };
      // This sends one report fewer than a batch, so the table must stand that far above its cap,
      // untrimmed, before the next report triggers the cut.
      for (let n = 1; n < REPORT_TRIM_BATCH; n++) await report(n);
      expect(reportCount(servers.dataDir).n).toBe(MAX_REPORTS + REPORT_TRIM_BATCH - 1);
      await report(REPORT_TRIM_BATCH);
      const after = reportCount(servers.dataDir);
      expect(after.n).toBe(MAX_REPORTS);
      expect(servers.reports().at(-1)?.body.businessId).toBe(`new-${REPORT_TRIM_BATCH}`);
      // The oldest row left is still a filler, whose body is an empty object: the cut takes from
      // the old end and spares the new reports.
      expect(servers.reports()[0].body).toEqual({});
    } finally {
      await servers.close();
    }
  });

  it("is cut back to its cap at start, as by the hourly sweep", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "velinor-reports-"));
    try {
      // This first start and close creates the database file and its tables, which the fill needs.
      await createInProcessServers({ dataDir, log: () => {} }).close();
      fill(dataDir, MAX_REPORTS + 10);
      const newest = reportCount(dataDir).newest;
      await createInProcessServers({ dataDir, log: () => {} }).close();
      // No report is sent to the second instance, so the cut cannot come from a full batch. The
      // unchanged highest id shows that the ten rows removed were not the newest.
      expect(reportCount(dataDir)).toEqual({ n: MAX_REPORTS, newest });
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

/*
 * Checks that the request log drops its oldest entries first, under the byte budget and then under
 * the count cap.
 */
import { describe, expect, it } from "vitest";
import { MAX_RECEIVED_BYTES, ReceivedLog } from "./context";

const request = (n: number, padding = "") => ({ service: "business" as const, path: "/api/app/getAppExtraInfo", token: undefined, params: { n, padding } });

describe("the requests kept for tests", () => {
  it("are bounded in bytes, the oldest going first", () => {
    const log = new ReceivedLog();
    const padding = "x".repeat(60 * 1024);
    for (let n = 0; n < 300; n++) log.add(request(n, padding));
    const kept = log.all().map((r) => r.params.n);
    expect(kept.length * 2 * padding.length).toBeLessThanOrEqual(MAX_RECEIVED_BYTES);
    // Each request counts for about 123,000 bytes, so some 34 of the 300 fit, and they must be the
    // latest in unbroken order.
    expect(kept).toEqual(Array.from({ length: kept.length }, (_, i) => 300 - kept.length + i));
    // Small requests fill the room again up to the count cap.
    for (let n = 300; n < 1500; n++) log.add(request(n));
    // Of the numbers 0 to 1499, the last thousand begin at 500.
    expect(log.all().map((r) => r.params.n)).toEqual(Array.from({ length: 1000 }, (_, i) => 500 + i));
    log.clear();
    expect(log.all()).toEqual([]);
  });
});

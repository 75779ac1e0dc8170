/*
 * Checks how compliance settings become the flags of a GMCompliance, in two stages. Date texts are
 * first read as local milliseconds, with 0 for no value; then base64 settings are run through the
 * whole path against a fake clock fixed at noon on 1 June 2026, so the outcome does not depend on
 * the day of the run.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../platform/memory/fakeClock";
import { DEFAULT_COMPLIANCE_TIME } from "./adSettings";
import { buildComplianceWindows, toTimestamp } from "./complianceWindows";
import { RecordingLogging } from "./testSupport";

const logger = new RecordingLogging().logger();
const b64 = (text: string) => Buffer.from(text).toString("base64");

describe("toTimestamp", () => {
  it.each([
    ["2023-03-01 00:00:00", new Date(2023, 2, 1, 0, 0, 0).getTime()],
    ["2024-1-2 3:4:5", new Date(2024, 0, 2, 3, 4, 5).getTime()],
    ["2024--01  02::03:04:05", new Date(2024, 0, 2, 3, 4, 5).getTime()],
    ["2023-03-01", 0],
    ["", 0],
    ["2023-xx-01 00:00:00", 0],
  ])("reads %j as local time", (text, expected) => {
    // The expected values come from the local Date constructor, so the rows hold in any time zone.
    // Its months start at 0, hence 2 for March.
    expect(toTimestamp(text, logger)).toBe(expected);
  });
});

describe("buildComplianceWindows", () => {
  const now = new Date(2026, 5, 1, 12, 0, 0).getTime();
  const clock = new FakeClock(now);
  const shipped = { vipStart: DEFAULT_COMPLIANCE_TIME, vipEnd: DEFAULT_COMPLIANCE_TIME, idStart: DEFAULT_COMPLIANCE_TIME, idEnd: DEFAULT_COMPLIANCE_TIME };

  it("gives (true, true) with the shipped single past instant", () => {
    // Start and end are the same instant, so each window is set but does not contain now.
    const compliance = buildComplianceWindows(shipped, clock, logger);
    expect([compliance?.getAndroidIdBeforeCompliance, compliance?.getOaidBeforeCompliance]).toEqual([true, true]);
  });

  it("gives (false, true) with a member window around now and no id window", () => {
    const settings = { ...shipped, vipStart: b64("2026-01-01 00:00:00"), vipEnd: b64("2026-12-31 23:59:59"), idStart: "", idEnd: "" };
    const compliance = buildComplianceWindows(settings, clock, logger);
    expect([compliance?.getAndroidIdBeforeCompliance, compliance?.getOaidBeforeCompliance]).toEqual([false, true]);
  });

  it("gives none when neither window is set, also for malformed settings", () => {
    // A date without a time splits into three parts, fewer than the six needed, and gives 0. One
    // zero end is enough to unset a pair.
    expect(buildComplianceWindows({ vipStart: "", vipEnd: b64("2023-03-01"), idStart: "%%%", idEnd: "" }, clock, logger)).toBeNull();
  });
});

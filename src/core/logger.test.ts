/*
 * Exercises the app logger, the request logger and the time stamp by replacing the sink with one
 * that collects records in an array. Sink, clock, release flag and switch are module-wide and
 * outlast a test, so a test that logs calls `capture` first and the switch is turned off after
 * every test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeClock } from "../platform/memory/fakeClock";
import { appLogger, appLoggerLevel, configureLogging, formatTimeStamp, requestLogger, setLoggerEnabled, type LogLevel } from "./logger";

function capture() {
  const records: Array<{ level: LogLevel; text: string }> = [];
  // The instant is built from local parts because `formatTimeStamp` reads local parts, so the
  // expected text holds in any time zone. Months count from 0: 2 prints as 03, and 89 ms as 089.
  configureLogging({ sink: (level, text) => records.push({ level, text }), clock: new FakeClock(new Date(2026, 2, 4, 5, 6, 7, 89).getTime()) });
  return records;
}

afterEach(() => setLoggerEnabled(false));

describe("appLogger", () => {
  it("writes nothing while switched off, then every level with the time stamp once switched on", () => {
    const records = capture();
    const logger = appLogger();
    for (const level of ["trace", "debug", "info", "warning", "error", "fatal"] as const) logger[level]("quiet");
    expect(records).toEqual([]);
    // The level is stored when `appLogger()` makes the logger; before that call it would be
    // undefined, not "off".
    expect(appLoggerLevel()).toBe("off");
    setLoggerEnabled(true);
    // Switching dropped the cached logger, so it must be fetched again before the level can read
    // "debug".
    const on = appLogger();
    expect(appLoggerLevel()).toBe("debug");
    for (const level of ["trace", "debug", "info", "warning", "error", "fatal"] as const) on[level](`at ${level}`);
    expect(records.map((r) => r.level)).toEqual(["trace", "debug", "info", "warning", "error", "fatal"]);
    for (const record of records) expect(record.text).toContain("2026-03-04 05:06:07.089");
    // The switch is read for every record, also by a logger taken before it changed.
    setLoggerEnabled(false);
    on.info("after");
    expect(records).toHaveLength(6);
  });

  it("masks tokens in logged objects", () => {
    const records = capture();
    setLoggerEnabled(true);
    appLogger().info({ user: { token: "secret-token-1", nickname: "n" } });
    expect(records[0].text).not.toContain("secret-token-1");
    expect(records[0].text).toContain('"nickname": "n"');
  });
});

describe("requestLogger", () => {
  it("writes without a time stamp in a development build and nothing in a release build", () => {
    const records = capture();
    configureLogging({ release: false });
    requestLogger().info("GET /x");
    expect(records[0].text).toContain("GET /x");
    expect(records[0].text).not.toMatch(/\d{4}-\d{2}-\d{2} /);
    configureLogging({ release: true });
    // The cached request logger reads the release flag for each record, so it falls silent without
    // being rebuilt.
    requestLogger().info("GET /y");
    expect(records).toHaveLength(1);
    configureLogging({ release: false });
  });
});

describe("formatTimeStamp", () => {
  it("pads every part", () => {
    expect(formatTimeStamp(new Date(2026, 0, 2, 3, 4, 5, 6).getTime())).toBe("2026-01-02 03:04:05.006");
  });
});

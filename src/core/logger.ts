import type { Clock } from "../platform/clock";
import { maskPersonalData } from "./secretMask";

export type LogLevel = "trace" | "debug" | "info" | "warning" | "error" | "fatal";

export interface Logger {
  trace(message: unknown): void;
  debug(message: unknown): void;
  info(message: unknown): void;
  warning(message: unknown): void;
  error(message: unknown): void;
  fatal(message: unknown): void;
}

/** Where formatted records go: the debug console unless a test says otherwise. */
export type LogSink = (level: LogLevel, text: string) => void;

const consoleSink: LogSink = (level, text) => {
  if (level === "error" || level === "fatal") console.error(text);
  else if (level === "warning") console.warn(text);
  else console.log(text);
};

interface LogSettings {
  clock: Clock | undefined;
  sink: LogSink;
  /** A release build: the request logger's development filter lets nothing through. */
  release: boolean;
}

const settings: LogSettings = {
  clock: undefined,
  sink: consoleSink,
  release: import.meta.env?.PROD === true,
};

/** Start-up hands the loggers the platform clock (for time stamps); tests also swap the sink. */
export function configureLogging(options: Partial<LogSettings>): void {
  Object.assign(settings, options);
}

const icons: Record<LogLevel, string> = {
  trace: "·",
  debug: "🐛",
  info: "💡",
  warning: "⚠️",
  error: "⛔",
  fatal: "👾",
};

const RULE = "─".repeat(60);
const DASHES = "┄".repeat(60);

function two(n: number): string {
  return String(n).padStart(2, "0");
}

/** "2026-01-31 08:05:09.042", in the phone's local time. */
export function formatTimeStamp(ms: number): string {
  const d = new Date(ms);
  const date = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  const time = `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
  return `${date} ${time}.${String(d.getMilliseconds()).padStart(3, "0")}`;
}

function messageText(message: unknown): string {
  if (typeof message === "string") return message;
  if (message instanceof Error) return `${message.name}: ${message.message}`;
  if (typeof message === "object" && message !== null) {
    try {
      // Objects pass through the mask: a reply or a user record may carry a token or a phone number.
      return JSON.stringify(maskPersonalData(message), null, 2);
    } catch {
      return String(message);
    }
  }
  return String(message);
}

function frame(level: LogLevel, message: unknown, timeStamp: string | undefined): string {
  const lines = [`┌${RULE}`];
  if (timeStamp !== undefined) lines.push(`│ ${timeStamp}`, `├${DASHES}`);
  for (const line of messageText(message).split("\n")) lines.push(`│ ${icons[level]} ${line}`);
  lines.push(`└${RULE}`);
  return lines.join("\n");
}

class FramedLogger implements Logger {
  constructor(
    private readonly passes: () => boolean,
    private readonly withTime: boolean,
  ) {}

  trace(message: unknown): void {
    this.log("trace", message);
  }

  debug(message: unknown): void {
    this.log("debug", message);
  }

  info(message: unknown): void {
    this.log("info", message);
  }

  warning(message: unknown): void {
    this.log("warning", message);
  }

  error(message: unknown): void {
    this.log("error", message);
  }

  fatal(message: unknown): void {
    this.log("fatal", message);
  }

  private log(level: LogLevel, message: unknown): void {
    // Dropped before any formatting.
    if (!this.passes()) return;
    const time = this.withTime ? formatTimeStamp(settings.clock?.now() ?? 0) : undefined;
    settings.sink(level, frame(level, message, time));
  }
}

let enabled = false;
let appLoggerSlot: { logger: Logger; level: "debug" | "off" } | undefined;
let requestLoggerSlot: Logger | undefined;

/** The switch of `appLogger`, off at start. */
export function loggerEnabled(): boolean {
  return enabled;
}

/** Turns `appLogger` on or off; the next record makes it again with the matching level. */
export function setLoggerEnabled(value: boolean): void {
  enabled = value;
  appLoggerSlot = undefined;
}

/** The switchable app logger: passes records of every level exactly while the switch is on. */
export function appLogger(): Logger {
  appLoggerSlot ??= { logger: new FramedLogger(() => enabled, true), level: enabled ? "debug" : "off" };
  return appLoggerSlot.logger;
}

/** The level `appLogger` was made with, "off" when it was made while switched off. */
export function appLoggerLevel(): "debug" | "off" | undefined {
  return appLoggerSlot?.level;
}

/** The HTTP client's logger: development builds only, records without a time stamp. */
export function requestLogger(): Logger {
  requestLoggerSlot ??= new FramedLogger(() => !settings.release, false);
  return requestLoggerSlot;
}

/** The debug console's lines (diagnostics nothing reads), through the switchable app logger. */
export function debugPrint(line: string): void {
  appLogger().debug(line);
}

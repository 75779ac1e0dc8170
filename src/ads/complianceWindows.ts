import { base64ToBytes } from "../core/base64";
import type { Clock } from "../platform/clock";
import type { AdLogger } from "./adLogging";
import { GMCompliance } from "./messages";

const utf8 = new TextDecoder("utf-8", { fatal: true });
const INTEGER = /^[+-]?\d+$/;

/**
 * Milliseconds since the epoch of a local date-time written as year, month, day, hour, minute and second
 * separated by runs of '-', ' ' and ':'; 0 stands for no value.
 */
export function toTimestamp(text: string, logger: AdLogger): number {
  if (text === "") return 0;
  const parts = text.split(/[- :]+/);
  if (parts.length < 6) return 0;
  logger.debug(
    `${text} toTimestamp ===> year: ${parts[0]}, month: ${parts[1]}, day: ${parts[2]},\n` +
      ` hour: ${parts[3]}, minute: ${parts[4]}, second: ${parts[5]}`,
  );
  if (!parts.slice(0, 6).every((part) => INTEGER.test(part))) return 0;
  const [year, month, day, hour, minute, second] = parts.slice(0, 6).map((part) => Number.parseInt(part, 10));
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  // setFullYear keeps years below 100 as they are, where the Date constructor would move them to the 1900s.
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, 0);
  const time = date.getTime();
  return Number.isNaN(time) ? 0 : Math.floor(time);
}

/** A compliance build setting (base64 of a date-time) as a timestamp; a malformed setting counts as none. */
export function envToTimestamp(name: string, value: string, logger: AdLogger): number {
  const encoded = value.trim();
  let decoded: string;
  try {
    decoded = utf8.decode(base64ToBytes(encoded)).trim();
  } catch {
    decoded = "";
  }
  const result = toTimestamp(decoded, logger);
  logger.debug(`${name} _envToTimestamp ${encoded} - ${decoded} - ${result}`);
  return result;
}

export function isNowInWindow(start: number, end: number, clock: Clock): boolean {
  if (start <= 0 || end <= 0) return false;
  const now = Math.floor(clock.now());
  return now >= start && now <= end;
}

export interface ComplianceSettings {
  vipStart: string;
  vipEnd: string;
  idStart: string;
  idEnd: string;
}

/** What the SDK may read before consent: only outside the build's windows. None when neither window is set. */
export function buildComplianceWindows(settings: ComplianceSettings, clock: Clock, logger: AdLogger): GMCompliance | null {
  const vs = envToTimestamp("VIP_ST", settings.vipStart, logger);
  const ve = envToTimestamp("VIP_ET", settings.vipEnd, logger);
  const is = envToTimestamp("ID_ST", settings.idStart, logger);
  const ie = envToTimestamp("ID_ET", settings.idEnd, logger);
  if ((vs <= 0 || ve <= 0) && (is <= 0 || ie <= 0)) return null;
  return new GMCompliance({
    getAndroidIdBeforeCompliance: !isNowInWindow(vs, ve, clock),
    getOaidBeforeCompliance: !isNowInWindow(is, ie, clock),
  });
}

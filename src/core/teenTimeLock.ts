import type { Clock } from "../platform/clock";

/** The night lock of teen mode: strictly after 22:00 or strictly before 06:00, phone's local time. */
export function isInTeenTimeLock(clock: Clock): boolean {
  const now = new Date(clock.now());
  const minutes = now.getHours() * 60 + now.getMinutes();
  const afterTen = minutes > 22 * 60 || (minutes === 22 * 60 && (now.getSeconds() > 0 || now.getMilliseconds() > 0));
  return afterTen || minutes < 6 * 60;
}

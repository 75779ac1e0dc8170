/**
 * Defines the sleep timer's choices and the tables keyed by their string values. `sleepMarks`
 * covers the three timed choices; looking up `currentChapterType` or `closeType` there gives
 * undefined, which callers must handle.
 */
export enum TimerSetType {
  currentChapterType = "currentChapterType",
  fifteenMinutesType = "fifteenMinutesType",
  thirtyMinutesType = "thirtyMinutesType",
  sixtyMinutesType = "sixtyMinutesType",
  closeType = "closeType",
}

/** In the order the sleep-timer sheet lists them. */
export const timerSetTypes: readonly TimerSetType[] = [
  TimerSetType.currentChapterType,
  TimerSetType.fifteenMinutesType,
  TimerSetType.thirtyMinutesType,
  TimerSetType.sixtyMinutesType,
  TimerSetType.closeType,
];

/**
 * The record type demands a label for every member, whereas the `timerSetTypes` list is not
 * checked for completeness.
 */
export const timerSetTypeLabels: Readonly<Record<TimerSetType, string>> = {
  currentChapterType: "听完本章",
  fifteenMinutesType: "15分钟",
  thirtyMinutesType: "30分钟",
  sixtyMinutesType: "60分钟",
  closeType: "关闭",
};

export const timerSetTypeText = (type: TimerSetType) => `TimerSetType.${type}`;

/** The count of `elapsedSeconds` at which each timed option pauses. */
export const sleepMarks: Partial<Record<TimerSetType, number>> = {
  fifteenMinutesType: 900,
  thirtyMinutesType: 1800,
  sixtyMinutesType: 3600,
};

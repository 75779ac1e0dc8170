/** One call per level; the message is written as text. */
export interface AdLogger {
  debug(message: unknown): void;
  info(message: unknown): void;
  error(message: unknown): void;
}

/**
 * What the ad side needs of the app's logging: the switchable app logger (made again after each change of its
 * switch) and the debug console for the few lines that are printed whatever the switch says.
 */
export interface AdLogging {
  logger(): AdLogger;
  readonly loggerEnabled: boolean;
  /** Stores the switch and drops the cached logger, so the next record makes it again at the matching level. */
  switchLogger(value: boolean): void;
  print(line: string): void;
}

/** Turns the ad logger on or off; a value equal to the current switch changes nothing. */
export function setLoggerEnabled(logging: AdLogging, value: boolean): void {
  if (value === logging.loggerEnabled) return;
  if (value) logging.print("open logger");
  logging.switchLogger(value);
}

/** The text of an error and its stack, as the error lines of the ad side write them. */
export function errorWithStack(error: unknown): string {
  const stack = error instanceof Error && error.stack ? error.stack : "";
  return `${String(error)} ${stack}`;
}

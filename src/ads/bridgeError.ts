/** A failed call over the ad bridge, in either direction: a code, an optional message and optional details. */
export class BridgeError extends Error {
  constructor(
    readonly code: string,
    message: string | null = null,
    readonly details: unknown = null,
  ) {
    super(message ?? "");
    this.name = "BridgeError";
    this.bridgeMessage = message;
  }

  /** The message as it travels (null stays null, unlike `Error.message`). */
  readonly bridgeMessage: string | null;

  override toString(): string {
    return `BridgeError(${this.code}, ${this.bridgeMessage}, ${String(this.details)})`;
  }
}

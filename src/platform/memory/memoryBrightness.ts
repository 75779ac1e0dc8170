/*
 * Holds a brightness level in memory, clamped when it goes through set(); the constructor and
 * direct writes to `value` bypass the clamp. A refusal flag stays in force until reset.
 */
import { clampBrightness, type ScreenBrightness } from "../brightness";

export class MemoryBrightness implements ScreenBrightness {
  /** Tests set these to make the phone refuse. */
  refuseRead = false;
  refuseSet = false;

  constructor(public value = 0.5) {}

  async current(): Promise<number> {
    if (this.refuseRead) throw new Error("brightness unavailable");
    return this.value;
  }

  async set(value: number): Promise<void> {
    if (this.refuseSet) throw new Error("brightness refused");
    this.value = clampBrightness(value);
  }
}

import {
  MessageCodecError,
  type ReadBuffer,
  StandardMessageCodec,
  type WriteBuffer,
} from "../platform/standardMessageCodec";

/** The native side's view of an enumeration value on the wire: its tag (129, 130) and index. */
export class WireEnum {
  constructor(
    readonly tag: number,
    readonly index: number,
  ) {}
}

/** The native side's view of a message on the wire: its tag (131 to 141) and its fields by position. */
export class WireRecord {
  constructor(
    readonly tag: number,
    readonly fields: readonly unknown[],
  ) {}

  field(index: number): unknown {
    return this.fields[index] ?? null;
  }
}

export const wireTags = {
  gmState: 129,
  gmType: 130,
  feedViewParams: 131,
  gmAdParams: 132,
  gmAppInfo: 133,
  gmExtras: 134,
  gmCompliance: 135,
  gmInitConfig: 136,
  splashAdStyle: 137,
  gmResult: 138,
  splashViewParams: 139,
  splashViewResult: 140,
  reportResult: 141,
} as const;

export const wireStates = { idle: 0, showing: 1, finish: 2, destroy: 3 } as const;

/**
 * The host's own codec for the ad bridge, written the way a native plugin would: it knows the tags and keeps
 * messages as positional records, and shares no types with the app. `int32Integers` makes it send small integers
 * with type byte 3, as some native encoders do.
 */
export class HostCodec extends StandardMessageCodec {
  constructor(private readonly int32Integers = false) {
    super();
  }

  override writeValue(buffer: WriteBuffer, value: unknown): void {
    if (!this.int32Integers && typeof value === "number" && Number.isSafeInteger(value) && !Object.is(value, -0)) {
      this.writeInt64(buffer, BigInt(value));
    } else if (value instanceof WireEnum) {
      buffer.putUint8(value.tag);
      this.writeValue(buffer, value.index);
    } else if (value instanceof WireRecord) {
      buffer.putUint8(value.tag);
      this.writeValue(buffer, [...value.fields]);
    } else {
      super.writeValue(buffer, value);
    }
  }

  override readValueOfType(type: number, buffer: ReadBuffer): unknown {
    if (type === wireTags.gmState || type === wireTags.gmType) {
      const index = this.readValue(buffer);
      if (index === null) return null;
      if (typeof index !== "number") throw new MessageCodecError();
      return new WireEnum(type, index);
    }
    if (type >= wireTags.feedViewParams && type <= wireTags.reportResult) {
      const fields = this.readValue(buffer);
      if (!Array.isArray(fields)) throw new MessageCodecError();
      return new WireRecord(type, fields);
    }
    return super.readValueOfType(type, buffer);
  }
}

import {
  MessageCodecError,
  type ReadBuffer,
  StandardMessageCodec,
  type WriteBuffer,
} from "../platform/standardMessageCodec";
import { GMState, GMType, isBridgeMessage, messageTypes, tagOf } from "./messages";

const GM_STATE_TAG = 129;
const GM_TYPE_TAG = 130;
const FIRST_MESSAGE_TAG = 131;

/**
 * The ad bridge's codec: the standard codec plus the two enumerations (tags 129, 130) and the eleven messages
 * (131 to 141, each its fields as a list). Integers always travel as 64-bit values, as the native side expects.
 */
export class AdCodec extends StandardMessageCodec {
  override writeValue(buffer: WriteBuffer, value: unknown): void {
    if (typeof value === "number" && Number.isSafeInteger(value) && !Object.is(value, -0)) {
      this.writeInt64(buffer, BigInt(value));
    } else if (value instanceof GMState) {
      buffer.putUint8(GM_STATE_TAG);
      this.writeValue(buffer, value.index);
    } else if (value instanceof GMType) {
      buffer.putUint8(GM_TYPE_TAG);
      this.writeValue(buffer, value.index);
    } else if (isBridgeMessage(value)) {
      buffer.putUint8(tagOf(value));
      this.writeValue(buffer, value.toList());
    } else {
      super.writeValue(buffer, value);
    }
  }

  override readValueOfType(type: number, buffer: ReadBuffer): unknown {
    if (type === GM_STATE_TAG || type === GM_TYPE_TAG) {
      const index = this.readValue(buffer);
      if (index === null) return null;
      const members = type === GM_STATE_TAG ? GMState.values : GMType.values;
      if (typeof index !== "number" || !Number.isInteger(index) || index < 0 || index >= members.length) {
        throw new MessageCodecError(`Message corrupted: no ${type === GM_STATE_TAG ? "GMState" : "GMType"} ${String(index)}`);
      }
      return members[index];
    }
    const messageType = messageTypes[type - FIRST_MESSAGE_TAG];
    if (messageType) {
      const fields = this.readValue(buffer);
      if (!Array.isArray(fields)) throw new MessageCodecError(`Message corrupted: tag ${type} without a field list`);
      return messageType.fromList(fields);
    }
    return super.readValueOfType(type, buffer);
  }
}

/** The codec is stateless apart from its nesting guard, so one instance serves the whole app. */
export const adCodec = new AdCodec();

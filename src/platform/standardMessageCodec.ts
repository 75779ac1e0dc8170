/**
 * The channel layer's standard binary message codec: a type byte, then the value. Sizes take one byte below 254,
 * 254 plus a 16-bit size, or 255 plus a 32-bit size; all numbers are little-endian. Floats and typed arrays are
 * aligned from the start of the message, so a reader on the other side can view them in place.
 *
 * Values on this side: null, booleans, numbers (integral ones are integers, the rest floats; wrap an integral
 * real in `Float64Value` to send it as a float), bigints (64-bit integers beyond the safe range), strings, the
 * five typed arrays, arrays (lists) and `Map`s.
 */

export const StandardType = {
  nullValue: 0,
  trueValue: 1,
  falseValue: 2,
  int32: 3,
  int64: 4,
  float64: 6,
  string: 7,
  uint8List: 8,
  int32List: 9,
  int64List: 10,
  float64List: 11,
  list: 12,
  map: 13,
  float32List: 14,
} as const;

/** The one failure of decoding: the bytes are not a message of this codec. */
export class MessageCodecError extends Error {
  constructor(message = "Message corrupted") {
    super(message);
    this.name = "MessageCodecError";
  }
}

/** A real number that travels as a 64-bit float even when its value is whole. */
export class Float64Value {
  /**
   * The wrapper matters only for writing: a wrapped 2 is read back as the plain number 2, which
   * would be written as an integer if sent again.
   */
  constructor(readonly value: number) {}
}

/**
 * Limits how many readValue calls may be nested, so a hostile or damaged message fails with the
 * codec's error before the call stack runs out.
 */
const MAX_DEPTH = 512;
/**
 * setBigInt64 would silently keep only the low 64 bits of a larger bigint, so writeInt64 compares
 * against these bounds first.
 */
const MIN_INT64 = -(2n ** 63n);
const MAX_INT64 = 2n ** 63n - 1n;

/**
 * A growing little-endian output buffer. The array is usually larger than what has been written;
 * `length` marks the end of the real content and is also the position that alignment is counted
 * from.
 */
export class WriteBuffer {
  private bytes = new Uint8Array(64);
  private view = new DataView(this.bytes.buffer);
  private length = 0;

  get position(): number {
    return this.length;
  }

  /**
   * Must run before each write, since a DataView does not grow. Doubling keeps copying rare: with
   * 60 bytes used and 100 more wanted, 64 becomes 128 and then 256.
   */
  private reserve(count: number): void {
    if (this.length + count <= this.bytes.length) return;
    let size = this.bytes.length * 2;
    while (size < this.length + count) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.bytes.subarray(0, this.length));
    this.bytes = next;
    // The view has to follow the new array, or later numbers would land in the old one.
    this.view = new DataView(next.buffer);
  }

  putUint8(value: number): void {
    this.reserve(1);
    this.view.setUint8(this.length, value);
    this.length += 1;
  }

  putUint16(value: number): void {
    this.reserve(2);
    this.view.setUint16(this.length, value, true);
    this.length += 2;
  }

  putUint32(value: number): void {
    this.reserve(4);
    this.view.setUint32(this.length, value, true);
    this.length += 4;
  }

  putInt32(value: number): void {
    this.reserve(4);
    this.view.setInt32(this.length, value, true);
    this.length += 4;
  }

  putInt64(value: bigint): void {
    this.reserve(8);
    this.view.setBigInt64(this.length, value, true);
    this.length += 8;
  }

  putFloat32(value: number): void {
    this.reserve(4);
    this.view.setFloat32(this.length, value, true);
    this.length += 4;
  }

  putFloat64(value: number): void {
    this.reserve(8);
    this.view.setFloat64(this.length, value, true);
    this.length += 8;
  }

  putBytes(bytes: Uint8Array): void {
    this.reserve(bytes.length);
    this.bytes.set(bytes, this.length);
    this.length += bytes.length;
  }

  /** Pads with zero bytes until the position is a multiple of `alignment`. */
  align(alignment: number): void {
    // At position 1 with an alignment of 8 the remainder is 1, so seven zeros follow and the next
    // write starts at 8.
    const mod = this.length % alignment;
    if (mod === 0) return;
    for (let i = mod; i < alignment; i++) this.putUint8(0);
  }

  /**
   * The slice copies just the written bytes, leaving the spare capacity behind.
   */
  done(): Uint8Array {
    return this.bytes.slice(0, this.length);
  }
}

/**
 * A reading cursor over one message. Reads advance through `take`, so running past the end gives a
 * MessageCodecError and not the DataView's RangeError.
 */
export class ReadBuffer {
  private readonly view: DataView;
  private offset = 0;

  constructor(private readonly bytes: Uint8Array) {
    // The message may be a window into a larger ArrayBuffer; passing its offset and length keeps
    // position 0 at the message's own first byte.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get hasRemaining(): boolean {
    return this.offset < this.bytes.length;
  }

  get remaining(): number {
    return this.bytes.length - this.offset;
  }

  /**
   * Returns the position before the advance, where the caller then reads. The check comes first,
   * so a failed read leaves the cursor where it was.
   */
  private take(count: number): number {
    if (count > this.remaining) throw new MessageCodecError();
    const at = this.offset;
    this.offset += count;
    return at;
  }

  getUint8(): number {
    return this.view.getUint8(this.take(1));
  }

  getUint16(): number {
    return this.view.getUint16(this.take(2), true);
  }

  getUint32(): number {
    return this.view.getUint32(this.take(4), true);
  }

  getInt32(): number {
    return this.view.getInt32(this.take(4), true);
  }

  getInt64(): bigint {
    return this.view.getBigInt64(this.take(8), true);
  }

  getFloat32(): number {
    return this.view.getFloat32(this.take(4), true);
  }

  getFloat64(): number {
    return this.view.getFloat64(this.take(8), true);
  }

  getBytes(count: number): Uint8Array {
    const at = this.take(count);
    return this.bytes.slice(at, at + count);
  }

  /**
   * Skips the padding without looking at its values. It must be called at the same points as the
   * writer's `align`, or everything after it is read from the wrong place.
   */
  align(alignment: number): void {
    const mod = this.offset % alignment;
    if (mod !== 0) this.take(alignment - mod);
  }
}

/** A 64-bit integer read from the wire: a number when it is exact as one, a bigint otherwise. */
function int64ToValue(value: bigint): number | bigint {
  // 2 ** 40 comes back as a number, but 2 ** 53 as a bigint, being one above the largest safe
  // integer.
  return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(value) : value;
}

const utf8Encoder = new TextEncoder();
/**
 * With `fatal` set, invalid UTF-8 throws instead of turning into replacement characters, which
 * lets the reader reject the message.
 */
const utf8Decoder = new TextDecoder("utf-8", { fatal: true });

/**
 * Writing and reading mirror each other: a type needs a branch in writeValue and a case in
 * readValueOfType with the same order of type byte, size, padding and content. Both recurse
 * through lists and maps on one shared buffer, which keeps alignment relative to the whole
 * message.
 */
export class StandardMessageCodec {
  /** Encodes one value as a whole message; null travels as no bytes at all. */
  encodeMessage(value: unknown): Uint8Array | null {
    // Only a top-level null becomes no message; inside a list or map it is written as a type byte,
    // so that the elements still match the count.
    if (value === null || value === undefined) return null;
    const buffer = new WriteBuffer();
    this.writeValue(buffer, value);
    return buffer.done();
  }

  /** Decodes a whole message; bytes left over after the value mean the message is corrupted. */
  decodeMessage(message: Uint8Array | null): unknown {
    if (message === null || message.length === 0) return null;
    const buffer = new ReadBuffer(message);
    const value = this.readValue(buffer);
    if (buffer.hasRemaining) throw new MessageCodecError();
    return value;
  }

  writeValue(buffer: WriteBuffer, value: unknown): void {
    if (value === null || value === undefined) {
      buffer.putUint8(StandardType.nullValue);
    } else if (value === true) {
      buffer.putUint8(StandardType.trueValue);
    } else if (value === false) {
      buffer.putUint8(StandardType.falseValue);
    } else if (typeof value === "number") {
      // Negative zero goes as a float because an integer would lose its sign. NaN, infinities,
      // fractions and integers beyond the safe range take the same path.
      if (Number.isSafeInteger(value) && !Object.is(value, -0)) {
        // 2147483647 still fits 32 bits; 2147483648 is the first positive value sent as 64.
        if (value >= -0x80000000 && value <= 0x7fffffff) {
          buffer.putUint8(StandardType.int32);
          buffer.putInt32(value);
        } else {
          buffer.putUint8(StandardType.int64);
          buffer.putInt64(BigInt(value));
        }
      } else {
        this.writeFloat64(buffer, value);
      }
    } else if (typeof value === "bigint") {
      // A bigint is sent as 64 bits even when small, so 5n returns as the number 5.
      this.writeInt64(buffer, value);
    } else if (value instanceof Float64Value) {
      this.writeFloat64(buffer, value.value);
    } else if (typeof value === "string") {
      buffer.putUint8(StandardType.string);
      const bytes = utf8Encoder.encode(value);
      // The size counts encoded bytes, not characters: "书a" has two characters but a size of 4.
      this.writeSize(buffer, bytes.length);
      buffer.putBytes(bytes);
    } else if (value instanceof Uint8Array) {
      buffer.putUint8(StandardType.uint8List);
      this.writeSize(buffer, value.length);
      buffer.putBytes(value);
    } else if (value instanceof Int32Array) {
      buffer.putUint8(StandardType.int32List);
      this.writeSize(buffer, value.length);
      // Padding comes after the size, whose own length varies. At the start of a message, one
      // element gives type at 0, size at 1, two zeros, then data at 4.
      buffer.align(4);
      for (const element of value) buffer.putInt32(element);
    } else if (value instanceof BigInt64Array) {
      buffer.putUint8(StandardType.int64List);
      this.writeSize(buffer, value.length);
      buffer.align(8);
      for (const element of value) buffer.putInt64(element);
    } else if (value instanceof Float32Array) {
      buffer.putUint8(StandardType.float32List);
      this.writeSize(buffer, value.length);
      buffer.align(4);
      for (const element of value) buffer.putFloat32(element);
    } else if (value instanceof Float64Array) {
      buffer.putUint8(StandardType.float64List);
      this.writeSize(buffer, value.length);
      buffer.align(8);
      for (const element of value) buffer.putFloat64(element);
    } else if (Array.isArray(value)) {
      buffer.putUint8(StandardType.list);
      this.writeSize(buffer, value.length);
      for (const element of value) this.writeValue(buffer, element);
    } else if (value instanceof Map) {
      buffer.putUint8(StandardType.map);
      this.writeSize(buffer, value.size);
      // Entries go out in the map's insertion order, key before value, and keys may be of any
      // supported type.
      for (const [key, element] of value) {
        this.writeValue(buffer, key);
        this.writeValue(buffer, element);
      }
    } else {
      throw new TypeError(`Unsupported value: ${String(value)} of type ${typeof value}`);
    }
  }

  protected writeInt64(buffer: WriteBuffer, value: bigint): void {
    // Checked before the type byte is written, so a refused value adds nothing to the buffer.
    if (value < MIN_INT64 || value > MAX_INT64) throw new RangeError(`Integer out of 64-bit range: ${value}`);
    buffer.putUint8(StandardType.int64);
    buffer.putInt64(value);
  }

  protected writeFloat64(buffer: WriteBuffer, value: number): void {
    buffer.putUint8(StandardType.float64);
    // The type byte comes before the padding, because the reader must know the type before it can
    // tell that padding follows.
    buffer.align(8);
    buffer.putFloat64(value);
  }

  /**
   * 253 is written as one byte, 254 as 254, 254, 0, and 65536 as 255, 0, 0, 1, 0. The size must
   * fit in 32 bits.
   */
  writeSize(buffer: WriteBuffer, size: number): void {
    if (size < 254) {
      buffer.putUint8(size);
    } else if (size <= 0xffff) {
      buffer.putUint8(254);
      buffer.putUint16(size);
    } else {
      buffer.putUint8(255);
      buffer.putUint32(size);
    }
  }

  readSize(buffer: ReadBuffer): number {
    const first = buffer.getUint8();
    if (first < 254) return first;
    if (first === 254) return buffer.getUint16();
    return buffer.getUint32();
  }

  /**
   * Counts the readValue calls under way on this instance; decoding is synchronous, so it is back
   * at zero between messages.
   */
  private depth = 0;

  readValue(buffer: ReadBuffer): unknown {
    if (this.depth >= MAX_DEPTH) throw new MessageCodecError();
    this.depth++;
    try {
      return this.readValueOfType(buffer.getUint8(), buffer);
    } finally {
      // Lowered on failure too; otherwise each corrupted message would leave less depth for the
      // next ones.
      this.depth--;
    }
  }

  readValueOfType(type: number, buffer: ReadBuffer): unknown {
    switch (type) {
      case StandardType.nullValue:
        return null;
      case StandardType.trueValue:
        return true;
      case StandardType.falseValue:
        return false;
      case StandardType.int32:
        return buffer.getInt32();
      case StandardType.int64:
        return int64ToValue(buffer.getInt64());
      case StandardType.float64:
        buffer.align(8);
        return buffer.getFloat64();
      case StandardType.string: {
        const bytes = buffer.getBytes(this.readSize(buffer));
        try {
          return utf8Decoder.decode(bytes);
        } catch {
          // Turns the decoder's TypeError into the codec's single kind of decoding failure.
          throw new MessageCodecError();
        }
      }
      case StandardType.uint8List:
        return buffer.getBytes(this.readSize(buffer));
      case StandardType.int32List: {
        const count = this.readSize(buffer);
        buffer.align(4);
        // The count comes from the message, so it is checked against the bytes left before an
        // array of that size is allocated.
        this.ensure(buffer, count * 4);
        const out = new Int32Array(count);
        for (let i = 0; i < count; i++) out[i] = buffer.getInt32();
        return out;
      }
      case StandardType.int64List: {
        const count = this.readSize(buffer);
        buffer.align(8);
        this.ensure(buffer, count * 8);
        const out = new BigInt64Array(count);
        for (let i = 0; i < count; i++) out[i] = buffer.getInt64();
        return out;
      }
      case StandardType.float32List: {
        const count = this.readSize(buffer);
        buffer.align(4);
        this.ensure(buffer, count * 4);
        const out = new Float32Array(count);
        for (let i = 0; i < count; i++) out[i] = buffer.getFloat32();
        return out;
      }
      case StandardType.float64List: {
        const count = this.readSize(buffer);
        buffer.align(8);
        this.ensure(buffer, count * 8);
        const out = new Float64Array(count);
        for (let i = 0; i < count; i++) out[i] = buffer.getFloat64();
        return out;
      }
      case StandardType.list: {
        const count = this.readSize(buffer);
        // Every element takes at least one byte; a larger count cannot be honest.
        this.ensure(buffer, count);
        const out: unknown[] = [];
        // Elements go through readValue, not readValueOfType, so that each nested level is
        // counted.
        for (let i = 0; i < count; i++) out.push(this.readValue(buffer));
        return out;
      }
      case StandardType.map: {
        const count = this.readSize(buffer);
        // An entry takes at least two bytes, one type byte for the key and one for the value.
        this.ensure(buffer, count * 2);
        const out = new Map<unknown, unknown>();
        for (let i = 0; i < count; i++) {
          const key = this.readValue(buffer);
          // When a key occurs twice, the later value replaces the earlier one, so the map can end
          // up smaller than the count.
          out.set(key, this.readValue(buffer));
        }
        return out;
      }
      default:
        throw new MessageCodecError();
    }
  }

  /**
   * Unlike `take`, this only compares and leaves the cursor alone; the reads that follow consume
   * the bytes.
   */
  private ensure(buffer: ReadBuffer, count: number): void {
    if (count > buffer.remaining) throw new MessageCodecError();
  }
}

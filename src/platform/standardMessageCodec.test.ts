/*
 * Pins the codec's wire format byte by byte and checks that decoding undoes encoding. The first
 * table fixes the exact output for each kind of value, including padding, so a change that reader
 * and writer made alike would still be noticed. Further tests cover alignment inside a list, the
 * three size forms and a nested round trip. The last ones feed malformed or very deep messages and
 * expect the codec's own error.
 */
import { describe, expect, it } from "vitest";
import { Float64Value, MessageCodecError, StandardMessageCodec } from "./standardMessageCodec";

/**
 * One instance serves all the tests, including those whose decoding throws, so its nesting count
 * must return to zero after a failure.
 */
const codec = new StandardMessageCodec();
const bytes = (...values: number[]) => Uint8Array.from(values);

describe("StandardMessageCodec", () => {
  it.each([
    ["null", null, null],
    ["true", true, bytes(1)],
    ["false", false, bytes(2)],
    ["a small integer as 32 bits", 5, bytes(3, 5, 0, 0, 0)],
    ["a large integer as 64 bits", 2 ** 40, bytes(4, 0, 0, 0, 0, 0, 1, 0, 0)],
    ["a float aligned to 8", 1.5, bytes(6, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0xf8, 0x3f)],
    ["a whole real as a float", new Float64Value(2), bytes(6, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0x40)],
    ["a UTF-8 string", "书a", bytes(7, 4, 0xe4, 0xb9, 0xa6, 0x61)],
    ["a list", [true, null], bytes(12, 2, 1, 0)],
    ["a map", new Map([["k", false]]), bytes(13, 1, 7, 1, 0x6b, 2)],
    ["bytes", bytes(9, 8), bytes(8, 2, 9, 8)],
    ["32-bit integers aligned to 4", Int32Array.of(-1), bytes(9, 1, 0, 0, 0xff, 0xff, 0xff, 0xff)],
    ["32-bit floats aligned to 4", Float32Array.of(1), bytes(14, 1, 0, 0, 0, 0, 0x80, 0x3f)],
  ])("writes %s", (_name, value, expected) => {
    expect(codec.encodeMessage(value)).toEqual(expected);
  });

  it("aligns a float inside a list from the start of the message", () => {
    const encoded = codec.encodeMessage(["ab", 0.5])!;
    // 12, 2, 7, 2, 'a', 'b', 6 puts the float's type byte at 6; its eight bytes start at 8.
    expect(Array.from(encoded.subarray(0, 8))).toEqual([12, 2, 7, 2, 0x61, 0x62, 6, 0]);
    expect(encoded.length).toBe(16);
    expect(codec.decodeMessage(encoded)).toEqual(["ab", 0.5]);
  });

  // Each header starts with the string type byte 7. A length of 254 already needs the longer form,
  // because 254 as a first size byte announces a 16-bit size.
  it("uses one, three or five bytes for a size", () => {
    for (const [length, header] of [
      [253, [7, 253]],
      [254, [7, 254, 254, 0]],
      [65535, [7, 254, 255, 255]],
      [65536, [7, 255, 0, 0, 1, 0]],
    ] as const) {
      const text = "x".repeat(length);
      const encoded = codec.encodeMessage(text)!;
      expect(Array.from(encoded.subarray(0, header.length))).toEqual(header);
      expect(codec.decodeMessage(encoded)).toBe(text);
    }
  });

  // 2 ** 53 - 1 travels as 64 bits yet returns as a number, while the lowest 64-bit integer must
  // stay a bigint.
  it("round-trips every kind of value", () => {
    const value = [
      null,
      true,
      -7,
      2 ** 53 - 1,
      -(2n ** 63n),
      3.25,
      "文本",
      bytes(1, 2, 3),
      Int32Array.of(1, -2),
      BigInt64Array.of(5n, -(2n ** 62n)),
      Float64Array.of(0.5, -1),
      Float32Array.of(0.25),
      new Map<unknown, unknown>([["a", [1, 2]], [3, new Map([["b", null]])]]),
    ];
    expect(codec.decodeMessage(codec.encodeMessage(value))).toEqual(value);
  });

  // The oversized list claims 4294967295 elements with one byte left, so it has to fail on the
  // count alone.
  it.each([
    ["an unknown type byte", bytes(5)],
    ["a truncated integer", bytes(3, 1, 0)],
    ["a string longer than the message", bytes(7, 9, 0x61)],
    ["a list that claims more elements than bytes", bytes(12, 255, 0xff, 0xff, 0xff, 0xff, 0)],
    ["bytes after the value", bytes(1, 1)],
    ["a string that is not UTF-8", bytes(7, 1, 0xff)],
    ["a float without its padding", bytes(6, 0, 0)],
  ])("rejects %s as a corrupted message", (_name, message) => {
    expect(() => codec.decodeMessage(message)).toThrow(new MessageCodecError("Message corrupted"));
  });

  it("refuses nesting deep enough to exhaust the stack", () => {
    const deep = new Uint8Array(20000);
    // Each pair 12, 1 opens a list of one element, so 20000 bytes describe 10000 nested lists, far
    // past the limit of 512.
    for (let i = 0; i < deep.length; i += 2) deep.set([12, 1], i);
    expect(() => codec.decodeMessage(deep)).toThrow(MessageCodecError);
  });
});

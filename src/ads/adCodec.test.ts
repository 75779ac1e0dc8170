/*
 * Pins the byte layout that adCodec writes and the way it fails on input it cannot read.
 * Hand-written byte sequences fix the tags, the 64-bit integers and the doubles, while round trips
 * cover each message type. The decoding half feeds in bytes made by hand or by
 * StandardMessageCodec, then damaged and random buffers, where MessageCodecError is the one error
 * allowed to escape.
 */
import { describe, expect, it } from "vitest";
import { MessageCodecError, StandardMessageCodec } from "../platform/standardMessageCodec";
import { adCodec } from "./adCodec";
import {
  FeedViewParams,
  GMAdParams,
  GMAppInfo,
  GMCompliance,
  GMExtras,
  GMInitConfig,
  GMResult,
  GMState,
  GMType,
  ReportResult,
  SplashAdStyle,
  SplashViewParams,
  SplashViewResult,
} from "./messages";

const bytes = (...values: number[]) => Uint8Array.from(values);
/**
 * An integer as the codec writes it: type byte 4, then eight bytes with the lowest first. Just
 * that lowest byte is filled in, so the helper holds for values from 0 to 255.
 */
const int64 = (value: number) => [4, value, 0, 0, 0, 0, 0, 0, 0];

const appInfo = new GMAppInfo({ appClient: "100009", appName: "Velinor", projectId: "73", version: "1.0.0", channel: "003" });
const adParams = new GMAdParams({
  appId: "5123456",
  splashAdId: "887654321",
  feedAdId: "887654322",
  insertAdId: "887654323",
  rewardAdId: "887654324",
});

/**
 * One instance of each of the eleven messages, which both the round trip and the fuzzing draw on.
 * A new message type has to be added here to be covered by either.
 */
const everyMessage = [
  new FeedViewParams({ codeId: "c1", width: 375, height: 0.5 }),
  adParams,
  appInfo,
  new GMExtras({ enableLog: true, enableDebugHost: false, umKey: "0123456789abcdef01234567", ttaList: true }),
  new GMCompliance({ getAndroidIdBeforeCompliance: true, getOaidBeforeCompliance: false }),
  new GMInitConfig({
    appInfo,
    adParams,
    extras: new GMExtras({ isVip: true }),
    compliance: new GMCompliance({ getAndroidIdBeforeCompliance: false, getOaidBeforeCompliance: true }),
  }),
  new SplashAdStyle({ codeId: "s", mode: 2, coverAsset: "assets/images/splash/bg_splash.png", barColor: "#F86443", bottomOffset: "60", iconAsset: "" }),
  new GMResult({ id: "ad", state: GMState.showing, describe: "ok", rewarded: true, extraInt: -3, extraMap: new Map([["k", "v"]]) }),
  new SplashViewParams({ codeId: "sv", width: 375, height: 812, mode: 1, flag: false }),
  new SplashViewResult({ id: "sv", state: GMState.destroy, describe: null }),
  new ReportResult({ code: -1, msg: "timeout", data: null }),
];

describe("AdCodec", () => {
  it("writes the integer 5 inside a message as type 4 and eight bytes", () => {
    const encoded = adCodec.encodeMessage(new ReportResult({ code: 5, msg: null, data: "" }))!;
    expect(Array.from(encoded)).toEqual([141, 12, 3, ...int64(5), 0, 7, 0]);
  });

  it("writes GMState.finish as 129, 4 and the eight-byte index 2", () => {
    expect(adCodec.encodeMessage(GMState.finish)).toEqual(bytes(129, ...int64(2)));
    expect(adCodec.encodeMessage(GMType.drawFeed)).toEqual(bytes(130, ...int64(4)));
  });

  it("writes a bare finished GMResult as the twenty bytes the native side expects", () => {
    const result = new GMResult({ id: "a", state: GMState.finish });
    const encoded = adCodec.encodeMessage(result)!;
    // Three bytes open the list, three hold the text "a", one is the state's tag, nine its index
    // and four are the null fields left unset: 3 + 3 + 1 + 9 + 4 = 20.
    expect(Array.from(encoded)).toEqual([0x8a, 0x0c, 0x06, 0x07, 0x01, 0x61, 0x81, ...int64(2), 0, 0, 0, 0]);
    expect(encoded.length).toBe(20);
    expect(adCodec.decodeMessage(encoded)).toEqual(result);
  });

  it("writes a missing compliance as null and reads it back as null", () => {
    const config = new GMInitConfig({ appInfo, adParams, extras: new GMExtras() });
    const encoded = adCodec.encodeMessage(config)!;
    expect(encoded[encoded.length - 1]).toBe(0);
    const decoded = adCodec.decodeMessage(encoded) as GMInitConfig;
    expect(decoded.compliance).toBeNull();
    expect(decoded).toEqual(config);
  });

  it("round-trips every message, nested in a list as they travel", () => {
    for (const message of everyMessage) {
      expect(adCodec.decodeMessage(adCodec.encodeMessage([message]))).toEqual([message]);
    }
  });

  it("keeps whole reals as floats so the native side reads doubles", () => {
    // writeValue sends a plain 300 as type 4, so the width must leave toList in a form that
    // escapes that branch.
    const encoded = adCodec.encodeMessage(new FeedViewParams({ codeId: "c", width: 300, height: 250 }))!;
    // 131, 12, 6, 7, 1, 'c', then the width's type byte 6 at position 6.
    expect(encoded[6]).toBe(6);
  });

  it("reads a 32-bit integer from the host where an int is expected", () => {
    const standard = new StandardMessageCodec();
    const fields = standard.encodeMessage([7, "msg", "data"])!;
    const decoded = adCodec.decodeMessage(bytes(141, ...fields)) as ReportResult;
    expect(decoded).toEqual(new ReportResult({ code: 7, msg: "msg", data: "data" }));
    const state = adCodec.decodeMessage(bytes(129, 3, 1, 0, 0, 0));
    // toBe asks for the shared enumeration member itself: readValueOfType picks it out of
    // GMState.values by index, so identity comparisons keep working after decoding.
    expect(state).toBe(GMState.showing);
  });

  it("reads a GMResult whose extra map holds a truth value, taking the value's text form", () => {
    const decoded = adCodec.decodeMessage(bytes(0x8a, 12, 6, 7, 1, 0x61, 0x81, ...int64(2), 0, 0, 0, 13, 1, 7, 1, 0x6b, 1)) as GMResult;
    expect(decoded).toBeInstanceOf(GMResult);
    expect(decoded.extraMap).toEqual(new Map([["k", "true"]]));
  });

  it.each([
    ["a null at a non-nullable position", bytes(0x8a, 12, 2, 0, 0x81, ...int64(2))],
    ["a wrong kind at a position", bytes(0x8a, 12, 2, 1, 0x81, ...int64(2))],
    ["a message whose fields are not a list", bytes(0x8a, 7, 1, 0x61)],
    ["a GMState index out of range", bytes(129, ...int64(9))],
    ["an extra map that is not a map", bytes(0x8a, 12, 6, 7, 1, 0x61, 0x81, ...int64(2), 0, 0, 0, 7, 1, 0x6b)],
    ["a truncated message", bytes(0x8a, 0x0c, 0x06, 0x07, 0x01, 0x61, 0x81, 4, 2)],
  ])("fails decoding on %s", (_name, message) => {
    expect(() => adCodec.decodeMessage(message)).toThrow(MessageCodecError);
  });

  it("fails on random and truncated buffers only with its own error", () => {
    // A fixed seed gives the same buffers on each run, so a failure can be repeated. The mask
    // keeps 31 bits, hence a result from 0 up to but not including 1.
    let seed = 12345;
    const random = () => {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return seed / 0x80000000;
    };
    const samples = everyMessage.map((message) => adCodec.encodeMessage([message, "tail", 1.5])!);
    let failures = 0;
    for (let round = 0; round < 4000; round++) {
      let buffer: Uint8Array;
      if (round % 2 === 0) {
        const sample = samples[round % samples.length];
        // The length is rounded down from below the full size, so at least one byte is missing;
        // slice copies, which keeps the shared samples whole when a byte is overwritten.
        buffer = sample.slice(0, Math.floor(random() * sample.length));
        if (round % 4 === 0 && buffer.length > 0) buffer[Math.floor(random() * buffer.length)] = Math.floor(random() * 256);
      } else {
        // The factor 14 is the length of the type-byte list and has to grow with it, or added
        // entries are never drawn.
        buffer = Uint8Array.from({ length: 1 + Math.floor(random() * 40) }, () =>
          // Lean towards the interesting type bytes so the fuzzing reaches the message readers.
          random() < 0.5 ? [0, 1, 3, 4, 6, 7, 12, 13, 129, 130, 131, 136, 138, 141][Math.floor(random() * 14)] : Math.floor(random() * 256),
        );
      }
      try {
        adCodec.decodeMessage(buffer);
      } catch (error) {
        failures++;
        expect(error).toBeInstanceOf(MessageCodecError);
      }
    }
    // A buffer may decode by chance, so success is allowed; this floor shows that enough of the
    // 4000 rounds did reach the error path.
    expect(failures).toBeGreaterThan(1000);
  });
});

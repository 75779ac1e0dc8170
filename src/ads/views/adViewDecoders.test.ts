/*
 * Feeds damaged messages to the host's codec, the app's codec and two live ad views, to show that
 * bad bytes end in a value or a `MessageCodecError` and in nothing else. Valid messages are
 * encoded first, and `mangled` turns them into a long stream of broken ones. The first two tests
 * decode that stream directly and count the failures; the third sends it over the platform's
 * channels to views that are listening. Fixed seeds make each stream the same on every run, so a
 * failing input can be found again.
 */
import { describe, expect, it } from "vitest";
import { HostCodec, WireEnum, WireRecord, wireStates, wireTags } from "../../host/hostCodec";
import { createMemoryPlatform } from "../../platform/memory/memoryPlatform";
import { Float64Value, MessageCodecError } from "../../platform/standardMessageCodec";
import { adCodec } from "../adCodec";
import { channelName, feedListenerApiName, splashViewApiName } from "../channelNames";
import { FeedViewParams, SplashViewParams } from "../messages";
import { FeedAndroidViewState } from "./feedAndroidView";
import { SplashAndroidViewState } from "./splashAndroidView";

const hostCodec = new HostCodec();

/**
 * The mask keeps the state within 31 bits and the division by 2^31 brings it into 0 to just under
 * 1, so `Math.floor(random() * n)` stays below n. Seed 7 gives 1282168116 first, which is about
 * 0.597.
 */
function lcg(seed: number) {
  return () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x80000000;
  };
}

/** Every truncation of each sample, then random changes of single bytes, then random bytes. */
function* mangled(samples: Uint8Array[], random: () => number): Generator<Uint8Array> {
  // The length stops one short of the sample, so the whole message is left out while the empty one
  // is included.
  for (const sample of samples) for (let length = 0; length < sample.length; length++) yield sample.slice(0, length);
  for (let round = 0; round < 1500; round++) {
    const copy = samples[round % samples.length].slice();
    // One, two or three bytes change, by `round % 3`. A change may hit a harmless place or write
    // the same value, so some copies still decode.
    for (let n = 0; n <= round % 3; n++) copy[Math.floor(random() * copy.length)] = Math.floor(random() * 256);
    yield copy;
  }
  for (let round = 0; round < 1500; round++) {
    yield Uint8Array.from({ length: 1 + Math.floor(random() * 48) }, () =>
      random() < 0.5 ? [0, 1, 3, 4, 6, 7, 12, 129, 131, 139, 140][Math.floor(random() * 11)] : Math.floor(random() * 256),
    );
  }
}

function decodesOrFailsWithCodecError(decode: (bytes: Uint8Array) => unknown, samples: Uint8Array[], seed: number): number {
  let failures = 0;
  for (const bytes of mangled(samples, lcg(seed))) {
    try {
      decode(bytes);
    } catch (error) {
      failures++;
      // This check stands in the catch block, so an error of another type ends the test instead of
      // being counted.
      expect(error).toBeInstanceOf(MessageCodecError);
    }
  }
  return failures;
}

const viewParams = [
  adCodec.encodeMessage(new FeedViewParams({ codeId: "slot-1", width: 375, height: 680, extraText2: "x" }))!,
  adCodec.encodeMessage(new SplashViewParams({ codeId: "splash-1", width: 375, height: 812, mode: 2, flag: null }))!,
  adCodec.encodeMessage(new SplashViewParams({ codeId: "splash-2", width: 390.5, height: 844, mode: 1, flag: false }))!,
];

const splashResult = (state: number) => new WireRecord(wireTags.splashViewResult, ["splash-1", new WireEnum(wireTags.gmState, state), "d"]);
const listenerReports = [
  hostCodec.encodeMessage(["slot-1", new Float64Value(375), new Float64Value(269)])!,
  hostCodec.encodeMessage(["slot-1"])!,
  hostCodec.encodeMessage(["slot-1", 3520])!,
  hostCodec.encodeMessage([splashResult(wireStates.showing)])!,
  hostCodec.encodeMessage([splashResult(wireStates.destroy)])!,
];

describe("the ad view decoders under random and truncated bytes", () => {
  it("the host reads view parameters or fails with the codec's error", () => {
    // The stream holds over 3000 messages; asking for more than 500 failures proves that the
    // damage really reaches the codec's error paths.
    expect(decodesOrFailsWithCodecError((bytes) => hostCodec.decodeMessage(bytes), viewParams, 7)).toBeGreaterThan(500);
  });

  it("the app reads listener reports or fails with the codec's error", () => {
    expect(decodesOrFailsWithCodecError((bytes) => adCodec.decodeMessage(bytes), listenerReports, 11)).toBeGreaterThan(500);
  });

  it("live views answer every mangled report, and never take a negative or unreadable height", async () => {
    const platform = createMemoryPlatform();
    const feed = new FeedAndroidViewState("slot-1", platform.channels, () => ({ trace() {}, debug() {}, info() {}, warning() {}, error() {}, fatal() {} }));
    feed.init();
    const splashResults: unknown[] = [];
    const splash = new SplashAndroidViewState("splash-1", 2, null, (result) => splashResults.push(result), platform.channels);
    splash.init();
    // The suffixes carry the ids the two views were made with; another id would find no listener
    // and test nothing.
    const channels = [
      channelName(feedListenerApiName, "onShow", ".FeedGMListener_slot-1"),
      channelName(feedListenerApiName, "onDispose", ".FeedGMListener_slot-1"),
      channelName(feedListenerApiName, "onCpm", ".FeedGMListener_slot-1"),
      channelName(splashViewApiName, "onSVResult", ".SVGMListener_splash-1"),
    ];
    let round = 0;
    for (const bytes of mangled(listenerReports, lcg(5))) {
      // The four channels take turns whatever the message holds, so handlers also get well-formed
      // arguments meant for another one.
      const reply = await platform.hostChannels.send(channels[round++ % channels.length], bytes);
      // A request that is a list gets a reply (the empty list or an error); one that is not gets none.
      if (reply !== null) expect(Array.isArray(hostCodec.decodeMessage(reply))).toBe(true);
      const height = feed.viewHeight.peek();
      // NaN fails this comparison too, so it covers negative and unreadable heights at once.
      expect(height >= 0).toBe(true);
    }
    expect(round).toBeGreaterThan(3000);
  });
});

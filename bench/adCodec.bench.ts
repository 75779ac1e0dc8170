/*
 * Times the ad codec on a large configuration message and on a small ad result. Messages and their
 * encoded bytes are built once at load, so the benches measure the codec and not the construction.
 */
import { bench, describe } from "vitest";
import { adCodec } from "../src/ads/adCodec";
import { GMAdParams, GMAppInfo, GMCompliance, GMExtras, GMInitConfig, GMResult, GMState } from "../src/ads/messages";

const config = new GMInitConfig({
  appInfo: new GMAppInfo({ appClient: "100009", appName: "Velinor", projectId: "73", version: "1.0.0", channel: "003" }),
  adParams: new GMAdParams({ appId: "5413702", splashAdId: "889001101", feedAdId: "889001102", insertAdId: "889001103", rewardAdId: "889001104" }),
  extras: new GMExtras({ enableLog: false, umKey: "6401c2e8a7b95d3f10e4c7a2", ttaList: true }),
  compliance: new GMCompliance({ getAndroidIdBeforeCompliance: true, getOaidBeforeCompliance: true }),
});
/**
 * The codec takes the message wrapped in a one-element list, and its return type admits no bytes,
 * hence the assertion.
 */
const configBytes = adCodec.encodeMessage([config])!;
const result = new GMResult({ id: "0f8e1a52-7c3d-4b6e-9a41-2d5c8b7e6f10", state: GMState.finish, rewarded: true });
const resultBytes = adCodec.encodeMessage([result])!;

describe("ad bridge codec", () => {
  bench("encode the start-up configuration", () => {
    adCodec.encodeMessage([config]);
  });
  bench("decode the start-up configuration", () => {
    adCodec.decodeMessage(configBytes);
  });
  // One run is one encode and two decodes, of fresh bytes and of the prepared ones.
  bench("encode and decode an ad result", () => {
    adCodec.decodeMessage(adCodec.encodeMessage([result]));
    adCodec.decodeMessage(resultBytes);
  });
});

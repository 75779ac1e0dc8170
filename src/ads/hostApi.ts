/*
 * Turns typed method calls into messages to the native ad SDK and checks what comes back. Each
 * public method names its channel, packs its arguments in order and passes a type guard to one
 * shared private call, which encodes, sends, decodes and validates. Failures reject the promise in
 * two ways: a BridgeError when there is no reply, the host reports an error or the result is null,
 * and a MessageCodecError when the reply has the wrong shape.
 */
import type { BinaryMessenger } from "../platform/binaryMessenger";
import { MessageCodecError } from "../platform/standardMessageCodec";
import { adCodec } from "./adCodec";
import { BridgeError } from "./bridgeError";
import { channelName, hostApiName } from "./channelNames";
import { asTextMap, type GMInitConfig } from "./messages";

/**
 * Decoded replies are unknown at compile time, so this guard is what justifies the declared return
 * type at run time.
 */
type ResultCheck<T> = (value: unknown) => value is T;

const isBool: ResultCheck<boolean> = (value): value is boolean => typeof value === "boolean";
const isText: ResultCheck<string> = (value): value is string => typeof value === "string";

/**
 * The methods the app calls on the native ad SDK. Every call sends its arguments on the method's own channel and
 * reads the reply list: [result] on success, [code, message, details] for the host's own error.
 */
export class GMSdkHostApi {
  constructor(
    private readonly messenger: BinaryMessenger,
    private readonly suffix = "",
  ) {}

  bootstrap(): Promise<boolean> {
    // Methods without arguments send null rather than an empty list.
    return this.call("bootstrap", null, isBool);
  }

  /** Four characters '0'/'1': debug host, logging, Pangle log, BD covert log. */
  getLogInfo(): Promise<string> {
    return this.call("getLogInfo", null, isText);
  }

  preInit(config: GMInitConfig): Promise<boolean> {
    return this.call("preInit", [config], isBool);
  }

  /** The base parameters of a report (`isConfig` false) or of one of the two configuration requests. */
  async getBaseParams(isConfig: boolean, requestName: string): Promise<Map<string, string>> {
    // The guard proves only that the reply is a map; its keys and values are checked by the
    // conversion below, which yields a falsy value when they do not fit.
    const map = await this.call("getBaseParams", [isConfig, requestName], (value): value is Map<unknown, unknown> => value instanceof Map);
    const textMap = asTextMap(map);
    if (!textMap) throw new MessageCodecError("Message corrupted: getBaseParams must answer a map of text to text");
    return textMap;
  }

  getOAIDFromCache(): Promise<string> {
    return this.call("getOAIDFromCache", null, isText);
  }

  getId(): Promise<string> {
    return this.call("getId", null, isText);
  }

  isAgree(): Promise<boolean> {
    return this.call("isAgree", null, isBool);
  }

  setAgreement(agreed: boolean): Promise<boolean> {
    return this.call("setAgreement", [agreed], isBool);
  }

  init(businessId: string): Promise<boolean> {
    return this.call("init", [businessId], isBool);
  }

  init2(isBlack: string): Promise<boolean> {
    return this.call("init2", [isBlack], isBool);
  }

  init3(): Promise<boolean> {
    return this.call("init3", null, isBool);
  }

  updateConfigs(config: GMInitConfig): Promise<boolean> {
    return this.call("updateConfigs", [config], isBool);
  }

  /**
   * The extra map is always sent as the second argument, empty when the caller gives none.
   */
  showInterstitialGM(adId: string, extra: Map<string, unknown> = new Map()): Promise<boolean> {
    return this.call("showInterstitialGM", [adId, extra], isBool);
  }

  showRewardGM(adId: string): Promise<boolean> {
    return this.call("showRewardGM", [adId], isBool);
  }

  private async call<T>(method: string, request: unknown[] | null, check: ResultCheck<T>): Promise<T> {
    const channel = channelName(hostApiName, method, this.suffix);
    const replyBytes = await this.messenger.send(channel, adCodec.encodeMessage(request));
    const reply = adCodec.decodeMessage(replyBytes);
    if (reply === null) {
      throw new BridgeError("channel-error", `Unable to establish connection on channel: "${channel}".`);
    }
    if (!Array.isArray(reply)) throw new MessageCodecError(`Message corrupted: ${method} replied with no list`);
    // Length alone tells an error from a success: a list of two or more is read as an error even
    // if its first element would pass as a result.
    if (reply.length > 1) {
      const [code, message, details] = reply;
      throw new BridgeError(String(code), typeof message === "string" ? message : null, details ?? null);
    }
    // An empty list gives undefined here, which becomes null and ends in the same error as an
    // explicit null. A result of false is not null and passes through as a valid answer.
    const result: unknown = reply[0] ?? null;
    if (result === null) {
      throw new BridgeError("null-error", "Host platform returned null value for non-null return value.");
    }
    if (!check(result)) throw new MessageCodecError(`Message corrupted: ${method} replied with a result of the wrong kind`);
    return result;
  }
}

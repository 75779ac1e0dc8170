import { Float64Value, MessageCodecError } from "../platform/standardMessageCodec";

/** An enumeration member that travels as its index and prints as "Type.member". */
abstract class BridgeEnum {
  protected constructor(
    readonly index: number,
    readonly name: string,
  ) {}

  protected abstract get typeName(): string;

  toString(): string {
    return `${this.typeName}.${this.name}`;
  }
}

export class GMState extends BridgeEnum {
  static readonly idle = new GMState(0, "idle");
  static readonly showing = new GMState(1, "showing");
  static readonly finish = new GMState(2, "finish");
  static readonly destroy = new GMState(3, "destroy");
  static readonly values: readonly GMState[] = [GMState.idle, GMState.showing, GMState.finish, GMState.destroy];

  protected get typeName(): string {
    return "GMState";
  }
}

export class GMType extends BridgeEnum {
  static readonly splash = new GMType(0, "splash");
  static readonly feed = new GMType(1, "feed");
  static readonly interstitial = new GMType(2, "interstitial");
  static readonly reward = new GMType(3, "reward");
  static readonly drawFeed = new GMType(4, "drawFeed");
  static readonly values: readonly GMType[] = [
    GMType.splash,
    GMType.feed,
    GMType.interstitial,
    GMType.reward,
    GMType.drawFeed,
  ];

  protected get typeName(): string {
    return "GMType";
  }
}

/** Selects the report endpoint; never sent, only its bare member name is. */
export class ReportEvent extends BridgeEnum {
  static readonly launchApp = new ReportEvent(0, "launchApp");
  static readonly reportCpm = new ReportEvent(1, "reportCpm");
  static readonly reportGmEvent = new ReportEvent(2, "reportGmEvent");
  static readonly values: readonly ReportEvent[] = [
    ReportEvent.launchApp,
    ReportEvent.reportCpm,
    ReportEvent.reportGmEvent,
  ];

  protected get typeName(): string {
    return "ReportEvent";
  }
}

/** Reads a message's fields by position, checking presence and kind; a miss is a corrupted message. */
export class FieldReader {
  constructor(
    private readonly list: readonly unknown[],
    private readonly typeName: string,
  ) {}

  private fail(index: number, expected: string): never {
    throw new MessageCodecError(`Message corrupted: ${this.typeName} position ${index} must be ${expected}`);
  }

  private present(index: number, expected: string): unknown {
    const value = this.list[index];
    if (value === null || value === undefined) this.fail(index, expected);
    return value;
  }

  text(index: number): string {
    const value = this.present(index, "text");
    return typeof value === "string" ? value : this.fail(index, "text");
  }

  optText(index: number): string | null {
    const value = this.list[index] ?? null;
    return value === null || typeof value === "string" ? value : this.fail(index, "text or null");
  }

  real(index: number): number {
    const value = this.present(index, "a real");
    return typeof value === "number" ? value : this.fail(index, "a real");
  }

  int(index: number): number {
    const value = this.present(index, "an int");
    return typeof value === "number" && Number.isInteger(value) ? value : this.fail(index, "an int");
  }

  optInt(index: number): number | null {
    const value = this.list[index] ?? null;
    return value === null || (typeof value === "number" && Number.isInteger(value))
      ? value
      : this.fail(index, "an int or null");
  }

  bool(index: number): boolean {
    const value = this.present(index, "a bool");
    return typeof value === "boolean" ? value : this.fail(index, "a bool");
  }

  optBool(index: number): boolean | null {
    const value = this.list[index] ?? null;
    return value === null || typeof value === "boolean" ? value : this.fail(index, "a bool or null");
  }

  state(index: number): GMState {
    const value = this.present(index, "a GMState");
    return value instanceof GMState ? value : this.fail(index, "a GMState");
  }

  message<T>(index: number, type: new (...args: never[]) => T, name: string): T {
    const value = this.present(index, name);
    return value instanceof type ? value : this.fail(index, name);
  }

  optMessage<T>(index: number, type: new (...args: never[]) => T, name: string): T | null {
    const value = this.list[index] ?? null;
    return value === null || value instanceof type ? value : this.fail(index, `${name} or null`);
  }

  /** A map read leniently: keys and values of another kind are taken in their text form. */
  optLenientTextMap(index: number): Map<string, string> | null {
    const value = this.list[index] ?? null;
    if (value === null) return null;
    if (!(value instanceof Map)) this.fail(index, "a map or null");
    const map = new Map<string, string>();
    for (const [key, entry] of value as Map<unknown, unknown>) map.set(textForm(key), textForm(entry));
    return map;
  }
}

/** How a decoded value shows as text: maps as {k: v}, lists as [a, b], none as "null". */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return value;
  if (value instanceof Map) return `{${[...value].map(([k, v]) => `${textForm(k)}: ${textForm(v)}`).join(", ")}}`;
  if (Array.isArray(value)) return `[${value.map(textForm).join(", ")}]`;
  if (ArrayBuffer.isView(value) && !(value instanceof DataView)) {
    return `[${Array.from(value as unknown as ArrayLike<unknown>, textForm).join(", ")}]`;
  }
  return String(value);
}

/** Views a decoded map as text to text; none when a key or value is of another kind. */
export function asTextMap(value: unknown): Map<string, string> | null {
  if (!(value instanceof Map)) return null;
  for (const [key, entry] of value) {
    if (typeof key !== "string" || typeof entry !== "string") return null;
  }
  return value as Map<string, string>;
}

function real(value: number): Float64Value {
  return new Float64Value(value);
}

export interface FeedViewParamsFields {
  codeId: string;
  width: number;
  height: number;
  extraText1?: string | null;
  extraText2?: string | null;
  extraText3?: string | null;
}

export class FeedViewParams {
  static readonly tag = 131;
  codeId: string;
  width: number;
  height: number;
  extraText1: string | null;
  extraText2: string | null;
  extraText3: string | null;

  constructor(fields: FeedViewParamsFields) {
    this.codeId = fields.codeId;
    this.width = fields.width;
    this.height = fields.height;
    this.extraText1 = fields.extraText1 ?? null;
    this.extraText2 = fields.extraText2 ?? null;
    this.extraText3 = fields.extraText3 ?? null;
  }

  toList(): unknown[] {
    return [this.codeId, real(this.width), real(this.height), this.extraText1, this.extraText2, this.extraText3];
  }

  static fromList(list: readonly unknown[]): FeedViewParams {
    const f = new FieldReader(list, "FeedViewParams");
    return new FeedViewParams({
      codeId: f.text(0),
      width: f.real(1),
      height: f.real(2),
      extraText1: f.optText(3),
      extraText2: f.optText(4),
      extraText3: f.optText(5),
    });
  }
}

export interface GMAdParamsFields {
  appId: string;
  splashAdId: string;
  feedAdId: string;
  insertAdId: string;
  rewardAdId?: string | null;
  fullAdId?: string | null;
  extraAdId?: string | null;
}

export class GMAdParams {
  static readonly tag = 132;
  appId: string;
  splashAdId: string;
  feedAdId: string;
  insertAdId: string;
  rewardAdId: string | null;
  fullAdId: string | null;
  extraAdId: string | null;

  constructor(fields: GMAdParamsFields) {
    this.appId = fields.appId;
    this.splashAdId = fields.splashAdId;
    this.feedAdId = fields.feedAdId;
    this.insertAdId = fields.insertAdId;
    this.rewardAdId = fields.rewardAdId ?? null;
    this.fullAdId = fields.fullAdId ?? null;
    this.extraAdId = fields.extraAdId ?? null;
  }

  toList(): unknown[] {
    return [
      this.appId,
      this.splashAdId,
      this.feedAdId,
      this.insertAdId,
      this.rewardAdId,
      this.fullAdId,
      this.extraAdId,
    ];
  }

  static fromList(list: readonly unknown[]): GMAdParams {
    const f = new FieldReader(list, "GMAdParams");
    return new GMAdParams({
      appId: f.text(0),
      splashAdId: f.text(1),
      feedAdId: f.text(2),
      insertAdId: f.text(3),
      rewardAdId: f.optText(4),
      fullAdId: f.optText(5),
      extraAdId: f.optText(6),
    });
  }
}

export interface GMAppInfoFields {
  appClient: string;
  appName: string;
  projectId: string;
  version: string;
  channel: string;
}

export class GMAppInfo {
  static readonly tag = 133;
  appClient: string;
  appName: string;
  projectId: string;
  version: string;
  channel: string;

  constructor(fields: GMAppInfoFields) {
    this.appClient = fields.appClient;
    this.appName = fields.appName;
    this.projectId = fields.projectId;
    this.version = fields.version;
    this.channel = fields.channel;
  }

  toList(): unknown[] {
    return [this.appClient, this.appName, this.projectId, this.version, this.channel];
  }

  static fromList(list: readonly unknown[]): GMAppInfo {
    const f = new FieldReader(list, "GMAppInfo");
    return new GMAppInfo({
      appClient: f.text(0),
      appName: f.text(1),
      projectId: f.text(2),
      version: f.text(3),
      channel: f.text(4),
    });
  }
}

export interface GMExtrasFields {
  enableLog?: boolean | null;
  enableDebugHost?: boolean | null;
  enablePangleLog?: boolean | null;
  enableBDCovertLog?: boolean | null;
  enableInsertInHotSplash?: boolean | null;
  enablePreloadAfterColdSplash?: boolean | null;
  umKey?: string | null;
  enableUninstallListener?: boolean | null;
  isVip?: boolean | null;
  ttaList?: boolean | null;
}

export class GMExtras {
  static readonly tag = 134;
  enableLog: boolean | null;
  enableDebugHost: boolean | null;
  enablePangleLog: boolean | null;
  enableBDCovertLog: boolean | null;
  enableInsertInHotSplash: boolean | null;
  enablePreloadAfterColdSplash: boolean | null;
  umKey: string | null;
  enableUninstallListener: boolean | null;
  isVip: boolean | null;
  ttaList: boolean | null;

  constructor(fields: GMExtrasFields = {}) {
    this.enableLog = fields.enableLog ?? null;
    this.enableDebugHost = fields.enableDebugHost ?? null;
    this.enablePangleLog = fields.enablePangleLog ?? null;
    this.enableBDCovertLog = fields.enableBDCovertLog ?? null;
    this.enableInsertInHotSplash = fields.enableInsertInHotSplash ?? null;
    this.enablePreloadAfterColdSplash = fields.enablePreloadAfterColdSplash ?? null;
    this.umKey = fields.umKey ?? null;
    this.enableUninstallListener = fields.enableUninstallListener ?? null;
    this.isVip = fields.isVip ?? null;
    this.ttaList = fields.ttaList ?? null;
  }

  toList(): unknown[] {
    return [
      this.enableLog,
      this.enableDebugHost,
      this.enablePangleLog,
      this.enableBDCovertLog,
      this.enableInsertInHotSplash,
      this.enablePreloadAfterColdSplash,
      this.umKey,
      this.enableUninstallListener,
      this.isVip,
      this.ttaList,
    ];
  }

  static fromList(list: readonly unknown[]): GMExtras {
    const f = new FieldReader(list, "GMExtras");
    return new GMExtras({
      enableLog: f.optBool(0),
      enableDebugHost: f.optBool(1),
      enablePangleLog: f.optBool(2),
      enableBDCovertLog: f.optBool(3),
      enableInsertInHotSplash: f.optBool(4),
      enablePreloadAfterColdSplash: f.optBool(5),
      umKey: f.optText(6),
      enableUninstallListener: f.optBool(7),
      isVip: f.optBool(8),
      ttaList: f.optBool(9),
    });
  }
}

export interface GMComplianceFields {
  getAndroidIdBeforeCompliance: boolean;
  getOaidBeforeCompliance: boolean;
}

export class GMCompliance {
  static readonly tag = 135;
  getAndroidIdBeforeCompliance: boolean;
  getOaidBeforeCompliance: boolean;

  constructor(fields: GMComplianceFields) {
    this.getAndroidIdBeforeCompliance = fields.getAndroidIdBeforeCompliance;
    this.getOaidBeforeCompliance = fields.getOaidBeforeCompliance;
  }

  toList(): unknown[] {
    return [this.getAndroidIdBeforeCompliance, this.getOaidBeforeCompliance];
  }

  static fromList(list: readonly unknown[]): GMCompliance {
    const f = new FieldReader(list, "GMCompliance");
    return new GMCompliance({ getAndroidIdBeforeCompliance: f.bool(0), getOaidBeforeCompliance: f.bool(1) });
  }
}

export interface GMInitConfigFields {
  appInfo: GMAppInfo;
  adParams: GMAdParams;
  extras: GMExtras;
  compliance?: GMCompliance | null;
}

export class GMInitConfig {
  static readonly tag = 136;
  appInfo: GMAppInfo;
  adParams: GMAdParams;
  extras: GMExtras;
  compliance: GMCompliance | null;

  constructor(fields: GMInitConfigFields) {
    this.appInfo = fields.appInfo;
    this.adParams = fields.adParams;
    this.extras = fields.extras;
    this.compliance = fields.compliance ?? null;
  }

  toList(): unknown[] {
    return [this.appInfo, this.adParams, this.extras, this.compliance];
  }

  static fromList(list: readonly unknown[]): GMInitConfig {
    const f = new FieldReader(list, "GMInitConfig");
    return new GMInitConfig({
      appInfo: f.message(0, GMAppInfo, "a GMAppInfo"),
      adParams: f.message(1, GMAdParams, "a GMAdParams"),
      extras: f.message(2, GMExtras, "a GMExtras"),
      compliance: f.optMessage(3, GMCompliance, "a GMCompliance"),
    });
  }
}

export interface SplashAdStyleFields {
  codeId: string;
  mode?: number | null;
  coverAsset?: string | null;
  barColor?: string | null;
  caption?: string | null;
  captionColor?: string | null;
  trackColor?: string | null;
  bottomOffset?: string | null;
  iconAsset?: string | null;
}

export class SplashAdStyle {
  static readonly tag = 137;
  codeId: string;
  mode: number | null;
  coverAsset: string | null;
  barColor: string | null;
  caption: string | null;
  captionColor: string | null;
  trackColor: string | null;
  bottomOffset: string | null;
  iconAsset: string | null;

  constructor(fields: SplashAdStyleFields) {
    this.codeId = fields.codeId;
    this.mode = fields.mode ?? null;
    this.coverAsset = fields.coverAsset ?? null;
    this.barColor = fields.barColor ?? null;
    this.caption = fields.caption ?? null;
    this.captionColor = fields.captionColor ?? null;
    this.trackColor = fields.trackColor ?? null;
    this.bottomOffset = fields.bottomOffset ?? null;
    this.iconAsset = fields.iconAsset ?? null;
  }

  toList(): unknown[] {
    return [
      this.codeId,
      this.mode,
      this.coverAsset,
      this.barColor,
      this.caption,
      this.captionColor,
      this.trackColor,
      this.bottomOffset,
      this.iconAsset,
    ];
  }

  static fromList(list: readonly unknown[]): SplashAdStyle {
    const f = new FieldReader(list, "SplashAdStyle");
    return new SplashAdStyle({
      codeId: f.text(0),
      mode: f.optInt(1),
      coverAsset: f.optText(2),
      barColor: f.optText(3),
      caption: f.optText(4),
      captionColor: f.optText(5),
      trackColor: f.optText(6),
      bottomOffset: f.optText(7),
      iconAsset: f.optText(8),
    });
  }
}

export interface GMResultFields {
  id: string;
  state: GMState;
  describe?: string | null;
  rewarded?: boolean | null;
  extraInt?: number | null;
  extraMap?: Map<string, string> | null;
}

export class GMResult {
  static readonly tag = 138;
  id: string;
  state: GMState;
  describe: string | null;
  rewarded: boolean | null;
  extraInt: number | null;
  extraMap: Map<string, string> | null;

  constructor(fields: GMResultFields) {
    this.id = fields.id;
    this.state = fields.state;
    this.describe = fields.describe ?? null;
    this.rewarded = fields.rewarded ?? null;
    this.extraInt = fields.extraInt ?? null;
    this.extraMap = fields.extraMap ?? null;
  }

  toList(): unknown[] {
    return [this.id, this.state, this.describe, this.rewarded, this.extraInt, this.extraMap];
  }

  static fromList(list: readonly unknown[]): GMResult {
    const f = new FieldReader(list, "GMResult");
    return new GMResult({
      id: f.text(0),
      state: f.state(1),
      describe: f.optText(2),
      rewarded: f.optBool(3),
      extraInt: f.optInt(4),
      // The app never reads this map, so a value of another kind in it must not keep the result from its callback.
      extraMap: f.optLenientTextMap(5),
    });
  }
}

export interface SplashViewParamsFields {
  codeId: string;
  width: number;
  height: number;
  mode?: number | null;
  flag?: boolean | null;
}

export class SplashViewParams {
  static readonly tag = 139;
  codeId: string;
  width: number;
  height: number;
  mode: number | null;
  flag: boolean | null;

  constructor(fields: SplashViewParamsFields) {
    this.codeId = fields.codeId;
    this.width = fields.width;
    this.height = fields.height;
    this.mode = fields.mode ?? null;
    this.flag = fields.flag ?? null;
  }

  toList(): unknown[] {
    return [this.codeId, real(this.width), real(this.height), this.mode, this.flag];
  }

  static fromList(list: readonly unknown[]): SplashViewParams {
    const f = new FieldReader(list, "SplashViewParams");
    return new SplashViewParams({
      codeId: f.text(0),
      width: f.real(1),
      height: f.real(2),
      mode: f.optInt(3),
      flag: f.optBool(4),
    });
  }
}

export interface SplashViewResultFields {
  id: string;
  state: GMState;
  describe?: string | null;
}

export class SplashViewResult {
  static readonly tag = 140;
  id: string;
  state: GMState;
  describe: string | null;

  constructor(fields: SplashViewResultFields) {
    this.id = fields.id;
    this.state = fields.state;
    this.describe = fields.describe ?? null;
  }

  toList(): unknown[] {
    return [this.id, this.state, this.describe];
  }

  static fromList(list: readonly unknown[]): SplashViewResult {
    const f = new FieldReader(list, "SplashViewResult");
    return new SplashViewResult({ id: f.text(0), state: f.state(1), describe: f.optText(2) });
  }
}

export interface ReportResultFields {
  code: number;
  msg?: string | null;
  data?: string | null;
}

export class ReportResult {
  static readonly tag = 141;
  code: number;
  msg: string | null;
  data: string | null;

  constructor(fields: ReportResultFields) {
    this.code = fields.code;
    this.msg = fields.msg ?? null;
    this.data = fields.data ?? null;
  }

  toList(): unknown[] {
    return [this.code, this.msg, this.data];
  }

  static fromList(list: readonly unknown[]): ReportResult {
    const f = new FieldReader(list, "ReportResult");
    return new ReportResult({ code: f.int(0), msg: f.optText(1), data: f.optText(2) });
  }
}

export type BridgeMessage =
  | FeedViewParams
  | GMAdParams
  | GMAppInfo
  | GMExtras
  | GMCompliance
  | GMInitConfig
  | SplashAdStyle
  | GMResult
  | SplashViewParams
  | SplashViewResult
  | ReportResult;

interface MessageType {
  readonly tag: number;
  fromList(list: readonly unknown[]): BridgeMessage;
}

/** The eleven messages by their codec tag, 131 to 141. */
export const messageTypes: readonly MessageType[] = [
  FeedViewParams,
  GMAdParams,
  GMAppInfo,
  GMExtras,
  GMCompliance,
  GMInitConfig,
  SplashAdStyle,
  GMResult,
  SplashViewParams,
  SplashViewResult,
  ReportResult,
];

export function tagOf(message: BridgeMessage): number {
  return (message.constructor as unknown as MessageType).tag;
}

export function isBridgeMessage(value: unknown): value is BridgeMessage {
  return messageTypes.some((type) => value instanceof (type as unknown as new () => BridgeMessage));
}

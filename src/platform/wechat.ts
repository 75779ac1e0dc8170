/**
 * The WeChat bridge: the app's side of the phone's WeChat app. Requests go to the app through a `WechatPhoneApp`;
 * its answers arrive later, as raw values, on the response stream. Nothing the phone app hands back is trusted:
 * every response is checked for its kinds here, and one that does not fit is dropped.
 */

export interface WechatRegistration {
  appId: string;
  iOS: boolean;
  android: boolean;
  universalLink: string;
}

export interface WechatAuthRequest {
  scope: string;
  state: string;
  /** The SDK's "non-automatic" flag. */
  nonAutomatic: boolean;
  /** Echoed in the response, so that the one who asked can tell its answer from another's. */
  transaction: string;
}

export interface WechatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timestamp: string;
  sign: string;
  transaction: string;
}

export interface WechatAuthResponse {
  type: "auth";
  errorCode: number;
  /** Null when the user refused or the authorisation failed. */
  code: string | null;
  state: string;
  transaction: string;
}

export interface WechatPayResponse {
  type: "pay";
  /** 0 paid, -2 cancelled, anything else failed. */
  errorCode: number;
  prepayId: string;
  transaction: string;
}

/** Every other kind of response (share, launch, ...); no screen of the app reads them. */
export interface WechatOtherResponse {
  type: "other";
  kind: string;
  errorCode: number;
  transaction: string;
}

export type WechatResponse = WechatAuthResponse | WechatPayResponse | WechatOtherResponse;

export type WechatResponseHandler = (response: WechatResponse) => void;

/** One owner's registration on the response stream; `removeAll` ends it. */
export interface WechatResponseListener {
  add(handler: WechatResponseHandler): void;
  removeAll(): void;
}

export interface WechatBridge {
  isInstalled(): Promise<boolean>;
  registerApp(registration: WechatRegistration): Promise<boolean>;
  /** Whether the request reached the app; its outcome arrives as an authorisation response. */
  sendAuthRequest(request: WechatAuthRequest): Promise<boolean>;
  /** Whether the request reached the app; its outcome arrives as a payment response. */
  pay(request: WechatPayRequest): Promise<boolean>;
  createResponseListener(): WechatResponseListener;
}

/** The phone's WeChat app as the bridge reaches it. Its answers are raw: the bridge checks them. */
export interface WechatPhoneApp {
  isInstalled(): unknown;
  registerApp(registration: WechatRegistration): unknown;
  sendAuthRequest(request: WechatAuthRequest): unknown;
  pay(request: WechatPayRequest): unknown;
  /** The app hands every response to `deliver`. */
  connect(deliver: (response: unknown) => void): void;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function text(map: Record<string, unknown>, key: string): string | undefined {
  const value = map[key];
  return typeof value === "string" ? value : undefined;
}

function integer(map: Record<string, unknown>, key: string): number | undefined {
  const value = map[key];
  return typeof value === "number" && Number.isSafeInteger(value) ? value : undefined;
}

/** A raw response of the phone app as a typed one; undefined when any field has the wrong kind. */
export function readWechatResponse(raw: unknown): WechatResponse | undefined {
  if (!isRecord(raw)) return undefined;
  const type = text(raw, "type");
  const errorCode = integer(raw, "errorCode");
  const transaction = text(raw, "transaction") ?? "";
  if (errorCode === undefined || (raw.transaction !== undefined && typeof raw.transaction !== "string")) return undefined;
  if (type === "auth") {
    const code = raw.code;
    const state = text(raw, "state") ?? "";
    if (code !== null && code !== undefined && typeof code !== "string") return undefined;
    // An empty code is no code: the user refused.
    return { type, errorCode, code: typeof code === "string" && code !== "" ? code : null, state, transaction };
  }
  if (type === "pay") {
    const prepayId = raw.prepayId === undefined ? "" : text(raw, "prepayId");
    if (prepayId === undefined) return undefined;
    return { type, errorCode, prepayId, transaction };
  }
  if (typeof type !== "string") return undefined;
  return { type: "other", kind: type, errorCode, transaction };
}

/** The bridge over a phone app; without one connected, WeChat is simply not installed. */
export class PhoneWechatBridge implements WechatBridge {
  private app: WechatPhoneApp | undefined;
  private readonly handlers = new Set<WechatResponseHandler>();

  constructor(app?: WechatPhoneApp) {
    if (app) this.connectApp(app);
  }

  connectApp(app: WechatPhoneApp): void {
    this.app = app;
    app.connect((raw) => this.deliver(raw));
  }

  async isInstalled(): Promise<boolean> {
    return this.app !== undefined && (await this.app.isInstalled()) === true;
  }

  async registerApp(registration: WechatRegistration): Promise<boolean> {
    return this.app !== undefined && (await this.app.registerApp(registration)) === true;
  }

  async sendAuthRequest(request: WechatAuthRequest): Promise<boolean> {
    return this.app !== undefined && (await this.app.sendAuthRequest(request)) === true;
  }

  async pay(request: WechatPayRequest): Promise<boolean> {
    return this.app !== undefined && (await this.app.pay(request)) === true;
  }

  createResponseListener(): WechatResponseListener {
    const own = new Set<WechatResponseHandler>();
    return {
      add: (handler) => {
        own.add(handler);
        this.handlers.add(handler);
      },
      removeAll: () => {
        for (const handler of own) this.handlers.delete(handler);
        own.clear();
      },
    };
  }

  private deliver(raw: unknown): void {
    const response = readWechatResponse(raw);
    if (!response) return;
    for (const handler of [...this.handlers]) handler(response);
  }
}

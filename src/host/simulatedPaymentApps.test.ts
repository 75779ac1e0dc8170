/*
 * Runs the simulated WeChat and Alipay apps behind the phone bridges, with a scripted user and
 * recording servers in place of people and providers. A request goes from the bridge to the app,
 * which asks the servers what is to be charged, shows the user a sheet and then pays; the tests
 * compare the answer with the sheets shown and the payments recorded. WeChat outcomes arrive at a
 * response listener, Alipay's as the result of the call. The last suite checks the vault-held user
 * key with real Web Crypto operations.
 */
import { describe, expect, it } from "vitest";
import type { CryptoKeyVault } from "../platform/protectedKeyStorage";
import { PhoneAlipayBridge } from "../platform/alipay";
import { PhoneWechatBridge, type WechatPayRequest, type WechatResponse } from "../platform/wechat";
import type { AlipayServers, WechatServers } from "./providerServers";
import { type ChargeSheet, type PhoneAppSettings, SimulatedAlipayApp, SimulatedWechatApp } from "./simulatedPaymentApps";
import { vaultWechatUserKey } from "./wechatUserKey";

const settings: PhoneAppSettings = { wechatInstalled: true, alipayInstalled: true };

/** The user's choices in order, and the sheets shown. */
function scriptedUser(choices: boolean[]) {
  const sheets: (ChargeSheet | "authorise")[] = [];
  return {
    sheets,
    presenter: {
      // The sheet is recorded before the choice is taken, and a script that has run out counts as
      // a refusal. Taking a choice shortens the caller's array, so the tables below pass copies.
      askAuthorisation: async () => (sheets.push("authorise"), choices.shift() ?? false),
      askCharge: async (charge: ChargeSheet) => (sheets.push(charge), choices.shift() ?? false),
    },
  };
}

/** WeChat's servers: one known prepay, codes numbered per authorisation, and what was paid. */
function recordingWechat(paid = true) {
  const payments: string[] = [];
  let codes = 0;
  const servers: WechatServers = {
    // Only wx1 gets a code, and the counter rises first, so two authorisations give code-1 and
    // then code-2.
    authorise: async (appId) => (appId === "wx1" ? `code-${++codes}` : null),
    charge: async (request) => (request.prepayId === "wx-known" ? { amount: "0.20", subject: "去广告周卡" } : null),
    // The attempt is recorded whatever the outcome, so a payment the server refuses still appears
    // in the list.
    pay: async (request) => (payments.push(request.prepayId), paid),
  };
  return { servers, payments };
}

async function wechatRun(choices: boolean[], act: (bridge: PhoneWechatBridge) => Promise<boolean>, paid = true) {
  const user = scriptedUser(choices);
  const { servers, payments } = recordingWechat(paid);
  const bridge = new PhoneWechatBridge(new SimulatedWechatApp(settings, user.presenter, servers));
  await bridge.registerApp({ appId: "wx1", iOS: true, android: true, universalLink: "" });
  const responses: WechatResponse[] = [];
  // The listener is added before the request is made, so an early response is caught as well.
  bridge.createResponseListener().add((response) => responses.push(response));
  // This is just whether the request was accepted; the user's decision comes separately through
  // the listener.
  const sent = await act(bridge);
  // The app answers once the user has chosen: a few promise turns later.
  for (let turn = 0; turn < 10; turn++) await Promise.resolve();
  return { sent, responses, payments, sheets: user.sheets };
}

const auth = { scope: "snsapi_userinfo", state: "wechat_sdk_auth", nonAutomatic: false, transaction: "login-1" };
const payRequest = (prepayId: string): WechatPayRequest => ({ appId: "wx1", partnerId: "p", prepayId, packageValue: "Sign=WXPay", nonceStr: "n", timestamp: "1", sign: "s", transaction: "pay-1" });

describe("the simulated WeChat app", () => {
  it.each([
    ["agreed: a fresh code from WeChat each time", [true, true], [{ errorCode: 0, code: "code-1" }, { errorCode: 0, code: "code-2" }]],
    ["refused: no code", [false], [{ errorCode: -4, code: null }]],
  ])("answers a login authorisation %s, echoing state and transaction", async (_, choices, expected) => {
    const asked = choices.length;
    // The second request goes out only if the first was accepted, so sent is true for the
    // two-choice row only when both were.
    const run = await wechatRun([...choices], async (bridge) => (await bridge.sendAuthRequest(auth)) && (asked === 1 || bridge.sendAuthRequest(auth)));
    expect(run.sent).toBe(true);
    expect(run.sheets).toEqual(choices.map(() => "authorise"));
    expect(run.responses).toEqual(expected.map((answer) => ({ type: "auth", state: "wechat_sdk_auth", transaction: "login-1", ...answer })));
  });

  it.each([
    ["paid: 0", [true], "wx-known", true, 0, ["wx-known"]],
    ["cancelled: -2, nothing paid", [false], "wx-known", true, -2, []],
    ["refused by WeChat Pay when paying: -1", [true], "wx-known", false, -1, ["wx-known"]],
    ["a prepay WeChat Pay does not know: -1 without a sheet", [true], "wx-unknown", true, -1, []],
  ] as const)("pays %s", async (_, choices, prepayId, paid, errorCode, payments) => {
    const run = await wechatRun([...choices], (bridge) => bridge.pay(payRequest(prepayId)), paid);
    // With wx-known, a user who agrees and a server that declines, the expected code is -1
    // although the payment was attempted; a user who declines gives -2 and no attempt.
    expect(run.responses).toEqual([{ type: "pay", errorCode, prepayId, transaction: "pay-1" }]);
    expect(run.payments).toEqual(payments);
    // The request carries no amount, so 0.20 and the subject can only have come from the server's
    // charge answer.
    if (prepayId === "wx-known") expect(run.sheets).toEqual([{ app: "wechat", amount: "0.20", subject: "去广告周卡" }]);
  });

  it("refuses requests of the wrong kinds, an application that never registered, and everything when not installed", async () => {
    // The cast gets a numeric state past the type checker, so the check made at run time is what
    // refuses it.
    const malformed = await wechatRun([true], (bridge) => bridge.sendAuthRequest({ ...auth, state: 7 } as unknown as typeof auth));
    expect(malformed).toMatchObject({ sent: false, responses: [], sheets: [] });
    const unregistered = new PhoneWechatBridge(new SimulatedWechatApp(settings, scriptedUser([true]).presenter, recordingWechat().servers));
    expect(await unregistered.sendAuthRequest(auth)).toBe(false);
    // This user would agree if asked, so the empty sheet list at the end shows that no question
    // was put.
    const user = scriptedUser([true]);
    const app = new SimulatedWechatApp({ ...settings, wechatInstalled: false }, user.presenter, recordingWechat().servers);
    const bridge = new PhoneWechatBridge(app);
    expect(await bridge.isInstalled()).toBe(false);
    expect(await bridge.registerApp({ appId: "wx1", iOS: true, android: true, universalLink: "" })).toBe(false);
    expect(await bridge.sendAuthRequest(auth)).toBe(false);
    expect(user.sheets).toEqual([]);
  });
});

/** Alipay's gateway: it knows one order string, and records what was paid. */
function recordingAlipay(paid = true) {
  const payments: string[] = [];
  const servers: AlipayServers = {
    charge: async (orderString) => (orderString === "signed" ? { amount: "0.20", subject: "去广告周卡" } : null),
    // As with WeChat, a refused payment is still recorded, which is why the 4000 row expects one
    // payment and the 6001 row none.
    pay: async (orderString) => (payments.push(orderString), paid),
  };
  return { servers, payments };
}

describe("the simulated Alipay app", () => {
  it.each([
    ["paid", [true], true, "9000", 1],
    ["cancelled", [false], true, "6001", 0],
    ["refused by Alipay when paying", [true], false, "4000", 1],
  ] as const)("answers %s with %s, showing Alipay's amount", async (_, choices, paid, status, paymentCount) => {
    const user = scriptedUser([...choices]);
    const { servers, payments } = recordingAlipay(paid);
    const bridge = new PhoneAlipayBridge(new SimulatedAlipayApp(settings, user.presenter, servers));
    // The status comes back from pay itself, so no listener or extra promise turns are needed
    // here.
    expect((await bridge.pay("signed", "online")).resultStatus).toBe(status);
    expect(user.sheets).toEqual([{ app: "alipay", amount: "0.20", subject: "去广告周卡" }]);
    expect(payments).toHaveLength(paymentCount);
  });

  it("fails an order string that Alipay refuses (its sign does not hold), without a sheet", async () => {
    const user = scriptedUser([true]);
    const { servers, payments } = recordingAlipay();
    const bridge = new PhoneAlipayBridge(new SimulatedAlipayApp(settings, user.presenter, servers));
    expect((await bridge.pay("signed-but-edited", "online")).resultStatus).toBe("4000");
    // The same 4000 status also follows a refused payment, so the empty lists are what show that
    // this order stopped before the sheet.
    expect([user.sheets, payments]).toEqual([[], []]);
  });
});

describe("the phone's WeChat user key", () => {
  function memoryVault(): CryptoKeyVault & { keys: Map<string, CryptoKey> } {
    const keys = new Map<string, CryptoKey>();
    // The map is exposed so the test can take out the stored private key; void makes put resolve
    // to nothing instead of the map.
    return { keys, get: async (alias) => keys.get(alias), put: async (alias, key) => void keys.set(alias, key) };
  }
  const subtle = globalThis.crypto.subtle;

  it("is one user per vault, made once even when asked twice at once, and its private half cannot be read", async () => {
    const vault = memoryVault();
    const first = vaultWechatUserKey(vault, subtle);
    // Both calls start before either finishes. If each made its own pair, the two public keys
    // would differ.
    const [a, b] = await Promise.all([first.publicKey(), first.publicKey()]);
    expect(a).toEqual(b);
    // A new object over the same vault must give the same key, so the identity lives in the vault
    // and not in the object.
    expect(await vaultWechatUserKey(vault, subtle).publicKey()).toEqual(a);
    expect(await vaultWechatUserKey(memoryVault(), subtle).publicKey()).not.toEqual(a);
    const secret = vault.keys.get("phone.wechat.user.private")!;
    expect(secret.extractable).toBe(false);
    // Web Crypto refuses to export a key whose extractable flag is false, even though the key can
    // still sign.
    await expect(subtle.exportKey("jwk", secret)).rejects.toThrow();

    const signature = await first.sign("challenge");
    const verifier = await subtle.importKey("jwk", a, { name: "ECDSA", namedCurve: "P-256" }, false, ["verify"]);
    // The signature is base64url text, so "-" and "_" are turned back into "+" and "/" for atob,
    // which accepts missing padding.
    const bytes = Uint8Array.from(atob(signature.replace(/-/g, "+").replace(/_/g, "/")), (ch) => ch.charCodeAt(0));
    // Verification succeeds only if the stored private key and the published key belong to one
    // pair and the signed bytes are the UTF-8 text under SHA-256.
    expect(await subtle.verify({ name: "ECDSA", hash: "SHA-256" }, verifier, bytes, new TextEncoder().encode("challenge"))).toBe(true);
  });
});

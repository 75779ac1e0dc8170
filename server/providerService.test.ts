/*
 * Drives WeChat sign-in through HTTP requests to in-process servers: a challenge is fetched,
 * signed with a user's key, traded for a code, and the code is exchanged for an openid. The
 * helpers return the parsed JSON without checking the HTTP status, so the tests tell refusals
 * apart by errcode. One server set and one adjustable clock serve all the tests, so each test
 * obtains its own challenges and codes.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createInProcessServers, type InProcessServers } from "./servers";
import { newWechatUser, type PeerWechatUser } from "./testPeer";

// WeChat's open platform as the stand-in gives it: a code for the phone's WeChat user, spent by the merchant's
// server for the user's openid.
let clock = Date.UTC(2026, 0, 5, 4, 0, 0);
let servers: InProcessServers;
beforeAll(() => {
  // The closure reads clock at each call, so adding to clock moves the servers' time. The secret
  // here must equal the default in exchange, or the successful exchanges would fail.
  servers = createInProcessServers({ now: () => clock, log: () => {}, settings: { wechatAppSecret: "the-app-secret" } });
});
afterAll(() => servers.close());

const provider = (path: string) => new URL(path, servers.urls.provider).href;

async function post(path: string, body: unknown, contentType = "application/json"): Promise<Record<string, unknown>> {
  const response = await servers.fetch(new Request(provider(path), { method: "POST", headers: { "Content-Type": contentType }, body: JSON.stringify(body) }));
  return (await response.json()) as Record<string, unknown>;
}

async function challenge(): Promise<string> {
  return (await post("wechat/oauth/challenge", {})).challenge as string;
}

/**
 * Signs challenge, appid, scope and state joined by newlines, in that order. The appid passed in
 * is both sent and signed, so a wrong one still carries a matching signature.
 */
async function authorise(user: PeerWechatUser, given?: string, appid = servers.settings.wechatAppId) {
  const nonce = given ?? (await challenge());
  const request = { appid, scope: "snsapi_userinfo", state: "wechat_sdk_auth", challenge: nonce, public_key: user.publicKey };
  return post("wechat/oauth/authorize", { ...request, signature: user.sign([nonce, appid, "snsapi_userinfo", "wechat_sdk_auth"].join("\n")) });
}

async function exchange(code: string, secret = "the-app-secret"): Promise<Record<string, unknown>> {
  const query = new URLSearchParams({ appid: servers.settings.wechatAppId, secret, code, grant_type: "authorization_code" });
  return (await (await servers.fetch(new Request(provider(`sns/oauth2/access_token?${query}`)))).json()) as Record<string, unknown>;
}

describe("WeChat authorisation codes", () => {
  it("are spent by one exchange, each giving the same openid for the same user", async () => {
    const user = newWechatUser();
    const first = (await authorise(user)).code as string;
    const second = (await authorise(user)).code as string;
    expect(first).not.toBe(second);
    const openid = (await exchange(first)).openid;
    expect(openid).toMatch(/^o[A-Za-z0-9_-]{27}$/);
    // Replaying the spent code must fail without harming the user's second code, which is
    // exchanged next.
    expect(await exchange(first)).toMatchObject({ errcode: 40029 });
    expect((await exchange(second)).openid).toBe(openid);
    expect((await exchange((await authorise(newWechatUser())).code as string)).openid).not.toBe(openid);
  });

  it("lapse five minutes after they were given", async () => {
    const code = (await authorise(newWechatUser())).code as string;
    // Five minutes is 300,000 ms, so this lands at 300,001, just past the limit. The clock is not
    // put back, and later tests run at the advanced time.
    clock += 5 * 60_000 + 1;
    expect(await exchange(code)).toMatchObject({ errcode: 40029 });
  });

  it.each([
    ["the wrong application secret", async () => exchange((await authorise(newWechatUser())).code as string, "guessed"), 40125],
    ["a code never given", async () => exchange("A".repeat(32)), 40029],
  ])("are not exchanged with %s", async (_, run, errcode) => {
    // Each case is a function because codes can be requested only once beforeAll has started the
    // servers, after the table is built.
    expect(await run()).toMatchObject({ errcode });
  });

  it("are given only to the holder of the key, once per challenge, and for the registered application", async () => {
    const user = newWechatUser();
    const spent = await challenge();
    expect(await authorise(user, spent)).toHaveProperty("code");
    expect(await authorise(user, spent)).toMatchObject({ errcode: 40163 });

    const impostor = newWechatUser();
    const nonce = await challenge();
    // Presents one user's public key with another's signature, over a fresh challenge so that
    // reuse cannot explain the refusal.
    const forged = await post("wechat/oauth/authorize", {
      appid: servers.settings.wechatAppId,
      scope: "snsapi_userinfo",
      state: "wechat_sdk_auth",
      challenge: nonce,
      public_key: user.publicKey,
      signature: impostor.sign([nonce, servers.settings.wechatAppId, "snsapi_userinfo", "wechat_sdk_auth"].join("\n")),
    });
    expect(forged).toMatchObject({ errcode: 40001 });
    expect(await authorise(user, undefined, "wx0000000000000000")).toMatchObject({ errcode: 40013 });
    // The body is still valid JSON; only the declared content type differs.
    expect(await post("wechat/oauth/challenge", {}, "text/plain")).toMatchObject({ errcode: 415 });
  });
});

/*
 * Exercises the rule that requests are counted per client network, at three depths: the mapping
 * from address to network, `AddressLimit` alone, and the limits as an HTTP caller meets them. Time
 * is a plain variable that the tests move by hand, so a ten-minute window passes without waiting.
 * The HTTP tests share one set of servers and one clock, and what one test uses up stays counted
 * until the clock has moved a full window on.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MAX_TOKENS_PER_ACCOUNT } from "./accounts";
import { AddressLimit, smsSendAllowance, touristRegistrationAllowance, wechatLoginAllowance, type Allowance } from "./addressLimits";
import { callerAddress, callerNetwork } from "./clientNetwork";
import { startServers, type RunningServers } from "./servers";
import { DEFAULT_KEY2 } from "./settings";
import { newWechatUser, postEncryptedFrom, wechatAuthorise } from "./testPeer";

describe("the network a caller is counted in", () => {
  // Each row gives an address, then the result of `callerAddress`, then that of `callerNetwork`;
  // the two differ only for loopback. An IPv4-mapped address counts as its IPv4 form even when
  // written in hex: cb00:7107 is the bytes 203, 0, 113 and 7. Other IPv6 addresses are cut to
  // their first four groups, so letter case and the last 64 bits make no difference.
  it.each([
    ["203.0.113.7", "203.0.113.7", "203.0.113.7"],
    ["::ffff:203.0.113.7", "203.0.113.7", "203.0.113.7"],
    ["::ffff:cb00:7107", "203.0.113.7", "203.0.113.7"],
    ["2001:db8:1:2::a", "2001:db8:1:2::/64", "2001:db8:1:2::/64"],
    ["2001:DB8:1:2:ffff:ffff:ffff:ffff", "2001:db8:1:2::/64", "2001:db8:1:2::/64"],
    ["2001:db8:1:3::a", "2001:db8:1:3::/64", "2001:db8:1:3::/64"],
    ["fe80::1%eth0", "fe80:0:0:0::/64", "fe80:0:0:0::/64"],
    ["::1", "::1", "loopback"],
    ["0:0:0:0:0:0:0:1", "::1", "loopback"],
    ["127.0.0.1", "127.0.0.1", "loopback"],
    ["127.200.3.4", "127.200.3.4", "loopback"],
    ["::ffff:127.0.0.3", "127.0.0.3", "loopback"],
    ["in-process", "in-process", "in-process"],
  ])("%s: connections as %s, allowances as %s", (address, connections, allowances) => {
    expect([callerAddress(address), callerNetwork(address)]).toEqual([connections, allowances]);
  });
});

describe("an allowance", () => {
  it("refuses the 61st registration within any ten minutes from one /64, across a fixed window's edge too", () => {
    let now = 1_000_000;
    const limit = new AddressLimit(touristRegistrationAllowance, () => now);
    const { requests, windowMs } = touristRegistrationAllowance;
    // Varies the last 64 bits only, so every address stays in one /64: n = 1 gives
    // 2001:db8:1:2:1eef::1, as 7919 is 1eef in hex. `slice(-4)` keeps the group to four digits
    // once the product outgrows them, from n = 9 on.
    const inNetwork = (n: number) => `2001:db8:1:2:${(n * 7919).toString(16).slice(-4)}::${n.toString(16)}`;
    limit.take(inNetwork(0));
    // The rest just before the first window's end; a fixed window would then take as many again at once.
    now += windowMs - 1000;
    // One request at 1,000,000 and these 59 at 1,599,000 make up the 60. A refused request is not
    // recorded, so the failed attempts below use up no place.
    for (let n = 1; n < requests; n++) limit.take(inNetwork(n));
    expect(() => limit.take(inNetwork(requests))).toThrow(touristRegistrationAllowance.refusal);
    // Another /64 has its own count, so this passes while the first network is full.
    limit.take("2001:db8:1:3::1");
    now += 1000;
    // Ten minutes after the first, its place is free again, and only its place.
    limit.take(inNetwork(requests + 1));
    expect(() => limit.take(inNetwork(requests + 2))).toThrow(touristRegistrationAllowance.refusal);
    // At 2,199,000 the 59 requests of 1,599,000 are exactly one window old and lapse, while the
    // one taken at 1,600,000 still counts. That leaves 59 places, which the loop fills.
    now += windowMs - 1000;
    for (let n = 0; n < requests - 1; n++) limit.take(inNetwork(n));
    expect(() => limit.take(inNetwork(0))).toThrow(touristRegistrationAllowance.refusal);
  });
});

describe("allowances over HTTP, from loopback callers", () => {
  let now = Date.UTC(2026, 0, 5, 4, 0, 0);
  let servers: RunningServers;
  // On a socket of both families: IPv6 loopback, and IPv4 loopback addresses as IPv4-mapped ones.
  beforeAll(async () => {
    servers = await startServers({ ports: 0, now: () => now, smsCode: "246810", log: () => {}, settings: { mainHost: "::" } });
  });
  afterAll(() => servers.close());
  // Every test starts with the allowances of the one before lapsed.
  beforeEach(() => {
    // One window is enough because a request lapses at exactly `windowMs`. The SMS and WeChat
    // allowances rely on this too, as their windows have the same length; a longer one would need
    // a larger step here.
    now += touristRegistrationAllowance.windowMs;
  });

  const callers: [local: string, host: string][] = [["::1", "::1"], ["127.0.0.1", "127.0.0.1"], ["127.0.0.3", "127.0.0.1"], ["127.9.8.7", "127.0.0.1"]];
  // Takes the callers in turn, so that consecutive requests come from different loopback
  // addresses: n = 5 uses entry 1, 127.0.0.1.
  const post = (n: number, path: string, own: Record<string, unknown> = {}, token?: string) => {
    const [localAddress, host] = callers[n % callers.length];
    return postEncryptedFrom(servers.urls.main, path, DEFAULT_KEY2, own, { localAddress, host, token });
  };
  // The default is evaluated on each call, so every code belongs to a new user unless one is
  // passed in.
  const wechatCode = (user = newWechatUser()) => wechatAuthorise(servers.urls.provider, servers.settings.wechatAppId, user);

  it("refuses the 61st registration within ten minutes from any loopback address, across a fixed window's edge too", async () => {
    const { requests, windowMs, refusal } = touristRegistrationAllowance;
    const register = (n: number) => post(n, "/login/doRegisterTourist");
    expect((await register(0)).code).toBe(200);
    now += windowMs - 1000;
    for (let n = 1; n < requests; n++) expect((await register(n)).code).toBe(200);
    // What the app is answered when refused: the envelope of every refusal, with the server's text.
    expect(await register(requests)).toEqual({ code: 429, msg: refusal });
    now += 1000;
    expect((await register(requests + 1)).code).toBe(200);
    expect(await register(requests + 2)).toEqual({ code: 429, msg: refusal });
  });

  // The third column builds the fields of request n. Each SMS goes to a number of its own (n = 7
  // gives 13900000007) and each login is a new user's, so only the caller's network is common to
  // them.
  it.each<[string, Allowance, (n: number) => Promise<Record<string, unknown>>, string]>([
    ["SMS sends", smsSendAllowance, async (n) => ({ mobile: `1390000${String(n).padStart(4, "0")}` }), "/login/sendMobileCode"],
    ["WeChat logins", wechatLoginAllowance, async () => ({ code: await wechatCode(), isCheckCode: 1 }), "/login/doWechatLogin"],
  ])("refuses %s past the allowance of loopback", async (_, allowance, own, path) => {
    for (let n = 0; n < allowance.requests; n++) expect((await post(n, path, await own(n))).code).toBe(200);
    expect(await post(allowance.requests, path, await own(allowance.requests))).toEqual({ code: 429, msg: allowance.refusal });
  });

  it(`keeps the newest ${MAX_TOKENS_PER_ACCOUNT} tokens of one account`, async () => {
    const user = newWechatUser();
    const tokens: string[] = [];
    // All these logins count against the loopback allowance of 20 at one moment, so the test needs
    // `MAX_TOKENS_PER_ACCOUNT` to be at most 18.
    for (let n = 0; n < MAX_TOKENS_PER_ACCOUNT + 2; n++) {
      const login = await post(n, "/login/doWechatLogin", { code: await wechatCode(user), isCheckCode: 1 });
      tokens.push((login.data as { token: string }).token);
    }
    const codes = [];
    // Tokens are tried only after the last login, oldest first, so the two that were pushed out
    // must be the first two codes.
    for (const token of tokens) codes.push((await post(0, "/audiobook/collectList", { page: 1, pageSize: 20 }, token)).code);
    expect(codes).toEqual([401, 401, ...new Array<number>(MAX_TOKENS_PER_ACCOUNT).fill(200)]);
  });
});

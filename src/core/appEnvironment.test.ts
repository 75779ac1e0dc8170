/*
 * Checks how the environment is made, kept and addressed: the module-level slot, the fallback
 * settings, and addresses given at run time. The expected values are the fallbacks in the code, so
 * they hold only while no VITE_ variable overrides them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { addressesByRole, appEnvironment, createAppEnvironment, resetAppEnvironment } from "./appEnvironment";

// The slot outlives a test; without this reset, the check that appEnvironment fails before
// creation would depend on test order.
afterEach(() => resetAppEnvironment());

describe("AppEnvironment", () => {
  it("fails before the splash page made it, then gives the stand-in servers and the fixed policy links", () => {
    expect(() => appEnvironment()).toThrow(/not made/);
    const env = createAppEnvironment();
    expect(appEnvironment()).toBe(env);
    expect(env.mainApiBaseUrl).toBe("http://127.0.0.1:8787/");
    expect(env.reportServiceBaseUrl).toBe("http://127.0.0.2:8788");
    expect(env.paymentServiceBaseUrl).toBe("http://127.0.0.1:8789");
    expect(env.businessApiBaseUrl).toBe("http://127.0.0.1:8790");
    expect([env.appClient, env.channel, env.projectId, env.displayName]).toEqual(["100009", "003", "73", "Velinor"]);
    expect(env.privacyPolicyUrl).toBe("http://127.0.0.1:8790/policy?appId=1461&aliasCode=003");
    expect(env.serviceAgreementUrl).toBe("http://127.0.0.1:8790/service?appId=1461&aliasCode=003");
    expect(env.collectedInfoUrl).toBe("http://127.0.0.1:8790/collect_user_info?appId=1461&aliasCode=003");
    expect(env.thirdPartyInfoUrl).toBe("http://127.0.0.1:8790/third_party_info?appId=1461&aliasCode=003");
    expect(env.memberAgreementUrl).toBe("http://127.0.0.1:8790/member?appId=1461&aliasCode=003");
    expect(env.mainApiKey).toHaveLength(16);
    // A second call builds a new object and puts it in the slot, so references taken earlier go
    // stale.
    expect(createAppEnvironment()).not.toBe(env);
  });

  it("takes given service addresses in place of the build's, in the same form", () => {
    // The slashes are deliberately uneven: the main address gains its final "/", while the policy
    // address loses one before "/policy" is appended.
    const env = createAppEnvironment({ mainApiBaseUrl: "http://127.0.0.1:40001", policyPagesBaseUrl: "http://127.0.0.1:40004/" });
    expect(env.mainApiBaseUrl).toBe("http://127.0.0.1:40001/");
    expect(env.privacyPolicyUrl).toBe("http://127.0.0.1:40004/policy?appId=1461&aliasCode=003");
    // Moving the policy pages leaves the business API at its fallback, because the two are
    // separate addresses.
    expect(env.businessApiBaseUrl).toBe("http://127.0.0.1:8790");
  });

  it("takes the stand-ins' addresses given at run time, the business one for every page it serves", () => {
    // No payment role is given, so its override is undefined and the `??` in the constructor falls
    // back to port 8789.
    const env = createAppEnvironment(addressesByRole({ main: "http://127.0.0.1:4001", report: "http://127.0.0.2:4002/", business: "http://127.0.0.1:4004/" }));
    expect([env.mainApiBaseUrl, env.reportServiceBaseUrl, env.paymentServiceBaseUrl]).toEqual(["http://127.0.0.1:4001/", "http://127.0.0.2:4002", "http://127.0.0.1:8789"]);
    expect(env.privacyPolicyUrl).toBe("http://127.0.0.1:4004/policy?appId=1461&aliasCode=003");
    expect(env.memberAgreementUrl).toBe("http://127.0.0.1:4004/member?appId=1461&aliasCode=003");
  });
});

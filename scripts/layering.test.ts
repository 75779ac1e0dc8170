/*
 * Runs the project's own ESLint configuration over short snippets and compares the rule ids it
 * reports. The snippets are passed as text with a made-up path, and that path decides which blocks
 * of the configuration apply. One suite covers imports between the folders of src/, with refused
 * and allowed cases; the other covers browser globals and the clock, linting the same code under
 * two paths.
 */
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

// The lint configuration is what keeps the folders' direction of imports and the one Platform object; these
// cases run it on files that are not in the tree, as a new file would be linted.
const eslint = new ESLint();

async function problems(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // A parse error has no ruleId, so its message stands in and shows up in the comparison instead
  // of passing unnoticed.
  return result.messages.map((message) => message.ruleId ?? message.message);
}

describe("the lint's layering", () => {
  // Each row holds a title, a path and the code. In the first, "../player/playerRoutes" is refused
  // because player/ shows the other features just playerController; the second does the same from
  // one folder deeper, through "../../". The snippets export what they import, so the
  // unused-variable rule stays quiet.
  it.each([
    ["a reader file importing a player internal", "src/reader/newPart.ts", 'import { playerEnvironment } from "../player/playerRoutes";\nexport const x = playerEnvironment;'],
    ["a reader view importing a player internal", "src/reader/view/newPart.ts", 'import { ListenDetailsPage } from "../../player/listenDetailsPage";\nexport const x = ListenDetailsPage;'],
    ["a reader file importing the browser platform", "src/reader/newPart.ts", 'import { BrowserClock } from "../platform/browser/browserClock";\nexport const x = BrowserClock;'],
    ["the state importing the core", "src/state/newPart.ts", 'import { AppRoutes } from "../core/appRoutes";\nexport const x = AppRoutes;'],
    ["the core importing a feature", "src/core/newPart.ts", 'import { showToast } from "../views/toast";\nexport const x = showToast;'],
    ["the platform importing the state", "src/platform/newPart.ts", 'import { Observable } from "../state/observable";\nexport const x = Observable;'],
    ["the host importing the ads", "src/host/newPart.ts", 'import { adManager } from "../ads/ads";\nexport const x = adManager;'],
    ["a screen importing the app", "src/screens/newPage.tsx", 'import { appRouteTable } from "../app/routeTable";\nexport const x = appRouteTable;'],
    ["the ads importing the payment controller", "src/ads/newPart.ts", 'import { PayController } from "../membership/payController";\nexport const x = PayController;'],
    ["the shared views importing the ad manager", "src/views/newPart.ts", 'import { adManager } from "../ads/adManager";\nexport const x = adManager;'],
  ])("refuses %s", async (_, file, code) => {
    // The whole list is compared, so an extra problem from another rule or a second matching
    // pattern fails the case as well.
    expect(await problems(file, code)).toEqual(["no-restricted-imports"]);
  });

  // These keep the patterns from being too strict: playerController and guardedAds are listed
  // faces, views/ is open to the other features, and app/ has no import rules of its own.
  it.each([
    ["a reader file looking the player up by its class", "src/reader/newPart.ts", 'import { PlayerController } from "../player/playerController";\nexport const x = PlayerController;'],
    ["a reader file using the ad guards and the shared views", "src/reader/newPart.ts", 'import { safeInterstitial } from "../ads/guardedAds";\nimport { du } from "../views/designUnits";\nexport const x = [safeInterstitial, du];'],
    ["a screen using core, state and platform", "src/screens/newPage.tsx", 'import { AppRoutes } from "../core/appRoutes";\nimport { Observable } from "../state/observable";\nimport type { Clock } from "../platform/clock";\nexport const x: [unknown, unknown, Clock | null] = [AppRoutes, Observable, null];'],
    ["the app importing the browser platform", "src/app/newPart.ts", 'import { BrowserClock } from "../platform/browser/browserClock";\nexport const x = BrowserClock;'],
  ])("allows %s", async (_, file, code) => {
    expect(await problems(file, code)).toEqual([]);
  });
});

describe("the lint's one Platform object", () => {
  it.each([
    ["document", "export const x = document.title;", "no-restricted-globals"],
    ["window", "export const x = window.innerWidth;", "no-restricted-globals"],
    ["localStorage", 'export const x = localStorage.getItem("k");', "no-restricted-globals"],
    ["fetch", 'export const x = fetch("/");', "no-restricted-globals"],
    ["a timer", "export const x = setTimeout(() => {}, 1);", "no-restricted-globals"],
    ["a frame", "export const x = requestAnimationFrame(() => {});", "no-restricted-globals"],
    ["crypto", "export const x = crypto.getRandomValues(new Uint8Array(1));", "no-restricted-globals"],
    ["Date.now", "export const x = Date.now();", "no-restricted-properties"],
  ])("refuses %s in a reader file, and allows it in the browser platform", async (_, code, rule) => {
    expect(await problems("src/reader/newPart.ts", code)).toEqual([rule]);
    // The code is unchanged and just the path differs, so the result shows that the exemption
    // comes from the folder.
    expect(await problems("src/platform/browser/newPart.ts", code)).toEqual([]);
  });

  it("leaves a local variable that happens to share a global's name alone", async () => {
    // The rule follows scope: here window is the function's parameter, so no global is referenced.
    expect(await problems("src/reader/newPart.ts", "export function f(window: number[]) { return window.length; }")).toEqual([]);
  });
});

// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { AppRoutes } from "../../core/appRoutes";
import { jsonReply } from "../../platform/memory/memoryHttpTransport";
import type { RouteDefinition } from "../../state/navigator";
import { accountRoutes, mountAccountScreens, resetAccountScreens, type MountedAccountScreens } from "../accountTesting";
import { AboutUsController, AboutUsPage } from "./aboutUsPage";
import { extraInfoLinkTarget, readRecordResultsList, RecordResults } from "./appExtraInfo";

/**
 * openAbout stores the mounted app here before its first assertion can fail, so afterEach can
 * unmount it even when a test stops halfway. Clearing it afterwards keeps one test from unmounting
 * the previous test's app.
 */
let app: MountedAccountScreens | undefined;
afterEach(() => {
  resetAccountScreens(app);
  app = undefined;
});

/**
 * Stands in for the normal about route so that the controller gets a fixed "V9" instead of asking
 * the ad side. The rest of the page is the real one.
 */
const aboutWithConfigVersion: RouteDefinition = {
  name: AppRoutes.aboutUs,
  binding: { dependencies: (registry) => registry.lazyPut(AboutUsController, () => new AboutUsController(async () => "V9")) },
  page: (page) => <AboutUsPage controller={page.find(AboutUsController)} />,
};

/**
 * The rows cover the cases a tap and a label can meet: no link, a web link with a "#" part, a null
 * label, and two links that parse as addresses but are not http or https.
 */
const rows = [
  { type: "company", label: "运营方：", value: "Velinor阅读工作室", link: null },
  { type: "filing", label: "备案号：", value: "示ICP备1号", link: "http://127.0.0.1:8790/service?appId=1461&aliasCode=003#filing" },
  { type: "contact", label: null, value: "联系我们", link: "https://example.com/contact" },
  { type: "hotline", label: "客服电话：", value: "400", link: "tel:400" },
  { type: "script", label: "", value: "x", link: "javascript:alert(1)" },
];

/**
 * The order matters: the reply handler must be in place before the page opens, because the list
 * sends its request when it is first shown. The normal about route is filtered out first, so the
 * name "/aboutUs" belongs to the substitute alone.
 */
async function openAbout(reply: () => ReturnType<typeof jsonReply> = () => jsonReply(200, { code: 200, msg: "success", data: { list: rows } })) {
  app = await mountAccountScreens({ packageInfo: { versionName: "2.3.1" } }, [...accountRoutes.filter((route) => route.name !== AppRoutes.aboutUs), aboutWithConfigVersion]);
  app.platform.http.handler = reply;
  await app.open("/aboutUs");
  await app.settle();
  return app;
}

const extraRows = (screens: MountedAccountScreens) => [...screens.topLayer()!.querySelectorAll<HTMLElement>("[data-extra-row]")];

describe("AboutUsPage", () => {
  it("shows the name and the version line, and its four rows open the policy pages and lists in the web page", async () => {
    const screens = await openAbout();
    // The three parts come from different places: "2.3.1" from the memory platform's package info,
    // "003" from the app environment, and "V9" from the substitute controller.
    expect(screens.topLayer()?.querySelector("[data-version-line]")?.textContent).toBe("v2.3.1 003 V9");
    const opened: unknown[] = [];
    for (const role of ["service-agreement", "privacy-policy", "collected-info", "third-party-info"]) {
      screens.tapIn(`[data-role=${role}]`);
      opened.push(screens.navigator.current?.argument);
      act(() => void screens.navigator.back());
      // tapIn searches only the top layer, so the about page has to be on top again before the
      // next role is tapped.
      await screens.advance(400);
    }
    expect(opened).toEqual([
      { webUrl: "http://127.0.0.1:8790/service?appId=1461&aliasCode=003" },
      { webUrl: "http://127.0.0.1:8790/policy?appId=1461&aliasCode=003" },
      { webUrl: "http://127.0.0.1:8790/collect_user_info?appId=1461&aliasCode=003" },
      { webUrl: "http://127.0.0.1:8790/third_party_info?appId=1461&aliasCode=003" },
    ]);
  });

  it("asks the business API once in plain JSON with the client identifiers, and opens only web links, without their #", async () => {
    const screens = await openAbout();
    const [request] = screens.platform.http.requests;
    expect(screens.platform.http.requests).toHaveLength(1);
    expect([request.url, JSON.parse(request.body ?? "")]).toEqual(["http://127.0.0.1:8790/api/app/getAppExtraInfo", { projectId: "73", appClient: "100009" }]);
    expect(request.headers).not.toHaveProperty("token");
    // A null label adds nothing to the text, so the third row reads just "联系我们"; it must not show
    // the word "null".
    expect(extraRows(screens).map((row) => row.textContent)).toEqual(["运营方：Velinor阅读工作室", "备案号：示ICP备1号", "联系我们", "客服电话：400", "x"]);
    const opened: unknown[] = [];
    for (const row of extraRows(screens)) {
      act(() => row.click());
      // A tap that leaves the about page on top is recorded as null, which keeps the results in
      // step with the rows: five taps give five entries, and going back is needed only after a
      // page has opened.
      opened.push(screens.top() === "/webView" ? screens.navigator.current?.argument : null);
      if (screens.top() === "/webView") {
        act(() => void screens.navigator.back());
        await screens.advance(400);
      }
    }
    expect(opened).toEqual([null, { webUrl: "http://127.0.0.1:8790/service?appId=1461&aliasCode=003" }, { webUrl: "https://example.com/contact" }, null, null]);
  });

  // The first four replies make the load reject: none of them yields a data map holding a list.
  // The last one loads properly but brings zero rows. Both ways must look the same on the page.
  it.each([
    ["a refusal", () => jsonReply(200, { code: 400, msg: "客户端标识错误" })],
    ["data without a list", () => jsonReply(200, { code: 200, data: { rows: [] } })],
    ["a reply that is not a map", () => jsonReply(200, [1, 2])],
    ["a server error", () => jsonReply(500, { code: 500 })],
    ["an empty list", () => jsonReply(200, { code: 200, data: { list: [] } })],
  ])("keeps the rest of the page after %s, with no extra rows", async (_, reply) => {
    const screens = await openAbout(reply);
    expect(extraRows(screens)).toEqual([]);
    // The extra rows carry data-extra-row and not data-role, so this count covers the four fixed
    // rows alone.
    expect(screens.topLayer()?.querySelectorAll("[data-role]").length).toBe(4);
  });
});

describe("the extra rows' records", () => {
  it("read texts or none and refuse other kinds", () => {
    const [first] = readRecordResultsList({ list: [{ type: "a", label: null, value: "v" }] });
    // The input has no "link" key and a null label; both must come out as null, so a missing key
    // and an explicit null are equal.
    expect(first.equals(new RecordResults("a", null, "v", null))).toBe(true);
    expect(first.toJson()).toEqual({ type: "a", label: null, value: "v", link: null });
    expect(String(first)).toBe("RecordResults(type: a,title: null,value: v,link: null)");
    // One wrong field or one item that is not a map fails the whole list; no partial result is
    // returned.
    expect(() => readRecordResultsList({ list: [{ type: 1 }] })).toThrow(TypeError);
    expect(() => readRecordResultsList({ list: ["row"] })).toThrow(TypeError);
  });

  // "tel:400" parses as a URL and is refused for its scheme, while "/relative" does not parse at
  // all without a base. The first case shows that the cut is made at the first "#", not the last.
  it.each([
    ["http://a.example/x#y#z", "http://a.example/x"],
    ["https://a.example/x", "https://a.example/x"],
    ["tel:400", undefined],
    ["javascript:alert(1)", undefined],
    ["/relative", undefined],
    ["", undefined],
  ])("link %j opens %j", (link, target) => {
    expect(extraInfoLinkTarget(link)).toBe(target);
  });
});

/*
 * Starts one set of servers for both groups and talks to them with real HTTP requests, to the
 * business API first and then to the web pages. The API tests read the outcome from the `code` in
 * the JSON body, while the page tests look at the HTTP status, headers and HTML text.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServers, type RunningServers } from "./servers";

let servers: RunningServers;

beforeAll(async () => {
  servers = await startServers({ ports: 0, log: () => {} });
});
afterAll(async () => {
  await servers.close();
});

describe("business API", () => {
  it("lists the extra rows of the about page in plain JSON", async () => {
    const response = await fetch(new URL("/api/app/getAppExtraInfo", servers.urls.business), {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ projectId: "73", appClient: "100009" }),
    });
    const envelope = (await response.json()) as { code: number; data: { list: Record<string, unknown>[] } };
    expect(envelope.code).toBe(200);
    expect(envelope.data.list.length).toBeGreaterThan(0);
    for (const row of envelope.data.list) {
      // Comparing the key list as an array fixes the order of the fields as well as their names.
      expect(Object.keys(row)).toEqual(["type", "label", "value", "link"]);
      for (const value of Object.values(row)) expect(value === null || typeof value === "string").toBe(true);
    }
    // The list must hold a link with a fragment, a link that is not a web address and a row
    // without a link, so that the app meets each of these cases.
    expect(envelope.data.list.some((row) => typeof row.link === "string" && row.link.includes("#"))).toBe(true);
    expect(envelope.data.list.some((row) => typeof row.link === "string" && !row.link.startsWith("http"))).toBe(true);
    expect(envelope.data.list.some((row) => row.link === null)).toBe(true);
  });

  // The bodies are, in turn, an object without the ids, text that is not JSON, and the right ids
  // as numbers where strings are expected.
  it.each([["{}"], ["not json"], [JSON.stringify({ projectId: 73, appClient: 100009 })]])(
    "refuses %s with a message",
    async (body) => {
      const response = await fetch(new URL("/api/app/getAppExtraInfo", servers.urls.business), { method: "POST", body });
      const envelope = (await response.json()) as { code: number; msg: string };
      expect(envelope.code).toBe(400);
      expect(envelope.msg).toBeTruthy();
    },
  );
});

describe("web pages", () => {
  it.each([
    ["service", "Velinor用户服务协议"],
    ["policy", "Velinor隐私政策"],
    ["collect_user_info", "个人信息收集清单"],
    ["third_party_info", "第三方信息共享清单"],
    ["member", "Velinor会员服务协议"],
  ])("serves /%s with its title", async (path, title) => {
    const response = await fetch(new URL(`${path}?appId=1461&aliasCode=003`, servers.urls.pages));
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toContain("text/html");
    const html = await response.text();
    expect(html).toContain(`<title>${title}</title>`);
    expect(html).toContain("1461");
  });

  it("escapes what the query brings", async () => {
    const response = await fetch(new URL(`policy?appId=%3Cscript%3Ex%3C/script%3E&aliasCode=003`, servers.urls.pages));
    const html = await response.text();
    // The page has a script element of its own, so the check looks for the whole injected element
    // and not just for the tag.
    expect(html).not.toContain("<script>x</script>");
  });

  it("lets the app's page read the pages from its own origin only", async () => {
    const read = (origin: string) => fetch(new URL("member", servers.urls.pages), { headers: { Origin: origin } });
    expect((await read("http://localhost:5173")).headers.get("access-control-allow-origin")).toBe("http://localhost:5173");
    // Node's fetch does not enforce CORS, so the response arrives for a foreign origin too and the
    // missing header can be observed.
    expect((await read("http://elsewhere.example")).headers.get("access-control-allow-origin")).toBeNull();
  });
});

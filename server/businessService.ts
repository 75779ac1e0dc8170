/*
 * Answers one JSON endpoint and a handful of HTML pages from a single Hono app. A call to the
 * endpoint is parsed, remembered, checked for the client's ids and answered with rows, some of
 * which link back to the pages. A page is rendered anew on each request from the constant `PAGES`
 * and the query, so nothing is kept between page requests. The CORS middleware is registered ahead
 * of all routes, and paths that match none end in the not-found answer.
 */
import { Hono, type Context } from "hono";
import { remember, type ServerContext } from "./context";
import { appCors, internalError, readBodyText } from "./http";
import { APP_CLIENT, PROJECT_ID } from "./settings";
import { ApiError, parseJsonObject } from "./wire";

// The business API (plain JSON, no interceptors on the app's side) and the maker's web pages: the agreements and
// information lists that the app opens in its web view. Each page names itself in its <title>, which the web view
// shows; it also posts the title to the page that embeds it, since a cross-origin frame's title cannot be read.

interface Section {
  /**
   * Headings and paragraphs are plain text that `renderPage` escapes, so markup written here would
   * show up literally.
   */
  heading: string;
  paragraphs: string[];
}

interface WebPage {
  title: string;
  sections: Section[];
}

/**
 * The keys serve both as route paths and as link targets, and their order is the order of the
 * footer links. An entry added here gets its route and its links from the other pages without
 * further code.
 */
const PAGES: Record<string, WebPage> = {
  "/service": {
    title: "Velinor用户服务协议",
    sections: [
      {
        heading: "一、协议的范围",
        paragraphs: [
          "欢迎使用Velinor。本协议是您与Velinor之间就使用本应用的阅读、收听等服务所订立的约定。您开始使用本应用，即表示您已阅读并同意本协议。",
        ],
      },
      {
        heading: "二、账号",
        paragraphs: [
          "您可以游客身份使用本应用，也可以通过手机号验证码或微信授权登录。请妥善保管您的登录信息，因您自身原因造成的账号损失由您自行承担。",
          "您可以在个人中心注销账号。注销后，账号下的书架等数据将被删除且无法恢复。",
        ],
      },
      {
        heading: "三、内容与使用规范",
        paragraphs: [
          "本应用提供的作品仅供个人阅读和收听，请勿复制、传播或用于商业用途。请勿利用本应用从事任何违反法律法规的活动。",
        ],
      },
      {
        heading: "四、协议的变更",
        paragraphs: ["我们可能适时修订本协议，修订后的协议将在应用内公布。如您继续使用本应用，即视为接受修订后的协议。"],
      },
    ],
  },
  "/policy": {
    title: "Velinor隐私政策",
    sections: [
      {
        heading: "一、我们收集的信息",
        paragraphs: [
          "为向您提供服务，我们会收集设备型号、应用版本、设备标识等基本信息；当您登录时，我们会收集您的手机号或微信授权信息。",
        ],
      },
      {
        heading: "二、信息的使用",
        paragraphs: ["我们使用这些信息来维持账号、同步书架、展示推荐内容以及保障服务安全，不会将其用于与服务无关的用途。"],
      },
      {
        heading: "三、信息的存储与保护",
        paragraphs: ["您的信息存储在境内的服务器上，我们采用加密等安全措施保护您的信息，防止其被未经授权地访问或泄露。"],
      },
      {
        heading: "四、联系我们",
        paragraphs: ["如您对本政策有任何疑问，可以通过应用内的意见反馈与我们联系，我们会尽快答复。"],
      },
    ],
  },
  "/collect_user_info": {
    title: "个人信息收集清单",
    sections: [
      {
        heading: "基本信息",
        paragraphs: ["设备型号、系统版本、应用版本：用于适配界面和排查问题。", "设备标识：用于识别安装并统计使用情况。"],
      },
      {
        heading: "账号信息",
        paragraphs: ["手机号：用于手机号登录。", "微信昵称与头像：用于微信登录后展示。"],
      },
      { heading: "使用记录", paragraphs: ["书架与搜索记录：用于同步书架和展示搜索历史。"] },
    ],
  },
  "/third_party_info": {
    title: "第三方信息共享清单",
    sections: [
      {
        heading: "广告服务",
        paragraphs: ["共享的信息：设备标识、设备型号。用途：展示和统计广告。"],
      },
      {
        heading: "支付服务",
        paragraphs: ["共享的信息：订单号、订单金额。用途：完成会员购买的支付。"],
      },
      {
        heading: "登录服务",
        paragraphs: ["共享的信息：授权码。用途：完成微信登录。"],
      },
    ],
  },
  "/member": {
    title: "Velinor会员服务协议",
    sections: [
      {
        heading: "一、会员权益",
        paragraphs: ["开通会员后，在会员有效期内阅读和收听时不再展示广告。会员有效期自支付成功时起计算。"],
      },
      {
        heading: "二、费用与支付",
        paragraphs: ["会员费用以开通页面展示的价格为准，可通过微信支付或支付宝支付。支付成功后权益即时生效。"],
      },
      {
        heading: "三、其他",
        paragraphs: ["会员权益仅限本账号使用，不可转让。注销账号后，未到期的会员权益随之失效。"],
      },
    ],
  },
};

/**
 * Replaces in a single pass, so the ampersands it writes are not escaped again: <b> becomes
 * &#60;b&#62;. Both kinds of quote are covered, which makes the result fit for attribute values as
 * well as for text.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

function renderPage(page: WebPage, query: URLSearchParams): string {
  // A missing parameter becomes an empty string, and the page is still served.
  const appId = query.get("appId") ?? "";
  const aliasCode = query.get("aliasCode") ?? "";
  // Percent-encoding keeps a value within its own parameter: an appId of a&b travels as a%26b. The
  // suffix carries both values on to the next page when a footer link is followed.
  const suffix = `?appId=${encodeURIComponent(appId)}&aliasCode=${encodeURIComponent(aliasCode)}`;
  const sections = page.sections
    .map(
      (s) =>
        `<h2>${escapeHtml(s.heading)}</h2>\n${s.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join("\n")}`,
    )
    .join("\n");
  // Leaves out the current page by comparing object identity, so callers must pass an entry of
  // `PAGES` itself; a copy would get a link to itself.
  const links = Object.entries(PAGES)
    .filter(([, other]) => other !== page)
    .map(([path, other]) => `<a href="${escapeHtml(path + suffix)}">${escapeHtml(other.title)}</a>`)
    .join(" · ");
  // `sections` and `links` are already HTML with their text escaped and go in as they are;
  // escaping them here would show their tags to the reader. The other inserted values are escaped
  // at the point of use.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)}</title>
<style>
body { font-family: sans-serif; margin: 16px; color: #333; line-height: 1.7; font-size: 14px; }
h1 { font-size: 18px; } h2 { font-size: 15px; margin-top: 20px; }
footer { margin-top: 28px; color: #999; font-size: 12px; } a { color: #f86443; }
</style>
</head>
<body>
<h1>${escapeHtml(page.title)}</h1>
${sections}
<footer><p>${links}</p><p>应用编号 ${escapeHtml(appId)} · 渠道 ${escapeHtml(aliasCode)}</p></footer>
<script>
if (window.parent !== window) window.parent.postMessage({ type: "velinor-page-title", title: document.title }, "*");
</script>
</body>
</html>
`;
}

/**
 * The page names are appended directly to the base, so `ctx.bases.business` has to end in a slash.
 * A null `link` marks a row that leads nowhere.
 */
export function extraInfoRecords(ctx: ServerContext): Record<string, string | null>[] {
  const pages = ctx.bases.business;
  return [
    { type: "company", label: "运营方：", value: "Velinor阅读工作室", link: null },
    { type: "filing", label: "备案号：", value: "示ICP备20260001号-1A", link: `${pages}service?appId=1461&aliasCode=003#filing` },
    { type: "contact", label: "", value: "联系我们", link: `${pages}policy?appId=1461&aliasCode=003` },
    // A phone number: a row the app shows but cannot open in its web page.
    { type: "hotline", label: "客服电话：", value: "400-000-1461", link: "tel:4000001461" },
  ];
}

export function createBusinessService(ctx: ServerContext): Hono {
  const app = new Hono();
  // Hono runs handlers in the order of registration, so this has to precede the routes for their
  // answers to carry the CORS headers.
  app.use("*", appCors(ctx));

  app.post("/api/app/getAppExtraInfo", async (c: Context) => {
    try {
      const body = parseJsonObject(await readBodyText(c));
      // Remembered before the ids are checked, so a request refused for wrong ids is on record
      // too; a body that fails to parse throws earlier and is not.
      remember(ctx, { service: "business", path: c.req.path, token: undefined, params: body });
      if (body.projectId !== PROJECT_ID || body.appClient !== APP_CLIENT) throw new ApiError(400, "客户端标识错误");
      return c.json({ code: 200, msg: "success", data: { list: extraInfoRecords(ctx) } });
    } catch (error) {
      // An `ApiError` keeps its own code and message; anything else goes through `internalError`,
      // which supplies them. Either way the answer has HTTP status 200 and the refusal is only in
      // the body's `code`.
      const refusal = error instanceof ApiError ? error : internalError(ctx, c.req.path, error);
      return c.json({ code: refusal.code, msg: refusal.message });
    }
  });

  for (const [path, page] of Object.entries(PAGES)) {
    app.get(path, (c) => c.html(renderPage(page, new URL(c.req.url).searchParams)));
  }

  // Here the HTTP status is 404 as well, unlike the refusals above.
  app.notFound((c) => c.json({ code: 404, msg: "接口不存在" }, 404));
  return app;
}

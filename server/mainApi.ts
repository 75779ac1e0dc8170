import { randomInt } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { Hono } from "hono";
import { AddressLimit, clientAddress, smsSendAllowance, touristRegistrationAllowance, wechatLoginAllowance } from "./addressLimits";
import {
  accountOfToken,
  createAccount,
  deleteAccount,
  issueToken,
  LOGIN_PHONE,
  LOGIN_WECHAT,
  loginResult,
  registerTourist,
  requireAccount,
  type AccountRow,
} from "./accounts";
import type { ServerContext } from "./context";
import { coverFile } from "./database";
import { fieldEncryptedRoute, encryptedNotFound, type FieldHandler } from "./fieldRoute";
import { CATEGORIES } from "./catalogue/categories";
import { CallerMap } from "./callerMap";
import { appCors } from "./http";
import { sameHash, SMS_MAX_ATTEMPTS, SMS_RESEND_MS, SMS_VALID_MS, smsCodeHash } from "./smsCodes";
import { ApiError, optionalInt, parseIntText, requireInt, requireText } from "./wire";

/**
 * A row as BOOK_COLUMNS selects it. Query results are only cast to this type and not checked at
 * run time, so a column added to one has to be added to the other. Flags are numbers because
 * SQLite has no boolean type; EXISTS gives 0 or 1.
 */
interface BookRow {
  id: number;
  category_id: number;
  name: string;
  author: string;
  brief: string;
  tags: string;
  word_count: number;
  read_count: number;
  chapter_count: number;
  is_end: number;
  status: number;
  on_shelf: number;
}

const BOOK_COLUMNS = `b.id, b.category_id, b.name, b.author, b.brief, b.tags, b.word_count, b.read_count,
  b.chapter_count, b.is_end, b.status,
  EXISTS (SELECT 1 FROM shelf s WHERE s.account_id = @account AND s.book_id = b.id) AS on_shelf`;

/** The ranking lists of "/audiobook/bookHome"; the order is fixed here, never taken from the request. */
const LIST_ORDERS: Record<string, string> = {
  hot: "b.hot_score DESC, b.id",
  tj: "b.recommend_score DESC, b.id",
  tags_1: "b.praise_score DESC, b.id",
  tags_2: "b.rating_score DESC, b.read_count DESC, b.id",
  new: "b.published_day DESC, b.id",
};

/**
 * Translates column names for the reply: name becomes book_name and on_shelf becomes is_bookcase.
 * The image address is built from the id alone without looking for the file, so a book without a
 * cover gets an address that answers 404. bases.main has to end in a slash, as the path is simply
 * appended.
 */
export function novelItem(ctx: ServerContext, row: BookRow): Record<string, unknown> {
  return {
    id: row.id,
    category_id: row.category_id,
    book_name: row.name,
    author: row.author,
    brief: row.brief,
    image: `${ctx.bases.main}covers/${row.id}.png`,
    tags: row.tags,
    word_count: row.word_count,
    read_count: row.read_count,
    chapter_count: row.chapter_count,
    is_end: row.is_end,
    status: row.status,
    is_bookcase: row.on_shelf ? 1 : 0,
  };
}

/**
 * Page numbers start at 1 and a page holds 20 rows unless asked otherwise, 100 at the most.
 * Handlers skip (page - 1) * pageSize rows, so page 3 of 20 starts after row 40.
 */
function page(params: Map<string, string>): { page: number; pageSize: number } {
  return {
    page: optionalInt(params, "page", 1, 1, 100000),
    pageSize: optionalInt(params, "pageSize", 20, 1, 100),
  };
}

/**
 * A LIKE pattern (with ESCAPE '\\') that finds the words literally anywhere in a text. SQLite ends a pattern at a
 * NUL, which would match every book, so words holding one are refused.
 */
export function literalLikePattern(words: string): string {
  if (words.includes("\0")) throw new ApiError(400, "搜索内容无效");
  // One pass puts a backslash before each special character, so the added backslashes are not
  // escaped again: 50%_a becomes %50\%\_a%.
  return `%${words.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

/**
 * For handlers that also serve callers without an account: no account gives 0 instead of an error,
 * and only the shelf flag depends on it. Shelf handlers use requireAccount instead.
 */
function accountIdOf(ctx: ServerContext, token: string | undefined): number {
  return accountOfToken(ctx, token)?.id ?? 0;
}

export function createMainApi(ctx: ServerContext): Hono {
  const app = new Hono();
  // Hono runs matching handlers in the order they were registered, so this has to stay above the
  // routes it covers.
  app.use("*", appCors(ctx));
  const route = (path: string, handler: FieldHandler) => app.post(path, fieldEncryptedRoute(ctx, "main", handler));
  // How far each caller has turned the "hot" list with "换一换".
  const hotTurns = new CallerMap<number>(MAX_HOT_CALLERS);
  // The limits run on the context's clock, the same one that dates codes and shelf entries.
  const touristRegistrations = new AddressLimit(touristRegistrationAllowance, ctx.now);
  const smsSends = new AddressLimit(smsSendAllowance, ctx.now);
  const wechatLogins = new AddressLimit(wechatLoginAllowance, ctx.now);

  // The where text is put into the SQL as it stands, so it must be written in this file and never
  // come from a request. Request values go through args, under the names the placeholders use.
  const countBooks = (where = "1 = 1", args: Record<string, unknown> = {}) =>
    (ctx.db.prepare(`SELECT COUNT(*) AS n FROM books b WHERE ${where}`).get(args) as { n: number }).n;

  // total counts all matches and not just this page, so a page past the end has an empty list with
  // the same total.
  const listPage = (rows: BookRow[], total: number) => ({
    total,
    list: rows.map((row) => novelItem(ctx, row)),
  });

  route("/audiobook/bookHome", ({ params, common, token }) => {
    const type = requireText(params, "type");
    // ORDER BY text cannot be a bound parameter, so the request may only pick a key. hasOwn
    // matters because a plain lookup would also find inherited names such as "constructor".
    const order = Object.hasOwn(LIST_ORDERS, type) ? LIST_ORDERS[type] : undefined;
    if (order === undefined) throw new ApiError(400, "未知的榜单类型");
    const { page: pageNo, pageSize } = page(params);
    const account = accountIdOf(ctx, token);
    const tag = params.get("tag");
    if (tag !== undefined) {
      // The category tab's chips name categories; a chip narrows the list to that category, without turning it.
      const category = CATEGORIES.find((entry) => entry.title === tag);
      if (category === undefined) throw new ApiError(400, "未知的分类标签");
      const rows = ctx.db
        .prepare(`SELECT ${BOOK_COLUMNS} FROM books b WHERE b.category_id = @category ORDER BY ${order} LIMIT @limit OFFSET @offset`)
        .all({ account, category: category.id, limit: pageSize, offset: (pageNo - 1) * pageSize }) as BookRow[];
      return listPage(rows, countBooks("b.category_id = @category", { category: category.id }));
    }
    const total = countBooks();
    // These lists keep a fixed order, so the database can cut out the page. The b.id that ends
    // each order settles ties; without it, books with equal scores could change places between
    // pages.
    if (type !== "hot") {
      const rows = ctx.db
        .prepare(`SELECT ${BOOK_COLUMNS} FROM books b ORDER BY ${order} LIMIT @limit OFFSET @offset`)
        .all({ account, limit: pageSize, offset: (pageNo - 1) * pageSize }) as BookRow[];
      return listPage(rows, total);
    }
    // The hot list turns on each first-page request, so "换一换" shows other books each time.
    const caller = token ?? common.deviceId ?? "";
    // The turn is read before it is raised, so a caller's first request starts at the top of the
    // list. Callers with neither a token nor a device id share one entry.
    const turn = hotTurns.get(caller) ?? 0;
    // A caller forgotten to keep the map small only starts its rotation again.
    if (pageNo === 1) hotTurns.set(caller, turn + 1);
    // The whole list is loaded because a turned page can run past the end and go on at the top,
    // which one LIMIT and OFFSET cannot express.
    const all = ctx.db.prepare(`SELECT ${BOOK_COLUMNS} FROM books b ORDER BY ${order}`).all({ account }) as BookRow[];
    // With 50 books, a page size of 20 and turn 2, start is 40, and page 1 takes positions 40 to
    // 49, then 0 to 9. Math.max keeps an empty table from giving a remainder by zero, which is
    // NaN.
    const start = (turn * pageSize) % Math.max(all.length, 1);
    const rows: BookRow[] = [];
    // Stopping at the list's length means a page never holds the same book twice, even when
    // pageSize is larger than the list.
    for (let i = (pageNo - 1) * pageSize; i < Math.min(pageNo * pageSize, all.length); i++) {
      rows.push(all[(start + i) % all.length]);
    }
    return listPage(rows, total);
  });

  route("/audiobook/categoryRank", ({ params, token }) => {
    const categoryId = requireInt(params, "category_id", 1, 12);
    const { page: pageNo, pageSize } = page(params);
    const rows = ctx.db
      .prepare(
        `SELECT ${BOOK_COLUMNS} FROM books b WHERE b.category_id = @category
         ORDER BY b.read_count DESC, b.id LIMIT @limit OFFSET @offset`,
      )
      .all({ account: accountIdOf(ctx, token), category: categoryId, limit: pageSize, offset: (pageNo - 1) * pageSize });
    return listPage(rows as BookRow[], countBooks("b.category_id = @category", { category: categoryId }));
  });

  route("/audiobook/seachBook", ({ params, token }) => {
    const pattern = literalLikePattern(requireText(params, "seach").trim());
    const { page: pageNo, pageSize } = page(params);
    // The page and the count share this condition, so total always fits the list. The doubled
    // backslash is a single one in the SQL, the same character literalLikePattern writes before a
    // wildcard.
    const where = "(b.name LIKE @pattern ESCAPE '\\' OR b.author LIKE @pattern ESCAPE '\\' OR b.tags LIKE @pattern ESCAPE '\\')";
    const rows = ctx.db
      .prepare(`SELECT ${BOOK_COLUMNS} FROM books b WHERE ${where} ORDER BY b.read_count DESC, b.id LIMIT @limit OFFSET @offset`)
      .all({ account: accountIdOf(ctx, token), pattern, limit: pageSize, offset: (pageNo - 1) * pageSize });
    return listPage(rows as BookRow[], countBooks(where, { pattern }));
  });

  route("/audiobook/showBookInfo", ({ params, token }) => {
    const id = requireInt(params, "id", 1, Number.MAX_SAFE_INTEGER);
    const row = ctx.db
      .prepare(`SELECT ${BOOK_COLUMNS} FROM books b WHERE b.id = @id`)
      .get({ account: accountIdOf(ctx, token), id }) as BookRow | undefined;
    if (row === undefined) throw new ApiError(404, "书籍不存在");
    const chapters = ctx.db
      .prepare("SELECT chapter_id, chapter_index, title FROM chapters WHERE book_id = ? ORDER BY chapter_index")
      .all(id) as { chapter_id: number; chapter_index: number; title: string }[];
    // chapter_id means two things in this reply: here it is the array of chapters, and inside an
    // entry it is that chapter's own id. The text is left out; showChapter gives it one chapter at
    // a time.
    return {
      ...novelItem(ctx, row),
      chapter_id: chapters.map((ch) => ({
        id: ch.chapter_id,
        book_id: id,
        chapter: ch.chapter_index,
        chapter_id: ch.chapter_id,
        chapter_name: ch.title,
      })),
    };
  });

  route("/audiobook/showChapter", ({ params }) => {
    const chapterId = requireInt(params, "chapter_id", 1, Number.MAX_SAFE_INTEGER);
    const row = ctx.db
      .prepare("SELECT chapter_id, book_id, chapter_index, title, content FROM chapters WHERE chapter_id = ?")
      .get(chapterId) as
      | { chapter_id: number; book_id: number; chapter_index: number; title: string; content: string }
      | undefined;
    if (row === undefined) throw new ApiError(404, "章节不存在");
    return {
      id: row.chapter_id,
      book_id: row.book_id,
      chapter: row.chapter_index,
      chapter_id: row.chapter_id,
      chapterUrl: "",
      chapter_name: row.title,
      content: row.content,
      sentence: "",
    };
  });

  route("/audiobook/addCollect", ({ params, token }) => {
    const account = requireAccount(ctx, token);
    const collect = requireInt(params, "is_collect", 0, 1);
    // Takes one id or several, such as "3,8", and parses them all before anything is written.
    const ids = requireText(params, "id")
      .split(",")
      .map((part) => parseIntText(part, "id", 1, Number.MAX_SAFE_INTEGER));
    const exists = ctx.db.prepare("SELECT 1 FROM books WHERE id = ?");
    // Looking up each book before the first write means one unknown id leaves the whole shelf
    // unchanged.
    for (const id of ids) if (exists.get(id) === undefined) throw new ApiError(404, "书籍不存在");
    // A row that would break a uniqueness constraint is skipped, so the stored added_at, and with
    // it the book's place in collectList, stays.
    const add = ctx.db.prepare("INSERT OR IGNORE INTO shelf (account_id, book_id, added_at) VALUES (?, ?, ?)");
    const remove = ctx.db.prepare("DELETE FROM shelf WHERE account_id = ? AND book_id = ?");
    // transaction() only wraps the function; the call at the end runs it. If one statement throws,
    // the whole batch is rolled back.
    ctx.db.transaction(() => {
      for (const id of ids) {
        if (collect === 1) add.run(account.id, id, ctx.now());
        else remove.run(account.id, id);
      }
    })();
    return {};
  });

  route("/audiobook/collectList", ({ params, token }) => {
    const account = requireAccount(ctx, token);
    const { page: pageNo, pageSize } = page(params);
    const rows = ctx.db
      .prepare(
        `SELECT ${BOOK_COLUMNS} FROM shelf sh JOIN books b ON b.id = sh.book_id WHERE sh.account_id = @account
         ORDER BY sh.added_at DESC, b.id LIMIT @limit OFFSET @offset`,
      )
      .all({ account: account.id, limit: pageSize, offset: (pageNo - 1) * pageSize }) as BookRow[];
    const total = (
      ctx.db.prepare("SELECT COUNT(*) AS n FROM shelf WHERE account_id = ?").get(account.id) as { n: number }
    ).n;
    return listPage(rows, total);
  });

  route("/login/sendMobileCode", ({ params }, c) => {
    const mobile = requireMobile(params);
    const last = ctx.db.prepare("SELECT sent_at FROM sms_codes WHERE mobile = ?").get(mobile) as
      | { sent_at: number }
      | undefined;
    // Checked before the address allowance is taken, so a request that comes too early does not
    // use any of it up.
    if (last !== undefined && ctx.now() - last.sent_at < SMS_RESEND_MS) throw new ApiError(429, "发送过于频繁，请稍后再试");
    smsSends.take(clientAddress(c));
    // A configured code replaces the random one. The upper bound of randomInt is exclusive, so the
    // number is at most 999999, and 42 is padded to 000042.
    const code = ctx.settings.smsCode ?? String(randomInt(0, 1_000_000)).padStart(6, "0");
    ctx.db
      .prepare("INSERT OR REPLACE INTO sms_codes (mobile, code_hash, sent_at, attempts) VALUES (?, ?, ?, 0)")
      .run(mobile, smsCodeHash(ctx, mobile, code), ctx.now());
    // This stand-in has no SMS gateway: the log is where the code is "delivered".
    ctx.log(`sms: code ${code} sent to ${mobile}`);
    return {};
  });

  route("/login/doMobileLogin", ({ params }) => {
    const mobile = requireMobile(params);
    const code = requireText(params, "code").trim();
    const sent = ctx.db.prepare("SELECT code_hash, sent_at, attempts FROM sms_codes WHERE mobile = ?").get(mobile) as
      | { code_hash: string; sent_at: number; attempts: number }
      | undefined;
    // The attempts are checked before the code itself, so after SMS_MAX_ATTEMPTS wrong tries even
    // the right code is refused until a new one is sent, which sets the count back to 0.
    if (sent === undefined || ctx.now() - sent.sent_at > SMS_VALID_MS || sent.attempts >= SMS_MAX_ATTEMPTS) {
      throw new ApiError(400, "验证码已失效，请重新获取");
    }
    if (!sameHash(smsCodeHash(ctx, mobile, code), sent.code_hash)) {
      ctx.db.prepare("UPDATE sms_codes SET attempts = attempts + 1 WHERE mobile = ?").run(mobile);
      throw new ApiError(400, "验证码错误");
    }
    // The code is used up before the account is looked up, so it cannot log in a second time.
    ctx.db.prepare("DELETE FROM sms_codes WHERE mobile = ?").run(mobile);
    const account =
      (ctx.db.prepare("SELECT * FROM accounts WHERE login_type = ? AND mobile = ?").get(LOGIN_PHONE, mobile) as
        | AccountRow
        | undefined) ??
      createAccount(ctx, { loginType: LOGIN_PHONE, mobile, nickname: () => `书友${mobile.slice(-4)}` });
    return loginResult(ctx, account, issueToken(ctx, account.id));
  });

  route("/login/doWechatLogin", async ({ params }, c) => {
    const code = requireText(params, "code").trim();
    // Checked first, so that a malformed code costs neither allowance nor a request to WeChat.
    if (!/^[A-Za-z0-9_-]{4,128}$/.test(code)) throw new ApiError(400, "微信授权失败");
    // Each login may make an account and always makes a token, as a phone login does after its SMS.
    wechatLogins.take(clientAddress(c));
    // The code is WeChat's, good for one exchange: WeChat answers with the user's id for this application.
    const wechatId = await wechatOpenid(ctx, code);
    // The first login creates the account. The nickname is passed as a function because it
    // contains the account id, which is not known here yet.
    const account =
      (ctx.db.prepare("SELECT * FROM accounts WHERE login_type = ? AND wechat_id = ?").get(LOGIN_WECHAT, wechatId) as
        | AccountRow
        | undefined) ?? createAccount(ctx, { loginType: LOGIN_WECHAT, wechatId, nickname: (id) => `微信用户${id}` });
    return loginResult(ctx, account, issueToken(ctx, account.id));
  });

  route("/login/doRegisterTourist", (_request, c) => {
    touristRegistrations.take(clientAddress(c));
    return registerTourist(ctx);
  });

  route("/login/doLoginOut", ({ token }) => {
    // Account deletion: the account and everything it holds go, and a fresh tourist takes its place.
    const account = requireAccount(ctx, token);
    deleteAccount(ctx, account.id);
    return registerTourist(ctx);
  });

  app.get("/covers/:file", (c) => {
    // Only one to nine digits and .png are accepted, and the path is built from the number, not
    // from the request's text: 007.png asks for cover 7.
    const match = /^(\d{1,9})\.png$/.exec(c.req.param("file"));
    if (match === null) return c.notFound();
    const file = coverFile(ctx.dataDir, Number(match[1]));
    if (!existsSync(file)) return c.notFound();
    return c.body(readFileSync(file), 200, {
      "Content-Type": "image/png",
      "Cache-Control": "public, max-age=86400",
    });
  });

  // Hono's c.notFound() uses this handler too, so a missing cover gets the same kind of answer as
  // an unknown path.
  app.notFound(encryptedNotFound(ctx));
  return app;
}

/**
 * Declared below its use, which works because it is read only when createMainApi runs. Calling
 * that function at the top level above this line would throw.
 */
const MAX_HOT_CALLERS = 10_000;

/** Exchanges an authorisation code with WeChat, server to server, for the openid of its user. */
async function wechatOpenid(ctx: ServerContext, code: string): Promise<string> {
  const query = new URLSearchParams({
    appid: ctx.settings.wechatAppId,
    secret: ctx.settings.wechatAppSecret,
    code,
    grant_type: "authorization_code",
  });
  let reply: unknown;
  // A failed connection or a reply that is not JSON ends as 502. The HTTP status is not looked at,
  // so an error sent as JSON goes on to the openid check and ends as 400.
  try {
    const response = await ctx.fetch(new Request(`${ctx.bases.provider}sns/oauth2/access_token?${query}`));
    reply = await response.json();
  } catch (error) {
    ctx.log(`main: WeChat unreachable: ${String(error)}`);
    throw new ApiError(502, "微信登录暂不可用，请稍后再试");
  }
  const openid = typeof reply === "object" && reply !== null ? (reply as Record<string, unknown>).openid : undefined;
  if (typeof openid !== "string" || !/^[A-Za-z0-9_-]{1,64}$/.test(openid)) throw new ApiError(400, "微信授权失败");
  return openid;
}

/**
 * Accepts 1, a digit from 3 to 9 and nine more digits. Sending and checking a code both go through
 * here, so the trimmed number finds the same sms_codes row each time.
 */
function requireMobile(params: Map<string, string>): string {
  const mobile = requireText(params, "mobile").trim();
  if (!/^1[3-9]\d{9}$/.test(mobile)) throw new ApiError(400, "手机号格式不正确");
  return mobile;
}

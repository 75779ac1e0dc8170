/*
 * Drives the main API over HTTP with encrypted requests and checks the decrypted envelopes,
 * reading the SQLite file directly where replies must match what is stored. One set of servers
 * with a fixed SMS code serves all the tests, so accounts, shelves and sent codes outlast the test
 * that made them; tests keep apart by registering new tourists or using phone numbers of their
 * own. `call` gives the envelope whatever its code, for tests of refusals, while `ok` insists on
 * 200 and unwraps the payload.
 */
import Database from "better-sqlite3";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DATABASE_FILE } from "./database";
import { startServers, type RunningServers } from "./servers";
import { DEFAULT_KEY2 } from "./settings";
import { COMMON_PARAMS, newWechatUser, peerEncrypt, postEncrypted, wechatAuthorise, type PeerEnvelope } from "./testPeer";

/**
 * Field names are those of the wire. `chapter_id` on a book is the optional list of its chapters,
 * while `chapter_id` on an entry of that list is the number `showChapter` takes.
 */
interface Book {
  id: number;
  category_id: number;
  book_name: string;
  author: string;
  brief: string;
  image: string;
  tags: string;
  word_count: number;
  chapter_count: number;
  is_bookcase: number;
  chapter_id?: { id: number; chapter: number; chapter_id: number; chapter_name: string; book_id: number }[];
}
interface Page {
  total: number;
  list: Book[];
}
/**
 * The tests below expect `login_type` 1 for a tourist, 2 for a phone login and 3 for a WeChat
 * login.
 */
interface Login {
  id: number;
  token: string;
  login_type: number;
  mobile: string;
  nickname: string;
  is_vip: boolean;
  expire_time: string;
}

let servers: RunningServers;
const key2 = DEFAULT_KEY2;
const call = (path: string, own: Record<string, unknown> = {}, token?: string) =>
  postEncrypted(servers.urls.main, path, key2, own, { token });
/**
 * The envelope's `msg` is given to `expect` as its label, so an unexpected refusal shows the
 * server's own words. `T` is a cast and nothing checks it at run time: a test must assert the
 * fields it relies on.
 */
const ok = <T>(envelope: PeerEnvelope): T => {
  expect(envelope.msg === undefined || typeof envelope.msg === "string").toBe(true);
  expect(envelope.code, envelope.msg).toBe(200);
  return envelope.data as T;
};
const tourist = async () => ok<Login>(await call("/login/doRegisterTourist"));

beforeAll(async () => {
  // Port 0 lets the system choose free ports, so addresses must be read from `servers.urls` after
  // this. The fixed SMS code lets the phone tests log in without receiving a message.
  servers = await startServers({ ports: 0, smsCode: "428571", log: () => {} });
});
afterAll(async () => {
  await servers.close();
});

describe("catalogue", () => {
  it("has at least 40 books over the twelve categories, each with cover, author, blurb, tags and word count", async () => {
    let total = 0;
    for (let category = 1; category <= 12; category++) {
      const page = ok<Page>(await call("/audiobook/categoryRank", { category_id: category, pageSize: 20, page: 1 }));
      expect(page.list.length).toBeGreaterThan(0);
      for (const book of page.list) {
        expect(book.category_id).toBe(category);
        expect(book.book_name).not.toBe("");
        expect(book.author).not.toBe("");
        expect(book.brief.length).toBeGreaterThan(20);
        expect(book.tags).not.toBe("");
        // The bound works out at 9,999, so a book needs at least 10,000: five chapters, the fewest
        // allowed, of 2,000 characters, the shortest allowed.
        expect(book.word_count).toBeGreaterThan(5 * 2000 - 1);
      }
      // Adds the reported totals, not the lengths of the lists, which a page size of 20 cuts off.
      total += page.total;
    }
    expect(total).toBeGreaterThanOrEqual(40);
    const first = ok<Page>(await call("/audiobook/categoryRank", { category_id: 1, pageSize: 1, page: 1 })).list[0];
    // The address is fetched just as the reply gives it, so it must be absolute and must work
    // without a token.
    const cover = await fetch(first.image);
    expect(cover.status).toBe(200);
    expect(cover.headers.get("content-type")).toBe("image/png");
    const bytes = Buffer.from(await cover.arrayBuffer());
    // A PNG file starts with the byte 0x89 followed by the letters "PNG", which is why the first
    // byte is skipped.
    expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
  });

  it("gives every book 5 to 30 chapters of 2,000 to 12,000 characters, with the texts the reader must handle", () => {
    // Opens a second connection to the file the running server uses, read-only so that the test
    // cannot change what later tests see. The `finally` closes it even when an expectation throws.
    const db = new Database(join(servers.dataDir, DATABASE_FILE), { readonly: true });
    try {
      const counts = db.prepare("SELECT book_id, COUNT(*) AS n FROM chapters GROUP BY book_id").all() as { n: number }[];
      expect(counts.length).toBeGreaterThanOrEqual(40);
      for (const { n } of counts) {
        expect(n).toBeGreaterThanOrEqual(5);
        expect(n).toBeLessThanOrEqual(30);
      }
      const lengths = db.prepare("SELECT MIN(LENGTH(content)) AS lo, MAX(LENGTH(content)) AS hi FROM chapters").get() as {
        lo: number;
        hi: number;
      };
      expect(lengths.lo).toBeGreaterThanOrEqual(2000);
      expect(lengths.hi).toBeLessThanOrEqual(12000);
      // Counts the chapters that match, not the matches within them. `GLOB` must match the whole
      // text, hence the `*` at both ends of each pattern.
      const having = (pattern: string) =>
        (db.prepare("SELECT COUNT(*) AS n FROM chapters WHERE content GLOB ?").get(pattern) as { n: number }).n;
      expect(having("*[A-Za-z][A-Za-z][A-Za-z]*")).toBeGreaterThan(10);
      expect(having("*“*”*")).toBeGreaterThan(10);
      expect(having("*‘*’*")).toBeGreaterThan(0);
      expect(having("*……*")).toBeGreaterThan(10);
      expect(having("*——*")).toBeGreaterThan(10);
      // `word_count` is stored with the book, apart from the texts, so it is compared with the sum
      // of the chapter lengths: changing a chapter's text without its book's count fails here.
      const words = db.prepare("SELECT b.word_count AS w, SUM(LENGTH(c.content)) AS s FROM books b JOIN chapters c ON c.book_id = b.id GROUP BY b.id").all() as { w: number; s: number }[];
      for (const { w, s } of words) expect(w).toBe(s);
    } finally {
      db.close();
    }
  });

  it("comes out the same in a second, fresh data folder", async () => {
    const other = await startServers({ ports: 0, log: () => {} });
    try {
      const a = ok<Book>(await call("/audiobook/showBookInfo", { id: 7 }));
      const b = ok<Book>(await postEncrypted(other.urls.main, "/audiobook/showBookInfo", key2, { id: 7 }));
      // The two servers listen on different ports, so the cover addresses are blanked on both
      // sides and everything else about the book must be equal.
      expect({ ...b, image: "" }).toEqual({ ...a, image: "" });
    } finally {
      await other.close();
    }
  });
});

describe("books and chapters", () => {
  it("answers the five home lists in pages, and turns the hot list on each first page", async () => {
    for (const type of ["tj", "tags_1", "tags_2", "new"]) {
      const first = ok<Page>(await call("/audiobook/bookHome", { type, page: 1, pageSize: 9 }));
      const again = ok<Page>(await call("/audiobook/bookHome", { type, page: 1, pageSize: 9 }));
      expect(first.list).toHaveLength(9);
      expect(again.list.map((b) => b.id)).toEqual(first.list.map((b) => b.id));
      const second = ok<Page>(await call("/audiobook/bookHome", { type, page: 2, pageSize: 9 }));
      // Checks that the pages move on: the book that opens page one must not turn up on page two.
      expect(second.list.map((b) => b.id)).not.toContain(first.list[0].id);
    }
    // Both hot requests go out under a tourist registered just now, so no other test has asked for
    // the list with this token.
    const { token } = await tourist();
    const hot1 = ok<Page>(await call("/audiobook/bookHome", { type: "hot", page: 1, pageSize: 12 }, token));
    const hot2 = ok<Page>(await call("/audiobook/bookHome", { type: "hot", page: 1, pageSize: 12 }, token));
    expect(hot1.list).toHaveLength(12);
    expect(hot2.list).toHaveLength(12);
    // `toEqual` compares order as well, so the same twelve books in another order would count as a
    // turned list.
    expect(hot2.list.map((b) => b.id)).not.toEqual(hot1.list.map((b) => b.id));
    // A page past the end is a success with an empty list, not a refusal. This needs category 12
    // to hold no more than 20 books.
    const last = ok<Page>(await call("/audiobook/categoryRank", { category_id: 12, pageSize: 20, page: 2 }));
    expect(last.list).toEqual([]);
  });

  it.each([
    ["武侠", 3],
    ["重生", 12],
    ["现代", 1],
  ])("narrows a list to the category its tag %s names, the same books every time", async (tag, category) => {
    const first = ok<Page>(await call("/audiobook/bookHome", { type: "hot", page: 1, pageSize: 10, tag }));
    const again = ok<Page>(await call("/audiobook/bookHome", { type: "hot", page: 1, pageSize: 10, tag }));
    // Must be checked first, because `every` on the next line is true of an empty list.
    expect(first.list.length).toBeGreaterThan(0);
    expect(first.list.every((b) => b.category_id === category)).toBe(true);
    // The total has to count the narrowed list, not the whole catalogue, and the match has to fit
    // on one page of ten.
    expect(first.total).toBe(first.list.length);
    expect(again.list.map((b) => b.id)).toEqual(first.list.map((b) => b.id));
  });

  it("gives a book's chapters in order, and each chapter's full text", async () => {
    const book = ok<Book>(await call("/audiobook/showBookInfo", { id: 3 }));
    const chapters = book.chapter_id ?? [];
    expect(chapters.length).toBe(book.chapter_count);
    // Chapter numbers must run from 1 without gaps or repeats: a book of five gives 1, 2, 3, 4, 5.
    expect(chapters.map((c) => c.chapter)).toEqual(chapters.map((_, i) => i + 1));
    const db = new Database(join(servers.dataDir, DATABASE_FILE), { readonly: true });
    try {
      let words = 0;
      for (const entry of chapters) {
        expect(entry.book_id).toBe(3);
        expect(entry.chapter_name).toMatch(/^第.+章 /);
        const chapter = ok<{ chapter_id: number; chapter: number; chapter_name: string; content: string; book_id: number }>(
          await call("/audiobook/showChapter", { chapter_id: entry.chapter_id }),
        );
        const stored = db.prepare("SELECT content FROM chapters WHERE chapter_id = ?").get(entry.chapter_id) as {
          content: string;
        };
        expect(chapter).toMatchObject({ chapter_id: entry.chapter_id, chapter: entry.chapter, book_id: 3 });
        expect(chapter.chapter_name).toBe(entry.chapter_name);
        expect(chapter.content).toBe(stored.content);
        // JavaScript counts UTF-16 units here, while SQLite's `LENGTH`, used in the catalogue
        // test, counts characters. Both can equal `word_count` just as long as the texts hold no
        // character outside the basic plane, such as most emoji; one of those would count as 2
        // here and 1 there.
        words += chapter.content.length;
      }
      expect(words).toBe(book.word_count);
    } finally {
      db.close();
    }
  });

  it("refuses unknown books, chapters and list types with a message", async () => {
    // Besides unknown ids and an unknown list type, the rows try the first category past the
    // twelve, a tag that is a bare SQL wildcard, and search words with a NUL character. The exact
    // code is left open; it must differ from 200 and come with a message.
    for (const [path, own] of [
      ["/audiobook/showBookInfo", { id: 99999 }],
      ["/audiobook/showChapter", { chapter_id: 1 }],
      ["/audiobook/bookHome", { type: "best", page: 1, pageSize: 9 }],
      ["/audiobook/categoryRank", { category_id: 13, page: 1, pageSize: 9 }],
      ["/audiobook/bookHome", { type: "hot", page: 1, pageSize: 10, tag: "%" }],
      ["/audiobook/seachBook", { pageSize: 20, page: 1, seach: "长剑\u0000" }],
    ] as const) {
      const envelope = await call(path, own);
      expect(envelope.code).not.toBe(200);
      expect(envelope.msg).toBeTruthy();
    }
  });

  it("searches names, authors and tags, taking the words literally", async () => {
    const book = ok<Book>(await call("/audiobook/showBookInfo", { id: 5 }));
    // Three characters from the start of the name are enough to show that part of a name finds the
    // book.
    const byName = ok<Page>(await call("/audiobook/seachBook", { pageSize: 20, page: 1, seach: book.book_name.slice(0, 3) }));
    expect(byName.list.map((b) => b.id)).toContain(5);
    const byAuthor = ok<Page>(await call("/audiobook/seachBook", { pageSize: 20, page: 1, seach: book.author }));
    expect(byAuthor.list.every((b) => b.author.includes(book.author))).toBe(true);
    // `%` and `_` are wildcards in an SQL `LIKE`: read as a pattern, `%` alone would match every
    // book. Taken literally, none of these words occurs in the catalogue, so each search succeeds
    // with an empty page.
    for (const words of ["%", "_", "' OR 1=1 --", "\"长剑\"", "长剑🗡️", "50%_off"]) {
      const page = ok<Page>(await call("/audiobook/seachBook", { pageSize: 20, page: 1, seach: words }));
      expect(page.list).toEqual([]);
      expect(page.total).toBe(0);
    }
  });
});

describe("shelf", () => {
  it("keeps a shelf per account and removes several books in one request", async () => {
    const a = await tourist();
    const b = await tourist();
    for (const id of [4, 9, 11]) ok(await call("/audiobook/addCollect", { is_collect: 1, id: String(id) }, a.token));
    const shelfA = ok<Page>(await call("/audiobook/collectList", { pageSize: 20, page: 1 }, a.token));
    // Sorted because the order of the shelf is not under test. The comparison is numeric, since
    // the default sort compares as text and would put 11 before 4.
    expect(shelfA.list.map((book) => book.id).sort((x, y) => x - y)).toEqual([4, 9, 11]);
    expect(shelfA.list.every((book) => book.is_bookcase === 1)).toBe(true);
    expect(ok<Page>(await call("/audiobook/collectList", { pageSize: 20, page: 1 }, b.token)).list).toEqual([]);
    // `is_bookcase` belongs to the caller, not to the book: the same book 9 gives 1 with one token
    // and 0 with the other.
    expect(ok<Book>(await call("/audiobook/showBookInfo", { id: 9 }, a.token)).is_bookcase).toBe(1);
    expect(ok<Book>(await call("/audiobook/showBookInfo", { id: 9 }, b.token)).is_bookcase).toBe(0);

    // Several ids travel as one string joined by commas. Taking 4 and 11 from the shelf of 4, 9
    // and 11 leaves 9.
    ok(await call("/audiobook/addCollect", { is_collect: 0, id: "4,11" }, a.token));
    const after = ok<Page>(await call("/audiobook/collectList", { pageSize: 20, page: 1 }, a.token));
    expect(after.list.map((book) => book.id)).toEqual([9]);
  });

  it("refuses the shelf without a known token", async () => {
    // A missing token and an unknown one must get the same 401, both for reading the shelf and for
    // changing it.
    for (const token of [undefined, "not-a-token"]) {
      const list = await call("/audiobook/collectList", { pageSize: 20, page: 1 }, token);
      expect(list.code).toBe(401);
      expect(list.msg).toBeTruthy();
      expect((await call("/audiobook/addCollect", { is_collect: 1, id: "3" }, token)).code).toBe(401);
    }
  });
});

describe("accounts", () => {
  it("registers tourists with tokens of their own", async () => {
    const a = await tourist();
    const b = await tourist();
    expect(a.login_type).toBe(1);
    expect(a.token).not.toBe(b.token);
    expect(a.id).not.toBe(b.id);
    expect(a.expire_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it("logs in by phone with the sent code and refuses a wrong one", async () => {
    const mobile = "13912345678";
    expect((await call("/login/sendMobileCode", { mobile: "12345" })).code).not.toBe(200);
    ok(await call("/login/sendMobileCode", { mobile }));
    // A second code for the same number straight away is refused, which is why each phone test
    // needs a number that no other test uses.
    const again = await call("/login/sendMobileCode", { mobile });
    expect(again.code).not.toBe(200);
    const refused = await call("/login/doMobileLogin", { mobile, code: "000000" });
    expect(refused.code).not.toBe(200);
    expect(refused.msg).toBe("验证码错误");
    // The wrong try just before must not have used up the code.
    const user = ok<Login>(await call("/login/doMobileLogin", { mobile, code: "428571" }));
    expect(user).toMatchObject({ login_type: 2, mobile, is_vip: false });
    // A code serves one login.
    expect((await call("/login/doMobileLogin", { mobile, code: "428571" })).code).not.toBe(200);
    ok(await call("/audiobook/addCollect", { is_collect: 1, id: "2" }, user.token));
    expect(ok<Page>(await call("/audiobook/collectList", { page: 1, pageSize: 20 }, user.token)).list).toHaveLength(1);
  });

  it("gives up a code after five wrong tries", async () => {
    const mobile = "13700000001";
    ok(await call("/login/sendMobileCode", { mobile }));
    for (let i = 0; i < 5; i++) expect((await call("/login/doMobileLogin", { mobile, code: "111111" })).code).not.toBe(200);
    // The sixth try carries the right code, so its refusal shows that the code itself was dropped,
    // not merely that the guesses were wrong.
    expect((await call("/login/doMobileLogin", { mobile, code: "428571" })).code).not.toBe(200);
  });

  it("logs in by a WeChat code once, the same account for the same WeChat user, and refuses any other code", async () => {
    const appid = servers.settings.wechatAppId;
    const user = newWechatUser();
    const code = await wechatAuthorise(servers.urls.provider, appid, user);
    const first = ok<Login>(await call("/login/doWechatLogin", { code, isCheckCode: 1 }));
    expect(first.login_type).toBe(3);
    // The code was WeChat's word for one login: it is spent.
    const replayed = await call("/login/doWechatLogin", { code, isCheckCode: 1 });
    expect([replayed.code, replayed.msg]).toEqual([400, "微信授权失败"]);

    // A new code for the same WeChat user must lead to the same account, but with a token of its
    // own.
    const second = ok<Login>(await call("/login/doWechatLogin", { code: await wechatAuthorise(servers.urls.provider, appid, user), isCheckCode: 1 }));
    expect(second.id).toBe(first.id);
    expect(second.token).not.toBe(first.token);
    const someoneElse = ok<Login>(await call("/login/doWechatLogin", { code: await wechatAuthorise(servers.urls.provider, appid, newWechatUser()), isCheckCode: 1 }));
    expect(someoneElse.id).not.toBe(first.id);

    // None of these came from the provider, so each must fail with the same message as a spent
    // code. The value is also the label of the check, to show which one got through.
    for (const forged of ["wx-user-0001", "no good", "A".repeat(32)]) {
      const refused = await call("/login/doWechatLogin", { code: forged, isCheckCode: 1 });
      expect(refused.code, forged).toBe(400);
      expect(refused.msg).toBe("微信授权失败");
    }
  });

  it("deletes an account with its shelf and hands back a fresh tourist", async () => {
    const mobile = "13800000002";
    ok(await call("/login/sendMobileCode", { mobile }));
    const user = ok<Login>(await call("/login/doMobileLogin", { mobile, code: "428571" }));
    ok(await call("/audiobook/addCollect", { is_collect: 1, id: "6" }, user.token));
    // `doLoginOut` does more than end a session: the reply is a new tourist login, which takes the
    // place of the account. After it the old token gets 401 and the new shelf is empty.
    const replacement = ok<Login>(await call("/login/doLoginOut", {}, user.token));
    expect(replacement.login_type).toBe(1);
    expect(replacement.id).not.toBe(user.id);
    expect((await call("/audiobook/collectList", { page: 1, pageSize: 20 }, user.token)).code).toBe(401);
    expect(ok<Page>(await call("/audiobook/collectList", { page: 1, pageSize: 20 }, replacement.token)).list).toEqual([]);
    expect((await call("/login/doLoginOut", {}, "unknown")).code).toBe(401);
  });
});

describe("malformed requests", () => {
  // `rawBody` lets a row below decide the exact text that is sent. The reply is still read as an
  // encrypted envelope, so these tests also show that refusals are encrypted.
  const raw = (rawBody: string) => postEncrypted(servers.urls.main, "/audiobook/showBookInfo", key2, {}, { rawBody });

  // The rows that spread `COMMON_PARAMS` carry valid client identifiers, so what is refused is the
  // `id` field: badly encoded, encrypted with another key, not a string, absent, or not a number.
  it.each([
    ["a body that is not JSON", "{not json"],
    ["a JSON list", "[1,2]"],
    ["no client identifiers", JSON.stringify({ id: peerEncrypt(key2, "3") })],
    ["a value that is not base64", JSON.stringify({ ...COMMON_PARAMS, id: "%%%" })],
    ["a value under another key", JSON.stringify({ ...COMMON_PARAMS, id: peerEncrypt("0123456789abcdef", "3") })],
    ["a value of the wrong kind", JSON.stringify({ ...COMMON_PARAMS, id: 3 })],
    ["a missing field", JSON.stringify({ ...COMMON_PARAMS })],
    ["a number field holding words", JSON.stringify({ ...COMMON_PARAMS, id: peerEncrypt(key2, "three") })],
  ])("answers %s with an encrypted refusal", async (_, body) => {
    const envelope = await raw(body);
    expect(envelope.code).toBe(400);
    expect(envelope.msg).toBeTruthy();
    // A good request after each bad one shows that the server goes on serving.
    expect(ok<Book>(await call("/audiobook/showBookInfo", { id: 3 })).id).toBe(3);
  });

  it("answers an unknown path with an encrypted 404 envelope", async () => {
    // The HTTP status is 404 here as well, unlike a route's refusal, which is sent with 200;
    // `call` reads the envelope either way.
    expect((await call("/audiobook/nothing")).code).toBe(404);
  });

  it("takes a doubled slash after the base address", async () => {
    expect(ok<Book>(await postEncrypted(servers.urls.main, "//audiobook/showBookInfo", key2, { id: 3 })).id).toBe(3);
  });

  it("records what it received, decrypted", async () => {
    // The record still holds requests from earlier tests, and the list below must have exactly one
    // entry.
    servers.clearReceived();
    await call("/audiobook/bookHome", { type: "tj", page: 1, pageSize: 3 });
    // Values are recorded as text, so the page size sent as 3 is expected as "3". `appClient` was
    // not passed here: it comes from the common parameters, which the route records together with
    // the request's own.
    expect(servers.received("main")).toEqual([
      expect.objectContaining({ path: "/audiobook/bookHome", params: expect.objectContaining({ type: "tj", page: "1", pageSize: "3", appClient: "100009" }) }),
    ]);
  });
});

describe("CORS", () => {
  it("answers the app's origin only", async () => {
    // Node's `fetch` sends no preflight of its own, so the OPTIONS request a browser would make is
    // written out by hand.
    const preflight = (origin: string) =>
      fetch(new URL("audiobook/bookHome", servers.urls.main), {
        method: "OPTIONS",
        headers: { Origin: origin, "Access-Control-Request-Method": "POST", "Access-Control-Request-Headers": "content-type,token" },
      });
    const allowed = await preflight("http://localhost:5173");
    expect(allowed.headers.get("access-control-allow-origin")).toBe("http://localhost:5173");
    expect(allowed.headers.get("access-control-allow-headers")?.toLowerCase()).toContain("token");
    const other = await preflight("http://evil.example");
    // The missing header is what counts, not the status: without it a browser keeps the reply from
    // the page.
    expect(other.headers.get("access-control-allow-origin")).toBeNull();
  });
});

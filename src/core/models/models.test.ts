/*
 * Feeds hand-written decoded JSON to the record readers and pins what they return, which input
 * they refuse with a TypeError, and how the records print and write themselves. Text forms are
 * compared whole or in part and key lists in order, so reordering a record's fields breaks these
 * tests.
 */
import { describe, expect, it } from "vitest";
import { ApiResponseListData, novelPage, parseEnvelope, parseNovelPage, payloadReader, rawJson } from "./apiResponse";
import { AppConfigInfo, AppConfiguration } from "./appConfiguration";
import { ChapterItem } from "./chapterItem";
import { LoginResult } from "./loginResult";
import { formatWordCount, NovelItem } from "./novelItem";

/**
 * The type name given here takes part in envelope equality and text; the static reader can be
 * passed bare because it does not use `this`.
 */
const loginReader = payloadReader("LoginResult", LoginResult.fromJson);

describe("parseEnvelope", () => {
  // The last three columns are the expected code, msg and data. A code of 500.9 is truncated to
  // 500, not rounded to 501, and null ends up as undefined in each field.
  it.each([
    ["code and msg without data", { code: 200, msg: "ok" }, 200, "ok", undefined],
    ["only a null data", { data: null }, undefined, undefined, undefined],
    ["a real-number code", { code: 200.0, msg: "ok" }, 200, "ok", undefined],
    ["a fraction cut off", { code: 500.9 }, 500, undefined, undefined],
    ["a null msg", { code: 1, msg: null }, 1, undefined, undefined],
  ])("reads %s", (_name, map, code, msg, data) => {
    // `rawJson` returns a payload untouched, so these cases test only the envelope's own reading.
    const envelope = parseEnvelope(map, rawJson);
    expect([envelope.code, envelope.msg, envelope.data]).toEqual([code, msg, data]);
  });

  // The first three cases fail in the envelope itself, before its payload is reached. The last two
  // pass code 200 and fail inside `LoginResult.fromJson`, whose error `parseEnvelope` lets
  // through.
  it.each([
    ["a code given as text", { code: "200" }],
    ["a msg given as a number", { code: 200, msg: 3 }],
    ["a list instead of a map", [{ code: 200 }]],
    ["a payload of the wrong kind", { code: 200, data: [1, 2] }],
    ["a payload field of the wrong kind", { code: 200, data: { id: "7" } }],
  ])("fails with a type error on %s", (_name, value) => {
    expect(() => parseEnvelope(value, loginReader)).toThrow(TypeError);
  });

  it("compares by type, code, msg and deep data, and prints its payload type", () => {
    const a = parseEnvelope({ code: 200, msg: "m", data: { a: [1, { b: 2 }] } }, rawJson);
    const b = parseEnvelope({ code: 200, msg: "m", data: { a: [1, { b: 2 }] } }, rawJson);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(parseEnvelope({ code: 200, msg: "m", data: { a: [1, { b: 3 }] } }, rawJson))).toBe(false);
    // Code, msg and data all match here; the differing type name alone makes the envelopes
    // unequal.
    expect(a.equals(parseEnvelope({ code: 200, msg: "m", data: { a: [1, { b: 2 }] } }, payloadReader("Other", (v) => v)))).toBe(false);
    const config = parseEnvelope({ code: 200, data: {} }, payloadReader("AppConfiguration", AppConfiguration.fromJson));
    // An empty map gives id -1 by default, so it equals one that states -1. The payloads are
    // separate objects, compared through `AppConfiguration.equals`.
    expect(config.equals(parseEnvelope({ code: 200, data: { id: -1 } }, payloadReader("AppConfiguration", AppConfiguration.fromJson)))).toBe(true);
    // Without data the page reader never runs; only its type name reaches the text, and the absent
    // data prints as null.
    expect(String(parseEnvelope({ code: 500, msg: "坏了" }, novelPage))).toBe(
      "ApiResponseResult<ApiResponseListData<NovelItem>>(code: 500, msg: 坏了, data: null)",
    );
  });
});

describe("parseNovelPage", () => {
  it("keeps an absent list absent and gives a read-only list otherwise", () => {
    // An absent list must stay distinguishable from the empty one below, which is a real page
    // without books.
    expect(parseNovelPage({ total: 3 }).list).toBeUndefined();
    const page = parseNovelPage({ total: 3, list: [] });
    expect(page.total).toBe(3);
    expect(page.list).toEqual([]);
    // The page's constructor copies the list and freezes the copy, so a caller cannot change a
    // page after it is made.
    expect(Object.isFrozen(page.list)).toBe(true);
    const books = parseNovelPage({ list: [{ id: 1, book_name: "甲" }, { id: 2 }] });
    expect(books.list?.map((b) => b.name)).toEqual(["甲", ""]);
    expect(String(new ApiResponseListData("NovelItem", 1, []))).toBe("ApiResponseListData<NovelItem>(total: 1, list: [])");
  });

  // A map under "list" is neither an array nor absent, so it throws instead of counting as no
  // list.
  it.each([
    ["a list element that is not a map", { list: [1] }],
    ["a list that is a map", { list: {} }],
    ["a text total", { total: "3" }],
  ])("fails on %s", (_name, value) => {
    expect(() => parseNovelPage(value)).toThrow(TypeError);
  });
});

describe("NovelItem", () => {
  it("reads an empty map with its defaults", () => {
    const book = NovelItem.fromJson({});
    expect(book).toMatchObject({ id: 0, name: "", author: "", coverUrl: "", wordNum: 0, isSelected: false });
    expect(book.categoryId).toBeUndefined();
    expect(book.chapterList).toEqual([]);
    expect(Object.isFrozen(book.chapterList)).toBe(true);
  });

  it("reads its keys, keeps category_id as it came and writes the fifteen keys back in order", () => {
    // The keys stand in the order `toJson` writes them, since the key lists are compared in order
    // further down.
    const map = {
      id: 5, category_id: ["x", 2], book_name: "书", author: "作者", brief: "简介", image: "http://a/b.png", tags: "玄幻",
      word_count: 123456, read_count: 9, chapter_count: 2, is_end: 1, status: 1, is_bookcase: 1,
      chapter_id: [{ id: 1, chapter_id: 11, chapter_name: "第一章" }], isSelected: true,
    };
    const book = NovelItem.fromJson(map);
    expect(book.categoryId).toEqual(["x", 2]);
    expect(book.chapterList[0]).toBeInstanceOf(ChapterItem);
    const json = book.toJson();
    expect(Object.keys(json)).toEqual(Object.keys(map));
    // The trip through JSON text leaves the nested chapters as plain maps, so the first can be
    // compared with its own `toMap` result.
    const decoded = JSON.parse(JSON.stringify(json)) as Record<string, unknown>;
    expect((decoded["chapter_id"] as unknown[])[0]).toEqual(book.chapterList[0].toMap());
    expect(String(NovelItem.fromJson({ id: 1 }))).toBe(
      "NovelItem(id: 1, categoryId: null, name: , author: , profile: , coverUrl: , tag: , wordNum: 0, readCount: 0, " +
        "chapterCount: 0, isEnd: 0, status: 0, isBookcase: 0, chapterList: [], isSelected: false)",
    );
  });

  // `isSelected` must be a truth value on a book, so 1 is refused, although a chapter's field of
  // the same name is a number.
  it.each([{ chapter_id: {} }, { chapter_id: [5] }, { isSelected: 1 }, { id: "1" }, { book_name: 3 }])(
    "fails on %j",
    (map) => {
      expect(() => NovelItem.fromJson(map)).toThrow(TypeError);
    },
  );

  // Counts up to and including 10000 are shown plain; above that they are divided by 10000 and
  // given two decimals. 12345 becomes 1.2345 and shows as 1.23, and 15550 becomes 1.555 and must
  // show as 1.55, not 1.56.
  it.each([
    [10000, "10000"],
    [8532, "8532"],
    [10001, "1.00万"],
    [0, "0"],
    [12345, "1.23万"],
    [2000000, "200.00万"],
    [15550, "1.55万"],
  ])("formatWordCount(%i) is %s", (wordNum, text) => {
    expect(formatWordCount(new NovelItem({ wordNum }))).toBe(text);
  });
});

describe("ChapterItem", () => {
  it("round-trips through toMap with the fourteen keys in order and keyId null when absent", () => {
    const chapter = ChapterItem.fromJson({ id: 3, book_id: 4, chapter: 5, chapter_id: 6, content: "正文", ttsPath: "/a.wav" });
    const map = chapter.toMap();
    expect(Object.keys(map)).toEqual([
      "keyId", "id", "book_id", "chapter", "chapter_id", "chapterUrl", "chapter_name", "content", "sentence",
      "currentPage", "totalPage", "lastIndex", "ttsPath", "isSelected",
    ]);
    expect(map["keyId"]).toBeNull();
    // With a key of 9 added, the map must survive reading and writing unchanged, which fails if
    // `fromJson` and `toMap` disagree on any key.
    expect(ChapterItem.fromJson({ ...map, keyId: 9 }).toMap()).toEqual({ ...map, keyId: 9 });
    expect(String(new ChapterItem({ keyId: 1, title: "t" }))).toBe(
      "ChapterItem(keyId: 1, id: 0, novelId: 0, chapterIndex: 0, chapterId: 0, chapterUrl: , title: t, content: , " +
        "sentence: , currentPage: 0, totalPage: 0, lastIndex: 0, ttsPath: , isSelected: 0)",
    );
  });
});

describe("LoginResult", () => {
  it("writes the eleven keys it reads and masks the token in its text form", () => {
    // Every value differs from its default, so a key that is read or written under the wrong name
    // shows up in the comparison.
    const map = {
      id: 7, head_img_url: "h", nickname: "n", mobile: "138", is_bind_wechat: 1, login_type: 2, token: "secret-token",
      expire_time: "2027", usable_count: 1, score_count: 2, is_vip: true,
    };
    const user = LoginResult.fromJson(map);
    expect(user.toJson()).toEqual(map);
    expect(Object.keys(user.toJson())).toEqual(Object.keys(map));
    expect(String(user)).not.toContain("secret-token");
    // The neighbouring fields are included to show that the mask replaces the token alone and
    // leaves its place in the text.
    expect(String(user)).toContain("loginType: 2, token: ******, expireTime: 2027");
    expect(() => LoginResult.fromJson({ is_vip: 1 })).toThrow(TypeError);
  });
});

describe("AppConfiguration", () => {
  it("defaults to -1 and an info whose isVideo is true", () => {
    const config = AppConfiguration.fromJson({});
    expect([config.id, config.projectId, config.appClient]).toEqual([-1, -1, -1]);
    // The defaults are spelled out so that a changed default in `AppConfigInfo` fails here instead
    // of changing both sides alike.
    expect(config.info.equals(new AppConfigInfo({ inReview: false, isVideo: true, serviceNumber: "" }))).toBe(true);
    expect(String(config)).toBe(
      "AppConfiguration(id: -1, projectId: -1, appClient: -1, channel: , model: , type: , " +
        "info: AppConfigInfo(inReview: false, isVideo: true, serviceNumber: ))",
    );
  });

  it("round-trips through JSON and compares by value", () => {
    const map = { id: 1, project_id: 73, app_client: 100009, channel: "003", model: "m", type: "t", info: { inReview: true, isVideo: false, service_number: "kf" } };
    const config = AppConfiguration.fromJson(map);
    // `toJson` leaves `info` as a record, so it takes JSON text to get a plain map that equals the
    // input.
    expect(JSON.parse(JSON.stringify(config.toJson()))).toEqual(map);
    // Here the record itself is stringified, which goes through `toJSON` and must give the same
    // keys.
    const again = AppConfiguration.fromJson(JSON.parse(JSON.stringify(config)));
    expect(again.equals(config)).toBe(true);
    expect(again.hashCode()).toBe(config.hashCode());
    // The replaced info names only `inReview`, so `isVideo` falls back to true and the service
    // number to empty text, and both differ from the original.
    expect(again.equals(AppConfiguration.fromJson({ ...map, info: { inReview: true } }))).toBe(false);
    // Only an absent or null `info` gets the default record; a text in its place is an error.
    expect(() => AppConfiguration.fromJson({ info: "x" })).toThrow(TypeError);
  });
});

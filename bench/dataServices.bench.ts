/*
 * Times what reading a chapter costs in decryption, parsing and lookup. The encrypted reply and a
 * filled in-memory database are prepared at load, before any bench runs, so their cost stays out
 * of the figures.
 */
import { bench, describe } from "vitest";
import { ChapterDatabase } from "../src/core/chapterDatabase";
import { FieldCipher } from "../src/core/fieldCipher";
import { ChapterItem } from "../src/core/models/chapterItem";
import { parseEnvelope, payloadReader } from "../src/core/models/apiResponse";
import { createMemoryPlatform } from "../src/platform/memory/memoryPlatform";

// The longest chapter replies (about 12,000 characters) are decrypted and parsed on the UI thread.
const cipher = new FieldCipher("VelinorMainKey02");
const content = "他推开窗，夜风带着桂花的气味涌进来。“明天还去吗？”她问。".repeat(400).slice(0, 12000);
const reply = cipher.encryptValue(JSON.stringify({ code: 200, msg: "ok", data: { id: 1, chapter_id: 9, content } }));
const chapterReader = payloadReader("ChapterItem", ChapterItem.fromJson);

const platform = createMemoryPlatform();
const database = new ChapterDatabase({
  platform,
  // Throwing makes a lookup that turns to the repository fail, instead of being timed as a stored
  // read.
  repository: () => {
    throw new Error("the benchmark reads stored chapters only");
  },
  debugPrint: () => {},
});
const db = await database.openChapterDatabase();
// Ids and chapter ids both run from 1 to 200, so the lookup of 150 below has a row to find.
for (let id = 1; id <= 200; id++) {
  const row = new ChapterItem({ id, chapterId: id, content }).toMap();
  // Columns, placeholders and values all follow this one key order, which keeps each value under
  // its own column.
  const columns = Object.keys(row);
  await db.execute(
    `INSERT INTO chapterRecord (${columns.join(",")}) VALUES (${columns.map(() => "?").join(",")})`,
    columns.map((c) => row[c] as string | number | null),
  );
}

describe("data services", () => {
  bench("decrypt and read a 12,000-character chapter reply", () => {
    parseEnvelope(JSON.parse(cipher.decryptBody(reply)), chapterReader);
  });
  bench("encrypt one request value", () => {
    cipher.encryptValue("20");
  });
  bench("getChapter of a stored chapter among 200 (no index on chapter_id)", async () => {
    await database.getChapter(150);
  });
});

// The reader's main-thread costs in Chromium, on a 20,000-character chapter of the seeded catalogue at the
// reading page's own style and size; each figure is printed beside the figure it is held to.
import { generateCatalogue } from "../server/catalogue/books";
import { launchBrowser } from "../e2e/support/chromium";
import { serveBuiltPage } from "../e2e/support/pages";

interface Figures {
  open: { coldMs: number; warmMs: number; coldParts: Record<string, number>; parts: Record<string, number> };
  change: { firstChangeMs: number; preparedChangeMs: number; layoutOnlyMs: number };
  turn: { forwardMs: number; backwardMs: number; backwardAfterStyleMs: number };
  paragraph: { forwardMs: number; backwardMs: number };
}

function chapterOfLength(length: number): string {
  let text = "";
  for (const book of generateCatalogue()) {
    for (const chapter of book.chapters) {
      text += `${chapter.content}\n`;
      if (text.length >= length) return text.slice(0, length);
    }
  }
  return text;
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

async function main() {
  const server = await serveBuiltPage("e2e/pages/readerBench.html");
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
    if (process.env.READER_BENCH_DEBUG) page.on("console", (message) => console.log(message.text()));
    page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
    await page.goto(`${server.url}/e2e/pages/readerBench.html`);
    await page.waitForFunction(() => "readerBench" in window);
    const text = chapterOfLength(20000);
    const figures = await page.evaluate(
      (chapter) => (window as unknown as { readerBench: { run(text: string): Promise<Figures> } }).readerBench.run(chapter),
      text,
    );
    const { open, change, turn, paragraph } = figures;
    const rows: Array<[string, string, string]> = [
      ["open a chapter, main thread (first)", ms(open.coldMs), "under 10 ms"],
      ["  of which unpacking the split, at most", ms(open.coldParts.unpack), ""],
      ["  of which layout and pictures", ms(open.coldParts.layout), ""],
      ["  of which the first canvas", ms(open.coldParts.replay), ""],
      ["open a chapter, main thread (again)", ms(open.warmMs), "under 10 ms"],
      ["  of which unpacking the split, at most", ms(open.parts.unpack), ""],
      ["  of which layout and pictures", ms(open.parts.layout), ""],
      ["  of which the first canvas", ms(open.parts.replay), ""],
      ["relayout, prepared text (layout alone)", ms(change.layoutOnlyMs), "under 0.3 ms"],
      ["font-size change, whole (new size)", ms(change.firstChangeMs), ""],
      ["font-size change, whole (sizes seen)", ms(change.preparedChangeMs), ""],
      ["longest task of a forward turn", ms(turn.forwardMs), "at most 8 ms"],
      ["longest task of a backward turn", ms(turn.backwardMs), "at most 8 ms"],
      ["longest task turning back after a style change", ms(turn.backwardAfterStyleMs), "at most 8 ms"],
      ["40,000-character paragraph forwards", ms(paragraph.forwardMs), ""],
      ["40,000-character paragraph backwards", ms(paragraph.backwardMs), `within 2x: ${(paragraph.backwardMs / paragraph.forwardMs).toFixed(2)}x`],
    ];
    console.log(`reader in Chromium, ${text.length} characters, page ${375} x ${742}`);
    for (const [name, value, reference] of rows) console.log(`  ${name.padEnd(48)} ${value.padStart(10)}   ${reference}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

import jpeg from "jpeg-js";
import type { CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startAppHarness, type AppHarness } from "./support/app";
import { readyForPicture } from "./support/settled";

// Pages that the mine page opens, in the built app in chromium: what they draw needs no servers.
let app: AppHarness;

beforeAll(async () => {
  app = await startAppHarness();
});

afterAll(async () => {
  await app?.close();
});

/** The darkest channel value of the element's box as the screen shows it, in its device pixels. */
async function darkestIn(page: Page, selector: string): Promise<[number, number, number]> {
  await readyForPicture(page);
  const box = (await page.locator(selector).boundingBox())!;
  const shot = jpeg.decode(await page.screenshot({ type: "jpeg", quality: 100, clip: box }), { useTArray: true });
  let darkest: [number, number, number] = [255, 255, 255];
  for (let i = 0; i < shot.data.length; i += 4) {
    const pixel: [number, number, number] = [shot.data[i], shot.data[i + 1], shot.data[i + 2]];
    if (Math.min(...pixel) < Math.min(...darkest)) darkest = pixel;
  }
  return darkest;
}

describe("the feedback page in chromium", () => {
  it("draws its problem hint in 0xFFCCCCCC and takes 500 emoji as 500 characters", async () => {
    const page = await app.openRoute("/feedback", { platform: "memory" });
    const field = page.locator("[data-field=problem]");
    await field.waitFor();
    // The hint's glyph strokes are wide enough at three device pixels a unit to show its colour whole.
    const [r, g, b] = await darkestIn(page, "[data-field=problem]");
    for (const channel of [r, g, b]) expect(Math.abs(channel - 0xcc)).toBeLessThanOrEqual(6);

    await field.focus();
    await page.keyboard.insertText("😀".repeat(500));
    expect(await field.inputValue()).toBe("😀".repeat(500));
    expect(await page.locator("[data-counter]").textContent()).toBe("500/500");
    await page.keyboard.insertText("😀");
    expect(await field.inputValue()).toBe("😀".repeat(500));
    await page.close();
  });
});

describe("the feedback field under a Chinese keyboard in chromium", () => {
  /** The problem field holding `text`, with the cursor at `caret` (default: the end), and the keyboard's session. */
  async function problemField(text: string, caret = text.length) {
    const page = await app.openRoute("/feedback", { platform: "memory" });
    const field = page.locator("[data-field=problem]");
    await field.focus();
    await page.keyboard.insertText(text);
    expect(await field.inputValue()).toBe(text);
    await field.evaluate((element: HTMLTextAreaElement, at) => element.setSelectionRange(at, at), caret);
    const keyboard = await page.context().newCDPSession(page);
    const state = () =>
      field.evaluate((element: HTMLTextAreaElement) => ({ value: element.value, caret: [element.selectionStart, element.selectionEnd] }));
    return { page, keyboard, state, counter: () => page.locator("[data-counter]").textContent() };
  }

  /**
   * Pinyin typed letter by letter as a composition, then the characters chosen committed in its place; `meanwhile`
   * looks at the field while the whole pinyin is composed.
   */
  async function compose(keyboard: CDPSession, pinyin: string, chosen: string, meanwhile = async () => {}): Promise<void> {
    for (let end = 1; end <= pinyin.length; end++) {
      await keyboard.send("Input.imeSetComposition", { text: pinyin.slice(0, end), selectionStart: end, selectionEnd: end });
    }
    await meanwhile();
    await keyboard.send("Input.insertText", { text: chosen });
  }

  it.each([
    [2, "中国"],
    [1, "中"],
  ])("takes 中国 composed from pinyin with %i characters left as %s, and no letter of the pinyin", async (left, kept) => {
    const before = "字".repeat(500 - left);
    const { page, keyboard, state, counter } = await problemField(before);
    await compose(keyboard, "zhong", "中国", async () => {
      // Nothing is cut while composing, and the count is of the committed text.
      expect((await state()).value).toBe(`${before}zhong`);
      expect(await counter()).toBe(`${500 - left}/500`);
    });
    expect(await state()).toEqual({ value: before + kept, caret: [500, 500] });
    expect(await counter()).toBe("500/500");
    await page.close();
  });

  it("keeps the text's own end when five are pasted at the start of 497, cutting the paste, the cursor after it", async () => {
    const before = "字".repeat(495) + "尾巴";
    const { page, keyboard, state, counter } = await problemField(before, 0);
    await keyboard.send("Input.insertText", { text: "一二三四五" });
    expect(await state()).toEqual({ value: `一二三${before}`, caret: [3, 3] });
    expect(await counter()).toBe("500/500");
    await page.close();
  });

  it("refuses a letter typed in the middle of a full field, the cursor staying where it was", async () => {
    const full = "字".repeat(500);
    const { page, keyboard, state } = await problemField(full, 100);
    await keyboard.send("Input.insertText", { text: "a" });
    expect(await state()).toEqual({ value: full, caret: [100, 100] });
    // A composition that cannot fit is shown while it lasts and leaves nothing when committed.
    await compose(keyboard, "ni", "你");
    expect(await state()).toEqual({ value: full, caret: [100, 100] });
    await page.close();
  });
});

describe("the personal centre in chromium", () => {
  it("draws its two rows 54 units high each, the avatar row's border line inside its own height", async () => {
    const page = await app.openRoute("/individualCenter", { platform: "memory" });
    await page.locator("[data-row=nickname]").waitFor();
    const heights = await page.evaluate(() => {
      const unit = document.documentElement.clientWidth / 375;
      return ["avatar", "nickname"].map((row) => Math.round((document.querySelector(`[data-row=${row}]`)!.getBoundingClientRect().height / unit) * 10) / 10);
    });
    expect(heights).toEqual([54, 54]);
    await page.close();
  });
});

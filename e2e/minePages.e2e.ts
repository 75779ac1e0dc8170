import jpeg from "jpeg-js";
import type { Page } from "playwright-core";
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

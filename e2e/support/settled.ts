import type { Page } from "playwright-core";

/**
 * Waits until every animation of the document that has an end has reached it: a route's slide, a sheet's or a
 * dialog's fade, a transition. Endless ones (the spinners) are left out. Call it once the state that starts the
 * animations is in the document (the route on top, the sheet's content present): before that there is nothing
 * to wait for.
 */
export async function animationsFinished(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const running = () =>
      document.getAnimations().filter((animation) => {
        if (animation.playState === "finished" || animation.playState === "idle") return false;
        return animation.effect?.getComputedTiming().endTime !== Infinity;
      });
    // An animation that ends may start another (a layer leaving as the next one comes in): look again.
    for (let now = running(); now.length > 0; now = running()) {
      await Promise.all(now.map((animation) => animation.finished.catch(() => undefined)));
    }
  });
}

/**
 * Waits until the page looks as it will stay: its animations over, every picture in it decoded, its fonts
 * loaded. For a screenshot, or for a box that a later tap aims at.
 */
export async function readyForPicture(page: Page): Promise<void> {
  await animationsFinished(page);
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all([...document.images].map((image) => (image.complete ? undefined : image.decode().catch(() => undefined))));
  });
}

/** The reader's engine, as a test page hands it out; run inside the page, so it may name only what the page holds. */
export type EngineInPage = () => { pageBase: number; position: { pageIndex: number } };

/**
 * Waits until the reader rests on a page of its chapter (`chapterPage`, when given): no turn, drag or spring-back
 * between two pages (the view holds the one page), and the engine has made that page its own.
 */
export async function readerRestsOn(page: Page, engine: EngineInPage, chapterPage?: number, after?: string): Promise<void> {
  const resting = ({ source, expected }: { source: string; expected: number | null }) => {
    const found = new Function(`return (${source})()`)() as ReturnType<EngineInPage>;
    const shown = document.querySelectorAll<HTMLElement>("[data-testid=reader-view] [data-page-index]");
    if (shown.length !== 1 || shown[0].parentElement?.style.transform !== "translate3d(0px, 0px, 0px)") return false;
    const index = Number(shown[0].getAttribute("data-page-index")) - found.pageBase;
    return found.position.pageIndex === index && (expected === null || index === expected);
  };
  const argument = { source: engine.toString(), expected: chapterPage ?? null };
  try {
    await page.waitForFunction(resting, argument);
  } catch (error) {
    const at = await page.evaluate((source) => (new Function(`return (${source})()`)() as ReturnType<EngineInPage>).position.pageIndex, argument.source);
    throw new Error(`${after ? `${after}: ` : ""}the reader did not come to rest on page ${chapterPage ?? "any"} (at ${at})`, { cause: error });
  }
}

/** Waits for the page's next frame: what it put off until then, when the wait began, has run. */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

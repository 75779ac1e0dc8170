// @vitest-environment happy-dom
import { act, fireEvent } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { mountAccountScreens, resetAccountScreens, type MountedAccountScreens } from "../accountTesting";
import { FeedbackController } from "./feedbackPage";

/**
 * Held outside the tests so that afterEach can still reset the screens when an expectation fails
 * halfway through a test.
 */
let app: MountedAccountScreens | undefined;
afterEach(() => {
  resetAccountScreens(app);
  app = undefined;
});

/**
 * Opens "/mine" first so that a page lies beneath the form. Without it, the tests could not tell
 * one step back from two.
 */
async function openFeedback() {
  app = await mountAccountScreens();
  await app.open("/mine");
  await app.open("/feedback");
  return app;
}

/**
 * Replaces the field's whole text rather than adding to it, so a second call with "" empties the
 * field. The act wrapper lets the re-render finish before the test reads the page.
 */
const type = (screens: MountedAccountScreens, field: string, text: string) => {
  const element = screens.topLayer()!.querySelector<HTMLTextAreaElement | HTMLInputElement>(`[data-field=${field}]`)!;
  act(() => void fireEvent.change(element, { target: { value: text } }));
};

const submit = (screens: MountedAccountScreens) => screens.topLayer()!.querySelector<HTMLElement>("[data-role=submit]")!;

describe("FeedbackPage", () => {
  it("refuses an empty problem, still running the check from the button that looks disabled", async () => {
    const screens = await openFeedback();
    expect(submit(screens).dataset.enabled).toBe("false");
    type(screens, "contact", "13800000000");
    // The button is a div whose data-enabled is only an attribute, so the tap still reaches
    // submitFeedback, which checks the problem itself. A filled contact does not count.
    screens.tapIn("[data-role=submit]");
    expect(screens.platform.overlay.toasts).toEqual(["问题描述不能为空"]);
    // 1000 ms is well past the 400 ms leave delay, so a back that had been scheduled by mistake
    // would show here.
    await screens.advance(1000);
    expect(screens.top()).toBe("/feedback");
  });

  it("thanks for a problem and closes the page 400 ms later, sending nothing", async () => {
    const screens = await openFeedback();
    type(screens, "problem", "a");
    expect(submit(screens).dataset.enabled).toBe("true");
    expect(screens.topLayer()?.querySelector("[data-counter]")?.textContent).toBe("1/500");
    // Two taps start two timers, both due after 400 ms, because submitting does not lock the
    // button.
    screens.tapIn("[data-role=submit]");
    screens.tapIn("[data-role=submit]");
    expect(screens.platform.overlay.current).toEqual({ kind: "success", message: "提交成功" });
    await screens.advance(399);
    expect(screens.top()).toBe("/feedback");
    await screens.advance(1);
    await screens.advance(400);
    // The second tap's delayed back must not take the page beneath along.
    expect(screens.top()).toBe("/mine");
    expect(screens.platform.http.requests).toEqual([]);
  });

  it("turns the button off again when the problem is emptied, and forgets the texts when the page goes", async () => {
    const screens = await openFeedback();
    const controller = screens.registry.find(FeedbackController);
    type(screens, "problem", "闪退");
    type(screens, "problem", "");
    expect([controller.canSubmit.value, submit(screens).dataset.enabled]).toEqual([false, "false"]);
    type(screens, "contact", "me@example.com");
    expect(controller.contact.value).toBe("me@example.com");
    act(() => void screens.navigator.back());
    await screens.advance(400);
    expect(controller.contactText.isDisposed && controller.problemText.isDisposed).toBe(true);
  });

  it("counts 500 emoji as 500 characters and takes no more", async () => {
    const screens = await openFeedback();
    const controller = screens.registry.find(FeedbackController);
    // Each of these emoji takes two UTF-16 units, so the string's length is 1000. A limit built on
    // length would cut it in half.
    const emoji = "😀".repeat(500);
    type(screens, "problem", emoji);
    expect(controller.problem.value).toBe(emoji);
    expect(screens.topLayer()?.querySelector("[data-counter]")?.textContent).toBe("500/500");
    type(screens, "problem", `${emoji}a`);
    expect(controller.problem.value).toBe(emoji);
    expect(screens.topLayer()?.querySelector<HTMLTextAreaElement>("[data-field=problem]")?.value).toBe(emoji);
  });

  it("waits for a composition's committed text, and cuts what it puts in, not the problem's own end", async () => {
    const screens = await openFeedback();
    const controller = screens.registry.find(FeedbackController);
    const field = screens.topLayer()!.querySelector<HTMLTextAreaElement>("[data-field=problem]")!;
    // 497 + 2 = 499 characters, which leaves room for exactly one more.
    const before = "字".repeat(497) + "尾巴";
    type(screens, "problem", before);
    // While composing, the field may run over the limit (499 + 5 = 504) and the controller keeps
    // the old text. Cutting here would disturb the input method's unfinished word.
    act(() => {
      fireEvent.compositionStart(field);
      fireEvent.change(field, { target: { value: `${before}zhong` } });
    });
    expect([field.value, controller.problem.value]).toEqual([`${before}zhong`, before]);
    // The commit makes 499 + 2 = 501 characters, one too many. The cut takes 国 from the inserted
    // text and leaves 尾巴 whole.
    act(() => {
      field.value = `${before}中国`;
      fireEvent.compositionEnd(field);
    });
    expect([field.value, controller.problem.value]).toEqual([`${before}中`, `${before}中`]);
    expect(screens.topLayer()?.querySelector("[data-counter]")?.textContent).toBe("500/500");
  });
});

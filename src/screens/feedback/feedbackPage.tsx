/*
 * Shows a feedback form with a required problem and an optional contact, and answers a submit on
 * the spot with a toast or a success message. Each edit goes through a change handler of the
 * controller, which writes the same text twice: into the text controller that the page renders
 * from, and into the observable that submitting reads. A successful submit starts a timer, and the
 * page is left when it fires. The route's binding registers the controller, and closing the
 * controller disposes both text controllers.
 */
import type { CSSProperties } from "react";
import { AppRoutes } from "../../core/appRoutes";
import { Controller } from "../../state/controller";
import type { RouteDefinition } from "../../state/navigator";
import { Observable } from "../../state/observable";
import { observer } from "../../state/react";
import { AppPageScaffold } from "../../views/AppPageScaffold";
import { characterCount } from "../../views/characterLimit";
import { argb, du, sp } from "../../views/designUnits";
import { colorAccent } from "../../views/styles";
import { TextFieldController } from "../../views/textFieldController";
import { showToast } from "../../views/toast";
import { useCharacterLimit } from "../../views/useCharacterLimit";

/** In characters as the user counts them, an emoji being one. */
export const PROBLEM_MAX_LENGTH = 500;
/**
 * Counted from the tap on submit. The form stays usable meanwhile, so further taps can start
 * further timers.
 */
const LEAVE_DELAY_MS = 400;
/** The accent at 40 % opacity. */
const disabledAccent = 0x66f86443;

/** "/feedback": nothing is sent; a problem text only earns the thanks and closes the page. */
export class FeedbackController extends Controller {
  /**
   * Mirrors problemText and is what submitFeedback checks. Change it through onProblemChanged, or
   * the field, the counter and the button will disagree.
   */
  readonly problem = new Observable("", "problem");
  readonly contact = new Observable("", "contact");
  readonly canSubmit = new Observable(false, "canSubmit");
  /**
   * Owned by this controller and disposed when it closes, so nothing else should keep them longer
   * than the page.
   */
  readonly problemText = new TextFieldController();
  readonly contactText = new TextFieldController();

  protected override onClose(): void {
    this.closeFeedback();
    super.onClose();
  }

  closeFeedback(): void {
    this.problemText.dispose();
    this.contactText.dispose();
  }

  /**
   * The one place where problem text enters. It expects text already cut to the limit, since it
   * does no cutting itself. Any non-empty text enables the button, even a single space, and
   * emptying the field disables it again.
   */
  onProblemChanged(text: string): void {
    this.problemText.setText(text);
    this.canSubmit.value = text !== "";
    this.problem.value = text;
  }

  /**
   * Leaves canSubmit alone, because the contact is optional.
   */
  onContactChanged(text: string): void {
    this.contactText.setText(text);
    this.contact.value = text;
  }

  /**
   * The empty check has to be here: the button keeps its click handler when it looks disabled, and
   * this toast is what tells the user why nothing happens.
   */
  submitFeedback(): void {
    if (this.problem.value === "") {
      showToast("问题描述不能为空", this.platform);
      return;
    }
    this.platform.overlay.showSuccess("提交成功");
    // The timer is not kept or cancelled, so it may fire after the user has left. leaveFeedback
    // therefore checks the route when it runs, not when it is scheduled.
    this.platform.clock.setTimeout(() => this.leaveFeedback(), LEAVE_DELAY_MS);
  }

  /** Goes back only from this page: a back press or a second submit meanwhile must not close the page beneath. */
  leaveFeedback(): void {
    // With no current route the path is undefined, which does not match either, so nothing is
    // closed.
    if (this.navigator.current?.path === AppRoutes.feedback) this.navigator.back();
  }
}

/** The hint's colour, for a field of the class "velinor-hinted" (the app's stylesheet reads it). */
const hintColor = (color: number) => ({ "--hint-color": argb(color) }) as CSSProperties;

/**
 * With border-box the padding counts within the full width, so the box does not stick out of the
 * page. The const assertion keeps "border-box" a literal, which the style type requires.
 */
const fieldBox = { background: argb(0xfff6f6f6), borderRadius: du(8), boxSizing: "border-box", width: "100%" } as const;
const fieldText = { border: 0, outline: "none", background: "transparent", width: "100%", fontSize: sp(14), color: argb(0xff1c1c1c), fontFamily: "inherit" } as const;

export const FeedbackPage = observer(function FeedbackPage({ controller }: { controller: FeedbackController }) {
  // Both texts are read during the observed render, so an edit renders the page again with the new
  // value and counter.
  const problem = controller.problemText.text.value;
  const contact = controller.contactText.text.value;
  // Passes on only text within the limit and waits for a composition to end. Its result is spread
  // onto the textarea in place of a plain value and onChange.
  const problemField = useCharacterLimit(problem, PROBLEM_MAX_LENGTH, (text) => controller.onProblemChanged(text));
  // Given to the single-line contact field only. In the problem field Enter must still start a new
  // line.
  const blurOnEnter = (event: { key: string; currentTarget: HTMLElement }) => {
    if (event.key === "Enter") event.currentTarget.blur();
  };
  return (
    <AppPageScaffold title="意见反馈" foregroundColor={0xff1c1c1c} barColor={0xffffffff} resizeToAvoidKeyboard>
      <div
        data-page="feedback"
        // A tap beside the fields takes the focus (and the keyboard) away, as on the phone.
        onClick={(event) => {
          // The target equals the current target only when the tap lands on the container itself.
          // Taps on a field bubble up with the field as target, and blurring then would take away
          // the focus just given.
          if (event.target === event.currentTarget) (event.currentTarget.ownerDocument.activeElement as HTMLElement | null)?.blur();
        }}
        style={{ minHeight: "100%", boxSizing: "border-box", padding: `${du(16)} ${du(16)} ${du(30)}`, display: "flex", flexDirection: "column" }}
      >
        <div style={{ fontSize: sp(16), fontWeight: 700, color: argb(0xff1c1c1c) }}>您的问题或建议</div>
        <div style={{ ...fieldBox, marginTop: du(12), padding: du(12) }}>
          <textarea
            data-field="problem"
            className="velinor-hinted"
            rows={8}
            placeholder="您有什么好建议？欢迎提供给我们。"
            {...problemField}
            style={{ ...fieldText, resize: "none", display: "block", ...hintColor(0xffcccccc) }}
          />
          <div data-counter="" style={{ textAlign: "right", fontSize: sp(12), color: argb(0xff999999) }}>
            {characterCount(problem)}/{PROBLEM_MAX_LENGTH}
          </div>
        </div>
        <div style={{ marginTop: du(20), fontSize: sp(16), fontWeight: 500, color: argb(0xff333333) }}>您的联系方式(方便我们联系您)</div>
        <div style={{ ...fieldBox, marginTop: du(12), height: du(44), padding: `0 ${du(12)}`, display: "flex", alignItems: "center" }}>
          <input
            data-field="contact"
            placeholder="请输入手机号/邮箱（选填）"
            value={contact}
            onChange={(event) => controller.onContactChanged(event.currentTarget.value)}
            onKeyDown={blurOnEnter}
            style={fieldText}
          />
        </div>
        <div style={{ flex: 1, minHeight: du(30) }} />
        <div
          role="button"
          data-role="submit"
          data-enabled={controller.canSubmit.value ? "true" : "false"}
          onClick={() => controller.submitFeedback()}
          style={{ height: du(48), borderRadius: du(8), background: argb(controller.canSubmit.value ? colorAccent : disabledAccent), color: argb(0xffffffff), fontSize: sp(16), fontWeight: 500, display: "flex", alignItems: "center", justifyContent: "center", cursor: "pointer" }}
        >
          提交
        </div>
      </div>
    </AppPageScaffold>
  );
});

/**
 * The controller is registered lazily and built when the page first asks for it.
 */
export const feedbackRoute: RouteDefinition = {
  name: AppRoutes.feedback,
  binding: { dependencies: (registry) => registry.lazyPut(FeedbackController, () => new FeedbackController()) },
  page: (page) => <FeedbackPage controller={page.find(FeedbackController)} />,
};

import { AppRoutes, isMainRoute } from "../../core/appRoutes";
import { BasePageController } from "../../core/baseController";
import { AppEvents, emitEvent } from "../../core/eventBus";
import { saveTeenModeOn, saveTeenPassword } from "../../core/teenModeSettings";
import { Controller } from "../../state/controller";
import type { Navigator } from "../../state/navigator";
import { showToast } from "../../views/toast";
import { FocusNode, TextFieldController } from "../../views/textFieldController";
import { PIN_LENGTH } from "./PinCodeField";

const isPin = (text: string): boolean => text.length === PIN_LENGTH && /^\d+$/.test(text);

/**
 * The first PIN on its way from "/setPwd" to "/confirmPwd". Route arguments may end up in diagnostics, so its text
 * forms never show the digits.
 */
export class PinArgument {
  constructor(readonly pin: string) {}

  toString(): string {
    return "PinArgument(••••)";
  }

  toJSON(): string {
    return "••••";
  }
}

export function firstPinOf(argument: unknown): string {
  return argument instanceof PinArgument ? argument.pin : "";
}

/**
 * After a successful switch: back down to the main shell when it is on the stack, else the main shell as the only
 * page. A navigator without the main shell (a page mounted on its own) goes back to its first page instead.
 */
export function returnToMain(navigator: Navigator): void {
  if (navigator.stack.some((route) => isMainRoute(route))) navigator.until(isMainRoute);
  else if (navigator.hasRoute(AppRoutes.main)) void navigator.offAllNamed(AppRoutes.main);
  else navigator.until(() => false);
}

/** The argument of "/teenageMode" when the start-up check opens it because the night lock holds. */
export class TeenNightLock {
  toString(): string {
    return "TeenNightLock";
  }
}

export function isTeenNightLock(argument: unknown): boolean {
  return argument instanceof TeenNightLock;
}

/** "/teenageMode": the base fields are all it needs. */
export class TeenageModeController extends BasePageController {
  /**
   * The page's back, from its title bar and from the back key alike. Opened by the night lock, the page is where
   * the app stops until teen mode is switched off: back would lead straight into the app under it.
   */
  onTeenageModeBack(openedByNightLock: boolean): void {
    if (openedByNightLock && this.teenOn.value && this.teenLocked.value) {
      showToast("请先关闭青少年模式，无法继续使用App", this.platform);
      return;
    }
    this.navigator.back();
  }

  onTeenageModeButton(): void {
    // A guardian who switched teen mode off keeps the PIN and switches it on again with it.
    if (this.teenPassword.value === "" && !this.teenOn.value) void this.navigator.toNamed(AppRoutes.setPwd);
    else void this.navigator.toNamed(AppRoutes.openOrCloseTeenageMode);
  }
}

interface PinFieldOwner {
  pinText: TextFieldController;
  pinFocus: FocusNode;
}

function releasePinField(owner: PinFieldOwner): void {
  owner.pinText.dispose();
  owner.pinFocus.dispose();
}

/** "/setPwd": the first entry of a new PIN. */
export class SetPasswordController extends Controller implements PinFieldOwner {
  // Made with the controller, which the registry starts as soon as it is made.
  readonly pinText = new TextFieldController();
  readonly pinFocus = new FocusNode();

  protected override onClose(): void {
    releasePinField(this);
    super.onClose();
  }

  onFirstPasswordEntered(pin: string): void {
    this.pinFocus.unfocus();
    void this.navigator.toNamed(AppRoutes.confirmPwd, { arguments: new PinArgument(pin) });
  }
}

abstract class TeenPinController extends BasePageController implements PinFieldOwner {
  // Made with the controller, which the registry starts as soon as it is made.
  readonly pinText = new TextFieldController();
  readonly pinFocus = new FocusNode();

  protected override onClose(): void {
    releasePinField(this);
    super.onClose();
  }

  protected refuse(message: string): void {
    showToast(message, this.platform);
    this.pinText.clear();
  }
}

/** "/confirmPwd": the PIN again; a match switches teen mode on with it. */
export class ConfirmPasswordController extends TeenPinController {
  async confirmTeenPassword(pin: string, firstPin: string): Promise<void> {
    if (!isPin(pin) || pin !== firstPin) {
      this.refuse("前后密码不一致，请重新输入");
      return;
    }
    this.pinFocus.unfocus();
    // The switch is stored before the PIN, and the event goes only once both are written.
    await saveTeenModeOn(true);
    await saveTeenPassword(pin);
    emitEvent(AppEvents.teenageMode);
    returnToMain(this.navigator);
  }
}

/** "/openOrCloseTeenageMode": the stored PIN switches teen mode the other way. */
export class TeenageModeSwitchController extends TeenPinController {
  async checkTeenPasswordAndToggle(pin: string): Promise<void> {
    // An empty stored PIN (never set, or lost with the key storage) matches nothing a guardian can type.
    if (!isPin(pin) || pin !== this.teenPassword.value) {
      this.refuse("密码错误，请重新输入");
      return;
    }
    const on = this.teenOn.value;
    showToast(on ? "青少年模式已关闭！" : "青少年模式已开启！", this.platform);
    this.pinFocus.unfocus();
    await saveTeenModeOn(!on);
    emitEvent(AppEvents.teenageMode);
    returnToMain(this.navigator);
  }

  /** The page's back, from its title bar and from the back key alike. */
  onTeenSwitchBack(): void {
    if (this.teenOn.value && this.teenLocked.value) {
      showToast("请先关闭青少年模式，无法继续使用App", this.platform);
      return;
    }
    this.navigator.back();
  }
}

import { BasePageController } from "../../core/baseController";
import { apiRepository } from "../../core/dataServices";
import { Countdown } from "../../core/countdown";
import { Observable } from "../../state/observable";
import { showToast } from "../../views/toast";
import { showAgreementDialog } from "./agreement";
import { completeLogin } from "./loginSession";

const COUNTDOWN_SECONDS = 60;
const CODE_BUTTON_LABEL = "获取验证码";

/** Characters a phone number may not contain; one anywhere in the text is enough. */
export const specialCharacters = /[$ ~`!@#%^&*()=+_{},.，。<>?/;:“”—-]/;

/** Eleven digits starting 1 then 3 to 9: only what enables the get-code button. */
export function isValidPhone(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text);
}

/** "/phoneLogin": login or registration with a phone number and an SMS code. */
export class PhoneLoginController extends BasePageController {
  readonly phoneText = new Observable("", "phoneText");
  readonly codeText = new Observable("", "codeText");
  readonly secondsLeft = new Observable(COUNTDOWN_SECONDS, "secondsLeft");
  readonly codeButtonLabel = new Observable(CODE_BUTTON_LABEL, "codeButtonLabel");
  countdownTimer: Countdown | null = null;
  readonly canSendCode = new Observable(true, "canSendCode");
  readonly agreementTicked = new Observable(false, "agreementTicked");
  // While a request runs, another tap on its button starts nothing: a second answer would only contradict the first.
  private sendingCode = false;
  private loggingIn = false;

  protected override onClose(): void {
    this.countdownTimer?.cancel();
    this.countdownTimer = null;
    super.onClose();
  }

  /** While the countdown runs the button stays off whatever is typed, so no second countdown can start. */
  onPhoneChanged(text: string): void {
    this.phoneText.value = text;
    this.canSendCode.value = !this.countdownTimer?.running && isValidPhone(text);
  }

  onCodeChanged(text: string): void {
    this.codeText.value = text;
  }

  /** The button only reacts while enabled; the checks below are what a tap then finds. */
  tapGetCode(): void {
    if (this.canSendCode.peek()) void this.sendLoginCode();
  }

  async sendLoginCode(): Promise<void> {
    const phone = this.phoneText.peek();
    if (phone === "") return this.toast("输入手机号不能为空");
    if (phone.length !== 11) return this.toast("输入手机号位数不正确");
    if (specialCharacters.test(phone)) return this.toast("不能输入特殊符号");
    if (this.countdownTimer?.running || this.sendingCode) return;
    this.sendingCode = true;
    try {
      const reply = await apiRepository().requestSmsCode({ mobile: phone });
      if (reply.code === 200) {
        this.canSendCode.value = false;
        this.startCountdown();
      } else {
        this.toast(reply.msg || "验证码发送失败");
      }
    } catch {
      // A failed request shows nothing; the button stays on for another try.
    } finally {
      this.sendingCode = false;
    }
  }

  startCountdown(): void {
    if (this.isClosed) return;
    this.toast("短信验证码已发送，请注意查收");
    this.countdownTimer ??= new Countdown(this.platform.clock, COUNTDOWN_SECONDS, {
      onTick: (left) => this.onCountdownTick(left),
      onEnd: () => this.onCountdownEnd(),
    });
    this.countdownTimer.start();
  }

  onCountdownTick(left: number): void {
    this.secondsLeft.value = left;
    this.codeButtonLabel.value = `${left}秒`;
  }

  onCountdownEnd(): void {
    this.canSendCode.value = true;
    this.codeButtonLabel.value = CODE_BUTTON_LABEL;
    this.secondsLeft.value = COUNTDOWN_SECONDS;
  }

  async phoneLogin(): Promise<void> {
    if (this.loggingIn) return;
    const phone = this.phoneText.peek();
    const code = this.codeText.peek();
    if (phone === "" || code === "") return this.toast("请输入手机号和验证码");
    if (phone.length !== 11) return this.toast("输入手机号位数不正确");
    if (specialCharacters.test(phone)) return this.toast("不能输入特殊符号");
    if (!this.agreementTicked.peek()) {
      showAgreementDialog(this.navigator, this.agreementTicked, this.platform.clock, () => void this.phoneLogin());
      return;
    }
    this.loggingIn = true;
    try {
      const reply = await apiRepository().requestMobileLogin({ mobile: phone, code });
      if (reply.code === 200 && reply.data) {
        await completeLogin(reply.data, this.navigator);
        return;
      }
      this.toast(reply.msg || "登录失败");
    } catch {
      // A failed request shows nothing; the user may try again.
    } finally {
      this.loggingIn = false;
    }
  }

  private toast(text: string): void {
    showToast(text, this.platform);
  }
}

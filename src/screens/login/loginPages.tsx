/*
 * Draws the two login pages, WeChat and phone number, and defines their routes. The pages hold no
 * form state: they show what their controller's observables contain and pass each tap or keystroke
 * back to it. Both sit on the same background and end with the same agreement row, bound to the
 * controller's tick. Each route registers a way to make its controller, and the page then looks it
 * up by class.
 */
import type { CSSProperties, KeyboardEvent, ReactNode } from "react";
import { AppRoutes } from "../../core/appRoutes";
import type { BasePageController } from "../../core/baseController";
import type { PageContext, RouteDefinition } from "../../state/navigator";
import { observer, useNavigator } from "../../state/react";
import { AppPageScaffold } from "../../views/AppPageScaffold";
import { Assets } from "../../views/assetPaths";
import { argb, du, sp } from "../../views/designUnits";
import { AppAssetImage, assetImage, assetUrl } from "../../views/images";
import { AgreementRow } from "./agreement";
import { LoginController } from "./loginController";
import { PhoneLoginController } from "./phoneLoginController";

const accent = 0xfff86443;

/**
 * The picture is absolutely placed and comes first, so the padded column, being position:
 * relative, paints over it. The column also stretches to fill the height, which gives the spacer
 * in LoginPage room to push the lower part down.
 */
function LoginBackground({ children }: { children: ReactNode }) {
  return (
    <div style={{ position: "relative", minHeight: "100%", display: "flex", flexDirection: "column" }}>
      <div
        data-asset={Assets.login.bgLogin.name}
        style={{ position: "absolute", inset: 0, backgroundImage: `url("${assetUrl(Assets.login.bgLogin.path)}")`, backgroundSize: "cover", backgroundPosition: "center" }}
      />
      <div style={{ position: "relative", flex: 1, display: "flex", flexDirection: "column", padding: `${du(96)} ${du(30)} ${du(30)}` }}>
        {children}
      </div>
    </div>
  );
}

export const LoginPage = observer(function LoginPage({ controller }: { controller: LoginController }) {
  const navigator = useNavigator();
  // Null until the icon's name has been looked up. The box around the picture has a fixed size of
  // 60 by 60, so nothing below it moves when the icon appears.
  const icon = controller.iconName.value;
  return (
    <AppPageScaffold transparent title="" foregroundColor={0xff1c1c1c}>
      <LoginBackground>
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center", flex: 1 }}>
          <div data-login-icon="" style={{ width: du(60), height: du(60), borderRadius: du(8), overflow: "hidden" }}>
            {icon !== null && <AppAssetImage name={icon} width={60} height={60} />}
          </div>
          <div style={{ marginTop: du(12), fontSize: sp(20), fontWeight: 700, color: argb(0xff1c1c1c) }}>Velinor</div>
          <div
            role="button"
            data-wechat-login=""
            onClick={() => void controller.startWechatLogin()}
            style={{
              marginTop: du(60),
              alignSelf: "stretch",
              height: du(48),
              borderRadius: du(24),
              background: argb(0xff28c445),
              color: argb(0xffffffff),
              fontSize: sp(16),
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              cursor: "pointer",
            }}
          >
            微信一键注册登录
          </div>
          <div style={{ flex: 1 }} />
          <div
            role="button"
            data-open-phone-login=""
            onClick={() => void navigator.toNamed(AppRoutes.phoneLogin)}
            style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: du(10), cursor: "pointer" }}
          >
            <div style={{ fontSize: sp(12), color: argb(0xff999999), whiteSpace: "pre" }}>————    其他登录方式    ————</div>
            {assetImage(Assets.login.icPhone, { width: 40, height: 40 })}
            <div style={{ fontSize: sp(12), color: argb(0xff666666) }}>手机号登录</div>
          </div>
          <div style={{ height: du(24) }} />
          <AgreementRow ticked={controller.agreementTicked} />
        </div>
      </LoginBackground>
    </AppPageScaffold>
  );
});

const fieldBox: CSSProperties = {
  display: "flex",
  alignItems: "center",
  height: du(50),
  padding: `0 ${du(16)}`,
  borderRadius: du(10),
  background: argb(0xffffffff),
  border: `1px solid ${argb(0xffeeeeee)}`,
  gap: du(12),
};

/**
 * A fixed width that may not shrink lines up both inputs: padding 16, label 52 and gap 12 start
 * the text 80 units inside the border, whatever the label says.
 */
const fieldLabel: CSSProperties = { width: du(52), fontSize: sp(15), color: argb(0xff1c1c1c), flexShrink: 0 };

/**
 * With a minimum width of 0 the input can shrink below the browser's default size, so the get-code
 * label beside it still fits on a narrow screen.
 */
const fieldInput: CSSProperties = {
  flex: 1,
  minWidth: 0,
  border: 0,
  outline: "none",
  background: "transparent",
  fontSize: sp(15),
  color: argb(0xff1c1c1c),
};

const blurOnEnter = (event: KeyboardEvent<HTMLInputElement>) => {
  // Taking the focus away closes the on-screen keyboard. Enter does not submit the login; that
  // takes a tap on the button.
  if (event.key === "Enter") event.currentTarget.blur();
};

interface LoginFieldProps {
  /**
   * Becomes part of the attribute, as in data-phone-field, and also picks the autofill kind:
   * "code" asks for a one-time code, and any other name for a phone number.
   */
  name: string;
  label: string;
  hint: string;
  /**
   * The input shows exactly this text, so onChange has to store what was typed or the keystroke
   * disappears.
   */
  value: string;
  /**
   * Limits what the user can type or paste, but does not shorten a longer text that the controller
   * sets itself.
   */
  maxLength: number;
  /**
   * Both kinds bring up the numeric keyboard, because inputMode is the same for either.
   */
  type: "tel" | "text";
  onChange: (text: string) => void;
  /**
   * Placed after the input inside the same box; the phone field uses it for the get-code label.
   */
  trailing?: ReactNode;
  /**
   * Spread after the shared box style, so it wins where both set the same property.
   */
  style?: CSSProperties;
}

/** One labelled line of the phone login form; Enter hands the keyboard back. */
function LoginField({ name, label, hint, value, maxLength, type, onChange, trailing, style }: LoginFieldProps) {
  return (
    <div style={{ ...fieldBox, ...style }}>
      <span style={fieldLabel}>{label}</span>
      <input
        {...{ [`data-${name}-field`]: "" }}
        type={type}
        inputMode="numeric"
        autoComplete={name === "code" ? "one-time-code" : "tel"}
        maxLength={maxLength}
        placeholder={hint}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={blurOnEnter}
        style={fieldInput}
      />
      {trailing}
    </div>
  );
}

export const PhoneLoginPage = observer(function PhoneLoginPage({ controller }: { controller: PhoneLoginController }) {
  // Changes just the look and the aria state. A tap calls tapGetCode either way, so the controller
  // decides whether a code is sent.
  const canSend = controller.canSendCode.value;
  // Both texts must be non-empty for the button to show at full strength: a phone number with no
  // code leaves it at 0.4. This is display only, as a tap calls phoneLogin in both cases and the
  // length of the texts is not checked here.
  const filled = controller.phoneText.value !== "" && controller.codeText.value !== "";
  // Kept apart from the form so that it can be passed as the phone field's trailing part. When
  // sending is allowed, aria-disabled becomes undefined and React leaves the attribute out instead
  // of writing "false".
  const getCode = (
    <span
      role="button"
      data-get-code=""
      aria-disabled={!canSend || undefined}
      onClick={() => controller.tapGetCode()}
      style={{ fontSize: sp(14), color: argb(canSend ? accent : 0xffcccccc), cursor: canSend ? "pointer" : "default", flexShrink: 0 }}
    >
      {controller.codeButtonLabel.value}
    </span>
  );
  // The scaffold is told to make room for the keyboard here, unlike on the WeChat page, because
  // this page has inputs.
  return (
    <AppPageScaffold transparent title="" foregroundColor={0xff1c1c1c} resizeToAvoidKeyboard>
      <LoginBackground>
        <div style={{ fontSize: sp(24), fontWeight: 700, color: argb(0xff1c1c1c), marginBottom: du(30) }}>快捷登录注册</div>
        <LoginField
          name="phone"
          label="手机号"
          hint="请输入手机号码"
          type="tel"
          maxLength={11}
          value={controller.phoneText.value}
          onChange={(text) => controller.onPhoneChanged(text)}
          trailing={getCode}
        />
        <LoginField
          name="code"
          label="验证码"
          hint="请输入验证码"
          type="text"
          maxLength={6}
          value={controller.codeText.value}
          onChange={(text) => controller.onCodeChanged(text)}
          style={{ marginTop: du(16) }}
        />
        <div
          role="button"
          data-phone-login=""
          onClick={() => void controller.phoneLogin()}
          style={{
            marginTop: du(40),
            height: du(48),
            borderRadius: du(24),
            position: "relative",
            overflow: "hidden",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            cursor: "pointer",
          }}
        >
          <div style={{ position: "absolute", inset: 0, background: argb(accent), opacity: filled ? 1 : 0.4 }} />
          <span style={{ position: "relative", color: argb(0xffffffff), fontSize: sp(16) }}>登录/注册</span>
        </div>
        <div style={{ height: du(20) }} />
        <AgreementRow ticked={controller.agreementTicked} />
      </LoginBackground>
    </AppPageScaffold>
  );
});

/** A page whose controller the route's binding makes when the page first looks it up. */
function controllerRoute<C extends BasePageController>(name: string, make: () => C, type: new () => C, Page: (props: { controller: C }) => ReactNode): RouteDefinition {
  // The class is the key for both registering and finding the controller, so the two calls must
  // use the same one. The type parameter ties the factory, the class and the page together, so
  // passing a page that needs a different controller is a compile error.
  return {
    name,
    binding: { dependencies: (registry) => registry.lazyPut(type, make) },
    // Finding the controller here is what triggers the factory; defining or registering the route
    // creates nothing.
    page: (page: PageContext) => <Page controller={page.find(type)} />,
  };
}

/**
 * The controller is made inside a function, so loading this module does not construct one.
 */
export const loginRoute = controllerRoute(AppRoutes.login, () => new LoginController(), LoginController, LoginPage);

/**
 * Uses the same route name that the phone entry on the WeChat page opens, so the two have to
 * change together.
 */
export const phoneLoginRoute = controllerRoute(AppRoutes.phoneLogin, () => new PhoneLoginController(), PhoneLoginController, PhoneLoginPage);

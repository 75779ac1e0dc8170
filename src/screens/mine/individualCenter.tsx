/*
 * Shows the current user's avatar and nickname and turns a confirmed logout or account deletion
 * into a switch to a tourist account. Each button opens a notice dialog whose confirm sends a
 * request. A reply with code 200 and an account is stored by becomeTourist, and only then does
 * finishAsTourist announce the logout and schedule the return to the main route, so listeners find
 * the tourist already in the store. A refusal or a reply without an account stops before the store
 * is touched, and the user stays logged in.
 */
import { AppRoutes, isMainRoute } from "../../core/appRoutes";
import { BasePageController } from "../../core/baseController";
import { apiRepository } from "../../core/dataServices";
import { AppEvents, emitEvent } from "../../core/eventBus";
import { keyValueStore } from "../../core/keyValueStore";
import type { ApiResponseResult } from "../../core/models/apiResponse";
import { LoginResult } from "../../core/models/loginResult";
import type { RouteDefinition } from "../../state/navigator";
import { observer } from "../../state/react";
import { AppPageScaffold } from "../../views/AppPageScaffold";
import { argb, du, sp } from "../../views/designUnits";
import { createNoticeDialog } from "../../views/NoticeDialog";
import { showToast } from "../../views/toast";
import { UserAvatar } from "./avatar";

type TouristReply = Promise<ApiResponseResult<LoginResult>>;

const RETURN_TO_MAIN_MS = 200;

/**
 * A reply can have code 200 and still lack data. Throwing here sends it to the caller's catch
 * before anything is stored, where returning undefined would let the switch go on without an
 * account.
 */
function touristOf(data: unknown): LoginResult {
  if (!(data instanceof LoginResult)) throw new TypeError("the reply carries no account");
  return data;
}

/**
 * The pre-line setting turns the \n in the logout text into a visible line break; as const keeps
 * the literal types that the style prop expects.
 */
const noticeText = { textAlign: "center", fontSize: sp(14), fontWeight: 400, color: argb(0xff111111), whiteSpace: "pre-line", lineHeight: 1.6 } as const;

/** The personal centre: logout and account deletion both leave a fresh tourist as the current user. */
export class IndividualCenterController extends BasePageController {
  /**
   * The defaults call apiRepository() when a request is made, not when the controller is built, so
   * they use the data services configured at that moment. Other functions can be passed in to
   * replace the requests.
   */
  constructor(
    private readonly registerTourist: () => TouristReply = () => apiRepository().requestTouristRegistration({}),
    private readonly deleteAccount: () => TouristReply = () => apiRepository().requestAccountDeletion(),
  ) {
    super();
  }

  /**
   * Only opens the question; logout runs from the confirm callback. Its promise can be dropped
   * with void because logout catches its own failures. A tap outside does not dismiss the dialog,
   * so the user has to choose a button.
   */
  confirmLogout(): void {
    const dialog = createNoticeDialog("取消", () => void this.logout(), "确定", <div style={noticeText}>{"确定要退出登录吗？\n退出登录后将无法使用相关服务"}</div>);
    void this.navigator.dialog(() => dialog.build(), { barrierDismissible: false });
  }

  /**
   * Works like confirmLogout, but the countdown option keeps the confirm button locked at first:
   * for 10 seconds, as the tests show, with the rest counted in its label.
   */
  confirmDeleteAccount(): void {
    const dialog = createNoticeDialog(
      "不同意",
      () => void this.performAccountDeletion(),
      "注销",
      <div style={noticeText}>账号注销后用户的个人身份、账户信息以及会员权益都会被清空且无法恢复,请确认是否注销?</div>,
      { countdown: true },
    );
    void this.navigator.dialog(() => dialog.build(), { barrierDismissible: false });
  }

  /** There is no logout request: a fresh tourist account takes the user's place on this device. */
  async logout(): Promise<void> {
    try {
      const reply = await this.registerTourist();
      // The server reports refusals as a code in a normal reply, not as a thrown error, so they
      // need this check besides the catch.
      if (reply.code !== 200) {
        showToast(reply.msg ?? "", this.platform);
        return;
      }
      const tourist = touristOf(reply.data);
      // Said once the reply is known to carry the tourist: a logout that changed nothing must not say it worked.
      showToast("退出登录成功", this.platform);
      // Must be awaited: finishAsTourist tells the rest of the app about the change, and listeners
      // may read the store straight away.
      await this.becomeTourist(tourist);
      this.finishAsTourist();
    } catch {
      // No connection or a reply that does not read: nothing changed, and nothing to say.
    }
  }

  /**
   * The deletion's own reply brings the tourist, so no registration request follows as it does in
   * logout. The rest runs through the same two steps, becomeTourist and finishAsTourist.
   */
  async performAccountDeletion(): Promise<void> {
    try {
      const reply = await this.deleteAccount();
      if (reply.code !== 200) {
        showToast(reply.msg ?? "", this.platform);
        return;
      }
      await this.becomeTourist(touristOf(reply.data));
      showToast("注销账号成功", this.platform);
      this.finishAsTourist();
    } catch {
      // As for logout.
    }
  }

  /**
   * The order is fixed: switchToTourist takes no argument, so the tourist has to be in the store
   * before it runs. With a tourist of id 8, both the stored tourist and the current user have id 8
   * afterwards.
   */
  private async becomeTourist(tourist: LoginResult): Promise<void> {
    const store = keyValueStore();
    await store.saveTouristInfo(tourist);
    await store.switchToTourist();
  }

  private finishAsTourist(): void {
    emitEvent(AppEvents.login, false);
    // Read now and kept for the timer, so the callback does not have to ask the controller for its
    // navigator 200 ms later.
    const navigator = this.navigator;
    // Goes through the platform's clock, which lets tests step to the exact millisecond. The event
    // has already gone out, so the page stays visible for these 200 ms after the logout is
    // announced.
    this.platform.clock.setTimeout(() => navigator.until(isMainRoute), RETURN_TO_MAIN_MS);
  }
}

const rowStyle = { height: du(54), padding: `0 ${du(20)}`, display: "flex", alignItems: "center", justifyContent: "space-between" } as const;
const labelStyle = { fontSize: sp(16), fontWeight: 400, color: argb(0xff111111) } as const;

/**
 * Follows login changes while the page is open, because it reads .value inside an observer.
 */
const AvatarRow = observer(function AvatarRow({ controller }: { controller: IndividualCenterController }) {
  return (
    // The divider towards the nickname lies inside the row's 54 units.
    <div data-row="avatar" style={{ ...rowStyle, boxSizing: "border-box", borderBottom: `0.5px solid ${argb(0xfff0efef)}` }}>
      <span style={labelStyle}>头像</span>
      <UserAvatar loggedIn={controller.loggedIn.value} user={controller.currentUser.value} size={36} />
    </div>
  );
});

function WideButton({ text, role, onTap }: { text: string; role: string; onTap: () => void }) {
  return (
    <div
      role="button"
      data-role={role}
      onClick={onTap}
      style={{ margin: `0 ${du(16)}`, height: du(44), borderRadius: du(8), background: argb(0xffffffff), fontSize: sp(16), color: argb(0xff111111), display: "flex", alignItems: "center", justifyContent: "center", cursor: "pointer" }}
    >
      {text}
    </div>
  );
}

/**
 * Not an observer itself, so a login change redraws the avatar row but does not by itself refresh
 * the nickname. The column is at least as tall as the page, and the flexible gap in it pushes the
 * two buttons to the bottom.
 */
export function IndividualCenterPage({ controller }: { controller: IndividualCenterController }) {
  // The nickname as it stands when the page is built.
  const nickname = controller.currentUser.peek()?.nickname ?? "";
  return (
    <AppPageScaffold title="个人中心" foregroundColor={0xff111111} pageBackgroundColor={0xfff6f6f6}>
      <div data-page="individualCenter" style={{ minHeight: "100%", display: "flex", flexDirection: "column" }}>
        <div style={{ height: du(4) }} />
        <div style={{ background: argb(0xffffffff) }}>
          <AvatarRow controller={controller} />
          <div data-row="nickname" style={rowStyle}>
            <span style={labelStyle}>昵称</span>
            <span data-nickname="" style={{ fontSize: sp(14), fontWeight: 400, color: argb(0xff666666) }}>
              {nickname}
            </span>
          </div>
        </div>
        <div style={{ flex: 1 }} />
        <WideButton text="退出登录" role="logout" onTap={() => controller.confirmLogout()} />
        <div style={{ height: du(10) }} />
        <WideButton text="注销账号" role="delete-account" onTap={() => controller.confirmDeleteAccount()} />
        <div style={{ height: du(44) }} />
      </div>
    </AppPageScaffold>
  );
}

export const individualCenterRoute: RouteDefinition = {
  name: AppRoutes.individualCenter,
  binding: { dependencies: (registry) => registry.lazyPut(IndividualCenterController, () => new IndividualCenterController()) },
  page: (page) => <IndividualCenterPage controller={page.find(IndividualCenterController)} />,
};

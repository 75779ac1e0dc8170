import type { Permission, PermissionStatus } from "../platform/permissions";
import type { Navigator, RouteEntry } from "../state/navigator";
import { useNavigator, useRoute } from "../state/react";
import type { ControllerContext } from "../state/controller";
import { stateService } from "../state/stateService";
import { closeRoute } from "./closeRoute";
import { argb, du, textCss } from "./designUnits";
import { GradientTextButton } from "./GradientTextButton";
import { textDark16, textGrey14 } from "./styles";
import { showToast } from "./toast";

/** What the prompts need of the running app. */
export type PromptServices = Pick<ControllerContext, "platform" | "navigator">;

export const storagePermissionName = "存储";
export const storagePermissionText = "获取存储权限是为了缓存小说内容";

/** Explains, while the system's own prompt is up, why the app asks; it takes every tap meanwhile. */
export function PermissionRationaleBanner({ name, text }: { name: string; text: string }) {
  return (
    <div data-permission-banner="" style={{ position: "relative", width: "100%", height: "100%", background: "transparent" }}>
      <div
        style={{
          position: "absolute",
          top: 0,
          left: du(28),
          width: `calc(100% - ${du(56)})`,
          height: du(70),
          boxSizing: "border-box",
          padding: `${du(10)} ${du(14)}`,
          background: argb(0xffffffff),
          borderRadius: du(10),
          display: "flex",
          flexDirection: "column",
          justifyContent: "center",
          gap: du(6),
        }}
      >
        <div style={textCss(textDark16)}>{name}权限使用说明</div>
        <div style={textCss(textGrey14)}>{text}</div>
      </div>
    </div>
  );
}

/** "去设置" leads to the app's page in the system settings once a permission has been refused for good. */
export function PermissionSettingsDialog({ name, onChoice }: { name: string; onChoice: (openSettings: boolean) => void }) {
  const navigator = useNavigator();
  const route = useRoute();
  const choose = (open: boolean) => {
    if (closeRoute(navigator, route)) onChoice(open);
  };
  return (
    <div data-permission-settings="" style={{ width: "100%", height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
      <div
        style={{
          boxSizing: "border-box",
          width: `calc(100% - ${du(40)})`,
          padding: du(20),
          background: argb(0xffffffff),
          borderRadius: du(12),
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: du(16),
          textAlign: "center",
        }}
      >
        <div style={textCss(textDark16)}>温馨提示</div>
        <div style={textCss(textGrey14)}>{name}权限已关闭，是否前往设置打开</div>
        <div style={{ display: "flex", justifyContent: "space-between", width: "100%" }}>
          <GradientTextButton text="取消" fontSize={16} width={144} height={40} radius={20} textColor={0xff999999} backgroundColor={0xffececec} onTap={() => choose(false)} />
          <GradientTextButton text="去设置" fontSize={16} width={144} height={40} radius={20} textColor={0xffffffff} gradientColors={[0xff5bbeff, 0xff1672ff]} onTap={() => choose(true)} />
        </div>
      </div>
    </div>
  );
}

/**
 * Asks the system for a permission while the explanation banner is up, and takes the banner down once the phone has
 * answered (or failed to: the error goes on to the caller).
 */
export async function requestWithRationale(permission: Permission, text: string, service: PromptServices = stateService()): Promise<PermissionStatus> {
  const { platform, navigator } = service;
  let banner: RouteEntry | undefined;
  void navigator.dialog(
    ({ route }) => {
      banner = route;
      return <PermissionRationaleBanner name={storagePermissionName} text={text} />;
    },
    { barrierDismissible: false },
  );
  try {
    return await platform.permissions.request(permission);
  } finally {
    // A failed system prompt must not leave the banner up, taking every tap.
    if (banner) navigator.removeRoute(banner);
  }
}

/** The settings dialog for a permission refused for good; `onChoice` hears whether the user chose "去设置". */
export function showPermissionSettingsDialog(onChoice: (openSettings: boolean) => void, service: PromptServices = stateService()): void {
  void service.navigator.dialog(() => <PermissionSettingsDialog name={storagePermissionName} onChoice={onChoice} />, { barrierDismissible: false });
}

/** Runs `action` once the storage permission is granted, asking for it first when needed. */
export async function requireStoragePermission(action: () => void, service: PromptServices = stateService()): Promise<void> {
  const status = await service.platform.permissions.status("storage");
  if (status === "granted") {
    action();
    return;
  }
  const answer = await requestWithRationale("storage", storagePermissionText, service);
  onStoragePermissionResult(answer, action, service);
}

function onStoragePermissionResult(answer: PermissionStatus, action: () => void, service: PromptServices): void {
  const { navigator } = service;
  switch (answer) {
    case "granted":
      action();
      return;
    case "denied":
      // Leaves the page that asked, unless it is the main shell at the bottom of the stack.
      navigator.back();
      showToast("请授予存储权限", service.platform);
      return;
    case "permanentlyDenied":
      showPermissionSettingsDialog((open) => void onPermissionSettingsChoice(open, navigator, service), service);
      return;
    default:
      return;
  }
}

async function onPermissionSettingsChoice(open: boolean, navigator: Navigator, service: PromptServices): Promise<void> {
  if (!open) {
    navigator.back();
    return;
  }
  await service.platform.permissions.openAppSettings();
}

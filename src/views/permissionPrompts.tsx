import type { PermissionStatus } from "../platform/permissions";
import type { Navigator } from "../state/navigator";
import { useNavigator, useRoute } from "../state/react";
import type { ControllerContext } from "../state/controller";
import { stateService } from "../state/stateService";
import { closeRoute } from "./closeRoute";
import { argb, du, textCss } from "./designUnits";
import { GradientTextButton } from "./GradientTextButton";
import { textDark16, textGrey14 } from "./styles";
import { showToast } from "./toast";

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

/** Runs `action` once the storage permission is granted, asking for it first when needed. */
export async function requireStoragePermission(action: () => void, service: ControllerContext = stateService()): Promise<void> {
  const { platform, navigator } = service;
  const status = await platform.permissions.status("storage");
  if (status === "granted") {
    action();
    return;
  }
  let banner: { path: string } | undefined;
  void navigator.dialog(
    ({ route }) => {
      banner = route;
      return <PermissionRationaleBanner name={storagePermissionName} text={storagePermissionText} />;
    },
    { barrierDismissible: false },
  );
  let answer: PermissionStatus;
  try {
    answer = await platform.permissions.request("storage");
  } catch (error) {
    // A failed system prompt must not leave the banner up, taking every tap.
    if (banner && navigator.current === banner) navigator.back();
    throw error;
  }
  await onStoragePermissionResult(answer, action, service);
}

async function onStoragePermissionResult(answer: PermissionStatus, action: () => void, service: ControllerContext): Promise<void> {
  const { navigator } = service;
  if (navigator.isDialogOpen) navigator.back();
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
      void navigator.dialog(
        () => (
          <PermissionSettingsDialog
            name={storagePermissionName}
            onChoice={(open) => void onPermissionSettingsChoice(open, navigator, service)}
          />
        ),
        { barrierDismissible: false },
      );
      return;
    default:
      return;
  }
}

async function onPermissionSettingsChoice(open: boolean, navigator: Navigator, service: ControllerContext): Promise<void> {
  if (!open) {
    navigator.back();
    return;
  }
  await service.platform.permissions.openAppSettings();
}

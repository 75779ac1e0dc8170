import type { Permission, PermissionStatus } from "../../platform/permissions";
import { useNavigator, useRoute } from "../../state/react";
import { Assets } from "../../views/assetPaths";
import { closeRoute } from "../../views/closeRoute";
import { argb, du, sp } from "../../views/designUnits";
import { assetImage } from "../../views/images";
import { requestWithRationale, showPermissionSettingsDialog, type PromptServices } from "../../views/permissionPrompts";
import { colorAccent } from "../../views/styles";
import { showToast } from "../../views/toast";

/** What the dialog and its save need of the running app. */
export type ScreenServices = PromptServices;

export const customerServicePurpose = "为您提供客服功能服务";
/** Android 13 (SDK 33) split pictures off the storage permission. */
const PHOTOS_PERMISSION_SDK = 33;

/** The customer-service code to save and scan with WeChat. */
export function CustomerServiceDialog({ onSave }: { onSave: () => void }) {
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <div data-customer-service="" style={{ width: du(260), background: argb(0xffffffff), borderRadius: du(12), display: "flex", flexDirection: "column", alignItems: "center", paddingTop: du(16), paddingBottom: du(20) }}>
      <div style={{ alignSelf: "stretch", display: "flex", justifyContent: "flex-end", paddingRight: du(16) }}>
        <div role="button" aria-label="关闭" data-role="close" onClick={() => closeRoute(navigator, route)} style={{ cursor: "pointer" }}>
          {assetImage(Assets.common.alertCloseHei, { width: 16 })}
        </div>
      </div>
      <div style={{ marginTop: du(8) }}>{assetImage(Assets.mine.clientServer, { width: 160, fit: "fitWidth" })}</div>
      <div style={{ marginTop: du(10), fontSize: sp(14), fontWeight: 500, color: argb(0xff3d3d3d) }}>保存后，请使用微信扫一扫添加</div>
      <div
        role="button"
        data-role="save-picture"
        onClick={onSave}
        style={{ marginTop: du(10), width: du(200), height: du(44), borderRadius: du(12), background: argb(colorAccent), color: argb(0xffffffff), fontSize: sp(16), fontWeight: 500, display: "flex", alignItems: "center", justifyContent: "center", cursor: "pointer" }}
      >
        保存到相册
      </div>
    </div>
  );
}

/** Shows the customer-service dialog; a tap outside closes it. */
export function openCustomerService(service: ScreenServices): void {
  void service.navigator.dialog(() => <CustomerServiceDialog onSave={() => void saveCustomerServiceQr(service)} />);
}

/** Closes the top route only when it is a dialog: a save that outlived its dialog must not close the page beneath. */
function closeTopDialog(service: ScreenServices): void {
  if (service.navigator.isDialogOpen) service.navigator.back();
}

/** The permission the phone asks for pictures, the explanation while it asks, then the save. */
export async function saveCustomerServiceQr(service: ScreenServices): Promise<void> {
  const { platform } = service;
  const permission: Permission = platform.deviceInfo.androidSdkLevel >= PHOTOS_PERMISSION_SDK ? "photos" : "storage";
  if ((await platform.permissions.status(permission)) === "granted") {
    void savePictureToGallery(service);
    return;
  }
  let answer: PermissionStatus;
  try {
    answer = await requestWithRationale(permission, customerServicePurpose, service);
  } catch {
    // A prompt that gave no answer counts as a refusal.
    answer = "denied";
  }
  switch (answer) {
    case "granted":
      await savePictureToGallery(service);
      return;
    case "denied":
      closeTopDialog(service);
      showToast("请授予存储权限", platform);
      return;
    case "permanentlyDenied":
      showPermissionSettingsDialog((open) => {
        if (open) void platform.permissions.openAppSettings();
        else closeTopDialog(service);
      }, service);
      return;
    default:
      return;
  }
}

/** Hands the picture to the gallery under the name a phone gives a new picture: the time in milliseconds. */
export async function savePictureToGallery(service: ScreenServices): Promise<void> {
  const { platform } = service;
  let saved: boolean;
  try {
    const bytes = await platform.assets.load(Assets.mine.clientServer.path);
    const name = `${Math.floor(platform.clock.now())}.jpg`;
    const result = await platform.gallery.saveImage({ bytes, name, quality: 100, folder: "Pictures" });
    saved = result.isSuccess;
  } catch {
    saved = false;
  }
  if (saved) {
    closeTopDialog(service);
    platform.overlay.showSuccess("保存成功");
  } else {
    platform.overlay.showError("保存失败");
  }
}

import type { Platform } from "../platform/Platform";
import { toastDurationMs } from "../platform/overlay";
import { stateService } from "../state/stateService";

/** Shows `text` centred for 2 s in place of whatever the overlay shows (a toast or a loading box), at once. */
export function showToast(text: string, platform: Platform = stateService().platform): void {
  platform.overlay.dismiss();
  platform.overlay.showToast(text, toastDurationMs);
}

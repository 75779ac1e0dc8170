import type { Platform } from "../platform/Platform";
import { toastDurationMs } from "../platform/overlay";
import { stateService } from "../state/stateService";

/**
 * Shows `text` centred for 2 s in place of whatever the overlay shows (a toast or a loading box), at once. A text
 * with nothing to read (a refusal without a message) only takes away what was shown: an empty dark box says nothing.
 */
export function showToast(text: string, platform: Platform = stateService().platform): void {
  platform.overlay.dismiss();
  if (text.trim() !== "") platform.overlay.showToast(text, toastDurationMs);
}

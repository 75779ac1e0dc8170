import { createElement } from "react";
import { AppRoutes } from "../../core/appRoutes";
import { readTeenModeOn, readTeenReminderTime, storeTeenReminderTime } from "../../core/teenModeSettings";
import { isInTeenTimeLock } from "../../core/teenTimeLock";
import { stateService, type StateService } from "../../state/stateService";
import { TeenModeReminderDialog } from "./TeenModeReminderDialog";
import { TeenNightLock } from "./teenModeControllers";

const MICROSECONDS_PER_DAY = 86_400_000_000;

/** Opens "/teenageMode"; opened for the night lock, its back leads nowhere while the lock holds. */
export function openTeenageModePage(service: StateService = stateService(), nightLock = false): void {
  void service.navigator.toNamed(AppRoutes.teenageMode, nightLock ? { arguments: new TeenNightLock() } : {});
}

/** Stores the time of this reminder, then shows it as a dialog that only its own controls close. */
export function showTeenModeReminder(service: StateService = stateService()): void {
  void storeTeenReminderTime(service.platform.clock.now());
  void service.navigator.dialog(
    () => createElement(TeenModeReminderDialog, { onOpenTeenMode: () => openTeenageModePage(service), onAcknowledge: () => {} }),
    { barrierDismissible: false },
  );
}

/**
 * The last task of the home page's start-up popups: during the night lock teen mode takes over the app; otherwise
 * the reminder, at most once in 24 hours (also while teen mode is on).
 */
export function checkTeenModeAtStartup(service: StateService = stateService()): void {
  const clock = service.platform.clock;
  if (readTeenModeOn() && isInTeenTimeLock(clock)) {
    openTeenageModePage(service, true);
    return;
  }
  const elapsedMicroseconds = (clock.now() - readTeenReminderTime()) * 1000;
  // Rounded toward zero: a last reminder in the future (the clock set back) waits until 24 hours after it.
  if (Math.trunc(elapsedMicroseconds / MICROSECONDS_PER_DAY) > 0) showTeenModeReminder(service);
}

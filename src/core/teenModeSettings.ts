import { keyValueStore, StoreKeys } from "./keyValueStore";

// Teen mode's three stored values. The PIN is a secret: the store seals it at rest, and nothing here logs it.

export function readTeenModeOn(): boolean {
  return keyValueStore().getBool(StoreKeys.teenModeOn);
}

export function readTeenModePassword(): string {
  return keyValueStore().getString(StoreKeys.teenModePassword);
}

/** Milliseconds since the epoch of the last reminder; 0 when never shown or the store is not ready. */
export function readTeenReminderTime(): number {
  return keyValueStore().readTeenReminderTime();
}

export async function saveTeenModeOn(on: boolean): Promise<boolean> {
  return (await keyValueStore().putBool(StoreKeys.teenModeOn, on)) ?? false;
}

export async function saveTeenPassword(pin: string): Promise<boolean> {
  return (await keyValueStore().putString(StoreKeys.teenModePassword, pin)) ?? false;
}

export async function storeTeenReminderTime(ms: number): Promise<boolean> {
  return (await keyValueStore().saveTeenReminderTime(Math.floor(ms))) ?? false;
}

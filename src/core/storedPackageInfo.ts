import { keyValueStore, type KeyValueStore, StoreKeys } from "./keyValueStore";
import { PayTaoBean } from "./models/paymentModels";

/** The membership packages last stored under "payTaoCanInfo", or null when none are. */
export function readStoredPackageInfo(store: Pick<KeyValueStore, "readObject"> = keyValueStore()): PayTaoBean | null {
  return store.readObject(StoreKeys.payTaoCanInfo, PayTaoBean.fromJson) ?? null;
}

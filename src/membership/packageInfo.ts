import { apiClient } from "../core/dataServices";
import { keyValueStore, StoreKeys } from "../core/keyValueStore";
import { PayTaoBean } from "../core/models/paymentModels";
import { readStoredPackageInfo as readStored } from "../core/storedPackageInfo";
import type { Platform } from "../platform/Platform";
import { showToast } from "../views/toast";

/** The membership packages from the payment service; null when it refused (with a toast) or failed (silently). */
export async function fetchPackageInfo(platform?: Platform): Promise<PayTaoBean | null> {
  try {
    const reply = await apiClient().requestPackageInfo({});
    if (reply.code === 200 && reply.data) return reply.data;
    showToast("未查询到支付商品", platform);
    return null;
  } catch {
    return null;
  }
}

/** Keeps the packages under "payTaoCanInfo"; nothing fetched is kept as an empty list, so no offer shows. */
export async function storePackageInfo(bean: PayTaoBean | null): Promise<boolean> {
  const stored = bean ?? new PayTaoBean({ list: [], isTc: 0 });
  const write = keyValueStore().putObject(StoreKeys.payTaoCanInfo, stored);
  return write ? await write : false;
}

/** The packages stored at the last start, or null when none are. */
export function readStoredPackageInfo(): PayTaoBean | null {
  return readStored();
}

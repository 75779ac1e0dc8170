import { du } from "../views/designUnits";

/** One banner ad slot of a page, under the page's own slot id. */
export function AdBannerSlot({ spacing, codeId }: { spacing: number; codeId: string }) {
  return <div data-ad-banner={codeId} style={{ paddingTop: du(spacing) }} />;
}

import type { ReactNode } from "react";
import type { Observable } from "../state/observable";
import { observer, useStateService } from "../state/react";
import type { Registry } from "../state/registry";
import { du } from "../views/designUnits";
import { FeedAndroidView, feedPlaceholderStyle, feedPlaceholderText } from "./views/feedAndroidView";

/** What the banner needs of the main shell's controller: its ads-off flag. */
export interface MainShellAdsState {
  readonly adsOff: Observable<boolean>;
}

/** Finds the main shell's controller when it is registered; none outside the main shell. */
export type MainShellLookup = (registry: Registry) => MainShellAdsState | undefined;

let mainShellLookup: MainShellLookup = () => undefined;

/**
 * The app tells the banner how to find the main shell's controller (the shell lives in another folder). Until it
 * does, every banner counts as shown outside the main shell.
 */
export function setMainShellLookup(lookup: MainShellLookup): void {
  mainShellLookup = lookup;
}

export type AdBannerSpacing = number | { top?: number; right?: number; bottom?: number; left?: number };

function paddingOf(spacing: AdBannerSpacing) {
  if (typeof spacing === "number") return { padding: du(spacing) };
  return {
    paddingTop: du(spacing.top ?? 0),
    paddingRight: du(spacing.right ?? 0),
    paddingBottom: du(spacing.bottom ?? 0),
    paddingLeft: du(spacing.left ?? 0),
  };
}

const Empty = () => <div style={{ width: 0, height: 0 }} />;

const FollowingBanner = observer(function FollowingBanner(props: { shell: MainShellAdsState; spacing: AdBannerSpacing; codeId: string }) {
  // While ads are off nothing of the advert is kept: it is made anew when they come back on.
  if (props.shell.adsOff.value) return <Empty />;
  return (
    <div data-ad-banner={props.codeId} style={{ width: "100%", display: "flex", justifyContent: "center", boxSizing: "border-box", ...paddingOf(props.spacing) }}>
      <FeedAndroidView codeId={props.codeId} placeholder={feedPlaceholderText} placeholderStyle={feedPlaceholderStyle} />
    </div>
  );
});

function AdBanner(props: { spacing: AdBannerSpacing; codeId: string }) {
  const shell = mainShellLookup(useStateService().registry);
  if (!shell) return <Empty />;
  return <FollowingBanner shell={shell} spacing={props.spacing} codeId={props.codeId} />;
}

/**
 * One ad slot of a page, shown inside the main shell while its ads-off flag is down. `spacing` (design units) is
 * kept inside the banner's box around the advert; each page passes its own slot id.
 */
export function buildAdBanner(spacing: AdBannerSpacing, codeId: string): ReactNode {
  return <AdBanner key={codeId} spacing={spacing} codeId={codeId} />;
}

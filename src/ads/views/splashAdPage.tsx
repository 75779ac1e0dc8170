import { useBackGuard } from "../../state/react";
import type { SplashAdStyle, SplashViewResult } from "../messages";
import { SplashAdContainer } from "./splashAdContainer";

/** The cold-start splash advert as a page of its own; only the host's destroy report leaves it, never back. */
export function SplashAdPage(props: { style: SplashAdStyle; onResult: (result: SplashViewResult) => void }) {
  useBackGuard(() => false);
  return <SplashAdContainer style={props.style} onResult={props.onResult} flag={null} />;
}

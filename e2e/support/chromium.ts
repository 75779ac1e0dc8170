import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { refuseBuiltServices } from "./services";

/**
 * The browser of the tests: CHROMIUM_PATH, else Debian's `chromium` on PATH, else the Chromium that ships inside
 * the @sparticuz/chromium package (unpacked from the package itself, so nothing is ever downloaded).
 */
export async function chromiumPath(): Promise<string> {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  try {
    const found = execFileSync("sh", ["-c", "command -v chromium"]).toString().trim();
    if (found) return found;
  } catch {
    // Not on PATH: fall back to the packaged one.
  }
  const packaged = await import("@sparticuz/chromium");
  return packaged.default.executablePath();
}

/** Flags for this machine: its closed network refuses chromium's own background connections. */
export const chromiumFlags = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--autoplay-policy=no-user-gesture-required",
];

/** Headless chromium as a plain browser, for tests that open contexts of their own; close it when done. */
export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: await chromiumPath(), headless: true, args: chromiumFlags });
}

/** Errors thrown in the page and never caught show in the test's output, where a failing wait would hide them. */
export function logPageErrors(page: Page): void {
  page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
}

export interface LaunchedChromium {
  context: BrowserContext;
  close(): Promise<void>;
}

/** A phone's screen, as the app's screens are checked on: 360 x 780 CSS pixels at three device pixels each, with touch. */
export const phoneContext = {
  viewport: { width: 360, height: 780 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
} as const;

/**
 * Starts headless chromium with a fresh profile (removed at close) in a phone's screen; its pages log their errors.
 * Its pages never reach the build's own service addresses: such a request fails, and so does `close`.
 */
export async function launchChromium(): Promise<LaunchedChromium> {
  const profile = mkdtempSync(join(tmpdir(), "velinor-chromium-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: await chromiumPath(),
    headless: true,
    args: chromiumFlags,
    ...phoneContext,
  });
  context.on("page", logPageErrors);
  const refused: string[] = [];
  await refuseBuiltServices(context, (url) => {
    refused.push(url);
    console.error(`refused ${url}: a fixed address of the build, which none of the test's servers answers`);
  });
  return {
    context,
    close: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
      if (refused.length > 0) {
        throw new Error(`pages asked the build's fixed service addresses (${refused.join(", ")}): give them the test servers' addresses`);
      }
    },
  };
}

export type JavaScriptMode = "unrestricted" | "disabled";

export type NavigationDecision = "navigate" | "prevent";

export interface NavigationDelegate {
  /** Asked before the web view opens an address it was given or that a page leads to. */
  onNavigationRequest?(url: string): NavigationDecision;
  onPageStarted?(url: string): void;
  /** Runs whenever a page has finished loading, with its address. */
  onPageFinished?(url: string): void;
  onProgress?(percent: number): void;
  onWebResourceError?(description: string): void;
}

/** The controller of one web view: what it loads, and what the page shows. */
export interface WebViewController {
  setJavaScriptMode(mode: JavaScriptMode): Promise<void>;
  setNavigationDelegate(delegate: NavigationDelegate): Promise<void>;
  /** Loads the address with GET and no extra headers; refuses an address that is not a web address. */
  loadRequest(url: string): Promise<void>;
  /** The title of the document shown, or null when it has none. */
  getTitle(): Promise<string | null>;
  /** Shows the web view inside `host` (a box the page lays out); gives back the detach. */
  attach(host: HTMLElement): () => void;
  /** Releases the web view; its controller is not used again. */
  dispose(): void;
}

export class InvalidWebAddressError extends TypeError {
  constructor(readonly url: string) {
    super(`not a web address: "${url}"`);
    this.name = "InvalidWebAddressError";
  }
}

/**
 * The address as the web view will load it. Only http and https are loaded: an address without a scheme is an
 * error, as on the phone, and so is any other scheme, since a "javascript:" address in a frame would run inside
 * the app's own page.
 */
export function parseWebAddress(url: string): URL {
  if (!/^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(url)) throw new InvalidWebAddressError(url);
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new InvalidWebAddressError(url);
  }
  if (parsed.protocol !== "http:" && parsed.protocol !== "https:") throw new InvalidWebAddressError(url);
  return parsed;
}

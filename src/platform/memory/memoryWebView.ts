import {
  parseWebAddress,
  type JavaScriptMode,
  type NavigationDelegate,
  type WebViewController,
} from "../webView";

/** A web view without a network: a test says when a page has finished and what its title is. */
export class MemoryWebViewController implements WebViewController {
  javaScriptMode: JavaScriptMode | undefined;
  delegate: NavigationDelegate | undefined;
  /** Every address loaded, in order. */
  readonly loads: string[] = [];
  /** Every call, in order, so a test can check what was asked first. */
  readonly calls: string[] = [];
  attached = 0;
  private title: string | null = null;

  async setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    this.calls.push(`javaScriptMode ${mode}`);
    this.javaScriptMode = mode;
  }

  async setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    this.calls.push("navigationDelegate");
    this.delegate = delegate;
  }

  async loadRequest(url: string): Promise<void> {
    this.calls.push(`load ${url}`);
    const address = parseWebAddress(url).href;
    if (this.delegate?.onNavigationRequest?.(address) === "prevent") return;
    this.loads.push(address);
  }

  async getTitle(): Promise<string | null> {
    return this.title;
  }

  attach(_host: HTMLElement): () => void {
    this.attached++;
    return () => {
      this.attached--;
    };
  }

  disposed = false;

  dispose(): void {
    this.disposed = true;
  }

  /** The current page has finished loading with this title (null: the document has none). */
  finishPage(title: string | null, url = this.loads.at(-1) ?? ""): void {
    this.title = title;
    this.delegate?.onPageFinished?.(url);
  }

  /** A link inside the page was followed: the web view asks the delegate, then loads it. */
  followLink(url: string): boolean {
    if (this.delegate?.onNavigationRequest?.(url) === "prevent") return false;
    this.loads.push(url);
    return true;
  }
}

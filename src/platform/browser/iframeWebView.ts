import {
  parseWebAddress,
  type JavaScriptMode,
  type NavigationDelegate,
  type WebViewController,
} from "../webView";

const titleMessage = "velinor-page-title";
// A cross-origin page tells its title by a message, which may come a moment after the frame's load event.
const titleWaitMs = 300;

/**
 * A web view made of an iframe. A same-origin page's title is read from its document; a page of another origin
 * cannot be read, so the title is the one it posts to its parent as {type: "velinor-page-title", title}.
 */
export class IframeWebViewController implements WebViewController {
  private readonly frame: HTMLIFrameElement;
  private delegate: NavigationDelegate = {};
  private currentTitle: string | null = null;
  private postedTitle: string | null | undefined;
  private titleWaiter: (() => void) | undefined;
  private loaded = false;

  constructor() {
    const frame = document.createElement("iframe");
    frame.style.cssText = "display:block;width:100%;height:100%;border:0;background:#fff";
    frame.setAttribute("dir", "ltr");
    // Scripts and forms work as in the phone's web view; the page cannot navigate the app itself away.
    frame.setAttribute("sandbox", "allow-scripts allow-same-origin allow-forms allow-popups");
    frame.addEventListener("load", () => void this.onLoad());
    window.addEventListener("message", this.onMessage);
    this.frame = frame;
  }

  async setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    const rules = mode === "unrestricted" ? "allow-scripts allow-same-origin allow-forms allow-popups" : "allow-same-origin";
    this.frame.setAttribute("sandbox", rules);
  }

  async setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    this.delegate = delegate;
  }

  async loadRequest(url: string): Promise<void> {
    const address = parseWebAddress(url).href;
    if (this.delegate.onNavigationRequest?.(address) === "prevent") return;
    this.loaded = true;
    this.delegate.onPageStarted?.(address);
    this.frame.src = address;
  }

  async getTitle(): Promise<string | null> {
    return this.currentTitle;
  }

  attach(host: HTMLElement): () => void {
    host.appendChild(this.frame);
    return () => {
      this.frame.remove();
    };
  }

  /** Stops listening for the pages' messages; the frame goes with its host. */
  dispose(): void {
    window.removeEventListener("message", this.onMessage);
    this.frame.remove();
  }

  private readonly onMessage = (event: MessageEvent) => {
    if (event.source !== this.frame.contentWindow) return;
    const data: unknown = event.data;
    if (typeof data !== "object" || data === null) return;
    const { type, title } = data as { type?: unknown; title?: unknown };
    if (type !== titleMessage || typeof title !== "string") return;
    this.postedTitle = title;
    this.titleWaiter?.();
  };

  private async onLoad(): Promise<void> {
    // The empty frame reports a load when it is first put into the page; that is no page of ours.
    if (!this.loaded) return;
    let title = this.sameOriginTitle();
    if (title === undefined) {
      if (this.postedTitle === undefined) await this.waitForPostedTitle();
      title = this.postedTitle ?? null;
    }
    this.postedTitle = undefined;
    this.currentTitle = title === "" ? null : title;
    this.delegate.onPageFinished?.(this.currentUrl());
  }

  private sameOriginTitle(): string | null | undefined {
    try {
      const document = this.frame.contentDocument;
      return document ? document.title : undefined;
    } catch {
      return undefined;
    }
  }

  private currentUrl(): string {
    try {
      return this.frame.contentWindow?.location.href ?? this.frame.src;
    } catch {
      return this.frame.src;
    }
  }

  private waitForPostedTitle(): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        window.clearTimeout(timer);
        this.titleWaiter = undefined;
        resolve();
      };
      const timer = window.setTimeout(done, titleWaitMs);
      this.titleWaiter = done;
    });
  }
}

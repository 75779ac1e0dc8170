import type { Browser, CDPSession } from "playwright-core";

/**
 * One tab of the browser's own window, driven over the DevTools Protocol. Playwright keeps every page it drives
 * visible (its focus emulation holds each one as if captured), so a page of its contexts is never hidden behind
 * another; these tabs live outside them, and the browser's tab strip shows and hides them as a user's tabs are.
 */
export interface BrowserTab {
  /** Runs `run(arg)` in the page and gives its value once a promise it returns has settled. */
  evaluate<A, T>(run: (arg: A) => T | Promise<T>, arg: A): Promise<T>;
  /** Each resolves once the page it leads to has loaded. */
  navigate(url: string): Promise<void>;
  reload(): Promise<void>;
  back(): Promise<void>;
  /** Makes this the window's tab in front; the one that was in front is hidden. */
  bringToFront(): Promise<void>;
  close(): Promise<void>;
}

/** Longer than any wait of a passing test: past it, the failure names what never came instead of the test's time-out. */
const stepLimitMs = 30_000;

async function within<T>(step: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const never = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`${what}: nothing within ${stepLimitMs} ms`)), stepLimitMs)));
  try {
    return await Promise.race([step, never]);
  } finally {
    clearTimeout(timer);
  }
}

interface Message {
  id?: number;
  method?: string;
  params?: { frameId?: string; loaderId?: string; name?: string };
  result?: unknown;
  error?: { message: string };
}

/** What a tab's page loads are known by: the id of the document's loader, new with every navigation. */
class Loads {
  private readonly seen: string[] = [];
  private readonly waiting: Array<{ matches: (loader: string) => boolean; resolve: (loader: string) => void }> = [];
  /** The loader of the page the tab shows; "" for the blank page it opened with. */
  current = "";

  loaded(loader: string): void {
    this.seen.push(loader);
    for (const wait of [...this.waiting]) {
      if (!wait.matches(loader)) continue;
      this.waiting.splice(this.waiting.indexOf(wait), 1);
      wait.resolve(loader);
    }
  }

  /** From the `from`th load seen on, the first whose loader matches; the tab then shows that page. */
  async first(from: number, matches: (loader: string) => boolean): Promise<void> {
    const earlier = this.seen.slice(from).find(matches);
    this.current = earlier ?? (await new Promise<string>((resolve) => this.waiting.push({ matches, resolve })));
  }

  get count(): number {
    return this.seen.length;
  }
}

/** Opens tabs in the one window of a browser started with Playwright's `launch` (whose own window holds no page). */
export class WindowTabs {
  private nextId = 1;
  private windowOpen = false;
  private readonly open = new Set<string>();
  private readonly replies = new Map<number, { resolve: (result: unknown) => void; reject: (error: Error) => void }>();
  private readonly loads = new Map<string, Loads>();

  private constructor(private readonly cdp: CDPSession) {
    cdp.on("Target.receivedMessageFromTarget", ({ sessionId, targetId, message }) => {
      const parsed = JSON.parse(message) as Message;
      const reply = parsed.id === undefined ? undefined : this.replies.get(parsed.id);
      if (reply && parsed.id !== undefined) {
        this.replies.delete(parsed.id);
        if (parsed.error) reply.reject(new Error(parsed.error.message));
        else reply.resolve(parsed.result);
        return;
      }
      // The main frame's id is the tab's; frames inside the page load on their own.
      const { frameId, loaderId, name } = parsed.params ?? {};
      if (parsed.method === "Page.lifecycleEvent" && name === "load" && frameId === targetId && loaderId) this.loads.get(sessionId)?.loaded(loaderId);
    });
  }

  static async of(browser: Browser): Promise<WindowTabs> {
    return new WindowTabs(await browser.newBrowserCDPSession());
  }

  /** A new tab on about:blank, in front of the others; the first one opens the window. */
  async newTab(): Promise<BrowserTab> {
    const { targetId } = await this.cdp.send("Target.createTarget", { url: "about:blank", newWindow: !this.windowOpen });
    this.windowOpen = true;
    this.open.add(targetId);
    // Not flattened: Playwright's session to the browser can only carry a tab's messages wrapped in its own.
    const { sessionId } = await this.cdp.send("Target.attachToTarget", { targetId, flatten: false });
    const loads = new Loads();
    this.loads.set(sessionId, loads);
    const call = <T>(method: string, params: object = {}) => this.call<T>(sessionId, method, params);
    // A load may be told before the reply to the call that led to it, so loads are counted from the call on; one
    // that leads elsewhere than the page shown has a loader of its own.
    const leave = async (method: string, params: object = {}) => {
      const from = loads.count;
      const before = loads.current;
      await call(method, params);
      await within(loads.first(from, (loader) => loader !== before), `${method}: the page's load`);
    };
    await call("Page.enable");
    await call("Page.setLifecycleEventsEnabled", { enabled: true });
    return {
      evaluate: async <A, T>(run: (arg: A) => T | Promise<T>, arg: A) => {
        type Evaluated = { result: { value: T }; exceptionDetails?: { exception?: { description?: string }; text: string } };
        const expression = `(${run.toString()})(${JSON.stringify(arg)})`;
        const reply = await within(call<Evaluated>("Runtime.evaluate", { expression, awaitPromise: true, returnByValue: true }), `${run.name}(${JSON.stringify(arg)})`);
        if (reply.exceptionDetails) throw new Error(reply.exceptionDetails.exception?.description ?? reply.exceptionDetails.text);
        return reply.result.value;
      },
      navigate: async (url) => {
        const from = loads.count;
        const { loaderId } = await call<{ loaderId: string }>("Page.navigate", { url });
        await within(loads.first(from, (loader) => loader === loaderId), `loading ${url}`);
      },
      reload: () => leave("Page.reload"),
      back: async () => {
        const history = await call<{ currentIndex: number; entries: Array<{ id: number }> }>("Page.getNavigationHistory");
        const previous = history.entries[history.currentIndex - 1];
        if (!previous) throw new Error("the tab has no page to go back to");
        await leave("Page.navigateToHistoryEntry", { entryId: previous.id });
      },
      bringToFront: async () => void (await this.cdp.send("Target.activateTarget", { targetId })),
      close: () => this.closeTab(targetId),
    };
  }

  /** Closes every tab still open, and lets go of the browser. */
  async close(): Promise<void> {
    for (const targetId of this.open) await this.closeTab(targetId);
    await this.cdp.detach();
  }

  private async closeTab(targetId: string): Promise<void> {
    this.open.delete(targetId);
    await this.cdp.send("Target.closeTarget", { targetId });
  }

  private call<T>(sessionId: string, method: string, params: object): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.replies.set(id, { resolve: (result) => resolve(result as T), reject });
      this.cdp.send("Target.sendMessageToTarget", { sessionId, message: JSON.stringify({ id, method, params }) }).catch(reject);
    });
  }
}

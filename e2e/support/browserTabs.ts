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

interface Message {
  id?: number;
  method?: string;
  result?: unknown;
  error?: { message: string };
}

/** Opens tabs in the one window of a browser started with Playwright's `launch` (whose own window holds no page). */
export class WindowTabs {
  private nextId = 1;
  private windowOpen = false;
  private readonly open = new Set<string>();
  private readonly replies = new Map<number, { resolve: (result: unknown) => void; reject: (error: Error) => void }>();
  /** Per tab, what waits for an event that follows the reply to one of its calls. */
  private readonly afterReplies = new Map<string, Array<{ id: number; replied: boolean; event: string; resolve: () => void }>>();

  private constructor(private readonly cdp: CDPSession) {
    // A tab's messages come in order and are read here one by one, so an event read after a call's reply is the
    // answer's and not a leftover of the page before it.
    cdp.on("Target.receivedMessageFromTarget", ({ sessionId, message }) => {
      const parsed = JSON.parse(message) as Message;
      const waiting = this.afterReplies.get(sessionId) ?? [];
      const reply = parsed.id === undefined ? undefined : this.replies.get(parsed.id);
      if (reply && parsed.id !== undefined) {
        this.replies.delete(parsed.id);
        for (const wait of waiting) if (wait.id === parsed.id) wait.replied = true;
        if (parsed.error) reply.reject(new Error(parsed.error.message));
        else reply.resolve(parsed.result);
        return;
      }
      for (const wait of [...waiting]) {
        if (!wait.replied || wait.event !== parsed.method) continue;
        waiting.splice(waiting.indexOf(wait), 1);
        wait.resolve();
      }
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
    const call = <T>(method: string, params: object = {}) => this.call<T>(sessionId, method, params).reply;
    const loaded = async (method: string, params: object = {}) => {
      const sent = this.call(sessionId, method, params);
      const load = new Promise<void>((resolve) => {
        const waiting = this.afterReplies.get(sessionId) ?? [];
        waiting.push({ id: sent.id, replied: false, event: "Page.loadEventFired", resolve });
        this.afterReplies.set(sessionId, waiting);
      });
      await sent.reply;
      await load;
    };
    await call("Page.enable");
    return {
      evaluate: async <A, T>(run: (arg: A) => T | Promise<T>, arg: A) => {
        const reply = await call<{ result: { value: T }; exceptionDetails?: { exception?: { description?: string }; text: string } }>("Runtime.evaluate", {
          expression: `(${run.toString()})(${JSON.stringify(arg)})`,
          awaitPromise: true,
          returnByValue: true,
        });
        if (reply.exceptionDetails) throw new Error(reply.exceptionDetails.exception?.description ?? reply.exceptionDetails.text);
        return reply.result.value;
      },
      navigate: (url) => loaded("Page.navigate", { url }),
      reload: () => loaded("Page.reload"),
      back: async () => {
        const history = await call<{ currentIndex: number; entries: Array<{ id: number }> }>("Page.getNavigationHistory");
        const previous = history.entries[history.currentIndex - 1];
        if (!previous) throw new Error("the tab has no page to go back to");
        await loaded("Page.navigateToHistoryEntry", { entryId: previous.id });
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

  private call<T>(sessionId: string, method: string, params: object): { id: number; reply: Promise<T> } {
    const id = this.nextId++;
    const reply = new Promise<T>((resolve, reject) => {
      this.replies.set(id, { resolve: (result) => resolve(result as T), reject });
      this.cdp.send("Target.sendMessageToTarget", { sessionId, message: JSON.stringify({ id, method, params }) }).catch(reject);
    });
    return { id, reply };
  }
}

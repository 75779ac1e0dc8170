import type { ReactNode } from "react";
import { ObservableList } from "./observable";

export interface OverlayHandle {
  remove(): void;
}

interface OverlayItem {
  id: number;
  content: ReactNode;
  holdsBackKey: boolean;
}

export interface OverlayOptions {
  /** While the entry shows, the back key does nothing: the routes under it must not hear it. */
  holdsBackKey?: boolean;
}

/** Full-screen entries above every route (an ad shown over the app, for instance). */
export class RootOverlay {
  private nextId = 1;
  readonly items = new ObservableList<OverlayItem>([], "RootOverlay");

  insert(content: ReactNode, options: OverlayOptions = {}): OverlayHandle {
    const item = { id: this.nextId++, content, holdsBackKey: options.holdsBackKey ?? false };
    this.items.push(item);
    return { remove: () => void this.items.remove(item) };
  }

  /** True while an entry that holds the back key shows. */
  get holdsBackKey(): boolean {
    return this.items.peek().some((item) => item.holdsBackKey);
  }
}

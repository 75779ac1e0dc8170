import type { ReactNode } from "react";
import { ObservableList } from "./observable";

export interface OverlayHandle {
  remove(): void;
}

interface OverlayItem {
  id: number;
  content: ReactNode;
}

/** Full-screen entries above every route (an ad shown over the app, for instance). */
export class RootOverlay {
  private nextId = 1;
  readonly items = new ObservableList<OverlayItem>([], "RootOverlay");

  insert(content: ReactNode): OverlayHandle {
    const item = { id: this.nextId++, content };
    this.items.push(item);
    return { remove: () => void this.items.remove(item) };
  }
}

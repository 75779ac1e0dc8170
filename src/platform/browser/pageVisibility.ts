/** Whether the user can see the page (the tab in front, the window not minimised), and news of every change. */
export interface PageVisibility {
  shown(): boolean;
  /** Gives back the way to stop listening. */
  onChange(listener: (shown: boolean) => void): () => void;
}

export const documentVisibility: PageVisibility = {
  shown: () => document.visibilityState === "visible",
  onChange(listener) {
    const changed = () => listener(document.visibilityState === "visible");
    document.addEventListener("visibilitychange", changed);
    return () => document.removeEventListener("visibilitychange", changed);
  },
};

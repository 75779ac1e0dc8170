/** A view's element that a controller may act on while the view is on screen; the view attaches it. */
export class ElementHandle<E extends HTMLElement = HTMLElement> {
  protected element: E | undefined;

  /** Gives back the detach, for the view's effect cleanup. */
  attach(element: E): () => void {
    this.element = element;
    return () => {
      if (this.element === element) this.element = undefined;
    };
  }

  get isAttached(): boolean {
    return this.element !== undefined;
  }
}

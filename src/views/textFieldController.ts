import { Observable } from "../state/observable";

export interface TextSelection {
  start: number;
  end: number;
}

/** A text field's text and cursor, owned by a controller so that it can empty the field. */
export class TextFieldController {
  readonly text: Observable<string>;
  readonly selection: Observable<TextSelection>;
  private disposed = false;

  constructor(initial = "") {
    this.text = new Observable(initial, "text");
    this.selection = new Observable({ start: initial.length, end: initial.length }, "selection");
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The new text with the cursor at its end. */
  setText(text: string): void {
    if (this.disposed) return;
    this.text.value = text;
    this.selection.value = { start: text.length, end: text.length };
  }

  clear(): void {
    this.setText("");
  }

  /** Empties the field for good: a field that held a secret keeps nothing once its page has gone. */
  dispose(): void {
    this.clear();
    this.disposed = true;
  }
}

/** Whether a field holds the keyboard; the page moves the focus, the field follows. */
export class FocusNode {
  readonly hasFocus = new Observable(false, "hasFocus");
  private disposed = false;

  requestFocus(): void {
    if (!this.disposed) this.hasFocus.value = true;
  }

  unfocus(): void {
    this.hasFocus.value = false;
  }

  dispose(): void {
    this.unfocus();
    this.disposed = true;
  }
}

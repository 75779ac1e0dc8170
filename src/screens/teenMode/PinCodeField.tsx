/*
 * Draws a PIN entry whose text and focus both live in objects the caller passes in. Typed text,
 * pastes and keypad taps are each reduced to a candidate text and end in one change function,
 * which stores it and reports a full PIN through onCompleted. Focus runs both ways: the focus node
 * drives the hidden input through an effect, and focusing the input asks the node for focus. The
 * keypad is shown only while the node has it.
 */
import { useEffect, useRef, type ClipboardEvent, type FormEvent } from "react";
import { observer } from "../../state/react";
import { argb, du, sp } from "../../views/designUnits";
import { colorAccent } from "../../views/styles";
import type { FocusNode, TextFieldController } from "../../views/textFieldController";

/**
 * The controllers check a PIN against this length too. The pattern in acceptPastedPin carries its
 * own 4 and must change along with it.
 */
export const PIN_LENGTH = 4;

const cellColor = 0xfff6f6f6;
const focusedCellColor = 0xfffff2e8;

/** The digits of a typed or autofilled text, at most four: anything else a keyboard sends is dropped. */
export function pinDigits(text: string): string {
  // Without the u flag or not, \D covers everything except ASCII 0 to 9, so full-width digits are
  // dropped as well. "1a3b5" gives "135", and "123456" gives "1234".
  return text.replace(/\D/g, "").slice(0, PIN_LENGTH);
}

/** A pasted text is taken only when it is exactly a four-digit code. */
export function acceptPastedPin(text: string): string | undefined {
  // Only whitespace at the ends is forgiven: " 1357\n" is taken as "1357", while "13 57" keeps its
  // inner space and is refused.
  const trimmed = text.trim();
  return /^\d{4}$/.test(trimmed) ? trimmed : undefined;
}

/**
 * The caller creates and disposes both objects. onCompleted runs each time the text changes to
 * full length, so it runs again when a refused PIN is cleared and retyped.
 */
export interface PinCodeFieldProps {
  controller: TextFieldController;
  focus: FocusNode;
  onCompleted: (pin: string) => void;
}

/**
 * Four cells for a four-digit PIN, each digit drawn as "•", with a phone-style numeric keypad under the page while
 * the field has the focus. The hidden input takes a hardware keyboard and the system's one-time-code autofill; the
 * keypad stands in for the phone's numeric keyboard, so the system's own keyboard stays down.
 */
export const PinCodeField = observer(function PinCodeField({ controller, focus, onCompleted }: PinCodeFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  const text = controller.text.value;
  const focused = focus.hasFocus.value;

  // Takes the focus on mount, which also brings up the keypad without a tap.
  useEffect(() => {
    focus.requestFocus();
  }, [focus]);

  // Carries the node's state over to the DOM element, so an unfocus() from a controller also blurs
  // the input. preventScroll keeps the browser from scrolling the page towards it.
  useEffect(() => {
    const element = input.current;
    if (!element) return;
    if (focused) element.focus({ preventScroll: true });
    else element.blur();
  }, [focused]);

  const change = (next: string) => {
    // A disposed controller must not be written to by a late event. Stopping on an unchanged text
    // also keeps the same full PIN from being reported twice in a row.
    if (controller.isDisposed || next === controller.text.peek()) return;
    // The text is stored before onCompleted runs, because the handler may clear the field on a
    // wrong PIN. In the other order the refused digits would be written back after the clearing.
    controller.setText(next);
    if (next.length === PIN_LENGTH) onCompleted(next);
  };
  const onInput = (event: FormEvent<HTMLInputElement>) => change(pinDigits(event.currentTarget.value));
  const onPaste = (event: ClipboardEvent<HTMLInputElement>) => {
    // Without this the browser would insert the text itself and onInput would shorten it, so a
    // pasted "13579" could pass as "1357".
    event.preventDefault();
    const pin = acceptPastedPin(event.clipboardData.getData("text"));
    if (pin !== undefined) change(pin);
  };
  // Works on the controller's current text, not the one from the last render. Delete on an empty
  // field yields "" again and stops in change; a digit on a full field is ignored.
  const press = (key: string) => {
    const current = controller.text.peek();
    if (key === "delete") change(current.slice(0, -1));
    else if (current.length < PIN_LENGTH) change(current + key);
  };

  // The next cell to fill: two digits make index 2 active. With all four entered the last cell
  // stays active, since index 4 does not exist.
  const active = Math.min(text.length, PIN_LENGTH - 1);
  return (
    <>
      <div data-pin-field="" onClick={() => focus.requestFocus()} style={{ position: "relative", display: "flex", gap: du(10), justifyContent: "center" }}>
        {Array.from({ length: PIN_LENGTH }, (_, index) => {
          const isActive = focused && index === active;
          return (
            <div
              key={index}
              data-pin-cell={index}
              data-filled={index < text.length ? "true" : undefined}
              data-active={isActive ? "true" : undefined}
              style={{
                width: du(56),
                height: du(56),
                boxSizing: "border-box",
                borderRadius: du(8),
                background: argb(isActive ? focusedCellColor : cellColor),
                border: isActive ? `1px solid ${argb(colorAccent)}` : "1px solid transparent",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                fontSize: sp(30),
                color: argb(0xff333333),
              }}
            >
              {index < text.length ? "•" : ""}
            </div>
          );
        })}
        <input
          ref={input}
          data-pin-input=""
          aria-label="密码"
          type="text"
          inputMode="none"
          autoComplete="one-time-code"
          pattern="[0-9]*"
          maxLength={PIN_LENGTH}
          value={text}
          onChange={onInput}
          onPaste={onPaste}
          onFocus={() => focus.requestFocus()}
          style={{ position: "absolute", inset: 0, opacity: 0, width: "100%", height: "100%", border: 0, padding: 0, color: "transparent", caretColor: "transparent" }}
        />
      </div>
      {focused && <NumericKeypad onKey={press} />}
    </>
  );
});

/**
 * The empty string leaves a gap that keeps 0 in the middle column. "delete" is the exact word
 * press compares with; the other keys are appended as they are.
 */
const keypadRows = [
  ["1", "2", "3"],
  ["4", "5", "6"],
  ["7", "8", "9"],
  ["", "0", "delete"],
];

/**
 * Rendered beside the cells' relatively positioned box, not inside it, so bottom: 0 refers to a
 * positioned ancestor further out.
 */
function NumericKeypad({ onKey }: { onKey: (key: string) => void }) {
  return (
    <div
      data-pin-keypad=""
      // Keeps the focus (and so the keypad) on the field while a key is pressed.
      onMouseDown={(event) => event.preventDefault()}
      style={{ position: "absolute", left: 0, right: 0, bottom: 0, background: argb(0xffd1d5db), padding: du(6), display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gap: du(6), zIndex: 2 }}
    >
      {keypadRows.flat().map((key, index) =>
        key === "" ? (
          <div key={index} />
        ) : (
          <div
            key={index}
            role="button"
            data-pin-key={key}
            aria-label={key === "delete" ? "删除" : key}
            onClick={() => onKey(key)}
            style={{ height: du(46), borderRadius: du(6), background: argb(key === "delete" ? 0xffadb4be : 0xffffffff), display: "flex", alignItems: "center", justifyContent: "center", fontSize: sp(key === "delete" ? 16 : 22), color: argb(0xff111111), cursor: "pointer", userSelect: "none" }}
          >
            {key === "delete" ? "⌫" : key}
          </div>
        ),
      )}
    </div>
  );
}

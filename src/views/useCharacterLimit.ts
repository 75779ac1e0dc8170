import { useRef, useState, type ChangeEvent, type CompositionEvent } from "react";
import { limitCharacters } from "./characterLimit";

type TextElement = HTMLTextAreaElement | HTMLInputElement;

/**
 * The value and handlers of a text field that holds at most `max` characters of `text`, as a field's own length
 * limit does: an edit is cut from what it puts in and the cursor stays after that. While a keyboard composes (pinyin
 * becoming characters) the field shows what it composes, uncut, and `onChange` waits for the committed text.
 */
export function useCharacterLimit(text: string, max: number, onChange: (text: string) => void) {
  const [composed, setComposed] = useState<string | undefined>(undefined);
  const composing = useRef(false);

  const commit = (element: TextElement) => {
    const edited = element.value;
    const limited = limitCharacters(text, edited, element.selectionEnd ?? edited.length, max);
    if (limited.text !== edited) {
      // Set here, the field keeps the cursor where the edit put it; the page's rerender then changes nothing.
      element.value = limited.text;
      element.setSelectionRange(limited.caret, limited.caret);
    }
    setComposed(undefined);
    onChange(limited.text);
  };

  return {
    value: composed ?? text,
    onChange: (event: ChangeEvent<TextElement>) => {
      const native = event.nativeEvent as Partial<InputEvent>;
      if (composing.current || native.isComposing === true) setComposed(event.currentTarget.value);
      else commit(event.currentTarget);
    },
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: (event: CompositionEvent<TextElement>) => {
      composing.current = false;
      commit(event.currentTarget);
    },
  };
}

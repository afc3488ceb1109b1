// A text field whose text counts only once the input method has finished
// composing: a half-typed syllable is no keyword yet.

import { type ChangeEvent, type CompositionEvent, type KeyboardEvent, useRef } from 'react';

export interface ComposedTextHandlers {
  onChange: (e: ChangeEvent<HTMLInputElement>) => void;
  onCompositionStart: () => void;
  onCompositionEnd: (e: CompositionEvent<HTMLInputElement>) => void;
  onKeyDown: (e: KeyboardEvent<HTMLInputElement>) => void;
}

/**
 * The field's handlers: `onField` sees every change as the field shows it,
 * `onText` each settled text, `onEnter` the text when Enter is pressed (not
 * while composing).
 */
export function useComposedText({
  onField,
  onText,
  onEnter,
}: {
  onField: (value: string) => void;
  onText: (value: string) => void;
  onEnter: (value: string, e: KeyboardEvent<HTMLInputElement>) => void;
}): ComposedTextHandlers {
  const composing = useRef(false);
  return {
    onChange: (e) => {
      onField(e.target.value);
      if (!composing.current) onText(e.target.value);
    },
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: (e) => {
      composing.current = false;
      onText(e.currentTarget.value);
    },
    onKeyDown: (e) => {
      if (e.key !== 'Enter' || composing.current) return;
      onEnter(e.currentTarget.value, e);
    },
  };
}

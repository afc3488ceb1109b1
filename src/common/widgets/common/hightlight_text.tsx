// A text with every occurrence of a search word drawn in its own style.

import type { CSSProperties } from 'react';

export interface TextPart {
  text: string;
  highlight: boolean;
}

/**
 * The text cut at each occurrence of `word`, left to right without overlaps,
 * exact and case-sensitive. The last part is the rest, possibly empty.
 */
export function highlightParts(text: string | null | undefined, word: string | null | undefined): TextPart[] {
  const whole = text ?? '';
  if (!word || !whole) return [{ text: whole, highlight: false }];
  const parts: TextPart[] = [];
  let start = 0;
  for (let p = whole.indexOf(word, start); p >= 0; p = whole.indexOf(word, start)) {
    if (start < p) parts.push({ text: whole.slice(start, p), highlight: false });
    parts.push({ text: word, highlight: true });
    start = p + word.length;
  }
  parts.push({ text: whole.slice(start), highlight: false });
  return parts;
}

export interface HighlightTextProps {
  text: string | null | undefined;
  /** The search word; empty highlights nothing. */
  keyword: string | null | undefined;
  style?: CSSProperties;
  highlightStyle?: CSSProperties;
  className?: string;
}

export function HighlightText({ text, keyword, style, highlightStyle, className }: HighlightTextProps) {
  const parts = highlightParts(text, keyword);
  return (
    <span className={className} style={style}>
      {parts.map((part, i) =>
        part.highlight ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: parts never move
          <mark key={i} data-highlight="" style={{ background: 'none', color: 'inherit', ...highlightStyle }}>
            {part.text}
          </mark>
        ) : (
          part.text
        ),
      )}
    </span>
  );
}

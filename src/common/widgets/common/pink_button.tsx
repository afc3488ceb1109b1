// The app's button: one look for every button that carries a page's action,
// 36 high with one bold line; the kind sets its colours, the shape its ends.

import type { CSSProperties, MouseEvent } from 'react';
import './pink_button.css';

/**
 * These names are the keys of LOOKS; adding one fails to compile until the table has a row for it.
 */
export type PinkButtonType = 'primary' | 'pink' | 'grey' | 'plain' | 'cancel';

const KINDS: readonly string[] = ['primary', 'pink', 'grey', 'plain', 'cancel'];

interface Look {
  /** "primary", "pink", "grey", "plain" or "cancel"; anything else draws a plain outline. */
  type?: PinkButtonType | (string & {});
  /** Same as `type`, for callers that name it the kind. */
  kind?: PinkButtonType | (string & {});
  /** Pill ends instead of slightly rounded corners. */
  round?: boolean;
  /** A flat bar without corners or border, across what holds it. */
  bar?: boolean;
  /** The colour "primary" fills with and "pink" outlines in: the brand pink, a paler pink, or red. */
  tint?: 'light' | 'red';
  /** A class of the page's that sizes and places the button. */
  className?: string;
}

function lookOf({ type, kind, round = false, bar = false, tint, className }: Look) {
  const k = type ?? kind ?? '';
  return {
    className: className ? `qv-button ${className}` : 'qv-button',
    'data-kind': KINDS.includes(k) ? k : 'other',
    'data-shape': bar ? 'bar' : round ? 'pill' : 'rounded',
    'data-tint': tint,
  };
}

export interface PinkButtonProps extends Look {
  text: string;
  onTap?: (e: MouseEvent<HTMLButtonElement>) => void;
  disabled?: boolean;
  /** Size and placement (full width, 45 high, a margin); never colours. */
  style?: CSSProperties;
  testId?: string;
}

export function PinkButton({ text, onTap, disabled, style, testId, ...look }: PinkButtonProps) {
  return (
    <button type="button" {...lookOf(look)} data-testid={testId} disabled={disabled} onClick={onTap} style={style}>
      {text}
    </button>
  );
}

/** The button's face without a button of its own, for a tap target that holds more than the button. */
export function PinkButtonFace({ text, ...look }: Look & { text: string }) {
  return <span {...lookOf(look)}>{text}</span>;
}

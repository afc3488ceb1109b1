// The app's button: one look for every button that carries a page's action,
// 36 high with one bold line; the kind sets its colours, the shape its ends.

import type { CSSProperties, MouseEvent } from 'react';
import './pink_button.css';

export type PinkButtonType = 'primary' | 'pink' | 'grey' | 'plain' | 'cancel';

const KINDS: readonly string[] = ['primary', 'pink', 'grey', 'plain', 'cancel'];

export interface PinkButtonProps {
  text: string;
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
  onTap?: (e: MouseEvent<HTMLButtonElement>) => void;
  disabled?: boolean;
  /** Size and placement (full width, 45 high, a margin); never colours. */
  style?: CSSProperties;
  className?: string;
  testId?: string;
}

export function PinkButton({
  text,
  type,
  kind,
  round = false,
  bar = false,
  tint,
  onTap,
  disabled,
  style,
  className,
  testId,
}: PinkButtonProps) {
  const k = type ?? kind ?? '';
  return (
    <button
      type="button"
      className={className ? `qv-button ${className}` : 'qv-button'}
      data-kind={KINDS.includes(k) ? k : 'other'}
      data-shape={bar ? 'bar' : round ? 'pill' : 'rounded'}
      data-tint={tint}
      data-testid={testId}
      disabled={disabled}
      onClick={onTap}
      style={style}
    >
      {text}
    </button>
  );
}

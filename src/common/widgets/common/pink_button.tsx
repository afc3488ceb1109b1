// The app's button: 36 high, one bold line, colours by kind.

import type { CSSProperties, MouseEvent } from 'react';
import { colors } from '../../../theme';

/**
 * These names are the keys of LOOKS; adding one fails to compile until the table has a row for it.
 */
export type PinkButtonType = 'primary' | 'pink' | 'grey' | 'plain' | 'cancel';

interface Look {
  background: string;
  border: string;
  color: string;
}

/**
 * Every look names a border, even an invisible one: the border is 1 px wide in all kinds, so
 * "cancel" uses a transparent colour and keeps the same box size.
 */
const LOOKS: Record<PinkButtonType, Look> = {
  primary: { background: colors.primary, border: '#FFFFFF', color: '#FFFFFF' },
  pink: { background: 'transparent', border: colors.primary, color: colors.primary },
  grey: { background: 'rgba(0, 0, 0, 0.54)', border: 'rgba(0, 0, 0, 0.26)', color: colors.bodyText },
  plain: { background: '#FFFFFF', border: 'rgba(0, 0, 0, 0.26)', color: '#000000' },
  cancel: { background: colors.cancel, border: 'transparent', color: 'rgba(0, 0, 0, 0.87)' },
};

/**
 * Used for a missing or unknown kind, so a name that comes from outside still draws a readable
 * button.
 */
const OTHER: Look = { background: 'transparent', border: 'rgba(0, 0, 0, 0.26)', color: colors.bodyText };

/**
 * Only the table's own keys count. With a plain index, "toString" would return an inherited
 * function whose background, border and color are all undefined; here it gets OTHER, as undefined
 * does.
 */
export function pinkButtonLook(type: string | undefined): Look {
  return Object.hasOwn(LOOKS, type ?? '') ? LOOKS[type as PinkButtonType] : OTHER;
}

export interface PinkButtonProps {
  text: string;
  /** "primary", "pink", "grey", "plain" or "cancel"; anything else draws a plain outline. */
  type?: PinkButtonType | (string & {});
  /** Same as `type`, for callers that name it the kind. */
  kind?: PinkButtonType | (string & {});
  /** Pill ends instead of slightly rounded corners. */
  round?: boolean;
  onTap?: (e: MouseEvent<HTMLButtonElement>) => void;
  disabled?: boolean;
  /** Size and placement overrides (full width, 45 high ...). */
  style?: CSSProperties;
  className?: string;
}

/**
 * The caller's style is spread last, so it wins over everything set here, the height and the
 * disabled opacity included. The native disabled attribute is what stops the tap; the opacity and
 * cursor only show it.
 */
export function PinkButton({ text, type, kind, round = false, onTap, disabled, style, className }: PinkButtonProps) {
  // type wins when both are given, and kind is read only if type is null or undefined: type "x"
  // with kind "primary" draws the fallback look.
  const look = pinkButtonLook(type ?? kind);
  return (
    <button
      type="button"
      className={className}
      disabled={disabled}
      onClick={onTap}
      style={{
        boxSizing: 'border-box',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        height: 36,
        minWidth: 0,
        margin: 0,
        padding: '0 10px',
        borderWidth: 1,
        borderStyle: 'solid',
        borderColor: look.border,
        borderRadius: round ? 100 : 4,
        backgroundColor: look.background,
        color: look.color,
        fontFamily: 'inherit',
        fontSize: 14.4,
        fontWeight: 700,
        lineHeight: 1,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        cursor: disabled ? 'default' : 'pointer',
        opacity: disabled ? 0.6 : 1,
        ...style,
      }}
    >
      {text}
    </button>
  );
}

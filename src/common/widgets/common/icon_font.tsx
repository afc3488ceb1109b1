// The app's icon glyphs, chosen by code point. Each glyph is our own drawing on a
// 24 x 24 grid; add one by adding a line to `glyphs`.

import type { CSSProperties, ReactElement } from 'react';

interface Glyph {
  /** Path data on the 24 x 24 grid. */
  d: string;
  /** Drawn as a 2-wide outline instead of a filled shape. */
  outline?: boolean;
}

const heart =
  'M12 20.5C10.6 19.4 3 13.7 3 8.6 3 5.5 5.4 3.2 8.2 3.2c1.6 0 3 .8 3.8 2 .8-1.2 2.2-2 3.8-2 2.8 0 5.2 2.3 5.2 5.4 0 5.1-7.6 10.8-9 11.9z';

export const glyphs: Readonly<Record<number, Glyph>> = {
  // heat: a flame
  58846: {
    d: 'M12.6 2c.6 3.2 2.4 4.9 3.9 6.6 1.3 1.5 2.5 3.1 2.5 5.6A7 7 0 0 1 12 21a7 7 0 0 1-7-6.8c0-2.6 1.3-4.4 2.6-5.6.2 1.7.9 2.9 2 3.6-.3-3.9 1-7.1 3-10.2zm-.4 10.6c-1.3 1.4-2.2 2.5-2.2 4a2.2 2.2 0 0 0 4.4 0c0-1.3-.8-2.6-2.2-4z',
  },
  // comments: a speech bubble with three dots
  58894: {
    d: 'M4.5 3.5h15a2.5 2.5 0 0 1 2.5 2.5v9.5a2.5 2.5 0 0 1-2.5 2.5H10l-5 4v-4h-.5A2.5 2.5 0 0 1 2 15.5V6a2.5 2.5 0 0 1 2.5-2.5zM7.5 12.2a1.4 1.4 0 1 0 0-2.8 1.4 1.4 0 0 0 0 2.8zm4.5 0a1.4 1.4 0 1 0 0-2.8 1.4 1.4 0 0 0 0 2.8zm4.5 0a1.4 1.4 0 1 0 0-2.8 1.4 1.4 0 0 0 0 2.8z',
  },
  // fans: a person
  58920: {
    d: 'M12 3a4.3 4.3 0 1 1 0 8.6A4.3 4.3 0 0 1 12 3zm0 10.3c4.6 0 8.5 2.6 8.5 6.4V21h-17v-1.3c0-3.8 3.9-6.4 8.5-6.4z',
  },
  // the small mark beside a counter: a four-point sparkle
  58945: { d: 'M12 2l2.6 7.4L22 12l-7.4 2.6L12 22l-2.6-7.4L2 12l7.4-2.6z' },
  // share: an arrow turning right
  59089: { d: 'M13.5 3.5L22 11l-8.5 7.5v-4.3c-5.4 0-9 1.7-11.5 5.8.8-6 4.2-10.6 11.5-11.6z' },
  // likes on a grid cell: an outlined heart
  59563: { d: heart, outline: true },
  // likes received: a raised thumb
  59587: {
    d: 'M2.5 10h3.5v11H2.5zM8 10l3.8-7c1.6 0 2.8 1.3 2.5 3l-.6 3.2h5.2c1.3 0 2.2 1.1 2 2.4l-1.3 7.5A2.3 2.3 0 0 1 17.3 21H8z',
  },
  // like: a filled heart
  60577: { d: heart },
};

export interface IconFontProps {
  code: number;
  size?: number;
  color?: string;
  className?: string;
  style?: CSSProperties;
}

/** One glyph of the icon font; an unknown code point draws nothing. */
export function IconFont({
  code,
  size = 16,
  color = 'currentColor',
  className,
  style,
}: IconFontProps): ReactElement | null {
  const glyph = Number.isInteger(code) ? glyphs[code] : undefined;
  if (!glyph) return null;
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      data-icon={code.toString(16)}
      // the colour goes through the style, where a theme variable reads in every browser
      style={{ display: 'inline-block', verticalAlign: 'middle', flexShrink: 0, color, ...style }}
    >
      {glyph.outline ? (
        <path d={glyph.d} fill="none" stroke="currentColor" strokeWidth={2} strokeLinejoin="round" />
      ) : (
        <path d={glyph.d} fill="currentColor" fillRule="evenodd" />
      )}
    </svg>
  );
}

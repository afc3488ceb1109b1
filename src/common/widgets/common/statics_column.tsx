// A counter cell: the icon above a small mark and the number.

import type { ReactNode } from 'react';
import { IconFont } from './icon_font';

/** The small pink mark that every counter shows before its number. */
export const COUNTER_MARK = 0xe641;

/** A code point of the icon font, or a ready view. */
export type CounterIcon = number | ReactNode;

export function counterIcon(icon: CounterIcon, color: string, size: number): ReactNode {
  return typeof icon === 'number' ? <IconFont code={icon} size={size} color={color} /> : icon;
}

export interface StaticsColumnProps {
  icon: CounterIcon;
  color: string;
  size: number;
  count: number | null | undefined;
}

export function StaticsColumn({ icon, color, size, count }: StaticsColumnProps) {
  return (
    <div style={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'center' }}>
      {counterIcon(icon, color, size)}
      <div style={{ display: 'flex', alignItems: 'center', marginTop: 10 }}>
        <IconFont code={COUNTER_MARK} size={10} color="#F79C9C" />
        <span style={{ marginLeft: 5, color: '#000', fontSize: 12, lineHeight: 1.2 }}>{count ?? 0}</span>
      </div>
    </div>
  );
}

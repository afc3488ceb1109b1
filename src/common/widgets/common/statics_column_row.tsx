// A counter in one row: icon, small mark, number.

import { IconFont } from './icon_font';
import { COUNTER_MARK, type CounterIcon, counterIcon } from './statics_column';

/**
 * color and size apply only when icon is a code point; a ready view is drawn as it is. A null or
 * undefined count shows as 0, while the mark keeps its own fixed size and colour.
 */
export interface StaticsColumnRowProps {
  icon: CounterIcon;
  color: string;
  size: number;
  count: number | null | undefined;
}

export function StaticsColumnRow({ icon, color, size, count }: StaticsColumnRowProps) {
  return (
    <div style={{ display: 'inline-flex', alignItems: 'center' }}>
      {counterIcon(icon, color, size)}
      <IconFont code={COUNTER_MARK} size={10} color="#F79C9C" style={{ marginLeft: 2 }} />
      <span style={{ marginLeft: 5, color: '#000', fontSize: 12, lineHeight: 1.2 }}>{count ?? 0}</span>
    </div>
  );
}

// The placeholder of a page's first load.

import './loading.css';

// three arcs of a third of the ring each, in turn blue, white and pink
const ARC = (2 * Math.PI * 14) / 3;
const COLORS = ['#448AFF', '#FFFFFF', '#E91E63'];

export function Loading({ transparent = false }: { transparent?: boolean }) {
  return (
    <div
      className="qv-loading"
      role="progressbar"
      aria-label="加载中"
      data-testid="loading"
      style={{ background: transparent ? 'transparent' : '#F9F5F6' }}
    >
      <svg className="qv-loading-spinner" viewBox="0 0 35 35" aria-hidden="true">
        {COLORS.map((c, i) => (
          <circle
            key={c}
            cx="17.5"
            cy="17.5"
            r="14"
            fill="none"
            stroke={c}
            strokeWidth="3"
            strokeLinecap="round"
            strokeDasharray={`${ARC - 4} ${2 * Math.PI * 14 - ARC + 4}`}
            strokeDashoffset={-i * ARC}
          />
        ))}
      </svg>
    </div>
  );
}

// The app's spinner, and the placeholder of a page's first load that holds it.

import './loading.css';

/** A ring in the theme's colours turning once a second; `size` in px. */
export function Spinner({ size = 35 }: { size?: number }) {
  return (
    <svg className="qv-loading-spinner" viewBox="0 0 35 35" width={size} height={size} aria-hidden="true">
      <circle className="qv-loading-track" cx="17.5" cy="17.5" r="14" />
      <circle className="qv-loading-arc" cx="17.5" cy="17.5" r="14" />
    </svg>
  );
}

export function Loading({ transparent = false }: { transparent?: boolean }) {
  return (
    <div
      className="qv-loading"
      role="progressbar"
      aria-label="加载中"
      data-testid="loading"
      data-transparent={transparent ? '' : undefined}
    >
      <Spinner />
    </div>
  );
}

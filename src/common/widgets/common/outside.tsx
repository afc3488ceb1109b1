// A root of its own for views opened from plain functions (sheets, dialogs,
// the image viewer), outside the page stack; one that fails to draw offers a
// retry or a way out.

import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { ErrorBoundary } from '../../../platform/error_boundary';
import { PinkButton } from './pink_button';
import './outside.css';

/** A root of its own at the end of the body, for views opened from plain functions. */
export function mountOutside() {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  let gone = false;
  let resolve: () => void = () => {};
  const closed = new Promise<void>((r) => {
    resolve = r;
  });
  const destroy = () => {
    if (gone) return;
    gone = true;
    root.unmount();
    host.remove();
    resolve();
  };
  return {
    closed,
    render: (node: ReactNode) => {
      if (gone) return;
      root.render(
        <ErrorBoundary label="overlay" fallback={(retry) => <OverlayError onRetry={retry} onClose={destroy} />}>
          {node}
        </ErrorBoundary>,
      );
    },
    destroy,
  };
}

/** What a sheet or viewer that failed to draw leaves: a way to try again or to leave. */
function OverlayError({ onRetry, onClose }: { onRetry: () => void; onClose: () => void }) {
  return (
    <div className="qv-overlay-error" role="alertdialog">
      <div className="qv-overlay-error-box">
        <span>内容加载出错了</span>
        <div className="qv-overlay-error-actions">
          <PinkButton text="重试" kind="pink" round onTap={onRetry} className="qv-overlay-error-action" />
          <PinkButton text="关闭" kind="cancel" round onTap={onClose} className="qv-overlay-error-action" />
        </div>
      </div>
    </div>
  );
}

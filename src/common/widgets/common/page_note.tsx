// The grey line a page shows where its content would be: why there is none,
// or that it failed to load, with a tap to load it again.

import type { ReactNode } from 'react';
import './page_note.css';

export function PageNote({ children }: { children: ReactNode }) {
  return <div className="qv-page-note">{children}</div>;
}

export function RetryNote({ onRetry }: { onRetry: () => void }) {
  return (
    <button type="button" className="qv-page-note qv-page-retry" onClick={onRetry}>
      加载失败，点击重试
    </button>
  );
}

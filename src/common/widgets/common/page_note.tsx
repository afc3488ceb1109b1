// The grey line a page shows where its content would be: why there is none,
// or that it failed to load, with a tap to load it again.

import type { ReactNode } from 'react';
import { toNamed } from '../../routes/app_pages';
import './page_note.css';

export function PageNote({ children }: { children: ReactNode }) {
  return <div className="qv-page-note">{children}</div>;
}

/** `reason`: what failed, the server's msg when it refused; "加载失败" without one. */
export function RetryNote({ onRetry, reason = '加载失败' }: { onRetry: () => void; reason?: string }) {
  return (
    <button type="button" className="qv-page-note qv-page-retry" onClick={onRetry}>
      {/* "网络异常，请稍后重试" reads "网络异常，点击重试" */}
      {`${reason.replace(/，?请稍后重试$/, '')}，点击重试`}
    </button>
  );
}

/** A tab that needs a login, seen signed out: what it would show, and the way to sign in. */
export function SignInNote({ what }: { what: string }) {
  return (
    <div className="qv-page-note qv-sign-in-note" data-testid="sign-in-note">
      <div>登录后查看{what}</div>
      <button type="button" className="qv-sign-in-go" onClick={() => void toNamed('/login')}>
        去登录
      </button>
    </div>
  );
}

import { Component, type ErrorInfo, type ReactNode } from 'react';
import { log } from './log';

interface Props {
  children: ReactNode;
  /** Names the view in the log. */
  label?: string;
  /** Drawn in place of the failed view; the default offers a retry. */
  fallback?: (retry: () => void) => ReactNode;
  /** A compact fallback for small views (a list row, a pager page). */
  compact?: boolean;
}

/** Logs a failed render and keeps the rest of the app standing; a retry draws the view afresh. */
export class ErrorBoundary extends Component<Props, { failed: boolean; attempt: number }> {
  state = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    log.error(`render failed${this.props.label ? ` (${this.props.label})` : ''}`, error, info.componentStack ?? '');
  }

  private retry = (): void => {
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  };

  render(): ReactNode {
    if (this.state.failed) {
      if (this.props.fallback) return this.props.fallback(this.retry);
      return <ErrorNotice compact={this.props.compact} onRetry={this.retry} />;
    }
    // a new key gives the retried view fresh state
    return <ViewAttempt key={this.state.attempt}>{this.props.children}</ViewAttempt>;
  }
}

function ViewAttempt({ children }: { children: ReactNode }) {
  return children;
}

/** Why a view is not shown, and a way to try again; a failed load says what failed. */
export function ErrorNotice({ onRetry, compact, text }: { onRetry: () => void; compact?: boolean; text?: string }) {
  return (
    <div className={compact ? 'qv-view-error qv-view-error-compact' : 'qv-view-error'} role="alert">
      <span>{text ?? (compact ? '加载出错了' : '页面出错了')}</span>
      <button type="button" className="qv-view-error-retry" onClick={onRetry}>
        重试
      </button>
    </div>
  );
}

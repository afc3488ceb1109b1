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

export interface FailureViewProps {
  text: string;
  onRetry: () => void;
  /** A small view's: a row, a pager page, a tab. */
  compact: boolean;
}

function PlainFailure({ text, onRetry }: FailureViewProps) {
  return (
    <div role="alert">
      <span>{text}</span>
      <button type="button" onClick={onRetry}>
        重试
      </button>
    </div>
  );
}

let FailureView: (props: FailureViewProps) => ReactNode = PlainFailure;

/** The app's failure note, which every view that failed to draw or to load shows; set once at start. */
export function setFailureView(view: (props: FailureViewProps) => ReactNode): void {
  FailureView = view;
}

/** Why a view is not shown, and a way to try again. */
export function ErrorNotice({ onRetry, compact = false }: { onRetry: () => void; compact?: boolean }) {
  return <FailureView text={compact ? '加载出错了' : '页面出错了'} onRetry={onRetry} compact={compact} />;
}

// The note a view shows where its content would be: that there is none, that
// it failed to load (with a retry), or that it needs a login. One look, placed
// by where it stands.

import type { ReactNode } from 'react';
import type { FailureViewProps } from '../../../platform/error_boundary';
import { toNamed } from '../../routes/app_pages';
import { LOAD_FAILED_TEXT } from '../../utils/requests';
import { PinkButton } from './pink_button';
import './page_note.css';

/**
 * "page": centred in a page's body; "block": in a tab, a card or a section of
 * a page; "inline": one line in a form or a sheet.
 */
export type NotePlacement = 'page' | 'block' | 'inline';

function Note({
  text,
  placement = 'page',
  action,
  alert = false,
  testId,
}: {
  text: ReactNode;
  placement?: NotePlacement;
  action?: ReactNode;
  alert?: boolean;
  testId: string;
}) {
  return (
    <div className="qv-note" data-placement={placement} role={alert ? 'alert' : undefined} data-testid={testId}>
      <div className="qv-note-text">{text}</div>
      {action}
    </div>
  );
}

/** There is nothing to show: the words say what is missing ("没有数据", "暂无消息" ...). */
export function EmptyNote({ text, hint, placement }: { text: ReactNode; hint?: string; placement?: NotePlacement }) {
  return (
    <Note
      text={
        hint ? (
          <>
            {text}
            <div className="qv-note-hint">{hint}</div>
          </>
        ) : (
          text
        )
      }
      placement={placement}
      testId="empty-note"
    />
  );
}

/**
 * A load that failed: `reason` says why (the server's msg when it refused, that
 * the network failed when nothing came back), and "重试" asks again.
 */
export function FailureNote({
  reason = LOAD_FAILED_TEXT,
  onRetry,
  placement,
}: {
  reason?: string | null;
  onRetry: () => void;
  placement?: NotePlacement;
}) {
  return (
    <Note
      text={reason || LOAD_FAILED_TEXT}
      placement={placement}
      alert
      testId="failure-note"
      action={<PinkButton text="重试" kind="pink" round onTap={onRetry} className="qv-note-action" />}
    />
  );
}

/** A tab that needs a login, seen signed out: what it would show, and the way to sign in. */
export function SignInNote({ what }: { what: string }) {
  return (
    <Note
      text={`登录后查看${what}`}
      testId="sign-in-note"
      action={
        <PinkButton
          text="去登录"
          kind="primary"
          round
          onTap={() => void toNamed('/login')}
          className="qv-note-action"
        />
      }
    />
  );
}

/** The failure note as the page stack and the error boundaries draw it. */
export function ViewFailureNote({ text, onRetry, compact }: FailureViewProps) {
  return <FailureNote reason={text} onRetry={onRetry} placement={compact ? 'block' : 'page'} />;
}

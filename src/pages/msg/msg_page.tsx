// The messages tab and page "/msg": the conversations with their unread counts,
// the total in the title and on the bottom bar, the notice sound and its
// switch, delete by a long press. It holds the chat socket, whose notices
// make it refresh.

import { AudioMutedOutline, LoopOutline } from 'antd-mobile-icons';
import { type ReactElement, useContext, useEffect, useRef } from 'react';
import { holdChatSocket, onChatSocket } from '../../common/session/chat_socket';
import { loadSoundChoice, refreshConversations, toggleSound, useConversations } from '../../common/session/unread';
import { ChangeTabIndexEvent, useEventBus } from '../../common/utils/event_bus';
import { useSession } from '../../common/utils/session';
import { AppBar } from '../../common/widgets/common/app_bar';
import { ShownAsTab } from '../../common/widgets/common/bottom_navigation_bar';
import { Loading } from '../../common/widgets/common/loading';
import { FailureNote, SignInNote } from '../../common/widgets/common/page_note';
import { lazyView } from '../../platform/lazy';
import { log } from '../../platform/log';
import { usePage } from '../../platform/navigation/navigator';
import './msg_page.css';

const ConversationList = lazyView(() => import('./conversation_list').then((m) => m.ConversationList), <Loading />);

/** The socket is asked for this long after the list starts (5 s, then 1 s more). */
export const SOCKET_FIRST_DELAY_MS = 5000;
export const SOCKET_SECOND_DELAY_MS = 1000;

function SoundSwitch({ off }: { off: boolean }) {
  return (
    <button
      type="button"
      className="qv-msg-action"
      aria-label={off ? '打开消息提示声音' : '关闭消息提示声音'}
      aria-pressed={off}
      onClick={toggleSound}
      style={{ color: off ? 'var(--qv-primary)' : '#616161' }}
    >
      <AudioMutedOutline fontSize={22} />
    </button>
  );
}

export function MsgPage(): ReactElement {
  const { list, total, loading, failure, soundOff } = useConversations();
  const signedIn = useSession((s) => s.userId !== null);
  const page = usePage();
  const shownAtMount = useRef(useContext(ShownAsTab));

  useEffect(() => {
    loadSoundChoice();
    let release: (() => void) | null = null;
    let second: ReturnType<typeof setTimeout> | undefined;
    // the socket belongs to the session: held from here on, open while someone is signed in
    const first = setTimeout(() => {
      second = setTimeout(() => {
        release = holdChatSocket();
      }, SOCKET_SECOND_DELAY_MS);
    }, SOCKET_FIRST_DELAY_MS);
    // in a task of its own: an open chat draws the frame's message first
    const off = onChatSocket(() => setTimeout(() => void refreshConversations(), 0));
    // opened as a page of its own, or as the tab its tap just built: it shows its list at once
    if (page.canClose || shownAtMount.current) void refreshConversations();
    return () => {
      clearTimeout(first);
      clearTimeout(second);
      off();
      release?.();
    };
  }, [page.canClose]);

  useEventBus(ChangeTabIndexEvent, (e) => {
    if (e.index !== 3) return;
    log.debug('message list show', e.index);
    void refreshConversations();
  });

  let body: ReactElement;
  if (!signedIn) body = <SignInNote what="消息" />;
  else if (list === null) {
    body =
      failure !== null && !loading ? (
        <FailureNote reason={failure} onRetry={() => void refreshConversations(true)} />
      ) : loading ? (
        <Loading />
      ) : (
        <div className="qv-msg-scroll" />
      );
  } else {
    body = <ConversationList list={list} />;
  }

  return (
    <div className="qv-column qv-msg-page" data-testid="msg-page">
      <AppBar
        title={<span data-testid="msg-title">消息({total})</span>}
        actions={
          <>
            <SoundSwitch off={soundOff} />
            <button
              type="button"
              className="qv-msg-action"
              aria-label="刷新"
              style={{ color: 'var(--qv-primary)' }}
              onClick={() => void refreshConversations(true)}
            >
              <LoopOutline fontSize={22} />
            </button>
          </>
        }
      />
      {body}
    </div>
  );
}

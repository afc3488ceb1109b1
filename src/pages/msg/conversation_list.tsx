// The conversations as rows: a tap opens the chat, a long press offers delete.
// Loaded with the list's first rows, so the home screen's first chunk stays small.

import { Popup, PullToRefresh } from 'antd-mobile';
import { DeleteOutline } from 'antd-mobile-icons';
import { memo, type ReactElement, useEffect, useRef, useState } from 'react';
import { MessageApi } from '../../common/apis/message';
import { toNamed } from '../../common/routes/app_pages';
import { type Conversation, dropConversation, refreshConversations } from '../../common/session/unread';
import { showLoginDialog } from '../../common/utils/helper';
import { failureText, refusalText } from '../../common/utils/requests';
import { isSignedIn, onSessionReset, useSession } from '../../common/utils/session';
import { useLongPress } from '../../common/widgets/common/long_press';
import { useOpeningGuard } from '../../common/widgets/common/opening_guard';
import { EmptyNote } from '../../common/widgets/common/page_note';
import { toastInfo } from '../../common/widgets/common/toast';
import { VirtualList } from '../../common/widgets/common/virtual_list';
import { log } from '../../platform/log';
import { registerOverlay } from '../../platform/navigation/navigator';
import { forgetConversation } from './outbox';

/**
 * Given to the virtual list as estimateSize together with fixed, so it has to agree with the
 * height the styles give a row.
 */
const ROW_HEIGHT = 80;

/** Deletes the conversation on the server; it leaves the list once the server took it. */
async function deleteConversation(c: Conversation): Promise<boolean> {
  // Without a rowId there is nothing to name in the request: the answer is false, no toast
  // appears, and the sheet stays open.
  if (!c.rowId) return false;
  // an answer for a session that has ended changes nothing
  let ended = false;
  // Watching starts before the request, so a reset at any moment of the wait is noticed; the
  // finally block ends it whether the request answers or throws.
  const stopWatching = onSessionReset(() => {
    ended = true;
  });
  // Three outcomes share this variable: undefined means the server took the deletion, a non-empty
  // text is shown as a toast, and null or '' fails silently.
  let refused: string | null | undefined;
  try {
    refused = refusalText(await MessageApi.deleteMessage(c.rowId), '删除失败，请稍后重试');
  } catch (e) {
    log.error('conversation not deleted', e);
    refused = failureText(e);
  } finally {
    stopWatching();
  }
  // Checked before the toast and the removal, so a late answer neither speaks to nor alters the
  // session that follows.
  if (ended) return false;
  if (refused !== undefined) {
    if (refused) toastInfo(refused);
    return false;
  }
  // The request goes by rowId, but the local list and the outbox go by partnerId.
  dropConversation(c.partnerId);
  const me = useSession.getState().userId;
  if (me) forgetConversation(me, c.partnerId);
  return true;
}

async function openChat(c: Conversation): Promise<void> {
  if (!isSignedIn()) {
    showLoginDialog();
    return;
  }
  // The nickname goes along so that the chat has a title before its own load brings the partner's
  // name. The arrow closes the page with true, which arrives here as the result.
  const result = await toNamed('/chat', { receiveUserId: c.partnerId, receiveUserNickname: c.nickname });
  // the chat's own back arrow gives a result; a back gesture gives none
  if (result !== undefined) void refreshConversations();
}

function DeleteSheet({ conversation, onClose }: { conversation: Conversation; onClose: () => void }) {
  const [busy, setBusy] = useState(false);
  const remove = async () => {
    if (busy) return;
    setBusy(true);
    const done = await deleteConversation(conversation);
    // Reached after a failed request too, since deleteConversation turns that into false; the
    // button then works again for another try.
    setBusy(false);
    if (done) onClose();
  };
  return (
    <div className="qv-msg-sheet" role="menu">
      <button type="button" role="menuitem" className="qv-msg-sheet-item" disabled={busy} onClick={remove}>
        <DeleteOutline fontSize={22} />
        <span>删除</span>
      </button>
    </div>
  );
}

/**
 * memo skips a row only while both props keep their identity. The list passes setSheet itself as
 * onMenu, which React keeps stable; an inline function there would redraw the rows on each render
 * of the list.
 */
const ConversationRow = memo(function ConversationRow({
  conversation: c,
  onMenu,
}: {
  conversation: Conversation;
  onMenu: (c: Conversation) => void;
}): ReactElement {
  // Spread after onClick on the button, so a handler of the same name in press would replace the
  // one that opens the chat.
  const press = useLongPress(() => onMenu(c));
  return (
    <button
      type="button"
      className="qv-msg-row"
      data-testid="conversation"
      data-partner={c.partnerId}
      onClick={() => void openChat(c)}
      {...press}
    >
      <span className="qv-msg-avatar">{c.faceImage ? <img src={c.faceImage} alt="" draggable={false} /> : null}</span>
      <span className="qv-msg-middle">
        <span className="qv-msg-name">{c.nickname}</span>
        <span className="qv-msg-content">{c.content}</span>
      </span>
      <span className="qv-msg-end">
        <span className="qv-msg-time">{c.formatTime}</span>
        {c.unread > 0 ? (
          <span className="qv-msg-badge" data-testid="conversation-unread">
            {c.unread}
          </span>
        ) : null}
      </span>
    </button>
  );
});

export function ConversationList({ list }: { list: Conversation[] }): ReactElement {
  // The conversation whose sheet is open, or null for none. This one value drives the popup's
  // visibility, its content, the guard and the overlay registration, so setting null closes
  // everything together.
  const [sheet, setSheet] = useState<Conversation | null>(null);
  // The guard's dropEarlyClick sits in the capture phase, so it sees a click before the delete
  // button does.
  const guard = useOpeningGuard(sheet !== null);
  // the sheet is an overlay: a back press closes it first
  useEffect(() => {
    // Nothing is registered while the sheet is closed; the function returned below is the effect's
    // cleanup, run when the sheet changes or the list unmounts.
    if (!sheet) return;
    return registerOverlay(() => setSheet(null));
  }, [sheet]);
  // The outer div does the scrolling, and the virtual list gets it as scrollParent.
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div className="qv-msg-scroll" ref={scroller} data-testid="conversation-list">
      <PullToRefresh onRefresh={() => refreshConversations(true)}>
        {list.length === 0 ? (
          <EmptyNote text="暂无消息" />
        ) : (
          <VirtualList
            items={list}
            itemKey={(c) => c.partnerId}
            estimateSize={ROW_HEIGHT}
            fixed
            scrollParent={scroller}
            renderItem={(c) => <ConversationRow conversation={c} onMenu={setSheet} />}
          />
        )}
      </PullToRefresh>
      <Popup
        visible={sheet !== null}
        onMaskClick={guard.tap(() => setSheet(null))}
        afterShow={guard.opened}
        bodyClassName="qv-msg-popup"
      >
        <div className="qv-sheet-content" onClickCapture={guard.dropEarlyClick}>
          {sheet ? <DeleteSheet conversation={sheet} onClose={() => setSheet(null)} /> : null}
        </div>
      </Popup>
    </div>
  );
}

// One chat's state: the history with its partner, the messages sent to the
// partner this session that the history does not show yet (kept by the
// outbox), and sending them. Each chat page has its own, so two chats never
// mix.

import { createStore, type StoreApi } from 'zustand/vanilla';
import { CommonApi } from '../../common/apis/common';
import { MessageApi } from '../../common/apis/message';
import type { Message } from '../../common/models/message';
import { imageContent, type MessageBody, mediaAddress, readContent } from '../../common/models/message_content';
import type { ChatFrame } from '../../common/session/chat_socket';
import { refreshConversations } from '../../common/session/unread';
import { loadFailureText } from '../../common/utils/requests';
import { parseServerTime } from '../../common/utils/server_time';
import { toastInfo } from '../../common/widgets/common/toast';
import { log } from '../../platform/log';
import {
  dropMessage,
  type Outgoing,
  outgoingOf,
  resendMessage,
  sendMessage,
  settle,
  useOutbox,
  watchConversation,
} from './outbox';

export interface ChatItem {
  key: string;
  /** the server's id; null for a message it has not shown back yet */
  id: string | null;
  mine: boolean;
  content: string;
  body: MessageBody;
  /** null when the server's time cannot be read */
  time: Date | null;
  /** the time's day ("yyyy-MM-dd") and clock ("HH:mm"), made once */
  day: string | null;
  clock: string | null;
  state: 'sent' | 'pending' | 'failed';
}

export interface ChatState {
  /** the server's history, oldest first; null until it first arrives */
  history: ChatItem[] | null;
  /** messages sent to the partner and not in the history yet, oldest first */
  locals: ChatItem[];
  /** rows of the last history that could not be read */
  unreadable: number;
  /** why the history did not load, while none is shown; null otherwise */
  loadFailure: string | null;
  myAvatar: string;
  partnerAvatar: string;
  /** the partner's name as the history gives it */
  partnerName: string;
  uploading: boolean;
}

const pad = (n: number) => String(n).padStart(2, '0');

function stamp(time: Date | null): Pick<ChatItem, 'time' | 'day' | 'clock'> {
  if (!time) return { time, day: null, clock: null };
  return {
    time,
    day: `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}`,
    clock: `${pad(time.getHours())}:${pad(time.getMinutes())}`,
  };
}

/** The ids to mark read: messages to me that are unread. */
export function unreadIds(rows: readonly Message[], me: string): string[] {
  return rows.flatMap((r) => (r.receiveUserId === me && r.sendUserId !== me && r.isRead === 0 && r.id ? [r.id] : []));
}

export interface ChatController {
  store: StoreApi<ChatState>;
  load: () => Promise<void>;
  /** Sends a text as typed; false when there is nothing to send. */
  send: (content: string) => boolean;
  resend: (key: string) => void;
  /** Forgets a failed message. */
  drop: (key: string) => void;
  sendImage: (file: Blob) => Promise<void>;
  onFrame: (frame: ChatFrame) => void;
  dispose: () => void;
}

export interface ChatOptions {
  me: string;
  partner: string;
  /** makes the picture to upload from the picked one */
  scale?: (file: Blob) => Promise<Blob>;
}

export function createChatController({ me, partner, scale = async (f) => f }: ChatOptions): ChatController {
  const store = createStore<ChatState>()(() => ({
    history: null,
    locals: [],
    unreadable: 0,
    loadFailure: null,
    myAvatar: '',
    partnerAvatar: '',
    partnerName: '',
    uploading: false,
  }));
  let seq = 0;
  let rowSeq = 0;
  let disposed = false;
  const marked = new Set<string>();
  /** items already made, by id, so an unchanged message keeps its object (and its row stays drawn) */
  let byId = new Map<string, ChatItem>();
  /** the outbox's items already made, so an unchanged one keeps its object */
  let madeLocals = new Map<Outgoing, ChatItem>();
  /**
   * Messages notices brought, each with the count of notices heard by then: a
   * history asked for before a notice came may not hold its message yet.
   */
  let heard = 0;
  const noticed = new Map<string, { item: ChatItem; at: number }>();

  const isOurs = (m: Message) =>
    (m.sendUserId === me && m.receiveUserId === partner) || (m.sendUserId === partner && m.receiveUserId === me);

  function itemOf(m: Message): ChatItem {
    const id = m.id ?? null;
    const content = m.content ?? '';
    const old = id ? byId.get(id) : undefined;
    if (old && old.content === content) return old;
    return {
      key: id ?? `row-${++rowSeq}`,
      id,
      mine: m.sendUserId === me,
      content,
      body: readContent(content),
      ...stamp(parseServerTime(m.createTime)),
      state: 'sent',
    };
  }

  function localOf(o: Outgoing): ChatItem {
    const made = madeLocals.get(o);
    if (made) return made;
    return {
      key: o.key,
      id: null,
      mine: true,
      content: o.content,
      body: readContent(o.content),
      ...stamp(o.sentAt),
      state: o.state,
    };
  }

  /** The outbox's messages to this partner that the history does not show yet. */
  function localsNow(): ChatItem[] {
    const mine = outgoingOf(useOutbox.getState().items, me, partner);
    const next = new Map<Outgoing, ChatItem>();
    const out: ChatItem[] = [];
    for (const o of mine) {
      if (o.serverId && byId.has(o.serverId)) continue;
      const item = localOf(o);
      next.set(o, item);
      out.push(item);
    }
    madeLocals = next;
    return out;
  }

  function sameItems(a: readonly ChatItem[], b: readonly ChatItem[]): boolean {
    return a.length === b.length && a.every((x, i) => x === b[i]);
  }

  /** ids the server gave messages sent from here, for which the history was asked again */
  const asked = new Set<string>();

  /**
   * Draws the outbox's messages anew, and lets go of those the history now
   * shows. A message the server took without a notice to this page (over
   * HTTP) brings the history again, with its row.
   */
  function refreshLocals(): void {
    if (disposed) return;
    const locals = localsNow();
    if (!sameItems(locals, store.getState().locals)) store.setState({ locals });
    settle(me, partner, new Set(byId.keys()));
    const fresh = outgoingOf(useOutbox.getState().items, me, partner).flatMap((o) =>
      o.serverId && !byId.has(o.serverId) && !asked.has(o.serverId) ? [o.serverId] : [],
    );
    if (fresh.length === 0) return;
    for (const id of fresh) asked.add(id);
    // a socket's answer comes just before its notice, which draws the row itself
    queueMicrotask(() => {
      if (!disposed && fresh.some((id) => !byId.has(id))) void load();
    });
  }

  function setHistory(history: ChatItem[], extra: Partial<ChatState> = {}): void {
    byId = new Map(history.flatMap((h) => (h.id ? [[h.id, h] as const] : [])));
    store.setState({ ...extra, history, locals: localsNow() });
    settle(me, partner, new Set(byId.keys()));
  }

  function markRead(rows: readonly Message[]): void {
    const ids = unreadIds(rows, me).filter((id) => !marked.has(id));
    if (ids.length === 0) return;
    for (const id of ids) marked.add(id);
    log.debug('mark read', ids.join(','));
    MessageApi.updateMessageIsRead(ids.join(',')).then(
      // the unread counts follow what the server now holds
      () => void refreshConversations(),
      (e) => {
        for (const id of ids) marked.delete(id);
        log.error('mark read failed', e);
      },
    );
  }

  async function load(): Promise<void> {
    const at = ++seq;
    const heardBefore = heard;
    let rows: Message[];
    let unreadable: number;
    try {
      ({ rows, unreadable } = await MessageApi.getMessageList({ receiveUserId: partner, pageSize: 999 }));
    } catch (e) {
      log.error('chat history not loaded', e);
      if (!disposed && at === seq && store.getState().history === null)
        store.setState({ loadFailure: loadFailureText(e) });
      return;
    }
    if (disposed || at !== seq) return;
    const own = rows.filter(isOurs);
    // the server lists the newest first
    const history = own.map(itemOf).reverse();
    const listed = new Set(own.map((r) => r.id));
    for (const [id, n] of noticed) {
      // a notice heard before the history was asked for is in it (or gone from the server)
      if (n.at <= heardBefore) noticed.delete(id);
      else if (!listed.has(id)) history.push(n.item);
    }
    const extra: Partial<ChatState> = { loadFailure: null, unreadable };
    const newestMine = own.find((r) => r.sendUserId === me);
    const newestTheirs = own.find((r) => r.sendUserId === partner);
    const myFace = newestMine?.sendUserFaceImage ?? newestTheirs?.receiveUserFaceImage;
    const theirFace = newestTheirs?.sendUserFaceImage ?? newestMine?.receiveUserFaceImage;
    const theirName = newestTheirs?.sendUserNickname ?? newestMine?.receiveUserNickname;
    if (myFace !== undefined) extra.myAvatar = mediaAddress(myFace) ?? '';
    if (theirFace !== undefined) extra.partnerAvatar = mediaAddress(theirFace) ?? '';
    if (theirName) extra.partnerName = theirName;
    setHistory(history, extra);
    markRead(own);
  }

  function send(content: string): boolean {
    if (!content.trim()) return false;
    sendMessage(me, partner, content);
    return true;
  }

  async function sendImage(file: Blob): Promise<void> {
    if (store.getState().uploading) return;
    store.setState({ uploading: true });
    try {
      let picture = file;
      try {
        picture = await scale(file);
      } catch (e) {
        log.error('picture not scaled', e);
      }
      let url: string | null;
      try {
        url = await CommonApi.uploadImage(picture);
      } catch (e) {
        log.error('picture not uploaded', e);
        toastInfo('图片上传失败，请稍后重试');
        return;
      }
      if (!url) {
        toastInfo('图片上传失败，请稍后重试');
        return;
      }
      if (!disposed) send(imageContent(url));
    } finally {
      if (!disposed) store.setState({ uploading: false });
    }
  }

  function onFrame(frame: ChatFrame): void {
    if (disposed) return;
    if (frame.type !== 'notice' || !frame.message?.id || !isOurs(frame.message)) return;
    const id = frame.message.id;
    // a message already drawn is not drawn twice
    if (byId.has(id) || noticed.has(id)) return;
    const item = itemOf(frame.message);
    noticed.set(id, { item, at: ++heard });
    const { history } = store.getState();
    // before the first history, the load on its way takes it in
    if (history === null) return;
    byId.set(id, item);
    store.setState({ history: [...history, item], locals: localsNow() });
    settle(me, partner, new Set(byId.keys()));
  }

  const unwatch = watchConversation(me, partner);
  const unsubscribe = useOutbox.subscribe(refreshLocals);
  store.setState({ locals: localsNow() });

  function dispose(): void {
    disposed = true;
    unwatch();
    unsubscribe();
  }

  return {
    store,
    load,
    send,
    resend: resendMessage,
    drop: dropMessage,
    sendImage,
    onFrame,
    dispose,
  };
}

// One chat's state: the history with its partner, the messages sent from this
// page that the server has not shown back yet, and sending them. Each chat
// page has its own, so two chats never mix.

import { createStore, type StoreApi } from 'zustand/vanilla';
import { CommonApi } from '../../common/apis/common';
import { MessageApi } from '../../common/apis/message';
import type { Message } from '../../common/models/message';
import { failureText } from '../../common/utils/action_reply';
import { toastInfo, webAddress } from '../../common/utils/helper';
import { parseServerTime } from '../../common/utils/server_time';
import { log } from '../../platform/log';
import { refusalText } from '../home/widget/sheet_support';
import { type ChatFrame, type OutgoingMessage, sendOverSocket } from './chat_socket';
import { imageContent, type MessageBody, readContent } from './message_content';

/** A message sent over the socket that the server has not shown back by then counts as failed. */
export const CONFIRM_MS = 10_000;
export const SEND_FAILED_TEXT = '消息发送失败';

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

interface Local extends ChatItem {
  /** the ids of own messages with the same text before this one was sent */
  baseline: ReadonlySet<string>;
}

export interface ChatState {
  /** the server's history, oldest first; null until it first arrives */
  history: ChatItem[] | null;
  /** messages sent from this page and not in the history yet, oldest first */
  locals: Local[];
  loadFailed: boolean;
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
    loadFailed: false,
    myAvatar: '',
    partnerAvatar: '',
    partnerName: '',
    uploading: false,
  }));
  let seq = 0;
  let localSeq = 0;
  let disposed = false;
  const marked = new Set<string>();
  const timers = new Map<string, ReturnType<typeof setTimeout>>();
  /** items already made, by id, so an unchanged message keeps its object (and its row stays drawn) */
  let byId = new Map<string, ChatItem>();

  const isOurs = (m: Message) =>
    (m.sendUserId === me && m.receiveUserId === partner) || (m.sendUserId === partner && m.receiveUserId === me);

  function itemOf(m: Message): ChatItem {
    const id = m.id ?? null;
    const content = m.content ?? '';
    const old = id ? byId.get(id) : undefined;
    if (old && old.content === content) return old;
    return {
      key: id ?? `row-${++localSeq}`,
      id,
      mine: m.sendUserId === me,
      content,
      body: readContent(content),
      ...stamp(parseServerTime(m.createTime)),
      state: 'sent',
    };
  }

  /** Locals the server now shows are taken out: an own message of the same text that was not there before. */
  function claim(history: readonly ChatItem[], locals: readonly Local[]): Local[] {
    const taken = new Set<string>();
    return locals.filter((l) => {
      const match = history.find(
        (h) => h.mine && h.id !== null && h.content === l.content && !l.baseline.has(h.id) && !taken.has(h.id),
      );
      if (!match?.id) return true;
      taken.add(match.id);
      const t = timers.get(l.key);
      if (t) clearTimeout(t);
      timers.delete(l.key);
      return false;
    });
  }

  function setHistory(history: ChatItem[], extra: Partial<ChatState> = {}): void {
    byId = new Map(history.flatMap((h) => (h.id ? [[h.id, h] as const] : [])));
    store.setState((s) => ({ ...extra, history, locals: claim(history, s.locals) }));
  }

  function markRead(rows: readonly Message[]): void {
    const ids = unreadIds(rows, me).filter((id) => !marked.has(id));
    if (ids.length === 0) return;
    for (const id of ids) marked.add(id);
    log.debug('mark read', ids.join(','));
    MessageApi.updateMessageIsRead(ids.join(',')).catch((e) => {
      for (const id of ids) marked.delete(id);
      log.error('mark read failed', e);
    });
  }

  async function load(): Promise<void> {
    const at = ++seq;
    let rows: Message[];
    try {
      rows = await MessageApi.getMessageList({ receiveUserId: partner, pageSize: 999 });
    } catch (e) {
      log.error('chat history not loaded', e);
      if (!disposed && at === seq && store.getState().history === null) store.setState({ loadFailed: true });
      return;
    }
    if (disposed || at !== seq) return;
    const own = rows.filter(isOurs);
    // the server lists the newest first
    const history = own.map(itemOf).reverse();
    const extra: Partial<ChatState> = { loadFailed: false };
    const newestMine = own.find((r) => r.sendUserId === me);
    const newestTheirs = own.find((r) => r.sendUserId === partner);
    const myFace = newestMine?.sendUserFaceImage ?? newestTheirs?.receiveUserFaceImage;
    const theirFace = newestTheirs?.sendUserFaceImage ?? newestMine?.receiveUserFaceImage;
    const theirName = newestTheirs?.sendUserNickname ?? newestMine?.receiveUserNickname;
    if (myFace !== undefined) extra.myAvatar = webAddress(myFace) ?? '';
    if (theirFace !== undefined) extra.partnerAvatar = webAddress(theirFace) ?? '';
    if (theirName) extra.partnerName = theirName;
    setHistory(history, extra);
    markRead(own);
  }

  function updateLocal(key: string, change: Partial<Local>): void {
    store.setState((s) => ({ locals: s.locals.map((l) => (l.key === key ? { ...l, ...change } : l)) }));
  }

  function fail(key: string, text: string | null): void {
    const t = timers.get(key);
    if (t) clearTimeout(t);
    timers.delete(key);
    if (disposed) return;
    updateLocal(key, { state: 'failed' });
    if (text) toastInfo(text);
  }

  function send(content: string): boolean {
    if (!content.trim()) return false;
    const out: OutgoingMessage = { receiveUserId: partner, content, sendUserId: me };
    const key = `local-${++localSeq}`;
    const { history } = store.getState();
    const baseline = new Set((history ?? []).flatMap((h) => (h.mine && h.id && h.content === content ? [h.id] : [])));
    const local: Local = {
      key,
      id: null,
      mine: true,
      content,
      body: readContent(content),
      ...stamp(new Date()),
      state: 'pending',
      baseline,
    };
    // the wire first: drawing the message must not hold it back
    const overSocket = sendOverSocket(out);
    store.setState((s) => ({ locals: [...s.locals, local] }));
    if (overSocket) {
      timers.set(
        key,
        setTimeout(() => {
          if (store.getState().locals.some((l) => l.key === key && l.state === 'pending')) fail(key, SEND_FAILED_TEXT);
        }, CONFIRM_MS),
      );
      return true;
    }
    void (async () => {
      let refused: string | null | undefined;
      try {
        refused = refusalText(await MessageApi.sendMessage({ ...out }), SEND_FAILED_TEXT);
      } catch (e) {
        log.error('message not sent', e);
        refused = failureText(e);
      }
      if (refused !== undefined) {
        fail(key, refused);
        return;
      }
      log.debug('接口发送消息');
      if (disposed) return;
      updateLocal(key, { state: 'sent' });
      void load();
    })();
    return true;
  }

  function resend(key: string): void {
    const l = store.getState().locals.find((x) => x.key === key && x.state === 'failed');
    if (!l) return;
    store.setState((s) => ({ locals: s.locals.filter((x) => x.key !== key) }));
    send(l.content);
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
    if (frame.type === 'notice' && frame.message && isOurs(frame.message) && frame.message.id) {
      const { history } = store.getState();
      if (history === null || byId.has(frame.message.id)) return;
      const item = itemOf(frame.message);
      byId.set(frame.message.id, item);
      const next = [...history, item];
      store.setState((s) => ({ history: next, locals: claim(next, s.locals) }));
    } else if (frame.type === 'error' && frame.receiveUserId === partner) {
      const l = store.getState().locals.find((x) => x.state === 'pending' && x.content === frame.content);
      if (l) fail(l.key, frame.msg || SEND_FAILED_TEXT);
    }
  }

  function dispose(): void {
    disposed = true;
    for (const t of timers.values()) clearTimeout(t);
    timers.clear();
  }

  return { store, load, send, resend, sendImage, onFrame, dispose };
}

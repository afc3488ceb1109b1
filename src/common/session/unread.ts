// The signed-in user's conversations, one per partner, with the unread total
// that the bottom bar shows. Kept for the whole run and shared by every
// conversation list; a new session starts with none.

import { create } from 'zustand';
import { kvRead, kvWrite } from '../../platform/kv_store';
import { log } from '../../platform/log';
import { MessageApi } from '../apis/message';
import type { Message } from '../models/message';
import { eventBus, ReceiveNewMessageEvent } from '../utils/event_bus';
import { webAddress } from '../utils/helper';
import { loadFailureText } from '../utils/requests';
import { onSessionReset, useSession } from '../utils/session';
import { StoreKeys } from '../values/store_keys';
import { toastInfo } from '../widgets/common/toast';
import { playNoticeSound } from './notice_sound';

export interface Conversation {
  /** the row's own id, by which it is deleted */
  rowId: string | null;
  partnerId: string;
  nickname: string;
  /** an http(s) address, or '' */
  faceImage: string;
  /** the last message as stored */
  content: string;
  formatTime: string;
  unread: number;
}

export interface Partner {
  id: string;
  nickname: string;
  faceImage: string;
}

/** Whichever side of the row is not the signed-in user; null when the row names no partner. */
export function partnerOf(row: Message, me: string): Partner | null {
  const sendSide = row.receiveUserId === me && row.sendUserId !== me;
  const id = sendSide ? row.sendUserId : row.receiveUserId;
  if (!id) return null;
  return {
    id,
    nickname: (sendSide ? row.sendUserNickname : row.receiveUserNickname) ?? '',
    faceImage: webAddress(sendSide ? row.sendUserFaceImage : row.receiveUserFaceImage) ?? '',
  };
}

/** One conversation per partner, the first row of each winning, in the server's order. */
export function toConversations(rows: readonly Message[], me: string): Conversation[] {
  const seen = new Set<string>();
  const out: Conversation[] = [];
  for (const row of rows) {
    const partner = partnerOf(row, me);
    if (!partner || seen.has(partner.id)) continue;
    seen.add(partner.id);
    out.push({
      rowId: row.id ?? null,
      partnerId: partner.id,
      nickname: partner.nickname,
      faceImage: partner.faceImage,
      content: row.content ?? '',
      formatTime: row.formatTime ?? '',
      unread: Math.max(0, row.noReadNum ?? 0),
    });
  }
  return out;
}

const sameConversation = (a: Conversation, b: Conversation) =>
  a.rowId === b.rowId &&
  a.partnerId === b.partnerId &&
  a.nickname === b.nickname &&
  a.faceImage === b.faceImage &&
  a.content === b.content &&
  a.formatTime === b.formatTime &&
  a.unread === b.unread;

/**
 * The new list with the old objects of the conversations that did not
 * change, so their rows are not drawn again; the old list itself when
 * nothing changed at all.
 */
export function keepUnchanged(old: readonly Conversation[] | null, next: Conversation[]): Conversation[] {
  if (!old) return next;
  const before = new Map(old.map((c) => [c.partnerId, c]));
  let same = old.length === next.length;
  const out = next.map((c, i) => {
    const o = before.get(c.partnerId);
    const kept = o && sameConversation(o, c) ? o : c;
    if (kept !== old[i]) same = false;
    return kept;
  });
  return same ? (old as Conversation[]) : out;
}

export function unreadTotal(list: readonly Conversation[]): number {
  return list.reduce((n, c) => n + c.unread, 0);
}

interface ConversationState {
  /** null until the first refresh */
  list: Conversation[] | null;
  total: number;
  loading: boolean;
  /** why the last refresh failed; null when it did not */
  failure: string | null;
  /** true: no notice sound */
  soundOff: boolean;
}

const initial = (): ConversationState => ({ list: null, total: 0, loading: false, failure: null, soundOff: false });

export const useConversations = create<ConversationState>()(initial);

const readSoundOff = () => kvRead(StoreKeys.disableVoice) === true;

/** Bumped by every new session, so an answer for the last one changes nothing. */
let session = 0;
let running: Promise<void> | null = null;
let again = false;

async function loadOnce(manual: boolean): Promise<void> {
  const me = useSession.getState().userId;
  if (!me) return;
  const at = session;
  // only a first load shows that it is loading; later ones redraw nothing until they arrive
  if (useConversations.getState().list === null) useConversations.setState({ loading: true });
  let rows: Message[];
  try {
    rows = await MessageApi.queryMessageSessionList();
  } catch (e) {
    log.error('conversations not loaded', e);
    if (at !== session) return;
    useConversations.setState({ loading: false, failure: loadFailureText(e) });
    // a refused login has its own prompt
    if (manual && useSession.getState().userId) toastInfo('刷新失败，请稍后重试');
    return;
  }
  if (at !== session) return;
  const list = keepUnchanged(useConversations.getState().list, toConversations(rows, me));
  log.debug('conversations:', list.length, 'of', rows.length, 'rows');
  const soundOff = readSoundOff();
  const total = unreadTotal(list);
  useConversations.setState({ list, total, loading: false, failure: null, soundOff });
  eventBus.fire(new ReceiveNewMessageEvent(total));
  if (!soundOff && total > 0) playNoticeSound();
}

/**
 * Loads the conversations again. Calls made while one is on its way join it,
 * and it runs once more after, so a burst of notices costs two requests.
 */
export function refreshConversations(manual = false): Promise<void> {
  if (running) {
    again = true;
    return running;
  }
  running = (async () => {
    try {
      do {
        again = false;
        await loadOnce(manual);
      } while (again);
    } finally {
      running = null;
    }
  })();
  return running;
}

/** Takes a conversation the server has deleted off the list. */
export function dropConversation(partnerId: string): void {
  const { list } = useConversations.getState();
  if (list) useConversations.setState({ list: list.filter((x) => x.partnerId !== partnerId) });
}

/** Turns the notice sound off or on again, and keeps the choice. */
export function toggleSound(): void {
  const off = !useConversations.getState().soundOff;
  kvWrite(StoreKeys.disableVoice, off);
  useConversations.setState({ soundOff: off });
  toastInfo(off ? '关闭消息提示声音成功' : '打开消息提示声音成功');
}

/** The stored sound choice, for a list that has not refreshed yet. */
export function loadSoundChoice(): void {
  useConversations.setState({ soundOff: readSoundOff() });
}

onSessionReset(() => {
  session++;
  useConversations.setState(initial());
  eventBus.fire(new ReceiveNewMessageEvent(0));
});

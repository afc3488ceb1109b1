// Messages this session sent that a chat's history does not show yet, for
// every conversation. They outlive the chat page: a message on its way ends
// its journey when the page is gone, and one that failed waits with its
// "重发" until it is sent or deleted, there again when the chat is opened
// again. Each carries a reference of its own that the server's answer names,
// so it is matched to the row the server made for it and to no other of the
// same text. A new session starts with none.

import { create } from 'zustand';
import { MessageApi } from '../../common/apis/message';
import { type OutgoingMessage, type SocketAnswer, sendOverSocket } from '../../common/session/chat_socket';
import { failureText, refusalText } from '../../common/utils/requests';
import { onSessionReset } from '../../common/utils/session';
import { toastInfo } from '../../common/widgets/common/toast';
import { log } from '../../platform/log';

export const SEND_FAILED_TEXT = '消息发送失败';

export interface Outgoing {
  key: string;
  /** the reference the server's answer names */
  clientId: string;
  me: string;
  partner: string;
  content: string;
  sentAt: Date;
  state: 'pending' | 'sent' | 'failed';
  /** the id of the row the server made for it, once it said so */
  serverId: string | null;
}

export const useOutbox = create<{ items: Outgoing[] }>()(() => ({ items: [] }));

let seq = 0;
/** Bumped by every new session, so an answer for the last one changes nothing. */
let session = 0;
/** conversations whose chat is open, which tell their failures */
const watched = new Map<string, number>();
const conversationKey = (me: string, partner: string) => `${me}>${partner}`;

function newClientId(): string {
  const random =
    typeof crypto !== 'undefined' && 'randomUUID' in crypto
      ? crypto.randomUUID()
      : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  return `c-${random}`;
}

function update(key: string, change: Partial<Outgoing>): Outgoing | undefined {
  let found: Outgoing | undefined;
  useOutbox.setState((s) => ({
    items: s.items.map((it) => {
      if (it.key !== key) return it;
      found = { ...it, ...change };
      return found;
    }),
  }));
  return found;
}

function fail(key: string, text: string | null): void {
  const it = update(key, { state: 'failed' });
  if (it && text && watched.has(conversationKey(it.me, it.partner))) toastInfo(text);
}

async function overHttp(it: Outgoing, at: number): Promise<void> {
  const out: OutgoingMessage = {
    receiveUserId: it.partner,
    content: it.content,
    sendUserId: it.me,
    clientId: it.clientId,
  };
  let refused: string | null | undefined;
  let id: string | null = null;
  try {
    const reply = await MessageApi.sendMessage({ ...out });
    refused = refusalText(reply, SEND_FAILED_TEXT);
    id = reply.data ?? null;
  } catch (e) {
    log.error('message not sent', e);
    refused = failureText(e);
  }
  if (at !== session) return;
  if (refused !== undefined) {
    fail(it.key, refused);
    return;
  }
  log.debug('接口发送消息');
  update(it.key, { state: 'sent', serverId: id });
}

function deliver(it: Outgoing): void {
  const at = session;
  const out: OutgoingMessage = {
    receiveUserId: it.partner,
    content: it.content,
    sendUserId: it.me,
    clientId: it.clientId,
  };
  const onAnswer = (a: SocketAnswer) => {
    if (at !== session) return;
    if (a.kind === 'saved') update(it.key, { state: 'sent', serverId: a.id });
    else if (a.kind === 'refused') fail(it.key, a.msg || SEND_FAILED_TEXT);
    // no answer: the same message (same reference) goes over HTTP, which the server never saves twice
    else void overHttp(it, at);
  };
  if (!sendOverSocket(out, onAnswer)) void overHttp(it, at);
}

/** Sends a text from `me` to `partner`; it waits here until the partner's history shows it. */
export function sendMessage(me: string, partner: string, content: string): void {
  const it: Outgoing = {
    key: `local-${++seq}`,
    clientId: newClientId(),
    me,
    partner,
    content,
    sentAt: new Date(),
    state: 'pending',
    serverId: null,
  };
  useOutbox.setState((s) => ({ items: [...s.items, it] }));
  deliver(it);
}

/** Sends a failed message again, the same message to the server, by whatever way is open now. */
export function resendMessage(key: string): void {
  const it = useOutbox.getState().items.find((x) => x.key === key && x.state === 'failed');
  if (!it) return;
  const again = update(key, { state: 'pending' });
  if (again) deliver(again);
}

/** Forgets a failed message the user no longer wants to send. */
export function dropMessage(key: string): void {
  useOutbox.setState((s) => ({ items: s.items.filter((x) => !(x.key === key && x.state === 'failed')) }));
}

/** The messages of one conversation, oldest first. */
export function outgoingOf(items: readonly Outgoing[], me: string, partner: string): Outgoing[] {
  return items.filter((it) => it.me === me && it.partner === partner);
}

/** The history now shows these rows: the messages the server made them for leave. */
export function settle(me: string, partner: string, shown: ReadonlySet<string>): void {
  const { items } = useOutbox.getState();
  if (!items.some((it) => it.me === me && it.partner === partner && it.serverId && shown.has(it.serverId))) return;
  useOutbox.setState({
    items: items.filter((it) => !(it.me === me && it.partner === partner && it.serverId && shown.has(it.serverId))),
  });
}

/** The conversation was deleted: its waiting messages go with it. */
export function forgetConversation(me: string, partner: string): void {
  useOutbox.setState((s) => ({ items: s.items.filter((it) => !(it.me === me && it.partner === partner)) }));
}

/** While held, the conversation's chat is open and its failures are told in a toast. */
export function watchConversation(me: string, partner: string): () => void {
  const key = conversationKey(me, partner);
  watched.set(key, (watched.get(key) ?? 0) + 1);
  return () => {
    const n = (watched.get(key) ?? 1) - 1;
    if (n > 0) watched.set(key, n);
    else watched.delete(key);
  };
}

onSessionReset(() => {
  session++;
  useOutbox.setState({ items: [] });
});

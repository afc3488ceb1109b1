// The chat socket of the signed-in session. It is open while someone holds it
// (the conversation list, an open chat) and a user is signed in; it signs in
// with its first frame, as a browser socket cannot carry the login headers,
// and counts as open once the server has answered. A lost socket comes back
// with growing pauses; a refused login, a sign-out or another user's sign-in
// closes it, and the next user gets a socket of their own. A socket that goes
// silent (a dead network path keeps it "open") is found by a ping the server
// answers, or by a message it does not confirm, and is replaced.

import { create } from 'zustand';
import { config } from '../../config';
import { log } from '../../platform/log';
import { type Message, messageFromJson } from '../models/message';
import { onSessionReset, useSession } from '../utils/session';

/** What the server closes a socket with when it does not prove its user. */
export const CLOSE_UNAUTHORIZED = 4401;
export const RETRY_FIRST_MS = 1000;
export const RETRY_MAX_MS = 30_000;
/** A socket silent this long is asked whether it still works. */
export const PING_AFTER_MS = 5000;
/** A socket that answers nothing this long after a ping, a message or its opening is taken for dead. */
export const ANSWER_MS = 3000;

export interface OutgoingMessage {
  receiveUserId: string;
  content: string;
  sendUserId: string;
  /** the sender's own reference, which the server's answer names */
  clientId?: string;
}

/** What became of a message handed to the socket. */
export type SocketAnswer =
  | { kind: 'saved'; id: string | null }
  | { kind: 'refused'; msg: string }
  /** no answer came: the socket is given up, and the message may or may not have arrived */
  | { kind: 'unconfirmed' };

/** An incoming frame as far as the app reads it; every frame but a pong means the messages changed. */
export type ChatFrame =
  | { type: 'ready' }
  | { type: 'pong' }
  | { type: 'notice'; message: Message | null; clientId: string | null }
  | { type: 'error'; msg: string; receiveUserId: string | null; clientId: string | null }
  | { type: 'other' };

export type SocketEvent = { kind: 'open' } | { kind: 'frame'; frame: ChatFrame };

export type SocketStatus = 'closed' | 'connecting' | 'open';

export const useChatSocket = create<{ status: SocketStatus }>()(() => ({ status: 'closed' }));

interface Live {
  ws: WebSocket;
  userId: string;
  token: string;
  ready: boolean;
  /** messages sent and not answered yet, by their reference, each with its time-out */
  waiting: Map<string, { answer: (a: SocketAnswer) => void; timer: ReturnType<typeof setTimeout> }>;
  /** the liveness check's next step */
  watch: ReturnType<typeof setTimeout> | null;
}

const holders = new Set<symbol>();
let live: Live | null = null;
let retry: ReturnType<typeof setTimeout> | null = null;
let failures = 0;
/** The token the server refused; it is not tried again. */
let refusedToken: string | null = null;
const listeners = new Set<(e: SocketEvent) => void>();

function emit(e: SocketEvent): void {
  for (const l of [...listeners]) {
    try {
      l(e);
    } catch (err) {
      log.error('chat socket listener failed', err);
    }
  }
}

const textOrNull = (v: unknown) => (typeof v === 'string' ? v : null);

export function readFrame(data: unknown): ChatFrame {
  let json: unknown;
  try {
    json = typeof data === 'string' ? JSON.parse(data) : null;
  } catch {
    return { type: 'other' };
  }
  if (json === null || typeof json !== 'object' || Array.isArray(json)) return { type: 'other' };
  const f = json as Record<string, unknown>;
  if (f.type === 'ready') return { type: 'ready' };
  if (f.type === 'pong') return { type: 'pong' };
  if (f.type === 'error')
    return {
      type: 'error',
      msg: textOrNull(f.msg) ?? '',
      receiveUserId: textOrNull(f.receiveUserId),
      clientId: textOrNull(f.clientId),
    };
  if (f.type === 'notice') {
    let message: Message | null = null;
    try {
      message = f.message === undefined || f.message === null ? null : messageFromJson(f.message);
    } catch {
      // a notice all the same
    }
    return { type: 'notice', message, clientId: textOrNull(f.clientId) };
  }
  return { type: 'other' };
}

function wanted(): { userId: string; token: string } | null {
  const { userId, token } = useSession.getState();
  if (holders.size === 0 || !userId || !token || token === refusedToken) return null;
  return { userId, token };
}

function setStatus(status: SocketStatus): void {
  if (useChatSocket.getState().status !== status) useChatSocket.setState({ status });
}

function stopRetry(): void {
  if (retry) clearTimeout(retry);
  retry = null;
}

/** The socket's messages without an answer are answered "unconfirmed": they may go another way. */
function giveUpWaiting(l: Live): void {
  if (l.watch) clearTimeout(l.watch);
  l.watch = null;
  const waiting = [...l.waiting.values()];
  l.waiting.clear();
  for (const w of waiting) {
    clearTimeout(w.timer);
    w.answer({ kind: 'unconfirmed' });
  }
}

function closeLive(): void {
  const l = live;
  live = null;
  setStatus('closed');
  if (!l) return;
  giveUpWaiting(l);
  l.ws.onopen = l.ws.onmessage = l.ws.onclose = null;
  // a socket closed while it connects still reports an error
  l.ws.onerror = () => {};
  try {
    l.ws.close();
  } catch {
    // already gone
  }
}

function scheduleRetry(): void {
  stopRetry();
  const ms = Math.min(RETRY_FIRST_MS * 2 ** failures, RETRY_MAX_MS);
  failures++;
  retry = setTimeout(() => {
    retry = null;
    sync();
  }, ms);
}

/** A socket that stopped answering: closed on our side, and another one comes with the usual pauses. */
function giveUp(l: Live, why: string): void {
  if (live !== l) return;
  log.debug('chat socket silent:', why);
  closeLive();
  scheduleRetry();
}

/** Waits for the socket to say something; until it does, nothing else is asked of it. */
function expectAnswer(l: Live, why: string): void {
  if (l.watch) clearTimeout(l.watch);
  l.watch = setTimeout(() => giveUp(l, why), ANSWER_MS);
}

/** Every frame shows the socket alive: the next check comes after a silence. */
function heard(l: Live): void {
  if (l.watch) clearTimeout(l.watch);
  l.watch = setTimeout(() => {
    if (live !== l) return;
    try {
      l.ws.send('{"type":"ping"}');
    } catch {
      // the check below gives it up
    }
    expectAnswer(l, 'ping');
  }, PING_AFTER_MS);
}

/** Hands the answer to the message it names; true when one waited for it. */
function answer(l: Live, frame: ChatFrame): boolean {
  if ((frame.type !== 'notice' && frame.type !== 'error') || !frame.clientId) return false;
  const waiting = l.waiting.get(frame.clientId);
  if (!waiting) return false;
  l.waiting.delete(frame.clientId);
  clearTimeout(waiting.timer);
  waiting.answer(
    frame.type === 'notice' ? { kind: 'saved', id: frame.message?.id ?? null } : { kind: 'refused', msg: frame.msg },
  );
  return true;
}

function connect(want: { userId: string; token: string }): void {
  let ws: WebSocket;
  try {
    ws = new WebSocket(config.chatSocketRoot + encodeURIComponent(want.userId));
  } catch (e) {
    log.error('chat socket not made', e);
    scheduleRetry();
    return;
  }
  const l: Live = { ws, ...want, ready: false, waiting: new Map(), watch: null };
  live = l;
  setStatus('connecting');
  ws.onopen = () => {
    log.debug('ws init');
    ws.send(JSON.stringify({ headeruserid: want.userId, headerusertoken: want.token }));
    expectAnswer(l, 'sign-in');
  };
  ws.onmessage = (ev) => {
    if (live !== l) return;
    const frame = readFrame(ev.data);
    heard(l);
    if (!l.ready) {
      // the server answers only a socket it has signed in
      l.ready = true;
      failures = 0;
      setStatus('open');
      emit({ kind: 'open' });
      if (frame.type === 'ready') return;
    }
    if (frame.type === 'pong') return;
    // the sender hears its answer before any listener draws the message
    answer(l, frame);
    emit({ kind: 'frame', frame });
    // after the listeners: a chat draws the message first
    queueMicrotask(() => log.debug('you have new message'));
  };
  ws.onerror = () => log.debug('chat socket error');
  ws.onclose = (ev) => {
    if (live !== l) return;
    live = null;
    giveUpWaiting(l);
    setStatus('closed');
    if (ev.code === CLOSE_UNAUTHORIZED) {
      log.error('chat socket refused the login');
      refusedToken = want.token;
      return;
    }
    scheduleRetry();
  };
}

/** Brings the socket in line with who holds it and who is signed in. */
function sync(): void {
  const want = wanted();
  if (live && (!want || live.userId !== want.userId || live.token !== want.token)) closeLive();
  if (!want) {
    stopRetry();
    failures = 0;
    return;
  }
  if (!live && !retry) connect(want);
}

/** Keeps the socket open until the returned release is called. */
export function holdChatSocket(): () => void {
  const holder = Symbol('holder');
  holders.add(holder);
  sync();
  return () => {
    if (holders.delete(holder)) sync();
  };
}

/** Hears the socket's opening and every frame, until the returned cancel. */
export function onChatSocket(listener: (e: SocketEvent) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Hands the message to the open socket of its sender; false when there is
 * none. A message with a reference hears what became of it: saved, refused,
 * or unconfirmed when the socket does not answer in time (the socket is then
 * given up, so a second try never goes the same dead way).
 */
export function sendOverSocket(message: OutgoingMessage, onAnswer?: (a: SocketAnswer) => void): boolean {
  const l = live;
  if (!l?.ready || l.ws.readyState !== WebSocket.OPEN || l.userId !== message.sendUserId) return false;
  try {
    l.ws.send(JSON.stringify(message));
  } catch (e) {
    log.error('frame not sent', e);
    return false;
  }
  log.debug('ws发送消息 to', message.receiveUserId);
  if (message.clientId && onAnswer)
    l.waiting.set(message.clientId, { answer: onAnswer, timer: setTimeout(() => giveUp(l, 'message'), ANSWER_MS) });
  return true;
}

/** Another session: the old socket goes at once, the new user's comes shortly. */
function restartSoon(): void {
  closeLive();
  stopRetry();
  failures = 0;
  if (wanted()) scheduleRetry();
}

onSessionReset(() => {
  refusedToken = null;
  restartSoon();
});
useSession.subscribe((s, prev) => {
  if (s.userId !== prev.userId || s.token !== prev.token) restartSoon();
});
if (typeof window !== 'undefined')
  window.addEventListener('online', () => {
    if (!retry) return;
    stopRetry();
    sync();
  });

/** Closes everything and forgets every holder (tests). */
export function resetChatSocket(): void {
  holders.clear();
  closeLive();
  stopRetry();
  failures = 0;
  refusedToken = null;
  listeners.clear();
}

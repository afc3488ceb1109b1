// The one session of the app: who is signed in, with which token, and their
// record. Views select from it and redraw when it changes; the HTTP client
// and the login helpers read it. The store keys are its persistence only.

import { create } from 'zustand';
import { kvRead, kvRemove, kvWrite, onKvChange } from '../../platform/kv_store';
import { log } from '../../platform/log';
import { type User, userFromJson } from '../models/user';
import { StoreKeys } from '../values/store_keys';

export interface SessionState {
  /** Present while someone is signed in. */
  userId: string | null;
  token: string | null;
  /** The signed-in user's record as last loaded; null until then. */
  user: User | null;
}

export const useSession = create<SessionState>()(() => ({ userId: null, token: null, user: null }));

function idOf(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

function storedUser(): User | null {
  const raw = kvRead<unknown>(StoreKeys.userInfo);
  if (raw === undefined || raw === null || typeof raw !== 'object') return null;
  try {
    return userFromJson(raw);
  } catch (e) {
    log.error('stored userInfo unreadable', e);
    return null;
  }
}

/** Reads the stored session; runs once the store has opened and after each change of its keys. */
export function loadSession(): void {
  const userId = idOf(kvRead(StoreKeys.headerUserId));
  useSession.setState({
    userId,
    token: userId === null ? null : (idOf(kvRead(StoreKeys.headerUserToken)) ?? ''),
    user: userId === null ? null : storedUser(),
  });
}

const SESSION_KEYS: ReadonlySet<string> = new Set([
  StoreKeys.headerUserId,
  StoreKeys.headerUserToken,
  StoreKeys.userInfo,
]);
onKvChange((key) => {
  if (SESSION_KEYS.has(key)) loadSession();
});
loadSession();

type ResetListener = () => void;
const resetListeners = new Set<ResetListener>();

/**
 * Called whenever one session ends or another begins: module-level state of
 * a user (records, lists, sockets) must not outlive its session.
 */
export function onSessionReset(listener: ResetListener): () => void {
  resetListeners.add(listener);
  return () => resetListeners.delete(listener);
}

function runResets(): void {
  for (const l of [...resetListeners]) {
    try {
      l();
    } catch (e) {
      log.error('session reset step failed', e);
    }
  }
}

/** The fields that never leave the server's reply for the store. */
const SECRET_KEYS = ['password', 'userToken'] as const;

/** The record as it may be stored: without password and token. */
export function storableUser(raw: Record<string, unknown>): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...raw };
  for (const k of SECRET_KEYS) delete copy[k];
  return copy;
}

/**
 * Starts a session. Whatever belonged to an earlier one is cleared first, so
 * the next account never sees the previous one's state.
 */
export function signIn(userId: string, token: string): void {
  if (!userId || !token) throw new Error('a session needs an id and a token');
  endStoredSession();
  kvWrite(StoreKeys.headerUserId, userId);
  kvWrite(StoreKeys.headerUserToken, token);
  runResets();
}

/** The signed-in user's record, as the user query sent it; written without secrets. */
export function setSessionUser(raw: Record<string, unknown>): User | null {
  const state = useSession.getState();
  const clean = storableUser(raw);
  let user: User;
  try {
    user = userFromJson(clean);
  } catch (e) {
    log.error('user record unreadable', e);
    return null;
  }
  // an answer for an account that is no longer signed in changes nothing
  if (state.userId === null || (user.id !== null && user.id !== undefined && user.id !== state.userId)) return null;
  kvWrite(StoreKeys.userInfo, clean);
  return user;
}

function endStoredSession(): void {
  kvRemove(StoreKeys.headerUserId);
  kvRemove(StoreKeys.headerUserToken);
  kvRemove(StoreKeys.userInfo);
}

/** Ends the session: id, token and record go together, and every user state with them. */
export function endSession(): void {
  const had = useSession.getState().userId !== null;
  endStoredSession();
  if (had) runResets();
}

export function isSignedIn(): boolean {
  return useSession.getState().userId !== null;
}

type Prompt = () => void;
let prompt: Prompt = () => {};

/** The prompt is a view; it registers itself here at boot. */
export function setLoginPrompt(fn: Prompt): void {
  prompt = fn;
}

/**
 * The server wants a login: a stale session ends (so the next tap does not
 * send the same dead token) and the one prompt shows.
 */
export function loginNeeded(): void {
  if (isSignedIn()) endSession();
  try {
    prompt();
  } catch (e) {
    log.error('login prompt failed', e);
  }
}

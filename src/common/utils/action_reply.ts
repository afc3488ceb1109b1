// One way for a page to send a change and read the answer: a 200 is taken,
// a refusal shows its msg, a lost request says so; one request per tap.

import { useCallback, useEffect, useRef, useState } from 'react';
import { TransportError } from '../../platform/http/transport';
import { log } from '../../platform/log';
import { readRows as readListRows } from '../models/json_reader';
import { RefusedReplyError } from '../models/result';
import { toastInfo } from '../widgets/common/toast';
import { asksForLogin, BadReplyError, type Envelope, HttpStatusError, LoginNeededError } from './http';

export const NETWORK_FAILURE_TEXT = '网络异常，请稍后重试';
/** Said of a load the server failed without saying why. */
export const SERVER_FAILURE_TEXT = '服务器异常，请稍后重试';
/** Said of a load that failed for a reason the user has no use for. */
export const LOAD_FAILED_TEXT = '加载失败';

/**
 * What to tell the user of a request that failed on its way: `text`, or null
 * when the server ended the session, since the login prompt speaks for that.
 */
export function failureText(e: unknown, text: string = NETWORK_FAILURE_TEXT): string | null {
  return e instanceof LoginNeededError ? null : text;
}

/** Toasts a request's failure unless the login prompt already speaks for it. */
export function toastFailure(e: unknown, text: string = NETWORK_FAILURE_TEXT): void {
  const said = failureText(e, text);
  if (said) toastInfo(said);
}

function envelopeOf(reply: unknown): Envelope | null {
  return reply !== null && typeof reply === 'object' ? (reply as Envelope) : null;
}

export interface SendOptions {
  /** Toast the reply's msg on success too (forms say "保存成功"). */
  toastOk?: boolean;
  /** Said for a refusal without a msg. */
  fallback?: string;
  /** Names the request in the debug log (never its body). */
  what?: string;
}

/**
 * Sends one change; resolves with the reply when the server took it (status
 * 200), else with null after telling the user why. The login prompt speaks for
 * a "请登录" reply itself.
 */
export async function sendChange(send: () => Promise<unknown>, options: SendOptions = {}): Promise<Envelope | null> {
  let reply: Envelope | null;
  try {
    reply = envelopeOf(await send());
  } catch (e) {
    log.error(`${options.what ?? 'request'} failed`, e);
    toastFailure(e);
    return null;
  }
  if (reply?.status === 200) {
    if (options.toastOk) toastInfo(reply.msg);
    return reply;
  }
  if (!asksForLogin(reply)) {
    const msg = typeof reply?.msg === 'string' && reply.msg ? reply.msg : (options.fallback ?? '操作失败');
    toastInfo(msg);
  }
  return null;
}

export interface Busy {
  /** Whether a request under this key is in flight. */
  busy: (key?: string) => boolean;
  /** Runs `fn` unless a request under `key` is in flight; the key is busy until it settles. */
  run: <T>(key: string, fn: () => Promise<T>) => Promise<T | undefined>;
}

/** Keys of the requests in flight on this view: a second tap while one is pending does nothing. */
export function useBusy(): Busy {
  const [keys, setKeys] = useState<ReadonlySet<string>>(() => new Set());
  const live = useRef(new Set<string>());
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const run = useCallback(async <T>(key: string, fn: () => Promise<T>): Promise<T | undefined> => {
    if (live.current.has(key)) return undefined;
    live.current.add(key);
    setKeys(new Set(live.current));
    try {
      return await fn();
    } finally {
      live.current.delete(key);
      if (alive.current) setKeys(new Set(live.current));
    }
  }, []);
  const busy = useCallback((key = '') => (key === '' ? keys.size > 0 : keys.has(key)), [keys]);
  return { busy, run };
}

/**
 * What a page says of a load that failed: the server's msg when it refused
 * (in its envelope or with an error status), that the server failed when it
 * answered with an error or with what does not read, that the network failed
 * only when no answer came, and no more than that it failed when the session
 * ended (the login prompt says why).
 */
export function loadFailureText(e: unknown): string {
  if (e instanceof RefusedReplyError) return e.msg;
  if (e instanceof LoginNeededError) return LOAD_FAILED_TEXT;
  if (e instanceof HttpStatusError) return e.msg ?? SERVER_FAILURE_TEXT;
  if (e instanceof TransportError) return NETWORK_FAILURE_TEXT;
  // a reply that is no JSON, or whose parts do not read
  if (e instanceof TypeError || e instanceof BadReplyError) return SERVER_FAILURE_TEXT;
  return LOAD_FAILED_TEXT;
}

export type Load<T> = { kind: 'loading' } | { kind: 'ready'; value: T } | { kind: 'failed'; reason: string };

/**
 * Runs `fetch` when the view starts, again whenever `key` changes and on
 * `retry`; only the newest run's answer counts, and none after the view has
 * gone. What was loaded for another key never shows: until its own answer
 * the view is loading. `apply` takes each answer as it arrives.
 */
export function useLoadState<T>(
  fetch: () => Promise<T>,
  { key = null, what = 'data', apply }: { key?: unknown; what?: string; apply?: (value: T) => void } = {},
): { state: Load<T>; retry: () => void } {
  const fetchRef = useRef(fetch);
  fetchRef.current = fetch;
  const applyRef = useRef(apply);
  applyRef.current = apply;
  const [attempt, setAttempt] = useState(0);
  const [shown, setShown] = useState<{ key: unknown; state: Load<T> }>({ key, state: { kind: 'loading' } });
  useEffect(() => {
    void attempt;
    let alive = true;
    setShown({ key, state: { kind: 'loading' } });
    fetchRef.current().then(
      (value) => {
        if (!alive) return;
        applyRef.current?.(value);
        setShown({ key, state: { kind: 'ready', value } });
      },
      (e) => {
        log.error(`${what} not loaded`, e);
        if (alive) setShown({ key, state: { kind: 'failed', reason: loadFailureText(e) } });
      },
    );
    return () => {
      alive = false;
    };
  }, [key, attempt, what]);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return { state: Object.is(shown.key, key) ? shown.state : { kind: 'loading' }, retry };
}

export interface LoadFailure {
  /** Why the last load failed; null while one runs and once one has succeeded. */
  failure: string | null;
  /** Loads again. */
  retry: () => void;
}

/** As `useLoadState`, for a view that keeps each answer itself. */
export function useLoad<T>(load: () => Promise<T>, apply: (value: T) => void, key: unknown = null): LoadFailure {
  const { state, retry } = useLoadState(load, { key, apply });
  return { failure: state.kind === 'failed' ? state.reason : null, retry };
}

/** The rows a reader can read; a row that does not read is left out (and logged) rather than blanking the list. */
export function readRows<T>(rows: unknown, read: (row: unknown) => T): T[] {
  return readListRows(Array.isArray(rows) ? rows : [], read, 'list');
}

/**
 * A list loaded when the view starts, which `reload` asks for again; null
 * until the first answer with a list. An answer without a list keeps what
 * is shown; a failed load says why (null once one succeeds).
 */
export function useReloadableList<T>(
  fetch: () => Promise<unknown>,
  read: (row: unknown) => T,
): [T[] | null, (change: (list: T[]) => T[]) => void, () => Promise<void>, string | null] {
  const [list, setList] = useState<T[] | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const alive = useRef(true);
  const fetchRef = useRef(fetch);
  fetchRef.current = fetch;
  const readRef = useRef(read);
  readRef.current = read;
  const reload = useCallback(async () => {
    setFailure(null);
    try {
      const data = await fetchRef.current();
      if (Array.isArray(data) && alive.current) setList(readRows(data, readRef.current));
    } catch (e) {
      log.error('list not loaded', e);
      if (alive.current) setFailure(loadFailureText(e));
    }
  }, []);
  useEffect(() => {
    alive.current = true;
    void reload();
    return () => {
      alive.current = false;
    };
  }, [reload]);
  const change = useCallback((fn: (list: T[]) => T[]) => setList((l) => (l ? fn(l) : l)), []);
  return [list, change, reload, failure];
}

// How a view asks the server: what it says when a request fails or is
// refused, one request per tap, and a load with its spinner, failure and retry.

import { useCallback, useEffect, useRef, useState } from 'react';
import { TransportError } from '../../platform/http/transport';
import { log } from '../../platform/log';
import { RefusedReplyError } from '../models/result';
import { toastInfo } from '../widgets/common/toast';
import { asksForLogin, BadReplyError, type Envelope, HttpStatusError, LoginNeededError } from './http';

export const NETWORK_FAILURE_TEXT = '网络异常，请稍后重试';
/** Said of a load the server failed without saying why. */
export const SERVER_FAILURE_TEXT = '服务器异常，请稍后重试';
/** Said of a load that failed for a reason the user has no use for. */
export const LOAD_FAILED_TEXT = '加载失败';

// ---- failures and refusals ----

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

function msgOf(reply: unknown): string | null {
  const msg = reply !== null && typeof reply === 'object' ? (reply as { msg?: unknown }).msg : undefined;
  return typeof msg === 'string' && msg ? msg : null;
}

/**
 * What a refusal tells the user: undefined when the server took the request
 * (status 200); null when it refused but the login prompt already speaks for
 * it, or when it gave no msg and there is no `fallback`; otherwise the reply's
 * msg, or `fallback`.
 */
export function refusalText(reply: unknown, fallback: string | null = null): string | null | undefined {
  if (reply !== null && typeof reply === 'object' && (reply as { status?: unknown }).status === 200) return undefined;
  if (asksForLogin(reply)) return null;
  return msgOf(reply) ?? fallback;
}

/** Shows a reply's own message, whatever its status, unless the login prompt already speaks for it. */
export function toastReply(reply: unknown): void {
  if (!asksForLogin(reply)) toastInfo(msgOf(reply));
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
  let reply: unknown;
  try {
    reply = await send();
  } catch (e) {
    log.error(`${options.what ?? 'request'} failed`, e);
    toastFailure(e);
    return null;
  }
  const refused = refusalText(reply, options.fallback ?? '操作失败');
  if (refused === undefined) {
    const taken = reply as Envelope;
    if (options.toastOk) toastInfo(taken.msg);
    return taken;
  }
  toastInfo(refused);
  return null;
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

/** The answer itself; a missing one (a reply without its data) fails the load as a server failure. */
export function present<T>(answer: T | null | undefined): T {
  if (answer === null || answer === undefined) throw new BadReplyError();
  return answer;
}

// ---- one request per tap ----

export interface BusyOptions {
  /** Names the request in the debug log when it fails on its way. */
  what?: string;
  /** A request that failed on its way goes to the debug log only: the view says nothing of it. */
  quiet?: boolean;
}

export interface Busy {
  /** Whether a request under `key` is in flight; without a key, whether any is. */
  busy: (key?: string) => boolean;
  /**
   * Runs `fn` unless a request under the same key (none given: the view's one
   * request) is in flight; the key is busy until it settles. Resolves with what
   * `fn` gave, or undefined when it did not run or failed: a failure goes to the
   * debug log and, unless `quiet`, says the network failed.
   */
  run: {
    <T>(fn: () => Promise<T>): Promise<T | undefined>;
    <T>(key: string, fn: () => Promise<T>): Promise<T | undefined>;
  };
}

/** The requests in flight on this view, by key: a second tap while one is pending does nothing. */
export function useBusy({ what = 'request', quiet = false }: BusyOptions = {}): Busy {
  const [keys, setKeys] = useState<ReadonlySet<string>>(() => new Set());
  const live = useRef(new Set<string>());
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const run = useCallback(
    async <T>(keyOrFn: string | (() => Promise<T>), given?: () => Promise<T>): Promise<T | undefined> => {
      const key = typeof keyOrFn === 'string' ? keyOrFn : '';
      const fn = typeof keyOrFn === 'string' ? given : keyOrFn;
      if (!fn || live.current.has(key)) return undefined;
      live.current.add(key);
      setKeys(new Set(live.current));
      try {
        return await fn();
      } catch (e) {
        log.error(`${what} failed`, e);
        if (!quiet) toastFailure(e);
        return undefined;
      } finally {
        live.current.delete(key);
        if (alive.current) setKeys(new Set(live.current));
      }
    },
    [what, quiet],
  ) as Busy['run'];
  const busy = useCallback((key?: string) => (key === undefined ? keys.size > 0 : keys.has(key)), [keys]);
  return { busy, run };
}

// ---- loads ----

export type Load<T> = { kind: 'loading' } | { kind: 'ready'; value: T } | { kind: 'failed'; reason: string };

export interface LoadOptions<T> {
  /** Loads again whenever it changes; what was loaded for another key never shows. */
  key?: unknown;
  /** Names the load in the debug log. */
  what?: string;
  /** Takes each answer as it arrives (a view that keeps the answer itself). */
  apply?: (value: T) => void;
  /** Takes each failure as it is shown (a view that also toasts it). */
  failed?: (e: unknown) => void;
}

export interface Loaded<T> {
  /** What the view draws: loading while there is nothing to show, the failure, or the answer. */
  state: Load<T>;
  /** The last answer for this key, kept through a reload and a failed one; undefined before one. */
  value: T | undefined;
  /** Why the last load failed; null while one runs and once one has succeeded. */
  failure: string | null;
  /** Asks again from nothing: the view shows loading until the answer. */
  retry: () => void;
  /** Asks again, showing the last answer until the new one; settles once it is there. */
  reload: () => Promise<void>;
  /** Changes the answer shown (a row taken out), until the next answer. */
  change: (edit: (value: T) => T) => void;
}

interface Shown<T> {
  key: unknown;
  answer?: { value: T };
  failure: string | null;
}

/**
 * Runs `fetch` when the view starts, again whenever `key` changes, on `retry`
 * and on `reload`; only the newest run's answer counts, and none after the
 * view has gone. `fetch` is handed the answer shown, so it may keep it (an
 * answer without a list).
 */
export function useLoad<T>(
  fetch: (shown: T | undefined) => Promise<T>,
  { key = null, what = 'data', apply, failed }: LoadOptions<T> = {},
): Loaded<T> {
  // a run reads what the view passed last
  const latest = useRef({ fetch, apply, failed, key, what });
  latest.current = { fetch, apply, failed, key, what };
  const [shown, setShown] = useState<Shown<T>>({ key, failure: null });
  const current = useRef(shown);
  const seq = useRef(0);
  const alive = useRef(true);

  const put = useCallback((next: Shown<T>) => {
    current.current = next;
    if (alive.current) setShown(next);
  }, []);

  const start = useCallback(
    async (keep: boolean): Promise<void> => {
      const mine = ++seq.current;
      const k = latest.current.key;
      const kept = () => (keep && Object.is(current.current.key, k) ? current.current.answer : undefined);
      put({ key: k, answer: kept(), failure: null });
      let value: T;
      try {
        value = await latest.current.fetch(kept()?.value);
      } catch (e) {
        log.error(`${latest.current.what} not loaded`, e);
        if (!alive.current || mine !== seq.current) return;
        put({ key: k, answer: kept(), failure: loadFailureText(e) });
        latest.current.failed?.(e);
        return;
      }
      if (!alive.current || mine !== seq.current) return;
      latest.current.apply?.(value);
      put({ key: k, answer: { value }, failure: null });
    },
    [put],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads on start and whenever the key changes
  useEffect(() => {
    alive.current = true;
    void start(false);
    return () => {
      // the view goes or asks for another key: the answer on its way is dropped
      seq.current++;
      alive.current = false;
    };
  }, [key, start]);

  const retry = useCallback(() => void start(false), [start]);
  const reload = useCallback(() => start(true), [start]);
  const change = useCallback(
    (edit: (value: T) => T) => {
      const now = current.current;
      if (now.answer) put({ ...now, answer: { value: edit(now.answer.value) } });
    },
    [put],
  );

  const mine = Object.is(shown.key, key) ? shown : { key, failure: null };
  let state: Load<T> = { kind: 'loading' };
  if (mine.failure !== null) state = { kind: 'failed', reason: mine.failure };
  else if (mine.answer) state = { kind: 'ready', value: mine.answer.value };
  return { state, value: mine.answer?.value, failure: mine.failure, retry, reload, change };
}

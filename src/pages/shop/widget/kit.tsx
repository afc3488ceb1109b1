// Small pieces every shop page uses: reading server maps, loading with a
// retry, and one request per tap.

import { useCallback, useEffect, useRef, useState } from 'react';
import { isJsonMap, type JsonMap, shownText } from '../../../common/models/json_reader';
import { type Load, SERVER_FAILURE_TEXT, toastFailure, useLoadState } from '../../../common/utils/action_reply';
import { asksForLogin } from '../../../common/utils/http';
import { toastInfo } from '../../../common/widgets/common/toast';
import { log } from '../../../platform/log';

/** A server value as display text: texts and finite numbers; anything else is "". */
export const text = shownText;

/** An integer id, or null. */
export function intOf(v: unknown): number | null {
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

/** The map rows of a list answer; anything that is no map is left out. */
export function mapRows(list: unknown): JsonMap[] | null {
  return Array.isArray(list) ? list.filter(isJsonMap) : null;
}

export type { Load };

/**
 * Runs `fetch` when the page starts and again on `retry`; only the newest
 * run's answer counts, and none after the page has gone. An answer of null,
 * a reply without its data, fails the load: it offers a retry, never an
 * endless spinner.
 */
export function useLoad<T>(fetch: () => Promise<T | null>, what: string): [Load<T>, () => void] {
  const { state, retry } = useLoadState(fetch, { what });
  if (state.kind === 'ready' && state.value === null) return [{ kind: 'failed', reason: SERVER_FAILURE_TEXT }, retry];
  return [state as Load<T>, retry];
}

/** Shows a reply's message, unless the login prompt already speaks for it. */
export function toastReply(reply: unknown): void {
  if (asksForLogin(reply)) return;
  toastInfo(isJsonMap(reply) && typeof reply.msg === 'string' ? reply.msg : null);
}

/** What a reply says, for the debug log: its status and message, never its data. */
export function replySummary(reply: unknown): string {
  if (!isJsonMap(reply)) return String(reply);
  return `status ${text(reply.status)} msg ${text(reply.msg)}`;
}

/**
 * One request per tap: `run` does nothing while an earlier run is still
 * pending; `busy` redraws the button while it is.
 */
export function useBusy(): [boolean, (work: () => Promise<unknown>) => void] {
  const [busy, setBusy] = useState(false);
  const pending = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const run = useCallback((work: () => Promise<unknown>) => {
    if (pending.current) return;
    pending.current = true;
    setBusy(true);
    work()
      .catch((e) => {
        log.error('request failed', e);
        toastFailure(e);
      })
      .finally(() => {
        pending.current = false;
        if (alive.current) setBusy(false);
      });
  }, []);
  return [busy, run];
}

// Helpers for the fake server's own tests: start one, call it as a user.

import { type FakeServer, startFakeServer } from './server';

export interface Caller {
  id: string;
  token: string;
}

/**
 * The instant the tests' servers and pages start their clocks at: a few
 * minutes before a local midnight in China, where a slip of zone or day shows.
 */
export const TEST_NOW = '2030-03-31T23:58:30+08:00';

/** Demo users with tokens valid from the start. */
export const XIAOMEI: Caller = { id: '1001', token: 'seed-token-1001' };
export const ALE: Caller = { id: '1002', token: 'seed-token-1002' };
export const NEWBIE: Caller = { id: '1004', token: 'seed-token-1004' };
export const HOSPITAL: Caller = { id: '2001', token: 'seed-token-2001' };

export interface CallOptions {
  method?: 'GET' | 'POST';
  query?: Record<string, string | number | null>;
  body?: unknown;
  as?: Caller;
  headers?: Record<string, string>;
}

export type Reply = { status: number; msg: string; data: unknown } & Record<string, unknown>;

export function queryString(query: CallOptions['query']): string {
  if (!query) return '';
  const parts = Object.entries(query).map(([k, v]) =>
    v === null ? encodeURIComponent(k) : `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`,
  );
  return parts.length ? `?${parts.join('&')}` : '';
}

export async function call(server: FakeServer, path: string, opts: CallOptions = {}): Promise<Reply> {
  const headers: Record<string, string> = { ...opts.headers };
  if (opts.as) {
    headers.headeruserid = opts.as.id;
    headers.headerusertoken = opts.as.token;
  }
  let body: string | undefined;
  if (opts.body !== undefined) {
    headers['content-type'] = 'application/json; charset=utf-8';
    body = JSON.stringify(opts.body);
  }
  const res = await fetch(`${server.url}/api/${path}${queryString(opts.query)}`, {
    method: opts.method ?? 'POST',
    headers,
    body,
  });
  return (await res.json()) as Reply;
}

export async function startQuiet(): Promise<FakeServer> {
  return startFakeServer({ quiet: true, testControls: true, now: TEST_NOW });
}

/** Walks a reply and gives every key path whose key is one of `keys`. */
export function findKeys(value: unknown, keys: string[], path = '$'): Array<{ path: string; value: unknown }> {
  if (Array.isArray(value)) return value.flatMap((v, i) => findKeys(v, keys, `${path}[${i}]`));
  if (value && typeof value === 'object') {
    return Object.entries(value).flatMap(([k, v]) => [
      ...(keys.includes(k) ? [{ path: `${path}.${k}`, value: v }] : []),
      ...findKeys(v, keys, `${path}.${k}`),
    ]);
  }
  return [];
}

/**
 * Loads a module of the app by path. The app's sources belong to the app's
 * type-check project, so the server's tests reach them at run time only.
 */
export async function loadApp<T>(rel: string): Promise<T> {
  const url = new URL(`../src/${rel}`, import.meta.url).href;
  return (await import(/* @vite-ignore */ url)) as T;
}

export type Reader = (json: unknown) => Record<string, unknown>;

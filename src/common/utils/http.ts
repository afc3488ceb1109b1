// The one client of the API server: login headers on every request, the
// login prompt when a reply asks for it, the decoded body back with its texts
// plain (no marks that reorder or hide what a name or title shows).

import { config } from '../../config';
import { defaultTransport, type HttpResponse, type Transport } from '../../platform/http/transport';
import { plainTexts } from './plain_text';
import { loginNeeded, useSession } from './session';

export type QueryValue = string | number | boolean | null | undefined;
export type QueryMap = Record<string, QueryValue>;

/** A model record that knows its own JSON form. */
export interface JsonWritable {
  toJson(): Record<string, unknown>;
}

export type PostBody = Record<string, unknown> | FormData | JsonWritable | null | undefined;

/** Path under the API root; absolute http(s) addresses stay as they are. */
export function joinUrl(root: string, path: string): string {
  if (/^https?:/i.test(path)) return path;
  const joined = root + path;
  const i = joined.indexOf('://');
  if (i < 0) return joined.replace(/\/{2,}/g, '/');
  return joined.slice(0, i + 3) + joined.slice(i + 3).replace(/\/{2,}/g, '/');
}

/** Query in map order; every value encoded; a null value goes out as the bare key. */
export function buildQuery(params?: QueryMap | null): string {
  if (!params) return '';
  const parts: string[] = [];
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined) continue;
    parts.push(v === null ? encodeURIComponent(k) : `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  }
  return parts.join('&');
}

export function withQuery(url: string, params?: QueryMap | null): string {
  const q = buildQuery(params);
  if (!q) return url;
  return url + (url.includes('?') ? '&' : '?') + q;
}

/** The login headers, or null when nobody is logged in. */
export function getAuthorizationHeader(): Record<string, string> | null {
  const { userId, token } = useSession.getState();
  if (userId === null) return null;
  return { headeruserid: userId, headerusertoken: token ?? '' };
}

/** The reply asks the user to log in: its msg says so and the reply names status 502. */
export function asksForLogin(body: unknown): boolean {
  if (body === null || typeof body !== 'object') return false;
  const msg = (body as { msg?: unknown }).msg;
  if (typeof msg !== 'string' || !msg.includes('请登录')) return false;
  let text: string;
  try {
    text = JSON.stringify(body);
  } catch {
    return false;
  }
  return text.includes('502');
}

function isApiAddress(url: string): boolean {
  try {
    const root = new URL(config.apiRoot);
    const target = new URL(url, root);
    return target.origin === root.origin && target.pathname.startsWith(root.pathname);
  } catch {
    return false;
  }
}

function isWritable(v: unknown): v is JsonWritable {
  return typeof v === 'object' && v !== null && typeof (v as JsonWritable).toJson === 'function';
}

/** The server answered outside 2xx; `msg` is what its body said, when it was an envelope with one. */
export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    readonly msg: string | null = null,
  ) {
    super(`HTTP ${status}`);
    this.name = 'HttpStatusError';
  }
}

/** The msg of an error answer's body, when the body is an envelope that has one. */
function errorMsg(text: string): string | null {
  try {
    const body: unknown = JSON.parse(text);
    const msg = body !== null && typeof body === 'object' ? (body as { msg?: unknown }).msg : null;
    return typeof msg === 'string' && msg.trim() ? msg : null;
  } catch {
    return null;
  }
}

/** The API answered 401 or 403: the session has ended and the login prompt is up. */
export class LoginNeededError extends HttpStatusError {
  constructor(status: number) {
    super(status);
    this.name = 'LoginNeededError';
  }
}

/** A reply that says it is JSON but cannot be decoded. */
export class BadReplyError extends Error {
  constructor() {
    super('reply is not JSON');
    this.name = 'BadReplyError';
  }
}

function decode(res: HttpResponse): unknown {
  let body: unknown;
  try {
    body = JSON.parse(res.text);
  } catch {
    if ((res.headers['content-type'] ?? '').includes('json')) throw new BadReplyError();
    body = res.text;
  }
  return plainTexts(body);
}

/** Time limit of an ordinary call, and of an upload without any progress. */
export const TIMEOUT_MS = 100000;

export interface PostOptions {
  data?: PostBody;
  params?: QueryMap | null;
  /** Bytes of a form sent so far, and the total when known. */
  onUploadProgress?: (loaded: number, total: number | null) => void;
}

let instance: HttpUtil | null = null;

export class HttpUtil {
  /** How requests travel; tests put a recorder here. */
  transport: Transport = defaultTransport;

  private constructor() {}

  static get instance(): HttpUtil {
    instance ??= new HttpUtil();
    return instance;
  }

  url(path: string, params?: QueryMap | null): string {
    return withQuery(joinUrl(config.apiRoot, path), params);
  }

  async get<T = unknown>(path: string, params?: QueryMap | null, _options?: { refresh?: boolean }): Promise<T> {
    return (await this.send('GET', this.url(path, params))) as T;
  }

  async post<T = unknown>(path: string, options: PostOptions = {}): Promise<T> {
    const url = this.url(path, options.params);
    const body = options.data;
    if (body instanceof FormData) {
      // the browser writes the multipart boundary; a big file on a slow line
      // may take long, so only a transfer that stops moving fails
      return (await this.send('POST', url, body, undefined, options.onUploadProgress)) as T;
    }
    const json = isWritable(body) ? body.toJson() : body;
    const text = json === undefined || json === null ? undefined : JSON.stringify(json);
    return (await this.send('POST', url, text, { 'Content-Type': 'application/json; charset=utf-8' })) as T;
  }

  private async send(
    method: 'GET' | 'POST',
    url: string,
    body?: string | FormData,
    headers: Record<string, string> = {},
    onUploadProgress?: (loaded: number, total: number | null) => void,
  ): Promise<unknown> {
    const api = isApiAddress(url);
    // the login goes only to the API server, never to an outside address
    const auth = api ? getAuthorizationHeader() : null;
    const upload = body instanceof FormData;
    const res = await this.transport({
      method,
      url,
      headers: { ...headers, ...(auth ?? {}) },
      body,
      ...(upload ? { stallTimeoutMs: TIMEOUT_MS, onUploadProgress } : { timeoutMs: TIMEOUT_MS }),
    });
    if (res.status < 200 || res.status >= 300) {
      if (api && (res.status === 401 || res.status === 403)) {
        loginNeeded();
        throw new LoginNeededError(res.status);
      }
      throw new HttpStatusError(res.status, errorMsg(res.text));
    }
    const data = decode(res);
    if (api && asksForLogin(data)) loginNeeded();
    return data;
  }
}

/** The reply envelope every API answer shares. */
export interface Envelope<T = unknown> {
  status: number;
  msg: string;
  data: T;
  ok?: string;
}

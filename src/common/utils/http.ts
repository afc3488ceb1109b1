// The one client of the API server: login headers on every request, the
// login prompt when a reply asks for it, the decoded body back unchanged.

import axios, { AxiosError, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { config } from '../../config';
import { kvRead } from '../../platform/kv_store';
import { log } from '../../platform/log';
import { StoreKeys } from '../values/store_keys';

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
  const id = kvRead<string>(StoreKeys.headerUserId);
  if (id === undefined || id === null) return null;
  return { headeruserid: String(id), headerusertoken: String(kvRead<string>(StoreKeys.headerUserToken) ?? '') };
}

type LoginPrompt = () => void;
let loginPrompt: LoginPrompt = () => {};

/** The prompt lives in the view layer; it registers itself here at boot. */
export function setLoginPrompt(fn: LoginPrompt): void {
  loginPrompt = fn;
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

function decode(raw: unknown, headers: Record<string, unknown>): unknown {
  if (typeof raw !== 'string') return raw;
  const type = String(headers['content-type'] ?? '');
  try {
    return JSON.parse(raw);
  } catch (e) {
    if (type.includes('json')) throw e;
    return raw;
  }
}

function create(): AxiosInstance {
  const client = axios.create({
    timeout: 100000,
    // The browser owns cookies; the client sends none so a login never rides on one.
    withCredentials: false,
    maxRedirects: 5,
    validateStatus: (s) => s >= 200 && s < 300,
    responseType: 'text',
    transformResponse: [],
  });
  client.interceptors.request.use((req: InternalAxiosRequestConfig) => {
    // the login goes only to the API server, never to an outside address
    const auth = isApiAddress(req.url ?? '') ? getAuthorizationHeader() : null;
    if (auth) {
      const type = req.headers.getContentType();
      req.headers.clear();
      for (const [k, v] of Object.entries(auth)) req.headers.set(k, v);
      if (type) req.headers.setContentType(type);
    }
    return req;
  });
  client.interceptors.response.use((res) => {
    try {
      res.data = decode(res.data, res.headers as Record<string, unknown>);
    } catch {
      throw new AxiosError('reply is not JSON', AxiosError.ERR_BAD_RESPONSE, res.config, res.request, res);
    }
    if (asksForLogin(res.data)) {
      try {
        loginPrompt();
      } catch (e) {
        log.error('login prompt failed', e);
      }
    }
    return res;
  });
  return client;
}

let instance: HttpUtil | null = null;

export class HttpUtil {
  readonly client: AxiosInstance;

  private constructor() {
    this.client = create();
  }

  static get instance(): HttpUtil {
    instance ??= new HttpUtil();
    return instance;
  }

  url(path: string, params?: QueryMap | null): string {
    return withQuery(joinUrl(config.apiRoot, path), params);
  }

  async get<T = unknown>(path: string, params?: QueryMap | null, _options?: { refresh?: boolean }): Promise<T> {
    const res = await this.client.get(this.url(path, params));
    return res.data as T;
  }

  async post<T = unknown>(path: string, options?: { data?: PostBody; params?: QueryMap | null }): Promise<T> {
    const body = options?.data;
    const url = this.url(path, options?.params);
    let res: { data: unknown };
    if (body instanceof FormData) {
      // the browser writes the multipart boundary
      res = await this.client.post(url, body);
    } else {
      const json = isWritable(body) ? body.toJson() : body;
      res = await this.client.post(url, json === undefined || json === null ? undefined : JSON.stringify(json), {
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
      });
    }
    return res.data as T;
  }
}

/** The reply envelope every API answer shares. */
export interface Envelope<T = unknown> {
  status: number;
  msg: string;
  data: T;
  ok?: string;
}

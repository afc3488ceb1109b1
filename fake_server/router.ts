// A small router for the fake API: handlers get the parsed request and return
// a JSON-able value (sent as the body) or write the response themselves.

import type { IncomingMessage, ServerResponse } from 'node:http';

export interface UploadedFile {
  field: string;
  filename: string;
  contentType: string;
  data: Buffer;
}

export interface ApiRequest {
  method: string;
  path: string; // below /api/, without a leading slash: "video/showAll"
  query: URLSearchParams;
  /** Query keys in the order they were sent, bare keys included. */
  queryKeys: string[];
  headers: IncomingMessage['headers'];
  body: unknown; // decoded JSON, or null
  rawBody: Buffer;
  /** Multipart parts in the order they arrived. */
  parts: Array<{ name: string; value?: string; file?: UploadedFile }>;
  fields: Record<string, string>;
  files: Record<string, UploadedFile>;
  /** The logged-in user's id, checked against the token, or null. */
  userId: string | null;
  /** scheme and host the caller reached us by, for absolute media addresses */
  origin: string;
}

export type Handler = (req: ApiRequest, res: ServerResponse) => unknown | Promise<unknown>;

export interface Route {
  method: 'GET' | 'POST' | '*';
  path: string;
  handler: Handler;
  /** When true, the handler runs only for a logged-in caller; others get 502 "请登录". */
  auth?: boolean;
  /** Changes nothing: the data's revision stays, so answers cached for it stay good. */
  read?: boolean;
}

export interface RouteOptions {
  auth?: boolean;
  read?: boolean;
}

export class Router {
  private readonly routes = new Map<string, Route>();

  add(route: Route): void {
    this.routes.set(`${route.method} ${route.path}`, route);
  }

  get(path: string, handler: Handler, opts: RouteOptions = {}): void {
    this.add({ method: 'GET', path, handler, ...opts });
  }

  post(path: string, handler: Handler, opts: RouteOptions = {}): void {
    this.add({ method: 'POST', path, handler, ...opts });
  }

  find(method: string, path: string): Route | undefined {
    return this.routes.get(`${method} ${path}`) ?? this.routes.get(`* ${path}`);
  }

  paths(): string[] {
    return [...this.routes.keys()];
  }

  list(): Route[] {
    return [...this.routes.values()];
  }
}

export const ok = <T>(data: T = null as T, msg = '操作成功') => ({ status: 200, msg, data });
export const okRows = <T>(rows: T[], msg = '查询成功') => ({ status: 200, msg, data: { rows, total: rows.length } });
export const fail = (msg: string, status = 500, data: unknown = null) => ({ status, msg, data });
export const needLogin = () => ({ status: 502, msg: '请登录', data: null });
export const refused = (msg: string) => fail(msg, 403);
export const notFound = (msg: string) => fail(msg, 404);
export const badInput = (msg: string) => fail(msg, 400);

/** A query value, or null when the key is missing or bare. */
export function q(req: ApiRequest, key: string): string | null {
  return req.query.has(key) ? req.query.get(key) : null;
}

/** A whole-number query value, or null. */
export function qInt(req: ApiRequest, key: string): number | null {
  const v = q(req, key);
  return v !== null && /^-?\d+$/.test(v.trim()) ? Number(v) : null;
}

/** The JSON body as an object; anything else counts as an empty one. */
export function bodyOf(req: ApiRequest): Record<string, unknown> {
  const b = req.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

/** A text field of the body: strings only, trimmed; null when absent or of another kind. */
export function text(body: Record<string, unknown>, key: string, max = 2000): string | null {
  const v = body[key];
  if (typeof v === 'number') return String(v).slice(0, max);
  return typeof v === 'string' ? v.trim().slice(0, max) : null;
}

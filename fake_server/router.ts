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
}

export type Handler = (req: ApiRequest, res: ServerResponse) => unknown | Promise<unknown>;

export interface Route {
  method: 'GET' | 'POST' | '*';
  path: string;
  handler: Handler;
  /** When true, the handler runs only for a logged-in caller; others get 502 "请登录". */
  auth?: boolean;
}

export class Router {
  private readonly routes = new Map<string, Route>();

  add(route: Route): void {
    this.routes.set(`${route.method} ${route.path}`, route);
  }

  get(path: string, handler: Handler, opts: { auth?: boolean } = {}): void {
    this.add({ method: 'GET', path, handler, ...opts });
  }

  post(path: string, handler: Handler, opts: { auth?: boolean } = {}): void {
    this.add({ method: 'POST', path, handler, ...opts });
  }

  find(method: string, path: string): Route | undefined {
    return this.routes.get(`${method} ${path}`) ?? this.routes.get(`* ${path}`);
  }

  paths(): string[] {
    return [...this.routes.keys()];
  }
}

export const ok = <T>(data: T = null as T, msg = '操作成功') => ({ status: 200, msg, data });
export const okRows = <T>(rows: T[], msg = '查询成功') => ({ status: 200, msg, data: { rows, total: rows.length } });
export const fail = (msg: string, status = 500, data: unknown = null) => ({ status, msg, data });
export const needLogin = () => ({ status: 502, msg: '请登录', data: null });

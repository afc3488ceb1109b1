// The stand-in API server: the API, the web server's pages, media with Range,
// the chat socket and the controls tests use.

import { existsSync, readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Db, seedDb } from './db';
import { parseMultipart } from './multipart';
import { type ApiRequest, needLogin, Router, type UploadedFile } from './router';
import { registerRoutes } from './routes/index';
import { safeJoin, sendFile } from './static_files';

const here = dirname(fileURLToPath(import.meta.url));
export const ROOT = resolve(here, '..');

export interface Failure {
  mode: 'http' | 'envelope' | 'delay' | 'badjson';
  status?: number;
  msg?: string;
  ms?: number;
  times: number;
}

export interface FakeServerOptions {
  port?: number;
  host?: string;
  serveApp?: boolean;
  quiet?: boolean;
}

export interface FakeServer {
  url: string;
  port: number;
  server: Server;
  db: () => Db;
  reset: () => void;
  failNext: (path: string, failure: Omit<Failure, 'times'> & { times?: number }) => void;
  close: () => Promise<void>;
}

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  return Buffer.concat(chunks);
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.statusCode = status;
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.setHeader('Cache-Control', 'no-store');
  res.end(text);
}

function queryKeysOf(search: string): string[] {
  return search
    .replace(/^\?/, '')
    .split('&')
    .filter(Boolean)
    .map((p) => decodeURIComponent(p.split('=')[0].replace(/\+/g, ' ')));
}

export async function startFakeServer(opts: FakeServerOptions = {}): Promise<FakeServer> {
  let db = seedDb();
  const failures = new Map<string, Failure>();
  const router = new Router();
  const log = (...parts: unknown[]) => {
    if (!opts.quiet) console.log('[fake]', ...parts);
  };
  let baseUrl = '';
  registerRoutes(router, { db: () => db, log, baseUrl: () => baseUrl });
  const dist = join(ROOT, 'dist');

  function identify(req: IncomingMessage): string | null {
    const id = req.headers.headeruserid;
    const token = req.headers.headerusertoken;
    if (typeof id !== 'string' || typeof token !== 'string' || !token) return null;
    return db.tokens.get(token) === id ? id : null;
  }

  async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const path = url.pathname.replace(/^\/api\//, '');
    const failure = failures.get(path);
    if (failure) {
      failure.times--;
      if (failure.times <= 0) failures.delete(path);
      if (failure.mode === 'delay') await new Promise((r) => setTimeout(r, failure.ms ?? 1000));
      else if (failure.mode === 'http')
        return sendJson(res, failure.status ?? 500, {
          status: failure.status ?? 500,
          msg: failure.msg ?? '服务器错误',
        });
      else if (failure.mode === 'envelope')
        return sendJson(res, 200, { status: failure.status ?? 500, msg: failure.msg ?? '操作失败', data: null });
      else if (failure.mode === 'badjson') {
        res.setHeader('Content-Type', 'application/json; charset=utf-8');
        res.end('<html>not json');
        return;
      }
    }
    const route = router.find(req.method ?? 'GET', path);
    if (!route) return sendJson(res, 404, { status: 404, msg: `no such endpoint ${path}` });
    const raw = await readBody(req);
    const type = String(req.headers['content-type'] ?? '');
    let body: unknown = null;
    let parts: ApiRequest['parts'] = [];
    if (type.includes('multipart/form-data')) parts = parseMultipart(raw, type);
    else if (raw.length) {
      try {
        body = JSON.parse(raw.toString('utf8'));
      } catch {
        return sendJson(res, 400, { status: 400, msg: 'body is not JSON' });
      }
    }
    const fields: Record<string, string> = {};
    const files: Record<string, UploadedFile> = {};
    for (const p of parts) {
      if (p.file) files[p.name] = p.file;
      else if (p.value !== undefined) fields[p.name] = p.value;
    }
    const apiReq: ApiRequest = {
      method: req.method ?? 'GET',
      path,
      query: url.searchParams,
      queryKeys: queryKeysOf(url.search),
      headers: req.headers,
      body,
      rawBody: raw,
      parts,
      fields,
      files,
      userId: identify(req),
    };
    if (route.auth && !apiReq.userId) return sendJson(res, 200, needLogin());
    try {
      const out = await route.handler(apiReq, res);
      if (!res.writableEnded && out !== undefined) sendJson(res, 200, out);
    } catch (e) {
      log('handler failed', path, e);
      if (!res.headersSent) sendJson(res, 500, { status: 500, msg: '服务器内部错误' });
    }
  }

  async function handleTest(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const what = url.pathname.slice('/__test/'.length);
    if (what === 'health') return sendJson(res, 200, { ok: true });
    if (what === 'reset') {
      db = seedDb();
      failures.clear();
      return sendJson(res, 200, { ok: true });
    }
    if (what === 'fail') {
      const raw = await readBody(req);
      const f = JSON.parse(raw.toString('utf8') || '{}') as Failure & { path: string };
      failures.set(f.path.replace(/^\/?(api\/)?/, ''), { ...f, times: f.times ?? 1 });
      return sendJson(res, 200, { ok: true });
    }
    if (what === 'sms')
      return sendJson(res, 200, { code: db.smsCodes.get(url.searchParams.get('mobile') ?? '') ?? null });
    return sendJson(res, 404, { ok: false });
  }

  function serveApp(req: IncomingMessage, res: ServerResponse, url: URL): void {
    const rel = url.pathname === '/' ? 'index.html' : url.pathname.slice(1);
    const file = safeJoin(dist, rel) ?? (extnameLess(rel) ? safeJoin(dist, 'index.html') : null);
    if (!file) {
      res.statusCode = 404;
      res.end('not found');
      return;
    }
    const immutable = rel.startsWith('assets/');
    sendFile(req, res, file, immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
  }

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const p = url.pathname;
    const run = async () => {
      if (p.startsWith('/api/')) return handleApi(req, res, url);
      if (p.startsWith('/__test/')) return handleTest(req, res, url);
      for (const [prefix, dir] of [
        ['/media/', join(here, 'media')],
        ['/qvapp/', join(here, 'web', 'qvapp')],
        ['/h5/', join(here, 'web', 'h5')],
      ] as const) {
        if (p.startsWith(prefix)) {
          const file = safeJoin(dir, p.slice(prefix.length) || 'index.html');
          if (file) return sendFile(req, res, file, prefix === '/media/' ? 'public, max-age=3600' : 'no-cache');
          res.statusCode = 404;
          return res.end('not found');
        }
      }
      if (opts.serveApp && existsSync(dist)) return serveApp(req, res, url);
      res.statusCode = 404;
      res.end('not found');
    };
    run().catch((e) => {
      log('request failed', e);
      if (!res.headersSent) sendJson(res, 500, { status: 500, msg: '服务器内部错误' });
      else res.end();
    });
  });

  await new Promise<void>((ok) => server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', ok));
  const port = (server.address() as AddressInfo).port;
  baseUrl = `http://127.0.0.1:${port}`;
  return {
    url: baseUrl,
    port,
    server,
    db: () => db,
    reset: () => {
      db = seedDb();
      failures.clear();
    },
    failNext: (path, f) => failures.set(path, { ...f, times: f.times ?? 1 }),
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

function extnameLess(rel: string): boolean {
  return !/\.[a-z0-9]+$/i.test(rel);
}

export function readWebFile(rel: string): string {
  return readFileSync(join(here, 'web', rel), 'utf8');
}

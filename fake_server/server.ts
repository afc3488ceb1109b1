// The stand-in API server: the API, media with Range, the chat socket and
// outside-service stand-ins on the main port; the web server's pages on a port
// of their own, so a framed page is another origin than the app; and, only
// when asked for, the controls tests use.

import { existsSync, readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ChatHub } from './chat';
import { type Db, seedDb } from './db';
import { type ExtState, handleExt, IP_CITIES } from './ext';
import { parseMultipart } from './multipart';
import { type ApiRequest, needLogin, Router, type UploadedFile } from './router';
import { lastSmsCode } from './routes/common';
import { registerRoutes } from './routes/index';
import { acceptPayNotice, markPaid } from './routes/order';
import { addBulkConversations, addBulkSocial } from './seed/social';
import { safeJoin, sendBuffer, sendFile, sendText } from './static_files';

const here = dirname(fileURLToPath(import.meta.url));
export const ROOT = resolve(here, '..');

export interface Failure {
  /** `drop` closes the connection without an answer, as a lost network does */
  mode: 'http' | 'envelope' | 'delay' | 'badjson' | 'drop';
  status?: number;
  msg?: string;
  ms?: number;
  times: number;
}

export interface FakeServerOptions {
  port?: number;
  host?: string;
  serveApp?: boolean;
  /** the built app's folder (relative to the repository); implies serveApp; default dist */
  appDir?: string;
  /** the web server's pages' own port; default the main port + 1 (0: any free port) */
  webPort?: number;
  /** the /__test/ controls; without them /__test/ answers 404 */
  testControls?: boolean;
  quiet?: boolean;
  /** a second port that only takes the chat socket; none when 0 or absent */
  chatPort?: number;
  /** serve the app's sources through Vite's dev server (live reload) */
  vite?: boolean;
  /**
   * The instant the server's clock starts at (an ISO 8601 text or epoch ms),
   * again at every reset; the seed is laid out back from it. Default: the wall clock.
   */
  now?: string | number;
}

export interface LastUpload {
  path: string;
  /** part names in the order they arrived */
  parts: string[];
  fields: Record<string, string>;
  files: Array<{ name: string; filename: string; contentType: string; size: number }>;
}

export interface ApiLogEntry {
  method: string;
  /** below /api/, no leading slash */
  path: string;
  /** the raw query string, '' when none */
  query: string;
  contentType: string;
  /** the decoded JSON body; the text fields of a multipart form; null when none */
  body: unknown;
}

export interface FakeServer {
  url: string;
  port: number;
  /** the origin of the web server's pages (qvapp, h5) */
  webUrl: string;
  webPort: number;
  /** the chat-only port, when one was opened */
  chatPort: number | null;
  server: Server;
  db: () => Db;
  /** the server's time, in epoch ms */
  now: () => number;
  reset: () => void;
  failNext: (path: string, failure: Omit<Failure, 'times'> & { times?: number }) => void;
  lastUpload: () => LastUpload | null;
  /** the latest API requests, oldest first (at most 200) */
  requests: () => ApiLogEntry[];
  /** cuts a user's chat sockets (everyone's without an id), as a lost network would; how many */
  dropSockets: (userId?: string) => number;
  /** makes a user's chat sockets (everyone's without an id) swallow every frame, the connection kept; how many */
  halfOpenSockets: (userId?: string) => number;
  close: () => Promise<void>;
}

/** The controls that make one user's lists long. */
const BULK = new Map([
  ['bulk', addBulkSocial],
  ['bulk-conversations', addBulkConversations],
]);

/** Larger than any upload the API takes. */
const MAX_BODY = 256 * 1024 * 1024;

/** Where the payment provider's notices arrive; outside /__test/, so npm start takes them too. */
export const PAY_NOTICE_PATH = '/__ext/pay/notify';
/** A notice is a few short fields. */
const MAX_NOTICE = 4096;

async function readBody(req: IncomingMessage, max = MAX_BODY): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const c of req) {
    size += (c as Buffer).length;
    if (size > max) throw new Error('request body too large');
    chunks.push(c as Buffer);
  }
  return Buffer.concat(chunks);
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.setHeader('Cache-Control', 'no-store');
  sendText(res.req, res, status, 'application/json; charset=utf-8', JSON.stringify(body));
}

function queryKeysOf(search: string): string[] {
  return search
    .replace(/^\?/, '')
    .split('&')
    .filter(Boolean)
    .map((p) => {
      try {
        return decodeURIComponent(p.split('=')[0].replace(/\+/g, ' '));
      } catch {
        return p.split('=')[0];
      }
    });
}

const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** Failures are keyed by the path below /api/, without a leading slash. */
const failureKey = (path: string) => path.replace(/^\/+/, '').replace(/^api\//, '');

/** An instant as the options give it, in epoch ms. */
export function instantOf(v: string | number): number {
  const ms = typeof v === 'number' ? v : /^\d{4}-\d{2}-\d{2}T/.test(v) ? Date.parse(v) : Number.NaN;
  if (!Number.isFinite(ms)) throw new Error(`not an ISO 8601 instant: ${v}`);
  return ms;
}

export async function startFakeServer(opts: FakeServerOptions = {}): Promise<FakeServer> {
  const startAt = opts.now === undefined ? null : instantOf(opts.now);
  const seed = () => seedDb(startAt ?? Date.now());
  let db = seed();
  const failures = new Map<string, Failure>();
  const ext: ExtState = { ipCity: '北京市' };
  /** a published version that replaces the one in update_app.json */
  let appVersion: string | null = null;
  let lastUpload: LastUpload | null = null;
  const requests: ApiLogEntry[] = [];
  const router = new Router();
  const log = (...parts: unknown[]) => {
    if (!opts.quiet) console.log('[fake]', ...parts);
  };
  const origins = (origin: string) => [...new Set([origin, baseUrl])];
  const chat = new ChatHub(() => db, log, originOf, origins);
  /** Any request but a route that only reads may change the data. */
  let revision = 0;
  registerRoutes(router, {
    db: () => db,
    log,
    notify: (ids, message) => chat.notify(ids, message),
    origins,
    revision: () => revision,
  });
  const appDir = opts.appDir ?? 'dist';
  const dist = isAbsolute(appDir) ? appDir : join(ROOT, appDir);
  const servesApp = opts.serveApp || opts.appDir !== undefined;
  let baseUrl = '';

  const reset = () => {
    revision++;
    db = seed();
    chat.closeEnded();
    failures.clear();
    ext.ipCity = '北京市';
    appVersion = null;
    lastUpload = null;
  };

  function identify(req: IncomingMessage): string | null {
    const id = req.headers.headeruserid;
    const token = req.headers.headerusertoken;
    if (typeof id !== 'string' || typeof token !== 'string' || !token) return null;
    return db.tokens.get(token) === id ? id : null;
  }

  function originOf(req: IncomingMessage): string {
    const host = req.headers.host;
    return typeof host === 'string' && HOST.test(host) ? `http://${host}` : baseUrl;
  }

  async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const path = failureKey(url.pathname);
    const entry: ApiLogEntry = {
      method: req.method ?? 'GET',
      path,
      query: url.search.replace(/^\?/, ''),
      contentType: String(req.headers['content-type'] ?? ''),
      body: null,
    };
    requests.push(entry);
    if (requests.length > 200) requests.shift();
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
      else if (failure.mode === 'drop') {
        req.socket.destroy();
        return;
      } else if (failure.mode === 'badjson') {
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
    if (type.includes('multipart/form-data')) {
      parts = parseMultipart(raw, type);
      lastUpload = {
        path,
        parts: parts.map((p) => p.name),
        fields: Object.fromEntries(parts.flatMap((p) => (p.value !== undefined ? [[p.name, p.value]] : []))),
        files: parts.flatMap((p) =>
          p.file
            ? [{ name: p.name, filename: p.file.filename, contentType: p.file.contentType, size: p.file.data.length }]
            : [],
        ),
      };
    } else if (raw.length) {
      try {
        body = JSON.parse(raw.toString('utf8'));
      } catch {
        return sendJson(res, 400, { status: 400, msg: '请求内容不是 JSON' });
      }
    }
    const fields: Record<string, string> = {};
    const files: Record<string, UploadedFile> = {};
    for (const p of parts) {
      if (p.file) files[p.name] = p.file;
      else if (p.value !== undefined) fields[p.name] = p.value;
    }
    entry.body = parts.length ? { ...fields } : body;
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
      origin: originOf(req),
    };
    if (route.auth && !apiReq.userId) return sendJson(res, 200, needLogin());
    // before and after: a read that overlaps a slow write must not keep its answer
    if (!route.read) revision++;
    try {
      const out = await route.handler(apiReq, res);
      if (!route.read) {
        revision++;
        // a socket lives no longer than its token
        chat.closeEnded();
      }
      if (!res.writableEnded && out !== undefined) sendJson(res, 200, out);
    } catch (e) {
      if (!route.read) revision++;
      log('handler failed', path, e);
      if (!res.headersSent) sendJson(res, 500, { status: 500, msg: '服务器内部错误' });
    }
  }

  async function handleTest(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const what = url.pathname.slice('/__test/'.length);
    const post = req.method === 'POST';
    if (post) revision++;
    const input = async () => {
      const raw = await readBody(req);
      return JSON.parse(raw.toString('utf8') || '{}') as Record<string, unknown>;
    };
    if (what === 'health') return sendJson(res, 200, { ok: true });
    if (what === 'reset' && post) {
      reset();
      return sendJson(res, 200, { ok: true });
    }
    if (what === 'fail' && post) {
      const f = (await input()) as unknown as Failure & { path?: string };
      if (typeof f.path !== 'string' || !['http', 'envelope', 'delay', 'badjson', 'drop'].includes(f.mode))
        return sendJson(res, 400, { ok: false, msg: 'path and mode (http|envelope|delay|badjson|drop) are needed' });
      failures.set(failureKey(f.path), { ...f, times: f.times ?? 1 });
      return sendJson(res, 200, { ok: true });
    }
    if (what === 'sms') {
      const type = url.searchParams.get('type');
      const sent = lastSmsCode(db, url.searchParams.get('mobile') ?? '', type ? Number(type) : undefined);
      return sendJson(res, 200, { code: sent?.code ?? null, type: sent?.type ?? null });
    }
    if (what === 'last-upload') return sendJson(res, 200, lastUpload);
    if (what === 'pay' && post) {
      const b = await input();
      const done = markPaid(db, {
        id: Number(b.orderId),
        orderNo: typeof b.orderNo === 'string' ? b.orderNo : undefined,
      });
      return sendJson(res, done ? 200 : 404, { ok: done });
    }
    if (what === 'ip' && post) {
      const city = String((await input()).city ?? '');
      if (!IP_CITIES[city]) return sendJson(res, 400, { ok: false, cities: Object.keys(IP_CITIES) });
      ext.ipCity = city;
      return sendJson(res, 200, { ok: true });
    }
    if (what === 'app-version' && post) {
      const v = (await input()).version;
      appVersion = typeof v === 'string' && v ? v : null;
      return sendJson(res, 200, { ok: true });
    }
    if (what === 'half-open-sockets' && post) {
      const id = (await input()).userId;
      return sendJson(res, 200, { ok: true, halfOpen: chat.halfOpen(typeof id === 'string' ? id : undefined) });
    }
    if (what === 'drop-sockets' && post) {
      const id = (await input()).userId;
      return sendJson(res, 200, { ok: true, dropped: chat.drop(typeof id === 'string' ? id : undefined) });
    }
    if (what === 'state') return sendJson(res, 200, stateOf(url.searchParams));
    const bulk = BULK.get(what);
    if (bulk && post) {
      const b = await input();
      const count = Number(b.count);
      if (typeof b.userId !== 'string' || !Number.isInteger(count) || count < 1 || count > 2000)
        return sendJson(res, 400, { ok: false, msg: 'userId and count (1 to 2000) are needed' });
      bulk(db, b.userId, count);
      return sendJson(res, 200, { ok: true });
    }
    return sendJson(res, 404, { ok: false });
  }

  /**
   * The payment provider's notice of a successful payment, as the payment
   * simulators send it. Every notice gets the same empty answer, whether it
   * marked anything or not.
   */
  async function handlePayNotice(req: IncomingMessage, res: ServerResponse): Promise<void> {
    res.setHeader('Cache-Control', 'no-store');
    if (req.method !== 'POST') {
      res.statusCode = 405;
      return void res.end();
    }
    let raw: Buffer;
    try {
      raw = await readBody(req, MAX_NOTICE);
    } catch {
      res.statusCode = 413;
      return void res.end();
    }
    const f = new URLSearchParams(raw.toString('utf8'));
    revision++;
    acceptPayNotice(db, {
      channel: f.get('channel'),
      prepayId: f.get('prepay_id'),
      outTradeNo: f.get('out_trade_no'),
      passbackParams: f.get('passback_params'),
    });
    res.statusCode = 204;
    res.end();
  }

  /** Read-only looks into the data for end-to-end checks; never passwords or tokens. */
  function stateOf(p: URLSearchParams): unknown {
    const id = p.get('id') ?? '';
    switch (p.get('what')) {
      case 'video': {
        const v = db.videos.find((x) => x.id === id);
        if (!v) return null;
        return {
          ...v,
          commentsNum: db.comments.filter((c) => c.videoId === id).length,
          likedBy: [...db.likes].filter((k) => k.endsWith(`>${id}`)).map((k) => k.split('>')[0]),
          collectedBy: [...db.collects].filter((k) => k.endsWith(`>${id}`)).map((k) => k.split('>')[0]),
        };
      }
      case 'videos':
        return db.videos.map((v) => ({ id: v.id, userId: v.userId, auditStatus: v.auditStatus, content: v.content }));
      case 'messages':
        return db.messages;
      case 'comments':
        return db.comments.filter((c) => !id || c.videoId === id);
      case 'follows':
        return [...db.follows];
      case 'blocks':
        return [...db.blocks];
      case 'orders':
        return db.orders.filter((o) => !id || o.userId === id);
      case 'reports':
        return db.reports;
      case 'feedback':
        return db.feedback;
      case 'addresses':
        return db.addresses.filter((a) => !id || a.userId === id);
      case 'bankcards':
        return db.bankcards.filter((c) => !id || c.userId === id);
      case 'user': {
        const u = db.users.find((x) => x.id === id);
        if (!u) return null;
        const { password: _p, seedToken: _t, ...rest } = u;
        return rest;
      }
      case 'sockets':
        return chat.openCount(id);
      case 'certifications': {
        const lists = { hospital: db.hospitals, doctor: db.doctors, adviser: db.advisers };
        return db.certifications.map((c) => ({
          ...c,
          record: lists[c.role as keyof typeof lists]?.find((r) => r.id === c.recordId) ?? null,
        }));
      }
      case 'hospital':
        return db.hospitals.find((h) => String(h.id) === id) ?? null;
      default:
        return {
          what: [
            'video',
            'videos',
            'messages',
            'comments',
            'follows',
            'blocks',
            'orders',
            'reports',
            'feedback',
            'addresses',
            'bankcards',
            'user',
            'sockets',
            'certifications',
            'hospital',
          ],
        };
    }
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
    const controls = p.startsWith('/__test/');
    // a phone's web view calls the API from its own origin; nothing rides on cookies.
    // The test controls never answer a page of another origin.
    if (!controls) {
      res.setHeader('Access-Control-Allow-Origin', '*');
      if (req.method === 'OPTIONS') {
        res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
        res.setHeader('Access-Control-Allow-Headers', 'content-type, headeruserid, headerusertoken, range');
        res.statusCode = 204;
        res.end();
        return;
      }
    }
    const run = async () => {
      if (p.startsWith('/api/')) return handleApi(req, res, url);
      if (controls) {
        if (opts.testControls) return handleTest(req, res, url);
        res.statusCode = 404;
        return res.end('not found');
      }
      if (p === PAY_NOTICE_PATH) return handlePayNotice(req, res);
      if (p.startsWith('/__ext/') && handleExt(p.slice('/__ext/'.length), url.searchParams, res, ext)) return;
      if (p.startsWith('/media/uploads/')) {
        const f = db.uploads.get(decodeURIComponent(p.slice('/media/uploads/'.length)));
        if (f) return sendBuffer(req, res, f.data, f.type);
        res.statusCode = 404;
        return res.end('not found');
      }
      if (p.startsWith('/media/')) {
        // the media folder also holds the script that made it
        const rel = p.slice('/media/'.length);
        const file = rel.endsWith('.sh') ? null : safeJoin(join(here, 'media'), rel);
        if (file) return sendFile(req, res, file, 'public, max-age=3600');
        res.statusCode = 404;
        return res.end('not found');
      }
      if (devServer) {
        devServer.middlewares(req, res);
        return;
      }
      if (servesApp && existsSync(dist)) return serveApp(req, res, url);
      res.statusCode = 404;
      res.end('not found');
    };
    run().catch((e) => {
      log('request failed', e);
      if (!res.headersSent) sendJson(res, 500, { status: 500, msg: '服务器内部错误' });
      else res.end();
    });
  });
  server.on('upgrade', (req, socket, head) => chat.handleUpgrade(req, socket, head, !!opts.vite));

  // public pages and files of the web server; the app reads update_app.json from its own origin
  const webServer = createServer((req, res) => {
    const p = new URL(req.url ?? '/', 'http://localhost').pathname;
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (p === '/qvapp/update_app.json' && appVersion) {
      const file = JSON.parse(readWebFile('qvapp/update_app.json')) as Record<string, unknown>;
      return sendJson(res, 200, { ...file, version: appVersion });
    }
    for (const dir of ['qvapp', 'h5']) {
      if (!p.startsWith(`/${dir}/`)) continue;
      const file = safeJoin(join(here, 'web', dir), p.slice(dir.length + 2) || 'index.html');
      if (file) return sendFile(req, res, file, 'no-cache');
      break;
    }
    res.statusCode = 404;
    res.end('not found');
  });
  let devServer: {
    middlewares: (req: IncomingMessage, res: ServerResponse) => void;
    close: () => Promise<void>;
  } | null = null;
  if (opts.vite) {
    const vite = await import('vite');
    devServer = await vite.createServer({
      root: ROOT,
      appType: 'spa',
      mode: 'fake',
      server: { middlewareMode: true, hmr: { server } },
    });
  }

  const host = opts.host ?? '127.0.0.1';
  const { port, webPort } = await listenBoth(server, webServer, host, opts.port ?? 0, opts.webPort);
  baseUrl = `http://127.0.0.1:${port}`;

  let chatServer: Server | null = null;
  if (opts.chatPort) {
    const cs = createServer((_req, res) => {
      res.statusCode = 404;
      res.end('chat socket only');
    });
    cs.on('upgrade', (req, socket, head) => chat.handleUpgrade(req, socket, head));
    await new Promise<void>((ok, fail) => {
      cs.once('error', fail);
      cs.listen(opts.chatPort, host, () => ok());
    });
    chatServer = cs;
  }
  const closeServer = (s: Server) =>
    new Promise<void>((ok) => {
      s.closeAllConnections();
      s.close(() => ok());
    });

  return {
    url: baseUrl,
    port,
    webUrl: `http://127.0.0.1:${webPort}`,
    webPort,
    chatPort: chatServer ? (chatServer.address() as AddressInfo).port : null,
    server,
    db: () => db,
    now: () => db.now(),
    reset,
    failNext: (path, f) => failures.set(failureKey(path), { ...f, times: f.times ?? 1 }),
    lastUpload: () => lastUpload,
    requests: () => [...requests],
    dropSockets: (userId) => chat.drop(userId),
    halfOpenSockets: (userId) => chat.halfOpen(userId),
    close: async () => {
      chat.close();
      await devServer?.close();
      await Promise.all([
        closeServer(server),
        closeServer(webServer),
        ...(chatServer ? [closeServer(chatServer)] : []),
      ]);
    },
  };
}

function listen(s: Server, port: number, host: string): Promise<number> {
  return new Promise((ok, fail) => {
    const onError = (e: Error) => fail(e);
    s.once('error', onError);
    s.listen(port, host, () => {
      s.off('error', onError);
      ok((s.address() as AddressInfo).port);
    });
  });
}

/**
 * The main port and the web port. Without a web port of its own the web
 * server takes the main port + 1, which is where the fake build looks for it;
 * on a free main port, ports are tried until both of a pair are free.
 */
async function listenBoth(
  main: Server,
  web: Server,
  host: string,
  port: number,
  webPort: number | undefined,
): Promise<{ port: number; webPort: number }> {
  if (webPort !== undefined || port !== 0) {
    const p = await listen(main, port, host);
    try {
      return { port: p, webPort: await listen(web, webPort ?? p + 1, host) };
    } catch (e) {
      await new Promise((ok) => main.close(ok));
      throw e;
    }
  }
  for (let attempt = 0; ; attempt++) {
    const p = await listen(main, 0, host);
    try {
      if (p < 65535) return { port: p, webPort: await listen(web, p + 1, host) };
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE' || attempt >= 20) {
        await new Promise((ok) => main.close(ok));
        throw e;
      }
    }
    await new Promise((ok) => main.close(ok));
  }
}

function extnameLess(rel: string): boolean {
  return !/\.[a-z0-9]+$/i.test(rel);
}

export function readWebFile(rel: string): string {
  return readFileSync(join(here, 'web', rel), 'utf8');
}

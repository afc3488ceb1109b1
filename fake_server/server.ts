// The stand-in API server: the API, media with Range, the chat socket and
// outside-service stand-ins on the main port; the web server's pages on a port
// of their own, so a framed page is another origin than the app; and, only
// when asked for, the controls tests use.

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { failureKey } from './api_handler';
import { serveWebPage } from './app_files';
import type { Db } from './db';
import { createDispatch, type DevServer } from './dispatch';
import { closeServer, listenBoth, listenForChat } from './listeners';
import { type ApiLogEntry, createServerContext, type Failure, type LastUpload } from './server_context';

/**
 * ES modules have no __dirname, so the folder is derived from the module's URL. Media and web
 * pages are found below it, and the built app below ROOT, whatever directory the process was
 * started in.
 */
const here = dirname(fileURLToPath(import.meta.url));
export const ROOT = resolve(here, '..');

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

/** An instant as the options give it, in epoch ms. */
export function instantOf(v: string | number): number {
  const ms = typeof v === 'number' ? v : /^\d{4}-\d{2}-\d{2}T/.test(v) ? Date.parse(v) : Number.NaN;
  if (!Number.isFinite(ms)) throw new Error(`not an ISO 8601 instant: ${v}`);
  return ms;
}

export async function startFakeServer(opts: FakeServerOptions = {}): Promise<FakeServer> {
  const log = (...parts: unknown[]) => {
    if (!opts.quiet) console.log('[fake]', ...parts);
  };
  const ctx = createServerContext(opts.now === undefined ? null : instantOf(opts.now), log);
  const { chat } = ctx;
  const appDir = opts.appDir ?? 'dist';
  const dist = isAbsolute(appDir) ? appDir : join(ROOT, appDir);
  const servesApp = opts.serveApp || opts.appDir !== undefined;

  let devServer: DevServer | null = null;
  const server = createServer(
    createDispatch(ctx, {
      testControls: !!opts.testControls,
      dist: servesApp ? dist : null,
      devServer: () => devServer,
    }),
  );
  server.on('upgrade', (req, socket, head) => chat.handleUpgrade(req, socket, head, !!opts.vite));
  const webServer = createServer((req, res) => serveWebPage(ctx, req, res));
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
  ctx.baseUrl = `http://127.0.0.1:${port}`;
  const chatServer = opts.chatPort ? await listenForChat(chat, opts.chatPort, host) : null;

  return {
    url: ctx.baseUrl,
    port,
    webUrl: `http://127.0.0.1:${webPort}`,
    webPort,
    chatPort: chatServer ? (chatServer.address() as AddressInfo).port : null,
    server,
    db: () => ctx.db,
    now: () => ctx.db.now(),
    reset: ctx.reset,
    failNext: (path, f) => ctx.failures.set(failureKey(path), { ...f, times: f.times ?? 1 }),
    lastUpload: () => ctx.lastUpload,
    requests: () => [...ctx.requests],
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

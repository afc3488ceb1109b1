// The files the server hands out: the built app on the main port, media (the
// committed files and the uploads), and the web server's pages on their own port.

import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sendJson } from './http_io';
import type { ServerContext } from './server_context';
import { safeJoin, sendBuffer, sendFile } from './static_files';

const here = dirname(fileURLToPath(import.meta.url));

function extnameLess(rel: string): boolean {
  return !/\.[a-z0-9]+$/i.test(rel);
}

/** The built app in `dist`: a path without a file extension is the app's own route. */
export function serveApp(dist: string, req: IncomingMessage, res: ServerResponse, url: URL): void {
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

/** A path under /media/: an upload, or a file of the media folder. */
export function serveMedia(ctx: ServerContext, req: IncomingMessage, res: ServerResponse, p: string): void {
  if (p.startsWith('/media/uploads/')) {
    const f = ctx.db.uploads.get(decodeURIComponent(p.slice('/media/uploads/'.length)));
    if (f) {
      sendBuffer(req, res, f.data, f.type);
      return;
    }
    res.statusCode = 404;
    res.end('not found');
    return;
  }
  // the media folder also holds the script that made it
  const rel = p.slice('/media/'.length);
  const file = rel.endsWith('.sh') ? null : safeJoin(join(here, 'media'), rel);
  if (file) {
    sendFile(req, res, file, 'public, max-age=3600');
    return;
  }
  res.statusCode = 404;
  res.end('not found');
}

export function readWebFile(rel: string): string {
  return readFileSync(join(here, 'web', rel), 'utf8');
}

/** The web server's public pages and files; the app reads update_app.json from its own origin. */
export function serveWebPage(ctx: ServerContext, req: IncomingMessage, res: ServerResponse): void {
  const p = new URL(req.url ?? '/', 'http://localhost').pathname;
  res.setHeader('Access-Control-Allow-Origin', '*');
  if (p === '/qvapp/update_app.json' && ctx.appVersion) {
    const file = JSON.parse(readWebFile('qvapp/update_app.json')) as Record<string, unknown>;
    sendJson(res, 200, { ...file, version: ctx.appVersion });
    return;
  }
  for (const dir of ['qvapp', 'h5']) {
    if (!p.startsWith(`/${dir}/`)) continue;
    const file = safeJoin(join(here, 'web', dir), p.slice(dir.length + 2) || 'index.html');
    if (file) {
      sendFile(req, res, file, 'no-cache');
      return;
    }
    break;
  }
  res.statusCode = 404;
  res.end('not found');
}

// The API under /api/: a failure a test asked for, the request log, the body
// (JSON or a multipart form), the caller's identity, then the route.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { readBody, sendJson } from './http_io';
import { parseMultipart } from './multipart';
import { type ApiRequest, needLogin, Router, type UploadedFile } from './router';
import { registerRoutes } from './routes/index';
import { type ApiLogEntry, originOf, originsOf, type ServerContext } from './server_context';

/** Failures are keyed by the path below /api/, without a leading slash. */
export const failureKey = (path: string) => path.replace(/^\/+/, '').replace(/^api\//, '');

/**
 * Returns the parameter names in the order sent, repeats kept: `?a=1&b&a=2` gives `['a', 'b',
 * 'a']`. Empty pieces, as in `a=1&&b=2`, are dropped.
 */
function queryKeysOf(search: string): string[] {
  return search
    .replace(/^\?/, '')
    .split('&')
    .filter(Boolean)
    .map((p) => {
      try {
        return decodeURIComponent(p.split('=')[0].replace(/\+/g, ' '));
      } catch {
        // A name with a malformed escape, such as `%zz`, stays as it was sent, so one bad name
        // does not fail the request.
        return p.split('=')[0];
      }
    });
}

/**
 * Gives the caller's id when the token belongs to the very id claimed, otherwise null. Null is no
 * refusal yet: the route's `auth` flag decides that later.
 */
function identify(ctx: ServerContext, req: IncomingMessage): string | null {
  const id = req.headers.headeruserid;
  const token = req.headers.headerusertoken;
  if (typeof id !== 'string' || typeof token !== 'string' || !token) return null;
  return ctx.db.tokens.get(token) === id ? id : null;
}

/** The API's handler, its routes registered on the state given. */
export function createApiHandler(
  ctx: ServerContext,
): (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void> {
  const router = new Router();
  registerRoutes(router, {
    // `db` and `revision` are read from `ctx` at each call, so a route sees the value held then
    // and not the one at registration.
    db: () => ctx.db,
    log: ctx.log,
    notify: (ids, message) => ctx.chat.notify(ids, message),
    origins: (origin) => originsOf(ctx, origin),
    revision: () => ctx.revision,
  });

  return async function handleApi(req, res, url) {
    const path = failureKey(url.pathname);
    const entry: ApiLogEntry = {
      method: req.method ?? 'GET',
      path,
      query: url.search.replace(/^\?/, ''),
      contentType: String(req.headers['content-type'] ?? ''),
      body: null,
    };
    // Logged before anything can answer, with a null body that is filled in through the same
    // object later. A forced failure, an unknown route or unreadable JSON therefore leaves an
    // entry whose body is null.
    ctx.requests.push(entry);
    if (ctx.requests.length > 200) ctx.requests.shift();
    const failure = ctx.failures.get(path);
    if (failure) {
      // Counted before the failure is played: `times` 2 fails two requests, and the second removes
      // the entry. The local `failure` still holds the settings after that.
      failure.times--;
      if (failure.times <= 0) ctx.failures.delete(path);
      // A delay is the one mode here that goes on to the real route; the modes below answer or cut
      // the connection and return.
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
      // Keeps names and sizes, not the files' bytes.
      ctx.lastUpload = {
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
      // A body that is not multipart is parsed as JSON whatever its content type; an empty one
      // leaves `body` null.
      try {
        body = JSON.parse(raw.toString('utf8'));
      } catch {
        return sendJson(res, 400, { status: 400, msg: '请求内容不是 JSON' });
      }
    }
    const fields: Record<string, string> = {};
    const files: Record<string, UploadedFile> = {};
    // With a repeated name the last part wins in `fields` and `files`, while `parts` keeps them
    // all.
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
      userId: identify(ctx, req),
      origin: originOf(ctx, req),
    };
    // Sits above the revision count, so a write refused for want of a login does not move it.
    if (route.auth && !apiReq.userId) return sendJson(res, 200, needLogin());
    // before and after: a read that overlaps a slow write must not keep its answer
    if (!route.read) ctx.revision++;
    try {
      const out = await route.handler(apiReq, res);
      if (!route.read) {
        // A write that starts at revision 7 runs at 8 and ends at 9.
        ctx.revision++;
        // a socket lives no longer than its token
        ctx.chat.closeEnded();
      }
      // A handler that ended the response itself, or returns undefined, gets nothing more sent.
      if (!res.writableEnded && out !== undefined) sendJson(res, 200, out);
    } catch (e) {
      // A handler may have changed data before it threw, so the revision moves on here too.
      if (!route.read) ctx.revision++;
      ctx.log('handler failed', path, e);
      // Once headers are out the status can't change, so the failure is then only logged.
      if (!res.headersSent) sendJson(res, 500, { status: 500, msg: '服务器内部错误' });
    }
  };
}

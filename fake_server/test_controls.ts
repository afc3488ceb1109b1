// The controls under /__test/, open only when the server is started with them:
// reset, failures, SMS codes, the last upload, payments, the IP city, the app
// version, sockets, long lists and the state views.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { failureKey } from './api_handler';
import { IP_CITIES } from './ext';
import { readBody, sendJson } from './http_io';
import { lastSmsCode } from './routes/common';
import { markPaid } from './routes/order';
import { addBulkConversations, addBulkSocial } from './seed/social';
import type { Failure, ServerContext } from './server_context';
import { stateOf } from './state_views';

/** The controls that make one user's lists long. */
const BULK = new Map([
  ['bulk', addBulkSocial],
  ['bulk-conversations', addBulkConversations],
]);

/**
 * Tries the controls one by one and returns at the first match. Those that change something also
 * require POST, so a GET of `reset` falls through to the 404 at the end, while `health`, `sms`,
 * `last-upload` and `state` answer whatever the method.
 */
export async function handleTestControl(
  ctx: ServerContext,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  const what = url.pathname.slice('/__test/'.length);
  const post = req.method === 'POST';
  // Counts each POST before looking at it, so a refused one raises the revision too, and a reset
  // raises it twice, once here and once in `ctx.reset`.
  if (post) ctx.revision++;
  // Called only by the branches that need a body, and once in each, since a request stream can be
  // read only once. An empty body counts as `{}`; malformed JSON rejects the handler's promise.
  const input = async () => {
    const raw = await readBody(req);
    return JSON.parse(raw.toString('utf8') || '{}') as Record<string, unknown>;
  };
  if (what === 'health') return sendJson(res, 200, { ok: true });
  if (what === 'reset' && post) {
    ctx.reset();
    return sendJson(res, 200, { ok: true });
  }
  if (what === 'fail' && post) {
    const f = (await input()) as unknown as Failure & { path?: string };
    if (typeof f.path !== 'string' || !['http', 'envelope', 'delay', 'badjson', 'drop'].includes(f.mode))
      return sendJson(res, 400, { ok: false, msg: 'path and mode (http|envelope|delay|badjson|drop) are needed' });
    // `failureKey` gives the same key form that `failNext` uses, so both ways of asking share one
    // entry per path and a later request replaces an earlier one. Without `times` the failure is
    // set for one use.
    ctx.failures.set(failureKey(f.path), { ...f, times: f.times ?? 1 });
    return sendJson(res, 200, { ok: true });
  }
  if (what === 'sms') {
    const type = url.searchParams.get('type');
    // A missing or empty `type` is passed on as undefined, not as the 0 that `Number` would make
    // of it.
    const sent = lastSmsCode(ctx.db, url.searchParams.get('mobile') ?? '', type ? Number(type) : undefined);
    return sendJson(res, 200, { code: sent?.code ?? null, type: sent?.type ?? null });
  }
  if (what === 'last-upload') return sendJson(res, 200, ctx.lastUpload);
  if (what === 'pay' && post) {
    const b = await input();
    // With only `orderNo` sent, `Number(undefined)` is NaN, which equals no order id, so the
    // number alone can identify the order.
    const done = markPaid(ctx.db, {
      id: Number(b.orderId),
      orderNo: typeof b.orderNo === 'string' ? b.orderNo : undefined,
    });
    return sendJson(res, done ? 200 : 404, { ok: done });
  }
  if (what === 'ip' && post) {
    const city = String((await input()).city ?? '');
    // An unknown city changes nothing, and the answer lists the names that are accepted.
    if (!IP_CITIES[city]) return sendJson(res, 400, { ok: false, cities: Object.keys(IP_CITIES) });
    ctx.ext.ipCity = city;
    return sendJson(res, 200, { ok: true });
  }
  if (what === 'app-version' && post) {
    const v = (await input()).version;
    // Anything but a non-empty text clears the override, so an empty body brings the version from
    // the file back.
    ctx.appVersion = typeof v === 'string' && v ? v : null;
    return sendJson(res, 200, { ok: true });
  }
  if (what === 'half-open-sockets' && post) {
    const id = (await input()).userId;
    // The id must be sent as text: a number such as 1001 counts as absent, and the call then
    // covers everyone's sockets.
    return sendJson(res, 200, { ok: true, halfOpen: ctx.chat.halfOpen(typeof id === 'string' ? id : undefined) });
  }
  if (what === 'drop-sockets' && post) {
    const id = (await input()).userId;
    return sendJson(res, 200, { ok: true, dropped: ctx.chat.drop(typeof id === 'string' ? id : undefined) });
  }
  if (what === 'state') return sendJson(res, 200, stateOf(ctx, url.searchParams));
  const bulk = BULK.get(what);
  if (bulk && post) {
    const b = await input();
    const count = Number(b.count);
    // A numeric text such as "50" passes as a count; 0, 1.5 and 2001 don't. The check comes before
    // the call, so a refused request adds no rows.
    if (typeof b.userId !== 'string' || !Number.isInteger(count) || count < 1 || count > 2000)
      return sendJson(res, 400, { ok: false, msg: 'userId and count (1 to 2000) are needed' });
    bulk(ctx.db, b.userId, count);
    return sendJson(res, 200, { ok: true });
  }
  return sendJson(res, 404, { ok: false });
}

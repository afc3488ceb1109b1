// The payment provider's notices, taken on the main port under every start.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { readBody } from './http_io';
import { acceptPayNotice } from './routes/order';
import type { ServerContext } from './server_context';

/** Where the payment provider's notices arrive; outside /__test/, so npm start takes them too. */
export const PAY_NOTICE_PATH = '/__ext/pay/notify';
/** A notice is a few short fields. */
const MAX_NOTICE = 4096;

/**
 * The payment provider's notice of a successful payment, as the payment
 * simulators send it. Every notice gets the same empty answer, whether it
 * marked anything or not.
 */
export async function handlePayNotice(ctx: ServerContext, req: IncomingMessage, res: ServerResponse): Promise<void> {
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
  ctx.revision++;
  acceptPayNotice(ctx.db, {
    channel: f.get('channel'),
    prepayId: f.get('prepay_id'),
    outTradeNo: f.get('out_trade_no'),
    passbackParams: f.get('passback_params'),
  });
  res.statusCode = 204;
  res.end();
}

// Reading a request's body and answering with JSON, for every handler of the server.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendText } from './static_files';

/** Larger than any upload the API takes. */
const MAX_BODY = 256 * 1024 * 1024;

export async function readBody(req: IncomingMessage, max = MAX_BODY): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const c of req) {
    size += (c as Buffer).length;
    if (size > max) throw new Error('request body too large');
    chunks.push(c as Buffer);
  }
  return Buffer.concat(chunks);
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.setHeader('Cache-Control', 'no-store');
  sendText(res.req, res, status, 'application/json; charset=utf-8', JSON.stringify(body));
}

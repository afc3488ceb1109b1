/*
 * Sends real uploads through defaultTransport to a local HTTP server and checks the stall limit
 * from both sides. One server serves both cases: it starts before the tests, and base holds its
 * address once the port is known. The upload helper sets stallTimeoutMs, which leads to the
 * XMLHttpRequest path, the one that can fail as stalled.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultTransport, TransportError } from './transport';

// /silent takes the upload and never answers; /trickle answers a byte at a
// time, each well within the stall limit, for longer than the limit in all.
let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    // Without draining the body the request's end event would not fire.
    req.resume();
    req.on('end', () => {
      if (req.url === '/silent') return;
      res.writeHead(200, { 'content-type': 'text/plain', 'access-control-allow-origin': '*' });
      let sent = 0;
      const tick = setInterval(() => {
        res.write('x');
        // 8 bytes at 250 ms apart take about 2000 ms, twice the 1000 ms limit.
        if (++sent === 8) {
          clearInterval(tick);
          res.end();
        }
      }, 250);
    });
  });
  // Port 0 lets the system pick a free one.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  server.closeAllConnections();
  server.close();
});

function upload(path: string) {
  const body = new FormData();
  body.append('file', new Blob(['v'.repeat(1000)]), 'a.mp4');
  return defaultTransport({
    method: 'POST',
    url: `${base}${path}`,
    body,
    stallTimeoutMs: 1000,
    onUploadProgress: () => {},
  });
}

describe('an upload', () => {
  it('fails as stalled once nothing has moved for the stall limit', async () => {
    const failure = await upload('/silent').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TransportError);
    expect((failure as TransportError).kind).toBe('stalled');
  });

  it('has no total limit while bytes keep moving', async () => {
    const res = await upload('/trickle');
    expect(res.text).toBe('xxxxxxxx');
  });
});

// The fake server's feed list under 50 clients at once, each asking again as
// soon as its answer is in, beside a floor server that holds the same answer's
// bytes (already compressed, as the browser takes them) and only sends them.

import { Agent, createServer, type IncomingHttpHeaders, request, type Server } from 'node:http';
import type { ListRequest } from './start';
import type { Figure } from './stats';

const CLIENTS = 50;
const ROUND_MS = 3000;
const ROUNDS = 3;
/** What Chromium says it takes. */
const ACCEPT = 'gzip, deflate, br, zstd';

/**
 * The body stays as it came over the wire: node:http does not decompress, so its length is the
 * compressed size.
 */
interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Resolves for whatever status comes back, leaving that check to the caller; it rejects only when
 * the request or the response stream errors.
 */
function ask(base: string, list: ListRequest, agent?: Agent): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${base}${list.path}`,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': list.contentType,
          'accept-encoding': ACCEPT,
          'content-length': Buffer.byteLength(list.body),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(list.body);
  });
}

/**
 * Replays one captured answer to every request, whatever its path or body. Resolves once the
 * server is listening.
 */
function floorServer(answer: Answer, port: number): Promise<Server> {
  const headers: Record<string, string> = {};
  // Only headers that describe the body or its caching and access are copied. The length is set
  // from the buffer instead, since the app's answer may have come chunked without one.
  for (const k of ['content-type', 'content-encoding', 'vary', 'cache-control', 'access-control-allow-origin']) {
    const v = answer.headers[k];
    if (typeof v === 'string') headers[k] = v;
  }
  headers['content-length'] = String(answer.body.length);
  const server = createServer((req, res) => {
    // The request body has to be drained, or 'end' would not fire and no answer would go out.
    req.resume();
    req.on('end', () => {
      res.writeHead(answer.status, headers);
      res.end(answer.body);
    });
  });
  return new Promise((resolve, reject) => {
    // A port already in use arrives here as an event and rejects the promise.
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

/** Requests answered per second by `base` under CLIENTS clients for ROUND_MS, and their median latency. */
async function round(base: string, list: ListRequest): Promise<{ perSecond: number; latency: number[] }> {
  // One kept-alive socket per client, so no request queues for a connection and connecting is not
  // paid for on each request.
  const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });
  const latency: number[] = [];
  const end = performance.now() + ROUND_MS;
  const client = async () => {
    // The deadline is checked only before a request starts, so the last ones finish after it. That
    // is why the rate is taken over the measured time and not ROUND_MS.
    while (performance.now() < end) {
      const t0 = performance.now();
      const a = await ask(base, list, agent);
      // One bad answer rejects the whole round, so quick error replies can't pass for throughput.
      if (a.status !== 200) throw new Error(`feed list answered ${a.status}`);
      latency.push(performance.now() - t0);
    }
  };
  const t0 = performance.now();
  await Promise.all(Array.from({ length: CLIENTS }, client));
  const took = performance.now() - t0;
  agent.destroy();
  return { perSecond: (latency.length / took) * 1000, latency };
}

export async function feedLoadFigures(appBase: string, list: ListRequest, port: number): Promise<Figure[]> {
  const answer = await ask(appBase, list);
  const floor = await floorServer(answer, port);
  const floorBase = `http://127.0.0.1:${port}`;
  try {
    // both warm before anything counts
    await round(appBase, list);
    await round(floorBase, list);
    const app: number[] = [];
    const bare: number[] = [];
    // App and floor take turns, so a slow spell of the machine weighs on both.
    for (let i = 0; i < ROUNDS; i++) {
      // Turns throughput into time per answer: 6000 answers in 3000 ms are 2000 per second, so 0.5
      // ms each. A single client waits far longer, about 25 ms here, as 50 requests share the
      // server.
      app.push(1000 / (await round(appBase, list)).perSecond);
      bare.push(1000 / (await round(floorBase, list)).perSecond);
    }
    const kb = (answer.body.length / 1024).toFixed(1);
    const encoding = answer.headers['content-encoding'] ?? 'none';
    return [
      {
        name: `feed list under ${CLIENTS} clients: server time per answer`,
        values: app,
        floor: bare,
        unit: 'ms',
        goal: 'near the floor (was 2.5–3×)',
        digits: 3,
        floorName: `a server sending the same ${kb} KB (${encoding}) from memory; 1000 / (answers per second), ${ROUNDS} rounds of ${ROUND_MS / 1000} s`,
      },
    ];
  } finally {
    await new Promise((r) => floor.close(r));
  }
}

// The server's ports: the main one and the web pages' one as a pair, a chat
// port when one is asked for, and closing them.

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ChatHub } from './chat';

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
export async function listenBoth(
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

/** A port that only takes the chat socket. */
export async function listenForChat(chat: ChatHub, port: number, host: string): Promise<Server> {
  const cs = createServer((_req, res) => {
    res.statusCode = 404;
    res.end('chat socket only');
  });
  cs.on('upgrade', (req, socket, head) => chat.handleUpgrade(req, socket, head));
  await new Promise<void>((ok, fail) => {
    cs.once('error', fail);
    cs.listen(port, host, () => ok());
  });
  return cs;
}

export function closeServer(s: Server): Promise<void> {
  return new Promise<void>((ok) => {
    s.closeAllConnections();
    s.close(() => ok());
  });
}

// The chat socket: /api/websocket/<userId>. A socket proves its user before
// anything else: with the login headers where the platform can send them, or
// else with a first frame {"headeruserid", "headerusertoken"}. After that,
// frames in are messages to save as that user; frames out tell that a user's
// messages changed and carry the saved message.

import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';
import type { Db, FakeMessage } from './db';
import { saveMessage } from './routes/message';
import { messageView } from './views';

/** How long a socket may stay without proving its user. */
export const AUTH_TIMEOUT_MS = 5000;
/** The close code of a socket that did not prove its user. */
export const CLOSE_UNAUTHORIZED = 4401;

interface Client {
  ws: WebSocket;
  /** scheme and host the socket reached us by, for the addresses in its frames */
  origin: string;
}

export class ChatHub {
  private readonly wss = new WebSocketServer({ noServer: true });
  /** signed-in sockets per user */
  private readonly sockets = new Map<string, Set<Client>>();

  constructor(
    private readonly db: () => Db,
    private readonly log: (...parts: unknown[]) => void,
    private readonly originOf: (req: IncomingMessage) => string,
  ) {}

  /** Signed-in sockets per user, for tests. */
  openCount(userId: string): number {
    return this.sockets.get(userId)?.size ?? 0;
  }

  /** Sends every signed-in socket of these users a notice, with the saved message when there is one. */
  notify(userIds: string[], message?: FakeMessage): void {
    const time = this.db().now();
    for (const id of new Set(userIds))
      for (const c of this.sockets.get(id) ?? []) {
        const view = message ? messageView(this.db(), message, c.origin) : undefined;
        c.ws.send(JSON.stringify({ type: 'notice', event: 'message', time, message: view }));
      }
  }

  /** Cuts the sockets of one user (of everyone without an id), as a lost network would. */
  drop(userId?: string): number {
    let n = 0;
    for (const [id, set] of this.sockets) {
      if (userId && id !== userId) continue;
      for (const c of set) {
        c.ws.terminate();
        n++;
      }
      set.clear();
    }
    return n;
  }

  /**
   * The socket's user is the id in its path. Login headers that match sign it
   * in at once (a wrong token is refused); without them its first frame must.
   */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer, othersListen = false): void {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const m = /^\/api\/websocket\/([^/]+)$/.exec(url.pathname);
    // another listener (the dev server's live reload) takes the other paths
    if (!m && othersListen) return;
    let userId = '';
    try {
      userId = m ? decodeURIComponent(m[1]) : '';
    } catch {
      // a malformed id matches nobody
    }
    const db = this.db();
    if (!m || !db.users.some((u) => u.id === userId)) {
      reject(socket, 404);
      return;
    }
    const header = req.headers.headerusertoken;
    const token = typeof header === 'string' ? header : '';
    if (token && db.tokens.get(token) !== userId) {
      reject(socket, 401);
      return;
    }
    const origin = this.originOf(req);
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      const client: Client = { ws, origin };
      if (token) {
        this.admit(userId, client);
        ws.on('message', (raw) => this.onFrame(client, userId, raw.toString()));
        return;
      }
      const timer = setTimeout(() => ws.close(CLOSE_UNAUTHORIZED, 'unauthorized'), AUTH_TIMEOUT_MS);
      let admitted = false;
      ws.on('close', () => clearTimeout(timer));
      ws.on('message', (raw) => {
        const text = raw.toString();
        if (admitted) {
          this.onFrame(client, userId, text);
          return;
        }
        clearTimeout(timer);
        if (!this.provesUser(text, userId)) {
          ws.close(CLOSE_UNAUTHORIZED, 'unauthorized');
          return;
        }
        admitted = true;
        this.admit(userId, client);
      });
    });
  }

  private provesUser(text: string, userId: string): boolean {
    let frame: unknown = null;
    try {
      frame = JSON.parse(text);
    } catch {
      return false;
    }
    if (!frame || typeof frame !== 'object') return false;
    const { headeruserid, headerusertoken } = frame as Record<string, unknown>;
    return (
      headeruserid === userId &&
      typeof headerusertoken === 'string' &&
      headerusertoken !== '' &&
      this.db().tokens.get(headerusertoken) === userId
    );
  }

  private admit(userId: string, client: Client): void {
    const set = this.sockets.get(userId) ?? new Set<Client>();
    this.sockets.set(userId, set);
    set.add(client);
    client.ws.on('close', () => set.delete(client));
    client.ws.send(JSON.stringify({ type: 'ready' }));
  }

  private onFrame(client: Client, userId: string, text: string): void {
    let frame: unknown = null;
    try {
      frame = JSON.parse(text);
    } catch {
      // handled below
    }
    const input =
      frame && typeof frame === 'object' && !Array.isArray(frame) ? (frame as Record<string, unknown>) : null;
    // the sender hears which message was refused, so it can say so
    const error = (msg: string) =>
      client.ws.send(
        JSON.stringify({
          type: 'error',
          msg,
          receiveUserId: typeof input?.receiveUserId === 'string' ? input.receiveUserId : undefined,
          content: typeof input?.content === 'string' ? input.content : undefined,
        }),
      );
    if (!input) {
      error('消息格式错误');
      return;
    }
    const m = saveMessage(this.db(), userId, input);
    if (typeof m === 'string') {
      error(m);
      return;
    }
    this.log('chat message', m.id);
    this.notify([m.sendUserId, m.receiveUserId], m);
  }

  close(): void {
    for (const set of this.sockets.values()) for (const c of set) c.ws.terminate();
    this.sockets.clear();
    for (const ws of this.wss.clients) ws.terminate();
    this.wss.close();
  }
}

function reject(socket: Duplex, status: number): void {
  socket.write(`HTTP/1.1 ${status} ${status === 401 ? 'Unauthorized' : 'Not Found'}\r\nConnection: close\r\n\r\n`);
  socket.destroy();
}

// The chat socket: /api/websocket/<userId>. A socket proves its user before
// anything else: with the login headers where the platform can send them, or
// else with a first frame {"headeruserid", "headerusertoken"}. After that,
// frames in are messages to save as that user (or a ping); frames out tell
// that a user's messages changed and carry the saved message. A socket lives
// only as long as the token it proved its user with.

import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';
import type { Db, FakeMessage } from './db';
import { clientIdOf, saveMessage } from './routes/message';
import { messageView } from './views';

/** How long a socket may stay without proving its user. */
export const AUTH_TIMEOUT_MS = 5000;
/** The close code of a socket that did not prove its user. */
export const CLOSE_UNAUTHORIZED = 4401;

interface Client {
  ws: WebSocket;
  /** scheme and host the socket reached us by, for the addresses in its frames */
  origin: string;
  userId: string;
  token: string;
  /** frames are swallowed both ways while the connection stays, as a dead network path does */
  halfOpen: boolean;
}

export class ChatHub {
  private readonly wss = new WebSocketServer({ noServer: true });
  /** signed-in sockets per user */
  private readonly sockets = new Map<string, Set<Client>>();

  constructor(
    private readonly db: () => Db,
    private readonly log: (...parts: unknown[]) => void,
    private readonly originOf: (req: IncomingMessage) => string,
    /** every origin the server's own media may be named by, given the one a client reached us by */
    private readonly origins: (origin: string) => string[],
  ) {}

  /** Signed-in sockets of one user, for tests: those that carry frames, and those made half-open. */
  openCount(userId: string): { open: number; halfOpen: number } {
    const all = [...(this.sockets.get(userId) ?? [])];
    const halfOpen = all.filter((c) => c.halfOpen).length;
    return { open: all.length - halfOpen, halfOpen };
  }

  /**
   * Sends every signed-in socket of these users a notice, with the saved
   * message when there is one; the sender's sockets also hear the client's
   * own reference for it.
   */
  notify(userIds: string[], message?: FakeMessage): void {
    this.closeEnded();
    const time = this.db().now();
    for (const id of new Set(userIds))
      for (const c of this.sockets.get(id) ?? []) {
        const view = message ? messageView(this.db(), message, c.origin) : undefined;
        const clientId = message && message.sendUserId === id ? message.clientId : undefined;
        this.send(c, { type: 'notice', event: 'message', time, message: view, clientId });
      }
  }

  /** Closes every socket whose token has ended (a password reset, a reset of the data). */
  closeEnded(): void {
    const tokens = this.db().tokens;
    for (const set of this.sockets.values())
      for (const c of set)
        if (tokens.get(c.token) !== c.userId) {
          set.delete(c);
          c.ws.close(CLOSE_UNAUTHORIZED, 'unauthorized');
        }
  }

  /** Makes a user's sockets (everyone's without an id) swallow every frame both ways, the connection kept. */
  halfOpen(userId?: string): number {
    let n = 0;
    for (const [id, set] of this.sockets) {
      if (userId && id !== userId) continue;
      for (const c of set) {
        c.halfOpen = true;
        n++;
      }
    }
    return n;
  }

  private send(c: Client, frame: Record<string, unknown>): void {
    if (!c.halfOpen) c.ws.send(JSON.stringify(frame));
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
      const client: Client = { ws, origin, userId, token, halfOpen: false };
      if (token) {
        this.admit(client);
        ws.on('message', (raw) => this.onFrame(client, raw.toString()));
        return;
      }
      const timer = setTimeout(() => ws.close(CLOSE_UNAUTHORIZED, 'unauthorized'), AUTH_TIMEOUT_MS);
      let admitted = false;
      ws.on('close', () => clearTimeout(timer));
      ws.on('message', (raw) => {
        const text = raw.toString();
        if (admitted) {
          this.onFrame(client, text);
          return;
        }
        clearTimeout(timer);
        const proved = this.provedToken(text, userId);
        if (!proved) {
          ws.close(CLOSE_UNAUTHORIZED, 'unauthorized');
          return;
        }
        admitted = true;
        client.token = proved;
        this.admit(client);
      });
    });
  }

  /** The token of a first frame that proves the path's user; null when it does not. */
  private provedToken(text: string, userId: string): string | null {
    let frame: unknown = null;
    try {
      frame = JSON.parse(text);
    } catch {
      return null;
    }
    if (!frame || typeof frame !== 'object') return null;
    const { headeruserid, headerusertoken } = frame as Record<string, unknown>;
    const proves =
      headeruserid === userId &&
      typeof headerusertoken === 'string' &&
      headerusertoken !== '' &&
      this.db().tokens.get(headerusertoken) === userId;
    return proves ? (headerusertoken as string) : null;
  }

  private admit(client: Client): void {
    const set = this.sockets.get(client.userId) ?? new Set<Client>();
    this.sockets.set(client.userId, set);
    set.add(client);
    client.ws.on('close', () => set.delete(client));
    this.send(client, { type: 'ready' });
  }

  private onFrame(client: Client, text: string): void {
    if (client.halfOpen) return;
    if (this.db().tokens.get(client.token) !== client.userId) {
      this.closeEnded();
      return;
    }
    const userId = client.userId;
    let frame: unknown = null;
    try {
      frame = JSON.parse(text);
    } catch {
      // handled below
    }
    const input =
      frame && typeof frame === 'object' && !Array.isArray(frame) ? (frame as Record<string, unknown>) : null;
    // the sender hears which message was refused and why, never the message itself back
    const error = (msg: string) =>
      this.send(client, {
        type: 'error',
        msg,
        receiveUserId: typeof input?.receiveUserId === 'string' ? input.receiveUserId : undefined,
        clientId: clientIdOf(input),
      });
    if (!input) {
      error('消息格式错误');
      return;
    }
    if (input.type === 'ping') {
      this.send(client, { type: 'pong' });
      return;
    }
    const m = saveMessage(this.db(), userId, input, this.origins(client.origin));
    if (typeof m === 'string') {
      error(m);
      return;
    }
    if (m.repeated) {
      // the same message again (its answer was lost): answered, not saved twice
      const message = messageView(this.db(), m.message, client.origin);
      this.send(client, {
        type: 'notice',
        event: 'message',
        time: this.db().now(),
        message,
        clientId: m.message.clientId,
      });
      return;
    }
    this.log('chat message', m.message.id);
    this.notify([m.message.sendUserId, m.message.receiveUserId], m.message);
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

// The chat socket: /api/websocket/<userId>. Incoming frames are messages to
// save; outgoing frames only say that a user's messages changed.

import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';
import type { Db } from './db';
import { saveMessage } from './routes/message';

export class ChatHub {
  private readonly wss = new WebSocketServer({ noServer: true });
  private readonly sockets = new Map<string, Set<WebSocket>>();

  constructor(
    private readonly db: () => Db,
    private readonly log: (...parts: unknown[]) => void,
  ) {}

  /** Open sockets per user, for tests. */
  openCount(userId: string): number {
    return this.sockets.get(userId)?.size ?? 0;
  }

  /** Sends every open socket of these users a notice frame. */
  notify(userIds: string[]): void {
    const frame = JSON.stringify({ type: 'notice', event: 'message', time: Date.now() });
    for (const id of new Set(userIds)) for (const ws of this.sockets.get(id) ?? []) ws.send(frame);
  }

  /**
   * The socket's user is the id in its path. A token (login headers, the query
   * "headerusertoken" or "token", or the subprotocol) lets it send messages;
   * a socket without one only hears notices. A wrong token is refused.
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
    const protocol = String(req.headers['sec-websocket-protocol'] ?? '')
      .split(',')
      .map((s) => s.trim())
      .find(Boolean);
    const header = req.headers.headerusertoken;
    const token =
      (typeof header === 'string' && header) ||
      url.searchParams.get('headerusertoken') ||
      url.searchParams.get('token') ||
      protocol ||
      '';
    if (token && db.tokens.get(token) !== userId) {
      reject(socket, 401);
      return;
    }
    const canSend = !!token;
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      const set = this.sockets.get(userId) ?? new Set<WebSocket>();
      this.sockets.set(userId, set);
      set.add(ws);
      ws.on('close', () => set.delete(ws));
      ws.on('message', (raw) => this.onFrame(ws, userId, canSend, raw.toString()));
    });
  }

  private onFrame(ws: WebSocket, userId: string, canSend: boolean, text: string): void {
    const error = (msg: string) => ws.send(JSON.stringify({ type: 'error', msg }));
    if (!canSend) {
      error('请登录');
      return;
    }
    let frame: unknown = null;
    try {
      frame = JSON.parse(text);
    } catch {
      // handled below
    }
    if (!frame || typeof frame !== 'object') {
      error('消息格式错误');
      return;
    }
    const m = saveMessage(this.db(), userId, frame as Record<string, unknown>);
    if (typeof m === 'string') {
      error(m);
      return;
    }
    this.log('chat message', m.id);
    this.notify([m.sendUserId, m.receiveUserId]);
  }

  close(): void {
    for (const set of this.sockets.values()) for (const ws of set) ws.terminate();
    this.sockets.clear();
    this.wss.close();
  }
}

function reject(socket: Duplex, status: number): void {
  socket.write(`HTTP/1.1 ${status} ${status === 401 ? 'Unauthorized' : 'Not Found'}\r\nConnection: close\r\n\r\n`);
  socket.destroy();
}

// Private messages and conversations. A saved message tells both sides'
// open chat sockets that something changed.

import { type Db, type FakeMessage, nextId } from '../db';
import { bodyOf, fail, ok, okRows, q, type Router, refused } from '../router';
import { abs, formatTime, messageContent, messageView, timeAgo, userById } from '../views';
import type { RouteContext } from './index';

const MAX_CONTENT = 5000;
const IMAGE_MARK = '图片:';
const SHARE_MARK = '点击查看: ';

/** A client's own reference for a message, echoed in what answers it; anything else is not one. */
export function clientIdOf(input: Record<string, unknown> | null): string | undefined {
  const v = input?.clientId;
  return typeof v === 'string' && v.length > 0 && v.length <= 64 ? v : undefined;
}

/** The path of an address on one of these origins (or of a bare path); null for another host. */
function pathOn(origins: readonly string[], address: string): string | null {
  if (address.startsWith('/')) return address;
  const origin = origins.find((o) => address.startsWith(`${o}/`));
  return origin ? address.slice(origin.length) : null;
}

/**
 * Whether the pictures a content names are this server's: a picture message
 * only one uploaded here, a shared video only media of this server. A text
 * that merely starts like a picture message is text.
 */
function picturesOwned(db: Db, content: string, origins: readonly string[]): boolean {
  if (content.startsWith(IMAGE_MARK)) {
    const address = content.slice(IMAGE_MARK.length).trim();
    if (!/^(https?:\/\/|\/)/i.test(address)) return true;
    const path = pathOn(origins, address);
    const m = path === null ? null : /^\/media\/uploads\/([\w.-]+)$/.exec(path);
    return m !== null && db.uploads.has(m[1]);
  }
  const at = content.indexOf(SHARE_MARK);
  if (at < 0) return true;
  let record: unknown;
  try {
    record = JSON.parse(content.slice(at + SHARE_MARK.length));
  } catch {
    return true;
  }
  if (!record || typeof record !== 'object') return true;
  const r = record as Record<string, unknown>;
  return ['src', 'videoPath', 'coverPath', 'avater'].every((key) => {
    const v = r[key];
    if (typeof v !== 'string' || v.trim() === '') return true;
    const path = pathOn(origins, v.trim());
    return path !== null && /^\/media\/[\w./-]+$/.test(path) && !path.includes('..');
  });
}

export interface Saved {
  message: FakeMessage;
  /** true: the sender had sent this one before (its answer was lost); nothing new was saved */
  repeated: boolean;
}

/**
 * Saves a message from `senderId`; an error text when it cannot be sent.
 * `origins` are the addresses this server is reached by, for its own media.
 */
export function saveMessage(
  db: Db,
  senderId: string,
  input: Record<string, unknown>,
  origins: readonly string[],
): Saved | string {
  if (input.sendUserId !== undefined && input.sendUserId !== null && input.sendUserId !== senderId)
    return '只能以自己的身份发送消息';
  const receiver = userById(db, input.receiveUserId);
  if (!receiver) return '接收人不存在';
  if (receiver.id === senderId) return '不能给自己发消息';
  if (typeof input.content !== 'string' || input.content.trim() === '') return '消息内容不能为空';
  if (input.content.length > MAX_CONTENT) return '消息内容过长';
  if (db.blocks.has(`${receiver.id}>${senderId}`)) return '对方已拒收你的消息';
  if (!picturesOwned(db, input.content, origins)) return '图片地址无效';
  const clientId = clientIdOf(input);
  const earlier = clientId ? db.messages.find((m) => m.clientId === clientId && m.sendUserId === senderId) : undefined;
  if (earlier) return { message: earlier, repeated: true };
  const m: FakeMessage = {
    id: `m${nextId(db)}`,
    sendUserId: senderId,
    receiveUserId: receiver.id,
    content: input.content,
    isRead: 0,
    createdAt: db.now(),
    ...(clientId ? { clientId } : {}),
  };
  db.messages.push(m);
  return { message: m, repeated: false };
}

/** Messages between the owner and a partner since the owner last cleared that conversation. */
function conversation(db: Db, owner: string, partner: string): FakeMessage[] {
  const since = db.deletedSessions.get(`${owner}>${partner}`) ?? 0;
  // The time test is strict, so a message from the same millisecond as the clearing stays hidden.
  // Without a clearing the limit is 0 and everything shows.
  return db.messages.filter(
    (m) =>
      m.createdAt > since &&
      ((m.sendUserId === owner && m.receiveUserId === partner) ||
        (m.sendUserId === partner && m.receiveUserId === owner)),
  );
}

export function registerMessage(router: Router, ctx: RouteContext): void {
  const auth = { auth: true };

  router.post(
    'message/queryMessageSessionList',
    (req) => {
      const db = ctx.db();
      const me = req.userId!;
      const partners = new Set<string>();
      for (const m of db.messages) {
        if (m.sendUserId === me) partners.add(m.receiveUserId);
        if (m.receiveUserId === me) partners.add(m.sendUserId);
      }
      const rows = [...partners].flatMap((partner) => {
        const list = conversation(db, me, partner);
        if (list.length === 0) return [];
        const last = list.reduce((a, b) => (b.createdAt >= a.createdAt ? b : a));
        const mine = userById(db, me);
        const other = userById(db, partner);
        return [
          {
            id: `s${me}_${partner}`,
            sendUserId: me,
            receiveUserId: partner,
            content: messageContent(req.origin, last.content),
            isRead: last.isRead,
            createTime: formatTime(last.createdAt),
            sendUserFaceImage: abs(req.origin, mine?.faceImage),
            sendUserNickname: mine?.nickname ?? '',
            receiveUserFaceImage: abs(req.origin, other?.faceImage),
            receiveUserNickname: other?.nickname ?? '',
            formatTime: timeAgo(last.createdAt, db.now()),
            noReadNum: list.filter((m) => m.receiveUserId === me && m.isRead === 0).length,
            at: last.createdAt,
          },
        ];
      });
      rows.sort((a, b) => b.at - a.at);
      return okRows(rows.map(({ at: _a, ...r }) => r));
    },
    auth,
  );

  router.post(
    'message/queryMessageList',
    (req) => {
      const db = ctx.db();
      const partner = q(req, 'receiveUserId') ?? '';
      const rows = conversation(db, req.userId!, partner)
        .sort((a, b) => b.createdAt - a.createdAt)
        .map((m) => messageView(db, m, req.origin));
      return okRows(rows);
    },
    auth,
  );

  router.post(
    'message/save',
    (req) => {
      const db = ctx.db();
      const body = bodyOf(req);
      if (body.sendUserId !== undefined && body.sendUserId !== null && body.sendUserId !== req.userId)
        return refused('只能以自己的身份发送消息');
      const saved = saveMessage(db, req.userId!, body, ctx.origins(req.origin));
      if (typeof saved === 'string') return fail(saved);
      const m = saved.message;
      if (!saved.repeated) ctx.notify([m.sendUserId, m.receiveUserId], m);
      // which row the server made, so the sender can tell its message from others of the same text
      return ok(m.id, '发送成功');
    },
    auth,
  );

  router.post(
    'message/updateMessageIsRead',
    (req) => {
      const db = ctx.db();
      const ids = new Set((q(req, 'messageId') ?? '').split(',').map((s) => s.trim()));
      const isRead = q(req, 'isRead') === '0' ? 0 : 1;
      // only the receiver can mark a message; other ids are passed over
      for (const m of db.messages) if (ids.has(m.id) && m.receiveUserId === req.userId) m.isRead = isRead;
      return ok(null, '操作成功');
    },
    auth,
  );

  router.post(
    'message/deleteMessageSession',
    (req) => {
      const db = ctx.db();
      const me = req.userId!;
      const ids = (q(req, 'ids') ?? '')
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean);
      if (ids.length === 0) return fail('请选择会话');
      const prefix = `s${me}_`;
      if (ids.some((id) => !id.startsWith(prefix))) return refused('只能删除自己的会话');
      for (const id of ids) db.deletedSessions.set(`${me}>${id.slice(prefix.length)}`, db.now());
      return ok(null, '删除成功');
    },
    auth,
  );
}

// Private messages and conversations. A saved message tells both sides'
// open chat sockets that something changed.

import { type Db, type FakeMessage, nextId } from '../db';
import { bodyOf, fail, ok, okRows, q, type Router, refused } from '../router';
import { abs, formatTime, messageContent, messageView, timeAgo, userById } from '../views';
import type { RouteContext } from './index';

const MAX_CONTENT = 5000;

/** Saves a message from `senderId`; an error text when it cannot be sent. */
export function saveMessage(db: Db, senderId: string, input: Record<string, unknown>): FakeMessage | string {
  if (input.sendUserId !== undefined && input.sendUserId !== null && input.sendUserId !== senderId)
    return '只能以自己的身份发送消息';
  const receiver = userById(db, input.receiveUserId);
  if (!receiver) return '接收人不存在';
  if (receiver.id === senderId) return '不能给自己发消息';
  if (typeof input.content !== 'string' || input.content.trim() === '') return '消息内容不能为空';
  if (input.content.length > MAX_CONTENT) return '消息内容过长';
  if (db.blocks.has(`${receiver.id}>${senderId}`)) return '对方已拒收你的消息';
  const m: FakeMessage = {
    id: `m${nextId(db)}`,
    sendUserId: senderId,
    receiveUserId: receiver.id,
    content: input.content,
    isRead: 0,
    createdAt: db.now(),
  };
  db.messages.push(m);
  return m;
}

/** Messages between the owner and a partner since the owner last cleared that conversation. */
function conversation(db: Db, owner: string, partner: string): FakeMessage[] {
  const since = db.deletedSessions.get(`${owner}>${partner}`) ?? 0;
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
      const m = saveMessage(db, req.userId!, body);
      if (typeof m === 'string') return fail(m);
      ctx.notify([m.sendUserId, m.receiveUserId], m);
      return ok(null, '发送成功');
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

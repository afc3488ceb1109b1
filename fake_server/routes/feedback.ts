// Feedback of the logged-in user.

import { nextId } from '../db';
import { badInput, bodyOf, notFound, ok, okRows, qInt, type Router, refused, text } from '../router';
import { formatTime } from '../views';
import type { RouteContext } from './index';

export function registerFeedback(router: Router, ctx: RouteContext): void {
  const auth = { auth: true };

  // New entries are pushed at the end, so reversing shows the newest first. filter has already
  // made a new array, so reverse, which works in place, leaves the stored order alone.
  router.get(
    'userFeedback/list',
    (req) =>
      okRows(
        ctx
          .db()
          .feedback.filter((f) => f.userId === req.userId)
          .reverse(),
      ),
    auth,
  );

  router.post(
    'userFeedback/add',
    (req) => {
      const body = bodyOf(req);
      const context = text(body, 'context', 1000);
      // Only the content is required; a missing contactWay is stored as an empty string.
      if (!context) return badInput('请输入反馈内容');
      const db = ctx.db();
      db.feedback.push({
        id: nextId(db),
        userId: req.userId,
        context,
        contactWay: text(body, 'contactWay', 100) ?? '',
        createTime: formatTime(db.now()),
      });
      return ok(null, '感谢您的反馈');
    },
    auth,
  );

  router.post(
    'userFeedback/delete',
    (req) => {
      const db = ctx.db();
      const f = db.feedback.find((x) => x.id === qInt(req, 'UserFeedbackId'));
      if (!f) return notFound('反馈不存在');
      // An unknown id has been answered before this, so a refusal here means that the entry exists
      // but belongs to someone else.
      if (f.userId !== req.userId) return refused('只能删除自己的反馈');
      db.feedback = db.feedback.filter((x) => x !== f);
      return ok(null, '删除成功');
    },
    auth,
  );
}

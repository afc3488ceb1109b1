// Bank cards of the logged-in user.

import { nextId, type Row } from '../db';
import { type ApiRequest, badInput, bodyOf, notFound, ok, qInt, type Router, refused, text } from '../router';
import { formatTime } from '../views';
import type { RouteContext } from './index';

/**
 * Returns the checked fields, or the message for the first rule broken; callers tell the two apart
 * by typeof. Blanks are removed before the digits are counted, so '1234 5678 9012' passes as 12
 * digits. cardType must be the number 1 or 2, not text.
 */
function readCard(req: ApiRequest): Row | string {
  const body = bodyOf(req);
  const bankName = text(body, 'bankName', 30);
  const cardNum = (text(body, 'cardNum', 30) ?? '').replace(/\s+/g, '');
  const name = text(body, 'name', 30);
  if (!bankName) return '请选择银行';
  if (!/^\d{12,19}$/.test(cardNum)) return '请填写正确的卡号';
  if (!name) return '请填写持卡人';
  if (body.cardType !== 1 && body.cardType !== 2) return '请选择卡类型';
  return { bankName, cardNum, name, cardType: body.cardType };
}

export function registerBankcard(router: Router, ctx: RouteContext): void {
  const auth = { auth: true };

  router.post('userBankcard/list', (req) => ok(ctx.db().bankcards.filter((c) => c.userId === req.userId)), auth);

  router.post(
    'userBankcard/add',
    (req) => {
      const fields = readCard(req);
      if (typeof fields === 'string') return badInput(fields);
      const db = ctx.db();
      // The id, owner and time are set after the spread, and readCard passes on four known fields
      // only, so the body cannot choose them.
      const card: Row = { ...fields, id: nextId(db), userId: req.userId, createTime: formatTime(db.now()) };
      db.bankcards.push(card);
      return ok(card, '保存成功');
    },
    auth,
  );

  router.post(
    'userBankcard/edit',
    (req) => {
      const card = ctx.db().bankcards.find((c) => c.id === bodyOf(req).id);
      if (!card) return notFound('银行卡不存在');
      if (card.userId !== req.userId) return refused('只能修改自己的银行卡');
      const fields = readCard(req);
      if (typeof fields === 'string') return badInput(fields);
      // Changes the stored card in place; its id, owner and createTime stay.
      Object.assign(card, fields);
      return ok(card, '保存成功');
    },
    auth,
  );

  router.post(
    'userBankcard/del',
    (req) => {
      const db = ctx.db();
      // A missing or non-numeric id becomes null, matches no card and ends in the 404.
      const card = db.bankcards.find((c) => c.id === qInt(req, 'id'));
      if (!card) return notFound('银行卡不存在');
      if (card.userId !== req.userId) return refused('只能删除自己的银行卡');
      db.bankcards = db.bankcards.filter((c) => c !== card);
      return ok(null, '删除成功');
    },
    auth,
  );
}

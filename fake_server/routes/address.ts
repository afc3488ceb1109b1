// Delivery addresses of the logged-in user.

import { nextId, type Row } from '../db';
import { type ApiRequest, badInput, bodyOf, notFound, ok, q, type Router, refused, text } from '../router';
import type { RouteContext } from './index';

const FIELDS = ['name', 'phone', 'province', 'city', 'district', 'address', 'completeAddr'] as const;

/**
 * Returns the checked fields, or the message to show when one is wrong; callers tell the two apart
 * by typeof.
 */
function readAddress(req: ApiRequest): Row | string {
  const body = bodyOf(req);
  const out: Row = {};
  // A missing field becomes an empty string, so an edit has to send the whole address: what it
  // leaves out is blanked.
  for (const key of FIELDS) out[key] = text(body, key, key === 'completeAddr' ? 300 : 100) ?? '';
  if (!out.name) return '请填写收货人';
  if (!/^1[3-9]\d{9}$/.test(String(out.phone))) return '请填写正确的手机号';
  if (!out.address) return '请填写详细地址';
  // Only 1 and "1" count as default; true or anything else gives 0.
  out.isDefault = body.isDefault === 1 || body.isDefault === '1' ? 1 : 0;
  return out;
}

export function registerAddress(router: Router, ctx: RouteContext): void {
  const auth = { auth: true };
  // filter makes a new array of the same rows, so sorting it leaves the stored order alone while
  // setting isDefault on a row changes the data.
  const mine = (req: ApiRequest) => ctx.db().addresses.filter((a) => a.userId === req.userId);
  const makeDefault = (req: ApiRequest, a: Row) => {
    // Keeps at most one default per user. It does nothing when the address is not the default one.
    if (a.isDefault === 1) for (const other of mine(req)) if (other !== a) other.isDefault = 0;
  };

  router.post('shipAddr/list', (req) => ok(mine(req).sort((a, b) => Number(b.isDefault) - Number(a.isDefault))), auth);

  router.post(
    'shipAddr/add',
    (req) => {
      const fields = readAddress(req);
      if (typeof fields === 'string') return badInput(fields);
      const db = ctx.db();
      const a: Row = { ...fields, id: nextId(db), userId: req.userId };
      // Must run before the push; afterwards the new address would count itself and a first
      // address would not become the default.
      if (mine(req).length === 0) a.isDefault = 1;
      db.addresses.push(a);
      makeDefault(req, a);
      return ok(a, '保存成功');
    },
    auth,
  );

  router.post(
    'shipAddr/edit',
    (req) => {
      const db = ctx.db();
      // Compared strictly, so an id sent as text does not find a numeric one.
      const a = db.addresses.find((x) => x.id === bodyOf(req).id);
      if (!a) return notFound('地址不存在');
      if (a.userId !== req.userId) return refused('只能修改自己的地址');
      const fields = readAddress(req);
      if (typeof fields === 'string') return badInput(fields);
      // The fields never include id or userId, so a request cannot move an address to another
      // user.
      Object.assign(a, fields);
      makeDefault(req, a);
      return ok(a, '保存成功');
    },
    auth,
  );

  router.post(
    'shipAddr/del',
    (req) => {
      const db = ctx.db();
      // "12, x,13" gives [12, 13]. An absent value gives [0], since Number('') is 0.
      const ids = (q(req, 'ids') ?? '')
        .split(',')
        .map((s) => Number(s.trim()))
        .filter(Number.isInteger);
      const found = db.addresses.filter((a) => ids.includes(Number(a.id)));
      if (found.length === 0) return notFound('地址不存在');
      // One address of another user refuses the whole request, before anything is removed.
      if (found.some((a) => a.userId !== req.userId)) return refused('只能删除自己的地址');
      db.addresses = db.addresses.filter((a) => !found.includes(a));
      const rest = mine(req);
      // When the default was among those deleted, the first one left takes its place.
      if (rest.length > 0 && !rest.some((a) => a.isDefault === 1)) rest[0].isDefault = 1;
      return ok(null, '删除成功');
    },
    auth,
  );
}

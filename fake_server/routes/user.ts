// Users: profile, follows, friends, blocks, reports, shares, certification.

import { type Db, nextId, type Row } from '../db';
import { badInput, bodyOf, fail, notFound, ok, okRows, q, type Router, refused, text } from '../router';
import type { SeedRecord } from '../seed/institutions';
import { abs, recordOf, userById, userMetaView, userView } from '../views';
import { consumeSmsCode, PHONE } from './common';
import type { RouteContext } from './index';

/** A picture address this server stored, as its path; null for anything else. */
export function ownMedia(origin: string, value: unknown): string | null {
  // Callers read null as "not ours": the profile and record updates then keep the old picture,
  // while a certification stores '' in its place.
  if (typeof value !== 'string') return null;
  const v = value.trim();
  // An empty string is passed through as a value, so a client can clear a picture by sending ''.
  if (v === '') return '';
  // Accepts both the absolute form the views hand out and the bare path: origin plus /media/a.png
  // becomes /media/a.png. An address on another host keeps its scheme and fails the pattern. The
  // separate '..' test is needed because the pattern allows dots and slashes, so /media/../x would
  // match it.
  const path = v.startsWith(origin) ? v.slice(origin.length) : v;
  return /^\/media\/[\w./-]+$/.test(path) && !path.includes('..') ? path : null;
}

/**
 * The key becomes part of the route name and is kept in the certification row; type is what the
 * user's own type turns into. The numbers must agree with those in UPDATE, or a certified user
 * could not edit their record.
 */
const ROLES = {
  hospital: { type: 2 as const, list: (db: Db) => db.hospitals },
  doctor: { type: 3 as const, list: (db: Db) => db.doctors },
  adviser: { type: 4 as const, list: (db: Db) => db.advisers },
};

/**
 * The fields act as an allow-list: a body key that is not named here, nor handled separately
 * below, never reaches the record.
 */
const UPDATE = [
  { path: 'user/updateHospital', type: 2, fields: ['address', 'contactTime', 'introduce'] },
  {
    path: 'user/updateDoctor',
    type: 3,
    fields: ['title', 'job', 'address', 'contactTime', 'introduce', 'projectTypeString'],
  },
  { path: 'user/updateAdviser', type: 4, fields: ['address', 'contactTime', 'introduce'] },
];
const PICTURES = ['license1', 'license2', 'license3', 'faceImage', 'backdropImage'] as const;

/**
 * Handlers call ctx.db() on each request instead of keeping the result from registration. Those
 * that write req.userId! depend on the auth option to have a signed-in user.
 */
export function registerUser(router: Router, ctx: RouteContext): void {
  router.get('user/query', (req) => {
    const db = ctx.db();
    const u = userById(db, q(req, 'userId'));
    if (!u) return notFound('用户不存在');
    return ok(userMetaView(db, u, req.userId, req.origin), '查询成功');
  });

  router.post(
    'user/editProfile',
    (req) => {
      const db = ctx.db();
      if (q(req, 'userId') !== req.userId) return refused('只能修改自己的资料');
      const u = userById(db, req.userId)!;
      const body = bodyOf(req);
      // A null from text leaves the field as it was, whereas '' is a real value: it clears
      // introduce and labels but is refused for the nickname.
      const nickname = text(body, 'nickname', 40);
      const account = text(body, 'account', 30);
      const introduce = text(body, 'introduce', 500);
      const labels = text(body, 'labels', 200);
      if (nickname !== null) {
        if (!nickname) return badInput('昵称不能为空');
        u.nickname = nickname.slice(0, 20);
      }
      // An unchanged account skips both checks, so a form that sends every field back still saves.
      if (account !== null && account !== u.account) {
        if (!/^[\w.-]{2,30}$/.test(account)) return badInput('账号只能包含字母、数字和下划线');
        if (db.users.some((x) => x.account === account && x.id !== u.id)) return fail('该账号已被使用');
        u.account = account;
      }
      if (introduce !== null) u.introduce = introduce;
      if (labels !== null) u.labels = labels;
      for (const key of ['faceImage', 'backdropImage'] as const) {
        const path = ownMedia(req.origin, body[key]);
        if (path !== null) u[key] = path;
      }
      return ok(userView(db, u, u.id, req.origin), '修改成功');
    },
    { auth: true },
  );

  router.post(
    'user/editUsername',
    (req) => {
      const db = ctx.db();
      const u = userById(db, req.userId)!;
      const oldUsername = (q(req, 'oldUsername') ?? '').trim();
      const newUsername = (q(req, 'newUsername') ?? '').trim();
      if (oldUsername !== u.username) return refused('原手机号不正确');
      if (!PHONE.test(newUsername)) return badInput('请输入正确的手机号');
      if (db.users.some((x) => x.username === newUsername)) return fail('该手机号已被其他账号使用');
      // The code comes last, after every check on the two numbers, so a request refused for its
      // numbers never gets as far as using one. It is looked up under the new number, which ties
      // the change to the phone being moved to.
      const err = consumeSmsCode(db, newUsername, q(req, 'code'), 5);
      if (err) return fail(err);
      u.username = newUsername;
      return ok(null, '手机号已修改');
    },
    { auth: true },
  );

  // Registers the follow route and its opposite; each handler keeps its own value of the flag.
  for (const follow of [true, false]) {
    router.post(
      follow ? 'user/beyourfans' : 'user/dontbeyourfans',
      (req) => {
        const db = ctx.db();
        const other = userById(db, q(req, 'userId'));
        if (!other) return notFound('用户不存在');
        if (other.id === req.userId) return badInput('不能关注自己');
        // Keys read "follower>followed": user 7 following 9 is stored as 7>9. Because follows is a
        // set, repeating a follow or dropping one that isn't there changes nothing and still
        // answers success.
        const key = `${req.userId}>${other.id}`;
        if (follow) db.follows.add(key);
        else db.follows.delete(key);
        return ok(null, follow ? '关注成功' : '已取消关注');
      },
      { auth: true },
    );
  }

  router.post(
    'user/queryFriends',
    (req) => {
      const db = ctx.db();
      const me = req.userId!;
      // Either direction counts, not just mutual follows: for user 7, the keys 7>9 and 3>7 give 9
      // and 3. The set keeps a mutual follow from listing the person twice.
      const ids = new Set<string>();
      for (const f of db.follows) {
        const [a, b] = f.split('>');
        if (a === me) ids.add(b);
        if (b === me) ids.add(a);
      }
      // Going through db.users drops ids that no longer have a user, and puts the rows in user
      // order, not follow order.
      const rows = db.users.filter((u) => ids.has(u.id)).map((u) => userView(db, u, me, req.origin));
      return okRows(rows);
    },
    { auth: true },
  );

  router.post(
    'user/blackUserList',
    (req) => {
      const db = ctx.db();
      // The '>' belongs to the prefix; without it user 1 would also pick up the blocks of user 12.
      const ids = [...db.blocks].filter((b) => b.startsWith(`${req.userId}>`)).map((b) => b.split('>')[1]);
      // A blocked id without a user yields an empty array, which flatMap removes, so the list has
      // no gaps.
      const rows = ids.flatMap((id) => {
        const u = userById(db, id);
        return u ? [{ id: u.id, faceImage: abs(req.origin, u.faceImage), nickname: u.nickname }] : [];
      });
      return okRows(rows);
    },
    { auth: true },
  );

  router.post(
    'user/updateBlackUser',
    (req) => {
      const db = ctx.db();
      const other = userById(db, q(req, 'blackUserId'));
      if (!other) return notFound('用户不存在');
      if (other.id === req.userId) return badInput('不能拉黑自己');
      const key = `${req.userId}>${other.id}`;
      // Only the exact text 1 blocks; another value, or none, unblocks.
      if (q(req, 'type') === '1') {
        db.blocks.add(key);
        // Blocking also ends the caller's own follow of that user. The reverse follow stays, and
        // unblocking does not bring the dropped one back.
        db.follows.delete(key);
        return ok(null, '已拉黑');
      }
      db.blocks.delete(key);
      return ok(null, '已取消拉黑');
    },
    { auth: true },
  );

  router.post(
    'user/reportUser',
    (req) => {
      const db = ctx.db();
      const body = bodyOf(req);
      const title = text(body, 'title', 50);
      if (!title) return badInput('请选择举报原因');
      const dealUserId = text(body, 'dealUserId');
      // The reported user is optional, since a report may concern a video, but an id that is given
      // must exist.
      if (dealUserId && !userById(db, dealUserId)) return notFound('被举报的用户不存在');
      db.reports.push({
        id: nextId(db),
        userId: req.userId,
        dealUserId,
        dealVideoId: text(body, 'dealVideoId'),
        title,
        content: text(body, 'content', 1000) ?? '',
      });
      return ok(null, '举报成功，我们会尽快处理');
    },
    { auth: true },
  );

  // Works without signing in, so the stored share may have no user. Each call counts, repeats by
  // the same person included.
  router.post('user/userShare', (req) => {
    const db = ctx.db();
    const v = db.videos.find((x) => x.id === q(req, 'videoId'));
    if (!v) return notFound('视频不存在');
    v.shareCounts += 1;
    db.shares.push({ videoId: v.id, userId: req.userId, type: q(req, 'type') });
    return ok(null, '分享成功');
  });

  for (const [role, r] of Object.entries(ROLES)) {
    router.post(
      `user/${role}Certify`,
      (req) => {
        const db = ctx.db();
        const u = userById(db, req.userId)!;
        // Applying changes the type at once, so a second application lands here: status 0 means
        // the first is still pending, anything else that it was decided.
        if (u.type !== 1) return fail(u.auditStatus === 0 ? '认证审核中，请耐心等待' : '您已完成认证');
        const body = bodyOf(req);
        const name = text(body, 'name', 50);
        const title = text(body, 'title', 100);
        const phone = text(body, role === 'hospital' ? 'phone' : 'mobile', 20);
        if (!name) return badInput(role === 'hospital' ? '联系人必填' : '姓名必填');
        if (role === 'hospital' && !title) return badInput('机构名称必填');
        if (!phone) return badInput(role === 'hospital' ? '联系电话必填' : '手机号必填');
        // A picture that isn't ours becomes '' and does not stop the application.
        const pics = ['license1', 'license2', 'license3'].map((k) => ownMedia(req.origin, body[k]) ?? '');
        const list = r.list(db);
        // The id is one above the highest in this role's list: 3 and 7 give 8, an empty list gives
        // 1. Ids can therefore repeat between roles, which is why the certification row stores the
        // role beside recordId. A hospital's mobile is taken from the account's username, its
        // phone from the form.
        const record: SeedRecord = {
          id: list.reduce((n, x) => Math.max(n, x.id), 0) + 1,
          userId: u.id,
          title: title ?? undefined,
          name,
          faceImage: u.faceImage,
          backdropImage: u.backdropImage,
          introduce: '',
          address: '',
          city: u.city,
          phone: role === 'hospital' ? phone : undefined,
          mobile: role === 'hospital' ? u.username : phone,
          contactTime: '',
          license1: pics[0],
          license2: pics[1],
          license3: pics[2],
          commentsNum: 0,
          auditStatus: 0,
        };
        list.push(record);
        db.certifications.push({ role, userId: u.id, recordId: record.id });
        // The type set here is what the update routes compare with, so they accept the applicant
        // while the review is still pending.
        u.type = r.type;
        u.auditStatus = 0;
        return ok(null, '提交成功，请等待审核');
      },
      { auth: true },
    );
  }

  for (const up of UPDATE) {
    router.post(
      up.path,
      (req) => {
        const db = ctx.db();
        const u = userById(db, req.userId)!;
        // The type must match the route before the record is looked up, so a doctor posting to the
        // hospital route is refused.
        const mine = u.type === up.type ? recordOf(db, u) : null;
        if (!mine) return refused('只能修改自己的认证信息');
        const body = bodyOf(req);
        // The id may be left out; if sent it must name the caller's record. Number lets "12" match
        // 12.
        if (body.id !== undefined && body.id !== null && Number(body.id) !== mine.record.id)
          return refused('只能修改自己的认证信息');
        // The cast makes no copy: rec is the same object, only open to writing by field name.
        const rec = mine.record as unknown as Row;
        for (const key of up.fields) {
          const v = text(body, key, key === 'introduce' ? 20000 : 200);
          if (v === null) continue;
          // The title is never stored as sent. It must equal a known project type, whose id and
          // name are then written together so they can't drift apart; an unknown title leaves both
          // alone.
          if (key === 'projectTypeString') {
            const type = db.projectTypes.find((t) => t.title === v);
            if (type) {
              rec.projectType = type.id;
              rec.projectTypeName = type.title;
            }
          } else rec[key] = v;
        }
        // Runs after the title lookup, so a valid numeric id wins when the body carries both.
        if (up.type === 3 && typeof body.projectType === 'number') {
          const type = db.projectTypes.find((t) => t.id === body.projectType);
          if (type) {
            rec.projectType = type.id;
            rec.projectTypeName = type.title;
          }
        }
        for (const key of PICTURES) {
          const path = ownMedia(req.origin, body[key]);
          if (path !== null) rec[key] = path;
        }
        return ok(null, '保存成功');
      },
      { auth: true },
    );
  }
}

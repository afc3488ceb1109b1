// Sign-in, registration, SMS codes, image upload, slides, search and the
// new-user gift.

import { randomInt } from 'node:crypto';
import { type Db, type FakeUser, newToken, nextId, type SmsCode } from '../db';
import { hashPassword, passwordMatches } from '../passwords';
import { type ApiRequest, badInput, bodyOf, fail, notFound, ok, q, qInt, type Router, text } from '../router';
import { MAX_IMAGE, sniff, storeUpload } from '../uploads';
import {
  abs,
  absHtml,
  caseView,
  formatTime,
  heatOf,
  hospitalDoctorView,
  projectView,
  recordView,
  userView,
  videoView,
} from '../views';
import type { RouteContext } from './index';

/**
 * Eleven digits, the first a 1 and the second 3 to 9: 13800000001 passes, 12800000001 does not.
 */
export const PHONE = /^1[3-9]\d{9}$/;

/** The login reply: the caller's own record with a fresh token. */
export function loginReply(db: Db, user: FakeUser, origin: string, msg = '登录成功') {
  // Earlier tokens are left alone, so one user can be signed in several times at once. The user is
  // passed to userView as the viewer too, which makes this the view of one's own record.
  const token = newToken();
  db.tokens.set(token, user.id);
  return ok({ ...userView(db, user, user.id, origin), userToken: token }, msg);
}

/** How long a code stays valid, and how many wrong guesses void it. */
export const SMS_TTL_MS = 5 * 60_000;
export const SMS_TRIES = 5;

/**
 * One slot per phone and purpose, such as '13800000001#2'. A new code replaces the old one of its
 * purpose, and a code sent for signing in cannot serve for a password reset.
 */
const smsKey = (mobile: string, type: number) => `${mobile}#${type}`;

/** The code last sent to a phone, for one purpose or for any; expired ones count too. */
export function lastSmsCode(db: Db, mobile: string, type?: number): SmsCode | null {
  if (type !== undefined) return db.smsCodes.get(smsKey(mobile, type)) ?? null;
  let last: SmsCode | null = null;
  // The '#' in the prefix ends the phone number, so only whole numbers match. On equal times the
  // entry later in the map wins.
  for (const [k, c] of db.smsCodes) if (k.startsWith(`${mobile}#`) && (!last || c.sentAt >= last.sentAt)) last = c;
  return last;
}

/** Checks and uses up an SMS code of one purpose; returns an error text or null. */
export function consumeSmsCode(db: Db, mobile: string, code: unknown, type: number, now = db.now()): string | null {
  if (typeof code !== 'string' && typeof code !== 'number') return '请输入验证码';
  const key = smsKey(mobile, type);
  const sent = db.smsCodes.get(key);
  if (!sent) return '验证码错误';
  // The last valid moment is expiresAt itself: a code sent at 0 is still accepted at 300,000 ms
  // and refused at 300,001.
  if (now > sent.expiresAt) {
    db.smsCodes.delete(key);
    return '验证码已过期，请重新获取';
  }
  // A number and a text compare alike, so 123456 and ' 123456 ' both match; a code with leading
  // zeros has to come as text.
  if (sent.code !== String(code).trim()) {
    sent.triesLeft -= 1;
    // With five tries, four wrong guesses leave one and the fifth deletes the code. After that
    // even the right code is answered as wrong, until a new one is sent.
    if (sent.triesLeft <= 0) db.smsCodes.delete(key);
    return '验证码错误';
  }
  // A code works once. It is gone before the caller does its own work, so checks that can fail on
  // the user's input belong before this call where possible.
  db.smsCodes.delete(key);
  return null;
}

/**
 * Returns an error text, or null for an acceptable password; 6 and 20 characters are both allowed.
 * Null input is refused here, which is what lets callers write password! afterwards.
 */
function checkPassword(p: string | null): string | null {
  if (!p) return '请输入密码';
  if (p.length < 6 || p.length > 20) return '密码长度为6-20位';
  return null;
}

/**
 * Does not check whether the phone is taken; callers look that up first. One new id feeds several
 * fields: id 900 gives account qv900, qvcode QV900 and inviteCode IN900. The nickname takes the
 * phone's last four digits, so 13800000001 becomes 用户0001.
 */
export function createUser(db: Db, phone: string, password: string, inviteCode: string): FakeUser {
  const id = String(nextId(db));
  const user: FakeUser = {
    id,
    username: phone,
    password: hashPassword(password),
    account: `qv${id}`,
    qvcode: `QV${id}`,
    nickname: `用户${phone.slice(-4)}`,
    faceImage: '',
    backdropImage: '',
    introduce: '',
    labels: '',
    labelNames: '',
    type: 1,
    auditStatus: 1,
    inviteCode: `IN${id}`,
    invitedBy: inviteCode,
    city: '',
    createTime: formatTime(db.now()),
    heat: 0,
    integral: 0,
    allAmount: 0,
  };
  db.users.push(user);
  return user;
}

/**
 * The keyword must already be in lower case. A field that is missing or not text counts as no
 * match, and an empty keyword matches any text.
 */
const has = (s: unknown, k: string) => typeof s === 'string' && s.toLowerCase().includes(k);

function search(db: Db, req: ApiRequest, keyword: string, type: number) {
  const k = keyword.toLowerCase();
  const viewer = req.userId;
  const o = req.origin;
  // Blocking works one way here: it hides those the viewer has blocked. A caller who is not logged
  // in has no blocks.
  const blocked = (userId: string) => !!viewer && db.blocks.has(`${viewer}>${userId}`);
  // The order of these keys is part of the API: a key's position plus one is its tab number, from
  // videos at 1 to hospitalCaseTab at 8. Moving or inserting one shifts the tabs after it, and the
  // route's upper limit for type must follow the count. The entries are functions so that only the
  // lists asked for are built.
  const all = {
    // A video is also found by its poster's nickname, not just by its own text.
    videos: () =>
      db.videos
        .filter((v) => v.auditStatus === 1 && !blocked(v.userId))
        .filter(
          (v) =>
            has(v.content, k) || has(v.videoCategorys, k) || has(db.users.find((u) => u.id === v.userId)?.nickname, k),
        )
        .map((v) => videoView(db, v, viewer, o)),
    users: () =>
      db.users
        .filter((u) => u.type === 1 && !blocked(u.id) && (has(u.nickname, k) || has(u.qvcode, k)))
        .map((u) => userView(db, u, viewer, o)),
    hospitals: () =>
      db.hospitals
        .filter((h) => has(h.title, k) || has(h.address, k) || has(h.introduce, k))
        .map((h) => recordView(db, h, 0, viewer, o)),
    doctor: () =>
      db.doctors
        .filter((d) => has(d.name, k) || has(d.title, k) || has(d.job, k) || has(d.projectTypeName, k))
        .map((d) => recordView(db, d, 1, viewer, o)),
    adviser: () =>
      db.advisers.filter((a) => has(a.name, k) || has(a.introduce, k)).map((a) => recordView(db, a, 2, viewer, o)),
    // Projects become views before the filter, since the match runs on the view's fields.
    hospitalProject: () =>
      db.projects
        .map((p) => projectView(db, p, o))
        .filter((p) => has(p.title, k) || has(p.advertising, k) || has(p.projectTypeName, k)),
    hospitalDoctor: () =>
      db.hospitalDoctors
        .filter((d) => has(d.name, k) || has(d.job, k) || has(d.projectTypeName, k))
        .map((d) => hospitalDoctorView(db, d, o)),
    hospitalCaseTab: () =>
      db.cases.filter((c) => has(c.title, k) || has(c.projectName, k)).map((c) => caseView(db, c, o)),
  };
  const keys = Object.keys(all) as Array<keyof typeof all>;
  const out: Record<string, unknown[]> = {};
  // tab 0 shows every list; tab n only its own
  keys.forEach((key, i) => {
    // A list that was asked for but found nothing is still present, as an empty array; the others
    // have no key at all.
    if (type === 0 || type === i + 1) out[key] = all[key]();
  });
  return out;
}

function searchProject(db: Db, req: ApiRequest, keyword: string, typeId: number | null) {
  const k = keyword.toLowerCase();
  // A null typeId admits every type and an empty keyword every text, so with neither given all
  // projects match. The keyword is also tried on the title of the project's type.
  const matches = db.projects.filter(
    (p) =>
      (typeId === null || p.projectTypeId === typeId) &&
      (!k ||
        has(p.title, k) ||
        has(p.advertising, k) ||
        has(db.projectTypes.find((t) => t.id === p.projectTypeId)?.title, k)),
  );
  const rows: Record<string, unknown>[] = [];
  const add = (
    kind: 1 | 2 | 3,
    rec:
      | {
          id: number;
          userId: string;
          title?: string;
          name?: string;
          faceImage: string;
          introduce: string;
          heat?: number;
          commentsNum: number;
        }
      | undefined,
    projects: typeof matches,
  ) => {
    // Someone without a matching project gets no row, even if their own name contains the keyword.
    if (!rec || projects.length === 0) return;
    // Entries end in '>' and the id of the user followed. The '>' belongs to the suffix, so that
    // user 12 does not collect the followers of user 112.
    const fans = [...db.follows].filter((f) => f.endsWith(`>${rec.userId}`)).length;
    rows.push({
      infoId: rec.id,
      userId: rec.userId,
      type: kind,
      headImg: abs(req.origin, rec.faceImage),
      // an institution is named by its title; a doctor's or adviser's title is her rank, not her name
      title: (kind === 1 ? (rec.title ?? rec.name) : (rec.name ?? rec.title)) ?? '',
      describe: rec.introduce.replace(/<[^>]*>/g, ''),
      heat: String(heatOf(db, rec)),
      commentsNum: String(rec.commentsNum),
      fansNum: String(fans),
      projectList: projects.map((p) => ({ id: p.id, title: p.title, price: p.price, sales: p.sales })),
    });
  };
  // Institutions are joined to projects by record id, doctors and advisers by user id. A project
  // can therefore show up under its institution, its doctor and its adviser in the same answer.
  for (const h of db.hospitals)
    add(
      1,
      h,
      matches.filter((p) => p.qvHospitalId === h.id),
    );
  for (const d of db.doctors)
    add(
      2,
      d,
      matches.filter((p) => p.doctorUserId === d.userId),
    );
  for (const a of db.advisers)
    add(
      3,
      a,
      matches.filter((p) => p.adviserUserId === a.userId),
    );
  return rows;
}

export function registerCommon(router: Router, ctx: RouteContext): void {
  router.post('login', (req) => {
    const body = bodyOf(req);
    const db = ctx.db();
    const username = text(body, 'username') ?? '';
    const user = db.users.find((u) => u.username === username);
    // Type 2, as number or text, signs in by SMS code; any other value falls through to the
    // password check.
    if (body.type === 2 || body.type === '2') {
      if (!PHONE.test(username)) return badInput('请输入正确的手机号');
      const err = consumeSmsCode(db, username, body.code, 2);
      if (err) return fail(err);
      // a phone not yet known gets its account, as the login page promises; it has no
      // password until one is set through the reset
      return loginReply(db, user ?? createUser(db, username, newToken(), ''), req.origin);
    }
    // An unknown name and a wrong password get the same message, so the reply does not tell which
    // phones have accounts.
    if (!user || typeof body.password !== 'string' || !passwordMatches(body.password, user.password))
      return fail('账号或密码错误');
    return loginReply(db, user, req.origin);
  });

  router.post('regist', (req) => {
    const body = bodyOf(req);
    const db = ctx.db();
    const username = text(body, 'username') ?? '';
    // Taken straight from the body because text() would trim it, and blanks at the ends belong to
    // the password.
    const password = typeof body.password === 'string' ? body.password : null;
    if (!PHONE.test(username)) return badInput('请输入正确的手机号');
    const bad = checkPassword(password);
    if (bad) return badInput(bad);
    if (db.users.some((u) => u.username === username)) return fail('该手机号已注册');
    // Comes after the other checks so that a bad password or a taken phone does not use up the
    // code.
    const err = consumeSmsCode(db, username, body.code, 1);
    if (err) return fail(err);
    createUser(db, username, password!, text(body, 'inviteCode', 64) ?? '');
    return ok(null, '注册成功');
  });

  router.post('resetPass', (req) => {
    const body = bodyOf(req);
    const db = ctx.db();
    const username = text(body, 'username') ?? '';
    const password = typeof body.password === 'string' ? body.password : null;
    const user = db.users.find((u) => u.username === username);
    if (!user) return fail('该手机号未注册');
    const bad = checkPassword(password);
    if (bad) return badInput(bad);
    // Checked last, so a password of the wrong length leaves the code usable for the next attempt.
    const err = consumeSmsCode(db, username, body.code, 3);
    if (err) return fail(err);
    user.password = hashPassword(password!);
    // a new password ends every other session
    for (const [t, id] of db.tokens) if (id === user.id) db.tokens.delete(t);
    return ok(null, '密码已重置，请重新登录');
  });

  router.post('sendSms', (req) => {
    const db = ctx.db();
    const mobile = (q(req, 'mobile') ?? '').trim();
    const type = qInt(req, 'type');
    if (!PHONE.test(mobile)) return badInput('请输入正确的手机号');
    if (type === null || type < 1 || type > 5) return badInput('验证码类型错误');
    // Types 1 and 5 need a phone without an account, type 3 one with an account. Types 2 and 4
    // accept both, because signing in and binding create the account when there is none.
    const registered = db.users.some((u) => u.username === mobile);
    if (type === 1 && registered) return fail('该手机号已注册');
    if (type === 3 && !registered) return fail('该手机号未注册');
    if (type === 5 && registered) return fail('该手机号已被其他账号使用');
    // The upper bound is exclusive, so the number has at most six digits; padding turns 42 into
    // '000042'.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const now = db.now();
    // Sending again replaces the code and starts over with a full lifetime and all tries.
    db.smsCodes.set(smsKey(mobile, type), {
      code,
      type,
      sentAt: now,
      expiresAt: now + SMS_TTL_MS,
      triesLeft: SMS_TRIES,
    });
    // The reply does not carry the code; whoever runs the server reads it from this log line.
    ctx.log(`短信验证码 ${mobile} (类型 ${type}): ${code}`);
    return ok(null, '验证码已发送');
  });

  router.post('authLogin', (req) => {
    const db = ctx.db();
    const authId = (q(req, 'authId') ?? '').trim();
    if (q(req, 'type') !== 'wx') return badInput('不支持的登录方式');
    if (!authId) return badInput('缺少授权信息');
    const user = db.users.find((u) => u.id === db.wxBindings.get(authId));
    // An unbound authId is no error: the status is 200, and the null data tells the app to go on
    // to binding.
    if (!user) return ok(null, '请先绑定手机号');
    return loginReply(db, user, req.origin);
  });

  router.post('authUserBind', (req) => {
    const db = ctx.db();
    const username = (q(req, 'username') ?? '').trim();
    const authId = (q(req, 'authId') ?? '').trim();
    if (q(req, 'type') !== 'wx') return badInput('不支持的登录方式');
    if (!authId) return badInput('缺少授权信息');
    if (!PHONE.test(username)) return badInput('请输入正确的手机号');
    const err = consumeSmsCode(db, username, q(req, 'code'), 4);
    if (err) return fail(err);
    let user = db.users.find((u) => u.username === username);
    const boundTo = db.wxBindings.get(authId);
    // Must run before the account is created: with an unknown phone user is undefined, so an
    // authId that is already bound is refused here without leaving a new account behind.
    if (boundTo && boundTo !== user?.id) return fail('该微信已绑定其他账号');
    // an account made by the binding has no password until one is set through the reset
    user ??= createUser(db, username, newToken(), '');
    // Drops the account's earlier binding, so it ends up with just the new one. Deleting from a
    // Map while looping over it is allowed.
    for (const [openid, id] of db.wxBindings) if (id === user.id) db.wxBindings.delete(openid);
    db.wxBindings.set(authId, user.id);
    return loginReply(db, user, req.origin, '绑定成功');
  });

  router.post(
    'common/uploadImg',
    (req) => {
      const file = req.files.file;
      if (!file || file.data.length === 0) return badInput('请选择图片');
      if (file.data.length > MAX_IMAGE) return badInput('图片不能超过10MB');
      // The kind is judged from the bytes, not from the file name or content type sent along;
      // nothing is stored until all three checks have passed.
      if (sniff(file.data) !== 'image') return badInput('只能上传图片');
      return ok(abs(req.origin, storeUpload(ctx.db(), file)), '上传成功');
    },
    { auth: true },
  );

  // A slide with a placement is found by that instead of its code. The placement is left out of
  // the answer, while the slide's own code stays in.
  router.post('common/bannerListByCode', (req) => {
    const code = q(req, 'code');
    const slides = ctx
      .db()
      // a placement may answer slides of several codes
      .slides.filter((s) => (s.placement ?? s.code) === code)
      .map(({ placement: _p, ...s }) => ({ ...s, url: abs(req.origin, s.url), link: abs(req.origin, s.link) }));
    return ok(slides);
  });

  router.post('common/search', (req) => {
    const keyword = (q(req, 'keyword') ?? '').trim().slice(0, 50);
    const type = qInt(req, 'type') ?? 0;
    if (type < 0 || type > 8) return badInput('搜索类型错误');
    // Has to return before search(), where an empty keyword would match nearly everything. A
    // missing type has already become 0, all tabs.
    if (!keyword) return ok({});
    return ok(search(ctx.db(), req, keyword, type));
  });

  router.post('common/searchProject', (req) => {
    const keyword = (q(req, 'keyword') ?? '').trim().slice(0, 50);
    // Unlike in the general search, a blank keyword is passed on here, so a type can be listed
    // without searching.
    return ok(searchProject(ctx.db(), req, keyword, qInt(req, 'projectTypeId')));
  });

  router.post('common/searchPolishing', (req) => {
    const k = (q(req, 'keyword') ?? '').trim().toLowerCase();
    if (!k) return ok([]);
    const db = ctx.db();
    // The set removes duplicates before the cut to ten. The stored suggestions come first, so
    // project titles only fill the places left.
    const words = new Set(
      [...db.suggestions, ...db.projects.map((p) => p.title)].filter((w) => w.toLowerCase().includes(k)),
    );
    return ok([...words].slice(0, 10));
  });

  router.post('common/projectTypeList', (req) =>
    ok(ctx.db().projectTypes.map((t) => ({ ...t, icon: abs(req.origin, t.icon) }))),
  );

  router.post('common/bankList', () => ok(ctx.db().banks));

  router.post('common/getQvXrxl', (req) => {
    const db = ctx.db();
    // The long content is left out here; getQvXrxlInfo delivers it, with its addresses made
    // absolute.
    const { content: _c, ...gift } = db.gift;
    return ok({
      havePayXrxlQvOrder: req.userId ? db.giftBuyers.has(req.userId) : false,
      qvXrxl: { ...gift, redBagImg: abs(req.origin, gift.redBagImg) },
    });
  });

  router.post('common/getQvXrxlInfo', (req) => {
    const db = ctx.db();
    // There is a single gift, so any other id, or none, is answered with 404.
    if (qInt(req, 'id') !== db.gift.id) return notFound('活动不存在');
    const g = db.gift;
    return ok({
      qvXrxlInfo: {
        id: g.id,
        title: g.title,
        num: g.num,
        receiveNum: g.receiveNum,
        content: absHtml(req.origin, g.content),
      },
    });
  });
}

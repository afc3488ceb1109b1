/*
 * Sends requests to one server shared by all the tests here and checks who may act: which routes
 * refuse without a login, whose records a caller may touch, which fields an edit may set and which
 * secrets stay out of replies. A request goes through call with an optional caller, and the test
 * then checks the reply and often the stored data, read through server.db(). The server is reset
 * before each test, so a test may edit or delete seed records freely. Ids, phone numbers and
 * expected figures are tied to the seed, so a change there can break cases here.
 */
import { FAKE_WECHAT_APP_ID, FAKE_WECHAT_SECRET } from './ext';
import { Router } from './router';
import { registerRoutes } from './routes/index';
import type { FakeServer } from './server';
import { ALE, type Caller, call, findKeys, HOSPITAL, NEWBIE, startQuiet, XIAOMEI } from './test_kit';

/**
 * Set in beforeAll, so it is still undefined while the test cases are being collected. Code
 * outside the hooks and tests may mention it only inside a function that runs later.
 */
let server: FakeServer;
beforeAll(async () => {
  server = await startQuiet();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * A second route table, built only to be listed; its handlers serve no request. test.each needs
 * its rows at collection time, before beforeAll has started a server, so the list cannot be taken
 * from the running one.
 */
const authRoutes = (() => {
  const r = new Router();
  // db is wrapped in an arrow because server is undefined here: passing server.db directly would
  // throw at once. For the same reason registerRoutes must not call db() while registering.
  registerRoutes(r, { db: () => server.db(), log: () => {}, notify: () => {}, origins: (o) => [o], revision: () => 0 });
  // A new route flagged auth gets its login test with no edit here.
  return r.list().filter((x) => x.auth);
})();

describe('identity', () => {
  test.each(authRoutes.map((r) => [r.method, r.path]))('%s %s needs a login', async (method, path) => {
    // The token is genuine but belongs to another account. A server that checked only that the id
    // exists, or only that the token exists, would let this pair through.
    const forged: Caller = { id: ALE.id, token: XIAOMEI.token };
    for (const as of [undefined, forged, { id: XIAOMEI.id, token: '' }]) {
      // No query or body is sent, so a route that validated its parameters before the login would
      // answer something else and fail.
      const reply = await call(server, path, { method: method as 'GET' | 'POST', as });
      // The whole reply is compared, so a missing login, a mismatched pair and an empty token must
      // look exactly alike to the client.
      expect(reply).toEqual({ status: 502, msg: '请登录', data: null });
    }
  });

  test('a body naming another user changes nothing about who acts', async () => {
    const reply = await call(server, 'message/save', {
      as: ALE,
      body: { receiveUserId: '3001', content: '冒充别人', sendUserId: XIAOMEI.id },
    });
    expect(reply.status).toBe(403);
    // Searched by content alone, so the message is found whichever user it might have been stored
    // under.
    expect(server.db().messages.some((m) => m.content === '冒充别人')).toBe(false);
  });
});

// The rows leave out the caller, which the test adds. Each id must exist and be out of ALE's
// reach, or the refusal would prove nothing: comment c2 was written by 1001, and institution 1
// belongs to account 2001.
describe('ownership', () => {
  // ALE (1002) reaches for XIAOMEI's (1001) records
  const cases: Array<[string, Parameters<typeof call>[2]]> = [
    ['video/del', { query: { videoId: '50001' } }],
    ['video/update', { body: { id: '50001', content: '改了别人的' } }],
    ['video/delComment', { query: { commentId: 'c2' } }],
    ['shipAddr/edit', { body: { id: 701, name: '别人', phone: '13800000002', address: '别处' } }],
    ['shipAddr/del', { query: { ids: '701' } }],
    [
      'userBankcard/edit',
      { body: { id: 801, bankName: '招商银行', cardNum: '6225880112345678', cardType: 1, name: '别人' } },
    ],
    ['userBankcard/del', { query: { id: 801 } }],
    ['userFeedback/delete', { query: { UserFeedbackId: 901 } }],
    ['order/cancelOrder', { query: { orderId: 601 } }],
    ['order/del', { query: { orderId: 606 } }],
    ['order/refund', { query: { orderId: 602, remark: '买错了' } }],
    ['order/info', { method: 'GET', query: { orderId: 601 } }],
    ['order/againBuy', { query: { orderId: 601 } }],
    ['message/deleteMessageSession', { query: { ids: 's1001_3001' } }],
    ['user/editProfile', { query: { userId: '1001' }, body: { nickname: '被改了' } }],
    ['user/updateHospital', { body: { id: 1, address: '别处' } }],
    ['order/verification', { query: { orderSn: 'QV20240602' } }],
  ];

  test.each(cases)('%s on a record of someone else is refused', async (path, opts) => {
    // Taken before the call and compared afterwards, so a handler that changes a record first and
    // refuses second fails even though it answers 403.
    const before = JSON.stringify(server.db());
    // The caller comes after the spread, so a row cannot override it.
    const reply = await call(server, path, { ...opts, as: ALE });
    expect(reply.status).toBe(403);
    expect(reply.msg).toMatch(/只能|无权/);
    expect(JSON.stringify(server.db())).toBe(before);
  });

  // The counterpart of the refusals above: without it, a server that refused everyone would pass
  // them all.
  test('the owner may do the same', async () => {
    // ALE wrote c1, and the seed replies c2 and c3 name it as their father, so both must disappear
    // with it.
    expect((await call(server, 'video/delComment', { as: ALE, query: { commentId: 'c1' } })).status).toBe(200);
    // the answers went with their comment
    expect(server.db().comments.some((c) => c.fatherCommentId === 'c1')).toBe(false);
    // Comes after the comment check because c1 sits on this same video.
    expect((await call(server, 'video/del', { as: XIAOMEI, query: { videoId: '50001' } })).status).toBe(200);
    expect((await call(server, 'shipAddr/del', { as: XIAOMEI, query: { ids: '702' } })).status).toBe(200);
    // The order number refused to ALE above is accepted from HOSPITAL, so that 403 was about the
    // caller and not about the state of the order.
    expect((await call(server, 'order/verification', { as: HOSPITAL, query: { orderSn: 'QV20240602' } })).status).toBe(
      200,
    );
  });
});

describe('editable fields', () => {
  test('a profile edit takes only what a user may change', async () => {
    // One permitted field is mixed with others that must not be taken. The expected 200 means
    // unwanted fields are dropped silently instead of failing the whole edit.
    const reply = await call(server, 'user/editProfile', {
      as: XIAOMEI,
      query: { userId: XIAOMEI.id },
      body: {
        id: '2001',
        nickname: '新昵称',
        type: 2,
        auditStatus: 1,
        integral: 99999.5,
        username: '13900000009',
        faceImage: 'javascript:alert(1)',
      },
    });
    expect(reply.status).toBe(200);
    const u = server.db().users.find((x) => x.id === XIAOMEI.id)!;
    // Only the nickname has moved. The avatar keeps its seeded path because the javascript:
    // address was not accepted.
    expect(u).toMatchObject({
      nickname: '新昵称',
      type: 1,
      integral: 860.5,
      username: '13800000001',
      faceImage: '/media/images/avatar1.png',
    });
    // The body carried id 2001, so this shows that the edit was not redirected to that account.
    expect(server.db().users.find((x) => x.id === '2001')!.nickname).toBe('北京悦颜医疗美容医院');
  });

  test('a video edit keeps counters, owner and review state', async () => {
    const reply = await call(server, 'video/update', {
      as: XIAOMEI,
      body: {
        id: '50003',
        userId: '1002',
        giveNum: 99999,
        auditStatus: 1,
        videoDesc: '改过的描述',
        videoCategorys: '日常,探店',
        src: 'http://evil.example/x.mp4',
      },
    });
    expect(reply.status).toBe(200);
    // videoDesc from the request ends up in content. The owner, like count, review state and
    // source keep their old values although the body named new ones.
    expect(server.db().videos.find((v) => v.id === '50003')).toMatchObject({
      userId: '1001',
      giveNum: 0,
      auditStatus: 0,
      content: '改过的描述',
      videoCategorys: '日常,探店',
      src: '/media/videos/clip3.mp4',
    });
  });

  test('a video under review is seen by its author only', async () => {
    const ids = async (as?: Caller) =>
      (
        (await call(server, 'video/showAll', { as, body: { userId: '1001', page: 2, pageSize: 999 } })).data as {
          rows: Array<{ id: string }>;
        }
      ).rows.map((v) => v.id);
    // The author's own request comes first: it proves this query does reach 50003, so its absence
    // in the next two replies is due to the viewer and not to paging.
    expect(await ids(XIAOMEI)).toContain('50003');
    expect(await ids(ALE)).not.toContain('50003');
    expect(await ids()).not.toContain('50003');
  });
});

describe('secrets', () => {
  // user/query appears three times to cover an ordinary user, an institution's account and
  // XIAOMEI's own profile, since a reply may be built differently for each.
  const reads: Array<[string, Parameters<typeof call>[2]]> = [
    ['video/showAll', { query: { source: 'index' }, body: { addr: null, page: 1, pageSize: 999 } }],
    ['video/showMyLike', { query: { page: 1, pageSize: 999, userId: '1001' } }],
    ['video/getUserCollectList', { method: 'GET', query: { pageSize: 999 } }],
    ['video/getVideoComments', { method: 'GET', query: { videoId: '50001', page: 1 } }],
    ['user/query', { method: 'GET', query: { userId: '1002' } }],
    ['user/query', { method: 'GET', query: { userId: '2001' } }],
    ['user/query', { method: 'GET', query: { userId: '1001' } }],
    ['user/queryFriends', { query: { pageSize: 999 } }],
    ['user/blackUserList', {}],
    ['common/search', { query: { keyword: '医', type: 0 } }],
    ['common/searchProject', { query: { keyword: '', projectTypeId: null } }],
    ['hospital/hospitalInfo', { query: { qvHospitalId: 1 } }],
    ['hospital/doctorInfo', { query: { qvDoctorId: 1 } }],
    ['hospital/adviserInfo', { query: { qvAdviserId: 1 } }],
    ['hospital/doctorList', { method: 'GET', query: { page: 1, pageSize: 999, addr: '' } }],
    ['hospital/hospitalList', { method: 'GET', query: { page: 1, pageSize: 999, addr: '' } }],
    ['hospital/adviserList', { method: 'GET', query: { page: 1, pageSize: 999, addr: '' } }],
    ['message/queryMessageSessionList', { query: { page: 300 } }],
    ['message/queryMessageList', { query: { receiveUserId: '3001', pageSize: 999 } }],
    ['order/list', { method: 'GET', query: { status: 5, pageSize: 999, page: 1 } }],
    ['order/convertConfirm', { method: 'GET', query: { goodsId: 401 } }],
    ['shipAddr/list', {}],
    ['userBankcard/list', {}],
    ['userFeedback/list', { method: 'GET', query: { pageSize: 999 } }],
    ['integral/queryQvIntegralInfoList', { query: { pageSize: 999 } }],
  ];

  test.each(reads)('%s carries no password or token', async (path, opts) => {
    // The status is not checked, because some of these reads need a login and refuse the anonymous
    // caller. A refusal must be free of secrets as well.
    for (const as of [undefined, XIAOMEI, NEWBIE]) {
      const reply = await call(server, path, { ...opts, as });
      expect(findKeys(reply, ['password', 'userToken', 'seedToken', 'wxOpenId'])).toEqual([]);
      // The key search above misses a secret stored under another name or inside a longer string,
      // so the values are searched for in the raw text too.
      const text = JSON.stringify(reply);
      expect(text).not.toContain('qarvel123');
      expect(text).not.toContain('seed-token');
    }
  });

  test('a login reply carries the caller’s own new token, which then works', async () => {
    const reply = await call(server, 'login', { body: { username: '13800000002', password: 'qarvel123', type: 1 } });
    const data = reply.data as { id: string; userToken: string };
    expect(data.id).toBe('1002');
    expect(data.userToken).toMatch(/^[0-9a-f]{32}$/);
    // Only password is looked for, since userToken is meant to be in this one reply.
    expect(findKeys(reply, ['password'])).toEqual([]);
    const me = { id: data.id, token: data.userToken };
    expect((await call(server, 'shipAddr/list', { as: me })).status).toBe(200);
    // The new token works only with its own id; paired with 1001 it gets the same 502 as no login.
    expect((await call(server, 'shipAddr/list', { as: { id: '1001', token: data.userToken } })).status).toBe(502);
  });

  test('other users’ phone numbers are masked, one’s own is not', async () => {
    const other = await call(server, 'user/query', { method: 'GET', query: { userId: '1002' }, as: XIAOMEI });
    const own = await call(server, 'user/query', { method: 'GET', query: { userId: '1001' }, as: XIAOMEI });
    // The first three and last four digits stay: 13800000002 becomes 138****0002.
    expect((other.data as { username: string }).username).toBe('138****0002');
    expect(own.data).toMatchObject({ username: '13800000001', integral: 860.5 });
    expect(other.data).not.toHaveProperty('integral');
  });
});

describe('sign-in', () => {
  const sms = async (mobile: string) =>
    ((await (await fetch(`${server.url}/__test/sms?mobile=${mobile}`)).json()) as { code: string | null }).code;

  test('an SMS code logs in once, and only for its purpose', async () => {
    // In sendSms, type is the purpose of the code: 1 registers, 2 logs in, 3 resets the password,
    // 4 binds a WeChat identity. Registering is refused here because the number already has an
    // account.
    expect((await call(server, 'sendSms', { query: { type: 1, mobile: '13800000001' } })).msg).toBe('该手机号已注册');
    expect((await call(server, 'sendSms', { query: { type: 2, mobile: '13800000001' } })).status).toBe(200);
    const code = await sms('13800000001');
    expect(code).toMatch(/^\d{6}$/);
    // The type of login is a separate numbering: 1 goes with a password, 2 with an SMS code.
    const login = await call(server, 'login', { body: { username: '13800000001', code, type: 2 } });
    expect(login.status).toBe(200);
    expect(login.data).toMatchObject({ id: '1001' });
    const again = await call(server, 'login', { body: { username: '13800000001', code, type: 2 } });
    expect(again).toMatchObject({ status: 500, msg: '验证码错误' });
    // This code is fresh and unused, so its refusal at login comes from its purpose and not from
    // having been spent.
    await call(server, 'sendSms', { query: { type: 3, mobile: '13800000001' } });
    const reset = await sms('13800000001');
    expect((await call(server, 'login', { body: { username: '13800000001', code: reset, type: 2 } })).status).toBe(500);
  });

  test('registration, password reset and login with the new password', async () => {
    const phone = '13511112222';
    await call(server, 'sendSms', { query: { type: 1, mobile: phone } });
    const reg = await call(server, 'regist', {
      body: { username: phone, password: 'abc12345', code: await sms(phone), inviteCode: 'MEI1001' },
    });
    expect(reg).toMatchObject({ status: 200, msg: '注册成功' });
    // Shows that the first password worked before the reset, so its failure further down is the
    // effect of the reset.
    expect((await call(server, 'login', { body: { username: phone, password: 'abc12345', type: 1 } })).status).toBe(
      200,
    );
    await call(server, 'sendSms', { query: { type: 3, mobile: phone } });
    const reset = await call(server, 'resetPass', {
      body: { username: phone, password: 'newpass99', code: await sms(phone) },
    });
    expect(reset.status).toBe(200);
    expect((await call(server, 'login', { body: { username: phone, password: 'abc12345', type: 1 } })).msg).toBe(
      '账号或密码错误',
    );
    expect((await call(server, 'login', { body: { username: phone, password: 'newpass99', type: 1 } })).status).toBe(
      200,
    );
  });

  test('WeChat: an unbound identity gets no user until a phone is bound to it', async () => {
    // Plays the step that trades a login code for an openid. The secret is a parameter so that a
    // wrong one can be tried with the same request.
    const exchange = async (code: string, secret = FAKE_WECHAT_SECRET) =>
      (await (
        await fetch(
          `${server.url}/__ext/wechat/sns/oauth2/access_token?appid=${FAKE_WECHAT_APP_ID}&secret=${secret}&code=${code}&grant_type=authorization_code`,
        )
      ).json()) as { openid?: string };
    expect(await exchange('bad')).not.toHaveProperty('openid');
    expect(await exchange('1001', 'another-secret')).not.toHaveProperty('openid');
    const bound = await call(server, 'authLogin', { query: { type: 'wx', authId: (await exchange('1001')).openid! } });
    expect(bound.data).toMatchObject({ id: '1001' });
    const openid = (await exchange('new-person')).openid!;
    const first = await call(server, 'authLogin', { query: { type: 'wx', authId: openid } });
    // An identity with no user is not an error: the status is 200 and the data null, which is how
    // a client learns that a phone must be bound first.
    expect(first).toMatchObject({ status: 200, data: null });
    await call(server, 'sendSms', { query: { type: 4, mobile: '13500009999' } });
    const bind = await call(server, 'authUserBind', {
      query: { username: '13500009999', type: 'wx', authId: openid, code: await sms('13500009999') },
    });
    expect(bind.status).toBe(200);
    const later = await call(server, 'authLogin', { query: { type: 'wx', authId: openid } });
    expect((later.data as { id: string }).id).toBe((bind.data as { id: string }).id);
  });
});

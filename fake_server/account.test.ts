/*
 * Checks the SMS codes, account sign-in and order verification of the fake server by sending
 * requests and then looking at both the reply and the records in server.db(). One server is
 * started for all the tests and reset before each, so a test may add users or spend orders without
 * the next one noticing. Most tests follow one path: send a code, read it from the database with
 * lastSmsCode, then spend it in regist, login or resetPass. The type given to send must be the one
 * the later request spends, or the code is refused.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { lastSmsCode, SMS_TRIES } from './routes/common';
import type { FakeServer } from './server';
import { call, HOSPITAL, startQuiet } from './test_kit';

let server: FakeServer;
beforeAll(async () => {
  server = await startQuiet();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const PHONE = '13577778888';
/**
 * Among the requests here, regist spends a code of type 1, a code login one of type 2 and
 * resetPass one of type 3.
 */
const send = (type: number, mobile = PHONE) => call(server, 'sendSms', { query: { type, mobile } });
/**
 * The username is also the phone the code was sent to, so send(1) has to come first.
 */
const regist = (code: string) =>
  call(server, 'regist', { body: { username: PHONE, password: 'abc12345', code, inviteCode: 'QDX' } });

describe('SMS codes', () => {
  test('a code serves only its own purpose, and codes of two purposes live side by side', async () => {
    await send(1);
    await send(4);
    const reg = lastSmsCode(server.db(), PHONE, 1)!.code;
    const bind = lastSmsCode(server.db(), PHONE, 4)!.code;
    // the test control gives the latest code, or the one of a purpose
    const latest = (await (await fetch(`${server.url}/__test/sms?mobile=${PHONE}`)).json()) as { type: number };
    expect(latest.type).toBe(4);
    // Two codes can be equal by chance, and then the bind code would rightly register, so the
    // check is skipped. When it does run, this one wrong guess must leave the real code usable for
    // the next line.
    if (reg !== bind) expect((await regist(bind)).msg).toBe('验证码错误');
    expect((await regist(reg)).status).toBe(200);
    expect(lastSmsCode(server.db(), PHONE, 4)?.code).toBe(bind);
  });

  test('an expired code is refused and gone', async () => {
    await send(1);
    const sent = lastSmsCode(server.db(), PHONE, 1)!;
    // This is the live record, so moving its expiry just behind the server's own clock ages the
    // code without waiting.
    sent.expiresAt = server.now() - 1;
    expect((await regist(sent.code)).msg).toBe('验证码已过期，请重新获取');
    expect(lastSmsCode(server.db(), PHONE, 1)).toBeNull();
  });

  test('wrong guesses use the code up', async () => {
    await send(1);
    const code = lastSmsCode(server.db(), PHONE, 1)!.code;
    // A fixed guess could happen to be right: a code of 000000 makes the guess 111111.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < SMS_TRIES; i++) expect((await regist(wrong)).msg).toBe('验证码错误');
    // Once the tries are spent even the right code fails, and with the same message as a wrong
    // one.
    expect((await regist(code)).msg).toBe('验证码错误');
  });

  test('codes never travel in an API reply', async () => {
    const reply = await send(1);
    expect(JSON.stringify(reply)).not.toContain(lastSmsCode(server.db(), PHONE, 1)!.code);
  });
});

describe('accounts', () => {
  test('passwords are kept hashed; the registration and the reset still sign in', async () => {
    await send(1);
    expect((await regist(lastSmsCode(server.db(), PHONE, 1)!.code)).status).toBe(200);
    const user = server.db().users.find((u) => u.username === PHONE)!;
    expect(user.password).not.toContain('abc12345');
    expect(user.invitedBy).toBe('QDX');
    expect(server.db().users.find((u) => u.id === '1001')!.password).not.toBe('qarvel123');
    const login = (password: string) => call(server, 'login', { body: { username: PHONE, password, type: 1 } });
    expect((await login('abc12345')).status).toBe(200);
    await send(3);
    const reset = await call(server, 'resetPass', {
      body: { username: PHONE, password: 'new12345', code: lastSmsCode(server.db(), PHONE, 3)!.code },
    });
    expect(reset.status).toBe(200);
    expect((await login('abc12345')).msg).toBe('账号或密码错误');
    expect((await login('new12345')).status).toBe(200);
  });

  test('an SMS-code login of a phone not yet known makes its account and signs it in; the next one finds it', async () => {
    const count = server.db().users.length;
    expect((await send(2)).status).toBe(200);
    // The code is read when login runs, so each call needs its own send(2) before it.
    const login = () =>
      call(server, 'login', { body: { username: PHONE, code: lastSmsCode(server.db(), PHONE, 2)!.code, type: 2 } });
    const first = (await login()) as { status: number; data: { id: string; username: string; userToken: string } };
    expect(first.status).toBe(200);
    // The nickname ends in the last four digits of the phone, 8888.
    expect(first.data).toMatchObject({ username: PHONE, nickname: '用户8888' });
    expect(first.data.userToken).toBeTruthy();
    expect(server.db().users).toHaveLength(count + 1);
    // no password was ever given: none signs in
    const byPassword = await call(server, 'login', { body: { username: PHONE, password: '', type: 1 } });
    expect(byPassword.msg).toBe('账号或密码错误');
    await send(2);
    expect(((await login()) as { data: { id: string } }).data.id).toBe(first.data.id);
    expect(server.db().users).toHaveLength(count + 1);
  });

  test('an institution verifies its own paid order once; another order or institution is refused', async () => {
    const verify = (orderSn: string, as = HOSPITAL) => call(server, 'order/verification', { query: { orderSn }, as });
    const paid = server.db().orders.find((o) => o.id === 602)!;
    // The refusal comes first on purpose: it must not use up the order, which the next line still
    // verifies.
    expect((await verify(paid.orderNo, { id: '1001', token: 'seed-token-1001' })).status).toBe(403);
    expect((await verify(paid.orderNo)).msg).toBe('核销成功');
    expect((await verify(paid.orderNo)).msg).toBe('订单未支付或已核销');
    const unpaid = server.db().orders.find((o) => o.id === 601)!;
    expect((await verify(unpaid.orderNo)).msg).toBe('订单未支付或已核销');
    expect((await verify('QV0')).status).toBe(404);
  });
});

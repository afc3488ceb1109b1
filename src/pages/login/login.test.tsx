/*
 * Drives the login, binding, reset and registration pages against a fake API server and simulated
 * WeChat and attribution bridges. Outcomes are read from the requests seen, the toasts, the
 * navigation stack and the stored session keys. The hook before each test sets up a new observer,
 * renders the stack and resets the simulators, so a test starts by mounting its page. SMS codes
 * come out of the fake server's database, which holds one only after the button's request was
 * handled; those tests wait for it before typing.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lastSmsCode } from '../../../fake_server/routes/common';
import { useSession } from '../../common/utils/session';
import {
  MessageButton,
  messageButtonLabel,
  phoneProblem,
  SmsPurpose,
} from '../../common/widgets/common/message_button';
import { attributionSimulator } from '../../platform/bridges/attribution';
import { wechatSimulator } from '../../platform/bridges/wechat';
import { kvRead, kvWrite } from '../../platform/kv_store';
import { stackNames } from '../../platform/navigation/navigator';
import { withFakeApi } from '../../testing/fake_api';
import { type Observed, observePage } from '../../testing/observe';
import { mountPage, renderStack, setUpPages } from '../../testing/pages';
import { phoneCheck, signInWithReply } from './account_form';
import { BindPhonePage } from './bind_phone_page';
import { ForgetPasswordPage } from './forget_password_page';
import { LoginPage, loginBody } from './login_page';
import { SignUpPage } from './sign_up_page';

const api = withFakeApi();

/**
 * Replaced before each test. The helpers below are functions so that they read the current
 * observer at the time of the call.
 */
let seen: Observed;
const toasts = () => seen.toasts;
const input = (hint: string) => screen.getByPlaceholderText(hint) as HTMLInputElement;
/**
 * A change event sets the whole value at once, so typing into a field a second time replaces its
 * text instead of adding to it.
 */
const type = (hint: string, value: string) => fireEvent.change(input(hint), { target: { value } });
const requestsTo = (path: string) => seen.requestsTo(path);
const smsRequests = () => requestsTo('sendSms');

beforeEach(() => {
  seen = observePage();
  // The WeChat code exchange goes to the fake server too, whose address is read here, in the hook.
  vi.stubEnv('VITE_WECHAT_EXCHANGE_URL', `${api.server().url}/__ext/wechat/sns/oauth2/access_token`);
  // Home is a bare div, so a successful login can land there without the real screen and its
  // requests.
  setUpPages({ '/home': () => <div data-testid="home">home</div> });
  renderStack();
  wechatSimulator.reset();
  attributionSimulator.reset();
});

afterEach(() => {
  // A test that fails halfway does not reach its own switch back to real timers; doing it here
  // keeps the next test's waits working.
  vi.useRealTimers();
  vi.restoreAllMocks();
  act(() => Toast.clear());
});

describe('form checks', () => {
  it.each([
    ['', '手机号格式不对'],
    ['1380000000', '手机号格式不对'],
    ['138000000012', '手机号格式不对'],
    ['13800000001', null],
    // letters are the server's to refuse
    ['1380000000a', null],
  ])('phone field %j -> %j', (phone, want) => {
    // The length alone decides: ten and twelve characters fail, eleven pass even with a letter
    // among them.
    expect(phoneCheck(phone)).toBe(want);
  });

  it.each([
    [undefined, '请输入手机号码'],
    ['', '请输入手机号码'],
    ['1380000000', '请输入正确的手机号码'],
    ['138000000012', '请输入正确的手机号码'],
    ['13800000001', null],
  ])('SMS button with phone %j -> %j', (phone, want) => {
    // The SMS button has its own texts and tells a missing number from one of the wrong length,
    // where the form's check has one text for both.
    expect(phoneProblem(phone)).toBe(want);
  });

  it.each([
    [1, { username: '13800000001', password: 's3cret', type: 1 }],
    [2, { username: '13800000001', code: 's3cret', type: 2 }],
  ] as const)('login mode %i sends %j', (mode, body) => {
    // The same second argument travels as "password" in mode 1 and as "code" in mode 2, and "type"
    // repeats the mode.
    expect(loginBody('13800000001', 's3cret', mode)).toEqual(body);
  });

  it.each([
    ['the login', () => <LoginPage />, { 请输入密码: 'current-password' }],
    ['the registration', () => <SignUpPage />, { 请输入登录密码: 'new-password' }],
    ['the reset', () => <ForgetPasswordPage />, { 请输入新密码: 'new-password', 请重复输入新密码: 'new-password' }],
  ])('%s tells the phone which password it asks for', (_n, page, want) => {
    mountPage(page());
    const fields = [...document.querySelectorAll<HTMLInputElement>('input[type="password"]')];
    // The whole map is compared, so a masked field added to or dropped from a page fails here as
    // well as a wrong autocomplete value.
    expect(Object.fromEntries(fields.map((f) => [f.placeholder, f.autocomplete]))).toEqual(want);
  });

  it('a refused field shows its text under the field and nothing is sent', async () => {
    mountPage(<LoginPage />);
    type('请输入手机', '1380000000');
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    expect(screen.getByText('手机号格式不对')).toBeInTheDocument();
    // Checking does not stop at the first problem: the empty password is reported together with
    // the short phone number.
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual(['手机号格式不对', '请输入密码']);
    expect(requestsTo('login')).toHaveLength(0);
  });
});

describe('MessageButton', () => {
  it('counts 60 down to 0, then asks again; taps while counting send nothing', async () => {
    // Only the interval functions are faked; timeouts and promises stay real, so the request is
    // not held up by the frozen countdown.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    render(<MessageButton phone="13511112222" purpose={SmsPurpose.register} />);
    const button = screen.getByTestId('sms-button');
    fireEvent.click(button);
    fireEvent.click(button);
    expect(button).toHaveTextContent('验证码60');
    // a tap hands its request to the client at once
    expect(smsRequests()).toHaveLength(1);
    expect(smsRequests()[0].query).toBe('type=1&mobile=13511112222');
    act(() => vi.advanceTimersByTime(1000));
    expect(button).toHaveTextContent('验证码59');
    act(() => vi.advanceTimersByTime(59_000));
    expect(button).toHaveTextContent('验证码0');
    // After 60 ticks the label reads 0 but the countdown still holds, so this tap sends nothing.
    // It takes the 61st tick to free the button.
    fireEvent.click(button);
    act(() => vi.advanceTimersByTime(1000));
    expect(button).toHaveTextContent('获取验证码');
    fireEvent.click(button);
    expect(button).toHaveTextContent('验证码60');
    // Four taps, two requests: the first one and the one after the release. The taps at 60 and at
    // 0 are dropped.
    expect(smsRequests()).toHaveLength(2);
  });

  it('keeps its countdown when the phone changes; the next tap uses the number shown then', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { rerender, unmount } = render(<MessageButton phone="13511112222" purpose={SmsPurpose.login} />);
    fireEvent.click(screen.getByTestId('sms-button'));
    act(() => vi.advanceTimersByTime(3000));
    rerender(<MessageButton phone="13533334444" purpose={SmsPurpose.login} />);
    // Three ticks from 60 leave 57; the new number did not restart the count.
    expect(screen.getByTestId('sms-button')).toHaveTextContent('验证码57');
    // With the 3 seconds before, this makes 61 ticks, just enough to free the button.
    act(() => vi.advanceTimersByTime(58_000));
    fireEvent.click(screen.getByTestId('sms-button'));
    expect(smsRequests()).toHaveLength(2);
    expect(smsRequests()[1].query).toBe('type=2&mobile=13533334444');
    // a page closed during a countdown leaves no ticker running
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    [false, 60, '获取验证码'],
    [true, 60, '验证码60'],
    [true, 0, '验证码0'],
  ])('label: counting %s, count %i -> %s', (counting, count, label) => {
    // The flag decides, not the count: 0 while counting still shows a number, and 60 while idle
    // does not.
    expect(messageButtonLabel(counting, count)).toBe(label);
  });
});

describe('sign-in', () => {
  it.each([
    [{ status: 200, msg: '', data: { id: '1001', userToken: 't' } }, true],
    [{ status: 200, msg: '', data: { id: '1001' } }, false],
    [{ status: 200, msg: '', data: { userToken: 't' } }, false],
    [{ status: 200, msg: '', data: null }, false],
    [{ status: 200, msg: '', data: { id: 1001, userToken: 't' } }, false],
  ])('reply %j signs in: %s', (reply, want) => {
    // A numeric id is refused like a missing one. signInWithReply returns false before it calls
    // signIn, so the session and the token key must agree with its result.
    expect(signInWithReply(reply)).toBe(want);
    expect(useSession.getState().userId !== null).toBe(want);
    expect(kvRead('headerusertoken') === 't').toBe(want);
    // "undefined" never lands in the store
    expect(kvRead('headeruserid')).not.toBe('undefined');
  });

  it('opening the page signs out: both login keys and the record go', async () => {
    api.signInAs('xiaomei');
    kvWrite('userInfo', { id: '1001', nickname: '小美' });
    mountPage(<LoginPage />);
    // The sign-out is waited for, since it need not be finished when mounting returns.
    await waitFor(() => expect(useSession.getState().userId).toBeNull());
    expect(kvRead('headeruserid')).toBeUndefined();
    expect(kvRead('headerusertoken')).toBeUndefined();
    expect(kvRead('userInfo')).toBeUndefined();
  });

  it('a password sign-in stores the session without secrets and opens one home screen', async () => {
    mountPage(<LoginPage />);
    type('请输入手机', '13800000001');
    type('请输入密码', 'qarvel123');
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    // The exact list matters: the login page must be gone from the stack, with nothing left below
    // or above home.
    await waitFor(() => expect(stackNames()).toEqual(['/home']));
    expect(useSession.getState().userId).toBe('1001');
    // signInWithReply stores the reply's data first and the full record once queryUserMetaData
    // answers, so the nickname is waited for.
    await waitFor(() => expect(kvRead<Record<string, unknown>>('userInfo')?.nickname).toBe('小美'));
    const stored = kvRead<Record<string, unknown>>('userInfo')!;
    // The token has its own key, headerusertoken; the user record must not carry a second copy of
    // it.
    expect(stored).not.toHaveProperty('userToken');
    expect(stored).not.toHaveProperty('password');
  });

  it('a refused login shows the server message and keeps the input', async () => {
    mountPage(<LoginPage />);
    type('请输入手机', '13800000001');
    type('请输入密码', 'wrong');
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    await waitFor(() => expect(toasts()).toContain('账号或密码错误'));
    expect(input('请输入手机').value).toBe('13800000001');
    expect(useSession.getState().userId).toBeNull();
  });

  it('the agreement line names both documents', () => {
    mountPage(<LoginPage />);
    // textContent joins the plain text and the labels of both link buttons, so this also checks
    // that no stray spaces come between them.
    expect(screen.getByTestId('agreement').textContent).toBe(
      '登录即视为同意《软件用户协议》和《隐私条款》未满18岁需征得监护人同意',
    );
  });

  it('the mode switch keeps the phone and makes the second field anew', () => {
    mountPage(<LoginPage />);
    type('请输入手机', '13800000001');
    type('请输入密码', 'abc');
    fireEvent.click(screen.getByRole('button', { name: '验证码登录' }));
    expect(input('请输入手机').value).toBe('13800000001');
    // The phone field is shared by both modes, but "abc" typed as a password must not turn up as a
    // code.
    expect(input('请输入验证码').value).toBe('');
    expect(screen.getByTestId('sms-button')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '密码登录' }));
    expect(screen.queryByTestId('sms-button')).toBeNull();
  });

  it.each([
    [true, false, true],
    [false, false, false],
    [true, true, false],
  ])('WeChat installed %s, under review %s: the WeChat block shows %s', async (installed, review, shown) => {
    // Both conditions are in place before mounting, so the page sees them from its first render.
    wechatSimulator.installed = installed;
    if (review) kvWrite('isUnderReview', true);
    mountPage(<LoginPage />);
    // Lets pending promises settle first. Without it the rows that expect no block could pass
    // merely because it had not appeared yet.
    await act(async () => {});
    expect(screen.queryByText('其他登录方式') !== null).toBe(shown);
  });

  it('WeChat: a bound identity signs in once, a second answer changes nothing; an unbound one is bound', async () => {
    mountPage(<LoginPage />);
    await screen.findByText('其他登录方式');
    // The fake server knows the identity behind this code as bound to user 1001.
    wechatSimulator.nextAuthCode = '1001';
    fireEvent.click(screen.getByRole('button', { name: '微信登录' }));
    await waitFor(() => expect(useSession.getState().userId).toBe('1001'));
    await waitFor(() => expect(toasts()).toContain('登录成功'));
    expect(stackNames()).toEqual(['/home']);
    // a repeat of the same answer, or one with another state, is ignored
    const last = wechatSimulator.auths.at(-1)!;
    // The first repeat carries the state of the real request, so a matching state alone must not
    // be enough once the answer was used.
    act(() => wechatSimulator.respond({ kind: 'auth', errCode: 0, code: '1001', state: last.state }));
    act(() => wechatSimulator.respond({ kind: 'auth', errCode: 0, code: '1001', state: 'forged' }));
    await act(async () => {});
    // Counted after the flush above, so that a second request sent a moment later would still be
    // noticed.
    expect(requestsTo('authLogin')).toHaveLength(1);
  });

  it('WeChat: an identity without an account opens the binding, which signs in', async () => {
    mountPage(<LoginPage />);
    await screen.findByText('其他登录方式');
    wechatSimulator.nextAuthCode = 'stranger';
    fireEvent.click(screen.getByRole('button', { name: '微信登录' }));
    await waitFor(() => expect(stackNames().at(-1)).toBe('BindPhonePage'));
    // The opened page appears as a marker element with its arguments as JSON, so this checks what
    // the binding is given, not its form.
    const marker = screen.getByTestId('page-BindPhonePage');
    expect(JSON.parse(marker.dataset.args!)).toEqual({ kind: 'wx', openId: 'wx-openid-stranger' });
    expect(toasts()).toContain('请先绑定手机号');
  });
});

describe('BindPhonePage', () => {
  it('binds the phone to the identity, signs in as a login does and opens home without arguments', async () => {
    mountPage(<BindPhonePage kind="wx" openId="wx-openid-stranger" />);
    type('请输入手机号', '13566667777');
    fireEvent.click(screen.getByTestId('sms-button'));
    // The last argument is the purpose of the SMS: 4 for a binding here, 3 for a reset and 1 for a
    // registration further down.
    await waitFor(() => expect(lastSmsCode(api.server().db(), '13566667777', 4)).not.toBeNull());
    type('请输入验证码', lastSmsCode(api.server().db(), '13566667777', 4)!.code);
    fireEvent.click(screen.getByRole('button', { name: '确认绑定' }));
    await waitFor(() => expect(stackNames()).toEqual(['/home']));
    expect(kvRead('headeruserid')).toBe(useSession.getState().userId);
    expect(kvRead('headerusertoken')).toBeTruthy();
    const bind = requestsTo('authUserBind')[0];
    // Anchored at both ends, so an extra or reordered parameter fails. The code is matched by its
    // shape because it differs from run to run.
    expect(bind.query).toMatch(/^username=13566667777&type=wx&authId=wx-openid-stranger&code=\d{6}$/);
  });
});

describe('ForgetPasswordPage', () => {
  it('two different passwords send nothing; a refusal keeps the page; a reset closes it with the reply', async () => {
    const page = mountPage(<ForgetPasswordPage />);
    type('请输入手机号', '13800000002');
    type('请输入新密码', 'new12345');
    type('请重复输入新密码', 'new12346');
    type('请输入验证码', '000000');
    fireEvent.click(screen.getByRole('button', { name: '修改密码' }));
    // No wait is needed: submit compares the passwords before its first await, so the toast is
    // there as soon as the click returns.
    expect(toasts()).toContain('两次输入的密码不一致');
    expect(requestsTo('resetPass')).toHaveLength(0);
    type('请重复输入新密码', 'new12345');
    fireEvent.click(screen.getByRole('button', { name: '修改密码' }));
    await waitFor(() => expect(toasts()).toContain('验证码错误'));
    // Two entries mean the reset page still lies on top of the one below it; a status other than
    // 200 does not close it.
    expect(stackNames()).toHaveLength(2);
    fireEvent.click(screen.getByTestId('sms-button'));
    await waitFor(() => expect(lastSmsCode(api.server().db(), '13800000002', 3)).not.toBeNull());
    type('请输入验证码', lastSmsCode(api.server().db(), '13800000002', 3)!.code);
    fireEvent.click(screen.getByRole('button', { name: '修改密码' }));
    // The result settles when the page closes itself with the server's reply, so a page left open
    // would make this wait time out.
    expect(await page.result).toMatchObject({ status: 200 });
    // The page shows its toast right after closing, in the same run, so it is there before the
    // awaited result gets back here.
    expect(toasts()).toContain('密码已重置，请重新登录');
  });
});

describe('SignUpPage', () => {
  it('a double tap on the logo shows the install log, the next one hides it', () => {
    mountPage(<SignUpPage />);
    const logo = screen.getByAltText('Qarvel');
    fireEvent.click(logo);
    expect(screen.queryByTestId('install-log')).toBeNull();
    fireEvent.click(logo);
    expect(screen.getByTestId('install-log')).toBeInTheDocument();
    // A completed double tap clears the remembered time, so this third tap opens a new pair and
    // the fourth completes it. If the time were kept, the third would hide the log and the fourth
    // show it again.
    fireEvent.click(logo);
    fireEvent.click(logo);
    expect(screen.queryByTestId('install-log')).toBeNull();
  });

  it('sends the install channel as invite code and reports a registration only once the server took it', async () => {
    attributionSimulator.installParams = { channelCode: 'from-install', bindData: { a: 1 } };
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    mountPage(<SignUpPage />);
    // A wake-up with another channel arrives after mounting; the invite code checked at the end
    // must still be the one from the install.
    act(() => attributionSimulator.wakeUp({ channelCode: 'from-wakeup' }));
    await act(async () => {
      // The async variant lets promises run between the timers. After these 5.1 faked seconds
      // exactly one install request has been made.
      await vi.advanceTimersByTimeAsync(5100);
    });
    // The waits below poll with timers, so real ones have to be back before the first of them.
    vi.useRealTimers();
    expect(attributionSimulator.installRequests).toHaveLength(1);
    type('请输入手机号', '13588889999');
    type('请输入登录密码', 'abc12345');
    type('请输入验证码', '000000');
    fireEvent.click(screen.getByRole('button', { name: '注册' }));
    await waitFor(() => expect(toasts()).toContain('验证码错误'));
    // A refused code must not count as a registration; the counter moves to 1 only after the
    // accepted attempt below.
    expect(attributionSimulator.registers).toBe(0);
    fireEvent.click(screen.getByTestId('sms-button'));
    await waitFor(() => expect(lastSmsCode(api.server().db(), '13588889999', 1)).not.toBeNull());
    type('请输入验证码', lastSmsCode(api.server().db(), '13588889999', 1)!.code);
    fireEvent.click(screen.getByRole('button', { name: '注册' }));
    // Success leads to the login page and not to home, since the new user still has to sign in.
    await waitFor(() => expect(stackNames().at(-1)).toBe('/login'));
    expect(attributionSimulator.registers).toBe(1);
    const user = api
      .server()
      .db()
      .users.find((u) => u.username === '13588889999')!;
    // Read from the server's own user record, which shows that the channel was sent and stored,
    // not just held by the page.
    expect(user.invitedBy).toBe('from-install');
    // the registration signs nobody in
    expect(useSession.getState().userId).toBeNull();
  });
});

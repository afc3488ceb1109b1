/*
 * Drives the app's account flows end to end in a browser: registration, sign-in by password, SMS
 * code or WeChat, password reset and sign-out. The helpers chain through the page rather than
 * through return values: openLogin leaves a login page on top, a sign-in helper fills it, and
 * openUserCentre proves who is signed in by the nickname. SMS codes come from smsCode through the
 * request fixture, once the app has reported them sent. The tests check toasts and page counts,
 * and in places the browser's stored user id or the server's own record.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openHome, pressBack, smsCode } from './helpers';

/** The login page on top (an earlier one may lie below). */
const topLogin = (page: Page) => page.getByTestId('login-page').last();

/**
 * Matches on part of the text, so a toast with more words around it is found too.
 */
const toast = (page: Page, text: string) => page.locator('.adm-toast-main').filter({ hasText: text });

/** "我的" while signed out: the prompt, then the login page. */
async function openLogin(page: Page) {
  // Works only while nobody is signed in, as the same tab leads openUserCentre to the user centre.
  // The returned locator is looked up again at each use, so it follows whichever login page is
  // last at that moment.
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByRole('dialog').filter({ hasText: '请登录' }).getByRole('button', { name: '确认' }).tap();
  const login = topLogin(page);
  await expect(login).toBeVisible();
  return login;
}

/**
 * Checks no outcome, because callers use it for refused passwords as well; each must assert what
 * follows. The exact match on 登录 is needed because the labels 验证码登录 and 微信登录 contain it too.
 */
async function signInByPassword(page: Page, phone: string, password: string) {
  const login = topLogin(page);
  await login.getByPlaceholder('请输入手机').fill(phone);
  await login.getByPlaceholder('请输入密码').fill(password);
  await login.getByRole('button', { name: '登录', exact: true }).tap();
}

/** The user centre of the signed-in user, loaded. */
async function openUserCentre(page: Page, nickname: string) {
  await page.getByRole('tab', { name: '我的' }).tap();
  const uc = page.getByTestId('user-center');
  // The nickname is the sign-in proof. For an account made from a phone the tests expect 用户 plus
  // its last four digits: 13512345678 gives 用户5678.
  await expect(uc.getByTestId('uc-nickname')).toHaveText(nickname, { timeout: 10_000 });
  return uc;
}

/** The login page's SMS-code mode, the code the phone got, and in. */
async function signInBySms(page: Page, request: APIRequestContext, login: Locator, phone: string) {
  await login.getByRole('button', { name: '验证码登录' }).tap();
  await login.getByPlaceholder('请输入手机').fill(phone);
  await login.getByTestId('sms-button').tap();
  // Wait for this toast before asking for the code, or smsCode could be called before the sending
  // is done. Each flow passes its own last argument: 1 for registration, 2 here, 3 for the reset,
  // 4 for binding.
  await expect(toast(page, '验证码已发送')).toBeVisible();
  await login.getByPlaceholder('请输入验证码').fill(await smsCode(request, phone, 2));
  await login.getByRole('button', { name: '登录', exact: true }).tap();
  // Zero means that login pages lying lower in the stack must be gone as well, not just the top
  // one.
  await expect(page.getByTestId('login-page')).toHaveCount(0);
}

/**
 * Starts from an open user centre. The final check has no last(), so it also demands that exactly
 * one login page exists.
 */
async function signOut(page: Page) {
  const uc = page.getByTestId('user-center');
  await uc.getByRole('button', { name: '菜单' }).first().tap();
  await page.getByTestId('end-drawer').getByRole('button', { name: '设置' }).tap();
  await page.getByTestId('settings-page').getByRole('button', { name: '退出登录' }).tap();
  await expect(page.getByTestId('login-page')).toBeVisible();
}

test('register with an SMS code, sign out, sign in by password and by SMS code', async ({ page, request }) => {
  const phone = '13512345678';
  await openHome(page);
  const login = await openLogin(page);
  await login.getByRole('button', { name: '注册账户' }).tap();
  const signup = page.getByTestId('signup-page');
  await signup.getByPlaceholder('请输入手机号').fill(phone);
  await signup.getByPlaceholder('请输入登录密码').fill('abc12345');
  // the checks come with the button only
  await signup.getByRole('button', { name: '注册', exact: true }).tap();
  await expect(signup.getByText('请输入验证码', { exact: true }).last()).toBeVisible();
  await signup.getByTestId('sms-button').tap();
  await expect(toast(page, '验证码已发送')).toBeVisible();
  // The range allows for a tick or two passing before the label is read.
  await expect(signup.getByTestId('sms-button')).toHaveText(/^验证码(60|59|58)$/);
  await signup.getByPlaceholder('请输入验证码').fill(await smsCode(request, phone, 1));
  await signup.getByRole('button', { name: '注册', exact: true }).tap();
  await expect(toast(page, '注册成功')).toBeVisible();
  // the login page comes over the registration; nobody is signed in yet
  await expect(page.getByTestId('login-page')).toHaveCount(2);
  await expect(topLogin(page)).toBeVisible();

  await signInByPassword(page, phone, 'abc12345');
  await expect(page.getByTestId('home-page')).toBeVisible();
  const uc = await openUserCentre(page, '用户5678');
  await expect(uc.getByTestId('uc-tab-0')).toHaveText('作品 0');
  await signOut(page);
  // back from the login page: a home screen with nobody signed in
  await pressBack(page);
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  // This reads storage once without retrying, so it has to come after the waits for the home page
  // above.
  expect(await page.evaluate(() => localStorage.getItem('qarvel.headeruserid'))).toBeNull();

  await signInBySms(page, request, await openLogin(page), phone);
  await openUserCentre(page, '用户5678');
});

test('an SMS-code login of a phone without an account makes the account and signs in', async ({ page, request }) => {
  const phone = '13611112222';
  await openHome(page);
  const login = await openLogin(page);
  await expect(login.getByText('未注册手机验证后自动创建Qarvel账号')).toBeVisible();
  await signInBySms(page, request, login, phone);
  const uc = await openUserCentre(page, '用户2222');
  await expect(uc.getByTestId('uc-tab-0')).toHaveText('作品 0');
  // The id is stored as JSON text, so it is parsed before going into the query; a missing key
  // parses to null.
  const id = JSON.parse((await page.evaluate(() => localStorage.getItem('qarvel.headeruserid'))) ?? 'null');
  const made = (await (await request.get(`/__test/state?what=user&id=${id}`)).json()) as { username: string };
  expect(made.username).toBe(phone);
});

test("a wrong password shows the server's message; a reset password signs in", async ({ page, request }) => {
  const phone = '13800000002';
  await openHome(page);
  const login = await openLogin(page);
  // Ten digits and no password, so one tap has to bring up both field messages.
  await login.getByPlaceholder('请输入手机').fill('1380000000');
  await login.getByRole('button', { name: '登录', exact: true }).tap();
  await expect(login.getByText('手机号格式不对')).toBeVisible();
  await expect(login.getByText('请输入密码', { exact: true }).last()).toBeVisible();
  await signInByPassword(page, phone, 'not-the-password');
  await expect(toast(page, '账号或密码错误')).toBeVisible();
  await expect(login.getByPlaceholder('请输入手机')).toHaveValue(phone);

  await login.getByRole('button', { name: '忘记密码' }).tap();
  const reset = page.getByTestId('forget-password-page');
  await reset.getByPlaceholder('请输入手机号').fill(phone);
  await reset.getByPlaceholder('请输入新密码').fill('fresh12345');
  // Differs from the new password in the last digit only. The SMS code is filled in before
  // submitting, so the mismatch is the one thing left to refuse.
  await reset.getByPlaceholder('请重复输入新密码').fill('fresh12346');
  await reset.getByTestId('sms-button').tap();
  await reset.getByPlaceholder('请输入验证码').fill(await smsCode(request, phone, 3));
  await reset.getByRole('button', { name: '修改密码' }).tap();
  await expect(toast(page, '两次输入的密码不一致')).toBeVisible();
  // Only the repeated password is corrected; the second submit reuses the same SMS code, so the
  // refused attempt must not have used it up.
  await reset.getByPlaceholder('请重复输入新密码').fill('fresh12345');
  await reset.getByRole('button', { name: '修改密码' }).tap();
  await expect(toast(page, '密码已重置')).toBeVisible();
  await expect(reset).toHaveCount(0);

  // The password from before the reset must now fail; without this step, a server accepting both
  // would pass.
  await signInByPassword(page, phone, 'qarvel123');
  await expect(toast(page, '账号或密码错误')).toBeVisible();
  await signInByPassword(page, phone, 'fresh12345');
  await openUserCentre(page, '阿乐');
});

test('WeChat sign-in of an identity without an account binds a phone and signs in', async ({ page, request }) => {
  await openHome(page);
  const login = await openLogin(page);
  await expect(login.getByText('其他登录方式')).toBeVisible();
  // The bridge's next auth code has to be set before the WeChat button is tapped. This one belongs
  // to an identity with no account, which is what leads to the phone binding page.
  await page.evaluate(() => {
    (window as unknown as { __bridges: { wechat: { nextAuthCode: string } } }).__bridges.wechat.nextAuthCode =
      'new-friend';
  });
  await login.getByRole('button', { name: '微信登录' }).tap();
  const bind = page.getByTestId('bind-phone-page');
  await expect(bind).toBeVisible();
  await expect(toast(page, '请先绑定手机号')).toBeVisible();
  const phone = '13600009999';
  await bind.getByPlaceholder('请输入手机号').fill(phone);
  await bind.getByTestId('sms-button').tap();
  await bind.getByPlaceholder('请输入验证码').fill(await smsCode(request, phone, 4));
  await bind.getByRole('button', { name: '确认绑定' }).tap();
  await expect(toast(page, '绑定成功')).toBeVisible();
  // signed in on a fresh home screen (with its carousel, as at a cold start)
  await expect(page.getByTestId('bind-phone-page')).toHaveCount(0);
  // The pattern is anchored at the end only, so the label may carry other text before 跳过. The
  // carousel and then the gift notice are dismissed before openUserCentre taps the tab.
  await page.getByTestId('splash-page').getByRole('button', { name: /跳过$/ }).tap();
  const gift = page.getByTestId('gift-notice');
  await expect(gift).toBeVisible();
  await gift.getByRole('button', { name: '关闭' }).tap();
  await openUserCentre(page, '用户9999');
});

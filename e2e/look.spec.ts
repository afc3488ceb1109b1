// One look for one thing, seen in Chromium: the way back, the main buttons,
// the spinner, and the notes a list shows when it failed or is empty, on the
// screens a user moves between.

import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { failNext, loginAs, loseNext, openDrawer, openUserCentre, pastOpening, pressBack, swipe } from './helpers';
import { enterShop } from './shop_steps';

/**
 * Written as the browser reports a computed colour, since toHaveCSS compares with that form and a
 * hex value would not match.
 */
const PRIMARY = 'rgb(232, 128, 128)';
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** The page in front. */
const top = (page: Page) => page.locator('.qv-page:not([aria-hidden="true"])').last();

/**
 * Every way back on `scope` is the shared control: the outlined arrow in its
 * box, in the colour of its tone; none drawn another way.
 */
async function sharedBack(scope: Locator, look: { color: string; box: number; arrow: number }): Promise<Locator> {
  const backs = scope.getByRole('button', { name: '返回' });
  await expect(backs.first()).toBeVisible();
  // The left side counts the shared control by its test id, the right side whatever is labelled
  // 返回. A back button drawn some other way would raise only the right side: two labelled and one
  // shared gives 1 against 2, and the check fails. The first one must be visible before this,
  // because count() does not wait.
  await expect(scope.getByTestId('back-button')).toHaveCount(await backs.count());
  const back = scope.getByTestId('back-button').first();
  await expect(back).toHaveCSS('color', look.color);
  await expect(back).toHaveCSS('width', `${look.box}px`);
  await expect(back.locator('svg.antd-mobile-icon')).toHaveCSS('width', `${look.arrow}px`);
  return back;
}

const barBack = { color: 'rgba(0, 0, 0, 0.26)', box: 48, arrow: 24 };
/**
 * The light tone for dark or coloured backdrops: the arrow keeps its 24px, only the box shrinks
 * from 48 to 40.
 */
const lightBack = { color: 'rgb(255, 255, 255)', box: 40, arrow: 24 };

/** The app's button of a kind, filled or outlined in the primary colour. */
async function mainButton(button: Locator, kind: 'primary' | 'pink'): Promise<void> {
  // Matches qv-button as a whole class name among others; a longer name that merely begins with it
  // does not pass.
  await expect(button).toHaveClass(/(^| )qv-button( |$)/);
  await expect(button).toHaveAttribute('data-kind', kind);
  // A primary button is filled, so its background carries the colour. A pink one is only outlined
  // with a transparent background, so the border is read instead.
  await expect(button).toHaveCSS(kind === 'primary' ? 'background-color' : 'border-top-color', PRIMARY);
  await expect(button).toHaveCSS('font-weight', '700');
}

async function openFromDrawer(page: Page, name: string, route: string): Promise<Locator> {
  const drawer = page.getByTestId('end-drawer');
  // The drawer can still be open from an earlier visit, when the test has come back from a page it
  // led to. Its class tells which: if open, the button is tapped in it directly, otherwise
  // openDrawer opens it first. A missing class attribute counts as closed.
  const open = ((await drawer.getAttribute('class')) ?? '').includes('qv-uc-drawer-open');
  await (open ? drawer : await openDrawer(page)).getByRole('button', { name }).tap();
  const shown = page.locator(`[data-route="${route}"]`);
  await expect(shown).toBeVisible();
  return shown;
}

/** Taps the page's back control and waits for the page below. */
async function tapBack(back: Locator, below: Locator): Promise<void> {
  await back.tap();
  await expect(below).toBeVisible();
}

test('the pages of an account share one back control, one main button and one spinner', async ({ page, request }) => {
  await loginAs(page, request);
  await pastOpening(page);
  const uc = await openUserCentre(page, '小美');

  const settings = await openFromDrawer(page, '设置', 'Settings');
  await tapBack(await sharedBack(settings, barBack), uc);

  const wallet = await openFromDrawer(page, '我的钱包', 'MyWallet');
  const walletBack = await sharedBack(wallet, barBack);
  for (const name of ['兑换礼品', '我要提现', '银行卡管理'])
    await mainButton(wallet.getByRole('button', { name, exact: true }), 'primary');
  // the button's kinds and shapes as the app draws them, beside the wallet's own
  const looks = await wallet.evaluate((el) => {
    // Each sample is put inside the wallet page so that the same style sheets and inherited values
    // reach it as reach the page's own buttons. It is added, measured and removed within one
    // script run, so nothing of it is left for later checks.
    const drawn = (kind: string, shape: string) => {
      const b = document.createElement('button');
      b.className = 'qv-button';
      b.dataset.kind = kind;
      b.dataset.shape = shape;
      b.textContent = kind;
      el.append(b);
      // A computed style is live and goes blank once its element leaves the document, so the
      // values are copied into an array before the button is removed.
      const s = getComputedStyle(b);
      const look = [s.backgroundColor, s.borderTopColor, s.color, s.height, s.borderTopLeftRadius, s.fontSize];
      b.remove();
      return look;
    };
    return {
      primary: drawn('primary', 'pill'),
      pink: drawn('pink', 'rounded'),
      grey: drawn('grey', 'rounded'),
      plain: drawn('plain', 'rounded'),
      cancel: drawn('cancel', 'rounded'),
      other: drawn('other', 'bar'),
    };
  });
  // Each row lists background, top border, text colour, height, corner radius and font size, in
  // the order drawn() reads them. Height and font size are the same throughout; kinds differ in
  // their colours, shapes in the radius: 100px for pill, 4px for rounded, 0px for bar.
  expect(looks).toEqual({
    primary: [PRIMARY, 'rgb(255, 255, 255)', 'rgb(255, 255, 255)', '36px', '100px', '14.4px'],
    pink: ['rgba(0, 0, 0, 0)', PRIMARY, PRIMARY, '36px', '4px', '14.4px'],
    grey: ['rgba(0, 0, 0, 0.54)', 'rgba(0, 0, 0, 0.26)', 'rgb(117, 117, 117)', '36px', '4px', '14.4px'],
    plain: ['rgb(255, 255, 255)', 'rgba(0, 0, 0, 0.26)', 'rgb(0, 0, 0)', '36px', '4px', '14.4px'],
    cancel: ['rgb(249, 249, 249)', 'rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0.87)', '36px', '4px', '14.4px'],
    other: ['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0.26)', 'rgb(117, 117, 117)', '36px', '0px', '14.4px'],
  });
  await tapBack(walletBack, uc);

  // the spinner while the fans are on their way: the theme's pink, its ring seen on the pale page
  await failNext(request, 'user/queryFriends', { mode: 'delay', ms: 3000 });
  // The answer is held for three seconds, and the spinner checks below have to finish within that
  // time. The list check after them then waits for the answer to land.
  const friends = await openFromDrawer(page, '我的好友', 'FriendsList');
  const spinner = friends.getByTestId('loading');
  await expect(spinner).toBeVisible();
  await expect(spinner).toHaveCSS('background-color', 'rgb(249, 245, 246)');
  await expect(spinner.locator('.qv-loading-arc')).toHaveCSS('stroke', PRIMARY);
  await expect(spinner.locator('.qv-loading-track')).toHaveCSS('stroke', 'rgba(232, 128, 128, 0.25)');
  await expect(friends.getByTestId('friends-list')).toBeVisible();
  await tapBack(await sharedBack(friends, barBack), uc);
});

test('消息, the chat, the search, the shop and a profile have the same way back', async ({ page, request }) => {
  await loginAs(page, request);
  await pastOpening(page);
  const feed = page.getByTestId('feed-pager');

  await page.getByRole('tab', { name: '消息' }).tap();
  const list = page.getByTestId('msg-page').getByTestId('conversation-list');
  await list.getByText('阿乐').first().tap();
  const chat = route(page, '/chat');
  await tapBack(await sharedBack(chat, barBack), list);

  await page.getByRole('tab', { name: '首页' }).tap();
  await feed.getByRole('button', { name: '搜索' }).tap();
  const search = route(page, 'SearchPage');
  await tapBack(await sharedBack(search, barBack), feed);

  // the feed's author, on a backdrop: the light tone, white on its disc
  await swipe(page, 'left', { distance: 0.6 });
  // The author of the video in front may be an institution or a single creator, each with a page
  // of its own, so either one is accepted.
  const profile = page.getByTestId('hospital-page').or(page.getByTestId('creator-profile')).first();
  await expect(profile).toBeVisible();
  await sharedBack(profile, lightBack);
  await expect(profile.getByTestId('back-button')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.1)');
  await mainButton(profile.getByRole('button', { name: '私信' }), 'primary');
  await profile.getByTestId('back-button').tap();
  // Asks for the viewport rather than mere visibility, because an element moved off the screen
  // still counts as visible to Playwright.
  await expect(feed).toBeInViewport();

  // the shop's pink title bar takes the light tone too
  const shop = await enterShop(page);
  // The control is looked for on the page in front, as pages below it may hold back buttons in
  // another tone.
  await sharedBack(top(page), lightBack);
  await expect(shop).toBeVisible();
});

test('the login page has the same back control, in its own size, and the app’s main button', async ({ page }) => {
  await page.goto('/');
  // Only the end of the label is matched, so text in front of 跳过 may vary.
  await page.getByTestId('splash-page').getByRole('button', { name: /跳过$/ }).tap();
  await page.getByRole('tab', { name: '我的' }).tap();
  // Nobody is signed in here, so the tab brings up a dialog, and confirming it leads to the login
  // page.
  await page.getByRole('dialog').getByRole('button', { name: '确认' }).tap();
  const login = route(page, '/login');
  // The box is as large as on the title bars, 48px, but the arrow in it is 40px instead of 24px,
  // and the colour is darker.
  await sharedBack(login, { color: 'rgba(0, 0, 0, 0.54)', box: 48, arrow: 40 });
  await mainButton(login.getByRole('button', { name: '登录', exact: true }), 'primary');
});

test.describe('a list that failed says why: the network only when nothing came back', () => {
  // Each row holds a name for the test title, the failure to arm and the words the user should
  // read. Null stands for a request that gets no answer at all, which loseNext arranges in the
  // page instead of failNext on the server.
  const failures = [
    ['a server error', { mode: 'http', status: 500 } as const, '服务器错误'],
    ['a refusal', { mode: 'envelope', status: 500, msg: '服务繁忙' } as const, '服务繁忙'],
    ['a lost line', null, '网络异常，请稍后重试'],
  ] as const;

  for (const [kind, failure, said] of failures) {
    test(`fans and follows after ${kind}`, async ({ page, request }) => {
      await loginAs(page, request);
      await pastOpening(page);
      await openUserCentre(page, '小美');
      // Armed only now, after the user centre has loaded and before the fans page asks. It hits
      // one request, so the retry further down gets a normal answer.
      if (failure) await failNext(request, 'user/queryFriends', failure);
      else await loseNext(page, 'user/queryFriends');
      const friends = await openFromDrawer(page, '我的好友', 'FriendsList');
      const note = friends.getByTestId('failure-note');
      // Anchored at both ends: the note holds the reason and the button's label and nothing else,
      // for example 服务繁忙重试.
      await expect(note).toHaveText(new RegExp(`^${said}重试$`));
      // Where the server did answer, blaming the network would mislead the user.
      if (failure) await expect(note).not.toContainText('网络');
      const retry = note.getByRole('button', { name: '重试' });
      await mainButton(retry, 'pink');
      await retry.tap();
      await expect(friends.getByTestId('friends-list')).toBeVisible();
      await expect(note).toHaveCount(0);
    });
  }

  test('我的订单 after a server error and after a lost line', async ({ page, request }) => {
    await loginAs(page, request);
    await pastOpening(page);
    const uc = await openUserCentre(page, '小美');
    await failNext(request, 'order/list', { mode: 'http', status: 500 });
    // Opened twice in this test, once for each kind of failure; the variable is set again because
    // the page is a new visit each time.
    let orders = await openFromDrawer(page, '我的订单', 'OrderList');
    const note = orders.getByTestId('failure-note');
    await expect(note).toHaveText(/^服务器错误重试$/);
    await note.getByRole('button', { name: '重试' }).tap();
    await expect(orders.getByTestId('order-card').first()).toBeVisible();
    await pressBack(page);
    await expect(uc).toBeVisible();

    await loseNext(page, 'order/list');
    orders = await openFromDrawer(page, '我的订单', 'OrderList');
    // The reason itself ends in 重试 and the button's label follows it directly, hence the word
    // twice.
    await expect(orders.getByTestId('failure-note')).toHaveText(/^网络异常，请稍后重试重试$/);
  });
});

test('an empty list says so in the one empty note', async ({ page, request }) => {
  // This account has neither orders nor blocked users, which both checks below depend on.
  await loginAs(page, request, '13800000004');
  await pastOpening(page);
  await openUserCentre(page, '新来的小白');
  const orders = await openFromDrawer(page, '我的订单', 'OrderList');
  const empty = orders.getByTestId('empty-note');
  await expect(empty).toHaveText('没有数据');
  await expect(empty).toHaveCSS('color', 'rgba(0, 0, 0, 0.38)');
  // An empty answer is a success and must not show the failure note as well.
  await expect(orders.getByTestId('failure-note')).toHaveCount(0);
  await pressBack(page);
  const blocks = await openFromDrawer(page, '黑名单', 'BlockList');
  await expect(blocks.getByTestId('empty-note')).toHaveText('没有数据');
});

test('a city search without a match says so in the one empty note, at the list’s size', async ({ page }) => {
  await pastOpening(page);
  await page.getByRole('button', { name: '切换城市' }).tap();
  const cities = route(page, '/city');
  await expect(cities).toBeVisible();
  await cities.getByPlaceholder('城市中文名或拼音').fill('xyzxyz');
  const none = cities.getByTestId('city-results').getByTestId('empty-note');
  await expect(none).toHaveText('无法查询到城市');
  await expect(none).toHaveCSS('color', 'rgba(0, 0, 0, 0.38)');
  // The size is read from the element that holds the words, since that is the one drawn at 16px.
  await expect(none.getByText('无法查询到城市')).toHaveCSS('font-size', '16px');
  await tapBack(await sharedBack(cities, barBack), page.getByTestId('feed-pager'));
});

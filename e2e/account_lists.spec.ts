// The user centre's lists, driven from "我的" and its drawer: the wallet and
// its statement, fans and follows, the block list and the favourites, each at
// the seed's size and at 999 rows.

import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  failNext,
  loginAs,
  openDrawer,
  openUserCentre,
  pastOpening,
  resetServer,
  state,
  swipe,
  toast,
} from './helpers';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** Logged in as 小美, past the opening, the drawer of "我的" open. */
async function drawerOfXiaomei(page: Page): Promise<Locator> {
  await loginAs(page, page.request);
  await pastOpening(page);
  await openUserCentre(page, '小美');
  return openDrawer(page);
}

async function openWallet(page: Page): Promise<Locator> {
  const drawer = await drawerOfXiaomei(page);
  await drawer.getByRole('button', { name: '我的钱包' }).tap();
  const wallet = route(page, 'MyWallet');
  await expect(wallet.getByTestId('wallet-balance')).toBeVisible();
  return wallet;
}

const follows = async (page: Page) => state<string[]>(page.request, 'follows');

test('the wallet shows the Qar豆 and what they pay out; its statement lists every row', async ({ page }) => {
  const wallet = await openWallet(page);
  await expect(wallet.getByTestId('wallet-balance')).toHaveText('860.5');
  // 860.5 Qar豆 are 86.05 yuan: two decimals, nothing rounded
  await expect(wallet.getByText('可提现金额￥86.05')).toBeVisible();
  await wallet.getByRole('button', { name: '我要提现' }).tap();
  await expect(toast(page, '您的可提现金额为:￥86.05')).toBeVisible();
  // the income rows of the history, not the spending
  const gains = wallet.getByTestId('wallet-gains');
  await expect(gains.getByText('邀请好友奖励')).toBeVisible();
  await expect(gains.getByText('Qar豆:500.5')).toBeVisible();
  await expect(gains.getByText('兑换 玻尿酸补水面膜')).toHaveCount(0);

  await wallet.getByRole('button', { name: '账单明细' }).tap();
  const statement = route(page, 'BalanceList');
  await expect(statement.getByText('收支明细')).toBeVisible();
  const spent = statement
    .getByTestId('balance-list')
    .locator('div', { hasText: /^支出兑换 玻尿酸补水面膜/ })
    .last();
  await expect(spent).toContainText('2024-05-18 09:00:00');
  for (const title of ['注册奖励', '邀请好友奖励', '每日签到'])
    await expect(statement.getByText(title, { exact: true })).toBeVisible();
});

test('fans and follows; an unfollow leaves the list only once the server took it', async ({ page }) => {
  const drawer = await drawerOfXiaomei(page);
  await drawer.getByRole('button', { name: '我的好友' }).tap();
  const friends = route(page, 'FriendsList');
  const rows = friends.locator('.qv-friend');
  const row = (name: string) => rows.filter({ hasText: name });
  await expect(friends.getByRole('tab', { name: '粉丝' })).toHaveAttribute('aria-selected', 'true');
  await expect(row('糖糖').getByRole('button', { name: '回关' })).toBeVisible();
  await expect(row('阿乐').getByRole('button', { name: '⇋互相关注' })).toBeVisible();
  await expect(rows).toHaveCount(4);
  await expect(row('北京悦颜医疗美容医院')).toHaveCount(0);

  await friends.getByRole('tab', { name: '关注' }).tap();
  await expect(row('北京悦颜医疗美容医院').getByRole('button', { name: '已关注' })).toBeVisible();
  await expect(rows).toHaveCount(3);
  await expect(row('糖糖')).toHaveCount(0);

  // a refusal keeps the row and says why
  await failNext(page.request, 'user/dontbeyourfans', { mode: 'envelope', status: 500, msg: '操作太频繁' });
  await row('北京悦颜医疗美容医院').getByRole('button', { name: '已关注' }).tap();
  await expect(toast(page, '操作太频繁')).toBeVisible();
  await expect(row('北京悦颜医疗美容医院').getByRole('button', { name: '已关注' })).toBeEnabled();
  expect(await follows(page)).toContain('1001>2001');

  // a slow answer: the row stays, its button still, until the 200 arrives
  await failNext(page.request, 'user/dontbeyourfans', { mode: 'delay', ms: 1500 });
  await row('北京悦颜医疗美容医院').getByRole('button', { name: '已关注' }).tap();
  await expect(row('北京悦颜医疗美容医院').getByRole('button', { name: '已关注' })).toBeDisabled();
  await expect(rows).toHaveCount(3);
  await expect(row('北京悦颜医疗美容医院')).toHaveCount(0);
  await expect(rows).toHaveCount(2);
  expect(await follows(page)).not.toContain('1001>2001');
});

test('a blocked user is unblocked from the block list', async ({ page }) => {
  const drawer = await drawerOfXiaomei(page);
  await drawer.getByRole('button', { name: '黑名单' }).tap();
  const blocks = route(page, 'BlockList');
  const card = blocks.locator('.qv-social-card').filter({ hasText: '糖糖' });
  await expect(card).toBeVisible();

  await failNext(page.request, 'user/updateBlackUser', { mode: 'delay', ms: 1500 });
  await card.getByRole('button', { name: '移除' }).tap();
  await expect(card.getByRole('button', { name: '移除' })).toBeDisabled();
  expect(await state<string[]>(page.request, 'blocks')).toContain('1001>1003');
  await expect(card).toHaveCount(0);
  await expect(blocks.getByText('没有数据')).toBeVisible();
  expect(await state<string[]>(page.request, 'blocks')).not.toContain('1001>1003');
});

test('a favourite is removed from "我的收藏"', async ({ page }) => {
  const [first, second] = await Promise.all(
    ['50011', '50020'].map((id) => state<{ content: string }>(page.request, 'video', id)),
  );
  const drawer = await drawerOfXiaomei(page);
  await drawer.getByRole('button', { name: '我的收藏' }).tap();
  const stars = route(page, 'StarList');
  const cards = stars.locator('.qv-social-card');
  await expect(cards).toHaveCount(2);
  const card = cards.filter({ hasText: first.content });
  await expect(cards.filter({ hasText: second.content })).toBeVisible();

  await failNext(page.request, 'video/userCollect', { mode: 'envelope', status: 500, msg: '取消收藏失败' });
  await card.getByRole('button', { name: '移除' }).tap();
  await expect(toast(page, '取消收藏失败')).toBeVisible();
  await expect(cards).toHaveCount(2);
  await expect(card.getByRole('button', { name: '移除' })).toBeEnabled();
  await card.getByRole('button', { name: '移除' }).tap();
  await expect(card).toHaveCount(0);
  await expect(cards).toHaveCount(1);
  const video = await state<{ collectedBy: string[] }>(page.request, 'video', '50011');
  expect(video.collectedBy).not.toContain('1001');
});

/**
 * A list of 999 rows keeps only a screenful or so in the DOM while a finger
 * and the wheel move it: later rows appear, the first ones leave.
 */
async function staysWindowed(
  page: Page,
  list: Locator,
  all: RegExp,
  { first, far, last }: { first: string; far: string; last: string },
) {
  const row = (text: string) => list.getByText(text, { exact: true });
  const rows = list.getByText(all);
  await expect(row(first)).toBeVisible();
  expect(await rows.count()).toBeLessThan(60);
  await expect(row(far)).toHaveCount(0);
  const box = (await list.boundingBox())!;
  const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // a finger pushes the list up a few times
  for (let i = 0; i < 3; i++) await swipe(page, 'up', { from: middle, distance: 0.3 });
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(300);
  // the wheel takes it to the end
  await page.mouse.move(middle.x, middle.y);
  await expect(async () => {
    await page.mouse.wheel(0, 50_000);
    await expect(row(last)).toBeVisible({ timeout: 1000 });
  }).toPass();
  await expect(row(first)).toHaveCount(0);
  expect(await rows.count()).toBeLessThan(60);
}

test('the statement, fans, follows and favourites stay windowed at 999 rows', async ({ page }) => {
  await page.request.post('/__test/bulk', { data: { userId: '1001', count: 999 } });
  const wallet = await openWallet(page);
  await wallet.getByRole('button', { name: '账单明细' }).tap();
  // newest first: the bulk rows, then the seed's four
  await staysWindowed(page, route(page, 'BalanceList').getByTestId('balance-list'), /^(批量记录\d+|注册奖励)$/, {
    first: '批量记录998',
    far: '批量记录900',
    last: '注册奖励',
  });
  await page.evaluate(() => history.back());
  await expect(route(page, 'MyWallet')).toBeVisible();
  await page.evaluate(() => history.back());
  await expect(route(page, 'MyWallet')).toHaveCount(0);

  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: '我的好友' }).tap();
  const friends = route(page, 'FriendsList');
  const fans = { first: '粉丝000', far: '粉丝100', last: '粉丝998' };
  await staysWindowed(page, friends.getByTestId('friends-list'), /^粉丝\d{3}$/, fans);
  await friends.getByRole('tab', { name: '关注' }).tap();
  await staysWindowed(page, friends.getByTestId('friends-list'), /^粉丝\d{3}$/, fans);
  await page.evaluate(() => history.back());
  await expect(friends).toHaveCount(0);

  await drawer.getByRole('button', { name: '我的收藏' }).tap();
  await staysWindowed(page, route(page, 'StarList').getByTestId('star-list'), /^收藏的视频\d+$/, {
    first: '收藏的视频0',
    far: '收藏的视频100',
    last: '收藏的视频998',
  });
});

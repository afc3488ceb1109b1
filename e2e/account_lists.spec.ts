// The user centre's lists, driven from "我的" and its drawer: the wallet and
// its statement, fans and follows, the block list and the favourites (at the
// seed's size and at 999 rows), bank cards and delivery addresses, and the
// address list of the checkout.

import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { failNext, loginAs, longPress, openDrawer, openUserCentre, pastOpening, state, swipe, toast } from './helpers';
import { enterShop, openCheckout, openMall } from './shop_steps';

/**
 * Several routes can be in the DOM together, so the tests search inside one of them. As a lazy
 * locator it may be made before its page opens and still be used after the page closes and
 * reopens.
 */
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
  // The balance being visible is the sign that the wallet has come up; callers may tap its buttons
  // straight away.
  await expect(wallet.getByTestId('wallet-balance')).toBeVisible();
  return wallet;
}

/**
 * Each entry reads "follower>followed": 1001>2001 means that 1001 follows 2001.
 */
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
  // This title does appear in the statement opened next, so its absence here shows the filter on
  // income and not a missing row.
  await expect(gains.getByText('兑换 玻尿酸补水面膜')).toHaveCount(0);

  await wallet.getByRole('button', { name: '账单明细' }).tap();
  const statement = route(page, 'BalanceList');
  await expect(statement.getByText('收支明细')).toBeVisible();
  // Picking the row by its title first ties the direction and the time to the same entry; searched
  // for over the whole page, they could come from different rows.
  const spent = statement.locator('.qv-wallet-statement-row').filter({ hasText: '兑换 玻尿酸补水面膜' });
  await expect(spent).toContainText('支出');
  await expect(spent).toContainText('2024-05-18 09:00:00');
  for (const title of ['注册奖励', '邀请好友奖励', '每日签到'])
    await expect(statement.getByText(title, { exact: true })).toBeVisible();
});

test('the points mall’s 查记录 loads the statement itself', async ({ page }) => {
  await loginAs(page, page.request);
  const mall = await openMall(page, await enterShop(page));
  await expect(mall.getByTestId('mall-balance')).toHaveText('860.5');
  await mall.getByRole('button', { name: '查记录' }).tap();
  // The wallet is not opened in this test, so the statement cannot lean on rows that the wallet
  // fetched earlier.
  const statement = route(page, 'BalanceList').getByTestId('balance-list');
  await expect(statement.getByText('兑换 玻尿酸补水面膜', { exact: true })).toBeVisible();
  for (const title of ['注册奖励', '邀请好友奖励', '每日签到'])
    await expect(statement.getByText(title, { exact: true })).toBeVisible();
  // Goes back through the browser's history, which also checks that the statement was pushed as an
  // entry of its own above the mall.
  await page.evaluate(() => history.back());
  await expect(mall).toBeVisible();
});

test('fans and follows; an unfollow leaves the list only once the server took it', async ({ page }) => {
  const drawer = await drawerOfXiaomei(page);
  await drawer.getByRole('button', { name: '我的好友' }).tap();
  const friends = route(page, 'FriendsList');
  const rows = friends.locator('.qv-social-friend');
  const row = (name: string) => rows.filter({ hasText: name });
  await expect(friends.getByRole('tab', { name: '粉丝' })).toHaveAttribute('aria-selected', 'true');
  // The label depends on both directions: 糖糖 follows 小美 without being followed, so a follow back
  // is offered, while 阿乐 and 小美 follow one another. The follows tab below accordingly lacks 糖糖.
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
  // An enabled button matters as much as the kept row, since the next step taps the same button
  // again.
  await expect(row('北京悦颜医疗美容医院').getByRole('button', { name: '已关注' })).toBeEnabled();
  expect(await follows(page)).toContain('1001>2001');

  // a slow answer: the row stays, its button still, until the 200 arrives
  await failNext(page.request, 'user/dontbeyourfans', { mode: 'delay', ms: 3000 });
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

  await failNext(page.request, 'user/updateBlackUser', { mode: 'delay', ms: 3000 });
  await card.getByRole('button', { name: '移除' }).tap();
  await expect(card.getByRole('button', { name: '移除' })).toBeDisabled();
  // Read while the answer is still held back: the server has the block, and the card is still on
  // the screen to match it.
  expect(await state<string[]>(page.request, 'blocks')).toContain('1001>1003');
  await expect(card).toHaveCount(0);
  // 糖糖 was the one blocked user, so the list must change over to its empty text and not just to a
  // blank page.
  await expect(blocks.getByText('没有数据')).toBeVisible();
  expect(await state<string[]>(page.request, 'blocks')).not.toContain('1001>1003');
});

test('a favourite is removed from "我的收藏"', async ({ page }) => {
  // The captions are taken from the server, so the cards are matched by whatever text the seed
  // holds. The first video is the one to be removed; the second shows that the right card went.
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

  // Just the next collect request is refused, so the first tap must leave both cards in place and
  // the second tap, on the same button, goes through.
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
  // `first`, `far` and `last` are matched as whole texts, so "收藏的视频0" does not also match
  // "收藏的视频100". `all` must be anchored for the same reason, as it is used to count the mounted
  // rows.
  const row = (text: string) => list.getByText(text, { exact: true });
  const rows = list.getByText(all);
  await expect(row(first)).toBeVisible();
  // The bound of 60 is loose on purpose of the check: it leaves room for rows mounted beyond the
  // edge, yet a list that renders its 999 rows in full is far over it.
  expect(await rows.count()).toBeLessThan(60);
  await expect(row(far)).toHaveCount(0);
  // boundingBox gives null for an element that is not visible; the wait for the first row above
  // makes the non-null assertion hold.
  const box = (await list.boundingBox())!;
  const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // a finger pushes the list up a few times
  for (let i = 0; i < 3; i++) await swipe(page, 'up', { from: middle, distance: 0.3 });
  // Polled because the scroll position may still be changing after the last swipe. It shows that
  // touch moves this element itself, before the wheel is tried.
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(300);
  // the wheel takes it to the end
  await page.mouse.move(middle.x, middle.y);
  // One wheel event may not reach the end, for instance when the height grows as rows are
  // measured. The whole step is therefore repeated, and the short inner timeout lets the next turn
  // of the wheel come soon.
  await expect(async () => {
    await page.mouse.wheel(0, 50_000);
    await expect(row(last)).toBeVisible({ timeout: 1000 });
  }).toPass();
  // The window must let go of rows as well as add them: the first row has left the DOM at the end,
  // and the count is still under the bound.
  await expect(row(first)).toHaveCount(0);
  expect(await rows.count()).toBeLessThan(60);
}

test('the statement, fans, follows and favourites stay windowed at 999 rows', async ({ page }) => {
  // The rows are added before the app loads anything, so each list fetches them on its first
  // opening and no refresh is needed.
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
  // Two steps back are needed, from the statement to the wallet and from the wallet to the user
  // centre. The wallet must be gone before the drawer is opened again.
  await page.evaluate(() => history.back());
  await expect(route(page, 'MyWallet')).toHaveCount(0);

  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: '我的好友' }).tap();
  const friends = route(page, 'FriendsList');
  // Three padded digits from 000 to 998 make 999 names. The same set is expected in both tabs,
  // since the bulk data fills fans and follows alike.
  const fans = { first: '粉丝000', far: '粉丝100', last: '粉丝998' };
  await staysWindowed(page, friends.getByTestId('friends-list'), /^粉丝\d{3}$/, fans);
  await friends.getByRole('tab', { name: '关注' }).tap();
  // Both tabs use the same test id, and the fans were left scrolled to the end. As the helper
  // first expects 粉丝000 to be visible, the follows must start from the top.
  await staysWindowed(page, friends.getByTestId('friends-list'), /^粉丝\d{3}$/, fans);
  await page.evaluate(() => history.back());
  await expect(friends).toHaveCount(0);

  // The drawer is still open underneath once the friends page has closed, so its locator is used
  // again without another openDrawer.
  await drawer.getByRole('button', { name: '我的收藏' }).tap();
  await staysWindowed(page, route(page, 'StarList').getByTestId('star-list'), /^收藏的视频\d+$/, {
    first: '收藏的视频0',
    far: '收藏的视频100',
    last: '收藏的视频998',
  });
});

/**
 * The fields of the server's card record that the test compares. cardNum is the full number,
 * unlike the masked text in the list, and cardType is a code: picking 储蓄卡 stores 1.
 */
type Card = { id: number; bankName: string; cardNum: string; cardType: number; name: string };
/**
 * province, city and district hold region codes such as 120000, while completeAddr holds the
 * readable text that the pages show. isDefault is 0 or 1, not a boolean.
 */
type Address = {
  id: number;
  name: string;
  phone: string;
  province: string;
  city: string;
  district: string;
  address: string;
  completeAddr: string;
  isDefault: number;
};

/** Picks `label` on the wheel of the open picker and confirms it. */
async function pickOnWheel(page: Page, label: string) {
  // Looked up from the page and not from the form, as the picker may be mounted outside the form's
  // element.
  const picker = page.locator('.adm-picker');
  await picker.locator('.adm-picker-view-column').getByText(label, { exact: true }).tap();
  // The wheel needs a moment to settle after the tap. Confirming before the label is the active
  // item could hand the form the previous choice.
  await expect(picker.locator('.adm-picker-view-column-item-active')).toHaveText(label);
  await picker.getByText('确定', { exact: true }).tap();
  await expect(picker).toBeHidden();
}

/** A long press on the row, then the action of its sheet; done once the sheet has gone. */
async function rowAction(page: Page, row: Locator, action: string) {
  await longPress(page, row);
  await page.locator('.qv-form-white-sheet').getByRole('button', { name: action }).tap();
  // Waiting for the sheet to go keeps it from covering the row in a following action; it does not
  // show that the server accepted anything, so callers check that themselves.
  await expect(page.locator('.qv-form-white-sheet')).toHaveCount(0);
}

test('a bank card is added, edited and deleted; lists show only its last four digits', async ({ page }) => {
  // Collected from before the wallet opens, so the check at the end covers the messages of
  // loading, adding, editing and deleting.
  const logged: string[] = [];
  page.on('console', (m) => logged.push(m.text()));
  const cards = () => state<Card[]>(page.request, 'bankcards', '1001');
  const wallet = await openWallet(page);
  await wallet.getByRole('button', { name: '银行卡管理' }).tap();
  const list = route(page, 'BankcardList');
  const rows = list.getByTestId('card-row');
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toContainText('中国工商银行 (**** **** **** 3445)');
  await expect(rows.first()).toContainText('储蓄卡');
  // The number ending in 3445 is that of the first row. The mask must be in the text itself: a
  // full number hidden by styling would still be found here.
  await expect(list).not.toContainText('6222020200112233445');

  await list.getByRole('button', { name: '新增银行卡' }).tap();
  const form = route(page, 'BankcardForm');
  await expect(form.getByText('添加银行卡')).toBeVisible();
  await form.getByRole('button', { name: '保存' }).tap();
  await expect(toast(page, '请选择银行名称')).toBeVisible();
  await form.getByRole('button', { name: /^银行名称/ }).tap();
  await pickOnWheel(page, '中国银行');
  await form.getByRole('button', { name: /^卡类型/ }).tap();
  await pickOnWheel(page, '储蓄卡');
  const number = form.getByPlaceholder('请填写银行卡号');
  await number.tap();
  // Typed key by key and not filled, so the field handles input as it grows. The spaces and the
  // dash are dropped: "6216 6100-0012 3456 78" leaves the 18 digits 621661000012345678.
  await page.keyboard.type('6216 6100-0012 3456 78');
  await expect(number).toHaveValue('621661000012345678');
  await form.getByPlaceholder('请填写银行卡开户姓名').fill('王小美');
  // the card is saved, but the list's reload fails: the list says so over the cards it has
  await failNext(page.request, 'userBankcard/list', { mode: 'http', status: 502 });
  await form.getByRole('button', { name: '保存' }).tap();
  await expect(form).toHaveCount(0);
  const stale = list.getByRole('alert');
  await expect(stale).toContainText('列表未能刷新');
  // Still two rows although the server has three cards: the old list stays usable under the alert,
  // and the new card appears after the retry.
  await expect(rows).toHaveCount(2);
  await stale.getByRole('button', { name: '重试' }).tap();
  await expect(stale).toHaveCount(0);
  // the list reloaded: the new card came with its id
  const added = (await cards()).find((c) => c.cardNum === '621661000012345678')!;
  expect(added).toMatchObject({ bankName: '中国银行', cardType: 1, name: '王小美' });
  const row = rows.filter({ hasText: '中国银行 (**** **** **** 5678)' });
  await expect(row).toBeVisible();
  await expect(rows).toHaveCount(3);

  // the form edits a copy: leaving it unsaved changes nothing
  await row.getByRole('button', { name: '编辑' }).tap();
  await expect(form.getByText('编辑银行卡')).toBeVisible();
  await expect(form.getByPlaceholder('请填写银行卡号')).toHaveValue('621661000012345678');
  await form.getByPlaceholder('请填写银行卡开户姓名').fill('王大美');
  await page.evaluate(() => history.back());
  await expect(form).toHaveCount(0);
  await expect(row).toContainText('王小美');

  // a refused save keeps the form and the list as they were
  await row.getByRole('button', { name: '编辑' }).tap();
  await form.getByPlaceholder('请填写银行卡开户姓名').fill('王美');
  await failNext(page.request, 'userBankcard/edit', { mode: 'envelope', status: 500, msg: '银行卡校验失败' });
  await form.getByRole('button', { name: '保存' }).tap();
  await expect(toast(page, '银行卡校验失败')).toBeVisible();
  // The typed name must survive the refusal, because the second save below sends it without
  // anything being entered again.
  await expect(form.getByPlaceholder('请填写银行卡开户姓名')).toHaveValue('王美');
  await form.getByRole('button', { name: '保存' }).tap();
  await expect(form).toHaveCount(0);
  await expect(row).toContainText('王美');
  await expect(rows).toHaveCount(3);
  const edited = await cards();
  // Still three cards, so the save changed the record of that id and did not create a fourth.
  expect(edited).toHaveLength(3);
  expect(edited.find((c) => c.id === added.id)?.name).toBe('王美');

  await rowAction(page, row, '删除');
  await expect(row).toHaveCount(0);
  await expect(rows).toHaveCount(2);
  expect((await cards()).map((c) => c.id)).not.toContain(added.id);
  // no card number reached the log
  const numbers = ['6222020200112233445', '6225880112345678', '621661000012345678'];
  // Stripping the non-digits also catches a number printed in groups: "6216 6100-0012 3456 78"
  // becomes 621661000012345678 and matches. Comparing with an empty array makes a failure print
  // the offending messages.
  expect(logged.filter((t) => numbers.some((n) => t.replace(/\D/g, '').includes(n)))).toEqual([]);
});

async function openAddresses(page: Page): Promise<Locator> {
  const drawer = await drawerOfXiaomei(page);
  await drawer.getByRole('button', { name: '我的地址' }).tap();
  const list = route(page, 'AddressList');
  // Waits for the two seeded rows, so the later counts of three and back to two start from a
  // loaded list.
  await expect(list.getByTestId('address-row')).toHaveCount(2);
  return list;
}

/**
 * 小美妈妈's address through the list's "新增地址": an empty save is refused
 * first, the region is picked on the three wheels. Gives the closed form.
 */
async function addAddress(page: Page, list: Locator): Promise<Locator> {
  await list.getByRole('button', { name: '新增地址' }).tap();
  const form = route(page, 'AddressForm');
  await expect(form.getByText('添加地址')).toBeVisible();
  await form.getByRole('button', { name: '保存' }).tap();
  await expect(toast(page, '请输入收货人姓名')).toBeVisible();
  await form.getByPlaceholder('请填写收货人姓名').fill('小美妈妈');
  await form.getByPlaceholder('请填写收货人手机号').fill('13800000009');
  await form.getByPlaceholder('省市区县,乡镇等').tap();
  const picker = page.locator('.adm-picker');
  const columns = picker.locator('.adm-picker-view-column');
  // The wheels are set from left to right, each settled before the next, because the choices of a
  // column depend on the one before it. 天津市 is both a province and a city, so the label has to be
  // sought within its own column.
  for (const [i, label] of ['天津市', '天津市', '河西区'].entries()) {
    await columns.nth(i).getByText(label, { exact: true }).tap();
    await expect(columns.nth(i).locator('.adm-picker-view-column-item-active')).toHaveText(label);
  }
  await picker.getByText('确定', { exact: true }).tap();
  await expect(form.getByPlaceholder('省市区县,乡镇等')).toHaveValue('天津市-天津市-河西区');
  await form.getByPlaceholder('街道,楼牌号等').fill('友谊路 10号');
  await form.getByRole('button', { name: '保存' }).tap();
  await expect(form).toHaveCount(0);
  // The locator matches nothing at this point, but it is resolved anew at each use, so the caller
  // can drive the same form when it opens again for editing.
  return form;
}

test('an address is added, made the default, edited and deleted', async ({ page }) => {
  const addresses = () => state<Address[]>(page.request, 'addresses', '1001');
  const list = await openAddresses(page);
  const rows = list.getByTestId('address-row');
  const home = rows.filter({ hasText: '建国路88号' });
  await expect(home.getByText('默认', { exact: true })).toBeVisible();

  const form = await addAddress(page, list);
  const mum = rows.filter({ hasText: '小美妈妈' });
  await expect(mum).toContainText('天津市-天津市-河西区');
  await expect(mum).toContainText('友谊路 10号');
  await expect(rows).toHaveCount(3);
  // a new address is not the default
  await expect(mum.getByText('默认', { exact: true })).toHaveCount(0);
  const added = (await addresses()).find((a) => a.name === '小美妈妈')!;
  // The picked names are stored as codes, one per level, and completeAddr joins the region text
  // and the street with a space.
  expect(added).toMatchObject({
    province: '120000',
    city: '120100',
    district: '120103',
    completeAddr: '天津市-天津市-河西区 友谊路 10号',
    isDefault: 0,
  });

  // the new default takes the tag from the old one, once the server took it
  await failNext(page.request, 'shipAddr/edit', { mode: 'envelope', status: 500, msg: '设置失败' });
  await rowAction(page, mum, '设为默认');
  await expect(toast(page, '设置失败')).toBeVisible();
  await expect(home.getByText('默认', { exact: true })).toBeVisible();
  await rowAction(page, mum, '设为默认');
  await expect(mum.getByText('默认', { exact: true })).toBeVisible();
  await expect(home.getByText('默认', { exact: true })).toHaveCount(0);
  const byId = async () => new Map((await addresses()).map((a) => [a.id, a.isDefault]));
  // Comparing the whole map checks more than the new default: the old one was cleared, so a single
  // 1 is left among exactly three addresses.
  expect(await byId()).toEqual(
    new Map([
      [701, 0],
      [702, 0],
      [added.id, 1],
    ]),
  );

  // editing the default keeps it the default
  await mum.getByRole('button', { name: '编辑' }).tap();
  await expect(form.getByText('编辑地址')).toBeVisible();
  await expect(form.getByPlaceholder('省市区县,乡镇等')).toHaveValue('天津市-天津市-河西区');
  await form.getByPlaceholder('街道,楼牌号等').fill('友谊路 12号');
  await form.getByRole('button', { name: '保存' }).tap();
  await expect(form).toHaveCount(0);
  await expect(mum).toContainText('友谊路 12号');
  await expect(mum.getByText('默认', { exact: true })).toBeVisible();
  await expect(rows).toHaveCount(3);
  // The street changed under the same id and isDefault stayed 1, so saving the form did not reset
  // a flag it was not asked to change.
  expect((await addresses()).find((a) => a.id === added.id)).toMatchObject({ address: '友谊路 12号', isDefault: 1 });

  // deleting the default from its form: the tag is where the server put the default
  await mum.getByRole('button', { name: '编辑' }).tap();
  await form.getByRole('button', { name: '删除地址' }).tap();
  await expect(form).toHaveCount(0);
  await expect(mum).toHaveCount(0);
  await expect(rows).toHaveCount(2);
  const left = await addresses();
  expect(left.map((a) => a.id)).toEqual([701, 702]);
  // The test does not presume which address takes over as default; it reads the server's choice
  // and expects the one tag on the screen to sit on that row.
  const chosen = left.find((a) => a.isDefault === 1)!;
  const tagged = rows.filter({ has: page.getByText('默认', { exact: true }) });
  await expect(tagged).toHaveCount(1);
  await expect(tagged).toContainText(chosen.address);
});

test('the checkout takes an address from the list, one added there included, and ships to it', async ({ page }) => {
  await loginAs(page, page.request);
  const mall = await openMall(page, await enterShop(page));
  const pay = await openCheckout(page, mall, '玻尿酸补水面膜');
  const shown = pay.locator('.qv-shop-pay-address');
  await expect(shown).toContainText('小美 13800000001');
  await expect(shown).toContainText('北京市-北京市-朝阳区 建国路88号 3单元 1202');

  await shown.tap();
  const list = route(page, 'AddressList');
  // Opened from the checkout, a tap on a row chooses the address and closes the list, and the
  // checkout underneath shows the new choice.
  await list.getByTestId('address-row').filter({ hasText: '南京西路1266号' }).tap();
  await expect(list).toHaveCount(0);
  await expect(shown).toContainText('小美（公司） 13800000001');
  await expect(shown).toContainText('上海市-上海市-静安区 南京西路1266号 18楼');

  // an address added from the checkout's list has its id when it is chosen
  await shown.tap();
  // The form closes onto the list, which is still in choosing mode, so the row just added can be
  // tapped directly. Nothing is edited afterwards, so the returned form is not kept.
  await addAddress(page, list);
  await list.getByTestId('address-row').filter({ hasText: '小美妈妈' }).tap();
  await expect(list).toHaveCount(0);
  await expect(shown).toContainText('小美妈妈 13800000009');
  await expect(shown).toContainText('天津市-天津市-河西区 友谊路 10号');

  await pay.getByRole('button', { name: '去付款' }).tap();
  await page.getByTestId('pay-panel').getByRole('button', { name: '立即付款' }).tap();
  await expect(route(page, 'BuyResult')).toBeVisible();
  const mum = (await state<Address[]>(page.request, 'addresses', '1001')).find((a) => a.name === '小美妈妈')!;
  // Sorted by id in descending order, so the first entry is the order with the highest id, taken
  // to be the one just paid for, whatever order the server lists them in.
  const [order] = (await state<Array<{ id: number; shipAddrId: number }>>(page.request, 'orders', '1001')).sort(
    (a, b) => b.id - a.id,
  );
  // The text on the checkout could be right while the order carries another address; comparing ids
  // shows that the added address was the one sent.
  expect(order.shipAddrId).toBe(mum.id);
});

// On a phone with a notch and a home indicator (insets 47 above, 34 below)
// every screen, sheet and bar keeps its controls out of the insets and out
// from under one another: each control's centre is itself to a finger.

import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { loginAs, openDrawer, openUserCentre, pastOpening, pressBack, swipe } from './helpers';
import { institutionsTab } from './institution_steps';
import { blockedControls, INSETS, layoutSettled, withInsets } from './safe_area';
import { enterShop, openCheckout, openMall, top } from './shop_steps';

/** The page in front. */
const FRONT = '.qv-page:not([aria-hidden="true"])';
/**
 * Matches a page whether it is in front or beneath others, so a count of zero means it has left
 * the document and is not just covered.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** Every control of what is in front can be reached: none under another, none in the insets. */
async function reachable(page: Page, screen: string, within = FRONT): Promise<void> {
  // a sheet or page may still be sliding in: its last place counts
  await layoutSettled(page, within);
  // Comparing the whole list with an empty one makes a failure print the blocked controls, and the
  // second argument of expect names the screen they are on. One test checks many screens, so the
  // name is needed to find the place.
  expect(await blockedControls(page, within), screen).toEqual([]);
  // Pictures are taken only when SHOTS is set, and only of screens that passed, since a failed
  // expect throws first. Characters outside the Latin letters and the Chinese range become
  // underscores: "comment sheet" is saved as sa-comment_sheet.png.
  if (process.env.SHOTS)
    await page.screenshot({ path: `/tmp/shots24a/sa-${screen.replace(/[^a-z一-龥]/gi, '_')}.png`, scale: 'css' });
}

/** Opens a page from the drawer of "我的", checks it, and goes back. */
async function fromDrawer(page: Page, button: string, name: string): Promise<Locator> {
  const drawer = page.getByTestId('end-drawer');
  // After a visit to an earlier page the drawer may still be open, and then it is used as it
  // stands. The class is read once, so this expects the drawer not to be in the middle of opening
  // or closing.
  if (!(await drawer.getAttribute('class'))?.includes('qv-uc-drawer-open')) await openDrawer(page);
  await drawer.getByRole('button', { name: button }).tap();
  const shown = route(page, name);
  await expect(shown).toBeVisible();
  await reachable(page, name);
  // The page is still open at this point. The caller gets its locator to go deeper from it, and
  // later hands it to back.
  return shown;
}

/**
 * Waits until the page is out of the document and not merely hidden, so the next step cannot touch
 * a page that is still leaving.
 */
async function back(page: Page, shown: Locator): Promise<void> {
  await pressBack(page);
  await expect(shown).toHaveCount(0);
}

// The hook runs before the body of each test, and so ahead of the first page load made there.
test.beforeEach(async ({ page }) => {
  await withInsets(page);
});

// One long walk through the home screens. Each layer is closed and seen to be gone before the next
// one opens, as a leftover would cover the controls of the following screen.
test('the feed, its sheets, search, the creator and the institutions keep clear of the insets', async ({ page }) => {
  await loginAs(page, page.request);
  await pastOpening(page);
  await reachable(page, 'feed');
  // the seek bar and its touch area sit above the tab bar, which takes the home indicator's strip
  const bar = page.getByTestId('feed-pager').locator('[data-active="true"] [role="slider"]');
  const tabs = page.getByRole('tab', { name: '首页' });
  const barBox = (await bar.boundingBox())!;
  const tabBox = (await tabs.boundingBox())!;
  // y grows downwards, so the lower edge of the bar has to lie at or above the upper edge of the
  // tab.
  expect(barBox.y + barBox.height).toBeLessThanOrEqual(tabBox.y);
  // With a bottom inset of 34 the limit is 844 - 34 = 810, which the tab's lower edge may touch
  // but not pass.
  expect(tabBox.y + tabBox.height).toBeLessThanOrEqual(844 - INSETS.bottom);

  const item = page.getByTestId('feed-pager').locator('[data-testid^="video-item-"][data-active="true"]');
  await item.getByRole('button', { name: '评论' }).tap();
  const comments = page.getByTestId('comment-sheet');
  await expect(comments).toBeVisible();
  // The check is confined to the sheet, because the feed beneath it is covered while the sheet is
  // open.
  await reachable(page, 'comment sheet', '[data-testid="comment-sheet"]');
  await comments.getByRole('button', { name: '关闭' }).tap();
  await expect(comments).toBeHidden();

  await item.getByRole('button', { name: '分享' }).tap();
  await expect(page.getByTestId('share-sheet')).toBeVisible();
  await reachable(page, 'share sheet', '[data-testid="share-sheet"]');
  await pressBack(page);
  await expect(page.getByTestId('share-sheet')).toBeHidden();

  await page.getByTestId('feed-pager').getByRole('button', { name: '搜索' }).tap();
  await expect(page.getByTestId('search-page')).toBeVisible();
  await reachable(page, 'search');
  await pressBack(page);
  await expect(page.getByTestId('search-page')).toHaveCount(0);

  await page.getByRole('button', { name: '切换城市' }).tap();
  await expect(page.getByText('城市列表')).toBeVisible();
  await reachable(page, 'city list');
  await pressBack(page);
  await expect(page.getByText('城市列表')).toBeHidden();

  // The home pages lie side by side: 0 is beauty, 1 the feed, 2 the creator. A swipe to the left
  // raises the number and one to the right lowers it, so the walk goes 1, 2, 1, 0, 1. Each number
  // is awaited, so that the next swipe starts from the page it expects.
  await swipe(page, 'left');
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-home-page', '2');
  await reachable(page, 'creator profile');
  await swipe(page, 'right');
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-home-page', '1');
  await swipe(page, 'right');
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-home-page', '0');
  await reachable(page, 'beauty');
  await swipe(page, 'left');
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-home-page', '1');

  await page.getByRole('tab', { name: '医生' }).tap();
  const institutions = institutionsTab(page);
  await expect(institutions.getByTestId('hospital-card').first()).toBeVisible();
  await reachable(page, 'institutions tab');
  await institutions.getByRole('tab', { name: '认证机构' }).tap();
  // The card is taken from inside hospital-tab-1, so a card belonging to another tab cannot be
  // tapped by mistake.
  await institutions.getByTestId('hospital-tab-1').getByTestId('hospital-card').first().tap();
  const hospital = route(page, 'HospitalPage');
  await expect(hospital.getByTestId('inst-name')).toBeVisible();
  await reachable(page, 'institution page');
  await hospital.getByRole('tab', { name: '项目' }).tap();
  await hospital.getByTestId('project-tab').getByTestId('project-card').first().tap();
  const project = route(page, 'ProjectDetail');
  await expect(project.getByTestId('project-detail')).toBeVisible();
  await reachable(page, 'project detail');
  await project.getByRole('button', { name: '立即购买' }).tap();
  await expect(page.getByTestId('pay-panel')).toBeVisible();
  // The walk ends with the panel open: it only has to be reachable, and nothing in it is
  // confirmed.
  await reachable(page, 'deposit panel', '[data-testid="pay-panel"]');
});

// Goes through the drawer depth first: a page is checked, then the pages it leads to, then each is
// closed again on the way out. The order matters because a press of back acts on the page in
// front.
test('"我的", its drawer and every page the drawer opens keep clear of the insets', async ({ page }) => {
  await loginAs(page, page.request);
  await pastOpening(page);
  await openUserCentre(page, '小美');
  await reachable(page, '我的');
  await openDrawer(page);
  // Only the panel is checked, since the user centre around it lies behind the open drawer.
  await reachable(page, 'drawer', '.qv-uc-drawer-panel');

  const wallet = await fromDrawer(page, '我的钱包', 'MyWallet');
  await wallet.getByRole('button', { name: '账单明细' }).tap();
  const statement = route(page, 'BalanceList');
  await expect(statement.getByTestId('balance-list')).toBeVisible();
  await reachable(page, 'statement');
  await back(page, statement);
  // The wallet stayed beneath the statement, so its locator works again as soon as the statement
  // is gone.
  await wallet.getByRole('button', { name: '银行卡管理' }).tap();
  const cards = route(page, 'BankcardList');
  await expect(cards).toBeVisible();
  await reachable(page, 'bank cards');
  await cards.getByRole('button', { name: '新增银行卡' }).tap();
  const cardForm = route(page, 'BankcardForm');
  await expect(cardForm).toBeVisible();
  await reachable(page, 'bank card form');
  // Closed from the innermost outwards: form, list, wallet. In another order back would remove the
  // page in front while waiting for one beneath it to disappear.
  await back(page, cardForm);
  await back(page, cards);
  await back(page, wallet);

  const friends = await fromDrawer(page, '我的好友', 'FriendsList');
  await friends.getByRole('tab', { name: '关注' }).tap();
  // fromDrawer saw this page only with its first tab showing, so the second one gets a check of
  // its own.
  await reachable(page, 'follows');
  await back(page, friends);

  // No further page is visited from here: the check happens inside fromDrawer, and the returned
  // page is closed at once.
  await back(page, await fromDrawer(page, '我的收藏', 'StarList'));

  const addresses = await fromDrawer(page, '我的地址', 'AddressList');
  await addresses.getByRole('button', { name: '新增地址' }).tap();
  const addressForm = route(page, 'AddressForm');
  await expect(addressForm).toBeVisible();
  await reachable(page, 'address form');
  await back(page, addressForm);
  await back(page, addresses);

  const orders = await fromDrawer(page, '我的订单', 'OrderList');
  // The order is chosen by its state because the refund button used further down has to be offered
  // on its detail page.
  await orders.getByTestId('order-card').filter({ hasText: '待发货' }).first().tap();
  const detail = route(page, 'OrderDetail');
  await expect(detail.getByTestId('order-detail')).toBeVisible();
  await reachable(page, 'order detail');
  await detail.getByRole('button', { name: '申请退款' }).tap();
  const refund = route(page, 'OrderRefund');
  await expect(refund).toBeVisible();
  await reachable(page, 'refund request');
  await back(page, refund);
  await back(page, detail);
  await back(page, orders);

  const editor = await fromDrawer(page, '修改资料', 'EditProfile');
  await editor.getByTestId('info-昵称').tap();
  // The profile field is a page of its own on top of the editor, so it takes one back to leave the
  // field and another to leave the editor.
  const field = route(page, 'EditFormInput');
  await expect(field).toBeVisible();
  await reachable(page, 'profile field');
  await back(page, field);
  await back(page, editor);

  const settings = await fromDrawer(page, '设置', 'Settings');
  await back(page, settings);
  const feedback = await fromDrawer(page, '意见反馈', 'FeedbackForm');
  await feedback.getByRole('button', { name: '反馈记录' }).tap();
  const records = route(page, 'FeedbackList');
  await expect(records).toBeVisible();
  await reachable(page, 'feedback records');
  await back(page, records);
  await back(page, feedback);
  await back(page, await fromDrawer(page, '黑名单', 'BlockList'));

  // This button brings up a choice of roles and not a page with a data-route, which fromDrawer
  // would wait for, so the drawer is opened directly and the choice is checked by its test id.
  await (await openDrawer(page)).getByRole('button', { name: '认证' }).tap();
  await expect(page.getByTestId('certify-roles')).toBeVisible();
  await reachable(page, 'certification kinds', '[data-testid="certify-roles"]');
  await page.getByTestId('certify-roles').getByRole('button', { name: '医生认证' }).tap();
  const certify = route(page, 'Certify');
  await expect(certify).toBeVisible();
  await reachable(page, 'certification form');
  await back(page, certify);

  // a video of one's own in its pager, with the way back
  const uc = page.getByTestId('user-center');
  // The drawer is still open after the certification form closes and has to go before the grid can
  // be tapped. A tap lands on an element's centre by default, where the panel could cover the
  // mask, so it is aimed at a point 20 from the mask's left edge.
  await page
    .getByTestId('end-drawer')
    .locator('.qv-uc-drawer-mask')
    .tap({ position: { x: 20, y: 300 } });
  await uc.getByTestId('grid-cell').first().tap();
  const pager = route(page, 'VideoScreen');
  // Waits for the pager inside the page, so the check does not run on a page that is still without
  // its content.
  await expect(pager.getByTestId('video-pager')).toBeVisible();
  await reachable(page, 'video pager');
  await back(page, pager);

  // the avatar full screen, with its way back
  await uc.getByRole('button', { name: '头像' }).tap();
  const picture = route(page, 'ChangeUserImage');
  await expect(picture).toBeVisible();
  // The last stop, left open because nothing after it needs the user centre.
  await reachable(page, 'avatar picture');
});

// Covers the way to a payment: shop front, search, mall, goods, checkout and the sheet that asks
// for the money. It stops at the open sheet without paying.
test('the shop, its search, the points mall, a checkout and its payment sheet keep clear of the insets', async ({
  page,
}) => {
  await loginAs(page, page.request);
  const shop = await enterShop(page);
  await reachable(page, 'shop front');
  await shop.getByRole('button', { name: '搜索医生/项目/机构' }).tap();
  const search = route(page, 'CommonSearch');
  await expect(search).toBeVisible();
  await reachable(page, 'project search');
  // The mall is opened from the shop front, so the search page on top of it has to go first.
  await back(page, search);
  const mall = await openMall(page, shop);
  await reachable(page, 'points mall');
  await mall.getByTestId('goods-card').first().tap();
  await expect(top(page, 'goods-detail')).toBeVisible();
  await reachable(page, 'goods detail');
  await pressBack(page);
  // The checkout below starts from the mall again, so the goods detail must be gone before it
  // begins.
  await expect(top(page, 'goods-detail')).toHaveCount(0);
  const pay = await openCheckout(page, mall, '玻尿酸补水面膜');
  await reachable(page, 'checkout');
  await pay.getByRole('button', { name: '去付款' }).tap();
  await expect(page.getByTestId('pay-panel')).toBeVisible();
  // Limited to the sheet, as with the deposit panel: the checkout beneath it is covered while it
  // is open.
  await reachable(page, 'payment sheet', '[data-testid="pay-panel"]');
});

test('the messages, a chat with its emoji panel and its report form keep clear of the insets', async ({ page }) => {
  await loginAs(page, page.request);
  await pastOpening(page);
  await page.getByRole('tab', { name: '消息' }).tap();
  const list = page.getByTestId('msg-page');
  // Waits for a conversation to be listed, so the check sees a filled list and the tap below has
  // something to hit.
  await expect(list.getByTestId('conversation').first()).toBeVisible();
  await reachable(page, '消息');
  await list.getByTestId('conversation').first().tap();
  const chat = route(page, '/chat');
  await expect(chat).toBeVisible();
  await reachable(page, 'chat');
  await chat.getByRole('button', { name: '表情' }).tap();
  // A tab of the panel being visible means its content is there before the layout is measured. The
  // chat is checked both with and without the panel because it adds controls of its own.
  await expect(chat.getByRole('tab', { name: '笑脸' })).toBeVisible();
  await reachable(page, 'chat with the emoji panel');
  // Tapped with the emoji panel still open, so the report form has to come up from that state as
  // well.
  await chat.getByRole('button', { name: '举报' }).tap();
  const report = route(page, 'ReportForm');
  await expect(report).toBeVisible();
  await reachable(page, 'report form');
});

// The only test of this group without loginAs: being signed out is what makes the tap on 我的 bring
// up the login prompt.
test('signed out: the login, registration and password pages keep clear of the insets', async ({ page }) => {
  await pastOpening(page);
  await page.getByRole('tab', { name: '我的' }).tap();
  const prompt = page.getByRole('dialog').filter({ hasText: '请登录' });
  await prompt.getByRole('button', { name: '确认' }).tap();
  // Should more than one login page be in the document, last() takes the one that comes latest in
  // it.
  const login = page.getByTestId('login-page').last();
  await expect(login).toBeVisible();
  // The prompt has to be gone before the check, or it could still lie over the controls of the
  // login page.
  await expect(prompt).toBeHidden();
  await reachable(page, 'login');
  await login.getByRole('button', { name: '注册账户' }).tap();
  await expect(page.getByTestId('signup-page')).toBeVisible();
  await reachable(page, 'registration');
  await pressBack(page);
  await expect(page.getByTestId('signup-page')).toHaveCount(0);
  // The login page stayed beneath the registration, so the same locator serves again once that has
  // closed.
  await login.getByRole('button', { name: '忘记密码' }).tap();
  await expect(page.getByTestId('forget-password-page')).toBeVisible();
  await reachable(page, 'password reset');
});

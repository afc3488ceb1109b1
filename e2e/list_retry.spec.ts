/*
 * Checks that a page whose list request failed shows an alert giving the reason, and that its 重试
 * button then brings the data in. Each test signs in, opens the home screen and arms one failure
 * before it opens the page from the drawer, so that the failure meets the page's own first
 * request. The retry sends the request again with nothing armed any more.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { failNext, loginAs, loseNext, openHome } from './helpers';

/**
 * Leaves out pages marked aria-hidden, so text on a page further down the stack cannot satisfy a
 * check.
 */
const top = (page: Page) => page.locator('.qv-page:not([aria-hidden="true"])').last();

async function openFromDrawer(page: Page, title: string): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).tap();
  const uc = page.getByTestId('user-center');
  // The nickname shows that the account's data has arrived, so the menu is tapped on a filled
  // page.
  await expect(uc.getByTestId('uc-nickname')).toHaveText('小美', { timeout: 10_000 });
  await uc.getByRole('button', { name: '菜单' }).first().tap();
  const drawer = page.getByTestId('end-drawer');
  await expect(drawer).toHaveClass(/qv-uc-drawer-open/);
  await drawer.getByText(title, { exact: true }).tap();
}

test('a wallet whose history was lost says the network failed; 重试 shows the income', async ({ page, request }) => {
  await loginAs(page, request);
  await openHome(page);
  await loseNext(page, 'integral/queryQvIntegralInfoList');
  await openFromDrawer(page, '我的钱包');
  const notice = top(page).getByRole('alert');
  await expect(notice).toContainText('网络异常');
  await notice.getByRole('button', { name: '重试' }).tap();
  await expect(top(page).getByText('注册奖励')).toBeVisible();
  await expect(top(page).getByRole('alert')).toHaveCount(0);
});

test('a block list the server refused says its words; 重试 lists the blocked users', async ({ page, request }) => {
  await loginAs(page, request);
  await openHome(page);
  await failNext(request, 'user/blackUserList', { mode: 'envelope', status: 500, msg: '服务繁忙' });
  await openFromDrawer(page, '黑名单');
  const notice = top(page).getByRole('alert');
  await expect(notice).toContainText('服务繁忙');
  await notice.getByRole('button', { name: '重试' }).tap();
  await expect(top(page).getByText('糖糖')).toBeVisible();
});

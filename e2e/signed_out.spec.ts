// Signed out, the tabs that need a login say so and offer the sign-in: never a
// spinner that does not stop, never a blank page.

import { expect, test } from './fixtures';
import { pastOpening, pressBack } from './helpers';

test('我的 and 消息 signed out: each says what a login would show and leads to the login page', async ({ page }) => {
  await pastOpening(page);
  const prompt = page.getByRole('dialog').filter({ hasText: '请登录' });

  // 我的 → 确认 → back from the login page
  await page.getByRole('tab', { name: '我的' }).tap();
  await prompt.getByRole('button', { name: '确认' }).tap();
  await expect(page.locator('.qv-page[data-route="/login"]')).toBeVisible();
  await pressBack(page);
  const uc = page.getByTestId('user-center');
  await expect(uc.getByTestId('sign-in-note')).toHaveText(/登录后查看个人主页/);
  await expect(uc.getByTestId('loading')).toHaveCount(0);

  // 消息 → 取消
  await page.getByRole('tab', { name: '消息' }).tap();
  await prompt.getByRole('button', { name: '取消' }).tap();
  const msg = page.getByTestId('msg-page');
  await expect(msg.getByTestId('sign-in-note')).toHaveText(/登录后查看消息/);
  await msg.getByRole('button', { name: '去登录' }).tap();
  await expect(page.locator('.qv-page[data-route="/login"]')).toBeVisible();
});

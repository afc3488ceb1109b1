/*
 * Compares the home screen after a start with a newer published version and with the same one.
 * Both tests begin on a loaded home page and load it again once their own condition is in place.
 */
import { expect, test } from './fixtures';
import { framesDrawn } from './helpers';

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
});

test('a newer published version shows the update dialog after start', async ({ page, request }) => {
  await request.post('/__test/app-version', { data: { version: '9.9.9' } });
  await page.goto('/');
  await expect(page.getByText('发现新版本V9.9.9')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('新增积分商城')).toBeVisible();
  await page.getByText('取消', { exact: true }).tap();
  await expect(page.getByText('发现新版本V9.9.9')).toBeHidden();
});

test('the same version shows no update dialog', async ({ page }) => {
  // the check runs once the first video plays, and reads the published version
  const checked = page.waitForResponse((r) => r.url().includes('/qvapp/update_app.json'));
  await page.goto('/');
  // A missing dialog proves nothing until the check has its answer, so the body is awaited to its
  // end and then drawn.
  await (await checked).finished();
  await framesDrawn(page);
  await expect(page.getByText(/发现新版本/)).toHaveCount(0);
});

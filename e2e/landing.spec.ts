import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { loginAs, resetServer } from './helpers';

const hostile = JSON.parse(
  readFileSync(new URL('../src/testing/fixtures/hostile_html.json', import.meta.url), 'utf8'),
) as {
  cases: string[];
};

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** Cold start with the carousel held on its first slide, the gift activity's. */
async function tapGiftSlide(page: Page) {
  await page.clock.install({ time: new Date('2024-06-01T09:00:00') });
  await page.clock.pauseAt(new Date('2024-06-01T09:00:01'));
  await page.goto('/');
  const first = page.getByTestId('splash-page').getByTestId('splash-slide').first();
  await expect(first).toBeVisible();
  await first.tap();
  // the page loads its own chunk, whose reveal runs on timers
  await page.clock.resume();
  const land = page.locator('.qv-page').filter({ hasText: '活动详情' }).last();
  await expect(land).toBeVisible();
  return land;
}

test('the gift slide opens its activity page with the server’s description', async ({ page }) => {
  const land = await tapGiftSlide(page);
  await expect(land.getByTestId('land-content')).toContainText('新人专享福利');
  await expect(land.getByTestId('land-content')).toContainText('每人限领一次');
  await land.getByText('立即领取').tap();
  // logged out: the login prompt, and the page stays
  await expect(page.getByText('请登录')).toBeVisible();
  await page.getByText('取消').tap();
  await expect(land).toBeVisible();
});

test('logged in, 立即领取 leads to the points mall', async ({ page, request }) => {
  await loginAs(page, request, '13800000001', 'qarvel123');
  const land = await tapGiftSlide(page);
  await expect(land.getByTestId('land-content')).toContainText('新人专享福利');
  await land.getByText('立即领取').tap();
  await expect(land).toBeHidden();
  await expect(page.getByText('请登录')).toHaveCount(0);
});

test('hostile HTML in the activity text never runs', async ({ page }) => {
  await page.route('**/api/common/getQvXrxlInfo**', async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    body.data.qvXrxlInfo.content = `<p>活动正文</p>${hostile.cases.join('\n')}`;
    await route.fulfill({ response, json: body });
  });
  const land = await tapGiftSlide(page);
  const content = land.getByTestId('land-content');
  await expect(content).toContainText('活动正文');
  // links that would run script are inert; taps on them change nothing
  for (const text of ['点击领取', '大小写', '实体编码']) {
    const link = content.getByText(text, { exact: true });
    if (await link.count()) await link.first().tap();
  }
  await page.waitForTimeout(500);
  await expect(land).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
  expect(await content.locator('script, iframe, object, embed, form').count()).toBe(0);
});

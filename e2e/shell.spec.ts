/*
 * Checks the app's outer frame right after a start: back on the home route does not leave the app,
 * a refused feed call leads to a single login prompt, and page, second browser and server agree on
 * the time. Each test loads the page itself and leans on the fixtures' clock and fake server.
 */
import { E2E_NOW, expect, test } from './fixtures';
import { framesDrawn, pressBack } from './helpers';

test('cold start shows the shell on the home route; back at the root stays in the app', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Qarvel');
  await expect(page.locator('.qv-page[data-route="/home"]')).toBeVisible();
  await pressBack(page);
  await expect(page.locator('.qv-page[data-route="/home"]')).toBeVisible();
  expect(page.url()).toContain('127.0.0.1');
});

test('a feed call answered "请登录" opens the login prompt once; "确认" opens the login page, back returns home', async ({
  page,
  request,
}) => {
  // Armed before the page loads, so that the feed's first call is the one refused.
  await request.post('/__test/fail', { data: { path: 'video/showAll', mode: 'envelope', status: 502, msg: '请登录' } });
  await page.goto('/');
  const prompt = page.getByRole('dialog').filter({ hasText: '请登录' });
  // the feed loads 3 s after start, beneath the carousel
  await expect(prompt).toHaveCount(1, { timeout: 10_000 });
  // past the page's timers of the next half second: a second prompt would be there by then
  await page.clock.runFor(500);
  await framesDrawn(page);
  await expect(prompt).toHaveCount(1);
  await prompt.getByRole('button', { name: '确认' }).tap();
  await expect(prompt).toHaveCount(0);
  await expect(page.locator('.qv-page[data-route="/login"]')).toBeVisible();
  await pressBack(page);
  await expect(page.locator('.qv-page[data-route="/home"]')).toBeVisible();
  await expect(page.locator('.qv-page[data-route="/login"]')).toHaveCount(0);
});

test('the page, a second browser and the server keep one clock, started at E2E_NOW', async ({
  page,
  browser,
  fakeServer,
}) => {
  await page.goto('/');
  const other = await (await browser.newContext()).newPage();
  await other.goto('/');
  for (const at of [await page.evaluate(() => Date.now()), await other.evaluate(() => Date.now())]) {
    // Neither page may be earlier than E2E_NOW, and each must be within 30 seconds of the server,
    // which leaves room for slow loading.
    expect(at - E2E_NOW).toBeGreaterThanOrEqual(0);
    expect(Math.abs(at - fakeServer.now())).toBeLessThan(30_000);
  }
  await other.context().close();
});

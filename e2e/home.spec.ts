/*
 * End-to-end tests of the home screen for a logged-out user: the tab bar and its login prompt, the
 * publish button, back presses, and the notices laid over the feed. Most tests start with
 * `pastCarousel`, which leaves the feed uncovered; the last one walks through the opening itself,
 * because the notice and the guide are what it looks at. Where the app stands is read from two
 * attributes: `data-tab` on the tab stack ('0' is the feed's tab) and `data-home-page` on the home
 * pager, where '1' is the feed and '0' the page to its left.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { pressBack, swipe } from './helpers';
import { institutionsTab } from './institution_steps';

async function pastCarousel(page: Page) {
  await page.goto('/');
  await page.getByTestId('splash-page').getByRole('button', { name: /跳过$/ }).tap();
  await expect(page.getByTestId('splash-page')).toBeHidden();
  const notice = page.getByTestId('gift-notice');
  await expect(page.getByTestId('feed-pager')).toBeVisible({ timeout: 10_000 });
  // `isVisible` answers at once and does not wait, so it is asked only after the pager is seen. A
  // notice left open would hold back the guide and lie over the feed the tests swipe.
  if (await notice.isVisible()) await notice.getByRole('button', { name: '关闭' }).tap();
  // the guide follows the notice and goes by itself a while later
  await expect(notice).toHaveCount(0);
  await expect(page.getByTestId('feed-guide')).toHaveCount(0, { timeout: 6000 });
}

function tab(page: Page, label: string) {
  return page.getByRole('tab', { name: label });
}

/**
 * A locator looks the page up anew at each use, so the same call serves to wait for the prompt and
 * to wait until it is gone.
 */
const loginPrompt = (page: Page) => page.getByRole('dialog').filter({ hasText: '请登录' });

test('"消息" and "我的" switch the tab and ask a logged-out user to log in, each time', async ({ page }) => {
  await pastCarousel(page);
  await tab(page, '消息').tap();
  await expect(page.getByTestId('tab-stack')).toHaveAttribute('data-tab', '3');
  // A count of 1, not mere visibility: two prompts stacked on each other would fail here.
  await expect(loginPrompt(page)).toHaveCount(1);
  await loginPrompt(page).getByRole('button', { name: '取消' }).tap();
  await expect(loginPrompt(page)).toHaveCount(0);

  // within the bar's lock time: the tab still switches and still asks
  await tab(page, '我的').tap();
  await expect(page.getByTestId('tab-stack')).toHaveAttribute('data-tab', '4');
  await expect(loginPrompt(page)).toHaveCount(1);
  await loginPrompt(page).getByRole('button', { name: '取消' }).tap();

  // off the feed the home pager does not move
  await swipe(page, 'right');
  // The same swipe turns the pager to '0' further down, once the feed is back in front, so it is
  // long enough to turn a page and only the tab makes the difference.
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-home-page', '1');
  await tab(page, '首页').tap();
  await expect(page.getByTestId('tab-stack')).toHaveAttribute('data-tab', '0');
  await expect(loginPrompt(page)).toHaveCount(0);
  await swipe(page, 'right');
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-home-page', '0');
});

test('the publish button asks a logged-out user to log in and opens no picker', async ({ page }) => {
  await pastCarousel(page);
  let chooser = false;
  // Listening starts before the tap, since the event is not repeated for a late listener.
  page.on('filechooser', () => {
    chooser = true;
  });
  await page.getByRole('button', { name: '发布' }).tap();
  await expect(loginPrompt(page)).toHaveCount(1);
  // Read only once the prompt is up, when the tap has been handled.
  expect(chooser).toBe(false);
  await expect(page.getByTestId('tab-stack')).toHaveAttribute('data-tab', '0');
});

const exits = (page: Page) => page.evaluate(() => (window as any).__bridges.system.exitCount as number);

test('one back press shows "再按一次退出应用"; a second within a second leaves the app', async ({ page }) => {
  await pastCarousel(page);
  await pressBack(page);
  await expect(page.getByText('再按一次退出应用')).toBeVisible();
  // The hint above shows that the first press has been handled, so a plain read is enough here.
  expect(await exits(page)).toBe(0);
  await pressBack(page);
  // `history.back()` returns before the page has handled the step back, so the counter is polled.
  await expect.poll(() => exits(page)).toBe(1);
});

test('a back press on a side page returns to the feed and never leaves', async ({ page }) => {
  await pastCarousel(page);
  await swipe(page, 'right');
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-home-page', '0');
  // This press is spent on turning the pager from '0' to '1'. It must not count as the first of
  // the two that leave the app: the next one still only brings the hint, and the exit count stays
  // 0.
  await pressBack(page);
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-home-page', '1');
  await pressBack(page);
  await expect(page.getByText('再按一次退出应用')).toBeVisible();
  expect(await exits(page)).toBe(0);
});

test('a cold start asks for nothing the server does not have; the shell has its icon', async ({ page }) => {
  const missing: string[] = [];
  // Set before the page is opened, so that the very first requests are watched too.
  page.on('response', (r) => {
    if (r.status() === 404) missing.push(new URL(r.url()).pathname);
  });
  await pastCarousel(page);
  // A video element means the feed's list has arrived, so the requests leading up to it are
  // covered by the check of `missing`.
  await expect(page.getByTestId('feed-pager').locator('video').first()).toBeAttached();
  const icon = await page.request.get('/favicon.ico');
  expect(icon.status()).toBe(200);
  expect(icon.headers()['content-type']).toBe('image/x-icon');
  expect(missing).toEqual([]);
});

test('the gift notice and the guide come one at a time; an unseen notice takes no back press and waits for its tab', async ({
  page,
}) => {
  // the user reads the carousel while the feed loads beneath it
  const loaded = page.waitForResponse((r) => r.url().includes('/api/video/showAll'));
  // The wait for the feed's answer was set up before this navigation; started after it, it could
  // miss a quick answer.
  await page.goto('/');
  await loaded;
  await expect(page.getByTestId('feed-pager')).toBeAttached({ timeout: 15_000 });
  await page.getByTestId('splash-page').getByRole('button', { name: /跳过$/ }).tap();
  await expect(page.getByTestId('feed-pager')).toBeVisible();
  const notice = page.getByTestId('gift-notice');
  const guide = page.getByTestId('feed-guide');
  await expect(notice).toBeVisible();
  // not "within a while": the guide is not there beside the notice at all
  expect(await guide.count()).toBe(0);

  // to an institution page while the notice is up on the feed beneath
  await tab(page, '医生').tap();
  const card = institutionsTab(page).getByTestId('hospital-card').first();
  await card.tap();
  const institution = page.locator('[data-route="HospitalPage"]');
  await expect(institution).toBeVisible();
  // The press must close the institution page alone. The check of the notice's class further down
  // shows that it was not spent on closing the notice as well.
  await pressBack(page);
  await expect(institution).toHaveCount(0);
  await expect(institutionsTab(page)).toBeVisible();

  // back on 首页 the notice is still there, never seen before; then the guide
  await tab(page, '首页').tap();
  await expect(notice).toBeVisible();
  await expect(notice).not.toHaveClass(/qv-gift-closed/);
  await expect(guide).toHaveCount(0);
  await notice.getByRole('button', { name: '关闭' }).tap();
  // The guide must be seen first; otherwise the count of 0 below would also pass if it had never
  // come.
  await expect(guide).toBeVisible();
  await expect(notice).toHaveCount(0);
  await expect(guide).toHaveCount(0, { timeout: 6000 });
});

/*
 * Drives the opening carousel on a frozen clock and checks its counter, its two ways of closing
 * and that it covers the feed beneath. Time moves only when a test advances it, so the 3000 ms of
 * a slide and the 2000 ms before closing can be tested on both sides of the limit. Three tests
 * start through the shared cold start; the one without slides loads the page itself, because the
 * shared steps wait for three slides.
 */
import type { Page } from '@playwright/test';
import { expect, pauseClock, test } from './fixtures';

// the carousel's timers run on a paused clock, so every step is exact
async function coldStart(page: Page) {
  // The clock is paused before the page loads, or the timers started on load would already have
  // run for an unknown time.
  await pauseClock(page);
  await page.goto('/');
  const splash = page.getByTestId('splash-page');
  await expect(splash).toBeVisible();
  await expect(splash.getByTestId('splash-slide')).toHaveCount(3);
  await expect(splash.locator('img').first()).toHaveJSProperty('complete', true);
  return { splash, skip: splash.getByRole('button', { name: /跳过$/ }) };
}

test('a cold start shows the carousel; it counts its slides and closes 2000 ms after the last', async ({ page }) => {
  const { splash, skip } = await coldStart(page);
  const pictures = await splash.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
  expect(pictures.map((src) => new URL(src).pathname)).toEqual([
    '/media/images/openscreen1.jpg',
    '/media/images/openscreen2.jpg',
    '/media/images/openscreen3.jpg',
  ]);
  await expect(skip).toHaveText('1 跳过');
  await page.clock.runFor(3000);
  await expect(skip).toHaveText('2 跳过');
  await page.clock.runFor(3000);
  await expect(skip).toHaveText('3 跳过');
  // 1990 + 10 make the 2000 ms of the last slide: still open 10 ms before the limit, closed on it,
  // 8000 ms after the start.
  await page.clock.runFor(1990);
  await expect(splash).toBeVisible();
  await page.clock.runFor(10);
  await expect(splash).toBeHidden();
  await expect(page.getByTestId('tab-page-0')).toBeVisible();
});

test('the feed drawn beneath the carousel shows nowhere through it', async ({ page }) => {
  const { splash } = await coldStart(page);
  await page.clock.runFor(3000);
  await expect(page.getByTestId('feed-pager').locator('video').first()).toBeAttached();
  const through = await page.evaluate(() => {
    const carousel = document.querySelector('[data-testid="splash-page"]');
    // inert content is passed over by hit tests; what is drawn on top is the question
    const tabs = document.querySelector('.qv-home-tab-pages') as HTMLElement;
    tabs.inert = false;
    const missed: string[] = [];
    // Samples points 40 px apart, from 5 px inside the edge. A point is missed when the topmost
    // element is neither the carousel nor inside it; its entry names the place and the class found
    // there.
    for (let x = 5; x < innerWidth; x += 40) {
      for (let y = 5; y < innerHeight; y += 40) {
        const hit = document.elementFromPoint(x, y);
        if (!hit || !carousel?.contains(hit)) missed.push(`${x},${y}: ${hit?.className ?? 'nothing'}`);
      }
    }
    tabs.inert = true;
    return missed;
  });
  expect(through).toEqual([]);
  await expect(splash).toBeVisible();
});

test('the skip button closes the carousel at once', async ({ page }) => {
  const { splash, skip } = await coldStart(page);
  await skip.tap();
  await expect(splash).toBeHidden();
  await expect(page.getByTestId('tab-page-0')).toBeVisible();
});

test('without slides the carousel closes by itself 2000 ms after it opened', async ({ page, request }) => {
  await request.post('/__test/fail', { data: { path: 'common/bannerListByCode', mode: 'http', status: 500 } });
  await pauseClock(page);
  // The wait is set up before the navigation, since the response could otherwise arrive
  // unobserved. Awaiting it further down uses up none of the 2000 ms, as the clock stands still.
  const failed = page.waitForResponse((r) => r.url().includes('common/bannerListByCode'));
  await page.goto('/');
  const splash = page.getByTestId('splash-page');
  await expect(splash.getByRole('button', { name: /跳过$/ })).toHaveText('1 跳过');
  await failed;
  await page.clock.runFor(1990);
  await expect(splash).toBeVisible();
  await expect(splash.getByTestId('splash-slide')).toHaveCount(0);
  await page.clock.runFor(10);
  await expect(splash).toBeHidden();
  await expect(page.getByTestId('tab-page-0')).toBeVisible();
});

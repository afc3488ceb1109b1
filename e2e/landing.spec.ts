import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, pauseClock, test } from './fixtures';
import { framesDrawn, loginAs, picturesSettled } from './helpers';

/**
 * The path is resolved against this module's URL, so the folder the tests are started from does
 * not matter. The cast is not checked at run time.
 */
const hostile = JSON.parse(
  readFileSync(new URL('../src/testing/fixtures/hostile_html.json', import.meta.url), 'utf8'),
) as {
  cases: string[];
};

/** Cold start with the carousel held on its first slide, the gift activity's. */
async function tapGiftSlide(page: Page) {
  await pauseClock(page);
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
  // Checked after the page has gone, so a zero count is not just a prompt that had yet to appear.
  await expect(page.getByText('请登录')).toHaveCount(0);
});

/** The gift activity's page with every hostile case in its text. */
async function hostileActivity(page: Page) {
  // The request still reaches the server and a single field of the answer is replaced, so status,
  // headers and the other data stay real. The trailing ** lets the pattern match with a query
  // string too.
  await page.route('**/api/common/getQvXrxlInfo**', async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    // a block each, or an element one case leaves open would swallow the next
    body.data.qvXrxlInfo.content = `<p>活动正文</p>${hostile.cases.map((c) => `<div>${c}</div>`).join('\n')}`;
    await route.fulfill({ response, json: body });
  });
  const land = await tapGiftSlide(page);
  const content = land.getByTestId('land-content');
  // Waiting for the marker paragraph proves the rewritten text is on screen. Without it the checks
  // for absent things could pass on an empty page.
  await expect(content).toContainText('活动正文');
  return { land, content };
}

test('hostile HTML in the activity text never runs', async ({ page }) => {
  const { land, content } = await hostileActivity(page);
  // links that would run script are inert; taps on them change nothing
  for (const text of ['点击领取', '大小写', '实体编码']) {
    const link = content.getByText(text, { exact: true });
    if (await link.count()) await link.first().tap();
  }
  // a handler left on a picture would have run once it loaded or failed
  await picturesSettled(content);
  await framesDrawn(page);
  await expect(land).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
  expect(await content.locator('script, iframe, object, embed, form').count()).toBe(0);
});

test('a hostile overlay stays inside the text’s box, and nothing in it plays by itself', async ({ page }) => {
  await page.addInitScript(() => {
    document.addEventListener('play', () => ((window as unknown as { __played: number }).__played = 1), true);
  });
  const { land, content } = await hostileActivity(page);
  const box = await content.locator('.qv-safe-html').boundingBox();
  const overlay = await content.getByText('账号异常，请重新登录').boundingBox();
  if (!box || !overlay) throw new Error('no box or overlay');
  expect(overlay.x).toBeGreaterThanOrEqual(box.x);
  expect(overlay.y).toBeGreaterThanOrEqual(box.y);
  expect(overlay.x + overlay.width).toBeLessThanOrEqual(box.x + box.width + 0.5);
  expect(overlay.y + overlay.height).toBeLessThanOrEqual(box.y + box.height + 0.5);
  // the page's own title bar is still what a tap there reaches
  const title = await land.getByText('活动详情').boundingBox();
  if (!title) throw new Error('no title');
  const hit = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('.qv-safe-html') === null,
    [title.x + title.width / 2, title.y + title.height / 2],
  );
  expect(hit).toBe(true);

  const audio = content.locator('audio');
  await expect(audio).toHaveCount(1);
  await expect(audio).toHaveAttribute('controls', '');
  // the browser has the media's metadata and was not told to play it
  await expect.poll(() => audio.evaluate((a: HTMLAudioElement) => a.readyState)).toBeGreaterThan(0);
  await expect(audio).toHaveJSProperty('autoplay', false);
  expect(await audio.evaluate((a: HTMLAudioElement) => a.paused)).toBe(true);
  expect(await page.evaluate(() => (window as unknown as { __played?: number }).__played)).toBeUndefined();
});

import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { pastOpening, picturesSettled, pressBack, scrollSettled, swipe } from './helpers';

async function coldStart(page: Page) {
  await pastOpening(page);
}

test('the beauty grid opens the tapped video in a sheet and back closes it', async ({ page }) => {
  await coldStart(page);
  await swipe(page, 'right', { distance: 0.6 });
  const grid = page.getByTestId('beauty-grid');
  await expect(grid).toBeVisible({ timeout: 10_000 });
  const cards = grid.getByTestId('beauty-item');
  await expect.poll(() => cards.count()).toBeGreaterThan(2);

  // the third video of the list, wherever the grid put it
  const third = page.locator('.qv-beauty-cell[data-index="2"]').getByTestId('beauty-item');
  const id = await third.getAttribute('data-id');
  expect(id).toBeTruthy();
  await third.tap();

  const sheet = page.getByTestId('beauty-sheet');
  await expect(sheet).toBeVisible();
  const item = sheet.locator(`[data-testid="video-item-${id}"][data-active="true"]`);
  await expect(item).toBeVisible();
  await expect(item.getByTestId('actions-toolbar')).toBeVisible();
  // a pager away from the home feed tells how long ago the video was made
  await expect(item.locator('.qv-desc-time')).toBeVisible();

  await pressBack(page);
  await expect(sheet).toBeHidden();
  await expect(grid).toBeVisible();
});

/** Cards, in list order, that do not sit in the column that was shorter when their turn came. */
function misplacedCards(page: Page) {
  return page.evaluate(() => {
    const columns = [...document.querySelectorAll('.qv-beauty-column')];
    const cells = [...document.querySelectorAll<HTMLElement>('.qv-beauty-cell')]
      .map((c) => ({
        i: Number(c.dataset.index),
        side: columns.indexOf(c.parentElement as Element),
        h: c.offsetHeight,
      }))
      .sort((a, b) => a.i - b.i);
    const sums = [0, 0];
    const wrong: number[] = [];
    for (const c of cells) {
      const shorter = sums[0] <= sums[1] ? 0 : 1;
      if (c.side !== shorter) wrong.push(c.i);
      sums[c.side] += c.h;
    }
    return { count: cells.length, wrong, heights: new Set(cells.map((c) => c.h)).size };
  });
}

test('the beauty grid puts each card in the shorter column; a failed load offers a retry', async ({
  page,
  request,
}) => {
  await coldStart(page);
  await request.post('/__test/fail', { data: { path: 'video/showAll', mode: 'http', status: 500 } });
  await swipe(page, 'right', { distance: 0.6 });
  const failed = page.getByTestId('failure-note');
  await expect(failed).toContainText('服务器错误');
  await failed.getByRole('button', { name: '重试' }).tap();
  const grid = page.getByTestId('beauty-grid');
  await expect(grid).toBeVisible({ timeout: 10_000 });
  await expect.poll(async () => (await misplacedCards(page)).count).toBeGreaterThan(4);
  // the covers differ in shape, so the columns do not simply alternate
  expect((await misplacedCards(page)).heights).toBeGreaterThan(1);
  await expect.poll(async () => (await misplacedCards(page)).wrong).toEqual([]);
  // still so once the grid has been scrolled through and every picture has come
  await grid.evaluate((g) => g.scrollTo(0, g.scrollHeight));
  await scrollSettled(grid);
  await picturesSettled(grid);
  await expect.poll(async () => (await misplacedCards(page)).wrong).toEqual([]);
});

test('the feed’s city switch takes the city picked in the list; back picks nothing', async ({ page }) => {
  await coldStart(page);
  const city = page.getByTestId('feed-city');
  // nothing stored: the whole country first, then the city the start-up lookup found
  await expect(city).toHaveText('北京市');

  await page.getByRole('button', { name: '切换城市' }).tap();
  await expect(page.getByText('城市列表')).toBeVisible();
  await expect(page.getByText('当前城市: 北京市')).toBeVisible();
  // the region data comes in after a moment, grouped by letter
  await expect(page.locator('[data-group="X"] .qv-city-row', { hasText: '厦门市' })).toBeAttached({ timeout: 5000 });

  const search = page.getByPlaceholder('城市中文名或拼音');
  await search.fill('xyzxyz');
  await expect(page.getByText('无法查询到城市')).toBeVisible();
  await search.fill('bj');
  const results = page.getByTestId('city-results');
  // initials: 北京, 宝鸡, 毕节...
  await expect(results.getByRole('button', { name: '宝鸡市' })).toBeVisible();
  // pinyin with or without the blanks between its syllables
  for (const text of ['bei jing', 'beijing']) {
    await search.fill(text);
    await expect(results.getByRole('button')).toHaveText(['北京市']);
  }
  await search.fill('chengdu');
  await expect(results.getByRole('button')).toHaveText(['成都市']);
  await results.getByRole('button', { name: '成都市' }).tap();

  await expect(city).toHaveText('成都市');
  expect(await page.evaluate(() => localStorage.getItem('qarvel.userChangedLocation'))).toBe('"成都市"');

  await page.getByRole('button', { name: '切换城市' }).tap();
  await expect(page.getByText('当前城市: 成都市')).toBeVisible();
  // the index bar jumps to a letter's group
  await expect(page.locator('[data-group="S"]')).toBeAttached();
  await expect(page.locator('[data-group="S"] .qv-city-row').first()).not.toBeInViewport();
  await page.getByTestId('city-index-bar').locator('[data-tag="S"]').tap();
  await expect(page.locator('[data-group="S"] .qv-city-row').first()).toBeInViewport();
  await pressBack(page);
  await expect(page.getByText('城市列表')).toBeHidden();
  await expect(city).toHaveText('成都市');
});

import { expect, test } from './fixtures';
import { pastOpening, swipe } from './helpers';

test('a feed item that throws shows a retry in its own page; the rest of the home screen works', async ({
  page,
  request,
}) => {
  // the city the location lookup will find, so the feed's list is known beforehand
  const city = '北京市';
  const list = await request.post('/api/video/showAll?source=index', { data: { addr: city, page: 1, pageSize: 999 } });
  const rows = ((await list.json()) as { data: { rows: Array<{ id: string }> } }).data.rows;
  await page.addInitScript(
    ([id, c]) => {
      (window as unknown as { __qvFaults: Record<string, string[]> }).__qvFaults = { 'feed-item': [id] };
      // Init scripts run in child frames too; the storage is written from the top window only.
      if (window === window.top) {
        const loc = JSON.stringify({ city: c, lon: '116.407526', lat: '39.90403' });
        // Encoded twice: the stored text is a JSON string whose content is itself the JSON of the
        // location.
        localStorage.setItem('qarvel.userLocation', JSON.stringify(loc));
      }
    },
    [rows[0].id, city],
  );
  await pastOpening(page, { video: false });

  const feed = page.getByTestId('feed-pager');
  await expect(feed.getByRole('alert')).toContainText('出错了');
  // the next video plays as usual
  await swipe(page, 'up');
  const next = feed.locator(`[data-testid="video-item-${rows[1].id}"][data-active="true"]`);
  await expect(next).toBeVisible();
  await expect
    .poll(() => next.locator('video').evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0))
    .toBe(true);
  // the tabs and the bar still answer
  await page.getByRole('tab', { name: '医生' }).tap();
  await expect(page.getByTestId('tab-stack')).toHaveAttribute('data-tab', '1');
  await page.getByRole('tab', { name: '首页' }).tap();
  await expect(page.getByTestId('tab-stack')).toHaveAttribute('data-tab', '0');
});

test('a page whose code fails to load says so, and the next tap opens it', async ({ page }) => {
  // the line is down until the failure has been seen: the chunk's preload and its import both fail
  let down = true;
  await page.route(/\/assets\/search_page-[^/]+\.js(\?.*)?$/, async (route) => {
    if (down) await route.abort('internetdisconnected');
    else await route.continue();
  });
  await pastOpening(page);
  const search = page.getByTestId('feed-pager').getByRole('button', { name: '搜索' });
  await search.tap();
  await expect(page.getByText('网络异常，请稍后重试')).toBeVisible();
  await expect(page.getByTestId('search-page')).toHaveCount(0);
  down = false;
  await search.tap();
  await expect(page.getByTestId('search-page')).toBeVisible();
});

test('a double tap on a page that is still loading opens it once', async ({ page }) => {
  let release: () => void = () => {};
  const held = new Promise<void>((r) => {
    release = r;
  });
  await page.route(/\/assets\/city_list_page-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await pastOpening(page);
  const city = page.getByTestId('feed-pager').getByRole('button', { name: '切换城市' });
  await city.tap();
  await city.tap();
  await city.tap();
  release();
  await expect(page.locator('[data-route="/city"]')).toHaveCount(1);
  // every tap waited on the same chunk: any second page would be there once the first has drawn its list
  await expect(page.locator('[data-route="/city"]').getByTestId('city-index-bar')).toBeVisible();
  await expect(page.locator('[data-route="/city"]')).toHaveCount(1);
});

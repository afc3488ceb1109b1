/*
 * Drives the video feed and the pages around it in a browser: playback, swiping, likes, the city,
 * the tab bar, the seek bar and broken data. The helpers find the video in front through its
 * data-active mark and read its id, and the tests compare ids before and after a gesture to see
 * whether the feed moved. Whatever must affect the first load, such as a stubbed route, an init
 * script or the remembered city, has to be in place before the page is opened. Where something
 * must not happen, tests run the page's clock past the timers that could still cause it, and only
 * then check.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { doubleTap, flickThenTap, framesDrawn, loginAs, pastOpening, swipe } from './helpers';

/** The city found on an earlier run, so the first load and the lookup's reload agree. */
async function rememberCity(page: Page, city = '北京市') {
  // An init script runs before the page's own scripts on every navigation, so the city is also
  // there for the first read after a reload.
  await page.addInitScript((c) => {
    const loc = JSON.stringify({ city: c, lon: '116.407526', lat: '39.90403' });
    // The value is encoded twice: loc is already JSON text and is stored as a JSON string, so a
    // reader has to parse it twice to reach the object.
    localStorage.setItem('qarvel.userLocation', JSON.stringify(loc));
  }, city);
}

/** Past the carousel, with the feed's first page in front and nothing laid over it. */
async function coldStart(page: Page, { reload = false } = {}) {
  await pastOpening(page, { reload });
}

function feed(page: Page): Locator {
  return page.getByTestId('feed-pager');
}

/**
 * The locator keeps the query, not the element, and runs it again at each use. A constant taken
 * from it before a swipe therefore means the new video afterwards; to reach the one left behind,
 * save its id first.
 */
function currentItem(page: Page): Locator {
  return feed(page).locator('[data-testid^="video-item-"][data-active="true"]');
}

/**
 * Turns video-item-42 into 42. The result is an empty string only when the attribute is missing,
 * as getAttribute first waits for an active item to exist.
 */
async function currentId(page: Page): Promise<string> {
  const testId = await currentItem(page).getAttribute('data-testid');
  return (testId ?? '').replace('video-item-', '');
}

/** Whether the video of a page is playing: running and moving on. */
async function isPlaying(item: Locator): Promise<boolean> {
  // A stalled video still reports paused as false, so its position is read twice, 300 ms apart,
  // and must have grown. The timer belongs to the page's installed clock: with that clock held,
  // the promise stays open until the test moves it. A single false can come from a short stall,
  // which is why callers that expect playback poll.
  return item.locator('video').evaluate(
    (v: HTMLVideoElement) =>
      new Promise<boolean>((resolve) => {
        if (v.paused) return resolve(false);
        const t = v.currentTime;
        setTimeout(() => resolve(!v.paused && v.currentTime > t), 300);
      }),
  );
}

async function centre(page: Page) {
  // A context without a fixed viewport returns null, and the fallback size then gives the point
  // (155, 422).
  const size = page.viewportSize() ?? { width: 390, height: 844 };
  return { x: size.width / 2 - 40, y: size.height / 2 };
}

test('the feed plays its first video; a swipe up plays the next and pauses the first', async ({ page }) => {
  await rememberCity(page);
  await coldStart(page);
  // the loading picture until the feed's first load
  await expect(currentItem(page)).toBeVisible({ timeout: 10_000 });
  const first = currentItem(page);
  const firstId = await currentId(page);
  await expect.poll(() => isPlaying(first), { timeout: 10_000 }).toBe(true);
  // the current page and one on each side at most
  expect(await feed(page).locator('video').count()).toBeLessThanOrEqual(3);

  await swipe(page, 'up');
  await expect.poll(() => currentId(page)).not.toBe(firstId);
  const second = currentItem(page);
  await expect.poll(() => isPlaying(second), { timeout: 10_000 }).toBe(true);
  // The first video is looked up by its saved id, because the locator in first now resolves to the
  // second one.
  const old = feed(page).getByTestId(`video-item-${firstId}`);
  await expect.poll(() => old.locator('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  expect(await feed(page).locator('video').count()).toBeLessThanOrEqual(3);

  await swipe(page, 'down');
  await expect.poll(() => currentId(page)).toBe(firstId);
});

test('the feed loads beneath the carousel: its first video is ready when the carousel closes', async ({ page }) => {
  await rememberCity(page);
  // what the first video is doing at the moment the carousel is hidden
  await page.addInitScript(() => {
    // It watches the whole document because the carousel does not exist yet when this script runs.
    // Observer callbacks run as microtasks right after the DOM change, before another frame is
    // drawn, so the video's state is the one that this update left behind.
    new MutationObserver((records, mo) => {
      const splash = records
        .map((r) => r.target as Element)
        .find((t) => t.getAttribute('data-testid') === 'splash-page');
      // Other elements change their hidden attribute too, and the carousel may have it removed.
      // Both cases return here without disconnecting, so the observer goes on until the carousel
      // is really hidden.
      if (!splash?.hasAttribute('hidden')) return;
      const v = document.querySelector<HTMLVideoElement>('[data-testid="feed-pager"] [data-active="true"] video');
      (window as unknown as { __atClose: unknown }).__atClose = v ? { paused: v.paused } : 'no video';
      mo.disconnect();
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['hidden'] });
  });
  await page.goto('/');
  const splash = page.getByTestId('splash-page');
  await expect(splash).toBeVisible();
  // the first load runs 3 s after start, under the carousel, and the first video buffers there, paused
  const first = feed(page).locator('[data-testid^="video-item-"][data-active="true"] video');
  // A readyState of 3 means there is data to play on from the current position. An evaluation that
  // throws counts as not ready, so the poll tries again.
  await expect
    .poll(() => first.evaluate((v: HTMLVideoElement) => v.readyState >= 3 && v.paused).catch(() => false), {
      timeout: 10_000,
    })
    .toBe(true);
  // Checked again after the wait: had the carousel gone in the meantime, the buffering would not
  // have been shown to happen beneath it.
  await expect(splash).toBeVisible();
  await splash.getByRole('button', { name: /跳过$/ }).tap();
  await expect.poll(() => isPlaying(currentItem(page))).toBe(true);
  // it was started in the very update that took the carousel away, not a frame later
  expect(await page.evaluate(() => (window as unknown as { __atClose: unknown }).__atClose)).toEqual({ paused: false });
});

test('a fresh start asks for one list, already of the city looked up while the feed waited', async ({
  page,
  request,
}) => {
  // The looked-up city is set before the page opens, and no city is remembered in this test.
  await request.post('/__test/ip', { data: { city: '上海市' } });
  // The listener is attached before the start so that the first request is caught. A request
  // without a body is stored as null and later read as an empty object, whose addr is undefined,
  // so it fails the comparison instead of breaking the parse.
  const lists: Array<string | null> = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/video/showAll')) lists.push(r.postData());
  });
  await coldStart(page);
  await expect.poll(() => isPlaying(currentItem(page)), { timeout: 10_000 }).toBe(true);
  await expect(page.getByTestId('feed-city')).toHaveText('上海市');
  const rows = await listOf(page, '上海市');
  expect(await currentId(page)).toBe(rows[0]);
  // a lookup's answer that came in time reloads nothing: past the page's timers of the next 1.5 s
  await page.clock.runFor(1500);
  await framesDrawn(page);
  // Comparing the whole array checks number and city together: a second load would make it two
  // entries, and a first load for another city would show up at the front.
  expect(lists.map((body) => JSON.parse(body ?? '{}').addr)).toEqual(['上海市']);
});

test('a swipe starts the next video the moment its page comes to rest, and none before', async ({ page }) => {
  await page.addInitScript(() => {
    // The same array is filled by both watchers below, so its order is the order in which rests
    // and starts were noticed.
    const seen: unknown[] = [];
    (window as unknown as { __plays: unknown[] }).__plays = seen;
    const pagerOf = (el: Element) => el.closest('.qv-pager-vertical');
    // each start of a video, with the page its pager stood on then
    document.addEventListener(
      'play',
      (e) => {
        // Media events do not bubble. The document receives this one only because the listener is
        // registered for the capture phase.
        const v = e.target as HTMLVideoElement;
        const pager = pagerOf(v);
        // Both page numbers are noted at the moment of the start, so a video started while the
        // pager still stood on another page would give two different values.
        seen.push({
          video: v.closest('.qv-pager-page')?.getAttribute('data-index'),
          pager: pager?.getAttribute('data-page'),
        });
      },
      true,
    );
    // and the state of the video of the page the pager has just come to rest on
    let rested: string | null = null;
    new MutationObserver((records) => {
      for (const r of records) {
        const pager = r.target as Element;
        if (!pager.classList.contains('qv-pager-vertical')) continue;
        const at = pager.getAttribute('data-page');
        // the re-render writes the same page again
        if (at === rested) continue;
        rested = at;
        // The child selectors keep the search to this pager's own pages, as a data-index deeper
        // inside could belong to another pager.
        const v = pager.querySelector<HTMLVideoElement>(`:scope > .qv-pager-track > [data-index="${at}"] video`);
        seen.push({ rested: at, paused: v ? v.paused : 'no video' });
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-page'] });
  });
  await rememberCity(page);
  await coldStart(page);
  await expect.poll(() => isPlaying(currentItem(page)), { timeout: 10_000 }).toBe(true);
  // Drops what was recorded during start-up. The array is emptied in place because the watchers
  // hold a reference to it; a new array on window would stay empty.
  await page.evaluate(() => {
    (window as unknown as { __plays: unknown[] }).__plays.length = 0;
  });
  const first = await currentId(page);
  await swipe(page, 'up');
  await expect.poll(() => currentId(page)).not.toBe(first);
  await expect.poll(() => isPlaying(currentItem(page))).toBe(true);
  await swipe(page, 'down');
  await expect.poll(() => currentId(page)).toBe(first);
  await expect.poll(() => isPlaying(currentItem(page))).toBe(true);
  const seen = await page.evaluate(() => (window as unknown as { __plays: unknown[] }).__plays);
  // The rest comes first although its video is already unpaused: play() clears paused at once,
  // while the play event is delivered in a later task, after the observer's microtask. With
  // paused: true, the start would have come after the rest instead of along with it.
  expect(seen).toEqual([
    { rested: '1', paused: false },
    { video: '1', pager: '1' },
    { rested: '0', paused: false },
    { video: '0', pager: '0' },
  ]);
});

test('a tap pauses and shows the play mark; another tap plays again', async ({ page }) => {
  await rememberCity(page);
  await coldStart(page);
  const item = currentItem(page);
  await expect.poll(() => isPlaying(item), { timeout: 15_000 }).toBe(true);
  const at = await centre(page);
  await page.touchscreen.tap(at.x, at.y);
  // A single tap takes effect only after the wait for a possible second one. Waiting for the mark
  // covers that time, and it also keeps the next tap from forming a double tap with this one.
  await expect(item.getByTestId('play-mark')).toBeVisible();
  expect(await isPlaying(item)).toBe(false);
  await page.touchscreen.tap(at.x, at.y);
  await expect(item.getByTestId('play-mark')).toBeHidden();
  await expect.poll(() => isPlaying(item)).toBe(true);
});

async function doubleTapCentre(page: Page) {
  await doubleTap(page, await centre(page), 120);
}

function likeButton(item: Locator): Locator {
  return item.getByRole('button', { name: '点赞' });
}

test('a double tap while logged in shows the heart and the like stays after a reload', async ({ page, request }) => {
  await loginAs(page, request);
  await rememberCity(page);
  await coldStart(page);
  const item = currentItem(page);
  await expect(item).toBeVisible({ timeout: 10_000 });
  const id = await currentId(page);
  // The sums below need a video this account has not liked yet: a count of 12 must become 13, and
  // still be 13 after the reload.
  const before = Number(await likeButton(item).innerText());
  await doubleTapCentre(page);
  await expect(item.getByTestId('heart').first()).toBeVisible();
  await expect(likeButton(item)).toHaveText(String(before + 1));
  await expect(likeButton(item)).toHaveAttribute('aria-pressed', 'true');

  await coldStart(page, { reload: true });
  // Found by id, so the check holds for the liked video whichever one is in front after the
  // reload.
  const again = feed(page).getByTestId(`video-item-${id}`);
  await expect(likeButton(again)).toHaveText(String(before + 1), { timeout: 10_000 });
  await expect(likeButton(again)).toHaveAttribute('aria-pressed', 'true');
});

test('a double tap while logged out opens one login prompt and likes nothing', async ({ page }) => {
  await rememberCity(page);
  await coldStart(page);
  const item = currentItem(page);
  await expect(item).toBeVisible({ timeout: 10_000 });
  const before = await likeButton(item).innerText();
  const prompt = page.getByRole('dialog').filter({ hasText: '请登录' });
  await doubleTapCentre(page);
  await expect(prompt).toHaveCount(1);
  await expect(likeButton(item)).toHaveText(before);
  // once it is dismissed, no second one lies beneath it or comes after it
  await prompt.getByRole('button', { name: '取消' }).tap();
  await expect(prompt).toHaveCount(0);
  // A count of zero passes the first moment it is true, so the clock is moved on 1.5 s first to
  // let a delayed second prompt appear.
  await page.clock.runFor(1500);
  await framesDrawn(page);
  await expect(prompt).toHaveCount(0);
  await expect(likeButton(item)).toHaveAttribute('aria-pressed', 'false');
});

test('a like the server refuses shows at once and is undone when the refusal comes', async ({ page, request }) => {
  await loginAs(page, request);
  await rememberCity(page);
  await coldStart(page);
  const item = currentItem(page);
  await expect(item).toBeVisible({ timeout: 10_000 });
  const before = Number(await likeButton(item).innerText());
  // the server's answer waits until the like has been seen on screen
  let answer: () => void = () => {};
  const answered = new Promise<void>((r) => {
    answer = r;
  });
  // Holding the reply keeps the screen in the state between the tap and the answer, where the
  // raised count can be checked. The refusal is in the JSON status; the HTTP response itself is a
  // 200, so this covers a refusal and not a network error.
  await page.route('**/api/video/userLike*', async (route) => {
    await answered;
    await route.fulfill({ json: { status: 500, msg: '点赞失败', data: null } });
  });
  await likeButton(item).tap();
  await expect(likeButton(item)).toHaveText(String(before + 1));
  await expect(likeButton(item)).toHaveAttribute('aria-pressed', 'true');
  answer();
  await expect(page.locator('.adm-toast-main')).toHaveText('点赞失败');
  await expect(likeButton(item)).toHaveText(String(before));
  await expect(likeButton(item)).toHaveAttribute('aria-pressed', 'false');
});

test('swipe right shows the beauty grid, swipe left the creator of the video', async ({ page }) => {
  await rememberCity(page);
  await coldStart(page);
  const item = currentItem(page);
  await expect(item).toBeVisible({ timeout: 10_000 });
  await expect.poll(() => isPlaying(item), { timeout: 10_000 }).toBe(true);
  const id = await currentId(page);

  await swipe(page, 'right');
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-home-page', '0');
  await expect(page.getByTestId('beauty-page')).toBeInViewport();
  await expect(page.getByTestId('beauty-item').first()).toBeVisible({ timeout: 10_000 });
  // Moving sideways leaves the active video of the feed unchanged, so item still names the same
  // one and can be checked for pausing here and for resuming after the swipe back.
  await expect.poll(() => item.locator('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);

  await swipe(page, 'left');
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-home-page', '1');
  await expect(item).toBeInViewport();
  await expect.poll(() => isPlaying(item)).toBe(true);

  // the right page is the profile of the creator of the video in front
  const creator = await page.request
    .post('/api/video/showAll?source=index', { data: { addr: '北京市', page: 1, pageSize: 999 } })
    .then(async (r) => ((await r.json()) as { data: { rows: Array<{ id: string; userId: string }> } }).data.rows)
    .then((rows) => rows.find((r) => r.id === id)?.userId);
  // Without this check a missing row would make the wait below look for userId=undefined and end
  // in a timeout that hides the cause.
  expect(creator).toBeTruthy();
  // The wait is set up before the swipe and awaited after it, because a request sent during the
  // swipe would be missed by a wait that began later.
  const asked = page.waitForRequest(
    (r) => r.url().includes('/api/user/query') && r.url().includes(`userId=${creator}`),
  );
  await swipe(page, 'left');
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-home-page', '2');
  await asked;
  await expect(page.locator('.qv-pager-horizontal > .qv-pager-track > [data-index="2"]')).toBeInViewport();
  await expect.poll(() => item.locator('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
});

/**
 * Gives the ids in the order the server lists them for a city, with a page size of 999 so that one
 * page is meant to hold them all. Calls through page.request do not pass page.route and raise no
 * request event on the page, so they neither meet a stub nor add to a test's own log of requests.
 */
async function listOf(page: Page, addr: string): Promise<string[]> {
  const shown = await page.request.post('/api/video/showAll?source=index', { data: { addr, page: 1, pageSize: 999 } });
  return ((await shown.json()) as { data: { rows: Array<{ id: string }> } }).data.rows.map((r) => r.id);
}

test('the city switch reloads the feed for the city picked, from its first video', async ({ page }) => {
  await rememberCity(page);
  await coldStart(page);
  // the header names the city the feed shows
  await expect(page.getByTestId('feed-city')).toHaveText('北京市');
  const first = await currentId(page);
  // The feed is moved off its first video before the switch; otherwise a feed that kept its
  // position would also pass as starting from the first.
  await swipe(page, 'up');
  await expect.poll(() => currentId(page)).not.toBe(first);

  await page.getByRole('button', { name: '切换城市' }).tap();
  await expect(page.getByText('当前城市: 北京市')).toBeVisible();
  await page.getByRole('button', { name: '广州市', exact: true }).first().tap();
  await expect(page.getByTestId('feed-city')).toHaveText('广州市');
  const rows = await listOf(page, '广州市');
  expect(rows.length).toBeGreaterThan(1);
  await expect.poll(() => currentId(page), { timeout: 10_000 }).toBe(rows[0]);
  expect(await page.evaluate(() => localStorage.getItem('qarvel.userChangedLocation'))).toContain('广州市');
});

test('a tap on the bar right after a swipe switches the tab and asks a logged-out user to log in', async ({ page }) => {
  await rememberCity(page);
  await coldStart(page);
  const firstId = await currentId(page);
  // the browser must not keep a flick's momentum and swallow the taps that follow
  await flickThenTap(page, page.getByRole('tab', { name: '医生' }), 150);
  await expect(page.getByTestId('tab-stack')).toHaveAttribute('data-tab', '1');
  // The feed's id can be read with another tab in front, and it must differ: the tap may not
  // cancel the flick that came just before it.
  await expect.poll(() => currentId(page)).not.toBe(firstId);
  await page.getByRole('tab', { name: '首页' }).tap();
  await expect(page.getByTestId('tab-stack')).toHaveAttribute('data-tab', '0');
  await flickThenTap(page, page.getByRole('tab', { name: '我的' }), 400);
  await expect(page.getByTestId('tab-stack')).toHaveAttribute('data-tab', '4');
  await expect(page.getByRole('dialog').filter({ hasText: '请登录' })).toHaveCount(1);
});

// The two directions move different pagers: up turns the feed's own page, right moves the home
// page sideways to the grid.
for (const dir of ['up', 'right'] as const) {
  test(`a tap followed at once by a swipe ${dir} is no double tap: no heart, no like`, async ({ page, request }) => {
    await loginAs(page, request);
    await rememberCity(page);
    await coldStart(page);
    const item = currentItem(page);
    const id = await currentId(page);
    const before = await likeButton(item).innerText();
    const likes: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/video/userLike')) likes.push(r.url());
    });
    const at = await centre(page);
    await page.touchscreen.tap(at.x, at.y);
    // The swipe starts at the point just tapped, so its touch lands where the second tap of a
    // double tap would.
    await swipe(page, dir, { from: at });
    // Each direction has its own proof that the swipe took effect. After a swipe to the right the
    // feed's id stays the same, so the home page's number is checked instead.
    if (dir === 'up') await expect.poll(() => currentId(page)).not.toBe(id);
    else await expect(page.getByTestId('home-page')).toHaveAttribute('data-home-page', '0');
    // past the double tap's window
    await page.clock.runFor(1500);
    await framesDrawn(page);
    await expect(page.getByTestId('heart')).toHaveCount(0);
    expect(likes).toEqual([]);
    // the page left behind is hidden from the accessibility tree
    const left = feed(page).getByTestId(`video-item-${id}`).getByRole('button', { name: '点赞', includeHidden: true });
    await expect(left).toHaveText(before);
    await expect(left).toHaveAttribute('aria-pressed', 'false');
  });
}

test('a drag along the seek bar seeks and keeps the pager; neither it nor a short one pauses', async ({ page }) => {
  await rememberCity(page);
  await coldStart(page);
  const item = currentItem(page);
  await expect.poll(() => isPlaying(item), { timeout: 10_000 }).toBe(true);
  const bar = (await item.getByRole('slider').boundingBox())!;
  const y = bar.y + bar.height / 2;
  const video = item.locator('video');
  const duration = await video.evaluate((v: HTMLVideoElement) => v.duration);
  // Reads the mark for a pause by hand and not the video's own paused state, which can also change
  // for other reasons.
  const paused = () => item.locator('[data-paused-by-hand]').getAttribute('data-paused-by-hand');

  // to about three quarters of the bar
  await swipe(page, 'right', { from: { x: 20, y }, distance: 0.7, steps: 14, ms: 400 });
  // Still on page 1: the same swipe over the picture would have taken the home page to 0, so the
  // bar must have kept the gesture to itself.
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-home-page', '1');
  const at = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
  // With a 20 s video the position must be past 12 s. The bound lies below the three quarters
  // aimed at, which leaves room for an inexact landing.
  expect(at / duration).toBeGreaterThan(0.6);
  // past the time a tap waits for a second one before it pauses
  await page.clock.runFor(900);
  await framesDrawn(page);
  expect(await paused()).toBe('false');
  await expect.poll(() => isPlaying(item)).toBe(true);

  // Both drags are much shorter than the one above, the first barely more than a tap. If one were
  // taken for a tap, the pause would follow after the wait, so the clock is run past it before the
  // mark is read.
  for (const distance of [0.015, 0.08]) {
    await swipe(page, 'left', { from: { x: 300, y }, distance, steps: 3, ms: 90 });
    await page.clock.runFor(900);
    await framesDrawn(page);
    expect(await paused()).toBe('false');
    await expect(page.getByTestId('home-page')).toHaveAttribute('data-home-page', '1');
  }
});

test('a gift record without its activity lays nothing over the feed', async ({ page }) => {
  // The reply reports success but its data holds a single flag and nothing about an activity, the
  // case in which no notice may appear.
  await page.route('**/api/common/getQvXrxl*', (route) =>
    route.fulfill({ json: { status: 200, msg: '', data: { havePayXrxlQvOrder: false } } }),
  );
  await rememberCity(page);
  // Listening starts before the page opens, as the reply may arrive before the carousel has been
  // skipped.
  const gift = page.waitForResponse((r) => r.url().includes('/api/common/getQvXrxl'));
  await page.goto('/');
  await page.getByTestId('splash-page').getByRole('button', { name: /跳过$/ }).tap();
  // Only after the record has arrived do the zero counts below mean anything; before that, nothing
  // could have been shown yet.
  await gift;
  await expect(currentItem(page)).toBeVisible({ timeout: 10_000 });
  // the guide goes by itself 3 s after the carousel
  await expect(page.getByTestId('feed-guide')).toBeHidden({ timeout: 5000 });
  await expect(page.getByTestId('gift-notice')).toHaveCount(0);
  await expect(page.getByTestId('red-bag')).toHaveCount(0);
  const id = await currentId(page);
  // A swipe that turns the page also shows that no invisible layer is catching the touches.
  await swipe(page, 'up');
  await expect.poll(() => currentId(page)).not.toBe(id);
});

test('rows the feed cannot read are left out; the rest play, with defaults where a field is broken', async ({
  page,
}) => {
  await page.route('**/api/video/showAll*', async (route) => {
    // The real reply is fetched and altered, and its status and headers are passed on with the new
    // body, so the untouched rows remain as the server sent them.
    const res = await route.fetch();
    const body = (await res.json()) as { data: { rows: Array<Record<string, unknown> | null> } };
    const rows = body.data.rows;
    rows[0] = { ...rows[0], commentsNum: null, giveNum: 'lots' };
    rows[1] = { ...rows[1], giveNum: 12.5 };
    // Inserts two rows at index 1: a null, and a copy of the third row whose id is a number where
    // the others have text. The order becomes first row, null, 424242, former second row, so one
    // swipe has to skip both and arrive at the row whose giveNum is 12.5, shown as 0.
    rows.splice(1, 0, null, { ...rows[2], id: 424242 });
    await route.fulfill({ response: res, json: body });
  });
  await rememberCity(page);
  await coldStart(page);
  const item = currentItem(page);
  await expect(item.getByRole('button', { name: '评论' })).toHaveText('0');
  await expect(likeButton(item)).toHaveText('0');
  await expect.poll(() => isPlaying(item), { timeout: 10_000 }).toBe(true);
  await swipe(page, 'up');
  await expect(likeButton(currentItem(page))).toHaveText('0');
  expect(await currentId(page)).not.toBe('424242');
  // Checks the whole feed and not just the front, since a neighbouring page could hold the row
  // without being active.
  await expect(feed(page).getByTestId('video-item-424242')).toHaveCount(0);
});

test('a video whose file does not load says so on its cover; 重试 plays it', async ({ page }) => {
  let broken = true;
  // The handler reads broken anew for each request, so changing the variable is enough to let the
  // next one through.
  await page.route('**/media/videos/**', (route) => (broken ? route.abort('failed') : route.continue()));
  await rememberCity(page);
  await coldStart(page);
  const item = currentItem(page);
  const failed = item.getByTestId('video-failed');
  await expect(failed).toContainText('视频加载失败', { timeout: 10_000 });
  await expect(item.getByTestId('loading')).toHaveCount(0);
  // Must be set before the tap, or the retry's own request would be aborted as well.
  broken = false;
  await failed.getByRole('button', { name: '重试' }).tap();
  await expect.poll(() => isPlaying(item), { timeout: 10_000 }).toBe(true);
  await expect(failed).toHaveCount(0);
});

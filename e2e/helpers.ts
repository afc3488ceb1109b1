import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';

export async function failNext(
  request: APIRequestContext,
  path: string,
  failure: {
    mode: 'http' | 'envelope' | 'delay' | 'badjson';
    status?: number;
    msg?: string;
    ms?: number;
    times?: number;
  },
): Promise<void> {
  await request.post('/__test/fail', { data: { path, ...failure } });
}

/** The next call of an API path gets no answer at all, as on a lost line. */
export async function loseNext(page: Page, path: string): Promise<void> {
  let lost = false;
  await page.route(
    (url) => url.pathname.endsWith(`/api/${path}`),
    async (route) => {
      if (lost) return route.fallback();
      lost = true;
      await route.abort('internetdisconnected');
    },
  );
}

/** Logs a demo user in on the fake server and stores the login as the app would. */
export async function loginAs(
  page: Page,
  request: APIRequestContext,
  username = '13800000001',
  password = 'qarvel123',
) {
  const res = await request.post('/api/login', { data: { username, password, type: 1 } });
  const body = (await res.json()) as { status: number; data: { id: string; userToken: string } };
  if (body.status !== 200) throw new Error(`login failed: ${JSON.stringify(body)}`);
  await page.addInitScript(
    ([id, token]) => {
      // the script runs in every frame; only the app's own window keeps a login
      if (window !== window.top) return;
      localStorage.setItem('qarvel.headeruserid', JSON.stringify(id));
      localStorage.setItem('qarvel.headerusertoken', JSON.stringify(token));
    },
    [body.data.id, body.data.userToken],
  );
  return body.data;
}

/** Browser back, as the system back button would do. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

/**
 * A one-finger swipe through the browser's own touch input, so the page sees
 * real touch and pointer events. `dir` is where the finger moves: "up" shows
 * the next video, "right" the page on the left.
 */
export async function swipe(
  page: Page,
  dir: 'up' | 'down' | 'left' | 'right',
  {
    distance = 0.4,
    steps = 10,
    ms = 200,
    from,
  }: { distance?: number; steps?: number; ms?: number; from?: { x: number; y: number } } = {},
): Promise<void> {
  const size = page.viewportSize() ?? { width: 390, height: 844 };
  const start = from ?? { x: size.width / 2, y: size.height / 2 };
  const dx = dir === 'left' ? -1 : dir === 'right' ? 1 : 0;
  const dy = dir === 'up' ? -1 : dir === 'down' ? 1 : 0;
  const len = (dx !== 0 ? size.width : size.height) * distance;
  const client = await page.context().newCDPSession(page);
  const at = (i: number) => ({ x: start.x + (dx * len * i) / steps, y: start.y + (dy * len * i) / steps });
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] });
  for (let i = 1; i <= steps; i++) {
    await page.waitForTimeout(ms / steps);
    await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i)] });
  }
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await client.detach();
}

/** Past the opening carousel and the gift notice, on the home screen. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('splash-page').getByRole('button', { name: /跳过$/ }).tap();
  await page.getByTestId('splash-page').waitFor({ state: 'hidden' });
  const notice = page.getByTestId('gift-notice');
  await page.getByTestId('feed-pager').waitFor({ timeout: 15_000 });
  if (await notice.isVisible()) await notice.getByRole('button', { name: '关闭' }).tap();
}

/**
 * Past the opening carousel and what the feed lays over its first video (the
 * gift notice, the guide): the feed's first page in front, nothing over it.
 */
export async function pastOpening(page: Page, { reload = false, video = true } = {}): Promise<void> {
  if (reload) await page.reload();
  else await page.goto('/');
  const skip = page.getByTestId('splash-page').getByRole('button', { name: /跳过$/ });
  await skip.tap();
  await page.getByTestId('splash-page').waitFor({ state: 'hidden' });
  const pager = page.getByTestId('feed-pager');
  // a test may break the first video on purpose: then only the pager is waited for
  await (video ? pager.locator('[data-testid^="video-item-"][data-active="true"]') : pager).waitFor({
    timeout: 15_000,
  });
  const notice = page.getByTestId('gift-notice');
  if (await notice.isVisible()) await notice.getByRole('button', { name: '关闭' }).tap();
  await notice.waitFor({ state: 'hidden' });
  // the guide goes by itself 3 s after the carousel; a tap may race it
  await page.getByTestId('feed-guide').waitFor({ state: 'hidden', timeout: 6000 });
}

/** The last SMS code the fake server sent to a phone for a purpose. */
export async function smsCode(request: APIRequestContext, mobile: string, type: number): Promise<string> {
  const res = await request.get(`/__test/sms?mobile=${mobile}&type=${type}`);
  const { code } = (await res.json()) as { code: string | null };
  if (!code) throw new Error(`no SMS code for ${mobile}`);
  return code;
}

/** The toast that says `text`. */
export const toast = (page: Page, text: string) => page.locator('.adm-toast-main').filter({ hasText: text });

/** A read-only look into the fake server's data. */
export async function state<T>(request: APIRequestContext, what: string, id = ''): Promise<T> {
  return (await (await request.get(`/__test/state?what=${what}&id=${id}`)).json()) as T;
}

/** The "我的" tab, once it shows the logged-in user. */
export async function openUserCentre(page: Page, nickname: string): Promise<Locator> {
  await page.getByRole('tab', { name: '我的' }).tap();
  const uc = page.getByTestId('user-center');
  await expect(uc.getByTestId('uc-nickname')).toHaveText(nickname, { timeout: 10_000 });
  return uc;
}

/** The user centre's drawer, opened by its menu button. */
export async function openDrawer(page: Page): Promise<Locator> {
  await page.getByTestId('user-center').getByRole('button', { name: '菜单' }).first().tap();
  const drawer = page.getByTestId('end-drawer');
  await expect(drawer).toHaveClass(/qv-uc-drawer-open/);
  return drawer;
}

/** A finger held on the element, through the browser's own touch input. */
export async function longPress(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const client = await page.context().newCDPSession(page);
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(800);
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await client.detach();
}

/**
 * Two quick touches on the same spot through the browser's own touch input,
 * `gapMs` from the first touch's end to the second's start, as a person's
 * double tap: whatever the first tap opens there may catch the second.
 */
export async function doubleTap(page: Page, target: Locator | { x: number; y: number }, gapMs = 150): Promise<void> {
  const box = 'x' in target ? { ...target, width: 0, height: 0 } : (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const client = await page.context().newCDPSession(page);
  const touch = async () => {
    await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  await touch();
  await new Promise((r) => setTimeout(r, gapMs));
  await touch();
  await client.detach();
}

/** Waits until the sheet holding `inside` has slid all the way in: until then it takes no touch. */
export async function sheetOpen(page: Page, inside: Locator): Promise<void> {
  await expect(page.locator('.adm-popup-body').filter({ has: inside })).toHaveCSS('pointer-events', 'auto');
}

/**
 * A one-finger drag through the browser's touch input, `dx`, `dy` in pixels
 * from `from`, one move a frame; `held` runs with the finger still down at the end.
 */
export async function drag(
  page: Page,
  from: { x: number; y: number },
  dx: number,
  dy: number,
  held?: () => Promise<void>,
): Promise<void> {
  const steps = 12;
  const client = await page.context().newCDPSession(page);
  const at = (i: number) => ({ x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps });
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] });
  for (let i = 1; i <= steps; i++) {
    await page.waitForTimeout(16);
    await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i)] });
  }
  await held?.();
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await client.detach();
}

/** A quick flick up from low on the screen through the browser's touch input, then a tap on `target` `gapMs` after the lift. */
export async function flickThenTap(page: Page, target: Locator, gapMs: number): Promise<void> {
  const box = (await target.boundingBox())!;
  const client = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<{ x: number; y: number }>) =>
    client.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  await touch('touchStart', [{ x: 195, y: 600 }]);
  for (const y of [570, 520, 460, 400, 340]) {
    await page.waitForTimeout(16);
    await touch('touchMove', [{ x: 195, y }]);
  }
  await touch('touchEnd', []);
  await page.waitForTimeout(gapMs);
  await touch('touchStart', [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }]);
  await touch('touchEnd', []);
  await client.detach();
}

/** Waits for a scroll or fling to end: the scroller's place stays the same from one look to the next. */
export async function scrollSettled(scroller: Locator): Promise<void> {
  let last = -1;
  await expect
    .poll(async () => {
      const now = await scroller.evaluate((el) => el.scrollTop);
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
}

/** Waits until the pager's pages stand still: no slide of its track is running. */
export async function pagerAtRest(pager: Locator): Promise<void> {
  await expect
    .poll(() =>
      pager.evaluate((el) => {
        const track = el.querySelector(':scope > .qv-pager-track');
        return track ? track.getAnimations().length : -1;
      }),
    )
    .toBe(0);
}

/**
 * Waits until every picture in view in `scope` has loaded or failed: whatever its load or error would run has
 * run. A lazy one out of view is not fetched until it comes near.
 */
export async function picturesSettled(scope: Locator): Promise<void> {
  await expect
    .poll(() =>
      scope.evaluate((el) => {
        const view = el.getBoundingClientRect();
        return [...el.querySelectorAll('img')].every((img) => {
          const r = img.getBoundingClientRect();
          const inView = r.bottom > view.top && r.top < view.bottom && r.bottom > 0 && r.top < innerHeight;
          return img.complete || !inView;
        });
      }),
    )
    .toBe(true);
}

/** Two frames drawn in the page: what it set going before now has been handled and is on the screen. */
export async function framesDrawn(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

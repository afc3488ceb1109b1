// The messages tab with 999 conversations and the debug log on (the fake
// build's), on a processor slowed as a phone's: the longest frame while the socket comes back after a drop and
// the list refreshes, beside the longest frame of the same tab standing idle
// as long. Called by bench/main.ts.

import type { Browser, Page } from '@playwright/test';
import { openSockets, phoneContext, storeLogin, until } from './servers';
import type { Figure } from './stats';

const RUNS = 5;
const USER = { id: '1004', token: 'seed-token-1004' };
const CONVERSATIONS = 999;
/** The processor is slowed this many times, as a phone's would be against this machine's. */
const CPU_SLOWDOWN = 4;
/** How long the idle floor is watched. */
const IDLE_MS = 1500;

// every animation frame's time and its gap to the one before
const FRAMES = `
(() => {
  const frames = (window.__frames = []);
  let last = performance.now();
  const tick = (t) => {
    frames.push([t, t - last]);
    last = t;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();
`;

async function post(base: string, path: string, body: unknown): Promise<void> {
  const res = await fetch(`${base}${path}`, { method: 'POST', body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`${path} answered ${res.status}`);
}

/** The longest gap between two frames that ended between `from` and `to` (page time). */
function longestFrame(page: Page, from: number, to: number): Promise<number> {
  return page.evaluate(
    ([a, b]) =>
      Math.max(
        0,
        ...(window as unknown as { __frames: Array<[number, number]> }).__frames
          .filter(([t]) => t >= a && t <= b)
          .map(([, gap]) => gap),
      ),
    [from, to],
  );
}

const now = (page: Page) => page.evaluate(() => performance.now());

async function oneRun(browser: Browser, base: string): Promise<{ reconnect: number; idle: number }> {
  const ctx = await phoneContext(browser);
  const page = await ctx.newPage();
  try {
    await storeLogin(page, USER.id, USER.token);
    await page.addInitScript(FRAMES);
    await page.goto(base);
    await page.getByTestId('splash-page').getByRole('button', { name: /跳过$/ }).tap();
    await page.getByTestId('feed-pager').waitFor({ timeout: 60_000 });
    const gift = page.getByTestId('gift-notice').getByRole('button', { name: '关闭' });
    if (await gift.isVisible().catch(() => false)) await gift.tap();
    await page.getByRole('tab', { name: '消息' }).tap();
    await page.getByTestId('conversation').first().waitFor({ timeout: 30_000 });
    // the tab's socket comes 6 s after it started, and refreshes the list once more
    await until(async () => (await openSockets(base, USER.id)) > 0, 30_000);
    await page.waitForTimeout(1000);
    // a phone's processor, not this machine's
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const idleFrom = await now(page);
    await page.waitForTimeout(IDLE_MS);
    const idle = await longestFrame(page, idleFrom, await now(page));

    const refreshed = page.waitForResponse((r) => r.url().includes('message/queryMessageSessionList'), {
      timeout: 30_000,
    });
    const dropFrom = await now(page);
    await post(base, '/__test/drop-sockets', { userId: USER.id });
    await refreshed;
    // the answer is drawn in the frames after it arrives
    await page.waitForTimeout(500);
    const reconnect = await longestFrame(page, dropFrom, await now(page));
    return { reconnect, idle };
  } finally {
    await ctx.close();
  }
}

export async function messagesFigures(browser: Browser, base: string): Promise<Figure[]> {
  await post(base, '/__test/bulk-conversations', { userId: USER.id, count: CONVERSATIONS });
  const runs: Array<{ reconnect: number; idle: number }> = [];
  try {
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, base));
  } finally {
    await post(base, '/__test/reset', {});
  }
  return [
    {
      name: `messages tab, ${CONVERSATIONS} conversations, debug log on, CPU ÷${CPU_SLOWDOWN}: longest frame as a reconnect refreshes the list`,
      values: runs.map((r) => r.reconnect),
      floor: runs.map((r) => r.idle),
      unit: 'ms',
      goal: '≈ the floor, < 33.3 ms',
      floorName: `the same tab standing idle ${IDLE_MS} ms`,
    },
  ];
}

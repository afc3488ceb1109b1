// The project search with a long answer: how soon its results are drawn once
// the answer has arrived, and how many nodes they keep, each beside the same
// search answered with ten results (its floor) in the same run.

import type { Browser, Page } from '@playwright/test';
import { phoneContext } from './servers';
import type { Figure } from './stats';

const RUNS = 5;

// Marks when the search's answer arrived and the frame that shows its first result.
const INSTRUMENT = `
(() => {
  const marks = (window.__searchBench = { answerEnd: null, drawn: null });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (marks.answerEnd === null && e.name.includes('common/searchProject')) marks.answerEnd = e.responseEnd;
    }
  }).observe({ type: 'resource', buffered: true });
  new MutationObserver(() => {
    if (marks.drawn !== null || marks.pending) return;
    if (!document.querySelector('[data-testid="search-result"]')) return;
    marks.pending = true;
    requestAnimationFrame(() => { marks.drawn = performance.now(); });
  }).observe(document, { subtree: true, childList: true });
})();
`;

interface Marks {
  answerEnd: number | null;
  drawn: number | null;
}

interface Run {
  /** answer arrived -> results drawn, ms */
  drawn: number;
  /** nodes of the results' body */
  nodes: number;
}

/** A search answer of `n` institutions, each with three projects. */
function answer(n: number): string {
  const rows = Array.from({ length: n }, (_, i) => ({
    infoId: 1000 + i,
    userId: String(5000 + i),
    type: 1,
    headImg: '',
    title: `双眼皮机构${i}`,
    describe: '专注眼部整形',
    heat: '12',
    commentsNum: '3',
    fansNum: '8',
    projectList: [0, 1, 2].map((j) => ({ id: i * 3 + j, title: `双眼皮项目${j}`, price: 2980, sales: 10 })),
  }));
  return JSON.stringify({ status: 200, msg: '', data: rows });
}

/** A one-finger swipe through the browser's own touch input. */
async function swipeRight(page: Page): Promise<void> {
  const client = await page.context().newCDPSession(page);
  const y = 420;
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 100, y }] });
  for (let i = 1; i <= 10; i++) {
    await page.waitForTimeout(20);
    await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 100 + 24 * i, y }] });
  }
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await client.detach();
}

async function oneRun(browser: Browser, base: string, results: number): Promise<Run> {
  const ctx = await phoneContext(browser);
  const page: Page = await ctx.newPage();
  try {
    await page.route('**/api/common/searchProject**', (route) =>
      route.fulfill({ contentType: 'application/json', body: answer(results) }),
    );
    await page.addInitScript(INSTRUMENT);
    await page.goto(base);
    await page.getByTestId('splash-page').getByRole('button', { name: /跳过$/ }).tap();
    await page.locator('[data-testid^="video-item-"][data-active="true"]').first().waitFor({ timeout: 60_000 });
    const gift = page.getByTestId('gift-notice').getByRole('button', { name: '关闭' });
    if (await gift.isVisible().catch(() => false)) await gift.tap();
    await page.getByTestId('feed-guide').waitFor({ state: 'hidden', timeout: 10_000 });
    await swipeRight(page);
    await page.locator('[data-code="beauty"] .swiper-slide-active img[alt="颜值商城"]').tap({ timeout: 20_000 });
    await page.getByRole('button', { name: '搜索医生/项目/机构' }).tap();
    const field = page.getByPlaceholder('搜索医生/项目/机构');
    await field.fill('双眼');
    await field.press('Enter');
    await page.waitForFunction(
      () => {
        const m = (window as unknown as { __searchBench: Marks }).__searchBench;
        return m.drawn !== null && m.answerEnd !== null;
      },
      null,
      { timeout: 60_000 },
    );
    const m = await page.evaluate(() => (window as unknown as { __searchBench: Marks }).__searchBench);
    const nodes = await page
      .locator('.qv-common-search-body')
      .last()
      .evaluate((el) => el.querySelectorAll('*').length);
    return { drawn: (m.drawn ?? Number.NaN) - (m.answerEnd ?? Number.NaN), nodes };
  } finally {
    await ctx.close();
  }
}

/** The search's figures, of several runs per answer length. */
export async function searchFigures(browser: Browser, base: string): Promise<Figure[]> {
  const long: Run[] = [];
  const short: Run[] = [];
  for (let i = 0; i < RUNS; i++) {
    long.push(await oneRun(browser, base, 999));
    short.push(await oneRun(browser, base, 10));
  }
  return [
    {
      name: 'project search, 999 results: answer -> drawn',
      values: long.map((r) => r.drawn),
      floor: short.map((r) => r.drawn),
      unit: 'ms',
      goal: '≤ 1.3× the floor',
      floorName: 'the same search with 10 results',
    },
    {
      name: 'project search, 999 results: DOM nodes',
      values: long.map((r) => r.nodes),
      floor: short.map((r) => r.nodes),
      unit: '',
      goal: '≈ the floor',
      digits: 0,
    },
  ];
}

// The project search with a long answer: how soon its results are drawn once
// the answer has arrived, and how many nodes they keep, each beside the same
// search answered with ten results (its floor) in the same run.

import type { Browser, Page } from '@playwright/test';
import { answerToDrawn, drawMarks, pastOpening } from './draw_marks';
import { phoneContext } from './servers';
import type { Figure } from './stats';

const RUNS = 5;

const MARKS = '__searchBench';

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
    await page.addInitScript(drawMarks(MARKS, 'common/searchProject', '[data-testid="search-result"]'));
    await pastOpening(page, base);
    await page.getByTestId('feed-guide').waitFor({ state: 'hidden', timeout: 10_000 });
    await swipeRight(page);
    await page.locator('[data-code="beauty"] .swiper-slide-active img[alt="颜值商城"]').tap({ timeout: 20_000 });
    await page.getByRole('button', { name: '搜索医生/项目/机构' }).tap();
    const field = page.getByPlaceholder('搜索医生/项目/机构');
    await field.fill('双眼');
    await field.press('Enter');
    const drawn = await answerToDrawn(page, MARKS);
    const nodes = await page
      .locator('.qv-shop-common-search-body')
      .last()
      .evaluate((el) => el.querySelectorAll('*').length);
    return { drawn, nodes };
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

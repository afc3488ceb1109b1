// The institutions tab with a long list: how soon its first cards are drawn
// once the list has arrived, and how many nodes the list keeps, each beside the
// same tab with a short list (its floor) measured in the same run.

import type { Browser, Page } from '@playwright/test';
import { answerToDrawn, drawMarks, pastOpening } from './draw_marks';
import { phoneContext } from './servers';
import type { Figure } from './stats';

/** The seed's cities: one with 999 institutions, one with 10. */
const LONG_CITY = '杭州市';
const SHORT_CITY = '南京市';
const RUNS = 5;

const MARKS = '__instBench';

interface Run {
  /** list arrived -> first cards drawn, ms */
  drawn: number;
  /** nodes of the tab's list */
  nodes: number;
  cards: number;
}

/** The location the device reports, so the app's city is the one measured. */
function locatedIn(city: string): string {
  const fix = {
    latitude: 30.27,
    longitude: 120.15,
    accuracy: 30,
    address: `${city}示范路1号`,
    country: '中国',
    province: city,
    city,
    district: '',
    street: '示范路',
  };
  return `
    localStorage.setItem('qarvel.userChangedLocation', ${JSON.stringify(JSON.stringify(city))});
    window.__bridges = { location: { permission: 'granted', answer: 'granted', fix: ${JSON.stringify(fix)} } };
  `;
}

async function oneRun(browser: Browser, base: string, city: string): Promise<Run> {
  const ctx = await phoneContext(browser);
  const page: Page = await ctx.newPage();
  try {
    await page.addInitScript(locatedIn(city));
    await page.addInitScript(
      drawMarks(MARKS, 'hospital/hospitalList', '[data-testid="hospital-tab-1"] [data-testid="hospital-card"]'),
    );
    // the feed has started and found the device's city
    await pastOpening(page, base);
    await page.getByRole('tab', { name: '医生' }).tap();
    const tab = page.locator('[data-testid="tab-page-1"]');
    await tab.getByRole('tab', { name: '认证机构' }).tap();
    const drawn = await answerToDrawn(page, MARKS);
    // what stays once the list has settled
    await page.waitForTimeout(1000);
    const list = tab.getByTestId('hospital-tab-1');
    const nodes = await list.evaluate((el) => el.querySelectorAll('*').length);
    const cards = await list.getByTestId('hospital-card').count();
    return { drawn, nodes, cards };
  } finally {
    await ctx.close();
  }
}

/** The institutions' figures, of several runs per list length. */
export async function institutionsFigures(browser: Browser, base: string): Promise<Figure[]> {
  const long: Run[] = [];
  const short: Run[] = [];
  for (let i = 0; i < RUNS; i++) {
    long.push(await oneRun(browser, base, LONG_CITY));
    short.push(await oneRun(browser, base, SHORT_CITY));
  }
  return [
    {
      name: 'institutions tab, 999 rows: list -> first cards',
      values: long.map((r) => r.drawn),
      floor: short.map((r) => r.drawn),
      unit: 'ms',
      goal: '≈ the floor',
      floorName: 'the same tab with a 10-row list',
    },
    {
      name: `institutions tab, 999 rows: list DOM nodes (${long[0].cards} cards)`,
      values: long.map((r) => r.nodes),
      floor: short.map((r) => r.nodes),
      unit: '',
      goal: '≈ the floor',
      digits: 0,
    },
  ];
}

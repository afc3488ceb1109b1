// What the list figures share: marks of when a list's answer arrived and the
// frame that first showed its rows, set by an init script from outside the
// app, and the way from a cold start to the feed.

import type { Page } from '@playwright/test';

export interface Marks {
  /** the answer's last byte, page time */
  answerEnd: number | null;
  /** the frame that first showed a row, page time */
  drawn: number | null;
}

/**
 * An init script that marks, in `window[name]`, the end of the first response
 * whose address holds `request`, and the frame that first shows `selector`.
 */
export function drawMarks(name: string, request: string, selector: string): string {
  return `
(() => {
  const marks = (window[${JSON.stringify(name)}] = { answerEnd: null, drawn: null });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (marks.answerEnd === null && e.name.includes(${JSON.stringify(request)})) marks.answerEnd = e.responseEnd;
    }
  }).observe({ type: 'resource', buffered: true });
  new MutationObserver(() => {
    if (marks.drawn !== null || marks.pending) return;
    if (!document.querySelector(${JSON.stringify(selector)})) return;
    marks.pending = true;
    requestAnimationFrame(() => { marks.drawn = performance.now(); });
  }).observe(document, { subtree: true, childList: true });
})();
`;
}

/** Waits for both marks and gives the time from the answer to its rows on screen, ms. */
export async function answerToDrawn(page: Page, name: string): Promise<number> {
  await page.waitForFunction(
    (n) => {
      const m = (window as unknown as Record<string, Marks>)[n];
      return m.drawn !== null && m.answerEnd !== null;
    },
    name,
    { timeout: 60_000 },
  );
  const m = await page.evaluate((n) => (window as unknown as Record<string, Marks>)[n], name);
  return (m.drawn ?? Number.NaN) - (m.answerEnd ?? Number.NaN);
}

/** From a cold start past the opening carousel and the gift notice, the feed's first video playing. */
export async function pastOpening(page: Page, base: string): Promise<void> {
  await page.goto(base);
  await page.getByTestId('splash-page').getByRole('button', { name: /跳过$/ }).tap();
  await page.locator('[data-testid^="video-item-"][data-active="true"]').first().waitFor({ timeout: 60_000 });
  const gift = page.getByTestId('gift-notice').getByRole('button', { name: '关闭' });
  if (await gift.isVisible().catch(() => false)) await gift.tap();
}

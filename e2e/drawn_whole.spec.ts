// What is drawn is drawn whole: the projects badge keeps its last glyph and
// its rounded end, and long unbroken texts wrap or end in an ellipsis inside
// the screen.

import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { loginAs, openDrawer, openUserCentre, pastOpening } from './helpers';
import { openInstitutionProjects } from './institution_steps';

test('the 查看项目 badge is drawn whole: its last glyph clear of its edge, its right end rounded', async ({ page }) => {
  await pastOpening(page);
  const badge = page.getByTestId('feed-pager').locator('[data-active="true"] .qv-desc-projects img');
  await expect(badge).toBeVisible();
  const look = await badge.evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    const w = img.naturalWidth;
    const h = img.naturalHeight;
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const g = canvas.getContext('2d') as CanvasRenderingContext2D;
    g.drawImage(img, 0, 0);
    const px = g.getImageData(0, 0, w, h).data;
    const at = (x: number, y: number) => px.subarray((y * w + x) * 4, (y * w + x) * 4 + 4);
    // the glyphs are white on the pink ground
    let lastInk = 0;
    for (let y = Math.round(h * 0.25); y < h * 0.75; y++)
      for (let x = 0; x < w; x++) {
        const [r, gr, b, a] = at(x, y);
        if (r > 240 && gr > 240 && b > 240 && a > 200) lastInk = Math.max(lastInk, x);
      }
    const inset = Math.round(h * 0.1);
    return {
      clear: (w - 1 - lastInk) / h,
      rightCorners: [at(w - 1, inset)[3], at(w - 1, h - 1 - inset)[3]],
      leftCorners: [at(0, inset)[3], at(0, h - 1 - inset)[3]],
      ratio: w / h,
      shown: img.getBoundingClientRect().width / img.getBoundingClientRect().height,
    };
  });
  // a quarter of the badge's height of ground after the last glyph, and both ends round
  expect(look.clear).toBeGreaterThan(0.25);
  expect(look.rightCorners).toEqual([0, 0]);
  expect(look.leftCorners).toEqual([0, 0]);
  // shown at its own proportions, nothing of it cut
  expect(look.shown).toBeCloseTo(look.ratio, 1);
});

/** A word no line can hold. */
const LONG = 'Q'.repeat(3000);

/**
 * What of the screen in front lies past the screen's sides (no element may be
 * wider than the screen), and every text cut at its box's edge without an
 * ellipsis, one line each.
 */
function overflowFaults(page: Page, within: string): Promise<string[]> {
  return page.evaluate((within) => {
    const faults: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(`${within} *`)) {
      // a carousel's other slides lie beside the screen on purpose
      if (!el.checkVisibility() || el.closest('.swiper, [aria-hidden="true"]')) continue;
      const name = `${el.tagName.toLowerCase()}.${el.className || '?'} "${(el.textContent ?? '').trim().slice(0, 12)}"`;
      const box = el.getBoundingClientRect();
      if (box.width > 0 && (box.right > innerWidth + 1 || box.left < -1)) {
        faults.push(`${name} spans ${Math.round(box.left)}–${Math.round(box.right)}`);
        continue;
      }
      if (![...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())) continue;
      const style = getComputedStyle(el);
      const clamped = style.getPropertyValue('-webkit-line-clamp') !== 'none';
      if (style.overflowY !== 'visible' && el.scrollHeight > el.clientHeight + 1 && !clamped) {
        faults.push(`${name} is cut below`);
        continue;
      }
      if (style.textOverflow === 'ellipsis' && style.overflowX !== 'visible') continue;
      const range = document.createRange();
      range.selectNodeContents(el);
      const text = range.getBoundingClientRect();
      if (text.right > innerWidth + 1 || text.left < -1) faults.push(`${name} runs to ${Math.round(text.right)}`);
      else if (style.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1) faults.push(`${name} is cut`);
    }
    return faults;
  }, within);
}

/** Answers `url` with the server's own reply, its texts under `path` made one long word each. */
async function longTexts(page: Page, url: string, paths: string[][]): Promise<void> {
  await page.route(url, async (route) => {
    const reply = await (await route.fetch()).json();
    for (const path of paths) {
      let node = reply.data;
      for (const key of path.slice(0, -1)) node = node?.[key];
      if (node) node[path[path.length - 1]] = LONG;
    }
    await route.fulfill({ json: reply });
  });
}

test('a merchant name, an address and an order number of one long word wrap inside the order list and detail', async ({
  page,
}) => {
  await longTexts(page, '**/api/order/info**', [
    ['orderInfo', 'orderNo'],
    ['orderInfo', 'goodsName'],
    ['orderInfo', 'title'],
    ['hospitalInfo', 'hospitalName'],
    ['hospitalInfo', 'hospitalAddr'],
    ['shipAddrInfo', 'completeAddr'],
  ]);
  await page.route('**/api/order/list**', async (route) => {
    const reply = await (await route.fetch()).json();
    for (const row of reply.data.rows) Object.assign(row, { title: LONG, goodsName: LONG });
    await route.fulfill({ json: reply });
  });
  await loginAs(page, page.request);
  await pastOpening(page);
  await openUserCentre(page, '小美');
  await (await openDrawer(page)).getByRole('button', { name: '我的订单' }).tap();
  const list = page.locator('[data-route="OrderList"]');
  await expect(list.getByText(LONG).first()).toBeVisible();
  expect(await overflowFaults(page, '[data-route="OrderList"]')).toEqual([]);
  await list.getByTestId('order-card').filter({ hasText: '待发货' }).first().tap();
  const detail = page.locator('[data-route="OrderDetail"]');
  await expect(detail.getByText(LONG).first()).toBeVisible();
  expect(await overflowFaults(page, '[data-route="OrderDetail"]')).toEqual([]);
});

test('a project’s title, institution and type of one long word wrap or end in an ellipsis on its page', async ({
  page,
}) => {
  await longTexts(page, '**/api/hospital/hospitalProjectInfo**', [
    ['title'],
    ['advertising'],
    ['hospitalName'],
    ['doctors'],
    ['projectTypeName'],
  ]);
  await (await openInstitutionProjects(page)).getByTestId('project-card').first().tap();
  const detail = page.locator('[data-route="ProjectDetail"]');
  await expect(detail.getByText(LONG).first()).toBeVisible();
  expect(await overflowFaults(page, '[data-route="ProjectDetail"]')).toEqual([]);
});

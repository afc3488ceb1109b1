// A flick in a long list travels as far as the same flick in a bare scroller
// of the same rows laid over the list in the same page. The browser times
// each touch move when it takes it: work the list does on the main thread
// while the finger moves holds the moves back, the finger looks slower and
// the fling ends early. The list and the bare scroller take turns, five
// flicks each after one of each to warm up, so both meet the same machine;
// the middle flick of each is compared, as one flick a busy machine held
// back is not the list's doing.

import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { loginAs, openDrawer, openUserCentre, pastOpening, swipe } from './helpers';
import { institutionsTab, openFeed, openInstitutionProjects } from './institution_steps';
import { enterShop, openMall, top } from './shop_steps';

/**
 * A fast flick: four moves, each sent as soon as the browser has taken the one
 * before. A bare scroller's fling from it runs at the browser's top speed, so
 * any move the list holds back shows.
 */
const FLICK = { distance: 0.6, steps: 4, ms: 0 };

/** How far one flick up from the lower part of the scroller moves it, once its fling has ended. */
async function flick(page: Page, scroller: Locator): Promise<number> {
  const box = (await scroller.boundingBox())!;
  const from = { x: box.x + box.width / 2, y: box.y + box.height - 40 };
  const before = await scroller.evaluate((el) => {
    const w = window as unknown as { __flickEnded?: Promise<void> };
    w.__flickEnded = new Promise((r) => el.addEventListener('scrollend', () => r(), { once: true }));
    return el.scrollTop;
  });
  await swipe(page, 'up', { ...FLICK, from });
  return scroller.evaluate(async (el, before) => {
    await (window as unknown as { __flickEnded: Promise<void> }).__flickEnded;
    return el.scrollTop - before;
  }, before);
}

/**
 * The scrolling ancestor of `row`, marked; over it, in its own parent, a bare
 * scroller as high, with rows as high as the rows the list draws now,
 * repeated, hidden until its turn.
 */
async function listAndBare(row: Locator): Promise<{ list: Locator; bare: Locator }> {
  await expect(row).toBeVisible();
  await row.evaluate((el) => {
    let scroller = el.parentElement;
    while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
    if (!scroller) throw new Error('no scrolling ancestor');
    scroller.dataset.flickList = '';
    const rows = [...scroller.querySelectorAll<HTMLElement>('[data-index]')].map((r) => r.offsetHeight);
    const host = scroller.parentElement as HTMLElement;
    if (getComputedStyle(host).position === 'static') host.style.position = 'relative';
    const bare = document.createElement('div');
    bare.dataset.flickBare = '';
    bare.style.cssText = `position:absolute;left:${scroller.offsetLeft}px;top:${scroller.offsetTop}px;width:${scroller.offsetWidth}px;height:${scroller.offsetHeight}px;overflow-y:auto;background:#fff;z-index:50;visibility:hidden`;
    for (let h = 0, i = 0; h < scroller.scrollHeight; i++) {
      const r = document.createElement('div');
      const height = rows[i % rows.length] || 100;
      r.style.cssText = `height:${height}px;border-bottom:1px solid #eee`;
      r.textContent = `第${i}行`;
      bare.append(r);
      h += height;
    }
    host.append(bare);
  });
  const page = row.page();
  return { list: page.locator('[data-flick-list]'), bare: page.locator('[data-flick-bare]') };
}

/** The list's flicks and the bare scroller's, in turns after a warm-up of each. */
async function flicks(page: Page, row: Locator): Promise<{ list: number[]; bare: number[] }> {
  const { list, bare } = await listAndBare(row);
  const shown = (v: boolean) => bare.evaluate((el, v) => (el.style.visibility = v ? 'visible' : 'hidden'), v);
  const got = { list: [] as number[], bare: [] as number[] };
  for (let i = 0; i < 6; i++) {
    const inList = await flick(page, list);
    await shown(true);
    const inBare = await flick(page, bare);
    await shown(false);
    // the first of each runs on a cold page
    if (i === 0) continue;
    got.list.push(inList);
    got.bare.push(inBare);
  }
  return got;
}

/** Answers the list request with 999 rows made from the server's first one. */
async function longList(page: Page, url: string, vary: (i: number) => object): Promise<void> {
  await page.route(url, async (route) => {
    const reply = await (await route.fetch()).json();
    const data = reply.data;
    const rows: Record<string, unknown>[] = Array.isArray(data) ? data : data.rows;
    const many = Array.from({ length: 999 }, (_, i) => ({ ...rows[0], ...vary(i) }));
    await route.fulfill({ json: { ...reply, data: Array.isArray(data) ? many : { ...data, rows: many } } });
  });
}

async function fromDrawer(page: Page, button: string): Promise<void> {
  await loginAs(page, page.request);
  await pastOpening(page);
  await openUserCentre(page, '小美');
  await (await openDrawer(page)).getByRole('button', { name: button }).tap();
}

const bulk = (page: Page) => page.request.post('/__test/bulk', { data: { userId: '1001', count: 999 } });

/** Each long list, opened at 999 rows: a row of it. */
const lists: Array<[string, (page: Page) => Promise<Locator>]> = [
  [
    'the order list',
    async (page) => {
      await longList(page, '**/api/order/list**', (i) => ({ id: 9000 + i, goodsName: `商品${i}` }));
      await fromDrawer(page, '我的订单');
      return top(page, 'order-list').getByTestId('order-card').first();
    },
  ],
  [
    'the fans',
    async (page) => {
      await bulk(page);
      await fromDrawer(page, '我的好友');
      return page.locator('[data-route="FriendsList"] .qv-social-friend').first();
    },
  ],
  [
    'the points statement',
    async (page) => {
      await bulk(page);
      await fromDrawer(page, '我的钱包');
      await page.locator('[data-route="MyWallet"]').getByRole('button', { name: '账单明细' }).tap();
      return page.locator('[data-route="BalanceList"] .qv-wallet-statement-row').first();
    },
  ],
  [
    'the favourites',
    async (page) => {
      await bulk(page);
      await fromDrawer(page, '我的收藏');
      return page.locator('[data-route="StarList"] .qv-social-card').first();
    },
  ],
  [
    'the institutions',
    async (page) => {
      await longList(page, '**/api/hospital/doctorList**', (i) => ({ id: 7000 + i, name: `医生${i}` }));
      await openFeed(page);
      await page.getByRole('tab', { name: '医生' }).tap();
      return institutionsTab(page).getByTestId('hospital-card').first();
    },
  ],
  [
    'an institution’s projects',
    async (page) => {
      await longList(page, '**/api/hospital/hospitalProjectList**', (i) => ({ id: 6000 + i, title: `项目${i}` }));
      return (await openInstitutionProjects(page)).getByTestId('project-card').first();
    },
  ],
  [
    'the points mall',
    async (page) => {
      await longList(page, '**/api/goods/queryQvGoodsList**', (i) => ({ id: 5000 + i, title: `商品${i}` }));
      await loginAs(page, page.request);
      await openMall(page, await enterShop(page));
      return top(page, 'shop-list').getByTestId('goods-card').first();
    },
  ],
  [
    'the conversations',
    async (page) => {
      await longList(page, '**/api/message/queryMessageSessionList**', (i) => ({
        id: `s1001_p${i}`,
        sendUserId: `p${i}`,
        sendUserNickname: `好友${i}`,
        receiveUserId: '1001',
      }));
      await loginAs(page, page.request);
      await pastOpening(page);
      await page.getByRole('tab', { name: '消息' }).tap();
      return page.getByTestId('msg-page').getByTestId('conversation').first();
    },
  ],
];

for (const [name, open] of lists) {
  test(`five flicks in ${name} of 999 rows travel as far as in a bare scroller`, async ({ page }) => {
    const { list, bare } = await flicks(page, await open(page));
    const middle = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
    expect(middle(list) / middle(bare), `list ${list.join(' ')} / bare ${bare.join(' ')}`).toBeGreaterThanOrEqual(0.8);
  });
}

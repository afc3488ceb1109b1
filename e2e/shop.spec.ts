/*
 * Walks through the shop as a buyer: points mall, checkout, payment, order list, refund, comment
 * and project search. Most tests log in, reach a page through the shared steps, act on the screen
 * and then read the fake server's state to see that the change was stored. Payment results and
 * server failures are set up before the tap that needs them. Many tests reach the order list
 * through a purchase that costs no money, with the result page's lookup held back on purpose. The
 * tests with 999 rows replace the server's answers and count how many rows exist in the page.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { failNext, loginAs, sheetOpen, swipe } from './helpers';
import { enterShop, openCheckout, openMall, top } from './shop_steps';

/**
 * An order as the fake server keeps it, reduced to what the tests read. In the checks below isPay
 * is 1 once paid, and status becomes -1 on cancelling and 4 on a refund request.
 */
type Order = { id: number; orderNo: string; userId: string; isPay: number; status: number; actualAmount: number };

/**
 * Sets what the page's Alipay bridge will answer next. Call it before the pay button is tapped,
 * and after the last page load, since the value lives on the window.
 */
async function scriptAlipay(page: Page, result: string) {
  await page.evaluate((r) => {
    const w = window as unknown as { __bridges: { alipay: { nextResult?: string } } };
    w.__bridges.alipay.nextResult = r;
  }, result);
}

/**
 * The server's orders of one user, highest id first, so the first entry is the newest order as
 * long as ids grow.
 */
async function ordersOf(page: Page, userId: string): Promise<Order[]> {
  const res = await page.request.get(`/__test/state?what=orders&id=${userId}`);
  return ((await res.json()) as Order[]).sort((a, b) => b.id - a.id);
}

/**
 * The user's Qar豆 as the server holds them; the field is called integral there.
 */
async function balanceOf(page: Page, userId: string): Promise<number> {
  const res = await page.request.get(`/__test/state?what=user&id=${userId}`);
  return ((await res.json()) as { integral: number }).integral;
}

/** A goods item the balance pays whole: no payment, the purchase result at once. */
async function freeCheckout(page: Page): Promise<Locator> {
  // Each call spends 200 Qar豆 and leaves a new order behind, so tests that use it must not count
  // on an untouched balance or order list.
  const shop = await enterShop(page);
  const mall = await openMall(page, shop);
  const pay = await openCheckout(page, mall, '玻尿酸补水面膜');
  await expect(pay.getByTestId('pay-total')).toHaveText('总计：￥0.00');
  await pay.getByRole('button', { name: '去付款' }).tap();
  const panel = page.getByTestId('pay-panel');
  await expect(panel.getByTestId('pay-amount')).toHaveText('200Qar豆+0.00元');
  await panel.getByRole('button', { name: '立即付款' }).tap();
  const result = top(page, 'buy-result');
  await expect(result).toBeVisible();
  return result;
}

/** The order list, from a purchase result whose lookup has not answered yet. */
async function orderListViaResult(page: Page): Promise<Locator> {
  // Must come before the checkout, because the result page asks for its order as soon as it opens.
  // The 4 seconds are the time in which 查看订单 has to be tapped to reach the list.
  await failNext(page.request, 'order/list', { mode: 'delay', ms: 4000 });
  const result = await freeCheckout(page);
  await result.getByRole('button', { name: '查看订单' }).tap();
  const list = top(page, 'order-list');
  await expect(list.getByTestId('order-card').first()).toBeVisible();
  return list;
}

/** A screenshot's pixels, RGBA, read back in the page. */
async function pixelsOf(page: Page, png: Buffer): Promise<{ w: number; h: number; data: number[] }> {
  // The picture crosses into the page as base64 and comes back as a plain array, four numbers per
  // pixel: pixel (x, y) starts at (y * w + x) * 4. Sizes are those of the image, which on a dense
  // screen has more pixels than the CSS box it shows.
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    // Without this wait the image could still have no size, and the canvas would be empty.
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const g = c.getContext('2d') as CanvasRenderingContext2D;
    g.drawImage(img, 0, 0);
    const d = g.getImageData(0, 0, c.width, c.height);
    return { w: d.width, h: d.height, data: Array.from(d.data) };
  }, png.toString('base64'));
}

/**
 * Orders are found by id within a given list, because one order can appear under several tabs at
 * once.
 */
const card = (list: Locator, id: number) => list.locator(`[data-testid="order-card"][data-id="${id}"]`);

test('points checkout with Qar豆 deducted, paid by Alipay, lands in the order list', async ({ page, request }) => {
  await loginAs(page, request);
  const shop = await enterShop(page);
  const mall = await openMall(page, shop);
  await expect(mall.getByTestId('mall-balance')).toHaveText('860.5');
  const pay = await openCheckout(page, mall, '医用冷敷贴 5片');

  await expect(pay.getByText('小美 13800000001')).toBeVisible();
  await expect(pay.getByText('-￥10.0')).toBeVisible();
  await expect(pay.getByText('￥6.00', { exact: true })).toBeVisible();
  // The item costs 16.00. The 100 Qar豆 take off 10.00 and leave 6.00 to pay, and the balance later
  // falls from 860.5 to 760.5.
  await expect(pay.getByTestId('pay-total')).toHaveText('总计：￥6.00');

  await pay.getByRole('button', { name: '去付款' }).tap();
  const panel = page.getByTestId('pay-panel');
  await expect(panel.getByTestId('pay-amount')).toHaveText('100Qar豆+6.00元');
  await expect(panel.getByText('共860.5Qar豆')).toBeVisible();
  await panel.getByRole('radio', { name: '支付宝支付' }).tap();
  // Set before 立即付款 is tapped: the bridge has to have its answer ready when the app asks for the
  // payment.
  await scriptAlipay(page, '9000');
  // the purchase result's own lookup answers late: its 查看订单 leads to the whole list
  await failNext(request, 'order/list', { mode: 'delay', ms: 4000 });
  await panel.getByRole('button', { name: '立即付款' }).tap();

  const result = top(page, 'buy-result');
  // until the server has said the order is paid, the page says it is making sure
  await expect(result.locator('.qv-appbar-title')).toHaveText('支付结果确认中');
  // Alipay's notice reached the server before the app heard back
  const [bought] = await ordersOf(page, '1001');
  // Read straight from the server while the page is still making sure, so this does not depend on
  // the delayed lookup.
  expect(bought).toMatchObject({ actualAmount: 6, isPay: 1 });
  expect(await balanceOf(page, '1001')).toBe(760.5);

  await result.getByRole('button', { name: '查看订单' }).tap();
  const list = top(page, 'order-list');
  const first = list.getByTestId('order-card').first();
  // The order just bought has to head the list, not merely be somewhere in it.
  await expect(first).toHaveAttribute('data-id', String(bought.id));
  await expect(first.getByTestId('order-status')).toHaveText('待发货');
  await expect(first).toContainText('医用冷敷贴 5片');
  await expect(first).toContainText('实付:￥6');
  await first.tap();
  const detail = top(page, 'order-detail');
  await expect(detail.getByText(bought.orderNo)).toBeVisible();
  await expect(detail.getByText('付款时间：')).toBeVisible();
  await expect(detail.getByTestId('order-facts')).toContainText('实付：6.00');

  // meanwhile the purchase result has heard the server: the order is paid
  for (let i = 0; i < 2; i++) await page.evaluate(() => history.back());
  // The result page was left open beneath the list and the detail, and its delayed lookup has been
  // answered in the meantime. Its title changes without a reload.
  await expect(result.getByText('订单已提交至后台处理，您很快会收到通知短信')).toBeVisible();
  await expect(result.locator('.qv-appbar-title')).toHaveText('购买成功');

  // a second visit to the mall shows what the balance became
  for (let i = 0; i < 3; i++) await page.evaluate(() => history.back());
  await expect(top(page, 'shop-index')).toBeVisible();
  const again = await openMall(page, top(page, 'shop-index'));
  await expect(again.getByTestId('mall-balance')).toHaveText('760.5');
});

test('a checkout the server refuses stays with its message; without Qar豆 the whole price is due', async ({
  page,
  request,
}) => {
  await loginAs(page, request);
  const shop = await enterShop(page);
  const mall = await openMall(page, shop);
  const pay = await openCheckout(page, mall, '修护精华液 30ml');
  await expect(pay.getByTestId('pay-total')).toHaveText('总计：￥12.50');

  // Only the purchase call is refused. The pay panel opens as usual, and the refusal comes at its
  // last button.
  await failNext(request, 'order/convertWXBuy', { mode: 'envelope', status: 500, msg: '库存不足' });
  await pay.getByRole('button', { name: '去付款' }).tap();
  await page.getByTestId('pay-panel').getByRole('button', { name: '立即付款' }).tap();
  await expect(page.getByText('库存不足')).toBeVisible();
  await expect(pay).toBeVisible();
  // The newest order still has an id below 100000, which is taken as the sign that the refused
  // checkout created none. As ordersOf sorts downwards, looking at the first entry is enough.
  expect((await ordersOf(page, '1001'))[0].id).toBeLessThan(100000);

  // without the deduction the whole price is paid in money
  await pay.getByText('Qar豆抵扣').tap();
  await page.getByRole('radio', { name: '不使用' }).tap();
  await page.getByRole('button', { name: '确认' }).tap();
  // With the deduction off, the 60.00 it had covered is due again: 12.50 + 60.00 = 72.50.
  await expect(pay.getByTestId('pay-total')).toHaveText('总计：￥72.50');
});

test('the order tabs turn with a sideways swipe, each settled tab showing its own list', async ({ page, request }) => {
  await loginAs(page, request);
  const list = await orderListViaResult(page);
  const selected = list.getByRole('tab', { selected: true });
  const pager = list.locator('.qv-shop-order-pages > .qv-pager');
  await expect(selected).toHaveText('全部订单');
  // Measured once and used for both swipes, as the area keeps its place while the tabs inside it
  // turn.
  const view = (await list.locator('.qv-shop-order-pages').boundingBox())!;
  const y = view.y + view.height / 2;
  await swipe(page, 'left', { from: { x: view.x + view.width * 0.8, y }, distance: 0.6 });
  await expect(selected).toHaveText('待付款');
  await expect(pager).toHaveAttribute('data-page', '1');
  // Order 608 is unpaid and 602 is not, so each check needs the list of its own tab to be filled,
  // not just the tab's name to change.
  await expect(card(list.getByTestId('order-tab-1'), 608)).toBeVisible();
  await swipe(page, 'right', { from: { x: view.x + view.width * 0.2, y }, distance: 0.6 });
  await expect(selected).toHaveText('全部订单');
  await expect(pager).toHaveAttribute('data-page', '0');
  await expect(card(list.getByTestId('order-tab-0'), 602)).toBeVisible();
});

test('pay an unpaid order again, cancel one, delete a cancelled one', async ({ page, request }) => {
  await loginAs(page, request);
  const list = await orderListViaResult(page);

  // 待付款: the project order 601 and the goods order 608
  await list.getByRole('tab', { name: '待付款' }).tap();
  const unpaid = list.getByTestId('order-tab-1');
  await expect(card(unpaid, 608)).toBeVisible();
  await expect(card(unpaid, 608).getByTestId('order-status')).toHaveText('待付款');
  // Scripted again for this payment, before the sheet's pay button can ask for a result.
  await scriptAlipay(page, '9000');
  await card(unpaid, 608).getByRole('button', { name: '付款' }).tap();
  const sheet = page.getByTestId('pay-panel');
  await expect(sheet.getByTestId('pay-amount')).toHaveText('应付:￥16');
  await sheet.getByRole('radio', { name: '支付宝支付' }).tap();
  await sheet.getByRole('button', { name: '立即付款' }).tap();
  await expect(top(page, 'buy-result')).toBeVisible();
  // Asked of the server, since the result page opens before it is sure of the payment.
  expect((await ordersOf(page, '1001')).find((o) => o.id === 608)?.isPay).toBe(1);
  await page.evaluate(() => history.back());
  await expect(list).toBeVisible();

  await card(unpaid, 601).getByRole('button', { name: '取消订单' }).tap();
  await expect(page.getByText('订单已取消')).toBeVisible();
  // A cancelled order is no longer unpaid, so its card has to leave this tab without a reload.
  await expect(card(unpaid, 601)).toHaveCount(0);
  expect((await ordersOf(page, '1001')).find((o) => o.id === 601)?.status).toBe(-1);

  await list.getByRole('tab', { name: '全部订单' }).tap();
  // The number in the test id is the tab's position: 0 holds all orders, 1 the unpaid, 2 those
  // waiting for a comment and 3 the footprints.
  const all = list.getByTestId('order-tab-0');
  await expect(card(all, 606)).toBeVisible();
  await card(all, 606).getByRole('button', { name: '删除订单' }).tap();
  // Deleting asks first, and the card may go only after 确认. The server's list is then checked too,
  // as a card could vanish from the screen alone.
  await expect(page.getByText('确认删除订单吗')).toBeVisible();
  await page.getByRole('button', { name: '确认' }).tap();
  await expect(card(all, 606)).toHaveCount(0);
  expect((await ordersOf(page, '1001')).some((o) => o.id === 606)).toBe(false);
});

test('an order’s verification code decodes from the screen to hx: and its number', async ({ page, request }) => {
  await loginAs(page, request);
  // The listener is attached before the order list is opened, so a script fetched too early would
  // be recorded and caught by the empty check below.
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(r.url());
  });
  const list = await orderListViaResult(page);
  // the QR code's library comes with the order detail, not before
  expect(scripts.filter((u) => u.includes('order_detail'))).toEqual([]);
  await card(list.getByTestId('order-tab-0'), 602).tap();
  const detail = top(page, 'order-detail');
  await expect(detail.getByTestId('verification-card')).toBeVisible();
  // The order number comes from the server, so the code on the screen is compared with a source
  // other than the page itself.
  const [paid] = (await ordersOf(page, '1001')).filter((o) => o.id === 602);
  await detail.getByRole('button', { name: '查看核销码' }).tap();
  const qr = page.getByTestId('verification-qr');
  await expect(qr).toBeVisible();
  await expect(page.getByText(`订单编号：${paid.orderNo}`)).toBeVisible();
  // Exactly one request: the detail's script arrived when the detail was opened, and showing the
  // code did not fetch it again.
  expect(scripts.filter((u) => u.includes('order_detail'))).toHaveLength(1);

  // Decodes what is really drawn on the screen, so a code that is cut off, too faint or covered
  // would fail as well.
  const pixels = await pixelsOf(page, await qr.screenshot());
  const { default: jsQR } = await import('jsqr');
  const code = jsQR(Uint8ClampedArray.from(pixels.data), pixels.w, pixels.h);
  expect(code?.data).toBe(`hx:${paid.orderNo}`);

  await page.getByRole('button', { name: '关闭' }).tap();
  await expect(qr).toBeHidden();
});

test('a refund with reasons from the order detail', async ({ page, request }) => {
  await loginAs(page, request);
  const list = await orderListViaResult(page);
  await card(list.getByTestId('order-tab-0'), 602).tap();
  const detail = top(page, 'order-detail');
  await detail.getByRole('button', { name: '申请退款' }).tap();
  const refund = top(page, 'order-refund');
  await expect(refund).toBeVisible();

  // A first try with nothing chosen: the form has to stay open and ask for a reason.
  await refund.getByRole('button', { name: '提交' }).tap();
  await expect(page.getByText('请至少选择1个退款原因')).toBeVisible();

  await refund.getByRole('button', { name: /请选择/ }).tap();
  const reasons = top(page, 'refund-reason');
  await reasons.getByRole('checkbox', { name: '买错了' }).tap();
  await reasons.getByRole('checkbox', { name: '其它原因' }).tap();
  await reasons.getByRole('button', { name: '确定' }).tap();
  // The reasons are joined without a separator, in the page and also at the start of the remark
  // that is sent.
  await expect(refund.getByTestId('refund-chosen')).toHaveText('买错了其它原因');
  await refund.getByPlaceholder('输入退款说明').fill('时间冲突');
  await refund.getByRole('button', { name: '提交' }).tap();
  await expect(page.getByText('退款申请已提交')).toBeVisible();
  await expect(refund).toBeHidden();
  const res = await page.request.get('/__test/state?what=orders&id=1001');
  const o = ((await res.json()) as Array<Order & { remark?: string }>).find((x) => x.id === 602);
  // The remark is the joined reasons, a space, then the label 退款说明: and the typed text, all in one
  // field.
  expect(o).toMatchObject({ status: 4, remark: '买错了其它原因 退款说明:时间冲突' });
});

test('comment a finished order with stars', async ({ page, request }) => {
  await loginAs(page, request);
  const list = await orderListViaResult(page);
  await list.getByRole('tab', { name: '待评价' }).tap();
  const waiting = card(list.getByTestId('order-tab-2'), 604);
  await expect(waiting.getByTestId('order-status')).toHaveText('待评价');
  await waiting.getByRole('button', { name: '评价晒单' }).tap();
  const form = top(page, 'order-comment');
  await expect(form).toBeVisible();

  // a drag along the stars from the fourth back to the second
  const stars = form.getByTestId('star-input');
  const box = (await stars.boundingBox()) as { x: number; y: number; width: number; height: number };
  // One star's width. The finger starts 3.9 stars in, on the fourth, and moves 1.9 to the left,
  // ending at 2.0. With stars 40 wide that is from 156 to 80, a distance of 76, divided by 390
  // because swipe takes a fraction and not pixels.
  const star = box.width / 5;
  const y = box.y + box.height / 2;
  await swipe(page, 'left', { from: { x: box.x + star * 3.9, y }, distance: (star * 1.9) / 390, steps: 8 });
  await expect(stars).toHaveAttribute('aria-valuenow', '2');
  // A tap after the drag has to replace its value, so 3 and not 2 must reach the server.
  await form.getByRole('button', { name: '3星' }).tap();
  await expect(stars).toHaveAttribute('aria-valuenow', '3');
  await form.getByLabel('评价内容').fill('效果很好，服务周到');
  await form.getByText('匿名').tap();
  await form.getByRole('button', { name: '发表' }).tap();
  await expect(page.getByText('评价成功')).toBeVisible();
  await expect(form).toBeHidden();
  const res = await page.request.get('/__test/state?what=orders&id=1001');
  const o = ((await res.json()) as Array<Order & { comment?: unknown }>).find((x) => x.id === 604);
  // The whole comment is compared, with the field names as the server stores them, gradle
  // included.
  expect(o?.comment).toEqual({ gradle: 3, comment: '效果很好，服务周到', anonymous: true });
});

test('search projects by keyword and by type', async ({ page }) => {
  const shop = await enterShop(page);
  // Exact, because a name is otherwise matched by any part of it, and a longer label containing
  // this word would make the button ambiguous.
  await shop.getByRole('button', { name: '玻尿酸', exact: true }).tap();
  const byType = top(page, 'common-search');
  await expect(byType.getByTestId('search-result').first()).toBeVisible();
  await page.evaluate(() => history.back());

  await shop.getByRole('button', { name: '搜索医生/项目/机构' }).tap();
  const search = top(page, 'common-search');
  const field = search.getByPlaceholder('搜索医生/项目/机构');
  // Typed key by key with short pauses, as the suggestions have to follow the typing.
  await field.pressSequentially('双眼', { delay: 60 });
  const suggestion = search.getByTestId('search-suggestion').first();
  await expect(suggestion).toBeVisible();
  await expect(suggestion.locator('mark')).toHaveText('双眼');
  await field.press('Enter');
  // Enter empties the field, so the marked word in the results must come from the keyword that was
  // sent and not from what the field holds now.
  await expect(field).toHaveValue('');
  const result = search.getByTestId('search-result').first();
  await expect(result).toBeVisible();
  await expect(result.locator('mark').first()).toHaveText('双眼');
  await result.getByTestId('search-project').first().tap();
  await expect(page.locator('[data-route="ProjectDetail"]')).toBeVisible();
});

/**
 * Builds n rows numbered from 0, so the last of 999 is 998. The tests look for that number after
 * scrolling to the end.
 */
const many = (n: number, make: (i: number) => Record<string, unknown>) => Array.from({ length: n }, (_, i) => make(i));

test('the order list keeps only rows near the screen at 999 rows', async ({ page, request }) => {
  await loginAs(page, request);
  // Counts the calls so that only the first is held back. Later ones, which fill the list itself,
  // are answered at once.
  let calls = 0;
  await page.route('**/api/order/list**', async (route) => {
    // the purchase result's lookup answers late, so its 查看订单 leads to the list
    if (calls++ === 0) await new Promise((r) => setTimeout(r, 4000));
    const rows = many(999, (i) => ({
      id: 9000 + i,
      title: `订单${i}`,
      goodsName: `商品${i}`,
      status: 1,
      isPay: 1,
      type: 2,
    }));
    await route.fulfill({ json: { status: 200, msg: '', data: { rows } } });
  });
  const result = await freeCheckout(page);
  await result.getByRole('button', { name: '查看订单' }).tap();
  const list = top(page, 'order-list');
  const cards = list.getByTestId('order-card');
  await expect(cards.first()).toBeVisible();
  // Far fewer cards than the 999 rows. The same limit is checked again at the end of the list,
  // where rows left behind while scrolling would add up.
  expect(await cards.count()).toBeLessThan(40);
  await list
    .locator('.qv-shop-order-rows')
    .first()
    .evaluate((el) => {
      // A single jump reaches the last row only if the list reserves the height of rows it has not
      // built.
      el.scrollTop = el.scrollHeight;
    });
  await expect(list.getByText('商品998')).toBeVisible();
  expect(await cards.count()).toBeLessThan(40);
});

test('the points mall keeps only rows near the screen at 999 rows', async ({ page, request }) => {
  await loginAs(page, request);
  // Replaces the mall's goods before the shop is entered, so the first load already brings all
  // 999.
  await page.route('**/api/goods/queryQvGoodsList**', (route) =>
    route.fulfill({
      json: {
        status: 200,
        msg: '',
        data: { rows: many(999, (i) => ({ id: 5000 + i, title: `商品${i}`, sold: i, prize: 1, integral: 10 })) },
      },
    }),
  );
  const shop = await enterShop(page);
  const mall = await openMall(page, shop);
  const cards = mall.getByTestId('goods-card');
  await expect(cards.first()).toBeVisible();
  // The limit is higher than the order list's 40, and like there it has to hold at the top and at
  // the bottom.
  expect(await cards.count()).toBeLessThan(60);
  const grid = mall.locator('.qv-shop-goods');
  await grid.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await expect(mall.getByText('商品998')).toBeVisible();
  expect(await cards.count()).toBeLessThan(60);
});

test('the checkout’s 去付款 keeps its red pill after a project’s pay panel was opened; that panel shows all of itself', async ({
  page,
  request,
}) => {
  await loginAs(page, request);
  const shop = await enterShop(page);
  await shop.getByTestId('shop-project').first().tap();
  const project = top(page, 'project-detail');
  await project.getByRole('button', { name: '立即购买' }).tap();
  const panel = page.getByTestId('pay-panel');
  const go = panel.getByRole('button', { name: /立即付款/ });
  // Positions are measured only after the sheet has come to rest. While it slides, the note could
  // still lie below the screen.
  await sheetOpen(page, panel);
  // the bar is 40 high and its risk note lies on the screen
  expect((await go.locator('.qv-paypick-go-bar').boundingBox())?.height).toBeCloseTo(40, 1);
  // The ratio of 1 asks for the whole note to be on the screen, not just an edge of it.
  await expect(panel.getByText('变美有风险，请谨慎选择！')).toBeInViewport({ ratio: 1 });
  await panel.getByRole('button', { name: '关闭' }).tap();
  await expect(panel).toBeHidden();
  await page.evaluate(() => history.back());

  const pay = await openCheckout(page, await openMall(page, top(page, 'shop-index')), '医用冷敷贴 5片');
  const button = pay.getByRole('button', { name: '去付款' });
  // Read only now, with the project's panel already opened and closed, so any style the panel left
  // behind would show in these values.
  const look = await button.evaluate((el) => {
    const s = getComputedStyle(el);
    return { background: s.backgroundColor, color: s.color, radius: s.borderRadius, height: s.height };
  });
  expect(look).toEqual({
    background: 'rgb(244, 67, 54)',
    color: 'rgb(255, 255, 255)',
    radius: '100px',
    height: '38px',
  });
});

test('999 search results keep only the rows near the screen; the field has no “×” of its own', async ({ page }) => {
  // The full set of results comes as a bare array here, not wrapped in rows as in the two list
  // tests above.
  const rows = many(999, (i) => ({
    infoId: 1000 + i,
    userId: String(5000 + i),
    type: 1,
    title: `机构${i}`,
    describe: '眼部整形',
    heat: '1',
    commentsNum: '1',
    fansNum: '1',
    projectList: [{ id: i, title: `项目${i}`, price: 100, sales: 1 }],
  }));
  await page.route('**/api/common/searchProject**', (route) =>
    route.fulfill({ json: { status: 200, msg: '', data: rows } }),
  );
  const shop = await enterShop(page);
  await shop.getByRole('button', { name: '搜索医生/项目/机构' }).tap();
  const search = top(page, 'common-search');
  const field = search.getByPlaceholder('搜索医生/项目/机构');
  await field.fill('眼');
  // the field's right end, beyond its one character, is its plain background: no "×" is drawn there
  const box = (await field.boundingBox())!;
  // A strip 36 wide that stops 4 pixels before the field's right edge and leaves out 8 at the top
  // and bottom, so its border and corners do not count. For a field from 20 to 320 it runs from
  // 280 to 316.
  const end = await pixelsOf(
    page,
    await page.screenshot({ clip: { x: box.x + box.width - 40, y: box.y + 8, width: 36, height: box.height - 16 } }),
  );
  const colours = new Set<string>();
  // Steps over one pixel at a time and leaves out its alpha. A single mark of any other shade
  // would add a second colour to the set.
  for (let i = 0; i < end.data.length; i += 4) colours.add(end.data.slice(i, i + 3).join(','));
  expect([...colours]).toEqual(['246,245,245']);
  await field.press('Enter');
  const results = search.getByTestId('search-result');
  await expect(results.first()).toContainText('机构0');
  // Counted before and after the jump to the end, so neither the first screen nor the last may
  // hold more than a few rows.
  expect(await results.count()).toBeLessThan(30);
  await search.locator('.qv-shop-common-search-body').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await expect(search.getByText('机构998')).toBeVisible();
  expect(await results.count()).toBeLessThan(30);
});

test('我的足迹 shows a project’s price and a goods item’s as they are', async ({ page, request }) => {
  await loginAs(page, request);
  const shop = await enterShop(page);
  const mall = await openMall(page, shop);
  await mall.getByTestId('goods-card').filter({ hasText: '玻尿酸补水面膜' }).tap();
  // Opening the goods item is what puts it among the footprints, so its page has to be there
  // before the test moves on.
  await expect(top(page, 'goods-detail')).toBeVisible();
  const list = await orderListViaResult(page);
  await list.getByRole('tab', { name: '我的足迹' }).tap();
  // Within this test the name card means the footprint found here and hides the helper of the same
  // name.
  const card = list.getByTestId('order-tab-3').getByTestId('footprint-card').filter({ hasText: '玻尿酸补水面膜' });
  await expect(card).toContainText('￥19.9元');
});

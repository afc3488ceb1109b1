// Payments as they end for real buyers: the server's order decides what the
// screen says. A balance spent on another device, a provider notice that is
// lost or late, Alipay still processing, WeChat never answering and a retry
// meanwhile, and a double tap that must not pay.

import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { doubleTap, loginAs, state, toast } from './helpers';
import { openProject } from './institution_steps';
import { enterShop, openCheckout, openMall, top } from './shop_steps';

interface Order {
  id: number;
  orderNo: string;
  projectId?: number;
  goodsId?: number;
  actualAmount: number;
  isPay: number;
}

const XIAOMEI = '1001';
const UNKNOWN = '暂未获取到支付结果，请稍后在订单中查看';

const orders = (request: APIRequestContext) => state<Order[]>(request, 'orders', XIAOMEI);
const newest = async (request: APIRequestContext) => (await orders(request)).sort((a, b) => b.id - a.id)[0];
const balance = async (request: APIRequestContext) =>
  (await state<{ integral: number }>(request, 'user', XIAOMEI)).integral;

/** Sets values of a payment simulator, as a test script does. */
async function script(page: Page, bridge: 'wechat' | 'alipay', values: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    ([b, v]) => {
      const bridges = (window as unknown as { __bridges: Record<string, Record<string, unknown>> }).__bridges;
      Object.assign(bridges[b as string], v);
    },
    [bridge, values] as const,
  );
}

/** The prepay ids of the WeChat payments handed over so far. */
const wechatPays = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __bridges: { wechat: { pays: Array<{ prepayId: string }> } } }).__bridges.wechat.pays.map(
      (p) => p.prepayId,
    ),
  );

const buyResult = (page: Page) => page.locator('[data-route="BuyResult"]');

/** Opens a project's purchase panel and pays with the method named. */
async function payDeposit(page: Page, detail: Locator, method: '微信支付' | '支付宝支付'): Promise<void> {
  await detail.getByRole('button', { name: '立即购买' }).tap();
  const panel = page.getByTestId('pay-panel');
  await panel.getByRole('radio', { name: method }).tap();
  await panel.getByRole('button', { name: /立即付款/ }).tap();
  await expect(panel).toBeHidden();
}

test('Qar豆 spent on another device since the check: the server asks for money, and it is paid before 购买成功', async ({
  page,
  request,
}) => {
  const me = await loginAs(page, request);
  const shop = await enterShop(page);
  const pay = await openCheckout(page, await openMall(page, shop), '玻尿酸补水面膜');
  // the check saw 860.5 Qar豆: the 200 of the price are covered
  await expect(pay.getByTestId('pay-total')).toHaveText('总计：￥0.00');

  // meanwhile the same buyer spends 700 Qar豆 on another phone
  const headers = { headeruserid: me.id, headerusertoken: me.userToken };
  for (const goodsId of [406, 402]) {
    const other = await request.post(
      `/api/order/convertAliBuy?goodsId=${goodsId}&shipAddrId=701&boughtQuantity=1&isIntegralDeduction=1`,
      { headers },
    );
    expect((await other.json()).status).toBe(200);
  }
  expect(await balance(request)).toBe(160.5);

  await script(page, 'wechat', { nextPay: 'success' });
  await pay.getByRole('button', { name: '去付款' }).tap();
  await page.getByTestId('pay-panel').getByRole('button', { name: '立即付款' }).tap();

  const result = top(page, 'buy-result');
  await expect(result.locator('.qv-appbar-title')).toHaveText('购买成功');
  // the money the server asked for went to WeChat Pay, and the server holds the order paid
  expect(await wechatPays(page)).toHaveLength(1);
  expect(await newest(request)).toMatchObject({ goodsId: 401, actualAmount: 4, isPay: 1 });
});

test('a payment whose notice is late reads as being confirmed, and 购买成功 only once the server has it', async ({
  page,
  request,
}) => {
  await loginAs(page, request);
  const detail = await openProject(page, '北京悦颜医疗美容医院', '热玛吉 全脸紧致');
  // WeChat says the payment went through; its notice to the server does not come
  await script(page, 'wechat', { nextPay: 'success', notice: 'lost' });
  await payDeposit(page, detail, '微信支付');

  const result = buyResult(page);
  await expect(result.locator('.qv-appbar-title')).toHaveText('支付结果确认中');
  await expect(result.getByTestId('buy-result-text')).toHaveText('正在向服务器确认支付结果，请稍候');
  const order = await newest(request);
  expect(order).toMatchObject({ projectId: 108, isPay: 0 });

  // the notice arrives late: the page sees the order paid on its next ask
  await request.post('/__test/pay', { data: { orderNo: order.orderNo } });
  await expect(result.locator('.qv-appbar-title')).toHaveText('购买成功');
  await expect(result.getByText('订单已提交至后台处理，您很快会收到通知短信')).toBeVisible();
});

test('a notice that never comes: the page stops asking and says the payment is not confirmed; its order never reads paid', async ({
  page,
  request,
}) => {
  await loginAs(page, request);
  const detail = await openProject(page, '北京悦颜医疗美容医院', '进口玻尿酸丰唇 1ml');
  await script(page, 'alipay', { nextResult: '9000', notice: 'lost' });
  await payDeposit(page, detail, '支付宝支付');

  const result = buyResult(page);
  await expect(result.locator('.qv-appbar-title')).toHaveText('支付结果确认中');
  await expect(result.locator('.qv-appbar-title')).toHaveText('暂未确认支付', { timeout: 20_000 });
  await expect(result.getByTestId('buy-result-text')).toContainText('请稍后在订单中查看');
  expect(await result.getByText('购买成功').count()).toBe(0);

  // its order detail shows what is due, not what was paid
  await result.getByRole('button', { name: '查看订单' }).tap();
  const facts = top(page, 'order-detail').getByTestId('order-facts');
  await expect(facts).toContainText('应付：298.00');
  await expect(facts).not.toContainText('实付');
  expect(await newest(request)).toMatchObject({ projectId: 101, isPay: 0 });
});

for (const status of ['8000', '6004']) {
  test(`Alipay answering ${status} says the outcome is not known yet, never that the payment failed`, async ({
    page,
    request,
  }) => {
    await loginAs(page, request);
    const detail = await openProject(page, '北京悦颜医疗美容医院', '进口玻尿酸丰唇 1ml');
    await script(page, 'alipay', { nextResult: status });
    await payDeposit(page, detail, '支付宝支付');
    await expect(toast(page, UNKNOWN)).toBeVisible();
    expect(await page.getByText('支付失败，请稍后重试').count()).toBe(0);
    await expect(buyResult(page)).toHaveCount(0);
    await expect(detail.getByRole('button', { name: '立即购买' })).toBeEnabled();
  });
}

test('WeChat never answering ends as unknown; after a retry the first payment is still heard, and its late success shows', async ({
  page,
  request,
}) => {
  await loginAs(page, request);
  const detail = await openProject(page, '北京悦颜医疗美容医院', '热玛吉 全脸紧致');
  // WeChat takes the request and says nothing
  await script(page, 'wechat', { nextPay: 'none' });
  await payDeposit(page, detail, '微信支付');
  const [first] = await wechatPays(page);
  await expect(detail.getByRole('button', { name: '立即购买' })).toBeDisabled();
  // a minute on, the wait ends: the user is told, and may try again
  await page.clock.fastForward(61_000);
  await expect(toast(page, UNKNOWN)).toBeVisible();
  await expect(detail.getByRole('button', { name: '立即购买' })).toBeEnabled();

  // the retry is cancelled in WeChat
  await script(page, 'wechat', { nextPay: 'cancel' });
  await payDeposit(page, detail, '微信支付');
  await expect(toast(page, '支付已取消')).toBeVisible();
  expect(await wechatPays(page)).toHaveLength(2);
  await expect(buyResult(page)).toHaveCount(0);

  // then the first payment goes through after all
  await page.evaluate(
    (id) =>
      (
        window as unknown as { __bridges: { wechat: { answer(o: string, id: string): Promise<void> } } }
      ).__bridges.wechat.answer('success', id),
    first,
  );
  const result = buyResult(page);
  await expect(result.locator('.qv-appbar-title')).toHaveText('购买成功');
  const made = (await orders(request)).filter((o) => o.projectId === 108);
  expect(made.map((o) => o.isPay)).toEqual([1, 0]);
  // the page follows the order the first payment was for
  await result.getByRole('button', { name: '查看订单' }).tap();
  await expect(top(page, 'order-detail').getByText(made[0].orderNo).first()).toBeVisible();
});

test('a double tap on 立即购买 pays nothing: the panel stays, showing its amount', async ({ page, request }) => {
  await loginAs(page, request);
  const before = (await orders(request)).length;
  const detail = await openProject(page, '北京悦颜医疗美容医院', '热玛吉 全脸紧致');
  await script(page, 'wechat', { nextPay: 'success' });
  await doubleTap(page, detail.getByRole('button', { name: '立即购买' }));
  const panel = page.getByTestId('pay-panel');
  await expect(panel.getByTestId('deposit-amount')).toHaveText('￥123.46');
  // the panel is all there and takes taps now
  await expect(panel.getByRole('button', { name: /立即付款/ })).toBeEnabled();
  await expect(panel).toBeInViewport();
  expect(await wechatPays(page)).toHaveLength(0);
  expect(await orders(request)).toHaveLength(before);
  await expect(buyResult(page)).toHaveCount(0);
});

test('a double tap on 去付款 pays nothing: the sheet stays, showing its amount', async ({ page, request }) => {
  await loginAs(page, request);
  const before = (await orders(request)).length;
  const shop = await enterShop(page);
  const pay = await openCheckout(page, await openMall(page, shop), '修护精华液 30ml');
  await script(page, 'wechat', { nextPay: 'success' });
  await doubleTap(page, pay.getByRole('button', { name: '去付款' }));
  const panel = page.getByTestId('pay-panel');
  await expect(panel.getByTestId('pay-amount')).toHaveText('600Qar豆+12.50元');
  await expect(panel).toBeInViewport();
  expect(await wechatPays(page)).toHaveLength(0);
  expect(await orders(request)).toHaveLength(before);
  expect(await balance(request)).toBe(860.5);
});

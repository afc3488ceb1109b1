/*
 * Drives a project's purchase panel from its deposit amounts to the result page, with the payment
 * simulators in the page deciding how each payment ends. A test sets the outcome first, then taps
 * pay, then checks both what the screen shows and what the server's orders hold. Orders are made
 * even for payments that do not succeed, so the paid state is compared order by order. The last
 * test follows a project's content from search to its detail page and checks that its markup stays
 * inert.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { framesDrawn, loginAs, picturesSettled } from './helpers';
import { openFeed, openProject } from './institution_steps';

interface Order {
  orderNo: string;
  projectId?: number;
  actualAmount: number;
  isPay: number;
}

/**
 * Fetches the list anew on each call, so a result taken before a payment does not show it. The
 * tests below rely on new orders coming after older ones.
 */
async function orders(request: APIRequestContext): Promise<Order[]> {
  return (await (await request.get('/__test/state?what=orders')).json()) as Order[];
}

/** Tells a payment simulator how its next payment ends. */
async function nextPayment(page: Page, bridge: 'wechat' | 'alipay', outcome: string): Promise<void> {
  // The callback runs in the browser and cannot see this function's variables, so both values are
  // passed in as one serialised argument. The page must already be loaded, and the call must come
  // before the tap that pays.
  await page.evaluate(
    ([b, o]) => {
      const bridges = (window as unknown as { __bridges: Record<string, Record<string, unknown>> }).__bridges;
      // Each simulator has its own field and its own words for an outcome: `cancel` or `success`
      // for WeChat, status codes such as `9000` for Alipay.
      if (b === 'wechat') bridges.wechat.nextPay = o;
      else bridges.alipay.nextResult = o;
    },
    [bridge, outcome] as const,
  );
}

const buyResult = (page: Page) => page.locator('[data-route="BuyResult"]');

test('the deposit is paid with WeChat Pay and the purchase result opens; a cancelled payment stays', async ({
  page,
  request,
}) => {
  await loginAs(page, request);
  const detail = await openProject(page, '北京悦颜医疗美容医院', '热玛吉 全脸紧致');
  await expect(detail.getByTestId('project-prices')).toContainText('优惠价: 1234.55');

  await detail.getByRole('button', { name: '立即购买' }).tap();
  const panel = page.getByTestId('pay-panel');
  // The amounts must add up to the price: 123.46 + 1111.09 = 1234.55. A tenth of the price is
  // 123.455, shown here rounded up to the cent, and the remainder takes up the difference.
  await expect(panel.getByTestId('deposit-amount')).toHaveText('￥123.46');
  await expect(panel.getByTestId('remainder-amount')).toHaveText('￥1111.09');
  await expect(panel.getByRole('radio', { name: '微信支付' })).toHaveAttribute('aria-checked', 'true');

  // the user backs out in WeChat: the page stays and says so
  await nextPayment(page, 'wechat', 'cancel');
  await panel.getByRole('button', { name: /立即付款/ }).tap();
  await expect(panel).toBeHidden();
  await expect(page.getByText('支付已取消')).toBeVisible();
  // Checked after the message has appeared, when the outcome has been handled; any earlier, the
  // result page might merely not have opened yet.
  await expect(buyResult(page)).toHaveCount(0);
  await expect(detail).toBeVisible();

  await nextPayment(page, 'wechat', 'success');
  await detail.getByRole('button', { name: '立即购买' }).tap();
  await panel.getByRole('button', { name: /立即付款/ }).tap();
  await expect(buyResult(page)).toBeVisible();
  await expect(buyResult(page)).toHaveCount(1);

  // two orders of the deposit, one per payment started; WeChat Pay's notice marked the paid one alone
  const made = (await orders(request)).filter((o) => o.projectId === 108);
  // The cancelled attempt came first, so its order is the unpaid one at the head of the list.
  expect(made.map((o) => [o.actualAmount, o.isPay])).toEqual([
    [123.46, 0],
    [123.46, 1],
  ]);
});

test('the deposit is paid with Alipay; an Alipay payment that fails stays and says its outcome is not known', async ({
  page,
  request,
}) => {
  await loginAs(page, request);
  // Counted before either payment, so that `slice(seeded)` below leaves just the two orders this
  // test makes. Counting after the first attempt would drop the unpaid one.
  const seeded = (await orders(request)).length;
  const detail = await openProject(page, '北京悦颜医疗美容医院', '进口玻尿酸丰唇 1ml');
  const panel = page.getByTestId('pay-panel');

  await nextPayment(page, 'alipay', '4000');
  await detail.getByRole('button', { name: '立即购买' }).tap();
  await panel.getByRole('radio', { name: '支付宝支付' }).tap();
  await panel.getByRole('button', { name: /立即付款/ }).tap();
  // Alipay's own failure may still be followed by a payment: the order tells
  await expect(page.getByText('暂未获取到支付结果，请稍后在订单中查看')).toBeVisible();
  await expect(buyResult(page)).toHaveCount(0);
  await expect(panel).toHaveCount(0);

  await nextPayment(page, 'alipay', '9000');
  await detail.getByRole('button', { name: '立即购买' }).tap();
  // every opening starts at WeChat Pay
  await expect(panel.getByRole('radio', { name: '微信支付' })).toHaveAttribute('aria-checked', 'true');
  await panel.getByRole('radio', { name: '支付宝支付' }).tap();
  await panel.getByRole('button', { name: /立即付款/ }).tap();
  await expect(buyResult(page)).toBeVisible();
  // Alipay's notice marked the paid order alone
  const made = (await orders(request)).slice(seeded);
  expect(made.map((o) => [o.projectId, o.isPay])).toEqual([
    [101, 0],
    [101, 1],
  ]);
});

test('a project without a price cannot be paid', async ({ page, request }) => {
  await loginAs(page, request);
  const detail = await openProject(page, '北京悦颜医疗美容医院', '面部线雕 面诊定价');
  await detail.getByRole('button', { name: '立即购买' }).tap();
  const panel = page.getByTestId('pay-panel');
  // The panel still opens without a price; the placeholder stands for the amount and the disabled
  // button is what stops the payment.
  await expect(panel.getByTestId('deposit-amount')).toHaveText('￥--');
  await expect(panel.getByRole('button', { name: /立即付款/ })).toBeDisabled();
});

test('a hostile project text shows as text and runs no script', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openFeed(page);
  await page.getByTestId('feed-pager').getByRole('button', { name: '搜索' }).tap();
  const search = page.getByTestId('search-page');
  await search.getByPlaceholder('输入关键词搜索').fill('冰点脱毛');
  await search.getByRole('tab', { name: '机构项目' }).tap();
  await search.getByTestId('search-tabpage-6').getByTestId('search-tile').first().tap();

  const detail = page.locator('[data-route="ProjectDetail"]').getByTestId('project-detail');
  const content = detail.getByTestId('project-content');
  // These two harmless sentences must survive, which shows that the content has rendered and that
  // filtering did not simply empty it.
  await expect(content).toContainText('本项目介绍含有需要过滤的内容。');
  await expect(content).toContainText('以上内容已过滤。');
  await content.scrollIntoViewIfNeeded();
  // a handler left on a picture would have run once it loaded or failed
  await picturesSettled(content);
  await framesDrawn(page);
  // Read only after the pictures have settled and frames were drawn, because a picture's handler
  // runs asynchronously and an earlier look could miss it.
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
  // Looks at the markup itself as well, since an element or handler could be present without
  // having run yet.
  expect(await content.locator('script, iframe, object, embed, [onerror], [onload]').count()).toBe(0);
  // nothing of it lies over the page
  await expect(detail.getByRole('button', { name: '立即购买' })).toBeVisible();
  // A visible button may still be covered. `tap` waits until the button itself would receive the
  // touch, so an overlay from the content would make this time out.
  await detail.getByRole('button', { name: '立即购买' }).tap();
  await expect(page.getByTestId('pay-panel')).toBeVisible();
  expect(errors).toEqual([]);
});

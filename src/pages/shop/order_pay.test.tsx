/*
 * Checks the checkout in two layers. The first calls readCheckout and totalFen directly and
 * compares their totals with fixed amounts and with what the test server charges. The second
 * drives the rendered page through address, deduction and pay sheet to the order, and reads the
 * result from toasts, the page stack, the requests and the server's orders. Totals are reckoned in
 * fen; ten Qar豆 make one yuan, so one Qar豆 is ten fen. The WeChat simulator is shared between
 * tests, so it is reset before each one and its waiting payments are answered afterwards.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OrderApi } from '../../common/apis/order';
import type { JsonMap } from '../../common/models/json_reader';
import { fenText } from '../../common/utils/money';
import { wechatSimulator } from '../../platform/bridges/wechat';
import { log, setLogEnabled } from '../../platform/log';
import { handleBack, stackNames } from '../../platform/navigation/navigator';
import { watchAnswers } from '../../testing/observe';
import { sheetsOpened } from '../../testing/overlays';
import { mountPage } from '../../testing/pages';
import { toastShows, withShopPages } from '../../testing/shop_pages';
import { NO_ADDRESS_TEXT, NO_BEANS_TEXT, OrderPay, readCheckout, totalFen } from './order_pay';

const { api, opened, sent } = withShopPages();

// The recorded payments and the nextPay setting live in the simulator, and tests that expect
// exactly one payment, or none, depend on this clean start.
beforeEach(() => wechatSimulator.reset());
// a payment left waiting would answer into the next test
afterEach(() => {
  // Up to three waiting payments are answered this way.
  for (let i = 0; i < 3; i++) wechatSimulator.respond({ kind: 'pay', errCode: -2 });
});

/**
 * Builds checkout data in the server's shape, where integral means the price on the goods but the
 * balance on the user. Without a balance the field is left out altogether, which is a different
 * case from a balance of 0. The values are unknown so that rows can pass numbers as text.
 */
const arg = (price: unknown, postage: unknown, balance?: unknown): JsonMap => ({
  goods: { id: 402, title: '冷敷贴', integral: price, postage },
  users: balance === undefined ? {} : { integral: balance },
});

describe('checkout totals', () => {
  // The columns are the data, the largest deduction in Qar豆, the total with it and the total
  // without. For price 100, postage 12.5 and balance 25.5: the price is 1000 fen and the postage
  // 1250, and 25 whole Qar豆 take off 250, which leaves 2000 fen or 20.00, against 22.50
  // undeducted.
  it.each([
    ['no balance', arg(100, 0), 0, '10.00', '10.00'],
    ['a balance short of the price', arg(100, 0, 30), 30, '7.00', '10.00'],
    ['a balance above the price', arg(100, 0, 200), 100, '0.00', '10.00'],
    ['postage on top', arg(100, 8, 200), 100, '8.00', '18.00'],
    ['half a Qar豆 is not spent; postage sent as text', arg(100, '12.5', 25.5), 25, '20.00', '22.50'],
    ['the balance equals the price', arg(100, 0, 100), 100, '0.00', '10.00'],
    ['no buyer record at all', { goods: { id: 1, integral: 50, postage: 6 } }, 0, '11.00', '11.00'],
    // a price in Qar豆 may have a decimal: a tenth of one is a fen
    ['a decimal price, the balance covers it', arg(99.5, 0, 200), 99.5, '0.00', '9.95'],
    ['a decimal price sent as text, a short balance', arg('99.5', '0.5', 30.9), 30, '7.45', '10.45'],
    // half a fen of postage rounds up, as the server rounds it
    ['half a fen of postage', arg(100, '0.005', 100), 100, '0.01', '10.01'],
  ])('%s', (_name, data, max, withBeans, without) => {
    const c = readCheckout(data);
    // The deduction is kept in fen, and dividing by ten turns it back into Qar豆: 995 fen are 99.5.
    expect(c.maxDeductionFen / 10).toBe(max);
    expect(c.missing).toBeNull();
    // The cast is needed because a checkout with missing numbers has no total; the check above has
    // just ruled that out.
    expect(fenText(totalFen(c, true) as number)).toBe(withBeans);
    expect(fenText(totalFen(c, false) as number)).toBe(without);
  });

  // One message is given even when several fields are absent: empty data lacks price and postage
  // too, yet the goods are named. A value that is present but unusable, such as 1e21 or a negative
  // postage, counts as missing, while a postage of 0 is valid.
  it.each([
    ['no goods', {}, '缺少商品信息，无法下单'],
    ['no goods id', { goods: { integral: 1, postage: 0 } }, '缺少商品信息，无法下单'],
    ['no price', { goods: { id: 1, postage: 0 } }, '缺少商品价格，无法下单'],
    ['no postage', { goods: { id: 1, integral: 10 } }, '缺少运费信息，无法下单'],
    ['a price that is no number', { goods: { id: 1, integral: 1e21, postage: 0 } }, '缺少商品价格，无法下单'],
    ['a negative postage', { goods: { id: 1, integral: 10, postage: -1 } }, '缺少运费信息，无法下单'],
  ])('%s says what is missing', (_name, data, text) => {
    const c = readCheckout(data);
    expect(c.missing).toBe(text);
  });

  // An absent balance reads as 0, but one that is there and makes no sense reads as --, so bad
  // data is not passed off as an empty account.
  it.each([
    [860.5, '860.5'],
    ['120', '120'],
    [undefined, '0'],
    ['abc', '--'],
    [-5, '--'],
  ])('a balance of %j reads %s', (balance, text) => {
    expect(readCheckout(arg(100, 0, balance)).balanceText).toBe(text);
  });
});

/**
 * Fetches the data from the test server, so the tests work on the shape it really sends. A user
 * must be signed in first, because the reply carries that buyer's balance.
 */
async function confirmData(goodsId: number): Promise<JsonMap> {
  const reply = await OrderApi.convertConfirm(goodsId);
  return reply.data as JsonMap;
}

describe('the page and the server', () => {
  // The postages sit on both sides of half a fen: 0.005 yuan rounds up to one fen and 0.004 down
  // to none. Page and server have to round alike, or the user would be charged a fen more or less
  // than was shown.
  it.each([
    // price in Qar豆, postage, whether Qar豆 are deducted
    [100, '0.005', true],
    [100, '0.004', false],
    ['99.5', 6, true],
    ['99.55', '12.5', true],
    [300, '0.015', false],
  ])('price %j and postage %j (deducting: %s) come to the same total', async (integral, postage, deduct) => {
    api.signInAs('ale');
    // Changed before the checkout data is fetched, so the page's total and the server's order
    // start from the same price and postage.
    Object.assign(
      api
        .server()
        .db()
        .goods.find((g) => g.id === 403)!,
      { integral, postage },
    );
    const checkout = readCheckout(await confirmData(403));
    // The order is placed with the same deduction choice as the total below; the server takes it
    // as 1 or 0.
    const reply = await OrderApi.convertBuyReply('ali', 403, 703, 1, deduct ? 1 : 0);
    expect(reply.status).toBe(200);
    const order = api.server().db().orders.at(-1)!;
    // Both sides are compared as text with two decimals, so a difference of a single fen fails.
    expect(fenText(totalFen(checkout, deduct) as number)).toBe(order.actualAmount.toFixed(2));
  });
});

/** Opens the checkout and waits until it has its addresses. */
async function openCheckout(data: JsonMap) {
  // The watcher must exist before the page is mounted, since mounting already sends the request
  // for the addresses.
  const answers = watchAnswers();
  mountPage(<OrderPay data={data} />);
  await answers.settled();
}

const total = () => screen.getByTestId('pay-total').textContent;

/**
 * Works when the checkout has an address and all its numbers; otherwise the button shows a toast
 * and no panel appears to wait for.
 */
async function openPaySheet() {
  fireEvent.click(screen.getByRole('button', { name: '去付款' }));
  await screen.findByTestId('pay-panel');
  await sheetsOpened();
}
/**
 * Takes in orders by either way of paying. The call that fetched the checkout data is not counted,
 * which is why tests can expect exactly one entry.
 */
const buyRequests = () => sent().filter((r) => r.path.startsWith('order/convert') && r.path.endsWith('Buy'));

describe('the checkout page', () => {
  it('preselects the default address, or the first one without a default', async () => {
    api.signInAs('xiaomei');
    const db = api.server().db();
    // The default moves from 701 to 702, so a page that simply took the first address would show
    // the wrong card.
    for (const a of db.addresses) if (a.id === 701) a.isDefault = 0;
    for (const a of db.addresses) if (a.id === 702) a.isDefault = 1;
    await openCheckout(await confirmData(402));
    expect(await screen.findByText('小美（公司） 13800000001')).toBeInTheDocument();

    for (const a of db.addresses) a.isDefault = 0;
    // The first checkout is closed before the second opens, so the address found next belongs to
    // the new one.
    act(() => handleBack());
    await openCheckout(await confirmData(402));
    expect(await screen.findByText('小美 13800000001')).toBeInTheDocument();
  });

  it('leaving the address list without a choice keeps the address while it exists', async () => {
    api.signInAs('xiaomei');
    await openCheckout(await confirmData(402));
    fireEvent.click(screen.getByText('小美 13800000001'));
    await waitFor(() => expect(stackNames().at(-1)).toBe('AddressList'));
    // Here the address list is opened to choose from; the order list opens the same page with
    // select false.
    expect(opened().at(-1)?.args).toEqual({ select: true });
    // back on the checkout, it reads the addresses again
    const answers = watchAnswers();
    // The watcher is set up before going back, because the return is what sends the new request.
    // Once that is settled, the unchanged card shows that the answer did not replace the choice.
    await act(async () => handleBack());
    await answers.settled();
    expect(screen.getByText('小美 13800000001')).toBeInTheDocument();

    // deleted meanwhile: the card asks for an address again
    const db = api.server().db();
    // Removed on the server alone, so the page still shows the address and learns of the loss when
    // it reads the list again on return.
    db.addresses = db.addresses.filter((a) => a.id !== 701);
    fireEvent.click(screen.getByText('小美 13800000001'));
    await waitFor(() => expect(stackNames().at(-1)).toBe('AddressList'));
    await act(async () => handleBack());
    await waitFor(() => expect(screen.getByText('您还没有添加地址')).toBeInTheDocument());
    fireEvent.click(screen.getByRole('button', { name: '去付款' }));
    await toastShows(NO_ADDRESS_TEXT);

    // with none shown, leaving the list takes the default as at the start: one made there
    fireEvent.click(screen.getByText('您还没有添加地址'));
    await waitFor(() => expect(stackNames().at(-1)).toBe('AddressList'));
    // The user still has address 702 ahead of this one, so seeing 799 chosen proves that the
    // default mark counts and not the position.
    db.addresses.push({
      id: 799,
      userId: '1001',
      name: '新地址',
      phone: '13800000009',
      completeAddr: '北京 某路',
      isDefault: 1,
    });
    await act(async () => handleBack());
    await waitFor(() => expect(screen.getByText('新地址 13800000009')).toBeInTheDocument());
  });

  it('offers no deduction without Qar豆, and orders without one', async () => {
    api.signInAs('xiaomei');
    const data = await confirmData(402);
    // The balance is taken out of the page's copy, not out of the server's record. The
    // isIntegralDeduction=0 checked at the end is therefore the page's own decision.
    await openCheckout({ ...data, users: { ...(data.users as JsonMap), integral: null } });
    expect(total()).toBe('总计：￥16.00');
    fireEvent.click(screen.getByText('Qar豆抵扣'));
    await toastShows(NO_BEANS_TEXT);
    expect(screen.queryByTestId('deduction-dialog')).toBeNull();
    await openPaySheet();
    expect(screen.getByTestId('pay-amount')).toHaveTextContent('0Qar豆+16.00元');
    expect(screen.getByText('共0Qar豆')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '立即付款' })));
    await waitFor(() => expect(buyRequests()).toHaveLength(1));
    expect(buyRequests()[0].query).toContain('isIntegralDeduction=0');
  });

  it('the deduction is all or nothing; the total follows only once confirmed', async () => {
    api.signInAs('ale');
    await openCheckout(await confirmData(403));
    // The balance of 120 Qar豆 is worth ￥12.0, and the deduction is on from the start: 30.00 less
    // 12.00 gives the 18.00 below.
    expect(screen.getByText('-￥12.0')).toBeInTheDocument();
    expect(total()).toBe('总计：￥18.00');
    fireEvent.click(screen.getByText('Qar豆抵扣'));
    await sheetsOpened();
    // the ratio under its heading
    expect(screen.getByText('兑换比例').nextElementSibling).toHaveTextContent('10Qar豆 = ￥1');
    const all = screen.getByRole('radio', { name: '抵扣120Qar豆' });
    expect(all).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(screen.getByRole('radio', { name: '不使用' }));
    // Picking another option changes the dialog's own choice; the total has to stand still until
    // 确认 is pressed.
    expect(total()).toBe('总计：￥18.00');
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    expect(total()).toBe('总计：￥30.00');
    expect(screen.getByText('-￥0.0')).toBeInTheDocument();

    await openPaySheet();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '立即付款' })));
    await waitFor(() => expect(buyRequests()).toHaveLength(1));
    expect(buyRequests()[0].query).toContain('isIntegralDeduction=0');
    // what was shown is what the order charges
    const order = api.server().db().orders.at(-1);
    expect(order?.actualAmount).toBe(30);
  });

  it('a refused order shows the server’s message and the checkout stays', async () => {
    api.signInAs('xiaomei');
    await openCheckout(await confirmData(402));
    // The failure is set on the WeChat call because the pay sheet starts at WeChat Pay; the Alipay
    // call would not be reached here.
    api.server().failNext('order/convertWXBuy', { mode: 'envelope', status: 500, msg: '库存不足' });
    await openPaySheet();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '立即付款' })));
    await toastShows('库存不足');
    // The page on top is still the one the test mounted, so the user can try again from the same
    // checkout.
    expect(stackNames().at(-1)).toMatch(/^test-page/);
    expect(opened().map((o) => o.name)).not.toContain('BuyResult');
  });

  it('nothing left to pay opens the purchase result once the server said so, and only once per tap', async () => {
    api.signInAs('xiaomei');
    await openCheckout(await confirmData(401));
    expect(total()).toBe('总计：￥0.00');
    const answers = watchAnswers();
    // Holding the reply opens a gap in which the server has made the order and the page does not
    // know it yet.
    const held = answers.hold('order/convertWXBuy');
    await openPaySheet();
    const payNow = screen.getByRole('button', { name: '立即付款' });
    fireEvent.click(payNow);
    fireEvent.click(payNow);
    // the server has answered; the page has not heard it yet
    await held.arrived;
    // A total of 0.00 is not enough for the page to report a purchase; it waits for the server's
    // reply.
    expect(opened().map((o) => o.name)).not.toContain('BuyResult');
    await held.release();
    await waitFor(() => expect(stackNames().at(-1)).toBe('BuyResult'));
    // With all answers in, a second order request from the double tap would have shown up in the
    // count below.
    await answers.settled();
    expect(buyRequests()).toHaveLength(1);
    // the checkout closed itself: the purchase result lies over what was below it
    expect(stackNames()).toEqual(['/home', 'BuyResult']);
    expect(api.server().db().orders.at(-1)).toMatchObject({ isPay: 1, actualAmount: 0 });
  });

  it('Qar豆 spent elsewhere since the check: the server asks for money and the page pays it', async () => {
    api.signInAs('xiaomei');
    await openCheckout(await confirmData(401));
    expect(total()).toBe('总计：￥0.00');
    // another device spends the balance meanwhile
    api
      .server()
      .db()
      .users.find((u) => u.id === '1001')!.integral = 50;
    // The simulator leaves this payment unanswered, so the order stays unpaid while it is checked;
    // the cleanup after the test answers it.
    wechatSimulator.nextPay = 'none';
    await openPaySheet();
    fireEvent.click(screen.getByRole('button', { name: '立即付款' }));
    await waitFor(() => expect(wechatSimulator.pays).toHaveLength(1));
    // The server reckons with the balance it has now: goods 401 cost ￥20.00, 50 Qar豆 take off
    // ￥5.00 and ￥15.00 is left to pay, whatever the page showed.
    expect(api.server().db().orders.at(-1)).toMatchObject({ isPay: 0, actualAmount: 15 });
    expect(opened().map((o) => o.name)).not.toContain('BuyResult');
  });

  it('the server finding nothing left to pay where the page saw some opens the purchase result', async () => {
    api.signInAs('xiaomei');
    const data = await confirmData(401);
    // The opposite case: the page is told of 50 Qar豆 while the server's record still holds enough
    // for the whole price.
    await openCheckout({ ...data, users: { ...(data.users as JsonMap), integral: 50 } });
    expect(total()).toBe('总计：￥15.00');
    // Qar豆 came in meanwhile: the server's balance pays it all
    await openPaySheet();
    fireEvent.click(screen.getByRole('button', { name: '立即付款' }));
    await waitFor(() => expect(stackNames().at(-1)).toBe('BuyResult'));
    // The server's reply decides, not the page's 15.00, so WeChat is not called at all.
    expect(wechatSimulator.pays).toHaveLength(0);
    expect(api.server().db().orders.at(-1)).toMatchObject({ isPay: 1, actualAmount: 0 });
  });

  it('a price in decimal Qar豆 is ordered and charged as shown', async () => {
    api.signInAs('ale');
    api
      .server()
      .db()
      .goods.find((g) => g.id === 403)!.integral = '99.5';
    await openCheckout(await confirmData(403));
    // 99.5 Qar豆 are 995 fen, so this deduction needs two decimals where the 120 Qar豆 of the other
    // test read -￥12.0. The balance covers the price, so the half is spent too.
    expect(screen.getByText('-￥9.95')).toBeInTheDocument();
    expect(total()).toBe('总计：￥0.00');
    await openPaySheet();
    expect(screen.getByTestId('pay-amount')).toHaveTextContent('99.5Qar豆+0.00元');
    fireEvent.click(screen.getByRole('button', { name: '立即付款' }));
    await waitFor(() => expect(stackNames().at(-1)).toBe('BuyResult'));
    expect(api.server().db().orders.at(-1)).toMatchObject({ isPay: 1, actualAmount: 0, integralUsed: 99.5 });
  });

  it('missing numbers say so and order nothing', async () => {
    api.signInAs('xiaomei');
    // The price is left out. The checkout still opens and shows -- for the total, and the reason
    // comes when the user tries to pay.
    await openCheckout({ goods: { id: 402, title: '冷敷贴', postage: 6 }, users: { integral: 50 } });
    expect(total()).toBe('总计：￥--');
    fireEvent.click(screen.getByRole('button', { name: '去付款' }));
    await toastShows('缺少商品价格，无法下单');
    expect(screen.queryByTestId('pay-panel')).toBeNull();
    expect(buyRequests()).toHaveLength(0);
  });

  it('every opening of the pay sheet starts at WeChat Pay', async () => {
    api.signInAs('xiaomei');
    await openCheckout(await confirmData(402));
    await openPaySheet();
    fireEvent.click(screen.getByRole('radio', { name: '支付宝支付' }));
    expect(screen.getByRole('radio', { name: '支付宝支付' })).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    // The old panel has to be gone first, or the radio found next could belong to the sheet just
    // closed.
    await waitFor(() => expect(screen.queryByTestId('pay-panel')).toBeNull(), { timeout: 2000 });
    await openPaySheet();
    expect(screen.getByRole('radio', { name: '微信支付' })).toHaveAttribute('aria-checked', 'true');
  });

  it('the debug log keeps the order reply’s status, never the buyer’s record or payment data', async () => {
    // Logging is a global switch, so the finally block turns it off again even when an expectation
    // fails. Clearing drops lines written before this test.
    setLogEnabled(true);
    log.clear();
    try {
      api.signInAs('xiaomei');
      await openCheckout(await confirmData(402));
      await openPaySheet();
      await act(async () => fireEvent.click(screen.getByRole('button', { name: '立即付款' })));
      // An empty log would pass the checks for absent words as well, so the test first waits for
      // the order's own line and finds the status in it.
      await waitFor(() => expect(log.lines().some((l) => l.includes('goods order'))).toBe(true));
      const text = log.lines().join('\n');
      expect(text).toContain('status 200');
      // The words cover payment data, the buyer's phone number and the name of the balance field,
      // so a reply logged in full would be caught by one of them.
      for (const secret of ['appid', 'wxfakeqarvel0001', '13800000001', 'integral']) expect(text).not.toContain(secret);
    } finally {
      setLogEnabled(false);
    }
  });
});

/*
 * Checks the checkout in two layers: readCheckout and totalFen as plain functions over hand-made
 * arguments, then the mounted page against the test server. The page tests mostly fetch their
 * argument through the same confirm call that precedes a purchase, mount OrderPay with it, and
 * follow address, deduction and payment up to the request that is sent. Several also read or
 * change the server's tables, to compare the screen with what was stored.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { OrderApi } from '../../common/apis/order';
import type { JsonMap } from '../../common/models/json_reader';
import { log, setLogEnabled } from '../../platform/log';
import { handleBack, stackNames } from '../../platform/navigation/navigator';
import { mountPage } from '../../testing/pages';
import { toastShows, withShopPages } from '../../testing/shop_pages';
import { fenText } from './money';
import { NO_ADDRESS_TEXT, NO_BEANS_TEXT, OrderPay, readCheckout, totalFen } from './order_pay';

const { api, opened, sent } = withShopPages();

/**
 * Builds the purchase check's data with price and balance both under the name integral, one in
 * goods and one in users. Leaving out the balance gives a buyer record without that field.
 */
const arg = (price: unknown, postage: unknown, balance?: unknown): JsonMap => ({
  goods: { id: 402, title: '冷敷贴', integral: price, postage },
  users: balance === undefined ? {} : { integral: balance },
});

describe('checkout totals', () => {
  // After the argument come the largest deduction, the total with it and the total without it. A
  // price of 100 with a balance of 30 leaves 70 beans at ten fen each, 7.00. With 25.5 beans 25
  // are spent, so 75 beans make 7.50, and postage of 12.5 brings the total to 20.00.
  it.each([
    ['no balance', arg(100, 0), 0, '10.00', '10.00'],
    ['a balance short of the price', arg(100, 0, 30), 30, '7.00', '10.00'],
    ['a balance above the price', arg(100, 0, 200), 100, '0.00', '10.00'],
    ['postage on top', arg(100, 8, 200), 100, '8.00', '18.00'],
    ['half a Qar豆 is not spent; postage sent as text', arg(100, '12.5', 25.5), 25, '20.00', '22.50'],
    ['the balance equals the price', arg(100, 0, 100), 100, '0.00', '10.00'],
    ['no buyer record at all', { goods: { id: 1, integral: 50, postage: 6 } }, 0, '11.00', '11.00'],
  ])('%s', (_name, data, max, withBeans, without) => {
    const c = readCheckout(data);
    expect(c.maxDeduction).toBe(max);
    expect(c.missing).toBeNull();
    expect(fenText(totalFen(c, true) as number)).toBe(withBeans);
    expect(fenText(totalFen(c, false) as number)).toBe(without);
  });

  // The first lack found is the one reported: goods, then price, then postage. Goods without an id
  // count as missing even when their price is known.
  it.each([
    ['no goods', {}, '缺少商品信息，无法下单'],
    ['no goods id', { goods: { integral: 1, postage: 0 } }, '缺少商品信息，无法下单'],
    ['no price', { goods: { id: 1, postage: 0 } }, '缺少商品价格，无法下单'],
    ['no postage', { goods: { id: 1, integral: 10 } }, '缺少运费信息，无法下单'],
  ])('%s says what is missing', (_name, data, text) => {
    const c = readCheckout(data);
    expect(c.missing).toBe(text);
  });
});

/**
 * Gives the page the server's own numbers, so totals on screen can be compared with the stored
 * order.
 */
async function confirmData(goodsId: number): Promise<JsonMap> {
  const reply = await OrderApi.convertConfirm(goodsId);
  return reply.data as JsonMap;
}

/**
 * The 50 ms let the address list arrive and one be preselected; without an address the pay button
 * just shows a toast.
 */
async function openCheckout(data: JsonMap) {
  mountPage(<OrderPay data={data} />);
  await act(async () => new Promise((r) => setTimeout(r, 50)));
}

const total = () => screen.getByTestId('pay-total').textContent;
/**
 * Narrows the sent requests to purchases such as order/convertWXBuy, by the start and the end of
 * the path.
 */
const buyRequests = () => sent().filter((r) => r.path.startsWith('order/convert') && r.path.endsWith('Buy'));

describe('the checkout page', () => {
  it('preselects the default address, or the first one without a default', async () => {
    api.signInAs('xiaomei');
    const db = api.server().db();
    // The default moves from 701 to 702, so taking the first address in the list would not pass.
    for (const a of db.addresses) if (a.id === 701) a.isDefault = 0;
    for (const a of db.addresses) if (a.id === 702) a.isDefault = 1;
    await openCheckout(await confirmData(402));
    expect(await screen.findByText('小美（公司） 13800000001')).toBeInTheDocument();

    for (const a of db.addresses) a.isDefault = 0;
    // Closes the first checkout, so the text found next belongs to the second.
    act(() => handleBack());
    await openCheckout(await confirmData(402));
    expect(await screen.findByText('小美 13800000001')).toBeInTheDocument();
  });

  it('leaving the address list without a choice keeps the address while it exists', async () => {
    api.signInAs('xiaomei');
    await openCheckout(await confirmData(402));
    fireEvent.click(screen.getByText('小美 13800000001'));
    await waitFor(() => expect(stackNames().at(-1)).toBe('AddressList'));
    expect(opened().at(-1)?.args).toEqual({ select: true });
    // Going back ends openPage without a choice; the page then loads the addresses again and looks
    // up the one it was showing.
    await act(async () => handleBack());
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByText('小美 13800000001')).toBeInTheDocument();

    // deleted meanwhile: the card asks for an address again
    const db = api.server().db();
    // 702 is still in the table, yet the page must not switch to it by itself.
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
    // The new address carries the default mark, so it is taken ahead of 702.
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
    // A null balance has to act like zero: nothing to deduct, 0 in the pay sheet and flag 0 in the
    // order.
    await openCheckout({ ...data, users: { ...(data.users as JsonMap), integral: null } });
    expect(total()).toBe('总计：￥16.00');
    fireEvent.click(screen.getByText('Qar豆抵扣'));
    await toastShows(NO_BEANS_TEXT);
    expect(screen.queryByTestId('deduction-dialog')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '去付款' }));
    expect(screen.getByTestId('pay-amount')).toHaveTextContent('0Qar豆+16.00元');
    expect(screen.getByText('共0Qar豆')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '立即付款' })));
    await waitFor(() => expect(buyRequests()).toHaveLength(1));
    expect(buyRequests()[0].query).toContain('isIntegralDeduction=0');
  });

  it('the deduction is all or nothing; the total follows only once confirmed', async () => {
    api.signInAs('ale');
    await openCheckout(await confirmData(403));
    // The balance gives 120 beans, worth 12.00, which brings 30.00 down to 18.00. The deduction is
    // on from the start because there is something to deduct.
    expect(screen.getByText('-￥12.0')).toBeInTheDocument();
    expect(total()).toBe('总计：￥18.00');
    fireEvent.click(screen.getByText('Qar豆抵扣'));
    const all = screen.getByRole('radio', { name: '抵扣120Qar豆' });
    expect(all).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(screen.getByRole('radio', { name: '不使用' }));
    // The choice still lives inside the dialog, so the page keeps the old total until the confirm
    // button is tapped.
    expect(total()).toBe('总计：￥18.00');
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    expect(total()).toBe('总计：￥30.00');
    expect(screen.getByText('-￥0.0')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: '去付款' }));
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
    // The refusal comes as a status inside the reply. The pay sheet closes and the server's
    // message is shown, but the checkout stays on the stack and no result page opens.
    api.server().failNext('order/convertWXBuy', { mode: 'envelope', status: 500, msg: '库存不足' });
    fireEvent.click(screen.getByRole('button', { name: '去付款' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '立即付款' })));
    await toastShows('库存不足');
    expect(stackNames().at(-1)).toMatch(/^test-page/);
    expect(opened().map((o) => o.name)).not.toContain('BuyResult');
  });

  it('nothing left to pay opens the purchase result once the server said yes, and only once per tap', async () => {
    api.signInAs('xiaomei');
    await openCheckout(await confirmData(401));
    // The deduction covers the whole price and no postage is due, so no payment step follows the
    // order.
    expect(total()).toBe('总计：￥0.00');
    // Holds the reply back for 200 ms. The check at 50 ms then proves that the result page waits
    // for the server, and both taps fall within one request.
    api.server().failNext('order/convertWXBuy', { mode: 'delay', ms: 200 });
    fireEvent.click(screen.getByRole('button', { name: '去付款' }));
    const payNow = screen.getByRole('button', { name: '立即付款' });
    fireEvent.click(payNow);
    fireEvent.click(payNow);
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(opened().map((o) => o.name)).not.toContain('BuyResult');
    await waitFor(() => expect(stackNames().at(-1)).toBe('BuyResult'));
    expect(buyRequests()).toHaveLength(1);
    // the checkout closed itself: the purchase result lies over what was below it
    expect(stackNames()).toEqual(['/home', 'BuyResult']);
    expect(api.server().db().orders.at(-1)).toMatchObject({ isPay: 1, actualAmount: 0 });
  });

  it('missing numbers say so and order nothing', async () => {
    api.signInAs('xiaomei');
    // The goods lack their price, so the total cannot be worked out and the pay sheet must not
    // open at all.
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
    fireEvent.click(screen.getByRole('button', { name: '去付款' }));
    fireEvent.click(screen.getByRole('radio', { name: '支付宝支付' }));
    expect(screen.getByRole('radio', { name: '支付宝支付' })).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    // The first panel has to be gone before the sheet is opened again, or the radio buttons found
    // next could be the old ones.
    await waitFor(() => expect(screen.queryByTestId('pay-panel')).toBeNull(), { timeout: 2000 });
    fireEvent.click(screen.getByRole('button', { name: '去付款' }));
    expect(screen.getByRole('radio', { name: '微信支付' })).toHaveAttribute('aria-checked', 'true');
  });

  it('the debug log keeps the order reply’s status, never the buyer’s record or payment data', async () => {
    setLogEnabled(true);
    // Drops lines from earlier tests, which could otherwise satisfy or break the checks below.
    log.clear();
    try {
      api.signInAs('xiaomei');
      await openCheckout(await confirmData(402));
      fireEvent.click(screen.getByRole('button', { name: '去付款' }));
      await act(async () => fireEvent.click(screen.getByRole('button', { name: '立即付款' })));
      await waitFor(() => expect(log.lines().some((l) => l.includes('goods order'))).toBe(true));
      const text = log.lines().join('\n');
      expect(text).toContain('status 200');
      // One sample each from the payment data and the address, plus field names that would show up
      // if the whole reply had been logged.
      for (const secret of ['appid', 'wxfakeqarvel0001', '13800000001', 'integral']) expect(text).not.toContain(secret);
    } finally {
      // The log switch is shared by the whole module, so it is turned off again even when an
      // assertion fails.
      setLogEnabled(false);
    }
  });
});

/*
 * Mounts the purchase result page on the test server and checks which order it takes for the one
 * just bought, and what it says while it asks whether that order is paid. The spy on getOrderList
 * lets the real call through, so the tests can wait for the promises the page itself waits for and
 * count its asks. Tests about the wait between two asks fake the timers and put the real ones back
 * in a finally block, so a failed expectation cannot leave them faked for the next test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderApi } from '../../common/apis/order';
import { stackNames } from '../../platform/navigation/navigator';
import { mountPage } from '../../testing/pages';
import { withShopPages } from '../../testing/shop_pages';
import { BuyResult, boughtOrderId, PAID_CHECK_GAP_MS, PAID_CHECKS } from './buy_result';

const { api, opened } = withShopPages();

beforeEach(() => {
  api.signInAs('xiaomei');
  vi.spyOn(OrderApi, 'getOrderList');
});

afterEach(() => vi.restoreAllMocks());

// the page's order list has been answered (or has failed) and the page has taken the answer
async function settle(): Promise<void> {
  // The list is asked for in an effect, so first wait until a call is recorded; without that there
  // might be no promise to wait for. allSettled also accepts a rejected answer, which the failure
  // test needs, and act lets React apply the state change that follows.
  const list = vi.mocked(OrderApi.getOrderList);
  await vi.waitFor(() => expect(list.mock.results.length).toBeGreaterThan(0));
  await act(async () => {
    await Promise.allSettled(list.mock.results.map((r) => r.value));
  });
}

// A named order that is missing gives 0, not the newest: opening order A after a payment for Z
// would show the wrong purchase. Only a payment without a number falls back to the first row.
it.each([
  ['the newest order', [{ id: 42 }, { id: 7 }], undefined, 42],
  [
    'the order the payment named',
    [
      { id: 42, orderNo: 'A' },
      { id: 7, orderNo: 'B' },
    ],
    'B',
    7,
  ],
  ['a named order not in the list', [{ id: 42, orderNo: 'A' }], 'Z', 0],
  ['an empty list', [], undefined, 0],
  ['an id that is no integer', [{ id: '42' }], undefined, 0],
  ['no answer', null, undefined, 0],
])('%s', (_name, rows, orderNo, id) => expect(boughtOrderId(rows, orderNo)).toBe(id));

describe('the purchase result', () => {
  it('查看订单 opens the newest order once the list answered', async () => {
    mountPage(<BuyResult />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '查看订单' }));
    expect(opened().at(-1)).toEqual({ name: 'OrderDetail', args: { id: 601 } });
  });

  it('opens the order the payment named', async () => {
    // The number is read from the server's data rather than written out. Order 602 is not the
    // first row, as the test above gets 601 there, so a page that ignored orderNo would fail here.
    const no = api
      .server()
      .db()
      .orders.find((o) => o.id === 602)?.orderNo;
    mountPage(<BuyResult orderNo={no} />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '查看订单' }));
    expect(opened().at(-1)).toEqual({ name: 'OrderDetail', args: { id: 602 } });
  });

  it('a tap before the answer, or after a failed one, opens the order list', async () => {
    // This must come before mounting, because the page asks as soon as it is mounted. After the
    // failure the known id is still 0, and the tap then goes to the list.
    api.server().failNext('order/list', { mode: 'http', status: 500 });
    mountPage(<BuyResult />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '查看订单' }));
    expect(opened().at(-1)?.name).toBe('OrderList');
  });

  it('says 购买成功 only for an order the server holds paid', async () => {
    const no = api
      .server()
      .db()
      .orders.find((o) => o.id === 602)?.orderNo;
    mountPage(<BuyResult orderNo={no} />);
    // Nothing has been awaited since mounting, so this sees the page before any answer.
    expect(screen.getByTestId('buy-result')).toHaveAttribute('data-state', 'checking');
    expect(screen.queryByText('购买成功')).toBeNull();
    expect(await screen.findByText('购买成功')).toBeInTheDocument();
    expect(screen.getByText('订单已提交至后台处理，您很快会收到通知短信')).toBeInTheDocument();
  });

  it('an unpaid order is asked for again, and reads paid once the provider’s late notice has landed', async () => {
    // Only the timeouts are faked. Promises still settle by themselves, so the test first awaits
    // an answer and then moves the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const order = api
        .server()
        .db()
        .orders.find((o) => o.id === 601)!;
      mountPage(<BuyResult orderNo={order.orderNo} />);
      await settle();
      expect(screen.getByText('支付结果确认中')).toBeInTheDocument();
      expect(screen.getByTestId('buy-result-text')).toHaveTextContent('正在向服务器确认支付结果');
      // This changes the server's own record after the first ask has read it as unpaid; the next
      // ask, 2000 ms later, finds it paid.
      order.isPay = 1;
      await act(async () => vi.advanceTimersByTimeAsync(PAID_CHECK_GAP_MS));
      await vi.waitFor(() => expect(screen.getByText('购买成功')).toBeInTheDocument());
      // Two asks and no more: a paid answer sets no further timer.
      expect(vi.mocked(OrderApi.getOrderList)).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('an order that stays unpaid is said to be unconfirmed after a few asks, never paid', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const no = api
        .server()
        .db()
        .orders.find((o) => o.id === 601)?.orderNo;
      mountPage(<BuyResult orderNo={no} />);
      const list = vi.mocked(OrderApi.getOrderList);
      // Each round waits for ask i, then for its answer, and only then moves the clock, because
      // the next timer is set after the answer is handled. With 5 checks there are 4 waits; the
      // clock step of the last round finds no timer.
      for (let i = 1; i <= PAID_CHECKS; i++) {
        await vi.waitFor(() => expect(list).toHaveBeenCalledTimes(i));
        await act(async () => {
          await list.mock.results[i - 1].value;
        });
        await act(async () => vi.advanceTimersByTimeAsync(PAID_CHECK_GAP_MS));
      }
      await vi.waitFor(() => expect(screen.getByText('暂未确认支付')).toBeInTheDocument());
      expect(screen.getByTestId('buy-result-text')).toHaveTextContent('暂未确认到该订单已付款，请稍后在订单中查看');
      expect(screen.queryByText('购买成功')).toBeNull();
      expect(vi.mocked(OrderApi.getOrderList)).toHaveBeenCalledTimes(PAID_CHECKS);
      // The id is kept from an unpaid answer too, so the order itself can still be opened.
      fireEvent.click(screen.getByRole('button', { name: '查看订单' }));
      expect(opened().at(-1)).toEqual({ name: 'OrderDetail', args: { id: 601 } });
    } finally {
      vi.useRealTimers();
    }
  });

  it('返回首页 leaves one home screen, without the opening carousel', async () => {
    mountPage(<BuyResult />);
    fireEvent.click(screen.getByRole('button', { name: '返回首页' }));
    // The tap comes before the list has answered, so the answer lands after the page was left;
    // settling here keeps that inside the test.
    await settle();
    expect(stackNames()).toEqual(['/home']);
    expect(opened().at(-1)).toEqual({ name: '/home', args: { back: true } });
  });
});

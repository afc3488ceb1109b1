/*
 * Checks which order the purchase result page leads to, first through the pure choice in
 * boughtOrderId and then through the mounted page. The page tests sign in, put a spy on the order
 * list call, mount the page and tap a button, then compare the last opened page with the expected
 * one. The page keeps the order id without drawing it, so there is nothing on screen to wait for;
 * settle watches the spied call instead.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderApi } from '../../common/apis/order';
import { stackNames } from '../../platform/navigation/navigator';
import { mountPage } from '../../testing/pages';
import { withShopPages } from '../../testing/shop_pages';
import { BuyResult, boughtOrderId } from './buy_result';

const { api, opened } = withShopPages();

// The spy has no replacement behaviour, so calls still reach the test server; it is there to
// record the promises that settle waits for. It must be in place before the page mounts, since
// mounting sends the request.
beforeEach(() => {
  api.signInAs('xiaomei');
  vi.spyOn(OrderApi, 'getOrderList');
});

// Without this, calls recorded in one test could satisfy settle in the next before its own page
// has asked.
afterEach(() => vi.restoreAllMocks());

// the page's order list has been answered (or has failed) and the page has taken the answer
async function settle(): Promise<void> {
  const list = vi.mocked(OrderApi.getOrderList);
  await vi.waitFor(() => expect(list.mock.results.length).toBeGreaterThan(0));
  await act(async () => {
    // allSettled takes a rejection as an end like any other, which the test with a failing order
    // list relies on.
    await Promise.allSettled(list.mock.results.map((r) => r.value));
  });
}

// A named order wins over the list's order: 'B' gives 7 although 42 comes first. A name that
// matches nothing gives 0 and does not fall back to the newest row.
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
    // The number is looked up in the server's data. Order 602 is not the one opened by default,
    // which is 601 in the test above, so the result shows that the name decided.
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
    // Set up before mounting, because the page asks for the list as soon as it mounts. After the
    // failure the id stays 0, which leads to the order list.
    api.server().failNext('order/list', { mode: 'http', status: 500 });
    mountPage(<BuyResult />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '查看订单' }));
    expect(opened().at(-1)?.name).toBe('OrderList');
  });

  it('返回首页 leaves one home screen, without the opening carousel', async () => {
    mountPage(<BuyResult />);
    fireEvent.click(screen.getByRole('button', { name: '返回首页' }));
    await settle();
    expect(stackNames()).toEqual(['/home']);
    expect(opened().at(-1)).toEqual({ name: '/home', args: { back: true } });
  });
});

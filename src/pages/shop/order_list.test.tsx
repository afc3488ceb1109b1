/*
 * Mounts the order list page over a test server and checks both what the user sees and what the
 * page sends. The first group covers loading: the rows under a tab, late answers, empty answers
 * and failures with a retry. The second presses the buttons on the cards and reads the result from
 * the page, the requests sent, the pages opened and the server's own records. A sign-in runs
 * before each test, so ids such as 601 and 608 mean orders of that user; the test for an empty
 * list signs in as somebody else before it mounts the page.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { handleBack, stackNames } from '../../platform/navigation/navigator';
import { watchAnswers } from '../../testing/observe';
import { dialogsOpened, overlaysGone, sheetsOpened } from '../../testing/overlays';
import { mountPage } from '../../testing/pages';
import { toastShows, withShopPages } from '../../testing/shop_pages';
import { OrderList } from './order_list';

const { api, opened, sent } = withShopPages();

beforeEach(() => {
  api.signInAs('xiaomei');
});

/**
 * Searches the document anew on each call, so a test sees the card as it stands now. The result is
 * null once the row is gone, despite the cast, and the tests count on that with toBeNull.
 */
const card = (id: number) => document.querySelector(`[data-testid="order-card"][data-id="${id}"]`) as HTMLElement;
const tab = (name: string) => screen.getByRole('tab', { name });

/**
 * Waits for order 601, so it suits a user whose first load succeeds and holds that order. Tests
 * with an empty or failing first load mount the page themselves.
 */
async function openList() {
  mountPage(<OrderList />);
  await waitFor(() => expect(card(601)).not.toBeNull());
}

/**
 * Resolves when the tab is selected, not when its rows are in; callers wait for the rows they
 * need.
 */
async function goTo(name: string) {
  fireEvent.click(tab(name));
  // the bar follows once the pager has settled on the tab, which then loads its list
  await waitFor(() => expect(tab(name)).toHaveAttribute('aria-selected', 'true'));
}

describe('the order list', () => {
  it('lists every order, newest first, each with its status', async () => {
    await openList();
    const ids = [...document.querySelectorAll('[data-testid="order-card"]')].map((e) => e.getAttribute('data-id'));
    // The sequence is not by id: 608 stands between 601 and 602, so a sort on the id would fail
    // here.
    expect(ids).toEqual(['601', '608', '602', '603', '604', '605', '606', '609']);
    // paid and not yet used comes first, also with an express number; unpaid is unpaid whatever it carries
    expect(within(card(603)).getByTestId('order-status')).toHaveTextContent('待发货');
    expect(within(card(601)).getByTestId('order-status')).toHaveTextContent('待付款');
    expect(within(card(604)).getByTestId('order-status')).toHaveTextContent('待评价');
  });

  it('an answer for a tab the user has left is dropped; footprints never show as order cards', async () => {
    await openList();
    // the footprints answer late, the unpaid orders at once
    const footprints = watchAnswers().hold('lookHistory/list');
    // The hold has to be in place before this switch, because settling on the tab sends the
    // request.
    await goTo('我的足迹');
    expect(screen.getByTestId('order-tab-3').querySelector('[data-testid="loading"]')).not.toBeNull();
    await goTo('待付款');
    await waitFor(() => expect(card(608)).not.toBeNull());
    // Released once the unpaid rows are shown, so the late answer meets a page that has moved on.
    // If it were taken, footprints would replace those rows.
    await footprints.release();
    expect(document.querySelectorAll('[data-testid="footprint-card"]')).toHaveLength(0);
    const unpaid = [...document.querySelectorAll('[data-testid="order-card"]')].map((e) => e.getAttribute('data-id'));
    expect(unpaid).toEqual(['601', '608']);
  });

  it('footprints show their kind and price by ten, and open what they record', async () => {
    await openList();
    await goTo('我的足迹');
    const cards = await screen.findAllByTestId('footprint-card');
    // textContent joins the spans without gaps, so kind, currency sign, price and unit read as one
    // string. The time and title around them are left open.
    expect(cards.map((c) => c.textContent)).toEqual([
      expect.stringContaining('机构项目￥2980.0元'),
      expect.stringContaining('商城￥19.9元'),
      expect.stringContaining('机构项目￥6800.0元'),
    ]);
    fireEvent.click(cards[1]);
    // The second card is a 商城 row, so it leads to the goods page with the recorded id, not to a
    // project.
    expect(opened().at(-1)).toEqual({ name: 'GoodsDetail', args: { id: 401 } });
    expect(document.querySelectorAll('[data-testid="order-card"]')).toHaveLength(0);
  });

  it('an empty answer says so', async () => {
    api.signInAs('newbie');
    mountPage(<OrderList />);
    expect(await screen.findByText('没有数据')).toBeInTheDocument();
  });

  it.each([
    ['a lost request', { mode: 'drop' } as const, '网络异常，请稍后重试'],
    ['a server error', { mode: 'http', status: 500 } as const, '服务器错误'],
    ['a refusal', { mode: 'envelope', status: 500, msg: '订单服务维护中' } as const, '订单服务维护中'],
  ])('%s says why and offers a retry', async (_name, failure, text) => {
    // Set before mounting, since the first load starts with the page. The failure hits that one
    // request, so the retry gets the real list.
    api.server().failNext('order/list', failure);
    mountPage(<OrderList />);
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(card(601)).not.toBeNull());
  });
});

describe('card actions', () => {
  it('cancel removes the card once the server agreed; a refusal keeps it with its message', async () => {
    await openList();
    // This refusal arrives as a proper reply whose own status is 500; the page takes a row away on
    // status 200.
    api.server().failNext('order/cancelOrder', { mode: 'envelope', status: 500, msg: '该订单不能取消' });
    fireEvent.click(within(card(608)).getByRole('button', { name: '取消订单' }));
    await toastShows('该订单不能取消');
    expect(card(608)).not.toBeNull();

    // Looked up once, so both clicks hit the same button with no wait between them and the second
    // comes while the first request is still running.
    const cancel = within(card(608)).getByRole('button', { name: '取消订单' });
    fireEvent.click(cancel);
    fireEvent.click(cancel);
    await toastShows('订单已取消');
    await waitFor(() => expect(card(608)).toBeNull());
    // the refused one and one for the double tap
    const cancels = sent().filter((r) => r.path === 'order/cancelOrder');
    expect(cancels.map((r) => r.query)).toEqual(['orderId=608', 'orderId=608']);
    // A cancelled order stays in the server's records with a changed status, whereas a deleted one
    // is taken out.
    expect(
      api
        .server()
        .db()
        .orders.find((o) => o.id === 608)?.status,
    ).toBe(-1);
  });

  it('delete asks first and removes the card', async () => {
    await openList();
    fireEvent.click(within(card(606)).getByRole('button', { name: '删除订单' }));
    expect(screen.getByText('确认删除订单吗')).toBeInTheDocument();
    await dialogsOpened();
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await waitFor(() => expect(card(606)).toBeNull());
    expect(
      api
        .server()
        .db()
        .orders.some((o) => o.id === 606),
    ).toBe(false);
  });

  it('pay again asks the order’s own kind for its payment', async () => {
    await openList();
    // 608 is not a project order and 601 is, so the two rounds take both sides of the type check
    // in the pay action.
    for (const [id, path] of [
      [608, 'order/convertAgainAliBuy'],
      [601, 'order/againAliBuy'],
    ] as const) {
      fireEvent.click(within(card(id)).getByRole('button', { name: '付款' }));
      await screen.findByTestId('pay-panel');
      await sheetsOpened();
      // the sheet shows what the order asks for
      const due = api
        .server()
        .db()
        .orders.find((o) => o.id === id)?.actualAmount;
      expect(screen.getByTestId('pay-amount')).toHaveTextContent(`应付:￥${due}`);
      fireEvent.click(screen.getByRole('radio', { name: '支付宝支付' }));
      fireEvent.click(screen.getByRole('button', { name: '立即付款' }));
      await waitFor(() => expect(api.server().requests().at(-1)).toMatchObject({ path, query: `orderId=${id}` }));
      // The sheet must be gone before the next round, or the search for the pay panel could find
      // the old one.
      await overlaysGone();
    }
  });

  it('the parcel link carries the express number; the other buttons open their pages', async () => {
    // A browser returns null from window.open when it blocks the window, so the stub hands back an
    // object to count as opened.
    const open = vi.spyOn(window, 'open').mockReturnValue({} as Window);
    await openList();
    fireEvent.click(within(card(603)).getByRole('button', { name: '查看物流' }));
    await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    expect(new URL(String(open.mock.calls[0][0])).search).toBe('?com=yuantong&nu=YT1234567890&coname=qarvel');

    fireEvent.click(within(card(602)).getByRole('button', { name: '再次购买' }));
    expect(opened().at(-1)).toEqual({ name: 'ProjectDetail', args: { id: 102 } });
    act(() => handleBack());
    fireEvent.click(within(card(604)).getByRole('button', { name: '评价晒单' }));
    expect(opened().at(-1)?.name).toBe('OrderComment');
    expect(opened().at(-1)?.args).toMatchObject({ order: { id: 604 } });
    act(() => handleBack());
    fireEvent.click(card(605));
    expect(opened().at(-1)).toEqual({ name: 'OrderDetail', args: { id: 605 } });
    expect(stackNames().at(-1)).toBe('OrderDetail');
  });
});

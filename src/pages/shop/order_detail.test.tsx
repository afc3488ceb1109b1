/*
 * Opens the order page for seeded orders and checks which cards appear for a paid, an unpaid and a
 * goods order. Further cases alter the server's reply or make the request fail, then follow the
 * retry back to a loaded page. The code dialog and the refund link are tried on order 602, the
 * paid project order. Every case runs signed in.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { HttpUtil } from '../../common/utils/http';
import { defaultTransport } from '../../platform/http/transport';
import { handleBack } from '../../platform/navigation/navigator';
import { mountPage } from '../../testing/pages';
import { withShopPages } from '../../testing/shop_pages';
import { OrderDetail } from './order_detail';

const { api, opened } = withShopPages();

beforeEach(() => {
  api.signInAs('xiaomei');
});

/**
 * The facts card exists only once the order is loaded, so this resolves when the cards can be
 * queried.
 */
async function open(id: number) {
  mountPage(<OrderDetail id={id} />);
  await screen.findByTestId('order-facts');
}

/**
 * The search stays inside the order-facts card because the rows of the usage notice carry the same
 * class. Label and value come back as one text.
 */
const facts = () =>
  [...screen.getByTestId('order-facts').querySelectorAll('.qv-shop-detail-fact')].map((f) => f.textContent);

describe('the order detail', () => {
  it('a paid project order shows its code, merchant and five facts; no address band', async () => {
    await open(602);
    // Read from the server's records, so the expectations follow the seed instead of repeating its
    // number.
    const orderNo = api
      .server()
      .db()
      .orders.find((o) => o.id === 602)?.orderNo;
    expect(screen.getByTestId('verification-card')).toHaveTextContent(String(orderNo));
    expect(screen.getByTestId('merchant-card')).toHaveTextContent('北京悦颜医疗美容医院');
    expect(document.querySelector('.qv-shop-detail-address-band')).toBeNull();
    // toEqual fixes the order of the rows as well as their text. The payment time is the row that
    // may be missing.
    expect(facts()).toEqual([
      `订单号：${orderNo}`,
      '创建时间：2024-05-20 15:00:00',
      '付款时间：2024-05-20 15:01:10',
      '总价：1680.00',
      '实付：168.00',
    ]);

    fireEvent.click(screen.getByRole('button', { name: '查看核销码' }));
    // The picture is drawn asynchronously after the dialog opens, so it has to be awaited.
    const qr = await screen.findByTestId('verification-qr');
    expect(qr.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    expect(screen.getByText(`订单编号：${orderNo}`)).toBeInTheDocument();
    // Going back closes the dialog while the page stays, because the dialog registers itself as an
    // overlay.
    act(() => handleBack());
    expect(screen.queryByTestId('verification-qr')).toBeNull();
  });

  it('an unpaid order shows four facts, what it asks for as due, and no code; a goods order its address and no merchant', async () => {
    await open(601);
    expect(screen.queryByTestId('verification-card')).toBeNull();
    // One row fewer than the paid order: without an update time the payment row is left out.
    expect(facts()).toHaveLength(4);
    expect(facts().slice(2)).toEqual(['总价：2980.00', '应付：298.00']);
    // Leaves the first order before opening the next, so the queries below meet one page only.
    act(() => handleBack());
    await open(603);
    expect(screen.queryByTestId('verification-card')).toBeNull();
    expect(screen.queryByTestId('merchant-card')).toBeNull();
    expect(document.querySelector('.qv-shop-detail-address-band')).toHaveTextContent('小美 13800000001');
  });

  it('the refund from the code card carries the order’s id, also when the record has none', async () => {
    // a server whose order record carries no id
    HttpUtil.instance.transport = async (req) => {
      const res = await defaultTransport(req);
      if (!req.url.includes('order/info')) return res;
      const body = JSON.parse(res.text);
      // With the id gone from the record, the 602 expected in the refund's arguments can come only
      // from the page's own id.
      delete body.data.orderInfo.id;
      return { ...res, text: JSON.stringify(body) };
    };
    await open(602);
    fireEvent.click(screen.getByRole('button', { name: '申请退款' }));
    expect(opened().at(-1)?.name).toBe('OrderRefund');
    expect(opened().at(-1)?.args).toMatchObject({ order: { id: 602, goodsName: expect.any(String) } });
  });

  // The first two replies carry no data, one with a message of its own and one without. The third
  // has data but no orderInfo, which the page itself turns into a failure.
  it.each([
    ['a refusal says the server’s msg', { status: 404, msg: '订单不存在', data: null }, '订单不存在'],
    ['an answer without data', { status: 200, msg: '', data: null }, '服务器异常，请稍后重试'],
    ['a detail without its order', { status: 200, msg: '', data: { hospitalInfo: null } }, '订单信息不完整'],
  ])('%s and offers a retry, never an endless spinner', async (_name, reply, text) => {
    let once = true;
    HttpUtil.instance.transport = async (req) => {
      const res = await defaultTransport(req);
      if (!req.url.includes('order/info') || !once) return res;
      // Only the first answer is replaced, so the retry receives the real order and can succeed.
      once = false;
      return { ...res, text: JSON.stringify(reply) };
    };
    mountPage(<OrderDetail id={602} />);
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(screen.getByTestId('order-facts')).toBeInTheDocument());
  });

  // These fail before any reply body can be read: the request is lost, or the server answers with
  // HTTP 500. Each has its own text.
  it.each([
    ['a lost request', { mode: 'drop' } as const, '网络异常，请稍后重试'],
    ['a server error', { mode: 'http', status: 500 } as const, '服务器错误'],
  ])('%s offers a retry', async (_name, failure, text) => {
    // Armed before mounting, since the page asks for the order at once.
    api.server().failNext('order/info', failure);
    mountPage(<OrderDetail id={602} />);
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(screen.getByTestId('order-facts')).toBeInTheDocument());
  });
});

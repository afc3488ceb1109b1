/*
 * Mounts the goods page against the in-memory server that withShopPages provides, then checks the
 * screen together with the requests sent and the pages opened. Each case puts the session, the
 * server's records or the transport in place before mounting, because the page starts loading as
 * soon as it appears. The happy path covers the footprint, the gift request and the purchase
 * check. The other cases cover visitors, refusals, replies without data, and items with missing or
 * active content.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HttpUtil } from '../../common/utils/http';
import { defaultTransport } from '../../platform/http/transport';
import { taskTurn, watchAnswers } from '../../testing/observe';
import { mountPage } from '../../testing/pages';
import { toastShows, withShopPages } from '../../testing/shop_pages';
import { GoodsDetail, postageText } from './goods_detail';

const { api, opened, sent } = withShopPages();

// Zero is free whether it comes as a number or as text, while undefined must not pass for zero: it
// reads "--".
it.each([
  [0, '包邮'],
  ['0.00', '包邮'],
  [12, '12.00'],
  ['12.5', '12.50'],
  [undefined, '--'],
])('postage %j reads %s', (v, text) => expect(postageText(v)).toBe(text));

/**
 * The buy button is rendered only once the goods are loaded, so waiting for its text means the
 * item is on screen. Cases that expect a failed load can't use this helper and mount the page
 * themselves.
 */
async function open(id: number) {
  mountPage(<GoodsDetail id={id} />);
  await screen.findByText('立即购买');
}

describe('the goods detail', () => {
  it('shows the item; a signed-in buyer leaves a footprint and the purchase check opens the checkout', async () => {
    api.signInAs('xiaomei');
    await open(402);
    expect(screen.getByText('医用冷敷贴 5片')).toBeInTheDocument();
    expect(screen.getByTestId('goods-postage')).toHaveTextContent('快递: 6.00');
    expect(screen.getByTestId('goods-sold').textContent).toBe('已售: 860件');
    // Both requests leave from an effect that nothing on screen waits for, hence the polling.
    // arrayContaining accepts them in either order and ignores the goods query sent beside them.
    await waitFor(() =>
      expect(sent().map((r) => r.path)).toEqual(expect.arrayContaining(['lookHistory/add', 'common/getQvXrxl'])),
    );
    expect(sent().find((r) => r.path === 'lookHistory/add')?.query).toBe('type=2&infoId=402');

    const buy = screen.getByRole('button', { name: '立即购买' });
    fireEvent.click(buy);
    // The second click comes before the first check is answered. The count of one convertConfirm
    // at the end shows that it was dropped.
    fireEvent.click(buy);
    await waitFor(() => expect(opened().at(-1)?.name).toBe('OrderPay'));
    expect(opened().at(-1)?.args).toMatchObject({ data: { goods: { id: 402 }, users: { integral: 860.5 } } });
    expect(sent().filter((r) => r.path === 'order/convertConfirm')).toHaveLength(1);
  });

  it('a visitor is not recorded and asked for no gift', async () => {
    const answers = watchAnswers();
    await open(401);
    // An absence proves something only after pending answers are in; checked earlier, a late
    // request would be missed.
    await answers.settled();
    expect(sent().map((r) => r.path)).toEqual(['goods/queryQvGoodsInfo']);
  });

  it('a check answered without data shows its message and opens nothing', async () => {
    api.signInAs('xiaomei');
    await open(405);
    // The buyer is marked after the page has loaded, so it is the purchase check that refuses and
    // not the loading of the item.
    api.server().db().giftBuyers.add('1001');
    fireEvent.click(screen.getByRole('button', { name: '立即购买' }));
    await toastShows('您已领取过新人礼包');
    expect(opened().map((o) => o.name)).not.toContain('OrderPay');
  });

  it('a check with data opens the checkout whatever its status', async () => {
    api.signInAs('xiaomei');
    HttpUtil.instance.transport = async (req) => {
      const res = await defaultTransport(req);
      // Other requests pass unchanged. For the check only status and msg are replaced while data
      // stays, so the case isolates which of them decides.
      if (!req.url.includes('order/convertConfirm')) return res;
      return { ...res, text: JSON.stringify({ ...JSON.parse(res.text), status: 500, msg: '库存紧张' }) };
    };
    await open(401);
    fireEvent.click(screen.getByRole('button', { name: '立即购买' }));
    await waitFor(() => expect(opened().at(-1)?.name).toBe('OrderPay'));
  });

  it.each([
    ['a refusal says the server’s msg', () => api.server().db().goods.splice(0), '商品不存在'],
    [
      'an answer without data',
      () => api.server().failNext('goods/queryQvGoodsInfo', { mode: 'envelope', status: 200, msg: '' }),
      '服务器异常，请稍后重试',
    ],
  ])('%s and offers a retry, never an endless spinner', async (_name, fail, text) => {
    // The copy must be taken before fail(), since splice(0) empties the server's own array in
    // place. Putting it back later lets the retry find item 402 again.
    const goods = [...api.server().db().goods];
    fail();
    mountPage(<GoodsDetail id={402} />);
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    api.server().db().goods = goods;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('立即购买')).toBeInTheDocument();
  });

  it('a goods item without pictures or text still shows the rest', async () => {
    api
      .server()
      .db()
      .goods.find((g) => g.id === 406)!.pics = '';
    // With pics set to '' no image may appear: a plain split of '' would give one empty entry and
    // so one broken picture.
    await open(406);
    expect(screen.getByTestId('split-banner').querySelectorAll('img')).toHaveLength(0);
    expect(screen.getByTestId('goods-postage')).toHaveTextContent('快递: 12.50');
    expect(document.querySelector('.qv-safe-html')).toBeNull();
  });

  it('the item’s text runs nothing', async () => {
    const w = window as unknown as { __pwned?: unknown };
    // Cleared first, so that a value left on window earlier can't decide the last check.
    delete w.__pwned;
    await open(404);
    const html = document.querySelector('.qv-safe-html') as HTMLElement;
    expect(html).toHaveTextContent('清爽不油腻');
    expect(html.querySelector('script, iframe, object, embed')).toBeNull();
    // Gives handlers that fire after rendering a turn to run before the flag is read.
    await taskTurn();
    expect(w.__pwned).toBeUndefined();
  });
});

/*
 * Mounts the points mall against a test server whose data each case can change first, then checks
 * the drawn text, the pages opened and the requests sent. The cases cover a signed-in user, a
 * visitor, balance formatting, a missing picture and an empty list.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { mountPage } from '../../testing/pages';
import { withShopPages } from '../../testing/shop_pages';
import { ShopList } from './shop_list';

const { api, opened, sent } = withShopPages();

describe('the points mall', () => {
  it('shows the balance and the goods; a card opens its item', async () => {
    api.signInAs('xiaomei');
    mountPage(<ShopList />);
    expect(await screen.findByTestId('mall-balance')).toHaveTextContent('860.5');
    const cards = await screen.findAllByTestId('goods-card');
    // `textContent` keeps the three spaces before "Qar豆", which `toHaveTextContent` would fold
    // into one.
    expect(cards[0].textContent).toBe('玻尿酸补水面膜 10片装已售 1520￥19.9   Qar豆200');
    fireEvent.click(cards[1]);
    expect(opened().at(-1)).toEqual({ name: 'GoodsDetail', args: { id: 402 } });
  });

  it.each([
    ['a whole balance keeps its decimal', 120, '120.0'],
    ['no balance is 0.0', null, '0.0'],
  ])('%s', async (_name, integral, text) => {
    api.signInAs('ale');
    // Changed before mounting, because the page asks for the user as soon as it starts.
    api
      .server()
      .db()
      .users.find((u) => u.id === '1002')!.integral = integral as number;
    mountPage(<ShopList />);
    expect(await screen.findByTestId('mall-balance')).toHaveTextContent(text);
  });

  it('a visitor sees the goods, no balance, and is not asked to log in; 查记录 opens the statement anyway', async () => {
    mountPage(<ShopList />);
    await screen.findAllByTestId('goods-card');
    expect(screen.queryByTestId('mall-balance')).toBeNull();
    // Comparing the whole list also proves that no user request went out.
    expect(sent().map((r) => r.path)).toEqual(['goods/queryQvGoodsList']);
    fireEvent.click(screen.getByRole('button', { name: '查记录' }));
    expect(opened().at(-1)).toEqual({ name: 'BalanceList', args: { rows: null, fetch: true } });
  });

  it('a card without a picture says so; an empty list is an empty grid', async () => {
    const db = api.server().db();
    db.goods = db.goods.slice(0, 1).map((g) => ({ ...g, thumbImg: '' }));
    mountPage(<ShopList />);
    expect(await screen.findByText('没有图片')).toBeInTheDocument();

    // The first page is still mounted, so the check below takes the last grid found.
    db.goods = [];
    mountPage(<ShopList />);
    await waitFor(() => expect(screen.getAllByTestId('mall-grid').at(-1)).toBeEmptyDOMElement());
    expect(document.querySelectorAll('.qv-page:last-child [data-testid="loading"]')).toHaveLength(0);
  });
});

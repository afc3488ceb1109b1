/*
 * Fills in the comment form and compares the query string it sends with what was on screen. The
 * cases cover the untouched form, edits that are taken back, a refused comment and a second
 * opening of the page. Each starts signed in with a freshly mounted page. The navigation stack
 * tells whether the page closed after sending.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { handleBack, stackNames } from '../../platform/navigation/navigator';
import { mountPage } from '../../testing/pages';
import { toastShows, withShopPages } from '../../testing/shop_pages';
import { OrderComment, ratingAt } from './order_comment';

const { api, sent } = withShopPages();

const ORDER = { id: 604, title: 'Qar商城', goodsName: '氨基酸洁面乳 120g', thumbImg: '' };

beforeEach(() => {
  api.signInAs('xiaomei');
});

/**
 * Keeps only the comment requests and decodes them, so expectations can spell Chinese text.
 * Comparing the whole query also tells a missing comment from an empty one.
 */
const comments = () =>
  sent()
    .filter((r) => r.path === 'order/addOrderComments')
    .map((r) => decodeURIComponent(r.query));
const stars = () => screen.getByTestId('star-input').getAttribute('aria-valuenow');

// The drag positions are rounded, then clamped: 30 / 26 is 1.15 and gives 1, 70 / 26 is 2.69 and
// gives 3, -20 rounds to -1 and is raised to 0, 400 rounds to 15 and is cut to 5.
it.each([
  [0, 0],
  [30, 1],
  [70, 3],
  [140, 5],
  [-20, 0],
  [400, 5],
])('a finger %i px along a row of 26 px stars rates %i', (x, n) => expect(ratingAt(x, 26)).toBe(n));

describe('the comment page', () => {
  it('untouched, it sends five stars, no comment and not anonymous, then closes', async () => {
    mountPage(<OrderComment order={ORDER} />);
    expect(stars()).toBe('5');
    fireEvent.click(screen.getByRole('button', { name: '发表' }));
    await toastShows('评价成功');
    // There is no comment key at all, because the field was never typed in.
    expect(comments()).toEqual(['orderId=604&gradle=5&anonymous=0']);
    await waitFor(() => expect(stackNames()).toEqual(['/home']));
  });

  it('sends what the form shows: three stars, a deleted comment as empty, anonymous ticked twice as no', async () => {
    mountPage(<OrderComment order={ORDER} />);
    // fireEvent.click carries detail 0, so it takes the path the star buttons reserve for the
    // keyboard.
    fireEvent.click(screen.getByRole('button', { name: '3星' }));
    expect(stars()).toBe('3');
    const field = screen.getByLabelText('评价内容');
    fireEvent.change(field, { target: { value: '很好' } });
    expect(document.querySelector('.qv-shop-comment-pencil')).toBeNull();
    // Deleting leaves an empty text instead of the initial undefined. That brings the pencil back
    // and still sends "comment=".
    fireEvent.change(field, { target: { value: '' } });
    expect(document.querySelector('.qv-shop-comment-pencil')).not.toBeNull();
    const anon = screen.getByText('匿名');
    fireEvent.click(anon);
    fireEvent.click(anon);
    const send = screen.getByRole('button', { name: '发表' });
    fireEvent.click(send);
    // A second tap while the first is on its way must not send another comment; the list below
    // holds one entry.
    fireEvent.click(send);
    await waitFor(() => expect(comments()).toEqual(['orderId=604&gradle=3&comment=&anonymous=0']));
    await toastShows('评价成功');
  });

  it('a refusal shows its message and keeps the typed comment', async () => {
    mountPage(<OrderComment order={{ ...ORDER, id: 605 }} />);
    fireEvent.change(screen.getByLabelText('评价内容'), { target: { value: '第二次评价' } });
    fireEvent.click(screen.getByText('匿名'));
    fireEvent.click(screen.getByRole('button', { name: '发表' }));
    await waitFor(() => expect(comments()).toEqual(['orderId=605&gradle=5&comment=第二次评价&anonymous=1']));
    await toastShows('该订单不能评价');
    expect(screen.getByLabelText('评价内容')).toHaveValue('第二次评价');
    // Two entries mean the comment page is still open above the home page.
    expect(stackNames()).toHaveLength(2);
  });

  it('another opening starts afresh', async () => {
    mountPage(<OrderComment order={ORDER} />);
    fireEvent.click(screen.getByRole('button', { name: '2星' }));
    // Closes the first page before the next is mounted, so the two stars are gone and the new page
    // has to start from its own defaults.
    act(() => handleBack());
    mountPage(<OrderComment order={{ ...ORDER, id: 603 }} />);
    expect(stars()).toBe('5');
  });
});

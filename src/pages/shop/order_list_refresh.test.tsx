/*
 * Takes one order through the real comment form and back, to check that the list loads again after
 * the form was accepted. The status text and the comment button must both change.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, expect, it } from 'vitest';
import type { JsonMap } from '../../common/models/json_reader';
import { mountPage } from '../../testing/pages';
import { toastShows, withShopPages } from '../../testing/shop_pages';
import { OrderComment } from './order_comment';
import { OrderList } from './order_list';

/**
 * Puts the real form behind the route name, so publishing sends a request and its result reaches
 * the waiting list.
 */
const { api } = withShopPages({ OrderComment: (args: { order: JsonMap }) => <OrderComment order={args.order} /> });

beforeEach(() => {
  api.signInAs('xiaomei');
});

const card = (id: number) => document.querySelector(`[data-testid="order-card"][data-id="${id}"]`) as HTMLElement;

it('an order the server took a comment for shows its new status when the list is back', async () => {
  mountPage(<OrderList />);
  await waitFor(() => expect(card(604)).not.toBeNull());
  expect(within(card(604)).getByTestId('order-status')).toHaveTextContent('待评价');
  fireEvent.click(within(card(604)).getByRole('button', { name: '评价晒单' }));
  fireEvent.click(await screen.findByRole('button', { name: '发表' }));
  await toastShows('评价成功');
  // The card is looked up inside the wait because the reload replaces the rows with a loader
  // first; a missing card just means another try.
  await waitFor(() => expect(within(card(604)).getByTestId('order-status')).not.toHaveTextContent('待评价'));
  expect(within(card(604)).queryByRole('button', { name: '评价晒单' })).toBeNull();
});

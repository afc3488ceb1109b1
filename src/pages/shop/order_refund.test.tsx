/*
 * Drives the refund page and its reason picker together through the test shop pages, from opening
 * the picker to the query that reaches the server. The helper `pick` makes one whole trip through
 * the picker, and `chosen` then reads what the refund page kept of it. `refunds` filters the
 * recorded requests, so a test can prove that a refund was sent with an exact remark, or that none
 * was sent. The table in between checks the joining of reasons without any page.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { handleBack, stackNames } from '../../platform/navigation/navigator';
import { mountPage } from '../../testing/pages';
import { toastShows, withShopPages } from '../../testing/shop_pages';
import { NO_REASON_TEXT, OrderRefund } from './order_refund';
import { joinReasons, RefundReason } from './refund_reason';

const { api, sent } = withShopPages({ RefundReason: () => <RefundReason /> });

const ORDER = { id: 602, goodsName: '双眼皮', boughtQuantity: 1, boughtPrice: 168, actualAmount: 168 };

beforeEach(() => {
  api.signInAs('xiaomei');
});

const refunds = () => sent().filter((r) => r.path === 'order/refund');
const chosen = () => screen.getByTestId('refund-chosen').textContent;

/**
 * Leaves exactly `reasons` ticked, because a newly opened picker has no ticks and each click flips
 * one box.
 */
async function pick(reasons: string[]) {
  fireEvent.click(screen.getByRole('button', { name: /退款原因/ }));
  await screen.findByTestId('refund-reason');
  for (const r of reasons) fireEvent.click(screen.getByRole('checkbox', { name: r }));
  // The async `act` lets the page close and the awaited result reach the refund page's state
  // before the caller reads `chosen()`.
  await act(async () => fireEvent.click(screen.getByRole('button', { name: '确定' })));
}

it.each([
  [[true, false, false, true, false], '计划有变,无时间消费不喜欢/不想要了'],
  [[false, false, true, false, true], '买错了其它原因'],
  [[false, false, false, false, false], ''],
])('ticked %j give %j', (ticks, text) => expect(joinReasons(ticks)).toBe(text));

describe('the refund page', () => {
  it('sends the reasons and the note as one remark, then closes', async () => {
    mountPage(<OrderRefund order={ORDER} />);
    await pick(['买错了', '其它原因']);
    expect(chosen()).toBe('买错了其它原因');
    fireEvent.change(screen.getByPlaceholderText('输入退款说明'), { target: { value: '时间冲突' } });
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    await toastShows('退款申请已提交');
    expect(refunds().map((r) => decodeURIComponent(r.query))).toEqual([
      'orderId=602&remark=买错了其它原因 退款说明:时间冲突',
    ]);
    // The page closes only after a reply with status 200, so the stack is polled until just the
    // home page is left.
    await waitFor(() => expect(stackNames()).toEqual(['/home']));
  });

  it('asks for a reason: none chosen, the picker left by back, or nothing ticked', async () => {
    mountPage(<OrderRefund order={ORDER} />);
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    await toastShows(NO_REASON_TEXT);

    await pick(['买错了']);
    fireEvent.click(screen.getByRole('button', { name: /退款原因/ }));
    const picker = await screen.findByTestId('refund-reason');
    // the picker starts with nothing ticked, whatever was chosen before
    expect(picker.querySelectorAll('[aria-checked="true"]')).toHaveLength(0);
    // Back closes the picker without a string, which resets the reason to null: the earlier 买错了 is
    // lost and the placeholder returns.
    await act(async () => handleBack());
    expect(chosen()).toBe('请选择');

    // Confirming with no ticks returns '', which is a string, so the row turns blank instead of
    // showing 请选择; submitting still stops, as '' is falsy.
    await pick([]);
    expect(chosen()).toBe('');
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    await toastShows(NO_REASON_TEXT);
    expect(refunds()).toHaveLength(0);
  });

  it('a refusal keeps the page and its inputs; an empty note ends the remark', async () => {
    mountPage(<OrderRefund order={{ ...ORDER, id: 603 }} />);
    await pick(['不喜欢/不想要了']);
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    await toastShows('该订单不能退款');
    expect(decodeURIComponent(refunds()[0].query)).toBe('orderId=603&remark=不喜欢/不想要了 退款说明:');
    expect(chosen()).toBe('不喜欢/不想要了');
    // Two entries are the home page and the refund page, so the refusal closed nothing.
    expect(stackNames()).toHaveLength(2);
  });

  it('never sends a refund without an order id', async () => {
    mountPage(<OrderRefund order={{ goodsName: '无编号' }} />);
    // A reason must be picked first, since the missing reason is checked before the id and would
    // show the other toast.
    await pick(['买错了']);
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    await toastShows('订单信息有误，无法退款');
    expect(refunds()).toHaveLength(0);
  });
});

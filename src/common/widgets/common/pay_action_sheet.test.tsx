/*
 * Drives the payment sheet through showPayActionSheet and, in the last case, renders its panel
 * directly. `open` shows the sheet and hands back both action mocks, and a case waits for
 * sheetsOpened before the taps that must count. The sheet's module keeps one flag for whether it
 * is showing, shared by all cases, so the hook after each one closes whatever is left; otherwise
 * the next call could return without drawing anything.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { handleBack, hasOverlay } from '../../../platform/navigation/navigator';
import { sheetsOpened } from '../../../testing/overlays';
import { PayActionPanel, showPayActionSheet } from './pay_action_sheet';

const open = async (onWechat = vi.fn(), onAlipay = vi.fn()) => {
  act(() => showPayActionSheet(onWechat, onAlipay, <div data-testid="amounts">应付:￥12.50</div>));
  await screen.findByTestId('pay-panel');
  return { onWechat, onAlipay };
};

/**
 * Looked up afresh at each call. The name must match whole, and a `note` would become part of it;
 * no case here passes one.
 */
const payNow = () => screen.getByRole('button', { name: '立即付款' });

afterEach(async () => {
  act(() => {
    while (hasOverlay()) handleBack();
  });
  // The panel may stay in the page for a while after its overlay is closed, so the next case
  // starts only once it is gone.
  await waitFor(() => expect(screen.queryByTestId('pay-panel')).toBeNull());
});

test('the amounts given, then WeChat Pay and Alipay to tick, WeChat Pay first; one is always ticked', async () => {
  await open();
  await sheetsOpened();
  const panel = screen.getByTestId('pay-panel');
  expect(within(panel).getByTestId('amounts')).toHaveTextContent('应付:￥12.50');
  const rows = within(panel).getAllByRole('radio');
  expect(rows.map((r) => r.textContent)).toEqual(['微信支付', '支付宝支付']);
  expect(rows.map((r) => r.querySelector('img')?.getAttribute('src'))).toEqual([
    '/assets/images/wechat.png',
    '/assets/images/alipay.png',
  ]);
  expect(rows.map((r) => r.getAttribute('aria-checked'))).toEqual(['true', 'false']);
  fireEvent.click(rows[1]);
  // The second click on the same row must not untick it: setPayMethod(1) runs twice and the choice
  // stays 1.
  fireEvent.click(rows[1]);
  expect(rows.map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'true']);
});

test.each([
  ['微信支付', 'onWechat'],
  ['支付宝支付', 'onAlipay'],
] as const)('立即付款 with %s closes the sheet before its action runs', async (label, which) => {
  // Starts at null, so the false expected below can only come from the action having run.
  let overlayOpenWhenRun: boolean | null = null;
  const action = vi.fn(() => {
    overlayOpenWhenRun = hasOverlay();
  });
  // Passing undefined lets `open` fill in its default mock for WeChat Pay.
  const handlers = which === 'onWechat' ? await open(action) : await open(undefined, action);
  await sheetsOpened();
  fireEvent.click(screen.getByRole('radio', { name: label }));
  fireEvent.click(payNow());
  fireEvent.click(payNow());
  expect(action).toHaveBeenCalledTimes(1);
  expect(overlayOpenWhenRun).toBe(false);
  expect(which === 'onWechat' ? handlers.onAlipay : handlers.onWechat).not.toHaveBeenCalled();
  await waitFor(() => expect(screen.queryByTestId('pay-panel')).toBeNull());
});

test('while it slides in it takes no tap: a double tap that opened it neither pays nor closes it', async () => {
  const { onWechat, onAlipay } = await open();
  fireEvent.click(payNow());
  const mask = await waitFor(() => {
    const m = document.querySelector<HTMLElement>('.adm-mask');
    if (!m) throw new Error('no mask yet');
    return m;
  });
  // Makes sure the sheet has not settled yet; otherwise the mask tap below would not be an early
  // one.
  expect(screen.getByTestId('pay-panel').closest('.adm-popup-body')).not.toHaveStyle({ pointerEvents: 'unset' });
  fireEvent.click(mask);
  expect(onWechat).not.toHaveBeenCalled();
  expect(hasOverlay()).toBe(true);
  await sheetsOpened();
  expect(screen.getByTestId('pay-panel')).toBeInTheDocument();
  // The count of one after this tap also shows that the early tap was dropped, not kept for later.
  fireEvent.click(payNow());
  expect(onWechat).toHaveBeenCalledTimes(1);
  expect(onAlipay).not.toHaveBeenCalled();
});

test('back and the mask close the sheet without running either action', async () => {
  const first = await open();
  await sheetsOpened();
  act(() => handleBack());
  await waitFor(() => expect(screen.queryByTestId('pay-panel')).toBeNull());

  // Opening again works only because the first sheet's `closed` promise has reset the flag.
  const second = await open();
  await sheetsOpened();
  fireEvent.click(document.querySelector('.adm-mask')!);
  await waitFor(() => expect(screen.queryByTestId('pay-panel')).toBeNull());
  expect(hasOverlay()).toBe(false);
  for (const h of [first, second]) {
    expect(h.onWechat).not.toHaveBeenCalled();
    expect(h.onAlipay).not.toHaveBeenCalled();
  }
});

test('a second call while the sheet is open shows no second sheet', async () => {
  await open();
  act(() => showPayActionSheet(vi.fn(), vi.fn()));
  // Counted after the opening has ended, so a second sheet that came late would be seen too.
  await sheetsOpened();
  expect(screen.getAllByTestId('pay-panel')).toHaveLength(1);
});

test('the pay button sends one order; it comes back only when none went out, and stays off with nothing to pay', async () => {
  // Holds the resolver of the latest order's promise, so the case decides when and how it settles.
  let answer: (sent: boolean) => void = () => {};
  const onPay = vi.fn(() => new Promise<boolean>((r) => (answer = r)));
  const { rerender, unmount } = render(<PayActionPanel amounts={null} onPay={onPay} close={() => {}} />);
  fireEvent.click(payNow());
  fireEvent.click(payNow());
  expect(onPay).toHaveBeenCalledTimes(1);
  expect(payNow()).toBeDisabled();
  // The async act lets the panel's then handler run before the button is checked: false clears
  // `busy`, while true further down leaves it set.
  await act(async () => answer(false));
  expect(payNow()).toBeEnabled();
  fireEvent.click(payNow());
  await act(async () => answer(true));
  expect(payNow()).toBeDisabled();
  expect(onPay).toHaveBeenCalledTimes(2);

  // The new key makes a fresh panel. The old one is still busy from the order that went out, which
  // would keep the button off whatever `payable` says.
  rerender(<PayActionPanel key="none" amounts={null} payable={false} onPay={onPay} close={() => {}} />);
  expect(payNow()).toBeDisabled();
  // This panel is not an overlay, so going back in the hook cannot remove it, yet the hook waits
  // for no panel to be left.
  unmount();
});

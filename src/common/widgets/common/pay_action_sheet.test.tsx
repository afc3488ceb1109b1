/*
 * Drives the payment sheet from outside, as a page would: it is opened by a plain function call,
 * then closed by a row, by back or by the mask. Two things are watched separately, the overlay
 * registration, which goes at once, and the element, which leaves the document only after the
 * closing transition. The sheet's open state outlives a single test, so each one must end with it
 * closed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { handleBack, hasOverlay } from '../../../platform/navigation/navigator';
import { showPayActionSheet } from './pay_action_sheet';

/**
 * The sheet renders into a React root of its own, so the call is wrapped in act to flush that
 * render and its effects.
 */
const open = (onWechat = vi.fn(), onAlipay = vi.fn()) => {
  act(() => showPayActionSheet(onWechat, onAlipay));
  return { onWechat, onAlipay };
};

// Back closes whatever is still open, and the wait lets the closing sheet leave the document, so
// the next test's queries cannot find the old one.
afterEach(async () => {
  act(() => {
    while (hasOverlay()) handleBack();
  });
  await waitFor(() => expect(screen.queryByTestId('pay-action-sheet')).toBeNull());
});

test('two rows: the WeChat picture with 微信支付, then the Alipay picture with 支付宝支付', async () => {
  open();
  const sheet = await screen.findByTestId('pay-action-sheet');
  const rows = [...sheet.querySelectorAll('[role="button"]')];
  expect(rows.map((r) => r.textContent)).toEqual(['微信支付', '支付宝支付']);
  expect(rows.map((r) => r.querySelector('img')?.getAttribute('src'))).toEqual([
    '/assets/images/wechat.png',
    '/assets/images/alipay.png',
  ]);
  expect(rows.every((r) => r.querySelector('img')?.getAttribute('width') === '30')).toBe(true);
});

test.each([
  ['微信支付', 'onWechat'],
  ['支付宝支付', 'onAlipay'],
] as const)('a tap on %s closes the sheet before its action runs', async (label, which) => {
  // Stays null unless the action runs, which tells "never ran" apart from "ran with the overlay
  // gone".
  let overlayOpenWhenRun: boolean | null = null;
  const action = vi.fn(() => {
    overlayOpenWhenRun = hasOverlay();
  });
  const handlers = which === 'onWechat' ? open(action) : open(undefined, action);
  fireEvent.click(await screen.findByText(label));
  expect(action).toHaveBeenCalledTimes(1);
  expect(overlayOpenWhenRun).toBe(false);
  expect(which === 'onWechat' ? handlers.onAlipay : handlers.onWechat).not.toHaveBeenCalled();
  await waitFor(() => expect(screen.queryByTestId('pay-action-sheet')).toBeNull());
});

test('back and the mask close the sheet without running either action', async () => {
  const first = open();
  await screen.findByTestId('pay-action-sheet');
  act(() => handleBack());
  await waitFor(() => expect(screen.queryByTestId('pay-action-sheet')).toBeNull());

  // Opening again also proves that the first closing let a new sheet through.
  const second = open();
  await screen.findByTestId('pay-action-sheet');
  fireEvent.click(document.querySelector('.adm-mask')!);
  await waitFor(() => expect(screen.queryByTestId('pay-action-sheet')).toBeNull());
  expect(hasOverlay()).toBe(false);
  for (const h of [first, second]) {
    expect(h.onWechat).not.toHaveBeenCalled();
    expect(h.onAlipay).not.toHaveBeenCalled();
  }
});

test('a second call while the sheet is open shows no second sheet', async () => {
  open();
  open();
  await screen.findByTestId('pay-action-sheet');
  expect(screen.getAllByTestId('pay-action-sheet')).toHaveLength(1);
});

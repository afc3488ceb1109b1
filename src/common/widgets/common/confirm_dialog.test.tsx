/*
 * These tests exercise the confirm dialog around the moment its opening ends. A click that lands
 * before that moment is dropped, while a back press before it still gives up the overlay entry
 * and, once the opening is over, takes the dialog off the page. Both tests finish by waiting until
 * no .adm-dialog is left, so neither leaves a dialog behind.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { expect, test, vi } from 'vitest';
import { handleBack, hasOverlay } from '../../../platform/navigation/navigator';
import { dialogsOpened } from '../../../testing/overlays';
import { showConfirmDialog } from './confirm_dialog';

test('a tap that lands while the dialog is still opening does nothing; once open, 确认 confirms', async () => {
  const onConfirm = vi.fn();
  showConfirmDialog('t1', { title: '提示', content: '确认删除吗？', onConfirm });
  fireEvent.click(await screen.findByText('确认'));
  // findByText resolves as soon as the button is in the DOM, which is before afterShow has told
  // the guard that the dialog is open.
  expect(onConfirm).not.toHaveBeenCalled();
  await dialogsOpened();
  fireEvent.click(screen.getByText('确认'));
  expect(onConfirm).toHaveBeenCalledTimes(1);
  await waitFor(() => expect(document.querySelector('.adm-dialog')).toBeNull());
});

test('closed by back before it has opened, the dialog still leaves the page', async () => {
  showConfirmDialog('t2', { title: '提示', content: '确认删除吗？', onConfirm: () => {} });
  act(() => handleBack());
  // The overlay entry goes at once, although the dialog's DOM may still be there until the opening
  // has ended.
  expect(hasOverlay()).toBe(false);
  await waitFor(() => expect(document.querySelector('.adm-dialog')).toBeNull());
  // the key is free again
  showConfirmDialog('t2', { title: '提示', content: '又一次', onConfirm: () => {} });
  expect(await screen.findByText('又一次')).toBeInTheDocument();
  await dialogsOpened();
  act(() => handleBack());
  await waitFor(() => expect(document.querySelector('.adm-dialog')).toBeNull());
});

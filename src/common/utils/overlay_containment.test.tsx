/*
 * Checks that a view which throws inside a sheet or a dialog is replaced there by an error text
 * and a retry button. In the sheet case the page beside it must go on answering taps. Both cases
 * share one flag: the view throws until the case clears it and presses retry, and the cleanup sets
 * it again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Dialog } from 'antd-mobile';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sheetsOpened } from '../../testing/overlays';
import { showModal } from '../widgets/common/bottom_sheet';

// a view that throws while `broken.on` holds, and draws once it is mended
const broken = { on: true };
/**
 * Reads the flag while rendering, so clearing it changes nothing on screen until the retry renders
 * the view again.
 */
function Fragile() {
  if (broken.on) throw new Error('bad row');
  return <p>已恢复</p>;
}

afterEach(() => {
  broken.on = true;
  Dialog.clear();
  document.body.innerHTML = '';
});

describe('a view that throws in a root of its own', () => {
  it('a sheet shows a retry inside it; the page beside it keeps working; the retry draws it afresh', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const tapped = vi.fn();
    render(
      <button type="button" onClick={tapped}>
        页面按钮
      </button>,
    );
    let handle: ReturnType<typeof showModal> | undefined;
    await act(async () => {
      handle = showModal(<Fragile />);
    });
    expect(await screen.findByText('页面出错了')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '页面按钮' }));
    expect(tapped).toHaveBeenCalledTimes(1);
    // Mended before the retry is pressed; with the flag still set, the new render would throw
    // again and the error text would stay.
    broken.on = false;
    await sheetsOpened();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('已恢复')).toBeInTheDocument();
    act(() => handle?.close());
    // gone before the page is wiped: a sheet sliding away off the page would end after the file
    await act(async () => handle?.closed);
  });

  it('a dialog shows a retry in place of its content', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await act(async () => {
      Dialog.show({ content: <Fragile />, closeOnMaskClick: true });
    });
    expect(await screen.findByText('加载出错了')).toBeInTheDocument();
    broken.on = false;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('已恢复')).toBeInTheDocument();
  });
});

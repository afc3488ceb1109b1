/*
 * Checks how a raw gift record is read and how the notice drawn from it reacts to a tap on the
 * picture, to the close button and to a back press. The reading cases need no page; the rendering
 * cases call setUpPages first, and where pages matter they compare the returned array with what
 * was opened. hasOverlay tells whether the notice is still registered for the back press.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { handleBack, hasOverlay } from '../../../platform/navigation/navigator';
import { setUpPages } from '../../../testing/pages';
import { giftActivity, IndexActivity } from './index_activity';

const record = {
  havePayXrxlQvOrder: false,
  qvXrxl: { id: 7, num: 20, receiveNum: 2, redBagImg: 'http://img.test/a.png' },
};

afterEach(() => {
  vi.restoreAllMocks();
});

describe('giftActivity', () => {
  // Wrong types fall back field by field instead of rejecting the record: the id '7' is a string,
  // so it reads as null, and the num '20' reads as 0. An array is refused as a whole although its
  // typeof is 'object'.
  it.each([
    [record, { id: 7, num: 20, receiveNum: 2, redBagImg: 'http://img.test/a.png' }],
    [{ qvXrxl: { id: '7', num: '20' } }, { id: null, num: 0, receiveNum: 0, redBagImg: null }],
    [{ havePayXrxlQvOrder: true }, null],
    [{ qvXrxl: [] }, null],
    [null, null],
  ])('%j reads as %j', (input, want) => {
    expect(giftActivity(input)).toEqual(want);
  });
});

describe('IndexActivity', () => {
  it('a tap on the picture opens the activity, then hides the notice', () => {
    const opened = setUpPages();
    const callback = vi.fn();
    render(<IndexActivity data={record} callback={callback} />);
    fireEvent.click(screen.getByRole('button', { name: '新人礼包' }));
    expect(opened).toEqual([{ name: 'LandPage', args: { id: 7 } }]);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it.each([
    [{ havePayXrxlQvOrder: false }],
    [{ havePayXrxlQvOrder: false, qvXrxl: { id: 7, num: 20, receiveNum: 2 } }],
  ])('%j lays no veil over the feed', (data) => {
    setUpPages();
    render(<IndexActivity data={data} callback={() => {}} />);
    expect(screen.queryByTestId('gift-notice')).toBeNull();
    expect(hasOverlay()).toBe(false);
  });

  it('the close button shrinks it away and opens nothing; back does the same', () => {
    const opened = setUpPages();
    const callback = vi.fn();
    const view = render(<IndexActivity data={record} callback={callback} />);
    expect(hasOverlay()).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(screen.getByTestId('gift-notice')).toHaveClass('qv-gift-closed');
    expect(hasOverlay()).toBe(false);
    expect(opened).toEqual([]);
    expect(callback).not.toHaveBeenCalled();
    // The closed notice stays in the document under its closed class, so without this unmount the
    // second getByTestId would find two.
    view.unmount();

    render(<IndexActivity data={record} callback={callback} />);
    act(() => handleBack());
    expect(screen.getByTestId('gift-notice')).toHaveClass('qv-gift-closed');
    expect(hasOverlay()).toBe(false);
  });
});

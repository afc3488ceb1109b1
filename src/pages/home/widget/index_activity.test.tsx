import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Pages } from '../../../common/routes/pages';
import { handleBack, hasOverlay, setRoutes, startWith } from '../../../platform/navigation/navigator';
import { giftActivity, IndexActivity } from './index_activity';

const record = {
  havePayXrxlQvOrder: false,
  qvXrxl: { id: 7, num: 20, receiveNum: 2, redBagImg: 'http://img.test/a.png' },
};

afterEach(() => {
  vi.restoreAllMocks();
});

describe('giftActivity', () => {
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
    const land = vi.spyOn(Pages, 'landPage').mockResolvedValue(undefined);
    const callback = vi.fn();
    render(<IndexActivity data={record} callback={callback} />);
    fireEvent.click(screen.getByRole('button', { name: '新人礼包' }));
    expect(land).toHaveBeenCalledWith(7);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('the close button shrinks it away and opens nothing; back does the same', () => {
    setRoutes([['/home', () => <div />]]);
    startWith('/home');
    const land = vi.spyOn(Pages, 'landPage').mockResolvedValue(undefined);
    const callback = vi.fn();
    const view = render(<IndexActivity data={record} callback={callback} />);
    expect(hasOverlay()).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(screen.getByTestId('gift-notice')).toHaveClass('qv-gift-closed');
    expect(hasOverlay()).toBe(false);
    expect(land).not.toHaveBeenCalled();
    expect(callback).not.toHaveBeenCalled();
    view.unmount();

    render(<IndexActivity data={record} callback={callback} />);
    act(() => handleBack());
    expect(screen.getByTestId('gift-notice')).toHaveClass('qv-gift-closed');
    expect(hasOverlay()).toBe(false);
  });
});

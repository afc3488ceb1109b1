/*
 * Taps the bar's buttons under fake timers and records the two things a tap can cause: the onTap
 * call in tapped and the ChangeTabIndexEvent in announced. The lists differ on purpose, since a
 * repeated tab tap reaches only onTap and the publish button only the event bus. The user counts
 * as logged out until a test writes headeruserid to the cleared key-value store. The publish tests
 * replace videoPicker's functions and look for the form in opened.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kvClearAll, kvWrite } from '../../../platform/kv_store';
import { type Opened, setUpPages } from '../../../testing/pages';
import { ChangeTabIndexEvent, eventBus, ReceiveNewMessageEvent } from '../../utils/event_bus';
import { isLoginDialogOpen } from '../../utils/helper';
import { MyBottomNavigation, videoPicker } from './bottom_navigation_bar';
import { toastInfo } from './toast';

// Vitest hoists this above the imports, so the bar itself gets the mock too.
vi.mock('./toast', () => ({ toastInfo: vi.fn() }));

let announced: number[];
let tapped: number[];
let cancel: () => void;
let opened: Opened[];

beforeEach(() => {
  // Fakes Date as well as the timers; the tab lock compares Date.now() values, so advancing the
  // timers moves it.
  vi.useFakeTimers();
  kvClearAll();
  opened = setUpPages();
  announced = [];
  tapped = [];
  cancel = eventBus.on(ChangeTabIndexEvent, (e) => announced.push(e.index)).cancel;
});

afterEach(() => {
  // The mocked toast lasts for the whole file, and the publish tests compare its complete call
  // list, so earlier calls have to go.
  vi.mocked(toastInfo).mockClear();
  cancel();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function bar(tabIndex = 0) {
  return render(<MyBottomNavigation tabIndex={tabIndex} onTap={(i) => tapped.push(i)} />);
}

const closeLoginDialog = () =>
  act(() => fireEvent.click(screen.getAllByRole('button', { name: '取消' }).at(-1) as HTMLElement));

const tap = (label: string) => act(() => fireEvent.click(screen.getByRole('tab', { name: label })));

describe('text tabs', () => {
  it('announce every tap on another tab; a repeated tap of the same tab only after 3 s', () => {
    kvWrite('headeruserid', 'u1');
    bar();
    tap('医生');
    tap('消息');
    tap('我的');
    expect(announced).toEqual([1, 3, 4]);
    // At 2999 ms the repeated tap is still inside the 3000 ms lock. One more millisecond makes the
    // difference 3000, which is no longer below the limit.
    act(() => vi.advanceTimersByTime(2999));
    tap('我的');
    expect(announced).toEqual([1, 3, 4]);
    act(() => vi.advanceTimersByTime(1));
    tap('我的');
    // The lock remembers only the tab announced last, so going to 首页 and back announces 我的 again
    // at once.
    tap('首页');
    tap('我的');
    expect(announced).toEqual([1, 3, 4, 4, 0, 4]);
    // One 4 more than in announced: the tap held back at 2999 ms still reached onTap.
    expect(tapped).toEqual([1, 3, 4, 4, 4, 0, 4]);
  });

  it.each([
    ['消息', true],
    ['我的', true],
    ['医生', false],
    ['首页', false],
  ])('"%s" asks a logged-out user to log in: %s, also when tapped again at once', (label, asks) => {
    bar();
    tap(label);
    expect(isLoginDialogOpen()).toBe(asks);
    // If the first dialog stayed open, the last check would pass without the second tap asking
    // again.
    if (asks) closeLoginDialog();
    tap(label);
    expect(tapped).toHaveLength(2);
    expect(isLoginDialogOpen()).toBe(asks);
  });

  it('a logged-in user is never asked', () => {
    kvWrite('headeruserid', 'u1');
    bar();
    tap('消息');
    tap('我的');
    expect(isLoginDialogOpen()).toBe(false);
  });

  it('shows the unread badge from 1 on', () => {
    bar();
    act(() => eventBus.fire(new ReceiveNewMessageEvent(0)));
    // A count of 0 gives the badge null content, so no badge element is drawn.
    expect(document.querySelector('.adm-badge')).toBeNull();
    act(() => eventBus.fire(new ReceiveNewMessageEvent(1)));
    expect(document.querySelector('.adm-badge')).toHaveTextContent('1');
  });
});

describe('publish button', () => {
  const publish = () => act(() => fireEvent.click(screen.getByRole('button', { name: '发布' })));

  it('asks for a login first: no picker, no tab change', () => {
    const pick = vi.spyOn(videoPicker, 'pick');
    bar();
    publish();
    expect(isLoginDialogOpen()).toBe(true);
    expect(pick).not.toHaveBeenCalled();
    expect(tapped).toEqual([]);
    // The event goes out before the login check, so index 2 is announced even though nothing is
    // picked; onTap is skipped for this button.
    expect(announced).toEqual([2]);
  });

  // The limit is inclusive: 120000 ms still passes, 120001 is too long, and null means the length
  // could not be read.
  it.each([
    [120000, true],
    [120001, false],
    [null, false],
  ])('a video of %s ms opens the publishing form: %s', async (ms, opens) => {
    kvWrite('headeruserid', 'u1');
    const file = new File(['x'], 'a.mp4', { type: 'video/mp4' });
    vi.spyOn(videoPicker, 'pick').mockResolvedValue(file);
    vi.spyOn(videoPicker, 'durationMs').mockResolvedValue(ms);
    bar();
    publish();
    await act(async () => {
      // The async variant also lets the awaited pick and duration promises settle, which publish
      // needs before it opens a page or shows a toast.
      await vi.advanceTimersByTimeAsync(50);
    });
    expect(opened).toEqual(opens ? [{ name: 'EditVideo', args: { file } }] : []);
    const said = ms === 120001 ? '只能上传2分钟内的视频' : ms === null ? '无法读取该视频' : null;
    expect(vi.mocked(toastInfo).mock.calls).toEqual(said ? [[said]] : []);
  });

  it('is not held back by the tab lock, and sets none', () => {
    kvWrite('headeruserid', 'u1');
    vi.spyOn(videoPicker, 'pick').mockResolvedValue(null);
    bar();
    tap('医生');
    publish();
    publish();
    tap('医生');
    // Both publish taps are announced back to back. The second 医生 tap is still held back, because
    // publishing did not replace the tab remembered by the lock.
    expect(announced).toEqual([1, 2, 2]);
  });
});

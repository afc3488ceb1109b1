// A finger held on a view: the long press fires on a timer, so the test holds
// the finger on a clock of its own rather than waiting it out.

import { act, fireEvent } from '@testing-library/react';
import { vi } from 'vitest';
import { LONG_PRESS_MS } from '../common/widgets/common/long_press';

/** Presses `el`, holds it for the long press's time, and lifts the finger. */
export function longPress(el: HTMLElement): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    fireEvent.pointerDown(el, { clientX: 10, clientY: 10 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
  } finally {
    vi.useRealTimers();
  }
  fireEvent.pointerUp(el);
}

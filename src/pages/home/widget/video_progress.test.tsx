/*
 * Drives the progress bar with pointer events, keys and its ref handle, and checks the position it
 * announces and the seeks it reports. Most gesture tests share a helper that renders the bar with
 * a fixed on-screen box, so pointer positions translate into known percentages. A further table
 * puts the bar inside a real pager and checks which of the two acts on a drag.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef, useState } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { Pager } from '../../../platform/pager/pager';
import type { RenderProgressBar } from './render_progress_bar';
import { ProgressBar } from './video_progress';
import { TimeLabelLocation } from './video_progress_geometry';

describe('ProgressBar view', () => {
  function renderBar(onSeek = vi.fn()) {
    const ref = createRef<RenderProgressBar>();
    const props = {
      progress: 0,
      total: 10000,
      onSeek,
      barHeight: 1,
      baseBarColor: '#fff',
      progressBarColor: '#e88080',
      thumbRadius: 3,
      thumbColor: '#f79c9c',
      timeLabelLocation: TimeLabelLocation.none,
    };
    const view = render(<ProgressBar ref={ref} {...props} />);
    const slider = screen.getByRole('slider', { name: 'Progress bar' });
    // jsdom does no layout and reports zero sizes, so the bar gets a box from x = 10 to x = 216
    // for positions to be measured against.
    slider.getBoundingClientRect = () =>
      ({ left: 10, top: 0, width: 206, height: 6, right: 216, bottom: 6 }) as DOMRect;
    return {
      ref,
      slider,
      onSeek,
      // Keeps the same ref and the starting props, changing just those passed in.
      rerender: (over = {}) => view.rerender(<ProgressBar ref={ref} {...props} {...over} />),
    };
  }

  const pointer = (clientX: number, clientY = 3) => ({
    pointerId: 1,
    isPrimary: true,
    pointerType: 'touch',
    clientX,
    clientY,
  });

  test('a horizontal drag seeks to where the finger lifts', () => {
    const { slider, onSeek } = renderBar();
    fireEvent.pointerDown(slider, pointer(20));
    fireEvent.pointerMove(slider, pointer(40));
    fireEvent.pointerMove(slider, pointer(113));
    // x = 113 lies 103 px into the 206 px box, which is half way: 50 %, or 5000 of 10000. The
    // thumb shows this before the finger lifts, but the seek is reported once, on lifting.
    expect(slider).toHaveAttribute('aria-valuenow', '50');
    expect(slider).toHaveAttribute('aria-valuetext', '50%');
    fireEvent.pointerUp(slider, pointer(113));
    expect(onSeek).toHaveBeenCalledExactlyOnceWith(5000);
  });

  test('a press that stays put, or runs upwards, seeks nothing', () => {
    const { slider, onSeek } = renderBar();
    fireEvent.pointerDown(slider, pointer(60));
    fireEvent.pointerUp(slider, pointer(62));
    fireEvent.pointerDown(slider, pointer(60));
    // The first move goes 4 px sideways and 43 px up, so the gesture counts as vertical. The next
    // one ends 90 px to the right, more than it has risen, and still must not turn it into a seek.
    fireEvent.pointerMove(slider, pointer(64, -40));
    fireEvent.pointerMove(slider, pointer(150, -60));
    fireEvent.pointerUp(slider, pointer(150, -60));
    expect(onSeek).not.toHaveBeenCalled();
  });

  // Each drag runs 300 px along its pager's own axis, so the pager has reason to turn in both
  // rows. The bar must win the horizontal drag and leave the vertical one to the pager.
  test.each([
    ['horizontal', 'a drag of the thumb', { dx: -300, dy: 0 }, 0, 1],
    ['vertical', 'a vertical drag', { dx: 2, dy: -300 }, 1, 0],
  ] as const)(
    'inside a %s pager, %s: the pager turns %d pages, the bar seeks %d times',
    (direction, _what, d, turns, seeks) => {
      const onSeek = vi.fn();
      const pages: number[] = [];
      function Host() {
        // The pager takes its index from outside, so the host stores each change and passes it
        // back.
        const [index, setIndex] = useState(0);
        return (
          <Pager
            direction={direction}
            count={3}
            index={index}
            onIndexChange={(i) => {
              pages.push(i);
              setIndex(i);
            }}
            renderPage={(i) =>
              i === 0 ? (
                <ProgressBar
                  progress={0}
                  total={10000}
                  onSeek={onSeek}
                  barHeight={1}
                  baseBarColor="#fff"
                  progressBarColor="#e88080"
                  thumbRadius={3}
                  thumbColor="#f79c9c"
                  timeLabelLocation="none"
                />
              ) : null
            }
          />
        );
      }
      vi.useFakeTimers();
      try {
        render(<Host />);
        const slider = screen.getByRole('slider');
        // the pagers look at each event on its way down, before the bar does
        fireEvent.pointerDown(slider, pointer(20, 400));
        // Ten moves of 30 px along the main axis imitate a finger rather than one jump. The bar
        // has no faked box here, which is why seeks are counted and their positions left
        // unchecked.
        for (let i = 1; i <= 10; i++)
          fireEvent.pointerMove(slider, pointer(20 + (d.dx * i) / 10, 400 + (d.dy * i) / 10));
        fireEvent.pointerUp(slider, pointer(20 + d.dx, 400 + d.dy));
        // Gives a page turn time to finish on the fake clock before the counts are read.
        act(() => vi.advanceTimersByTime(500));
        expect(pages).toHaveLength(turns);
        expect(onSeek).toHaveBeenCalledTimes(seeks);
      } finally {
        // Runs even when an expectation fails, so later tests get real timers back.
        vi.useRealTimers();
      }
    },
  );

  test('arrow keys step the thumb by 5 %', () => {
    const { slider } = renderBar();
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    expect(slider).toHaveAttribute('aria-valuetext', '5%');
  });

  test('positions set through the handle survive a render of the parent', () => {
    const { ref, slider, rerender } = renderBar();
    ref.current!.progress = 7000;
    // The parent still passes progress 0 here, and that unchanged prop must not overwrite the 7000
    // set through the handle.
    rerender({ barHeight: 5, thumbRadius: 6 });
    expect(ref.current!.progress).toBe(7000);
    expect(slider).toHaveAttribute('aria-valuenow', '70');
    // The height follows the thumb, twice its radius of 6, as that exceeds the bar height of 5.
    expect(slider.style.height).toBe('12px');
  });
});

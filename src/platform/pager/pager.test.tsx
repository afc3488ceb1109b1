/*
 * Tests the pager under fake timers: first the pure landing rule from a table, then the rendered
 * component through simulated pointer events. A small stateful parent owns the index, one helper
 * sends a whole gesture and then lets the clock run, and another stands in for the transition end
 * that jsdom never reports. A settle can finish by that event or by the fallback timer, so the
 * wait after the lift decides which path a test takes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { landingPage, Pager, type PagerProps, SETTLE_MS } from './pager';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

// jsdom lays nothing out: the pager measures the window (1024 x 768)
const H = window.innerHeight;

describe('landingPage', () => {
  // Columns are index, count, offset, speed and expected page. With H at 768 the distance limit is
  // 153.6 px: 0.1 of a page (76.8) stays, 0.21 (161.28) turns. An offset of 30 turns only because
  // a speed of 0.5 exceeds 0.35 in the same direction.
  it.each([
    ['a short drag snaps back', 3, 10, -0.1 * H, 0, 3],
    ['a fifth of a page turns forward', 3, 10, -0.21 * H, 0, 4],
    ['a fifth of a page turns back', 3, 10, 0.21 * H, 0, 2],
    ['a short fling turns', 3, 10, -30, -0.5, 4],
    ['a fling against the drag does not turn', 3, 10, -30, 0.5, 3],
    ['never past the last page', 9, 10, -0.5 * H, -1, 9],
    ['never before the first page', 0, 10, 0.5 * H, 1, 0],
    ['an empty list stays on 0', 0, 0, -0.5 * H, -1, 0],
  ])('%s', (_name, index, count, offset, speed, want) => {
    expect(landingPage(index, count, offset, H, speed)).toBe(want);
  });
});

/**
 * Index and onIndexChange come after the spread, so the state held here wins over any passed in.
 */
function Harness(props: Partial<PagerProps> & { start?: number; onChange?: (i: number) => void }) {
  const [index, setIndex] = useState(props.start ?? 0);
  return (
    <Pager
      direction="vertical"
      count={10}
      renderPage={(i) => <div data-testid={`content-${i}`}>page {i}</div>}
      {...props}
      index={index}
      onIndexChange={(i) => {
        setIndex(i);
        props.onChange?.(i);
      }}
    />
  );
}

/** A one-finger drag through pointer events, each 16 ms apart; `settleMs` of waiting after the lift. */
function drag(el: Element, { dx = 0, dy = 0, steps = 8, cancel = false, settleMs = 400 } = {}) {
  const x0 = 200;
  const y0 = 400;
  // The pager drops moves and lifts whose pointerId differs from the press, so every event of the
  // gesture repeats the same id.
  fireEvent.pointerDown(el, { pointerId: 7, isPrimary: true, clientX: x0, clientY: y0, pointerType: 'touch' });
  // With 300 px over 8 steps each move is 37.5 px, so the first one already passes the 10 px slop
  // and fixes the axis.
  for (let i = 1; i <= steps; i++) {
    act(() => vi.advanceTimersByTime(16));
    fireEvent.pointerMove(el, {
      pointerId: 7,
      isPrimary: true,
      clientX: x0 + (dx * i) / steps,
      clientY: y0 + (dy * i) / steps,
      pointerType: 'touch',
    });
  }
  // The lift repeats the last position, but the landing page comes from the offset and samples the
  // moves left behind.
  const end = { pointerId: 7, isPrimary: true, clientX: x0 + dx, clientY: y0 + dy, pointerType: 'touch' };
  if (cancel) fireEvent.pointerCancel(el, end);
  else fireEvent.pointerUp(el, end);
  // The default 400 ms outlasts the 250 ms settle plus its 60 ms grace, so the fallback timer has
  // fired by the time this returns.
  act(() => vi.advanceTimersByTime(settleMs));
}

/**
 * Dispatched on the track itself, because the pager ignores ends from other targets; a plain Event
 * has no propertyName, so it is added.
 */
function endTransition(property = 'transform') {
  const track = document.querySelector('.qv-pager-track') as Element;
  act(() => {
    track.dispatchEvent(Object.assign(new Event('transitionend'), { propertyName: property }));
  });
}

const built = () => [...document.querySelectorAll('.qv-pager-page')].map((p) => Number(p.getAttribute('data-index')));

describe('Pager', () => {
  it('builds only the page in front and `ahead` on each side, of a thousand', () => {
    render(<Harness count={999} start={500} ahead={1} />);
    expect(built()).toEqual([499, 500, 501]);
  });

  it('turns one page per drag and tells the parent', () => {
    const changes: number[] = [];
    render(<Harness ahead={1} onChange={(i) => changes.push(i)} />);
    drag(screen.getByTestId('content-0'), { dy: -300 });
    expect(changes).toEqual([1]);
    expect(built()).toEqual([0, 1, 2]);
    drag(screen.getByTestId('content-1'), { dy: 300 });
    expect(changes).toEqual([1, 0]);
  });

  it('a released drag rests when the track ends its transition, telling onSettled before the re-render', () => {
    const order: string[] = [];
    render(
      <Harness
        onSettled={(i, from) =>
          order.push(
            `settled ${from}->${i} at ${document.querySelector('.qv-pager')?.getAttribute('data-page')}, rendered ${document.querySelector('[data-index="1"]')?.getAttribute('aria-hidden') === 'false'}`,
          )
        }
        onChange={(i) => order.push(`index ${i}`)}
      />,
    );
    // 100 ms leaves the settle running, so the events below, not the timer, decide when it ends.
    drag(screen.getByTestId('content-0'), { dy: -300, settleMs: 100 });
    // a page's own transition ending is not the track's
    endTransition('opacity');
    expect(order).toEqual([]);
    endTransition();
    expect(order).toEqual(['settled 0->1 at 1, rendered false', 'index 1']);
    expect(document.querySelector('.qv-pager')).toHaveAttribute('data-page', '1');
  });

  it('a settle whose transition never reports ends by the clock, a little after its time', () => {
    const changes: number[] = [];
    render(<Harness onChange={(i) => changes.push(i)} />);
    drag(screen.getByTestId('content-0'), { dy: -300, settleMs: SETTLE_MS });
    expect(changes).toEqual([]);
    // The timer is due at 310 ms; this brings the clock to 350.
    act(() => vi.advanceTimersByTime(100));
    expect(changes).toEqual([1]);
  });

  it('takes only drags along its own axis; a cancelled drag snaps back', () => {
    const changes: number[] = [];
    render(<Harness onChange={(i) => changes.push(i)} />);
    drag(screen.getByTestId('content-0'), { dx: -300 });
    // 300 px would turn the page on a normal lift; cancelling settles on the current page, which
    // reports nothing.
    drag(screen.getByTestId('content-0'), { dy: -300, cancel: true });
    expect(changes).toEqual([]);
  });

  it('tells the views beneath that a press became a drag', () => {
    const seen: boolean[] = [];
    render(
      <Harness
        renderPage={(i) => (
          <div data-testid={`content-${i}`} onPointerMove={(e) => seen.push(e.defaultPrevented)}>
            page {i}
          </div>
        )}
      />,
    );
    drag(screen.getByTestId('content-0'), { dy: -300, steps: 3 });
    // Only the move that decides the axis is default-prevented, hence the check on the first entry
    // alone.
    expect(seen[0]).toBe(true);
  });

  it('does not move while not draggable', () => {
    const changes: number[] = [];
    render(<Harness draggable={false} onChange={(i) => changes.push(i)} />);
    drag(screen.getByTestId('content-0'), { dy: -300 });
    expect(changes).toEqual([]);
  });

  it('an over-pull at the top asks for a refresh once released far enough', () => {
    const pulls = vi.fn();
    render(<Harness onPullStart={pulls} />);
    // Resistance scales the pull by 0.35: 100 px gives 35, below the threshold of 60, while 250 px
    // gives 87.5.
    drag(screen.getByTestId('content-0'), { dy: 100 });
    expect(pulls).not.toHaveBeenCalled();
    drag(screen.getByTestId('content-0'), { dy: 250 });
    expect(pulls).toHaveBeenCalledTimes(1);
  });

  it('a nested pager of the other direction takes its own drags only', () => {
    const outer: number[] = [];
    const inner: number[] = [];
    // With ahead at 0, keepAlive alone keeps the inner pager mounted, and its index with it, once
    // the outer one turns away.
    function Nested() {
      return (
        <Harness
          direction="horizontal"
          count={3}
          start={1}
          onChange={(i) => outer.push(i)}
          renderPage={(i) =>
            i === 1 ? <Harness onChange={(j) => inner.push(j)} /> : <div data-testid={`side-${i}`}>side {i}</div>
          }
          keepAlive={(i) => i === 1}
        />
      );
    }
    render(<Nested />);
    drag(screen.getByTestId('content-0'), { dy: -300 });
    expect([outer, inner]).toEqual([[], [1]]);
    drag(screen.getByTestId('content-1'), { dx: 400 });
    expect([outer, inner]).toEqual([[0], [1]]);
    // the tab stack stays built while a side page is in front
    expect(screen.getByTestId('content-1')).toBeInTheDocument();
  });
});

/*
 * These tests check that the windowed lists hold a bounded set of rows, follow the scroll, and do
 * little work for it. Sizes come from prototype spies put in before each test, so the lists
 * compute their windows from fixed numbers while the tests move a scroller and read the data-index
 * attributes left in the DOM. One table of cases checks which rows are present, another counts
 * layout reads and key calls during a long scroll, and a last test counts draws per row. Expected
 * indexes are scaled by the number of lanes, since two lanes reach a given row in half the
 * distance.
 */
import { act, render, waitFor } from '@testing-library/react';
import { type ReactNode, type RefObject, useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MasonryGrid } from './masonry_grid';
import { VirtualList } from './virtual_list';

// jsdom lays nothing out: every row measures 60 px in a phone-high scroller, and
// a box inside the scroller stands as far above the screen as it is scrolled
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const height = this.dataset.index !== undefined ? 60 : 844;
    // The search starts at the parent so that the scroller does not match itself: its own top
    // stays 0 while boxes inside it move up.
    const scroller = this.parentElement?.closest<HTMLElement>('[data-testid="scroller"]');
    const top = scroller ? -scroller.scrollTop : 0;
    return { x: 0, y: top, top, left: 0, right: 390, bottom: top + height, width: 390, height, toJSON: () => ({}) };
  });
  // Built on the mocked rect, so a call here also counts as a getBoundingClientRect call in the
  // layout check below.
  vi.spyOn(HTMLElement.prototype, 'getClientRects').mockImplementation(function (this: HTMLElement) {
    return [this.getBoundingClientRect()] as unknown as DOMRectList;
  });
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.index !== undefined ? 60 : 844;
  });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
});

afterEach(() => vi.restoreAllMocks());

/**
 * The strings are distinct, so they can serve as keys. The array keeps one identity across
 * renders, which VirtualList's memoized key function depends on.
 */
const rows = Array.from({ length: 999 }, (_, i) => `第${i}行`);
/** Rows of 60 px in three phone screens, per lane: what "near the screen" may hold at most. */
const NEAR = (3 * 844) / 60;

const lists: Array<[string, number, () => ReactNode]> = [
  [
    'the list',
    1,
    () => (
      <VirtualList
        items={rows}
        itemKey={(r) => r}
        estimateSize={60}
        renderItem={(r) => <div>{r}</div>}
        style={{ height: 844 }}
        testId="scroller"
      />
    ),
  ],
  [
    'the masonry grid',
    2,
    () => (
      <div data-testid="scroller" style={{ height: 844, overflowY: 'auto' }}>
        <MasonryGrid
          items={rows}
          itemKey={(r) => r}
          estimateHeight={60}
          renderItem={(r) => <div>{r}</div>}
          testId="grid"
        />
      </div>
    ),
  ],
];

describe('windowed lists', () => {
  it.each(lists)(
    '%s keeps only the rows near the screen of 999 in the DOM, and follows the scroll',
    async (_, lanes, list) => {
      const { container } = render(list());
      const shown = () =>
        [...container.querySelectorAll('[data-index]')].map((el) => Number((el as HTMLElement).dataset.index));
      // Guards against a nearly empty window passing the upper bounds. The plain list starts with
      // rows 0 to 14 on screen plus 6 of overscan, 21 in total.
      expect(shown().length).toBeGreaterThan(10);
      expect(shown().length).toBeLessThan(NEAR * lanes);
      // The count alone would accept a window in the wrong place; this ties it to the top of the
      // list.
      expect(Math.max(...shown())).toBeLessThan(NEAR * lanes);
      const scroller = container.querySelector('[data-testid="scroller"]') as HTMLElement;
      act(() => {
        // Puts row 500 at the top edge: 30000 px down in one lane, 15000 px in two.
        scroller.scrollTop = (500 * 60) / lanes;
        // jsdom fires no scroll event when scrollTop is assigned, so it is sent by hand.
        scroller.dispatchEvent(new Event('scroll'));
      });
      await waitFor(() => expect(shown()).toContain(500));
      expect(shown()).not.toContain(0);
      expect(shown().length).toBeLessThan(NEAR * lanes);
    },
  );
});

/** Moves the scroller and lets the frames after it run: the list measures in one, draws after it. */
async function scrollTo(scroller: HTMLElement, top: number) {
  await act(async () => {
    scroller.scrollTop = top;
    scroller.dispatchEvent(new Event('scroll'));
    // The inner callback runs one frame after the outer; awaiting it inside act applies the state
    // updates before the next step.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
}

describe('while a list scrolls', () => {
  it.each([
    [
      'the list inside a scrolling page',
      1,
      (key: (r: string) => string) => (
        <ScrollingPage>
          {(ref) => (
            <VirtualList
              items={rows}
              itemKey={key}
              estimateSize={60}
              scrollParent={ref}
              renderItem={(r) => <div>{r}</div>}
            />
          )}
        </ScrollingPage>
      ),
    ],
    [
      'the masonry grid',
      2,
      (key: (r: string) => string) => (
        <div data-testid="scroller" style={{ height: 844, overflowY: 'auto' }}>
          <MasonryGrid
            items={rows}
            itemKey={key}
            estimateHeight={60}
            renderItem={(r) => <div>{r}</div>}
            testId="grid"
          />
        </div>
      ),
    ],
  ])('%s reads no layout and keys only the rows that come', async (_, lanes, list) => {
    const key = vi.fn((r: string) => r);
    const { container } = render(list(key));
    const scroller = container.querySelector('[data-testid="scroller"]') as HTMLElement;
    const drawn = () => container.querySelectorAll('[data-index]').length;
    expect(drawn()).toBeGreaterThan(0);
    const layout = vi.mocked(HTMLElement.prototype.getBoundingClientRect);
    // The first render may measure and key the whole list, so counting starts after it.
    layout.mockClear();
    key.mockClear();
    for (let top = 100; top <= 3000; top += 100) await scrollTo(scroller, top);
    // the rows followed: row 50 of a lane stands 3000 px down
    const shown = [...container.querySelectorAll<HTMLElement>('[data-index]')].map((el) => Number(el.dataset.index));
    expect(shown).toContain(50 * lanes);
    expect(shown).not.toContain(0);
    expect(layout).not.toHaveBeenCalled();
    // 999 rows keyed again on a render would be thousands of calls
    expect(key.mock.calls.length).toBeLessThan(999);
    expect(drawn()).toBeLessThan(NEAR * lanes);
  });

  it('a row is drawn once while it stays near the screen', async () => {
    const draw = vi.fn((r: string) => <div>{r}</div>);
    const { container } = render(
      <VirtualList
        items={rows}
        itemKey={(r) => r}
        estimateSize={60}
        renderItem={draw}
        style={{ height: 844 }}
        testId="scroller"
      />,
    );
    const scroller = container.querySelector('[data-testid="scroller"]') as HTMLElement;
    // Steps of one row, downward only: a row that has left never returns, so a second draw can
    // only come from a row that stayed.
    for (let top = 60; top <= 1200; top += 60) await scrollTo(scroller, top);
    const times = new Map<string, number>();
    for (const [r] of draw.mock.calls) times.set(r, (times.get(r) ?? 0) + 1);
    expect(Math.max(...times.values())).toBe(1);
  });
});

/** A page that scrolls and holds a header above the list. */
function ScrollingPage({ children }: { children: (ref: RefObject<HTMLDivElement | null>) => ReactNode }) {
  // Handed to the children while still null, which exercises the extra render VirtualList makes to
  // find its scroll parent.
  const ref = useRef<HTMLDivElement>(null);
  return (
    <div ref={ref} data-testid="scroller" style={{ height: 844, overflowY: 'auto' }}>
      <div style={{ height: 200 }}>header</div>
      {children(ref)}
    </div>
  );
}

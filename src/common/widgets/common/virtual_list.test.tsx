import { act, render, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MasonryGrid } from './masonry_grid';
import { VirtualList } from './virtual_list';

// jsdom lays nothing out: every row measures 60 px in a phone-high scroller, and
// a box inside the scroller stands as far above the screen as it is scrolled
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const height = this.dataset.index !== undefined ? 60 : 844;
    const top = this.dataset.testid === 'grid' ? -(this.parentElement?.scrollTop ?? 0) : 0;
    return { x: 0, y: top, top, left: 0, right: 390, bottom: top + height, width: 390, height, toJSON: () => ({}) };
  });
  vi.spyOn(HTMLElement.prototype, 'getClientRects').mockImplementation(function (this: HTMLElement) {
    return [this.getBoundingClientRect()] as unknown as DOMRectList;
  });
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.index !== undefined ? 60 : 844;
  });
});

afterEach(() => vi.restoreAllMocks());

const rows = Array.from({ length: 999 }, (_, i) => `第${i}行`);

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
      expect(shown().length).toBeGreaterThan(10);
      expect(shown().length).toBeLessThan(60);
      expect(Math.max(...shown())).toBeLessThan(60);
      const scroller = container.querySelector('[data-testid="scroller"]') as HTMLElement;
      act(() => {
        scroller.scrollTop = (500 * 60) / lanes;
        scroller.dispatchEvent(new Event('scroll'));
      });
      await waitFor(() => expect(shown()).toContain(500));
      expect(shown()).not.toContain(0);
      expect(shown().length).toBeLessThan(60);
    },
  );
});

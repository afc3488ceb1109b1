import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VirtualList } from './virtual_list';

// jsdom lays nothing out: every element measures as a 60 px row in a phone-high box
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const height = this.dataset.index !== undefined ? 60 : 844;
    return { x: 0, y: 0, top: 0, left: 0, right: 390, bottom: height, width: 390, height, toJSON: () => ({}) };
  });
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.index !== undefined ? 60 : 844;
  });
});

afterEach(() => vi.restoreAllMocks());

const rows = Array.from({ length: 999 }, (_, i) => `第${i}行`);

describe('VirtualList', () => {
  it.each([1, 2])(
    'keeps only the rows near the screen of 999 in the DOM (%s lanes), and follows the scroll',
    async (lanes) => {
      const { container } = render(
        <VirtualList
          items={rows}
          itemKey={(r) => r}
          estimateSize={60}
          lanes={lanes}
          renderItem={(r) => <div>{r}</div>}
          style={{ height: 844 }}
          testId="list"
        />,
      );
      const shown = () =>
        [...container.querySelectorAll('[data-index]')].map((el) => Number((el as HTMLElement).dataset.index));
      expect(shown().length).toBeGreaterThan(10);
      expect(shown().length).toBeLessThan(60);
      expect(Math.max(...shown())).toBeLessThan(60);
      const scroller = container.querySelector('[data-testid="list"]') as HTMLElement;
      await act(async () => {
        scroller.scrollTop = (500 * 60) / lanes;
        scroller.dispatchEvent(new Event('scroll'));
        await new Promise((r) => setTimeout(r, 20));
      });
      expect(shown()).toContain(500);
      expect(shown()).not.toContain(0);
      expect(shown().length).toBeLessThan(60);
    },
  );
});

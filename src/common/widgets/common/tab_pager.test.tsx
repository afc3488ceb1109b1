/*
 * Checks the order in which a tap on the row, the slide of the pages and the index change follow
 * each other. TabPager is controlled, so a small stateful parent feeds each reported index back to
 * it. The end of a slide is sent by hand, which lets a test look at the row both before and after
 * the pages rest.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { TabPager, type TabPagerProps } from './tab_pager';

/**
 * The spy hears of an index before the state takes it. The rest props are spread last, so a test
 * can replace any default given here.
 */
function Tabs({ onChange, ...rest }: Partial<TabPagerProps> & { onChange: (i: number) => void }) {
  const [index, setIndex] = useState(0);
  return (
    <TabPager
      titles={['一', '二', '三']}
      index={index}
      onIndexChange={(i) => {
        onChange(i);
        setIndex(i);
      }}
      rowClassName="row"
      tabClassName="tab"
      viewClassName="view"
      renderPage={(i) => <div>page {i}</div>}
      {...rest}
    />
  );
}

const chosen = () => screen.getByRole('tab', { selected: true }).textContent;
const track = () => document.querySelector('.view .qv-pager-track') as Element;
/**
 * A plain Event has no propertyName, so it is assigned to look like the end of a transform
 * transition. It does not bubble either, and so must be dispatched on the track itself.
 */
const endSlide = () =>
  act(() => {
    track().dispatchEvent(Object.assign(new Event('transitionend'), { propertyName: 'transform' }));
  });

describe('a tap on the row', () => {
  it('slides the pages there; the row follows when they rest', () => {
    const onChange = vi.fn();
    render(<Tabs onChange={onChange} />);
    fireEvent.click(screen.getByRole('tab', { name: '三' }));
    expect(onChange).not.toHaveBeenCalled();
    expect(chosen()).toBe('一');
    endSlide();
    expect(onChange).toHaveBeenCalledWith(2);
    expect(chosen()).toBe('三');
  });

  it('tells onTap before the slide, so a row can move at once', () => {
    const onChange = vi.fn();
    const onTap = vi.fn();
    render(<Tabs onChange={onChange} onTap={onTap} />);
    fireEvent.click(screen.getByRole('tab', { name: '二' }));
    expect(onTap).toHaveBeenCalledWith(1);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('on a jumping row, moves row and pages at once', () => {
    const onChange = vi.fn();
    render(<Tabs onChange={onChange} tap="jump" />);
    fireEvent.click(screen.getByRole('tab', { name: '三' }));
    // No endSlide comes first: a jump reports index 2 inside the click, and the parent's new index
    // then reaches row and pager together.
    expect(onChange).toHaveBeenCalledWith(2);
    expect(chosen()).toBe('三');
    expect(document.querySelector('.view .qv-pager')).toHaveAttribute('data-page', '2');
  });
});

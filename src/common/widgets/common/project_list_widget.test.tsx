/*
 * Covers the project list as a user sees it (empty, full and sparse records, taps, a long list)
 * and, without any drawing, the arithmetic of masonryLayout that places cards in two columns.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { type Opened, setUpPages } from '../../../testing/pages';
import { masonryLayout } from './masonry_grid';
import { ProjectListWidget } from './project_list_widget';

let opened: Opened[];
beforeEach(() => {
  // The tap case compares the whole record of opened pages, so it is taken anew before each case.
  opened = setUpPages();
});

describe('ProjectListWidget', () => {
  it('an empty list shows "没有内容" and no grid', () => {
    render(<ProjectListWidget list={[]} />);
    expect(screen.getByText('没有内容')).toBeInTheDocument();
    expect(screen.queryByTestId('project-list')).toBeNull();
  });

  it('draws each part only when the record has it', () => {
    render(
      <ProjectListWidget
        list={[
          {
            id: 1,
            title: '水光针',
            advertising: '补水',
            faceImage: 'http://x/a.jpg',
            projectTypeName: '皮肤管理',
            doctors: '王丽华',
            price: 1680,
            priceScj: 2600,
          },
          { id: 2, title: '光子嫩肤', doctors: '', price: '399.90' },
        ]}
      />,
    );
    // Cards come in list order: the first record has every part, the second only a title and a
    // price.
    const [full, bare] = screen.getAllByTestId('project-card');
    expect(full.querySelector('img')).not.toBeNull();
    expect(full).toHaveTextContent('医生: 王丽华');
    expect(full).toHaveTextContent('价格: ￥1680');
    expect(full.querySelector('.qv-projects-was')).toHaveTextContent('￥2600');
    expect(bare.querySelector('img')).toBeNull();
    // The second record's `doctors` is an empty string, which must count as having none, label
    // included.
    expect(bare).not.toHaveTextContent('医生');
    // The price is given as a string here and keeps its last zero; the number 399.9 would print
    // without it.
    expect(bare).toHaveTextContent('价格: ￥399.90');
    expect(bare.querySelector('.qv-projects-was')).toBeNull();
  });

  it('each tap opens the project, also twice', () => {
    render(<ProjectListWidget list={[{ id: 5, title: '甲' }]} />);
    fireEvent.click(screen.getByTestId('project-card'));
    fireEvent.click(screen.getByTestId('project-card'));
    expect(opened).toEqual([
      { name: 'ProjectDetail', args: { id: 5 } },
      { name: 'ProjectDetail', args: { id: 5 } },
    ]);
  });

  it('a long list builds only the cards near the screen', () => {
    const list = Array.from({ length: 999 }, (_, i) => ({ id: i, title: `项目${i}` }));
    render(<ProjectListWidget list={list} />);
    const cards = screen.getAllByTestId('project-card').length;
    // The lower bound shows that more than a first row is built, the upper one that the 999 cards
    // are not built whole; the exact count is left open.
    expect(cards).toBeGreaterThan(2);
    expect(cards).toBeLessThan(40);
  });
});

describe('two cards to a row', () => {
  it.each([
    ['three cards: two in the first row, the third on the left', [100, 100, 100], [0, 1, 0], [0, 0, 100], 200],
    ['a card goes under the shorter column', [300, 100, 100, 100], [0, 1, 1, 1], [0, 0, 100, 200], 300],
    ['a tie goes left', [100, 100, 50, 50], [0, 1, 0, 1], [0, 0, 100, 100], 150],
    ['nothing', [], [], [], 0],
  ])('%s', (_name, heights, lanes, tops, height) => {
    // For 300, 100, 100, 100 the first card ends the left column at 300; the right one then stands
    // at 0, 100 and 200, shorter each time, and takes the other three. Both end at 300, the
    // height.
    expect(masonryLayout(heights)).toEqual({ lanes, tops, height });
  });

  it('a gap stands between the cards of a column, not under the last', () => {
    // After two cards both columns end at 110, so the tie puts the third on the left at 110. That
    // column then ends at 220, and taking off the gap under its last card gives 210.
    expect(masonryLayout([100, 100, 100], 10)).toEqual({ lanes: [0, 1, 0], tops: [0, 0, 110], height: 210 });
  });
});

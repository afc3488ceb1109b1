/*
 * Renders the carousel on fixed slides and checks which slides become pages, what the box holds
 * when none match, and where a tap leads. One shared list mixes two placement codes and holds a
 * slide without a picture, so filtering and the empty page are checked in one render. Navigation
 * is recorded by setUpPages and the browser call is replaced by a spy, which is undone after each
 * test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { system } from '../../../platform/bridges/system';
import { setUpPages } from '../../../testing/pages';
import { CommonBannerWidget } from './common_banner_widget';

const slides = [
  { code: 'shop1', url: 'https://img.test/s1a.jpg', type: 5, infoid: 31 },
  { code: 'shop2', url: 'https://img.test/s2.jpg', type: 6 },
  { code: 'shop1', type: 0, link: 'https://example.com/promo' },
  { code: 'shop1', url: 'https://img.test/s1c.jpg', type: 10 },
];

afterEach(() => {
  vi.restoreAllMocks();
});

function pages() {
  // Copies marked as duplicates are left out: three matching slides switch looping on, and a copy
  // would upset both the count and the order.
  return [...screen.getByTestId('common-banner').querySelectorAll('.swiper-slide:not(.swiper-slide-duplicate)')];
}

test('shows only the slides of its code, in list order; a slide without a picture is an empty page', () => {
  render(<CommonBannerWidget slides={slides} height={94} code="shop1" />);
  const box = screen.getByTestId('common-banner');
  expect(box).toHaveStyle({ height: '94px' });
  const shown = pages();
  expect(shown.map((p) => p.querySelector('img')?.getAttribute('src') ?? null)).toEqual([
    'https://img.test/s1a.jpg',
    null,
    'https://img.test/s1c.jpg',
  ]);
  expect(box.querySelectorAll('.qv-dots span')).toHaveLength(3);
});

test.each([
  ['no slide of its code', slides, 'beauty'],
  ['no slides at all', null, 'shop1'],
])('%s: an empty box of the given height', (_name, list, code) => {
  render(<CommonBannerWidget slides={list} height="40vw" code={code} />);
  const box = screen.getByTestId('common-banner');
  expect(box).toHaveStyle({ height: '40vw' });
  // With nothing to show, neither the swiper nor the dots are drawn, since dots need at least two
  // pages.
  expect(box).toBeEmptyDOMElement();
});

test('a tap hands the tapped slide to the slide action', async () => {
  const opened = setUpPages();
  const open = vi.spyOn(system, 'openInBrowser').mockResolvedValue(true);
  render(<CommonBannerWidget slides={slides} height={94} code="shop1" />);
  const [first, second] = pages();
  await act(async () => fireEvent.click(first));
  expect(opened).toEqual([{ name: 'GoodsDetail', args: { id: 31 } }]);
  // The second page is the third list entry, the one without a picture: an empty page still takes
  // taps.
  await act(async () => fireEvent.click(second));
  expect(open).toHaveBeenCalledWith('https://example.com/promo');
});

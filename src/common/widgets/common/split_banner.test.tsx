/*
 * Checks how high the carousel gets, and that its pages and viewer show the list. A fake image
 * loader stands in for the browser's, because the height depends on pixel sizes that have to be
 * known in advance. Each render is followed by an empty async act, which lets the fake load and
 * the resulting state update finish before anything is measured.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { handleBack, hasOverlay } from '../../../platform/navigation/navigator';
import { bannerHeight, SplitBanner } from './split_banner';

// pixel sizes the fake image loader reports; an address not listed never loads
const pictures: Record<string, [number, number]> = {
  'https://img.test/portrait.jpg': [600, 900],
  'https://img.test/wide.jpg': [1200, 600],
  'https://img.test/empty.svg': [0, 0],
};

class FakeImage {
  onload: (() => void) | null = null;
  naturalWidth = 0;
  naturalHeight = 0;
  /**
   * An unlisted address returns without any callback, like a request that hangs. The load is
   * reported in a microtask, never during the assignment, and the optional call covers a handler
   * cleared by an unmount.
   */
  set src(url: string) {
    const size = pictures[url];
    if (!size) return;
    [this.naturalWidth, this.naturalHeight] = size;
    queueMicrotask(() => this.onload?.());
  }
}

beforeEach(() => {
  vi.stubGlobal('Image', FakeImage);
  vi.stubGlobal('innerWidth', 360);
});

afterEach(() => {
  vi.unstubAllGlobals();
  // The viewer opened by a tap is an overlay outside the rendered tree, so it is closed here, one
  // step back at a time.
  while (hasOverlay()) act(() => handleBack());
});

// 360 / (600 / 900) gives 540. Unguarded, a zero width would give an infinite height and a zero
// height would give 0; both must be null.
test.each([
  [600, 900, 360, 540],
  [1200, 600, 360, 180],
  [0, 900, 360, null],
  [600, 0, 360, null],
])('a %i x %i picture on a %i wide screen is %s high', (w, h, screen, out) => {
  expect(bannerHeight(w, h, screen)).toBe(out);
});

// Only the first picture counts: the first row stays at 540px although its second picture would
// give 180px.
test.each([
  ['a portrait picture', ['https://img.test/portrait.jpg', 'https://img.test/wide.jpg'], '540px'],
  ['a wide picture', ['https://img.test/wide.jpg'], '180px'],
  ['a picture without pixels', ['https://img.test/empty.svg'], '200px'],
  ['a picture that never loads', ['https://img.test/missing.jpg'], '200px'],
  ['no pictures', [], '200px'],
  ['an empty address from splitting ""', [''], '200px'],
])('%s sets the height to %s', async (_name, images, height) => {
  render(<SplitBanner images={images} />);
  await act(async () => {});
  expect(screen.getByTestId('split-banner')).toHaveStyle({ height });
});

test('one page per picture; a tap opens the viewer on that picture over the whole list', async () => {
  const images = ['https://img.test/portrait.jpg', 'https://img.test/wide.jpg'];
  render(<SplitBanner images={images} />);
  await act(async () => {});
  const pages = screen.getByTestId('split-banner').querySelectorAll('.swiper-slide img');
  expect([...pages].map((p) => p.getAttribute('src'))).toEqual(images);
  expect(screen.getByTestId('split-banner').querySelectorAll('.qv-dots span')).toHaveLength(2);
  await act(async () => fireEvent.click(pages[1]));
  const viewer = await screen.findByTestId('image-viewer');
  expect([...viewer.querySelectorAll('.swiper-slide img')].map((i) => i.getAttribute('src'))).toEqual(images);
});

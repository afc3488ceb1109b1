/*
 * Checks that a size becomes width over height rounded to four places (1920/1080 gives 1.7778),
 * and that a zero or missing size gives 1.
 */
import { expect, it } from 'vitest';
import { aspectRatio } from './phone_media';

it.each([
  [{ width: 720, height: 1280 }, 0.5625],
  [{ width: 1920, height: 1080 }, 1.7778],
  [{ width: 0, height: 1080 }, 1],
  [null, 1],
])('the video of %o is sent with the ratio %d', (size, ratio) => {
  expect(aspectRatio(size)).toBe(ratio);
});

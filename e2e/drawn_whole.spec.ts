// What is drawn is drawn whole: the projects badge keeps its last glyph and
// its rounded end, and long unbroken texts wrap or end in an ellipsis inside
// the screen.

import { expect, test } from './fixtures';
import { pastOpening } from './helpers';

test('the 查看项目 badge is drawn whole: its last glyph clear of its edge, its right end rounded', async ({ page }) => {
  await pastOpening(page);
  const badge = page.getByTestId('feed-pager').locator('[data-active="true"] .qv-desc-projects img');
  await expect(badge).toBeVisible();
  const look = await badge.evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    const w = img.naturalWidth;
    const h = img.naturalHeight;
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const g = canvas.getContext('2d') as CanvasRenderingContext2D;
    g.drawImage(img, 0, 0);
    const px = g.getImageData(0, 0, w, h).data;
    const at = (x: number, y: number) => px.subarray((y * w + x) * 4, (y * w + x) * 4 + 4);
    // the glyphs are white on the pink ground
    let lastInk = 0;
    for (let y = Math.round(h * 0.25); y < h * 0.75; y++)
      for (let x = 0; x < w; x++) {
        const [r, gr, b, a] = at(x, y);
        if (r > 240 && gr > 240 && b > 240 && a > 200) lastInk = Math.max(lastInk, x);
      }
    const inset = Math.round(h * 0.1);
    return {
      clear: (w - 1 - lastInk) / h,
      rightCorners: [at(w - 1, inset)[3], at(w - 1, h - 1 - inset)[3]],
      leftCorners: [at(0, inset)[3], at(0, h - 1 - inset)[3]],
      ratio: w / h,
      shown: img.getBoundingClientRect().width / img.getBoundingClientRect().height,
    };
  });
  // a quarter of the badge's height of ground after the last glyph, and both ends round
  expect(look.clear).toBeGreaterThan(0.25);
  expect(look.rightCorners).toEqual([0, 0]);
  expect(look.leftCorners).toEqual([0, 0]);
  // shown at its own proportions, nothing of it cut
  expect(look.shown).toBeCloseTo(look.ratio, 1);
});

// The order scanner in the production build: a real camera picture (Chromium's
// fake camera playing a QR code), read in the browser, verified by the server.

import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { findChromium } from './chromium';
import { expect, test } from './fixtures';

/**
 * Frame size in pixels. Both numbers must be even, because the chroma planes below are W / 2 by H
 * / 2.
 */
const W = 640;
const H = 480;

/** A few frames of a QR code of `text`, as the raw video Chromium's fake camera plays. */
function qrVideo(text: string): string {
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  // The 8 extra modules leave a quiet zone four wide on each side of the code. The text used here
  // gives 21 modules a side: floor(480 / 29) = 16 pixels per module, so a 336-pixel square
  // starting at left 152 and top 72.
  const scale = Math.floor(Math.min(W, H) / (size + 8));
  const left = Math.floor((W - size * scale) / 2);
  const top = Math.floor((H - size * scale) / 2);
  // The luma plane: 235 is white, and 16, filled in below for each dark module one pixel row at a
  // time, is black.
  const y = Buffer.alloc(W * H, 235);
  for (let r = 0; r < size; r++)
    for (let c = 0; c < size; c++)
      if (data[r * size + c])
        for (let dy = 0; dy < scale; dy++)
          y.fill(
            16,
            (top + r * scale + dy) * W + left + c * scale,
            (top + r * scale + dy) * W + left + (c + 1) * scale,
          );
  // Two quarter-size planes of 128, the neutral value, keep the picture free of colour.
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma]);
  const dir = join('test-results', 'camera');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, 'qr.y4m');
  writeFileSync(
    file,
    Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), ...Array(10).fill(frame)]),
  );
  return file;
}

/**
 * Runs while the file loads, since the launch arguments below need the path of a finished video.
 */
const video = qrVideo('hx:QV20240602');

test.use({
  production: true,
  permissions: ['camera'],
  launchOptions: {
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  },
});

test('an institution scans an order code with the camera and the order is verified', async ({ page, request }) => {
  const res = await request.post('/api/login', {
    data: { username: '13900000001', password: 'qarvel123', type: 1 },
  });
  const { data } = (await res.json()) as { data: { id: string; userToken: string } };
  // Runs before the app's own scripts, so the page starts with the institution already logged in.
  // The values are stored as JSON strings, quotes included.
  await page.addInitScript(
    ([id, token]) => {
      if (window !== window.top) return;
      localStorage.setItem('qarvel.headeruserid', JSON.stringify(id));
      localStorage.setItem('qarvel.headerusertoken', JSON.stringify(token));
    },
    [data.id, data.userToken],
  );
  await page.goto('/');
  await page.getByRole('button', { name: /跳过$/ }).tap();
  await page.getByRole('tab', { name: '我的' }).tap();
  const uc = page.getByTestId('user-center');
  await expect(uc.getByTestId('uc-nickname')).toHaveText('北京悦颜医疗美容医院', { timeout: 15_000 });
  await uc.getByRole('button', { name: '菜单' }).first().tap();
  await page.getByTestId('end-drawer').getByRole('button', { name: '扫码核销' }).tap();
  // the camera's layer comes and goes by itself once the code is read
  await expect(page.locator('.adm-toast-main').filter({ hasText: /核销成功|订单未支付或已核销/ })).toBeVisible({
    timeout: 15_000,
  });
  await expect(page.getByTestId('scanner')).toHaveCount(0);
  // The production build must not carry the __bridges object through which shop.spec.ts scripts
  // payment results.
  expect(await page.evaluate(() => '__bridges' in window)).toBe(false);
});

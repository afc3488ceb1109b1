// The production build (npm run build:prod-check), served by the fake server
// as `npm start` runs it: no simulators, no test hooks, no test controls.

import { readdirSync, readFileSync } from 'node:fs';
import { expect, test } from './fixtures';
import { loginAs } from './helpers';
import { openProject } from './institution_steps';

// Set at the top level, so it covers the tests that use only `request` as well as those that open
// a page.
test.use({ production: true });

// words only the simulators, the registry of test controls and the test hooks carry
const SIMULATOR_MARKS = [
  '__bridges',
  'nextPay',
  'defaultPay',
  'permissionRequests',
  'installParams',
  'openPaySheet',
  'nextScanText',
  // the payment simulators' notices to the server
  'prepay_id',
  'passback_params',
];

// Reads the built files straight from disk without a page, so the build must have run first. A
// missing folder makes `readdirSync` throw, which fails the test instead of passing it.
test('the production bundle carries no simulator and no test hook', () => {
  const dir = new URL('../dist-prod/assets/', import.meta.url);
  const scripts = readdirSync(dir).filter((f) => f.endsWith('.js'));
  // Guards the search below: with no scripts listed, the joined code would be empty and every mark
  // would count as absent.
  expect(scripts.length).toBeGreaterThan(3);
  const code = scripts.map((f) => readFileSync(new URL(f, dir), 'utf8')).join('\n');
  // the bridges are there, in their browser form
  expect(code.includes('ServiceUnavailableError')).toBe(true);
  // Comparing the marks found with an empty list, rather than a boolean, makes a failure print
  // which ones are in the bundle.
  expect(SIMULATOR_MARKS.filter((mark) => code.includes(mark))).toEqual([]);
});

test('in Chromium the app runs without window.__bridges, and offers no WeChat share', async ({ page }) => {
  const errors: string[] = [];
  // Registered before `goto`, so errors thrown while the app starts are collected too.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await page.getByRole('button', { name: /跳过$/ }).tap();
  const item = page.locator('[data-testid^="video-item-"][data-active="true"]');
  await expect(item).toBeVisible({ timeout: 15_000 });
  // Asked once a video is showing, when the app has started. The `in` test would also notice a
  // property that exists but holds undefined.
  expect(await page.evaluate(() => '__bridges' in window)).toBe(false);

  const gift = page.getByRole('button', { name: '关闭' });
  // `isVisible` answers at once without waiting, so this tap happens only if the button is already
  // up. The guide is then waited out, and that wait also ends at once if the guide is not in the
  // page.
  if (await gift.isVisible()) await gift.tap();
  await page.getByTestId('feed-guide').waitFor({ state: 'hidden', timeout: 6000 });
  await item.getByRole('button', { name: '分享' }).tap();
  const sheet = page.getByTestId('share-sheet');
  // Waiting for this entry first proves the sheet has rendered; a count of zero on a sheet still
  // opening would prove nothing.
  await expect(sheet.getByTestId('share-more')).toBeVisible();
  // a browser has no WeChat: the sheet does not pretend otherwise
  await expect(sheet.getByTestId('share-wechat')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the server as npm start runs it answers 404 on /__test/, with no CORS header', async ({ page, request }) => {
  const shown = await page.goto('/__test/health');
  expect(shown?.status()).toBe(404);
  for (const [method, path] of [
    ['GET', '/__test/sms?mobile=13800000001'],
    ['GET', '/__test/state?what=bankcards'],
    ['POST', '/__test/reset'],
  ] as const) {
    // An origin is sent because servers often add CORS headers only to requests that carry one.
    // `fetch` resolves on a 404, so the status can be compared.
    const res = await request.fetch(path, { method, headers: { origin: 'http://evil.test' } });
    expect(res.status(), path).toBe(404);
    expect(
      Object.keys(res.headers()).filter((h) => h.startsWith('access-control-')),
      path,
    ).toEqual([]);
  }
});

test('a production build refuses WeChat Pay from a project page with its message', async ({ page, request }) => {
  await loginAs(page, request);
  const detail = await openProject(page, '北京悦颜医疗美容医院', '进口玻尿酸丰唇 1ml');
  await detail.getByRole('button', { name: '立即购买' }).tap();
  const panel = page.getByTestId('pay-panel');
  await expect(panel.getByRole('radio', { name: '微信支付' })).toHaveAttribute('aria-checked', 'true');
  await panel.getByRole('button', { name: /立即付款/ }).tap();
  await expect(page.getByText('浏览器中无法使用微信支付，请在App中支付')).toBeVisible();
  await expect(page.locator('[data-route="BuyResult"]')).toHaveCount(0);
  await expect(detail).toBeVisible();
});

test('the server as npm start runs it takes a payment’s notice once, and answers every notice alike', async ({
  request,
}) => {
  const headers = { headeruserid: '1001', headerusertoken: 'seed-token-1001' };
  const made = (await (await request.post('/api/order/buy?projectId=108', { headers })).json()) as {
    data: { prepayid: string; orderNo: string };
  };
  const isPaid = async () => {
    const list = (await (await request.get('/api/order/list?status=5', { headers })).json()) as {
      data: { rows: Array<{ orderNo: string; isPay: number }> };
    };
    // Gives undefined when the order is not listed, so expecting 0 below also proves that the
    // order exists.
    return list.data.rows.find((o) => o.orderNo === made.data.orderNo)?.isPay;
  };
  const notify = async (prepay_id: string) => {
    const res = await request.post('/__ext/pay/notify', { form: { channel: 'wechat', prepay_id } });
    return [res.status(), await res.text()];
  };
  // a notice the server did not issue, the order number in its place
  expect(await notify(`wx${made.data.orderNo}`)).toEqual([204, '']);
  // Both notices get the same 204 and empty body, so only the order shows the difference: 0 after
  // the made-up id, 1 after the issued one.
  expect(await isPaid()).toBe(0);
  expect(await notify(made.data.prepayid)).toEqual([204, '']);
  expect(await isPaid()).toBe(1);
});

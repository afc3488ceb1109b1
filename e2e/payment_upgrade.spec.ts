/*
 * Checks two flows that start from the home page: paying through the payment sheet, and the dialog
 * for a new version. Payment tests set the outcome on window.__bridges, open the sheet directly
 * with fixed order data and watch whether the purchase result appears. The version tests depend on
 * what the server publishes when the page starts.
 */
import { expect, type Page, test } from '@playwright/test';
import { resetServer } from './helpers';

const WX = {
  appid: 'wxfakeqarvel0001',
  partnerid: '1900000109',
  prepayid: 'wx2026122100001',
  package: 'Sign=WXPay',
  noncestr: 'n0nce',
  timestamp: '1797868800',
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
};
const ALI = 'app_id=2026000000000001&biz_content=%7B%7D&sign=abc';

type Bridges = {
  app: { openPaySheet(wx: unknown, ali: unknown): Promise<void> };
  wechat: { nextPay?: string };
  alipay: { nextResult?: string };
};

async function openSheet(page: Page) {
  // The order data is passed as arguments because the function runs in the browser and cannot see
  // this module's constants.
  await page.evaluate(
    ([wx, ali]) => (window as unknown as { __bridges: Bridges }).__bridges.app.openPaySheet(wx, ali),
    [WX, ALI] as const,
  );
}

const buyResult = (page: Page) => page.getByTestId('buy-result');

test.beforeEach(async ({ request, page }) => {
  await resetServer(request);
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
});

for (const [method, key, ok, refused] of [
  ['微信支付', 'wechat.nextPay', 'success', 'cancel'],
  ['支付宝支付', 'alipay.nextResult', '9000', '6001'],
] as const) {
  test(`${method}: a paid order reaches the purchase result, a cancelled one does not`, async ({ page }) => {
    // A key such as wechat.nextPay splits into the bridge, wechat, and the field to set on it,
    // nextPay.
    const [bridge, field] = key.split('.') as ['wechat' | 'alipay', string];
    const script = async (outcome: string) =>
      page.evaluate(
        ([b, f, o]) => {
          ((window as unknown as { __bridges: Record<string, Record<string, unknown>> }).__bridges[b] ?? {})[f] = o;
        },
        [bridge, field, outcome] as const,
      );

    // The refusal comes first: a result page left by a paid order would break the check for none.
    await script(refused);
    await openSheet(page);
    await page.getByText(method, { exact: true }).tap();
    await expect(page.getByText(method, { exact: true })).toBeHidden();
    // Leaves time for a result page that should not come; a zero count straight after the tap
    // would prove little.
    await page.waitForTimeout(500);
    await expect(buyResult(page)).toHaveCount(0);

    await script(ok);
    await openSheet(page);
    await page.getByText(method, { exact: true }).tap();
    await expect(buyResult(page)).toBeVisible();
    await expect(buyResult(page)).toHaveCount(1);
  });
}

test('a newer published version shows the update dialog after start', async ({ page, request }) => {
  // The page was already loaded before this test's body ran, so the version is published first and
  // the page then started again.
  await request.post('/__test/app-version', { data: { version: '9.9.9' } });
  await page.goto('/');
  await expect(page.getByText('发现新版本V9.9.9')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('新增积分商城')).toBeVisible();
  await page.getByText('取消', { exact: true }).tap();
  await expect(page.getByText('发现新版本V9.9.9')).toBeHidden();
});

test('the same version shows no update dialog', async ({ page }) => {
  // The dialog comes some time after start, so its absence means something only after a wait.
  await page.waitForTimeout(7000);
  await expect(page.getByText(/发现新版本/)).toHaveCount(0);
});

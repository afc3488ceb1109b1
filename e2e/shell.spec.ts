import { expect, test } from '@playwright/test';
import { pressBack, resetServer } from './helpers';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('cold start shows the shell on the home route; back at the root stays in the app', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Qarvel');
  await expect(page.locator('.qv-page[data-route="/home"]')).toBeVisible();
  await pressBack(page);
  await expect(page.locator('.qv-page[data-route="/home"]')).toBeVisible();
  expect(page.url()).toContain('127.0.0.1');
});

// Steps the shop's journeys share: from a cold start to the shop front, the
// points mall and an item's checkout.

import { expect, type Locator, type Page } from '@playwright/test';
import { pastOpening, swipe } from './helpers';

/** The page in front whose element carries `testId`. */
export const top = (page: Page, testId: string) =>
  page.locator('.qv-page:not([aria-hidden="true"])').getByTestId(testId);

/** From a cold start through the beauty page's shop slide to the shop front. */
export async function enterShop(page: Page): Promise<Locator> {
  await pastOpening(page);
  await swipe(page, 'right', { distance: 0.6 });
  // the shop's slide is the beauty carousel's first
  const slide = page.locator('[data-code="beauty"] .swiper-slide-active img[alt="颜值商城"]');
  await expect(slide).toBeVisible({ timeout: 10_000 });
  await slide.tap();
  const shop = top(page, 'shop-index');
  await expect(shop).toBeVisible();
  return shop;
}

export async function openMall(page: Page, shop: Locator): Promise<Locator> {
  await shop.getByRole('button', { name: 'Qar豆兑好礼' }).tap();
  const mall = top(page, 'shop-list');
  await expect(mall).toBeVisible();
  return mall;
}

export async function openCheckout(page: Page, mall: Locator, title: string): Promise<Locator> {
  await mall.getByTestId('goods-card').filter({ hasText: title }).tap();
  const detail = top(page, 'goods-detail');
  await expect(detail.getByText(title)).toBeVisible();
  await detail.getByRole('button', { name: '立即购买' }).tap();
  const pay = top(page, 'order-pay');
  await expect(pay).toBeVisible();
  return pay;
}

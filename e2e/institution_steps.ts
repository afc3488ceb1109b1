// Steps the institutions' journeys share: to the feed, and through the "医生"
// tab and an institution's projects to one project.

import { expect, type Locator, type Page } from '@playwright/test';
import { pastOpening } from './helpers';

/** Past the opening carousel and whatever the feed lays over it, on the feed's first video. */
export async function openFeed(page: Page): Promise<Locator> {
  await pastOpening(page);
  return page.getByTestId('feed-pager').locator('[data-testid^="video-item-"][data-active="true"]');
}

/** The institutions tab of the home screen. */
export function institutionsTab(page: Page): Locator {
  return page.locator('[data-testid="tab-page-1"]').getByTestId('hospital-screen');
}

/** From the feed, through the "医生" tab, to an institution's projects tab (the first institution's when none is named). */
export async function openInstitutionProjects(page: Page, institution?: string): Promise<Locator> {
  await openFeed(page);
  await page.getByRole('tab', { name: '医生' }).tap();
  const tab = institutionsTab(page);
  await tab.getByRole('tab', { name: '认证机构' }).tap();
  const cards = tab.getByTestId('hospital-tab-1').getByTestId('hospital-card');
  await (institution ? cards.filter({ hasText: institution }) : cards.first()).tap();
  const hospital = page.locator('[data-route="HospitalPage"]');
  await hospital.getByRole('tab', { name: '项目' }).tap();
  return hospital.getByTestId('project-tab');
}

/** From the feed, through the "医生" tab and the institution's projects, to one project. */
export async function openProject(page: Page, institution: string, project: string): Promise<Locator> {
  const projects = await openInstitutionProjects(page, institution);
  const card = projects.getByTestId('project-card').filter({ hasText: project }).first();
  await card.scrollIntoViewIfNeeded();
  await card.tap();
  const detail = page.locator('[data-route="ProjectDetail"]').getByTestId('project-detail');
  await expect(detail.locator('.qv-appbar-title')).toHaveText(project);
  return detail;
}

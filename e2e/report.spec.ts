/*
 * These browser tests drive the report form reached from a video's share sheet: a full report with
 * one refusal, leaving by the back button, and submitting while a toast covers the button. Each
 * starts signed in on the active video of the feed and ends up comparing the reports the fake
 * server holds with what was done on screen. Those comparisons count from an empty list, so a
 * report left over from another test would break them.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { failNext, loginAs, pressBack } from './helpers';

/**
 * T is only a cast on the parsed JSON, so a wrong type argument shows up later as a failed check
 * and not here.
 */
async function state<T>(request: APIRequestContext, what: string): Promise<T> {
  return (await (await request.get(`/__test/state?what=${what}`)).json()) as T;
}

/** Logged in, on the first video of the feed; gives that video's id. */
async function openFeed(page: Page, request: APIRequestContext): Promise<string> {
  await loginAs(page, request);
  await page.goto('/');
  await page.getByRole('button', { name: /跳过$/ }).tap();
  const item = page.locator('[data-testid^="video-item-"][data-active="true"]');
  await expect(item).toBeVisible({ timeout: 15_000 });
  const gift = page.getByRole('button', { name: '关闭' });
  // isVisible answers at once without waiting, so a layer that is already up gets closed and its
  // absence costs no time.
  if (await gift.isVisible()) await gift.tap();
  // A test id of video-item-42 gives 42.
  return ((await item.getAttribute('data-testid')) ?? '').replace('video-item-', '');
}

test('report a video from the share sheet: the reason from the wheel, the report on the server', async ({
  page,
  request,
}) => {
  const videoId = await openFeed(page, request);
  // The feed decides which video comes first, so its author is looked up on the server for
  // comparison with the stored report.
  const video = (await state<Array<{ id: string; userId: string }>>(request, 'videos')).find((v) => v.id === videoId)!;
  await page.locator('[data-testid^="video-item-"][data-active="true"]').getByRole('button', { name: '分享' }).tap();
  await page.getByTestId('share-sheet').getByText('举报', { exact: true }).tap();
  await expect(page.getByText('举报用户')).toBeVisible();

  await page.getByRole('button', { name: '提交' }).tap();
  await expect(page.locator('.adm-toast-main')).toHaveText('请选择举报理由');

  await page.getByRole('button', { name: '选择举报理由' }).tap();
  const wheel = page.locator('.adm-picker-view-column');
  await wheel.getByText('广告垃圾', { exact: true }).tap();
  // Waits until the tapped row is the active one; confirming while the wheel still turns could
  // take another reason.
  await expect(wheel.locator('.adm-picker-view-column-item-active')).toHaveText('广告垃圾');
  await page.getByText('确定', { exact: true }).tap();
  await expect(page.getByRole('textbox', { name: '举报理由' })).toHaveValue('广告垃圾');

  await page.getByPlaceholder('请详细说明举报原因').tap();
  // Keystrokes go to whatever has focus, so this relies on the tap before it having focused the
  // field.
  await page.keyboard.type('视频里一直在推销');
  await page.getByPlaceholder('联系方式: QQ/邮箱/电话...').tap();
  await page.keyboard.type('qq 12345');

  // a refusal keeps the form and what was typed
  await failNext(request, 'user/reportUser', { mode: 'envelope', status: 500, msg: '举报太频繁，请稍后再试' });
  await page.getByRole('button', { name: '提交' }).tap();
  await expect(page.locator('.adm-toast-main')).toHaveText('举报太频繁，请稍后再试');
  await expect(page.getByPlaceholder('请详细说明举报原因')).toHaveValue('视频里一直在推销');

  // Sent again without touching a field, so the report that arrives is made of what survived the
  // refusal.
  await page.getByRole('button', { name: '提交' }).tap();
  await expect(page.locator('.adm-toast-main')).toHaveText('举报成功，我们会尽快处理');
  await expect(page.getByText('举报用户')).toBeHidden();
  const reports = await state<Array<Record<string, unknown>>>(request, 'reports');
  // The contact is appended to the description with its label and no separator before it. A single
  // entry also shows that the refused attempt stored nothing.
  expect(reports).toEqual([
    expect.objectContaining({
      userId: '1001',
      dealUserId: video.userId,
      dealVideoId: videoId,
      title: '广告垃圾',
      content: '视频里一直在推销联系方式: qq 12345',
    }),
  ]);
});

test('the back button leaves the report form without sending', async ({ page, request }) => {
  await openFeed(page, request);
  await page.locator('[data-testid^="video-item-"][data-active="true"]').getByRole('button', { name: '分享' }).tap();
  await page.getByTestId('share-sheet').getByText('举报', { exact: true }).tap();
  await expect(page.getByText('举报用户')).toBeVisible();
  await page.getByRole('button', { name: '选择举报理由' }).tap();
  await expect(page.locator('.adm-picker')).toBeVisible();
  // the first back closes the wheel, the second the form
  await pressBack(page);
  await expect(page.locator('.adm-picker')).toBeHidden();
  await pressBack(page);
  await expect(page.getByText('举报用户')).toBeHidden();
  // Read once the form has closed, so a report sent on leaving would have had its chance to
  // appear.
  expect(await state<unknown[]>(request, 'reports')).toEqual([]);
});

test('a toast takes no touch: "提交" answers beneath "请输入联系方式" while it is still up', async ({
  page,
  request,
}) => {
  await openFeed(page, request);
  await page.locator('[data-testid^="video-item-"][data-active="true"]').getByRole('button', { name: '分享' }).tap();
  await page.getByTestId('share-sheet').getByText('举报', { exact: true }).tap();
  await page.getByRole('button', { name: '选择举报理由' }).tap();
  await page.locator('.adm-picker-view-column').getByText('广告垃圾', { exact: true }).tap();
  await page.getByText('确定', { exact: true }).tap();
  await expect(page.getByRole('textbox', { name: '举报理由' })).toHaveValue('广告垃圾');
  await page.getByPlaceholder('请详细说明举报原因').tap();
  await page.keyboard.type('视频里一直在推销');

  const submit = page.getByRole('button', { name: '提交' });
  await submit.tap();
  const shown = page.locator('.adm-toast-main').filter({ hasText: '请输入联系方式' });
  await expect(shown).toBeVisible();
  // the page's time stands still: the toast stays up until the test lets it go
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 20);
  // Measured while the page's timers stand still, so the toast cannot expire between the two
  // calls. boundingBox gives null for an element that is not visible, and the ! does not catch
  // that at run time.
  const [box, button] = [(await shown.boundingBox())!, (await submit.boundingBox())!];
  // the toast lies over the button's middle, where a finger lands
  const mid = { x: button.x + button.width / 2, y: button.y + button.height / 2 };
  // Guards the premise of the test: if the toast did not cover the button's middle, the tap below
  // would prove nothing.
  expect(mid.x > box.x && mid.x < box.x + box.width && mid.y > box.y && mid.y < box.y + box.height).toBe(true);

  // fill sets the value without a touch, so the tap on the button is the only one that has to pass
  // through the toast.
  await page.getByPlaceholder('联系方式: QQ/邮箱/电话...').fill('qq 12345');
  // still up as the finger lands: only the server's answer puts another toast in its place
  await expect(shown).toBeVisible();
  // Playwright taps only once the target itself would receive the touch. A toast that caught it
  // would keep this waiting until the 5000 ms run out.
  await submit.tap({ timeout: 5000 });
  // The polling runs in the test process, which the page's paused clock does not hold up.
  await expect.poll(() => state<unknown[]>(request, 'reports')).toHaveLength(1);
  // The page's timers run again from here, before the form's closing is awaited.
  await page.clock.resume();
  await expect(page.getByText('举报用户')).toBeHidden();
});

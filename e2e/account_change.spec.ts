// Two accounts in turn on one phone: nothing of the first is drawn, liked,
// followed, uploaded or offered to the second.

import { fileURLToPath } from 'node:url';
import type { Locator, Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';
import { failNext, loginAs, pastOpening, state } from './helpers';

/**
 * Resolved against this spec's own URL, so the clip is found whatever directory the run starts
 * from; setFiles in publish takes the plain path that fileURLToPath gives.
 */
const CLIP = fileURLToPath(new URL('../fake_server/media/videos/clip1.mp4', import.meta.url));

/**
 * A locator is looked up again at each use, so this follows whichever item is marked active at
 * that moment. A test that needs one particular video must hold on to its id, as the first test
 * does.
 */
const current = (page: Page): Locator =>
  page.getByTestId('feed-pager').locator('[data-testid^="video-item-"][data-active="true"]');
const likeButton = (item: Locator): Locator => item.getByRole('button', { name: '点赞' });

/** 我的 → the drawer → 设置 → 退出登录: the login page comes up. */
async function signOutFromSettings(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByTestId('user-center').getByRole('button', { name: '菜单' }).first().tap();
  await page.getByTestId('end-drawer').getByRole('button', { name: '设置' }).tap();
  await page.getByTestId('settings-page').getByRole('button', { name: '退出登录' }).tap();
  await expect(page.getByTestId('login-page')).toBeVisible();
}

async function signInByPassword(page: Page, phone: string): Promise<void> {
  // When more than one login page is in the DOM the topmost in document order is the last. The
  // closing check counts them without .last(), so sign-in is done once no login page is left at
  // all.
  const login = page.getByTestId('login-page').last();
  await login.getByPlaceholder('请输入手机').fill(phone);
  await login.getByPlaceholder('请输入密码').fill('qarvel123');
  // Without exact, Playwright matches names by substring, and any other button whose name contains
  // 登录 would make the locator ambiguous.
  await login.getByRole('button', { name: '登录', exact: true }).tap();
  await expect(page.getByTestId('login-page')).toHaveCount(0);
}

/** The emoji panel of the comment sheet of the video in front. */
async function openEmojiPanel(page: Page): Promise<Locator> {
  await current(page).getByRole('button', { name: '评论' }).tap();
  await page.getByTestId('comment-sheet').getByLabel('表情').tap();
  const panel = page.getByTestId('emoji-panel');
  await expect(panel).toBeVisible();
  return panel;
}

/** Who each like, unlike, follow and unfollow request was sent as. */
function watchActions(page: Page): string[] {
  // The caller gets this very array and the listener goes on filling it, so it must be read after
  // the actions of interest. Requests sent before watchActions is called are missed.
  const sent: string[] = [];
  page.on('request', (r: Request) => {
    // Repeated slashes are accepted, and \b stops longer endpoint names from matching:
    // "/api//video/userLike?x=1" sent with headeruserid 1001 is recorded as "video/userLike as
    // 1001". Playwright gives header names in lower case.
    const m = /\/api\/+(video\/userLike|video\/userUnLike|user\/beyourfans|user\/dontbeyourfans)\b/.exec(r.url());
    if (m) sent.push(`${m[1]} as ${r.headers().headeruserid}`);
  });
  return sent;
}

test('the next account finds none of the first one’s likes, follows or recent emoji', async ({ page, request }) => {
  await loginAs(page, request);
  const sent = watchActions(page);
  await pastOpening(page);
  const item = current(page);
  const videoId = ((await item.getAttribute('data-testid')) ?? '').replace('video-item-', '');
  const video = await state<{ userId: string; likedBy: string[] }>(request, 'video', videoId);
  // The server must start without a like or follow by 1004; otherwise the unpressed button and the
  // visible badge expected later would not show whether the first account's state had leaked.
  expect(video.likedBy).not.toContain('1004');
  expect(await state<string[]>(request, 'follows')).not.toContain(`1004>${video.userId}`);

  // 1001 likes and follows the video in front and uses an emoji
  if ((await likeButton(item).getAttribute('aria-pressed')) !== 'true') await likeButton(item).tap();
  await expect(likeButton(item)).toHaveAttribute('aria-pressed', 'true');
  const badge = item.getByTestId('follow-badge');
  // isVisible answers at once without waiting. A missing badge is taken to mean the author is
  // already followed, and the server poll below confirms the follow in either case.
  if (await badge.isVisible()) await badge.tap();
  await expect(badge).toHaveCount(0);
  await expect.poll(() => state<string[]>(request, 'follows')).toContain(`1001>${video.userId}`);
  const panel = await openEmojiPanel(page);
  await panel.getByRole('tab', { name: '笑脸' }).tap();
  await panel.getByRole('button', { name: '😀' }).tap();
  // Seeing the emoji under the first account's recent tab is what gives the empty tab at the end
  // its meaning.
  await panel.getByRole('tab', { name: '最近使用' }).tap();
  await expect(panel.getByRole('button', { name: '😀' })).toBeVisible();
  await page.getByTestId('comment-sheet').getByRole('button', { name: '关闭' }).tap();
  await expect(page.getByTestId('comment-sheet')).toBeHidden();

  await signOutFromSettings(page);
  await signInByPassword(page, '13800000004');
  // the new home waits for the new account's rows: the first one's are gone at once
  await expect(page.getByTestId('feed-loading')).toBeVisible();
  await expect(page.getByTestId('feed-pager')).toHaveCount(0);
  // The same video is found by id, because the second account's feed need not have it marked
  // active in the way `current` requires.
  const again = page.getByTestId('feed-pager').getByTestId(`video-item-${videoId}`);
  await expect(again).toBeVisible({ timeout: 15_000 });
  await expect(likeButton(again)).toHaveAttribute('aria-pressed', 'false');
  await expect(again.getByTestId('follow-badge')).toBeVisible();

  await likeButton(again).tap();
  await expect(likeButton(again)).toHaveAttribute('aria-pressed', 'true');
  await expect
    .poll(async () => (await state<{ likedBy: string[] }>(request, 'video', videoId)).likedBy)
    .toEqual(expect.arrayContaining(['1001', '1004']));
  // The list must hold exactly the one like tapped above. A repeat of the first account's like or
  // follow under the new login would add an entry and fail here.
  expect(sent.filter((s) => s.endsWith('as 1004'))).toEqual(['video/userLike as 1004']);

  const fresh = await openEmojiPanel(page);
  await expect(fresh.getByText('暂无最近使用')).toBeVisible();
  await expect(fresh.getByRole('button', { name: '😀' })).toHaveCount(0);
});

/** Publishes the picked clip with one topic from the bar's publish button. */
async function publish(page: Page, caption: string): Promise<void> {
  // The wait is started before the tap and awaited after it: awaiting here would hang, since the
  // tap is what opens the chooser, and starting later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '发布' }).tap();
  await (await chooser).setFiles(CLIP);
  const form = page.getByTestId('edit-video');
  await form.getByLabel('视频描述').fill(caption);
  await form.getByRole('button', { name: '日常' }).tap();
  await form.getByRole('button', { name: '提交' }).tap();
  // The form closing says nothing about the transfer, which may still be running or may fail;
  // callers look at the upload indicator for that.
  await expect(form).toHaveCount(0);
}

test('a failed upload’s card goes at sign-out: the next account is never offered to send it', async ({
  page,
  request,
}) => {
  await loginAs(page, request);
  const uploads: string[] = [];
  // A request without the user header is stored as an empty string and not dropped, so it too
  // would break the exact comparison at the end.
  page.on('request', (r) => {
    if (/\/api\/+video\/upload\b/.test(r.url())) uploads.push(r.headers().headeruserid ?? '');
  });
  await pastOpening(page);
  await failNext(request, 'video/upload', { mode: 'envelope', status: 500, msg: '服务器繁忙' });
  await publish(page, '第一个账号的视频');
  const card = page.getByTestId('upload-indicator');
  await expect(card).toContainText('上传失败');

  await signOutFromSettings(page);
  await expect(card).toHaveCount(0);
  await signInByPassword(page, '13800000004');
  await expect(page.getByTestId('tab-stack')).toBeVisible();
  await expect(page.getByTestId('feed-pager')).toBeVisible({ timeout: 15_000 });
  await expect(card).toHaveCount(0);
  // One entry means one attempt: the failed upload was neither sent again for 1001 nor taken over
  // by 1004 after the switch.
  expect(uploads).toEqual(['1001']);
});

test('an upload still running at sign-out ends unseen: no success, no notice on the next account’s screen', async ({
  page,
  request,
}) => {
  await loginAs(page, request);
  await pastOpening(page);
  // the transfer is held until the first account has gone
  let release: () => void = () => {};
  // The Promise executor runs synchronously, so `release` is already the real resolver when the
  // route is set up. The empty function before it just gives the variable a value TypeScript
  // accepts.
  const held = new Promise<void>((r) => {
    release = r;
  });
  await page.route('**/api/video/upload*', async (route) => {
    await held;
    await route.continue();
  });
  // Listening starts before publishing and the promise is awaited after the release, so the
  // message cannot slip by in between.
  const unseen = page.waitForEvent('console', (m) => m.text().includes('an upload of an ended session came back'));
  await publish(page, '退出时还在上传');
  const card = page.getByTestId('upload-indicator');
  await expect(card).toBeVisible();

  await signOutFromSettings(page);
  await signInByPassword(page, '13800000004');
  await expect(page.getByTestId('feed-pager')).toBeVisible({ timeout: 15_000 });
  await expect(card).toHaveCount(0);
  const answered = page.waitForResponse((r) => /\/api\/+video\/upload\b/.test(r.url()));
  release();
  // The server accepted the upload, so the missing success toast below cannot be put down to a
  // failed transfer.
  expect((await (await answered).json()).status).toBe(200);
  // Checking for toasts and notices before this message would prove little, as the app might not
  // have handled the answer yet.
  await unseen;
  await expect(page.locator('.adm-toast-main').filter({ hasText: '上传成功' })).toHaveCount(0);
  // past the time after which the app would have heard of it
  await page.clock.runFor(25_000);
  await expect(page.getByTestId('upload-notice')).toHaveCount(0);
  await expect(card).toHaveCount(0);
  // the upload itself was the first account's, sent with its own login
  const videos = await state<Array<{ userId: string; content: string }>>(request, 'videos');
  expect(videos.filter((v) => v.content === '退出时还在上传').map((v) => v.userId)).toEqual(['1001']);
});

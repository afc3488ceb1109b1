/*
 * Drives the comment sheet and the share sheet of the feed's active video, and compares what the
 * screen shows with what the test server has stored. `openFeed` logs in, gets past the opening and
 * returns the active item with its video id, which is the key for the later `state` lookups.
 * Counts are read before a test acts, so the expectations are relative to them and do not depend
 * on the seed's numbers. The tests without a login walk through the same opening steps themselves
 * and expect a login prompt. The last test is about touch alone: a closing sheet must not swallow
 * the next tap.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { failNext, loginAs, longPress, sheetOpen } from './helpers';

/**
 * `id` has to be the one the server knows this login by, since stored comments and messages are
 * matched against it; `nickname` is what the answer's placeholder shows.
 */
const ME = { id: '1001', username: '13800000001', password: 'qarvel123', nickname: '小美' };
/**
 * Must equal the sent text to the character: the shared message is found by this prefix, and
 * whatever follows it is parsed as JSON.
 */
const SHARE_PREFIX = '你的好友给你分享了一条精彩的视频,点击查看: ';

/**
 * `fatherCommentId` is '0' for a comment on the video itself and the id of the comment above it
 * for an answer.
 */
interface ServerComment {
  id: string;
  fromUserId: string;
  toUserId: string;
  fatherCommentId: string;
  comment: string;
}

/**
 * Takes a single look at the server's state, with no retry, so wait for the screen to show a
 * change before calling it. `T` is the caller's word; the reply is not checked against it.
 */
async function state<T>(request: APIRequestContext, what: string, id = ''): Promise<T> {
  const res = await request.get(`/__test/state?what=${what}&id=${encodeURIComponent(id)}`);
  return (await res.json()) as T;
}

/** Logged in, past the opening carousel and the gift notice, on the first video of the feed. */
async function openFeed(page: Page, request: APIRequestContext): Promise<{ item: Locator; videoId: string }> {
  await loginAs(page, request, ME.username, ME.password);
  await page.goto('/');
  await page.getByRole('button', { name: /跳过$/ }).tap();
  // Follows whichever item is active at the moment of use. After a swipe it would point at another
  // video, while the `videoId` returned below stays that of the first.
  const item = page.locator('[data-testid^="video-item-"][data-active="true"]');
  await expect(item).toBeVisible({ timeout: 15_000 });
  const gift = page.getByRole('button', { name: '关闭' });
  // `isVisible` answers at once instead of waiting, so a run in which the notice is not up simply
  // goes on.
  if (await gift.isVisible()) await gift.tap();
  // `video-item-42` gives the id `42`.
  const testId = (await item.getAttribute('data-testid')) ?? '';
  return { item, videoId: testId.replace('video-item-', '') };
}

/**
 * Works as long as the button shows bare digits: '12' gives 12, while a shortened form with a unit
 * in it would give NaN.
 */
const countOf = async (button: Locator) => Number((await button.innerText()).trim());

test('comment, answer, like and delete: the counts follow and the server agrees', async ({ page, request }) => {
  const { item, videoId } = await openFeed(page, request);
  const commentButton = item.getByRole('button', { name: '评论' });
  // The base for every count below. With 5 at the start, the title goes to 6, 7 and 8 as the three
  // comments are sent, then back to 6 when the first one is deleted together with its answer.
  const start = await countOf(commentButton);
  await commentButton.tap();
  const sheet = page.getByTestId('comment-sheet');
  const title = sheet.getByTestId('comment-count');
  await expect(title).toHaveText(`${start}条评论`);

  const input = sheet.getByLabel('评论内容');
  await input.fill('第一条评论');
  await sheet.getByRole('button', { name: '发送' }).tap();
  await expect(title).toHaveText(`${start + 1}条评论`);
  await expect(input).toHaveValue('');
  // Answers are nested inside the item of the comment they belong to. That is why later lookups
  // within `mine` take `first()`: the comment's own body and like button stand before those of its
  // answers.
  const mine = sheet.getByTestId('comment-item').filter({ hasText: '第一条评论' }).first();
  await expect(mine).toBeVisible();
  const saved = (await state<ServerComment[]>(request, 'comments', videoId)).find((c) => c.comment === '第一条评论');
  expect(saved).toMatchObject({ fromUserId: ME.id, fatherCommentId: '0' });

  // an answer to one's own comment hangs below it and goes to its writer
  await mine.locator('.qv-comment-body').first().getByText('回复', { exact: true }).tap();
  // The placeholder tells whom the next comment goes to. Waiting for it makes sure the answer is
  // not sent as a comment on the video.
  await expect(input).toHaveAttribute('placeholder', `回复: ${ME.nickname}`);
  await input.fill('自己回复自己');
  await input.press('Enter');
  await expect(title).toHaveText(`${start + 2}条评论`);
  await expect(mine.getByTestId('comment-item').filter({ hasText: '自己回复自己' })).toBeVisible();
  // and the next comment goes to the video again
  await expect(input).toHaveAttribute('placeholder', '请留下你的精彩评论吧');
  await input.fill('第三条');
  await sheet.getByRole('button', { name: '发送' }).tap();
  await expect(title).toHaveText(`${start + 3}条评论`);
  const comments = await state<ServerComment[]>(request, 'comments', videoId);
  const byText = (t: string) => comments.find((c) => c.comment === t);
  // The answer carries the first comment's id, and the third comment is back to '0', so the target
  // is dropped once an answer has been sent.
  expect(byText('自己回复自己')).toMatchObject({ fatherCommentId: saved?.id, toUserId: ME.id });
  expect(byText('第三条')).toMatchObject({ fatherCommentId: '0' });

  // a like shows at once and is still there when the list comes again
  const like = mine.locator('.qv-comment-like').first();
  await like.tap();
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  await expect(like).toHaveText('1');
  await sheet.getByRole('button', { name: '关闭' }).tap();
  await expect(sheet).toBeHidden();
  // The feed's own button has to take over the count from the sheet, without the feed being loaded
  // again.
  await expect(commentButton).toHaveText(String(start + 3));
  await commentButton.tap();
  const again = page.getByTestId('comment-item').filter({ hasText: '第一条评论' }).first();
  await expect(again.locator('.qv-comment-like').first()).toHaveAttribute('aria-pressed', 'true');
  await sheetOpen(page, sheet);

  // deleting the comment takes its answer with it
  await longPress(page, again.locator('.qv-comment-body').first());
  await page.locator('.qv-comment-menu').getByText('删除', { exact: true }).tap();
  await expect(page.getByTestId('comment-item').filter({ hasText: '第一条评论' })).toHaveCount(0);
  await expect(page.getByTestId('comment-count')).toHaveText(`${start + 1}条评论`);
  // The video's stored counter is kept apart from the title on screen, so it is checked on its
  // own: it too must fall by two.
  const left = await state<{ commentsNum: number }>(request, 'video', videoId);
  expect(left.commentsNum).toBe(start + 1);
});

test('a refused comment keeps the typed text and shows why', async ({ page, request }) => {
  const { item } = await openFeed(page, request);
  const commentButton = item.getByRole('button', { name: '评论' });
  const start = await countOf(commentButton);
  await commentButton.tap();
  const sheet = page.getByTestId('comment-sheet');
  // The failure is set for `video/saveComment` alone, and its message must reach the toast word
  // for word.
  await failNext(request, 'video/saveComment', { mode: 'envelope', status: 500, msg: '评论暂时关闭' });
  await sheet.getByLabel('评论内容').fill('别丢了我');
  await sheet.getByRole('button', { name: '发送' }).tap();
  await expect(page.locator('.adm-toast-main')).toHaveText('评论暂时关闭');
  // A comment that is accepted empties the field; a refused one must leave it, so that the text
  // can be sent again. The unchanged title shows that nothing was counted ahead of the server's
  // answer.
  await expect(sheet.getByLabel('评论内容')).toHaveValue('别丢了我');
  await expect(sheet.getByTestId('comment-count')).toHaveText(`${start}条评论`);
});

test('without a login, liking or sending a comment asks to log in first and changes nothing', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: /跳过$/ }).tap();
  const item = page.locator('[data-testid^="video-item-"][data-active="true"]');
  await expect(item).toBeVisible({ timeout: 15_000 });
  const gift = page.getByRole('button', { name: '关闭' });
  if (await gift.isVisible()) await gift.tap();
  const videoId = ((await item.getAttribute('data-testid')) ?? '').replace('video-item-', '');
  // a comment of someone else's to like
  const other = await request.post('/api/login', { data: { username: '13800000002', password: 'qarvel123', type: 1 } });
  // This second account is used through the API only. Its token goes into the headers by hand and
  // is not given to the page, which therefore stays logged out.
  const { id, userToken } = ((await other.json()) as { data: { id: string; userToken: string } }).data;
  await request.post(`/api/video/saveComment?fatherCommentId=0&toUserId=${id}`, {
    headers: { headeruserid: id, headerusertoken: userToken },
    data: { comment: '阿乐的评论', videoId },
  });
  // Taken after the other user's comment is in, so the comparison at the end covers whole records
  // and not just their number.
  const before = await state<ServerComment[]>(request, 'comments', videoId);
  const prompt = page.getByRole('dialog').filter({ hasText: '请登录' });
  // the login comes first: nothing is sent to be refused
  const sent: string[] = [];
  // Has to be listening before the first tap. It hears the page's own requests, so the comment
  // posted through `request` above does not count.
  page.on('request', (r) => {
    if (/saveComment|UsersLikeComment/.test(r.url())) sent.push(r.url());
  });

  await item.getByRole('button', { name: '评论' }).tap();
  const sheet = page.getByTestId('comment-sheet');
  const row = sheet.getByTestId('comment-item').filter({ hasText: '阿乐的评论' });
  const like = row.locator('.qv-comment-like');
  await expect(like).toHaveAttribute('aria-label', '点赞');
  // Kept as text and compared as text, so the check holds whatever the button shows for a comment
  // nobody has liked.
  const likes = await like.innerText();
  await like.tap();
  await expect(prompt).toHaveCount(1);
  await expect(like).toHaveAttribute('aria-label', '点赞');
  await expect(like).toHaveText(likes);
  await prompt.getByRole('button', { name: '取消' }).tap();
  // The first prompt must be gone, or the next check for one dialog would be met by the old one
  // instead of by the tap on send.
  await expect(prompt).toHaveCount(0);

  await sheet.getByLabel('评论内容').fill('没登录也想说');
  await sheet.getByRole('button', { name: '发送' }).tap();
  await expect(prompt).toHaveCount(1);
  await expect(sheet.getByLabel('评论内容')).toHaveValue('没登录也想说');
  expect(await state<ServerComment[]>(request, 'comments', videoId)).toEqual(before);
  expect(sent).toEqual([]);
});

test('without a login, the share sheet asks to log in before a friend can be chosen', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: /跳过$/ }).tap();
  const item = page.locator('[data-testid^="video-item-"][data-active="true"]');
  await expect(item).toBeVisible({ timeout: 15_000 });
  const gift = page.getByRole('button', { name: '关闭' });
  if (await gift.isVisible()) await gift.tap();
  await item.getByRole('button', { name: '分享' }).tap();
  // Tapping this button must raise the same 请登录 prompt as liking or sending a comment does.
  await page.getByRole('button', { name: '登录后可分享给好友' }).tap();
  await expect(page.getByRole('dialog').filter({ hasText: '请登录' })).toHaveCount(1);
});

test('a video shared with a friend arrives as a message that carries it', async ({ page, request }) => {
  const { item, videoId } = await openFeed(page, request);
  const shareButton = item.getByRole('button', { name: '分享' });
  // The base comes from the server, not from the button, so the button and the stored counter are
  // both held to the same number: 7 before means 8 in both afterwards.
  const before = await state<{ shareCounts: number }>(request, 'video', videoId);
  await shareButton.tap();
  const sheet = page.getByTestId('share-sheet');
  await sheet.getByTestId('share-friends').getByText('阿乐', { exact: true }).tap();
  await expect(page.locator('.adm-toast-main')).toHaveText('发送成功');
  await expect(shareButton).toHaveText(String(before.shareCounts + 1));

  const messages = await state<Array<{ sendUserId: string; receiveUserId: string; content: string }>>(
    request,
    'messages',
  );
  const sent = messages.filter(
    (m) => m.sendUserId === ME.id && m.receiveUserId === '1002' && m.content.startsWith(SHARE_PREFIX),
  );
  // Exactly one: a tap that sent the message twice would fail here. It also relies on there being
  // no earlier share from this user to that friend.
  expect(sent).toHaveLength(1);
  const carried = JSON.parse(sent[0].content.slice(SHARE_PREFIX.length)) as Record<string, unknown>;
  expect(carried.id).toBe(videoId);
  // Parsing keeps the order of such keys, so this pins `id` as the first field of the message's
  // JSON. Reordering the fields where the message is built would break it.
  expect(Object.keys(carried)[0]).toBe('id');
  expect(String(carried.src)).toContain('.mp4');
  expect((await state<{ shareCounts: number }>(request, 'video', videoId)).shareCounts).toBe(before.shareCounts + 1);
});

test('WeChat gets the landing page of the video, its values encoded', async ({ page, request }) => {
  const { item, videoId } = await openFeed(page, request);
  const video = await state<{ userId: string }>(request, 'video', videoId);
  // a video's code is its creator's
  const creator = await state<{ qvcode: string }>(request, 'user', video.userId);
  const src = await item.locator('video').getAttribute('src');
  await item.getByRole('button', { name: '分享' }).tap();
  await page.getByTestId('share-wechat').getByText('微信', { exact: true }).tap();
  // The page's WeChat bridge lists the shares it was given, so the link can be read as it was
  // handed over.
  const shares = await page.evaluate(
    () =>
      (window as unknown as { __bridges: { wechat: { shares: Array<Record<string, string>> } } }).__bridges.wechat
        .shares,
  );
  expect(shares).toHaveLength(1);
  const url = new URL(shares[0].webpageUrl);
  expect(url.pathname).toBe('/qvapp/video.html');
  expect(url.searchParams.get('v')).toBe(src);
  // `searchParams` decodes, so the check above could pass for a value that was put in raw. This
  // one looks at the text of the link itself: a `/` in the source has to appear as `%2F`, and
  // `code` has to follow `v`.
  expect(shares[0].webpageUrl).toContain(`?v=${encodeURIComponent(src ?? '')}&code=`);
  expect(url.searchParams.get('code')).toBe(creator.qvcode);
  expect(shares[0].scene).toBe('session');
});

test('a tap right after the comment sheet closes reaches the page beneath', async ({ page, request }) => {
  const { item } = await openFeed(page, request);
  // Measured while nothing covers the button, because the tap at the end goes by coordinates. A
  // locator's own `tap` would wait until the button is free to receive it, and so hide the very
  // delay this test is about.
  const search = await page.getByTestId('feed-pager').getByRole('button', { name: '搜索' }).boundingBox();
  if (!search) throw new Error('no search button');
  await item.getByRole('button', { name: '评论' }).tap();
  await expect(page.getByTestId('comment-sheet')).toBeVisible();
  await sheetOpen(page, page.getByTestId('comment-sheet'));
  // a tap on the dimmed feed above the sheet closes it; the next one, at once, is the person's
  await page.touchscreen.tap(195, 200);
  // Nothing may be awaited between the two taps except the first tap itself. This one aims at the
  // middle of the button: x 340 and width 30 give 355.
  await page.touchscreen.tap(search.x + search.width / 2, search.y + search.height / 2);
  await expect(page.getByTestId('search-page')).toBeVisible();
});

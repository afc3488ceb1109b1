/*
 * Drives the search page and the creator profile as a user would: from the feed into search, from
 * a hit to its page and back, and between the feed and the profile by swipe or tap. The helpers at
 * the top open the feed first and the search from there, and hand back locators that the tests go
 * on using. What a follow changes is checked twice, on the screen and in the server's own state.
 * Failures are armed on the server, or answers rewritten on their way, before the step that
 * triggers the request.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { failNext, loginAs, pagerAtRest, pastOpening, pressBack, swipe } from './helpers';

/** An almost empty account: none of the feed's videos are its own. */
const ME = { id: '1004', username: '13800000004', password: 'qarvel123' };

/**
 * Reads the fake server's own records, so a test can tell a stored change from one that is only
 * drawn. The cast to T is unchecked: the caller must name the shape that `what` returns.
 */
async function state<T>(request: APIRequestContext, what: string, id = ''): Promise<T> {
  const res = await request.get(`/__test/state?what=${what}&id=${encodeURIComponent(id)}`);
  return (await res.json()) as T;
}

/** Past the opening carousel and what the feed lays over it, on the first video of the feed. */
async function openFeed(page: Page): Promise<Locator> {
  await pastOpening(page);
  // The locator is resolved anew at each use, so after a swipe it means the video that is then in
  // front, not the one found first.
  return page.getByTestId('feed-pager').locator('[data-testid^="video-item-"][data-active="true"]');
}

/** Swipes up until the video in front is by an ordinary member (the others have institution pages). */
async function toMemberVideo(page: Page, item: Locator): Promise<string> {
  // The names the test data gives to ordinary members. If no video in the feed is by one of them,
  // the loop below gives up after 20 swipes and throws.
  const members = ['小美', '阿乐', '糖糖'];
  for (let i = 0; i < 20; i++) {
    const name = (await item.locator('.qv-desc-name').innerText()).replace(/^@/, '').trim();
    if (members.includes(name)) return name;
    // The id from before the swipe is what tells that the pager has turned. Without waiting for it
    // to change, the next round could read the old video's name again and swipe past a member.
    const before = await item.getAttribute('data-testid');
    await swipe(page, 'up');
    await expect(item).not.toHaveAttribute('data-testid', before ?? '');
    // the page settles before the next look or tap
    await pagerAtRest(page.getByTestId('feed-pager').locator('.qv-pager').first());
  }
  throw new Error('no member video in the feed');
}

async function openSearch(page: Page): Promise<Locator> {
  await page.getByTestId('feed-pager').getByRole('button', { name: '搜索' }).tap();
  const search = page.getByTestId('search-page');
  await expect(search).toBeVisible();
  // Waits for the field to take the focus, so the tests type only once the page has finished
  // opening.
  await expect(search.getByPlaceholder('输入关键词搜索')).toBeFocused();
  return search;
}

/** Brings a tile into view (only the rows near the screen are built) and taps it. */
async function tapTile(tabPage: Locator, section: string, text: string): Promise<void> {
  // The section is scrolled to first, then the tile inside it: a tile in a row that is not built
  // yet could not be found, let alone scrolled to.
  const box = tabPage.getByTestId(`search-section-${section}`);
  await box.scrollIntoViewIfNeeded();
  const tile = box.getByTestId('search-tile').filter({ hasText: text }).first();
  await tile.scrollIntoViewIfNeeded();
  await tile.tap();
}

/** The page a hit opened, showing `text`; back returns to the search. */
async function expectOpened(page: Page, route: string, text: string): Promise<void> {
  // The text is looked up inside the opened route only. The search page stays beneath and often
  // shows the same words, so a lookup in the whole page would prove nothing.
  await expect(page.locator(`[data-route="${route}"]`).getByText(text).first()).toBeVisible();
  await pressBack(page);
  await expect(page.getByTestId('search-page')).toBeVisible();
}

test('a keyword finds every kind, and each hit opens its page', async ({ page }) => {
  await openFeed(page);
  const search = await openSearch(page);
  const all = search.getByTestId('search-tabpage-0');

  // One search page serves the whole test. Each hit is left by going back, and the next step
  // relies on the keyword and results still being there.
  await search.getByPlaceholder('输入关键词搜索').fill('美');
  await expect(all.getByTestId('video-grid-three')).toBeVisible();
  await expect(all.getByTestId('search-section-users')).toBeVisible();

  // a user: the creator profile
  await tapTile(all, 'users', '小美');
  const profile = page.getByTestId('creator-profile');
  await expect(profile.getByTestId('profile-nickname')).toHaveText('小美');
  await pressBack(page);
  await expect(search).toBeVisible();

  // a video: the pager on that video
  const firstCell = all.getByTestId('grid-cell').first();
  // Read before the tap, since the id is needed twice later: to check which video the pager starts
  // on, and to find the same cell again in the grid.
  const videoId = await firstCell.getAttribute('data-video-id');
  await firstCell.tap();
  const pager = page.getByTestId('video-pager');
  await expect(pager).toBeVisible();
  await expect(pager.locator(`[data-testid="video-item-${videoId}"]`)).toHaveAttribute('data-active', 'true');
  await pager.getByRole('button', { name: '返回' }).tap();
  await expect(search).toBeVisible();
  // the grid marks the video just shown
  await expect(all.locator(`[data-video-id="${videoId}"]`)).toContainText('刚刚播放');

  await tapTile(all, 'hospitals', '北京悦颜医疗美容医院');
  await expectOpened(page, 'HospitalPage', '北京悦颜医疗美容医院');
  await tapTile(all, 'doctor', '');
  await expectOpened(page, 'HospitalPage', '作品');
  await tapTile(all, 'adviser', '美丽顾问Lily');
  await expectOpened(page, 'HospitalPage', '美丽顾问Lily');

  // another keyword on a single tab
  await search.getByPlaceholder('输入关键词搜索').fill('水光针');
  await search.getByRole('tab', { name: '机构项目' }).tap();
  const projects = search.getByTestId('search-tabpage-6');
  await expect(projects.getByTestId('search-tile')).toHaveCount(1);
  await tapTile(projects, 'hospitalProject', '水光针');
  await expectOpened(page, 'ProjectDetail', '立即购买');

  await search.getByRole('tab', { name: '机构案例' }).tap();
  const cases = search.getByTestId('search-tabpage-8');
  await tapTile(cases, 'hospitalCaseTab', '水光针三次后皮肤透亮了');
  await expectOpened(page, 'CaseDetail', '水光针三次后皮肤透亮了');

  // nothing found: the tab says so with the keyword
  await search.getByPlaceholder('输入关键词搜索').fill('不存在的词');
  // The keyword changed while the case tab stayed in front, so the note has to appear in that
  // tab's page and quote the new word.
  await expect(cases.getByTestId('empty-note')).toHaveText('没有搜索到与 "不存在的词" 相关的结果,请尝试更改关键词搜索');

  // clear empties the field; a second clear closes the page
  await search.getByRole('button', { name: '清除' }).tap();
  await expect(search.getByPlaceholder('输入关键词搜索')).toHaveValue('');
  await search.getByRole('button', { name: '清除' }).tap();
  await expect(search).toBeHidden();
  await expect(page.getByTestId('feed-pager')).toBeVisible();
});

test('the creator of the video in front: a swipe left shows the profile; follow and unfollow', async ({
  page,
  request,
}) => {
  await loginAs(page, request, ME.username, ME.password);
  const item = await openFeed(page);
  // Kept to compare with the profile: the swipe must open the creator of this very video.
  const name = await toMemberVideo(page, item);

  await swipe(page, 'left');
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-home-page', '2');
  const profile = page.getByTestId('creator-profile');
  await expect(profile).toBeInViewport();
  await expect(profile.getByTestId('profile-nickname')).toHaveText(name);
  const creatorId = (await profile.getAttribute('data-user-id')) ?? '';
  await expect(profile.getByRole('tab', { name: /^作品 \d+$/ })).toBeVisible();

  const fans = profile.getByTestId('profile-fans');
  // Taken as a number because the follow must raise the count by exactly one and the unfollow must
  // bring it back: with 12 fans, 13 and then 12 again.
  const before = Number(await fans.innerText());
  await profile.getByRole('button', { name: '+关注' }).tap();
  await expect(profile.getByRole('button', { name: '取消关注' })).toBeVisible();
  await expect(profile.getByRole('button', { name: '私信' })).toBeVisible();
  await expect(fans).toHaveText(String(before + 1));
  // Polled, since the screen may show the follow before the server has stored it. An entry reads
  // follower>followed, so member 1004 following 1001 would be "1004>1001".
  await expect.poll(async () => state<string[]>(request, 'follows')).toContain(`${ME.id}>${creatorId}`);

  await profile.getByRole('button', { name: '取消关注' }).tap();
  await expect(profile.getByRole('button', { name: '+关注' })).toBeVisible();
  await expect(fans).toHaveText(String(before));
  await expect.poll(async () => state<string[]>(request, 'follows')).not.toContain(`${ME.id}>${creatorId}`);

  // works and liked videos are swiped between; past the works the swipe turns the home pager
  const works = profile.getByRole('tab', { name: /^作品/ });
  const likedTab = profile.getByRole('tab', { name: /^喜欢/ });
  const view = (await profile.locator('.qv-profile-tabview').boundingBox())!;
  // Starts 40 pixels below the top of the tab view, but never lower than 800, so that the finger
  // stays on the screen: a view at 600 gives 640, one at 780 gives 800 instead of 820.
  const from = { x: view.x + view.width / 2, y: Math.min(view.y + 40, 800) };
  await swipe(page, 'left', { from });
  await expect(likedTab).toHaveAttribute('aria-selected', 'true');
  // The inner swipe must not also turn the home pager, which stays on page 2 while the tabs
  // change.
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-home-page', '2');
  await swipe(page, 'right', { from });
  await expect(works).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-home-page', '2');

  // the back arrow turns the home pager back to the feed
  await profile.getByRole('button', { name: '返回' }).first().tap();
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-home-page', '1');
  await swipe(page, 'left');
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-home-page', '2');
  // Works is the selected tab again, with nothing to its left, so the same swipe that changed tabs
  // above now goes to the home pager and turns it to the feed.
  await swipe(page, 'right', { from });
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-home-page', '1');
});

test('the result tabs turn with a sideways swipe and the row follows; a tapped tab slides in and is brought into view', async ({
  page,
}) => {
  await openFeed(page);
  const search = await openSearch(page);
  const selected = search.getByRole('tab', { selected: true });
  const pager = search.locator('.qv-search-pages > .qv-pager');
  // Waits for the answer to a search of one type. Call it before the swipe or tap and await it
  // after: a response that arrived before the waiting began would be missed and the test would
  // time out.
  const searched = (type: number) =>
    page.waitForResponse((r) => r.url().includes('common/search?') && r.url().includes(`type=${type}`));
  const first = searched(0);
  await search.getByPlaceholder('输入关键词搜索').fill('美');
  await first;
  await expect(search.getByTestId('search-tabpage-0').getByTestId('search-section-users')).toBeVisible();
  await expect(selected).toHaveText('综合');
  const row = search.getByRole('tablist');
  // True when the selected tab lies wholly inside the row, left and right. In a row from 0 to 390,
  // a tab from 340 to 400 counts as out of view because its last 10 pixels are cut off.
  const inRow = async () => {
    const box = (await row.boundingBox())!;
    const tab = (await selected.boundingBox())!;
    return tab.x >= box.x && tab.x + tab.width <= box.x + box.width;
  };

  // finger to the left on the results: the next tab, searched with its own type
  const view = (await search.locator('.qv-search-pages').boundingBox())!;
  // Begins at 80 % of the width, which leaves room for a long move to the left. The swipes back
  // begin at 20 % for the same reason.
  const from = { x: view.x + view.width * 0.8, y: view.y + view.height / 2 };
  const videos = searched(1);
  await swipe(page, 'left', { from, distance: 0.6 });
  await videos;
  await expect(selected).toHaveText('视频');
  await expect(pager).toHaveAttribute('data-page', '1');
  await swipe(page, 'right', { from: { x: view.x + view.width * 0.2, y: from.y }, distance: 0.6 });
  await expect(selected).toHaveText('综合');
  await expect(pager).toHaveAttribute('data-page', '0');

  // a tap on a tab past the screen's edge: the pages slide there, the row follows and shows it whole
  const cases = searched(8);
  const lastTab = search.getByRole('tab', { name: '机构案例' });
  await lastTab.scrollIntoViewIfNeeded();
  await lastTab.tap();
  await cases;
  await expect(pager).toHaveAttribute('data-page', '8');
  await expect(selected).toHaveText('机构案例');
  await expect.poll(inRow).toBe(true);

  // with the row at its start, a swipe back to the tab before: the row brings that tab into view
  await row.evaluate((el) => {
    el.scrollLeft = 0;
  });
  // Makes sure the selected tab really is out of view first. Otherwise the last check could pass
  // without the row having moved at all.
  await expect.poll(inRow).toBe(false);
  await swipe(page, 'right', { from: { x: view.x + view.width * 0.2, y: from.y }, distance: 0.6 });
  await expect(selected).toHaveText('机构医生');
  await expect(pager).toHaveAttribute('data-page', '7');
  await expect.poll(inRow).toBe(true);
});

/** The profile of a member, opened from the search's user results. */
async function openMemberProfile(page: Page, name: string): Promise<Locator> {
  await openFeed(page);
  const search = await openSearch(page);
  await search.getByPlaceholder('输入关键词搜索').fill(name);
  await search.getByRole('tab', { name: '用户' }).tap();
  await tapTile(search.getByTestId('search-tabpage-2'), 'users', name);
  // Narrowed to the pushed route, because the home pager can hold a creator profile of its own
  // with the same test id.
  const profile = page.locator('[data-route="/profile"]').getByTestId('creator-profile');
  await expect(profile.getByTestId('profile-nickname')).toHaveText(name);
  return profile;
}

test('a member without a backdrop of their own shows none; a list that fails offers a retry', async ({
  page,
  request,
}) => {
  // Armed before the profile opens, so the first request for liked videos meets the failure
  // whenever the page sends it. The retry further down gets a normal answer.
  await failNext(request, 'video/showMyLike', { mode: 'http', status: 500 });
  const profile = await openMemberProfile(page, '阿乐');
  await expect(profile.getByTestId('profile-card')).toBeVisible();
  await expect(profile.locator('img.qv-profile-backdrop')).toHaveCount(0);

  await profile.getByRole('tab', { name: /^喜欢/ }).tap();
  const failed = profile.getByTestId('failure-note');
  await expect(failed).toContainText('服务器错误');
  // A failed list must not pass for an empty one: only the error and its retry may show.
  await expect(profile.getByText('没有内容')).toHaveCount(0);
  await failed.getByRole('button', { name: '重试' }).tap();
  await expect(failed).toHaveCount(0);
  await expect(profile.getByRole('tab', { name: /^喜欢 \d+$/ })).toBeVisible();
});

test('an account of a kind the app does not know is shown as a creator profile', async ({ page }) => {
  // Lets the real server answer and replaces just the account's type with 5. Everything else in
  // the reply stays as it was, so the name checked in openMemberProfile still matches.
  await page.route('**/api/user/query*', async (route) => {
    const res = await route.fetch();
    const body = (await res.json()) as { data: Record<string, unknown> };
    await route.fulfill({ response: res, json: { ...body, data: { ...body.data, type: 5 } } });
  });
  const profile = await openMemberProfile(page, '阿乐');
  await expect(profile.getByTestId('profile-card')).toBeVisible();
  await expect(profile.getByTestId('profile-institution')).toHaveCount(0);
  await expect(profile.getByRole('tab', { name: /^作品 \d+$/ })).toBeVisible();
});

test('the toolbar avatar opens the profile as a page; a refused follow is undone with its reason', async ({
  page,
  request,
}) => {
  await loginAs(page, request, ME.username, ME.password);
  const item = await openFeed(page);
  await toMemberVideo(page, item);
  await item.getByRole('button', { name: '作者主页' }).tap();
  const profile = page.locator('[data-route="/profile"]').getByTestId('creator-profile');
  await expect(profile.getByTestId('profile-card')).toBeVisible();
  const fans = profile.getByTestId('profile-fans');
  // Compared as text, for the count has to end up exactly as it was.
  const before = await fans.innerText();

  await failNext(request, 'user/beyourfans', { mode: 'envelope', status: 500, msg: '关注失败，请稍后再试' });
  await profile.getByRole('button', { name: '+关注' }).tap();
  await expect(page.getByText('关注失败，请稍后再试')).toBeVisible();
  // The button and the count must both be back in their state before the tap, not just the message
  // shown.
  await expect(profile.getByRole('button', { name: '+关注' })).toBeVisible();
  await expect(fans).toHaveText(before);

  await profile.getByRole('button', { name: '返回' }).first().tap();
  await expect(page.locator('[data-route="/profile"]')).toHaveCount(0);
  await expect(page.getByTestId('feed-pager')).toBeVisible();
});

test('a subtitle with hostile HTML shows only its text: no script body, no attribute tail', async ({ page }) => {
  await openFeed(page);
  const search = await openSearch(page);
  await search.getByPlaceholder('输入关键词搜索').fill('顾问小雅');
  await search.getByRole('tab', { name: '个人顾问' }).tap();
  const tile = search.getByTestId('search-tabpage-5').getByTestId('search-tile').filter({ hasText: '顾问小雅' });
  const subtitle = tile.locator('.qv-search-subtitle');
  // Waits for the harmless part of the subtitle first. The checks for absent text would also pass
  // on a tile that had not been filled yet.
  await expect(subtitle).toContainText('成都本地顾问');
  const shown = await subtitle.textContent();
  expect(shown).not.toMatch(/__pwned|javascript|onerror|srcdoc|">/);
  // Still undefined means that no script from the subtitle ran, which the visible text alone could
  // not show.
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
});

/*
 * End-to-end tests of the "医生" tab, the institution and doctor pages, the nearby page and the
 * creator page beside the feed. They start from `openFeed` and reach a page either through the tab
 * bar, as `openInstitution` does, or by turning the feed with `swipeUntil` until a fitting video
 * is in front. Results are read from the page and, for follows, from the fake server's own data as
 * well. Lists load late and pages slide, so the helpers poll for content and wait for rest before
 * the next gesture.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { drag, failNext, loginAs, pagerAtRest, pressBack, scrollSettled, swipe } from './helpers';
import { institutionsTab, openFeed } from './institution_steps';

/**
 * `T` is only a cast: nothing checks the shape of the answer at run time, so the caller must name
 * the type that fits `what`.
 */
async function state<T>(request: APIRequestContext, what: string): Promise<T> {
  return (await (await request.get(`/__test/state?what=${what}`)).json()) as T;
}

/** Swipes up the feed until the video in front matches. */
async function swipeUntil(page: Page, item: Locator, found: (item: Locator) => Promise<boolean>): Promise<void> {
  // `item` must be a locator for the active video, as `openFeed` returns it: it then points to
  // whichever video is in front after a swipe. At most thirty videos are looked at, so a feed
  // without a match ends in the error below and not in an endless loop.
  for (let i = 0; i < 30; i++) {
    if (await found(item)) return;
    // Remembered before the swipe, so that the wait below can tell when another video has become
    // the active one. If the swipe turns nothing, that wait fails and the loop does not test the
    // same video again.
    const before = await item.getAttribute('data-testid');
    await swipe(page, 'up');
    await expect(item).not.toHaveAttribute('data-testid', before ?? '');
    // The active mark alone does not say that the slide has ended, so the track's animation is
    // waited for too before the next look and swipe.
    await pagerAtRest(page.getByTestId('feed-pager').locator('.qv-pager').first());
  }
  throw new Error('no such video in the feed');
}

async function cardNames(screen: Locator): Promise<string[]> {
  // The list in front is chosen by the screen's own `data-tab`: '1' gives `hospital-tab-1`. The
  // attribute is read once per call, so a call made during a switch may still see the list before;
  // callers therefore poll for the names they expect.
  const tab = screen.locator(`[data-testid="hospital-tab-${await screen.getAttribute('data-tab')}"]`);
  // `allInnerTexts` does not wait and would give an empty array while the list loads. An empty
  // list therefore fails here and is not returned as [].
  await expect(tab.getByTestId('hospital-card').first()).toBeVisible();
  return tab.locator('.qv-inst-tab-name').allInnerTexts();
}

/** Opens the institution of the home tab's second list by its name. */
async function openInstitution(page: Page, name: string): Promise<Locator> {
  await page.getByRole('tab', { name: '医生' }).tap();
  const screen = institutionsTab(page);
  await screen.getByRole('tab', { name: '认证机构' }).tap();
  // Waits for the named card in the list that is in front, so the tap below does not act on a list
  // still loading.
  await expect.poll(() => cardNames(screen)).toContain(name);
  await screen.getByTestId('hospital-card').filter({ hasText: name }).tap();
  const hospital = page.locator('[data-route="HospitalPage"]').getByTestId('hospital-page');
  // The page is handed back only when its header shows the name, so callers can read its counts
  // and buttons as this institution's.
  await expect(hospital.getByTestId('inst-name')).toHaveText(name);
  return hospital;
}

test('the "医生" tab lists doctors, institutions and advisers of the city, and follows a city change', async ({
  page,
}) => {
  await openFeed(page);
  await page.getByRole('tab', { name: '医生' }).tap();
  const screen = institutionsTab(page);
  await expect(screen).toBeVisible();
  // the device's city (the IP lookup's 北京市) is the app's current city
  await expect(screen).toHaveAttribute('data-city', '北京市');
  // `toEqual` checks the whole list in its order, so a card from another city would fail it. No
  // tab has been tapped yet: the doctors' list is the one the screen opens on.
  await expect.poll(() => cardNames(screen)).toEqual(['王丽华']);
  await screen.getByRole('tab', { name: '认证机构' }).tap();
  await expect.poll(() => cardNames(screen)).toEqual(['北京悦颜医疗美容医院']);
  await screen.getByRole('tab', { name: '热门达人' }).tap();
  await expect.poll(() => cardNames(screen)).toEqual(['美丽顾问Lily', '顾问小雅']);

  // another city, picked on the feed
  await page.getByRole('tab', { name: '首页' }).tap();
  await page.getByRole('button', { name: '切换城市' }).tap();
  await page.getByPlaceholder('城市中文名或拼音').fill('上海');
  await page.getByTestId('city-results').getByRole('button', { name: '上海市' }).first().tap();
  // The feed's label confirms that the choice has taken effect before the test leaves for the
  // other tab.
  await expect(page.getByTestId('feed-city')).toHaveText('上海市');

  await page.getByRole('tab', { name: '医生' }).tap();
  await expect(screen).toHaveAttribute('data-city', '上海市');
  // The advisers' tab was the last one chosen, so the doctors' tab is tapped before its list is
  // read.
  await screen.getByRole('tab', { name: '精专医生' }).tap();
  await expect.poll(() => cardNames(screen)).toEqual(['陈思远']);
  await screen.getByRole('tab', { name: '认证机构' }).tap();
  await expect.poll(() => cardNames(screen)).toEqual(['上海知美整形外科医院']);
});

test('a doctor’s page shows its tabs, its projects and its introduction', async ({ page }) => {
  await openFeed(page);
  await page.getByRole('tab', { name: '医生' }).tap();
  const screen = institutionsTab(page);
  await expect.poll(() => cardNames(screen)).toEqual(['王丽华']);
  await screen.getByTestId('hospital-card').first().tap();
  const doctor = page.locator('[data-route="HospitalPage"]').getByTestId('hospital-page');
  await expect(doctor.getByTestId('inst-name')).toHaveText('王丽华');
  // Five tabs in this order for a doctor. An institution's page, built on the same
  // `hospital-page`, has six: it starts with "视频" and adds "医生".
  await expect(doctor.getByRole('tab')).toHaveText(['作品', '项目', '案例', '简介', '喜欢']);
  await expect(doctor.getByTestId('grid-cell').first()).toBeVisible();

  await doctor.getByRole('tab', { name: '项目' }).tap();
  await expect(doctor.getByTestId('project-card').first()).toBeVisible();
  await doctor.getByRole('tab', { name: '简介' }).tap();
  await expect(doctor.getByTestId('introduce-tab')).toContainText('医生资质');
  await expect(doctor.getByTestId('introduce-tab')).toContainText('面部年轻化');

  await pressBack(page);
  await expect(page.locator('[data-route="HospitalPage"]')).toHaveCount(0);
  await expect(screen).toBeVisible();
});

test('from a video’s description its institution’s page opens on "项目"', async ({ page }) => {
  const item = await openFeed(page);
  await swipeUntil(page, item, async (v) => (await v.locator('.qv-desc-name').innerText()).includes('北京悦颜'));
  await item.getByRole('button', { name: '查看项目' }).tap();
  const hospital = page.locator('[data-route="HospitalPage"]').getByTestId('hospital-page');
  await expect(hospital.getByTestId('inst-name')).toHaveText('北京悦颜医疗美容医院');
  // The way in decides the tab: opened from its card in the list, an institution's page starts on
  // "视频", but this button leads straight to "项目".
  await expect(hospital.getByRole('tab', { selected: true })).toHaveText('项目');
  await expect(hospital.getByTestId('project-card').first()).toBeVisible();
  await expect(hospital.getByText('推荐项目')).toBeVisible();
  await expect(hospital.getByRole('button', { name: '咨询' })).toBeVisible();
});

test('following an institution moves its fans count; a refused follow is undone with its reason', async ({
  page,
  request,
}) => {
  // 阿乐 follows no institution
  await loginAs(page, request, '13800000002');
  await openFeed(page);
  const hospital = await openInstitution(page, '北京悦颜医疗美容医院');
  const fans = hospital.getByTestId('inst-fans');
  // The starting point for the counts below: 1 stays 1 after the refused follow, becomes 2 after
  // the accepted one and 1 again after the unfollow.
  await expect(fans).toHaveText('1');

  // Must be set before the tap, as it applies to the next call of that path. The second tap below
  // goes through, so the failure has been used up by then.
  await failNext(request, 'user/beyourfans', { mode: 'envelope', status: 500, msg: '关注失败，请稍后再试' });
  await hospital.getByRole('button', { name: '+关注' }).tap();
  await expect(page.getByText('关注失败，请稍后再试')).toBeVisible();
  // The button must offer the follow again and the count must be back at 1; a half-undone follow
  // would fail one of the two.
  await expect(hospital.getByRole('button', { name: '+关注' })).toBeVisible();
  await expect(fans).toHaveText('1');

  await hospital.getByRole('button', { name: '+关注' }).tap();
  await expect(hospital.getByRole('button', { name: '取消关注' })).toBeVisible();
  await expect(hospital.getByRole('button', { name: '私信' })).toBeVisible();
  await expect(fans).toHaveText('2');
  // An entry reads follower>followed, here user 1002 and institution 2001. The server is polled
  // because the page's button and count do not prove that the follow was stored.
  await expect.poll(() => state<string[]>(request, 'follows')).toContain('1002>2001');

  // scrolled down, the title bar shows the same follow, and unfollows
  await expect(page.getByText('关注失败，请稍后再试')).toBeHidden();
  // Longer than the default swipe of 0.4 of the height, to scroll the header far enough for the
  // title bar's follow button to come into use.
  await swipe(page, 'up', { distance: 0.6 });
  const follow = hospital.getByTestId('titlebar-follow');
  await expect(follow).toHaveText('已关注');
  await follow.tap();
  await expect(follow).toHaveText('关注');
  // The unfollow was made in the title bar, yet the count in the header has to move as well: both
  // show one and the same follow.
  await expect(fans).toHaveText('1');
  await expect.poll(() => state<string[]>(request, 'follows')).not.toContain('1002>2001');
});

test('the nearby page lists the videos of the place with the distance', async ({ page }) => {
  const item = await openFeed(page);
  // Not every video has a place line, so the feed is turned until one does.
  await swipeUntil(page, item, async (v) => (await v.locator('.qv-desc-place').count()) > 0);
  const place = (await item.locator('.qv-desc-place').innerText()).trim();
  await item.locator('.qv-desc-place').tap();
  const nearby = page.locator('[data-route="NearbyPage"]').getByTestId('nearby-page');
  await expect(nearby.getByText(place, { exact: true })).toBeVisible();
  // The distance must have exactly two decimals: "距离你0.52 KM" passes, "距离你0.5 KM" does not.
  await expect(nearby.getByTestId('nearby-distance')).toHaveText(/^距离你\d+\.\d\d KM$/);
  const cards = nearby.getByTestId('nearby-card');
  await expect(cards.first()).toBeVisible();
  const count = await cards.count();
  // `count` does not wait, hence the look at the first card before it. More than one is needed
  // because the second card is the one tapped next.
  expect(count).toBeGreaterThan(1);
  await cards.nth(1).tap();
  await expect(page.locator('[data-route="VideoScreen"]').getByTestId('video-pager')).toBeVisible();
  await pressBack(page);
  await expect(nearby).toBeVisible();
});

test('the creator page of an institution’s video is its institution page; its back turns to the feed', async ({
  page,
}) => {
  const item = await openFeed(page);
  await swipeUntil(page, item, async (v) => (await v.locator('.qv-desc-name').innerText()).includes('北京悦颜'));
  await swipe(page, 'left');
  const home = page.getByTestId('home-page');
  await expect(home).toHaveAttribute('data-home-page', '2');
  // Here the institution page sits inside the home pager, as its page '2', and not in a
  // `HospitalPage` route of its own. That is why its back button is expected to turn the pager to
  // '1'.
  const inPlace = home.getByTestId('profile-institution').getByTestId('hospital-page');
  await expect(inPlace.getByTestId('inst-name')).toHaveText('北京悦颜医疗美容医院');
  await expect(inPlace.getByRole('tab')).toHaveText(['视频', '项目', '案例', '医生', '简介', '喜欢']);
  await inPlace.getByRole('button', { name: '返回' }).first().tap();
  await expect(home).toHaveAttribute('data-home-page', '1');
});

test('the institution page’s tabs turn with a sideways swipe in step with the tab bar; a tab still scrolls up and down', async ({
  page,
}) => {
  await openFeed(page);
  const hospital = await openInstitution(page, '北京悦颜医疗美容医院');
  const selected = hospital.getByRole('tab', { selected: true });
  const pager = hospital.getByTestId('hospital-tabview').locator('.qv-pager');
  const scroller = hospital.getByTestId('hospital-scroll');
  const scrollTop = () => scroller.evaluate((el) => el.scrollTop);
  // On a 390 by 844 screen `onTab` is the point (312, 724), and the first drag runs 234 px to the
  // left, ending at x 78.
  const size = page.viewportSize() ?? { width: 390, height: 844 };
  // a finger on the tab's content, low on the screen, under the header
  const onTab = { x: size.width * 0.8, y: size.height - 120 };
  await expect(hospital.getByTestId('hospital-tab-videos').getByTestId('grid-cell').first()).toBeVisible();
  await expect(selected).toHaveText('视频');

  // finger to the left: the next tab, and the bar follows
  await drag(page, onTab, -size.width * 0.6, 0);
  await expect(selected).toHaveText('项目');
  await expect(pager).toHaveAttribute('data-page', '1');
  const projects = hospital.getByTestId('hospital-tab-projects');
  await expect(projects.getByTestId('project-card').first()).toBeVisible();
  // The tab that was left is taken out of the page after the turn, so its cells cannot be mistaken
  // for the new tab's content.
  await expect(hospital.getByTestId('hospital-tab-videos')).toHaveCount(0);

  // up and down inside the tab scrolls the page, and turns no tab
  await drag(page, { x: size.width / 2, y: size.height - 100 }, 0, -350);
  // The finger travels 350 px up; 150 is only a lower bound, as the exact distance scrolled is not
  // what matters here.
  await expect.poll(scrollTop).toBeGreaterThan(150);
  // A fling may go on after the finger lifts. The place is noted only at rest, or the exact
  // comparison during the next drag would fail through leftover movement.
  await scrollSettled(scroller);
  const scrolled = await scrollTop();
  await expect(selected).toHaveText('项目');
  await expect(pager).toHaveAttribute('data-page', '1');

  // a sideways swipe that drifts down turns the tab and scrolls nothing on its way
  await drag(page, { x: size.width * 0.8, y: size.height / 2 }, -size.width * 0.6, 40, async () => {
    // the next tab slides in under the finger; its list is asked once it is the tab
    await expect(hospital.getByTestId('hospital-tab-cases').getByTestId('loading')).toBeAttached();
    // Checked with the finger still down, after 234 px sideways and 40 px down on a screen 390
    // wide: the downward part must not have moved the page by a single pixel.
    expect(await scrollTop()).toBe(scrolled);
  });
  await expect(selected).toHaveText('案例');
  await expect(pager).toHaveAttribute('data-page', '2');
  await expect(hospital.getByTestId('hospital-tab-cases').getByTestId('case-card').first()).toBeAttached();
  // a shorter tab keeps the bar at the top, under the title bar
  await expect(hospital.getByTestId('hospital-titlebar')).toBeVisible();

  // back to the right, the tab before
  await drag(page, { x: size.width * 0.2, y: size.height / 2 }, size.width * 0.6, -40);
  await expect(selected).toHaveText('项目');
  await expect(pager).toHaveAttribute('data-page', '1');

  // a tap on the bar turns the pages there; the swipe goes on from that tab
  await hospital.getByRole('tab', { name: '简介' }).tap();
  // `data-page` counts the tabs from 0 in the bar's order: "视频" 0, "项目" 1, "案例" 2, "医生" 3, "简介" 4.
  await expect(pager).toHaveAttribute('data-page', '4');
  await expect(hospital.getByTestId('introduce-tab')).toContainText('医院证件');
  await drag(page, { x: size.width * 0.2, y: size.height / 2 }, size.width * 0.6, 0);
  // One step back from 4 gives 3. Had the pager kept its place from before the tap, page 1, the
  // same swipe would have led to "视频".
  await expect(selected).toHaveText('医生');
  await expect(pager).toHaveAttribute('data-page', '3');
  await expect(hospital.getByTestId('hospital-tab-doctors').getByTestId('doctor-card').first()).toBeAttached();
});

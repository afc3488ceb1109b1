/*
 * These browser tests follow a video from the file chooser through the edit form to the server and
 * into the profile grid, with a refused upload, an unreadable file and the framed location picker
 * on the way. Each test signs in, stores a city and gets past the opening before it touches the
 * feed. Two helpers go round the page: one lists the works of user 1001 through the API, the other
 * uploads a clip there. The upload and edit tests pair what the screen shows with those reads or
 * with the server's record of its last upload, so a toast alone does not pass them.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { failNext, loginAs, pastOpening, pressBack, swipe } from './helpers';

/**
 * Resolved against this module's own URL, so the paths hold whatever directory the runner is
 * started from.
 */
const media = (rel: string) => fileURLToPath(new URL(`../fake_server/media/${rel}`, import.meta.url));
const CLIP = media('videos/clip1.mp4');
const COVER = media('covers/clip1.jpg');
/**
 * Goes into the id header, the seeded token and the userId of the API bodies, and picks out the
 * creator profile in openMyProfile, so these have to stay in step.
 */
const ME = '1001';

/**
 * Must be called before the page loads the app: an init script takes effect from the next document
 * load. It also runs again at each later load, so a reload would put this city back.
 */
async function rememberCity(page: Page) {
  await page.addInitScript(() => {
    // Init scripts run in child frames too. Without this return the key would also land in the
    // storage of the picker's iframe, whose key list a test below compares.
    if (window !== window.top) return;
    const loc = JSON.stringify({ city: '北京市', lon: '116.407526', lat: '39.90403' });
    // The value is already a JSON string, so it is encoded twice: a reader parses once to get a
    // string and again to get the object.
    localStorage.setItem('qarvel.userLocation', JSON.stringify(loc));
  });
}

/**
 * A locator is looked up afresh at each use, so the same expression follows the pager: after a
 * swipe it means the newly active item.
 */
function currentItem(page: Page): Locator {
  return page.getByTestId('feed-pager').locator('[data-testid^="video-item-"][data-active="true"]');
}

/** Past the carousel with the feed in front and nothing laid over it. */
async function coldStart(page: Page) {
  await pastOpening(page);
}

/** Picks a file in the chooser that the next tap opens. */
async function pickFile(page: Page, tapTarget: Locator, path: string) {
  // The wait starts before the tap and is awaited after it. Awaiting it first would hang, and
  // starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await tapTarget.tap();
  await (await chooser).setFiles(path);
}

interface Row {
  id: string;
  content: string;
  videoDesc: string;
  videoCategorys: string;
  addr: string;
  auditStatus: number;
  ratio: number;
  coverPath: string;
  src: string;
}

/**
 * Asks the server directly with the seeded user's headers, so a check does not depend on what the
 * page has cached or drawn. Row is only a cast on the parsed JSON; nothing tests the shape at run
 * time.
 */
async function myWorks(request: APIRequestContext): Promise<Row[]> {
  const res = await request.post('/api/video/showAll?source=profile', {
    headers: { headeruserid: ME, headerusertoken: `seed-token-${ME}` },
    data: { page: 2, pageSize: 999, userId: ME },
  });
  return ((await res.json()) as { data: { rows: Row[] } }).data.rows;
}

// One publish is checked in three places: the form and card on screen, the multipart body the
// server recorded, and the row it stored.
test('publishing a video with a cover, a topic and a place; the card follows the upload', async ({ page, request }) => {
  await loginAs(page, request);
  await rememberCity(page);
  await coldStart(page);
  // a slow server, so the card can be watched while the upload runs
  await failNext(request, 'video/upload', { mode: 'delay', ms: 3000 });

  await pickFile(page, page.getByRole('button', { name: '发布' }), CLIP);
  const form = page.getByTestId('edit-video');
  await expect(form).toBeVisible();
  await expect(page.getByText('编辑视频')).toBeVisible();
  await expect(form.getByText('视频封面 (点击更换):')).toBeVisible();
  // Until the picker answers, the place shown is the city that rememberCity stored.
  await expect(form.getByText('所在位置: 北京市')).toBeVisible();

  await form.getByLabel('视频描述').fill('术后第七天，消肿了');
  await pickFile(page, form.getByRole('button', { name: '选择封面' }), COVER);
  // A blob: address points at data the browser holds itself, so this preview comes from the picked
  // file and not from the server.
  await expect(form.getByAltText('封面')).toHaveAttribute('src', /^blob:/);

  await form.getByRole('button', { name: /所在位置/ }).tap();
  await expect(page.getByText('选择位置')).toBeVisible();
  // The choice is made inside the iframe and has to cross into the form outside it, which the next
  // check waits for.
  await page.frameLocator('iframe[title="选择位置"]').getByText('三里屯太古里').click();
  await expect(form.getByText('所在位置: 三里屯太古里')).toBeVisible();

  // The first submit has no topic yet. It is refused with a toast and the form stays usable, since
  // the topic is then chosen in that same form.
  await form.getByRole('button', { name: '提交' }).tap();
  await expect(page.locator('.adm-toast-main')).toHaveText('请选择视频话题');
  await form.getByRole('button', { name: '双眼皮' }).tap();
  await expect(form.getByTestId('chosen-chip')).toHaveText(['双眼皮']);
  await form.getByRole('button', { name: '提交' }).tap();

  // the form is gone at once; the card shows while the server is busy, below 100
  await expect(form).toBeHidden();
  const card = page.getByTestId('upload-indicator');
  await expect(card).toBeVisible();
  // One or two digits before the point: 0.0% and 99.0% match, 100.0% does not. The 3000 ms delay
  // on the server leaves time to see such a value.
  await expect(card).toHaveText(/^\d{1,2}\.0%$/);
  await expect(card.locator('img')).toHaveAttribute('src', /^blob:/);
  // The limit has to exceed the 3000 ms for which the server holds its answer back, with room for
  // the upload itself.
  await expect(page.locator('.adm-toast-main')).toHaveText('上传成功，等待审核', { timeout: 10_000 });
  await expect(card).toBeHidden();

  // Read after the success toast, so the record belongs to an upload that has been answered.
  const last = (await (await request.get('/__test/last-upload')).json()) as {
    parts: string[];
    fields: Record<string, string>;
    files: Array<{ name: string; filename: string; size: number }>;
  };
  // Comparing arrays checks order as well as names: the text fields come first, then the two
  // files. A part added, dropped or moved fails here.
  expect(last.parts).toEqual([
    'ratio',
    'userId',
    'desc',
    'videoCategorys',
    'addr',
    'city',
    'longitude',
    'latitude',
    'file',
    'cover',
  ]);
  // Multipart fields are text, so the numbers are strings here; 360 / 640 gives 0.5625. The
  // coordinates are those of the picked place, not the stored 116.407526 and 39.90403, while the
  // city stays the stored one.
  expect(last.fields).toEqual({
    // the clip is 360 x 640
    ratio: '0.5625',
    userId: ME,
    desc: '术后第七天，消肿了',
    videoCategorys: '双眼皮',
    addr: '三里屯太古里',
    city: '北京市',
    longitude: '116.454372',
    latitude: '39.934215',
  });
  // Sizes are compared with the files on disk, so a truncated clip or cover would show.
  expect(last.files.map((f) => [f.name, f.filename, f.size])).toEqual([
    ['file', 'clip1.mp4', readFileSync(CLIP).length],
    ['cover', 'clip1.jpg', readFileSync(COVER).length],
  ]);

  // A row that was not stored gives undefined, which fails the match below. The ratio went out as
  // text and comes back as a number.
  const mine = (await myWorks(request)).find((v) => v.content === '术后第七天，消肿了');
  expect(mine).toMatchObject({ auditStatus: 0, videoCategorys: '双眼皮', addr: '三里屯太古里', ratio: 0.5625 });
});

// The frame has an origin of its own, so the browser's same-origin policy stands between it and
// the app's storage and document. The test runs code inside the frame to observe that.
test('the location picker, a page of the web server, cannot read the app’s login', async ({ page, request }) => {
  const login = await loginAs(page, request);
  await rememberCity(page);
  await coldStart(page);
  await pickFile(page, page.getByRole('button', { name: '发布' }), CLIP);
  await page
    .getByTestId('edit-video')
    .getByRole('button', { name: /所在位置/ })
    .tap();
  const picker = page.frameLocator('iframe[title="选择位置"]');
  // Waiting for the content comes first because page.frames() is a snapshot: taken too early, it
  // might not yet hold the frame under its final URL.
  await expect(picker.getByText('三里屯太古里')).toBeVisible();
  const frame = page.frames().find((f) => f.url().includes('/qvapp/picker.html'));
  if (!frame) throw new Error('no picker frame');
  // what a script of the framed page could reach
  const reach = await frame.evaluate(() => {
    // Sorts each read into its value, null when it yields nothing, or 'blocked' when the browser
    // throws. For the token, null would mean the storage was reached and merely lacked the key, so
    // the two must stay apart.
    const attempt = (read: () => unknown) => {
      try {
        return read() ?? null;
      } catch {
        return 'blocked';
      }
    };
    return {
      origin: location.origin,
      ownStorage: attempt(() => Object.keys(localStorage).join(',')),
      appStorage: attempt(() => window.parent.localStorage.getItem('qarvel.headerusertoken')),
      appDocument: attempt(() => window.parent.document.body.innerHTML.length),
      topStorage: attempt(() => window.top?.localStorage.length),
    };
  });
  expect(new URL(reach.origin).origin).not.toBe(new URL(page.url()).origin);
  expect(reach).toMatchObject({ ownStorage: '', appStorage: 'blocked', appDocument: 'blocked', topStorage: 'blocked' });
  // the app itself still holds the login, and the picker still answers
  expect(await page.evaluate(() => localStorage.getItem('qarvel.headerusertoken'))).toContain(login.userToken);
  await picker.getByText('三里屯太古里').click();
  await expect(page.getByTestId('edit-video').getByText('所在位置: 三里屯太古里')).toBeVisible();
});

test('a failed upload says so; the card sends the same form again on "重试"', async ({ page, request }) => {
  await loginAs(page, request);
  await rememberCity(page);
  await coldStart(page);
  // Baseline for the check after the refusal: an unchanged count means the failed upload stored no
  // row.
  const before = (await myWorks(request)).length;
  // Only the next upload is refused, so the retry below goes through without anything being reset.
  await failNext(request, 'video/upload', { mode: 'envelope', status: 500, msg: '服务器繁忙' });

  await pickFile(page, page.getByRole('button', { name: '发布' }), CLIP);
  const form = page.getByTestId('edit-video');
  await form.getByLabel('视频描述').fill('别丢了我的描述');
  await form.getByRole('button', { name: '日常' }).tap();
  await form.getByRole('button', { name: '提交' }).tap();
  await expect(page.locator('.adm-toast-main')).toHaveText('服务器繁忙');
  const card = page.getByTestId('upload-indicator');
  await expect(card).toContainText('上传失败');
  expect((await myWorks(request)).length).toBe(before);

  // Nothing is typed or chosen again, so the description and topic the server records next must
  // come from what was kept of the first attempt.
  await card.getByRole('button', { name: '重试' }).tap();
  await expect(page.locator('.adm-toast-main')).toHaveText('上传成功，等待审核', { timeout: 10_000 });
  const last = (await (await request.get('/__test/last-upload')).json()) as { fields: Record<string, string> };
  expect(last.fields).toMatchObject({ desc: '别丢了我的描述', videoCategorys: '日常', city: '北京市' });
  // One row, neither none nor two: the refused attempt left nothing behind and the retry was
  // stored once.
  expect((await myWorks(request)).filter((v) => v.content === '别丢了我的描述')).toHaveLength(1);
});

test('a picked file that is not a readable video says so and opens no form', async ({ page, request }) => {
  await loginAs(page, request);
  await rememberCity(page);
  await coldStart(page);
  // The chooser is handled by hand because pickFile takes a path, while this file exists only in
  // memory.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '发布' }).tap();
  // The name and MIME type both claim a video and only the bytes do not, so a check of extension
  // or type alone would let it through.
  await (await chooser).setFiles({ name: 'notes.mp4', mimeType: 'video/mp4', buffer: Buffer.from('这不是视频') });
  await expect(page.locator('.adm-toast-main')).toHaveText('无法读取该视频', { timeout: 10_000 });
  // Checked after the toast, so it cannot pass merely because the file has not been examined yet.
  await expect(page.getByTestId('edit-video')).toHaveCount(0);
});

/** Publishes one of the clips straight through the API, as an earlier session would have. */
async function publishedVideo(request: APIRequestContext): Promise<string> {
  // Carries the same ten parts as the form sends in the publish test, but leaves the page
  // untouched.
  const res = await request.post('/api/video/upload', {
    headers: { headeruserid: ME, headerusertoken: `seed-token-${ME}` },
    multipart: {
      ratio: '0.5625',
      userId: ME,
      desc: '我的新作品',
      videoCategorys: '日常',
      addr: '北京市',
      city: '北京市',
      longitude: '116.4',
      latitude: '39.9',
      file: { name: 'clip1.mp4', mimeType: 'video/mp4', buffer: readFileSync(CLIP) },
      cover: { name: 'clip1.jpg', mimeType: 'image/jpeg', buffer: readFileSync(COVER) },
    },
  });
  const body = (await res.json()) as { status: number; data: { id: string } };
  // The envelope's own status is checked, so a refused upload ends here and not later as a missing
  // grid cell.
  expect(body.status).toBe(200);
  return body.data.id;
}

/** One's own creator profile, reached from a video of one's own in the feed. */
async function openMyProfile(page: Page) {
  // Looks at no more than 12 videos. If none shows the name, the throw after the loop says so
  // directly.
  for (let i = 0; i < 12; i++) {
    const item = currentItem(page);
    const avatar = item.getByRole('button', { name: '作者主页' });
    // the feed shows the author's name next to the caption
    if ((await item.innerText()).includes('小美')) {
      await avatar.tap();
      await expect(page.locator(`[data-testid="creator-profile"][data-user-id="${ME}"]`)).toBeVisible();
      return;
    }
    const id = await item.getAttribute('data-testid');
    await swipe(page, 'up');
    // Without this wait the next round could read the same video again while the pager is still
    // moving.
    await expect(currentItem(page)).not.toHaveAttribute('data-testid', id ?? '');
  }
  throw new Error('no video of mine in the feed');
}

/** An entry of the owner menu of a grid cell, once the menu is open. */
async function menuEntry(page: Page, cell: Locator, text: string): Promise<Locator> {
  await cell.getByTestId('grid-owner-menu').tap();
  // The items are searched from the page and not from the cell. The text matches as a substring,
  // and two matching items would make the visibility check below throw.
  const entry = page.locator('.adm-popover-menu-item').filter({ hasText: text });
  await expect(entry).toBeVisible();
  return entry;
}

test('editing and deleting one of one’s works from the grid of one’s profile', async ({ page, request }) => {
  // Uploaded before the app starts, so the lists it loads afterwards can already contain the
  // video.
  const id = await publishedVideo(request);
  await loginAs(page, request);
  await rememberCity(page);
  await coldStart(page);
  await openMyProfile(page);

  // the user centre's tab, below, holds the same video in its own grid
  const cell = page.locator(`[data-testid="creator-profile"] [data-testid="grid-cell"][data-video-id="${id}"]`);
  await expect(cell).toBeVisible({ timeout: 10_000 });
  // Reference for two checks below: the cell must show this same address after a picked cover is
  // abandoned, and again while a new one is unsaved.
  const coverBefore = await cell.locator('img').getAttribute('src');
  await (await menuEntry(page, cell, '编辑')).tap();

  const form = page.getByTestId('edit-video');
  await expect(form).toBeVisible();
  await expect(form.getByAltText('封面')).toHaveAttribute('data-cover-kind', 'network');
  // a save does not carry the place: the form shows it and offers no change
  await expect(form.getByText('所在位置: 北京市')).toBeVisible();
  await expect(form.getByRole('button', { name: /所在位置/ })).toHaveCount(0);
  // a cover picked and left unsaved changes nothing, here or on the server
  await pickFile(page, form.getByRole('button', { name: '选择封面' }), media('covers/clip2.jpg'));
  await expect(form.getByAltText('封面')).toHaveAttribute('src', /^blob:/);
  await pressBack(page);
  await expect(form).toBeHidden();
  await expect(cell.locator('img')).toHaveAttribute('src', coverBefore ?? '');
  expect((await myWorks(request)).find((v) => v.id === id)?.coverPath).toContain('/media/');
  // The server's path after the abandoned pick; the path stored by the real save has to differ
  // from it.
  const storedBefore = (await myWorks(request)).find((v) => v.id === id)?.coverPath;

  await (await menuEntry(page, cell, '编辑')).tap();
  await expect(form).toBeVisible();
  await pickFile(page, form.getByRole('button', { name: '选择封面' }), media('covers/clip2.jpg'));
  // picked, not yet saved: the grid still shows the published cover
  await expect(cell.locator('img')).toHaveAttribute('src', coverBefore ?? '');
  // The reopened form is filled from the published video, here with the description and topic that
  // publishedVideo sent.
  await expect(form.getByLabel('视频描述')).toHaveValue('我的新作品');
  await expect(form.getByTestId('chosen-chip')).toHaveText(['日常']);
  await form.getByLabel('视频描述').fill('我的新作品（第二版）');
  // A second topic adds to the first: 日常 was already chosen, so the stored row becomes 日常,探店.
  await form.getByRole('button', { name: '探店' }).tap();
  await form.getByRole('button', { name: '提交' }).tap();
  // the cover goes first, under the spinner
  await expect(page.locator('.adm-toast-main-text')).toHaveText('保存成功');
  await expect(form).toBeHidden();
  // The request is repeated until the row matches, so the check does not rest on the toast and the
  // server being in step.
  await expect
    .poll(async () => (await myWorks(request)).find((v) => v.id === id))
    .toMatchObject({ content: '我的新作品（第二版）', videoCategorys: '日常,探店' });
  const storedAfter = (await myWorks(request)).find((v) => v.id === id)?.coverPath;
  expect(storedAfter).not.toBe(storedBefore);
  // The cell must show exactly the path the server now stores, so neither the old cover nor a
  // local blob: preview passes.
  await expect(cell.locator('img')).toHaveAttribute('src', storedAfter ?? '');

  await (await menuEntry(page, cell, '删除')).tap();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('确认删除吗？')).toBeVisible();
  await dialog.getByRole('button', { name: '确认' }).tap();
  // the save's toast may still be fading out
  await expect(page.locator('.adm-toast-main').filter({ hasText: '删除成功' })).toBeVisible();
  await expect(dialog).toBeHidden();
  // The id has to vanish from the server's list as well; the cell leaving the grid would not prove
  // that by itself.
  await expect.poll(async () => (await myWorks(request)).some((v) => v.id === id)).toBe(false);
  await expect(cell).toBeHidden();
});

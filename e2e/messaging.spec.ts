/*
 * Tests chatting between two signed-in users, each in a browser context of its own, against one
 * fake server. A usual run goes from phone() through home() and the messages tab into a chat, then
 * sends on one side and waits for the result on the other. The server's /__test endpoints show
 * what was stored and which sockets are open, and they cut, deaden or delay connections on demand.
 * Waits that watch for a request or a response are set up before the action that causes it.
 */
import type { APIRequestContext, Browser, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { failNext, framesDrawn, loginAs, longPress, pressBack, scrollSettled, swipe } from './helpers';

const XIAOMEI = { id: '1001', username: '13800000001', nickname: '小美' };
const ALE = { id: '1002', username: '13800000002', nickname: '阿乐' };
/** 360 by 780: it goes out at most 500 high */
const PICTURE = 'fake_server/media/images/openscreen1.jpg';

interface ServerMessage {
  id: string;
  sendUserId: string;
  receiveUserId: string;
  content: string;
  isRead: number;
}

/**
 * Reads the messages as the server stores them, so read marks and duplicates can be judged apart
 * from what either page shows.
 */
async function serverMessages(request: APIRequestContext): Promise<ServerMessage[]> {
  return (await (await request.get('/__test/state?what=messages')).json()) as ServerMessage[];
}

/** A browser of its own, signed in as `user`, counting the notice sounds it plays. */
async function phone(browser: Browser, request: APIRequestContext, user: { username: string }): Promise<Page> {
  // A context has its own storage, so two users can be signed in side by side. Contexts made here
  // belong to the test, which closes them at its end.
  const context = await browser.newContext();
  const page = await context.newPage();
  await loginAs(page, request, user.username);
  // An init script runs in each document before the app's own code, so it must be added before
  // home() loads the page. A reload starts the count at zero again.
  await page.addInitScript(() => {
    const w = window as unknown as { __sounds: number };
    w.__sounds = 0;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (this.src.includes('555973.mp3')) w.__sounds++;
      // Hands the call on to the browser's own play with the same element and returns its promise,
      // so playback goes on as usual.
      return play.call(this);
    };
  });
  return page;
}

async function home(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('splash-page').getByRole('button', { name: /跳过$/ }).tap();
  await expect(page.getByTestId('feed-pager')).toBeVisible({ timeout: 15_000 });
  const notice = page.getByTestId('gift-notice');
  // isVisible answers at once instead of waiting, so an account that gets no gift notice loses no
  // time here.
  if (await notice.isVisible()) await notice.getByRole('button', { name: '关闭' }).tap();
}

async function messagesTab(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: '消息' }).tap();
  const list = page.getByTestId('msg-page');
  // Needs an account with at least one conversation; the wait keeps callers from acting on a list
  // still loading.
  await expect(list.getByTestId('conversation').first()).toBeVisible();
  return list;
}

/** From the app's start to the chat with `partner`, through the messages tab. */
async function chatWith(page: Page, partner: string): Promise<void> {
  // Starts from a full page load, so calling this again on the same page also serves as a reload.
  await home(page);
  await messagesTab(page);
  await conversation(page, partner).tap();
  await expect(chat(page)).toBeVisible();
}

const conversation = (page: Page, partner: string) =>
  page.locator(`[data-testid="conversation"][data-partner="${partner}"]`);
const chat = (page: Page) => page.getByTestId('chat-page').last();
/**
 * Looked up anew at each use: after a send it means the message just added, not the one that was
 * last before.
 */
const lastMessage = (page: Page) => chat(page).getByTestId('chat-message').last();
/**
 * The number of sockets the server counts as open for this user, which may differ from what the
 * page believes.
 */
const socketOpen = async (request: APIRequestContext, id: string) =>
  ((await (await request.get(`/__test/state?what=sockets&id=${id}`)).json()) as { open: number }).open;

async function send(page: Page, text: string): Promise<void> {
  const input = chat(page).getByLabel('消息内容');
  await input.tap();
  await input.fill(text);
  await chat(page).getByRole('button', { name: '发送' }).tap();
}

test('A sends B a text and a picture; B’s list hears it, B reads it and answers with an emoji', async ({
  browser,
  request,
}) => {
  const a = await phone(browser, request, XIAOMEI);
  const b = await phone(browser, request, ALE);
  // B sits on the list before A sends anything, so the unread count below has to come in without B
  // doing a thing.
  await home(b);
  const bList = await messagesTab(b);
  // Starting from zero makes the 2 further down exactly A's text and picture.
  await expect(bList.getByTestId('msg-title')).toHaveText('消息(0)');

  await chatWith(a, ALE.id);
  await expect(chat(a).getByText('周末一起去探店吗？')).toBeVisible();
  await send(a, '今晚有空吗？');
  await expect(lastMessage(a)).toHaveAttribute('data-state', 'sent');
  await expect(chat(a).getByLabel('消息内容')).toHaveValue('');

  // The wait begins before the tap, as a chooser that opened earlier would go unnoticed.
  const chooser = a.waitForEvent('filechooser');
  await chat(a).getByRole('button', { name: '图片' }).tap();
  await (await chooser).setFiles(PICTURE);
  // An address under uploads shows that the picture has been stored by the server and is no longer
  // only a local preview.
  await expect(lastMessage(a).locator('.qv-chat-image img')).toHaveAttribute('src', /\/media\/uploads\//);

  // B's list is told through its socket, six seconds after its home screen started at the latest
  const bRow = conversation(b, XIAOMEI.id);
  await expect(bRow.getByTestId('conversation-unread')).toHaveText('2', { timeout: 15_000 });
  await expect(bRow).toContainText('图片: http');
  await expect(bList.getByTestId('msg-title')).toHaveText('消息(2)');
  await expect(b.getByRole('tab', { name: /消息/ }).locator('.adm-badge')).toHaveText('2');
  const sounds = () => b.evaluate(() => (window as unknown as { __sounds: number }).__sounds);
  expect(await sounds()).toBeGreaterThan(0);
  // with the sound switched off, a refresh that still finds unread messages stays silent
  await bList.getByRole('button', { name: '关闭消息提示声音' }).tap();
  await expect(b.locator('.adm-toast-main')).toHaveText('关闭消息提示声音成功');
  // Taken after the sound is switched off, as the value the refresh must leave unchanged.
  const heard = await sounds();
  const refreshed = b.waitForResponse((r) => r.url().includes('message/queryMessageSessionList'));
  await bList.getByRole('button', { name: '刷新' }).tap();
  // the sound would play as the refreshed list comes in
  await (await refreshed).finished();
  // The response being complete does not mean the app has handled it; some drawn frames give it
  // the time to play a sound if it were going to.
  await framesDrawn(b);
  await expect(bList.getByTestId('msg-title')).toHaveText('消息(2)');
  expect(await sounds()).toBe(heard);
  const sent = (await serverMessages(request)).filter((m) => m.sendUserId === XIAOMEI.id && m.receiveUserId === ALE.id);
  // Older messages from A to B may exist, so only the last two are looked at. Both are still
  // unread, because B has seen the list but not opened the chat.
  expect(sent.slice(-2).map((m) => m.isRead)).toEqual([0, 0]);

  await bRow.tap();
  await expect(chat(b).getByText('今晚有空吗？')).toBeVisible();
  const picture = lastMessage(b).locator('.qv-chat-image img');
  await expect(picture).toHaveAttribute('src', /\/media\/uploads\//);
  // The natural size is that of the file received, not of its box on the screen. Scaled to 500
  // high, 360 by 780 becomes 360 × 500 / 780 = 230.8, rounded to 231 wide. It is polled because
  // both numbers are 0 until the picture has loaded.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]))
    .toEqual([231, 500]);
  // Matches the two messages by id, so read marks on older ones cannot make up the count.
  await expect
    .poll(
      async () =>
        (await serverMessages(request)).filter((m) => sent.slice(-2).some((s) => s.id === m.id && m.isRead)).length,
    )
    .toBe(2);
  // a picture opens full screen
  await picture.tap();
  await expect(b.getByTestId('image-viewer')).toBeVisible();
  await b.getByTestId('image-viewer').getByRole('button', { name: '关闭' }).tap();

  await chat(b).getByRole('button', { name: '表情' }).tap();
  const panel = b.getByTestId('emoji-panel');
  await panel.getByRole('tab', { name: '笑脸' }).tap();
  await panel.getByRole('button', { name: '😀' }).tap();
  await chat(b).getByRole('button', { name: '发送' }).tap();
  await expect(panel).toBeHidden();
  await expect(chat(a).locator('.qv-chat-text').last()).toHaveText(' 😀');
  // On A's side the newest message is now B's answer, not one of A's own.
  await expect(lastMessage(a)).toHaveAttribute('data-mine', 'false');

  // back by its arrow: the list counts nothing unread any more
  await chat(b).getByRole('button', { name: '返回' }).tap();
  await expect(bList.getByTestId('msg-title')).toHaveText('消息(0)');
  await expect(bRow.getByTestId('conversation-unread')).toHaveCount(0);
  await expect(b.getByRole('tab', { name: /消息/ }).locator('.adm-badge')).toHaveCount(0);
  await a.context().close();
  await b.context().close();
});

test('a video shared from the feed arrives as a card that plays the video', async ({ browser, request }) => {
  const a = await phone(browser, request, XIAOMEI);
  const b = await phone(browser, request, ALE);
  await home(a);
  // The feed can hold several videos at once; only the active one is the one on the screen.
  const item = a.locator('[data-testid^="video-item-"][data-active="true"]');
  await expect(item).toBeVisible();
  // The id is what follows the prefix: video-item-7 gives 7.
  const videoId = ((await item.getAttribute('data-testid')) ?? '').replace('video-item-', '');
  const video = (await (await request.get(`/__test/state?what=video&id=${videoId}`)).json()) as { content: string };
  await item.getByRole('button', { name: '分享' }).tap();
  await a.getByTestId('share-sheet').getByTestId('share-friends').getByText(ALE.nickname, { exact: true }).tap();
  await expect(a.locator('.adm-toast-main')).toHaveText('发送成功');

  await chatWith(b, XIAOMEI.id);
  const card = chat(b).getByTestId('chat-video-card').last();
  await expect(card).toBeVisible();
  await expect(card).toContainText(video.content);
  await card.tap();
  const sheet = b.getByTestId('chat-video-sheet');
  await expect(sheet).toBeVisible();
  // A position past zero shows that the video really plays; a visible player alone would not.
  await expect
    .poll(() => sheet.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 })
    .toBeGreaterThan(0);
  expect(await sheet.locator('video').getAttribute('src')).toMatch(
    /^http:\/\/127\.0\.0\.1:\d+\/media\/videos\/.+\.mp4$/,
  );
  await sheet.tap();
  await expect(sheet).toBeHidden();

  // the partner's avatar opens their profile, "举报" the report form
  await chat(b).getByTestId('chat-message').last().getByRole('button', { name: '头像' }).tap();
  await expect(b.locator('.qv-page[data-route="/profile"]')).toBeVisible();
  await pressBack(b);
  await chat(b).getByRole('button', { name: '举报' }).tap();
  await expect(b.locator('.qv-page[data-route="ReportForm"]')).toBeVisible();
  await pressBack(b);
  await expect(chat(b)).toBeVisible();
  await a.context().close();
  await b.context().close();
});

test('a socket the server drops comes back and the next message still arrives; without a socket messages go over HTTP', async ({
  browser,
  request,
}) => {
  const a = await phone(browser, request, XIAOMEI);
  const b = await phone(browser, request, ALE);
  await chatWith(b, XIAOMEI.id);
  await expect(chat(b).getByText('好呀～')).toBeVisible();
  // Waits until B has a socket, as the drop further down would otherwise have nothing to cut.
  await expect.poll(() => socketOpen(request, ALE.id), { timeout: 15_000 }).toBeGreaterThan(0);

  await chatWith(a, ALE.id);
  await expect.poll(() => socketOpen(request, XIAOMEI.id), { timeout: 15_000 }).toBeGreaterThan(0);

  await request.post('/__test/drop-sockets', { data: { userId: ALE.id } });
  await expect.poll(() => socketOpen(request, ALE.id), { timeout: 15_000 }).toBeGreaterThan(0);
  await send(a, '断线后还能收到吗');
  await expect(chat(b).locator('.qv-chat-text').last()).toHaveText('断线后还能收到吗');

  // A's socket is cut and cannot come back: A's next message goes over HTTP and still arrives
  await a.routeWebSocket(/\/api\/websocket\//, (ws) => ws.close());
  // The route catches only sockets opened after it was set. A's present one is untouched by it, so
  // the server has to drop it; the attempts to reconnect then run into the route.
  await request.post('/__test/drop-sockets', { data: { userId: XIAOMEI.id } });
  // Only with no socket left is the message below sure to need HTTP.
  await expect.poll(() => socketOpen(request, XIAOMEI.id)).toBe(0);
  const save = a.waitForRequest((r) => r.url().includes('/api/message/save'));
  await send(a, '走接口发送');
  // toEqual allows no further fields in the body. The clientId is made for the message, so only
  // its beginning can be fixed here.
  expect((await save).postDataJSON()).toEqual({
    receiveUserId: ALE.id,
    content: '走接口发送',
    sendUserId: XIAOMEI.id,
    clientId: expect.stringMatching(/^c-/),
  });
  await expect(lastMessage(a)).toHaveAttribute('data-state', 'sent');
  await expect(chat(b).locator('.qv-chat-text').last()).toHaveText('走接口发送');
  await a.context().close();
  await b.context().close();
});

test('a long press deletes a conversation; a conversation of 999 messages opens at its newest', async ({
  browser,
  request,
}) => {
  const b = await phone(browser, request, ALE);
  await home(b);
  await messagesTab(b);
  // This partner's thread is the long one, with 999 messages.
  const row = conversation(b, '4001');
  await row.tap();
  const thread = chat(b).getByTestId('chat-thread');
  await expect(chat(b).getByText('（999）')).toBeVisible();
  // Only the rows around the visible part are in the document, which is what lets a thread of 999
  // open quickly. The bound is checked again after scrolling, when rows must have been taken out
  // as others came in.
  expect(await chat(b).getByTestId('chat-message').count()).toBeLessThan(60);
  // a swipe down the thread brings older messages in
  const box = await thread.boundingBox();
  if (!box) throw new Error('no thread');
  // past the newest message and up to the line that starts its day, wherever the clock put that line
  const dates: string[] = [];
  // Goes on while no date line has been seen or the newest message is still in the document, so
  // both must be settled before it ends. If a date shows on the first swipe but （999） is still
  // there, it swipes again. Thirty swipes are the limit, and the checks after the loop then fail
  // if either is missing.
  for (let i = 0; i < 30 && (dates.length === 0 || (await chat(b).getByText('（999）').count()) > 0); i++) {
    await swipe(b, 'down', { from: { x: box.x + box.width / 2, y: box.y + 60 }, distance: 0.6, ms: 300 });
    // Collected after each swipe, since a date line scrolled far away leaves the document again.
    // The same date may be gathered more than once, which does no harm as only its form is
    // checked.
    dates.push(...(await chat(b).getByTestId('chat-date').allTextContents()));
  }
  await expect(chat(b).getByText('（999）')).toBeHidden();
  expect(dates.length).toBeGreaterThan(0);
  for (const d of dates) expect(d).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  expect(await chat(b).getByTestId('chat-message').count()).toBeLessThan(60);
  // a tap during a fling only stops it
  await scrollSettled(thread);
  await chat(b).getByRole('button', { name: '返回' }).tap();

  await longPress(b, row);
  await b.getByRole('menuitem', { name: '删除' }).tap();
  // The locator is looked up afresh in the list, so it finds the conversation only if it is still
  // there.
  await expect(row).toHaveCount(0);
  await expect(b.getByRole('menuitem', { name: '删除' })).toBeHidden();
  // the sheet's shade fades out before anything under it can be touched
  await expect(b.locator('.adm-mask')).toBeHidden();
  // pulled down, the list loads again; the deleted conversation stays away
  const loaded = b.waitForResponse((r) => r.url().includes('message/queryMessageSessionList'));
  await swipe(b, 'down', { from: { x: 200, y: 150 }, distance: 0.3, ms: 400 });
  await loaded;
  // Another conversation is checked first: in a list that came back empty the deleted one would be
  // absent too, and prove nothing.
  await expect(conversation(b, XIAOMEI.id)).toBeVisible();
  await expect(row).toHaveCount(0);
  await b.context().close();
});

const halfOpen = (request: APIRequestContext, userId: string) =>
  request.post('/__test/half-open-sockets', { data: { userId } });
/**
 * Takes the texts as they are at this moment without waiting, so callers first wait for the newest
 * message to show.
 */
const texts = (page: Page) => chat(page).locator('.qv-chat-text').allTextContents();
/**
 * Gives a count, not a yes or no: 1 is the wanted result, 0 means lost and 2 means shown twice.
 * Whole texts are compared, so a longer message containing the words does not count.
 */
const once = (all: string[], text: string) => all.filter((t) => t === text).length;

test('with one socket half-open both sides still exchange every message within seconds, once each, also after a reload', async ({
  browser,
  request,
}) => {
  const a = await phone(browser, request, XIAOMEI);
  const b = await phone(browser, request, ALE);
  await chatWith(a, ALE.id);
  await chatWith(b, XIAOMEI.id);
  // Both sockets must be up first, or there would be no live connection for B to lose.
  await expect.poll(() => socketOpen(request, XIAOMEI.id), { timeout: 15_000 }).toBeGreaterThan(0);
  await expect.poll(() => socketOpen(request, ALE.id), { timeout: 15_000 }).toBeGreaterThan(0);

  // B's network path dies without a close: frames are swallowed both ways, the socket looks open
  await halfOpen(request, ALE.id);
  // what B sends is not confirmed on the dead socket and goes over HTTP
  const saved = b.waitForRequest((r) => r.url().includes('/api/message/save'), { timeout: 10_000 });
  await send(b, '我这边发得出去吗');
  // Only the named fields are compared here; others, such as the clientId, may be present.
  expect((await saved).postDataJSON()).toMatchObject({
    receiveUserId: XIAOMEI.id,
    content: '我这边发得出去吗',
    sendUserId: ALE.id,
  });
  await expect(lastMessage(b)).toHaveAttribute('data-state', 'sent');
  await expect(chat(a).locator('.qv-chat-text').last()).toHaveText('我这边发得出去吗');
  // what A sends reaches B once B has a live socket again, within seconds
  await send(a, '半开也能收到吗');
  // B must first notice that its socket is dead and open another, hence up to twelve seconds. The
  // next message finds that socket in place and gets only five.
  await expect(chat(b).locator('.qv-chat-text').last()).toHaveText('半开也能收到吗', { timeout: 12_000 });
  await send(a, '再来一条');
  await expect(chat(b).locator('.qv-chat-text').last()).toHaveText('再来一条', { timeout: 5000 });
  // A message sent on the dead socket and again over HTTP, or received live and again with the
  // history, could easily show twice, so both pages are counted.
  for (const page of [a, b])
    for (const t of ['我这边发得出去吗', '半开也能收到吗', '再来一条']) expect(once(await texts(page), t)).toBe(1);
  // The server is asked as well: two stored copies could be hidden by a page that merges them.
  const stored = await serverMessages(request);
  for (const t of ['我这边发得出去吗', '半开也能收到吗', '再来一条'])
    expect(stored.filter((m) => m.content === t)).toHaveLength(1);

  // after a reload B's new socket goes half-open too: still every message, once
  await chatWith(b, XIAOMEI.id);
  // The last message from before the reload shows that the history is back before the new socket
  // is deadened.
  await expect(chat(b).locator('.qv-chat-text').last()).toHaveText('再来一条');
  await expect.poll(() => socketOpen(request, ALE.id), { timeout: 15_000 }).toBeGreaterThan(0);
  await halfOpen(request, ALE.id);
  await send(a, '刷新以后呢');
  await expect(chat(b).locator('.qv-chat-text').last()).toHaveText('刷新以后呢', { timeout: 12_000 });
  await send(b, '都收到了');
  await expect(chat(a).locator('.qv-chat-text').last()).toHaveText('都收到了', { timeout: 12_000 });
  // By now each page holds messages that came by several ways, and all five must still be there
  // once.
  for (const page of [a, b])
    for (const t of ['我这边发得出去吗', '半开也能收到吗', '再来一条', '刷新以后呢', '都收到了'])
      expect(once(await texts(page), t)).toBe(1);
  await a.context().close();
  await b.context().close();
});

test('a failed message of a common text never disappears on its own: it is there after leaving the chat, until sent', async ({
  browser,
  request,
}) => {
  const a = await phone(browser, request, XIAOMEI);
  // no socket for A: every message goes over HTTP
  await a.routeWebSocket(/\/api\/websocket\//, (ws) => ws.close());
  await chatWith(a, ALE.id);
  // The same words are already in the history. This is the point of the test: matching by text
  // alone would take the old message for the new one.
  await expect(chat(a).getByText('好呀～')).toBeVisible();
  // Fails one save only, so the resend further down goes through.
  await failNext(request, 'message/save', { mode: 'http', status: 502 });
  await send(a, '好呀～');
  // Chosen by its state and looked up anew each time, so it serves before leaving the chat, after
  // coming back and, with a count of 0, after the resend.
  const failed = chat(a).locator('[data-testid="chat-message"][data-state="failed"]');
  await expect(failed).toHaveCount(1);
  await expect(failed).toContainText('好呀～');
  // the history loads again (the tab's refresh): the older "好呀～" does not take the failed one's place
  await chat(a).getByRole('button', { name: '返回' }).tap();
  await expect(a.getByTestId('msg-page')).toBeVisible();
  await conversation(a, ALE.id).tap();
  // Seeing an older line shows that the history has loaded, so the failed message is judged after
  // the two were put together.
  await expect(chat(a).getByText('周末一起去探店吗？')).toBeVisible();
  await expect(failed).toHaveCount(1);
  await expect(failed).toContainText('好呀～');
  await failed.getByRole('button', { name: '发送失败，点击重发' }).tap();
  await expect(failed).toHaveCount(0);
  await expect(lastMessage(a)).toHaveAttribute('data-state', 'sent');
  // Two is the older one and the resent one. One would mean that either was swallowed, three that
  // the resend left a copy behind.
  expect(once(await texts(a), '好呀～')).toBe(2);
  expect((await serverMessages(request)).filter((m) => m.content === '好呀～')).toHaveLength(2);
  await a.context().close();
});

test('back from a read chat on a slow network, the count follows the server once the mark-read lands', async ({
  browser,
  request,
}) => {
  const b = await phone(browser, request, ALE);
  await home(b);
  const list = await messagesTab(b);
  await expect.poll(() => socketOpen(request, ALE.id), { timeout: 15_000 }).toBeGreaterThan(0);
  // A needs no browser here: a login over the API gives the token with which the message is sent
  // in A's name.
  const login = await (
    await request.post('/api/login', { data: { username: XIAOMEI.username, password: 'qarvel123', type: 1 } })
  ).json();
  await request.post('/api/message/save', {
    headers: { headeruserid: XIAOMEI.id, headerusertoken: login.data.userToken },
    data: { receiveUserId: ALE.id, content: '在吗', sendUserId: XIAOMEI.id },
  });
  // B's socket was open before the message was saved, so the count can rise while B stays on the
  // list.
  await expect(list.getByTestId('msg-title')).toHaveText('消息(1)');
  // Holds the mark-read for 1.5 seconds, long enough for B to be back on the list while the server
  // still has the message as unread.
  await failNext(request, 'message/updateMessageIsRead', { mode: 'delay', ms: 1500 });
  await conversation(b, XIAOMEI.id).tap();
  await expect(chat(b).getByText('在吗')).toBeVisible();
  await chat(b).getByRole('button', { name: '返回' }).tap();
  // The count may still show 1 at first. The five seconds cover the delay and the update that has
  // to follow it without B touching the list.
  await expect(list.getByTestId('msg-title')).toHaveText('消息(0)', { timeout: 5000 });
  await expect(conversation(b, XIAOMEI.id).getByTestId('conversation-unread')).toHaveCount(0);
  await b.context().close();
});

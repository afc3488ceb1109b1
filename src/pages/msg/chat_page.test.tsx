/*
 * Drives the chat page and its controller against a fake server, checking both what is drawn and
 * what the server stored or was asked. Most tests sign in, open a chat through the page stack,
 * wait for the seeded history and then act; two call the controller directly to place notices
 * between load steps. Tests that need HTTP cut the socket off before opening a chat, and the
 * others wait until it is open. Counts of requests are taken before an action and compared after
 * it. Cleanup after each test resets the socket, its port setting and any open overlay.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import dayjs from 'dayjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ChatArgs, openPage } from '../../common/routes/app_pages';
import { ANSWER_MS, resetChatSocket, useChatSocket } from '../../common/session/chat_socket';
import { eventBus, ReceiveNewMessageEvent } from '../../common/utils/event_bus';
import { isLoginDialogOpen } from '../../common/utils/helper';
import { parseServerTime } from '../../common/utils/server_time';
import { clearRecentEmoji } from '../../common/widgets/common/emoji_panel';
import { toastInfo } from '../../common/widgets/common/toast';
import { log, setLogEnabled } from '../../platform/log';
import { pickFile } from '../../platform/media_picker';
import { handleBack, hasOverlay } from '../../platform/navigation/navigator';
import { withFakeApi } from '../../testing/fake_api';
import { layOutLists } from '../../testing/layout_for_tests';
import { watchAnswers } from '../../testing/observe';
import { type Opened, renderStack, setUpPages } from '../../testing/pages';
import { createChatController, unreadIds } from './chat_controller';
import { ChatPage } from './chat_page';

// Vitest lifts these mocks above the imports, so the page and the controller get the spy too and
// the tests can read which texts were shown.
vi.mock('../../common/widgets/common/toast', () => ({ toastInfo: vi.fn() }));
// Gives undefined unless a test queues a result, so each click on the picture button needs its own
// queued value.
vi.mock('../../platform/media_picker', () => ({ pickFile: vi.fn() }));

const api = withFakeApi();
/**
 * Found from the working directory, so the tests must be started at the project root.
 */
const PICTURE = readFileSync(join(process.cwd(), 'fake_server/media/images/avatar1.png'));
let opened: Opened[];
/**
 * A no-op until the layout is installed, so afterAll has something to call even if the setup
 * fails.
 */
let undoLayout = () => {};
beforeAll(() => {
  undoLayout = layOutLists();
});
afterAll(() => undoLayout());

// Toast calls are wiped so that an assertion sees only its own test's texts, and the recent emoji
// are emptied because the panel test expects none.
beforeEach(() => {
  vi.mocked(toastInfo).mockClear();
  clearRecentEmoji();
  opened = setUpPages({ '/home': () => <div />, '/chat': (args: ChatArgs) => <ChatPage args={args} /> });
  renderStack();
});

// withoutSocket changes the port for the whole process, so it is put back here; otherwise later
// tests that wait for an open socket would never see one. Overlays are closed one by one until
// none is left, each inside act so React finishes its updates.
afterEach(() => {
  resetChatSocket();
  vi.stubEnv('VITE_CHAT_SOCKET_PORT', '+0');
  while (hasOverlay()) act(() => handleBack());
});

/** The socket has nowhere to connect: every message goes over HTTP. */
function withoutSocket() {
  vi.stubEnv('VITE_CHAT_SOCKET_PORT', '1');
}

/**
 * Reads the server's request log anew on each call, so a length taken earlier can be compared with
 * a later one.
 */
const requests = (path: string) =>
  api
    .server()
    .requests()
    .filter((r) => r.path === path);
/**
 * The server's own array, not a copy: tests push rows into it to extend a history.
 */
const messages = () => api.server().db().messages;

/**
 * The promise settles when the page closes, not when it has opened, so most tests discard it. It
 * is carried out through a variable because returning it from the callback would turn act into its
 * asynchronous form.
 */
function openChat(args: ChatArgs): Promise<unknown> {
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = openPage('/chat', args);
  });
  return result;
}

/**
 * Chats can lie on top of each other, and the last one in document order is the one opened last.
 * Throws when no chat is open.
 */
function topChat(): HTMLElement {
  const pages = screen.getAllByTestId('chat-page');
  return pages[pages.length - 1];
}

/**
 * Gives a row's text, or the address of its picture when it has no text. A video card has neither
 * and gives undefined, but still counts towards the length.
 */
const shown = (root: HTMLElement = topChat()) =>
  within(root)
    .queryAllByTestId('chat-message')
    .map(
      (m) =>
        m.querySelector('.qv-chat-text')?.textContent ?? m.querySelector('.qv-chat-image img')?.getAttribute('src'),
    );

/**
 * The change event replaces the whole value, including the blank the field starts with, so the
 * text goes out exactly as given. It does not wait for the message to arrive; callers have to.
 */
async function typeAndSend(text: string) {
  const input = within(topChat()).getByLabelText('消息内容');
  fireEvent.change(input, { target: { value: text } });
  fireEvent.click(within(topChat()).getByRole('button', { name: '发送' }));
}

describe('reading the server’s rows', () => {
  // Times without a zone are read as local, those with one as that instant: 21:07:30+08:00 is
  // 13:07:30 UTC. 31 February must give null, where a plain Date would roll over to 2 March.
  it.each([
    ['2024-03-05 09:07:30', new Date(2024, 2, 5, 9, 7, 30)],
    ['2024-03-05T21:07', new Date(2024, 2, 5, 21, 7, 0)],
    ['2024-03-05T13:07:30.000Z', new Date(Date.UTC(2024, 2, 5, 13, 7, 30))],
    ['2024-03-05T21:07:30+08:00', new Date(Date.UTC(2024, 2, 5, 13, 7, 30))],
    ['2024-02-31 10:00:00', null],
    ['昨天', null],
    [null, null],
  ])('the time %j reads as %s', (text, want) => {
    expect(parseServerTime(text)).toEqual(want);
  });

  // Of the five rows, b was sent by me, c is read already and the fourth has no id to name to the
  // server, which leaves a and d.
  it('marks read only messages received and unread, with their ids', () => {
    expect(
      unreadIds(
        [
          { id: 'a', sendUserId: 'p', receiveUserId: 'me', isRead: 0 },
          { id: 'b', sendUserId: 'me', receiveUserId: 'p', isRead: 0 },
          { id: 'c', sendUserId: 'p', receiveUserId: 'me', isRead: 1 },
          { id: null, sendUserId: 'p', receiveUserId: 'me', isRead: 0 },
          { id: 'd', sendUserId: 'p', receiveUserId: 'me', isRead: 0 },
        ],
        'me',
      ),
    ).toEqual(['a', 'd']);
  });
});

describe('the chat page', () => {
  // Also covers the step after drawing: load passes the same rows to markRead, so the server's
  // isRead values have to change without any tap.
  it('shows the history oldest first with a line for each day, and marks the received unread ones read', async () => {
    api.signInAs('xiaomei');
    withoutSocket();
    const base = api.server().url;
    void openChat({ receiveUserId: '3001', receiveUserNickname: '王丽华医生' });
    await waitFor(() => expect(shown()).toHaveLength(4));
    expect(shown()).toEqual([
      '王医生您好，想咨询一下水光针',
      '您好，可以先来院面诊评估',
      '本周六上午有号',
      `${base}/media/images/pic3.jpg`,
    ]);
    expect(
      within(topChat())
        .getAllByTestId('chat-message')
        .map((m) => m.dataset.mine),
    ).toEqual(['true', 'false', 'false', 'false']);
    // The expected days come from the seeded times, so the test holds whatever dates the seeds
    // carry. Two messages on one day leave a single entry, as they should leave a single date
    // line.
    const days = [...new Set(['m1', 'm2', 'm3', 'm4'].map((id) => messages().find((m) => m.id === id)?.createdAt))]
      .map((t) => dayjs(t).format('YYYY-MM-DD'))
      .filter((d, i, all) => all.indexOf(d) === i);
    expect(
      within(topChat())
        .getAllByTestId('chat-date')
        .map((d) => d.textContent),
    ).toEqual(days);
    expect(within(topChat()).getByText('王丽华医生')).toBeInTheDocument();
    // Both ids travel in one request, so once m4 is marked m3 can be checked without waiting.
    await waitFor(() => expect(messages().find((m) => m.id === 'm4')?.isRead).toBe(1));
    expect(messages().find((m) => m.id === 'm3')?.isRead).toBe(1);
    const marks = requests('message/updateMessageIsRead');
    // Sorted because the order of the ids is not part of the rule; markRead joins them in the
    // order the server listed the rows, newest first.
    expect(new URLSearchParams(marks.at(-1)?.query).get('messageId')?.split(',').sort()).toEqual(['m3', 'm4']);
  });

  it('sends no mark-read for a history without unread messages', async () => {
    api.signInAs('xiaomei');
    withoutSocket();
    // Compared with a starting count, so mark-read requests already in the log do not matter.
    const before = requests('message/updateMessageIsRead').length;
    // Started before the chat opens so that it sees every answer. Proving that nothing was sent
    // needs a moment when nothing is under way, and settled() supplies it.
    const answers = watchAnswers();
    void openChat({ receiveUserId: '4001', receiveUserNickname: '美丽顾问Lily' });
    await waitFor(() => expect(requests('message/queryMessageList').length).toBeGreaterThan(0));
    await answers.settled();
    expect(shown()).toEqual([]);
    expect(requests('message/updateMessageIsRead')).toHaveLength(before);
  });

  it('sends a typed text over HTTP as the signed-in user, and never a text of blanks', async () => {
    api.signInAs('xiaomei');
    withoutSocket();
    void openChat({ receiveUserId: '1002', receiveUserNickname: '阿乐' });
    await waitFor(() => expect(shown()).toHaveLength(2));
    const input = within(topChat()).getByLabelText('消息内容') as HTMLTextAreaElement;
    // The field starts with one blank, so pressing send on an untouched field must count as
    // sending nothing.
    expect(input.value).toBe(' ');
    const saves = requests('message/save').length;
    await typeAndSend('   ');
    expect(requests('message/save')).toHaveLength(saves);
    const loads = requests('message/queryMessageList').length;
    // The leading blank has to survive: the controller trims only to test for emptiness and sends
    // the text as typed.
    await typeAndSend(' 晚上见');
    expect(input.value).toBe('');
    await waitFor(() => expect(messages().at(-1)).toMatchObject({ sendUserId: '1001', receiveUserId: '1002' }));
    expect(messages().at(-1)?.content).toBe(' 晚上见');
    await waitFor(() => expect(within(topChat()).getAllByTestId('chat-message').at(-1)?.dataset.state).toBe('sent'));
    expect(shown().at(-1)).toBe(' 晚上见');
    // Two seeded rows and one new one: the server's row must take the place of the local message,
    // not join it.
    expect(shown()).toHaveLength(3);
    // the history comes again with the server's row in place of the local one
    await waitFor(() => expect(requests('message/queryMessageList')).toHaveLength(loads + 1));
  });

  // In the first case the toast repeats the server's own message; in the second there is none to
  // repeat, so the app's network text is expected.
  it.each([
    ['a refusal', { mode: 'envelope' as const, status: 500, msg: '对方已拒收你的消息' }, '对方已拒收你的消息'],
    ['a lost connection', { mode: 'http' as const, status: 502 }, '网络异常，请稍后重试'],
  ])('after %s the message says it failed, keeps its text and can be sent again', async (_name, failure, said) => {
    api.signInAs('xiaomei');
    withoutSocket();
    void openChat({ receiveUserId: '1002', receiveUserNickname: '阿乐' });
    await waitFor(() => expect(shown()).toHaveLength(2));
    // Set only after the history has loaded. It spoils a single save, which is why the retry below
    // goes through.
    api.server().failNext('message/save', failure);
    await typeAndSend('周末见');
    const retry = await within(topChat()).findByRole('button', { name: '发送失败，点击重发' });
    expect(toastInfo).toHaveBeenCalledWith(said);
    expect(shown().at(-1)).toBe('周末见');
    expect(messages().some((m) => m.content === '周末见')).toBe(false);
    fireEvent.click(retry);
    // Exactly one stored row shows that the failed attempt left nothing behind and the retry did
    // not send twice.
    await waitFor(() => expect(messages().filter((m) => m.content === '周末见')).toHaveLength(1));
    await waitFor(() => expect(within(topChat()).queryByRole('button', { name: '发送失败，点击重发' })).toBeNull());
    expect(shown().filter((t) => t === '周末见')).toHaveLength(1);
  });

  it('over the open socket a text goes as one frame, with no HTTP call, and stays once the server shows it', async () => {
    api.signInAs('xiaomei');
    // Logging must be on, and the log empty, for the check that the text is missing from it to
    // mean anything.
    setLogEnabled(true);
    log.clear();
    void openChat({ receiveUserId: '1002', receiveUserNickname: '阿乐' });
    await waitFor(() => expect(shown()).toHaveLength(2));
    // Sending before the socket is open would not test the socket path, so the status is awaited
    // first.
    await waitFor(() => expect(useChatSocket.getState().status).toBe('open'));
    const saves = requests('message/save').length;
    await typeAndSend('走套接字');
    await waitFor(() => expect(messages().at(-1)?.content).toBe('走套接字'));
    expect(messages().at(-1)?.sendUserId).toBe('1001');
    await waitFor(() => expect(within(topChat()).getAllByTestId('chat-message').at(-1)?.dataset.state).toBe('sent'));
    expect(shown().filter((t) => t === '走套接字')).toHaveLength(1);
    // An unchanged count shows the text did not go over HTTP as well.
    expect(requests('message/save')).toHaveLength(saves);
    // the debug log heard of it, but never what it said
    expect(log.lines().join('\n')).toContain('ws发送消息');
    expect(log.lines().join('\n')).not.toContain('走套接字');
    setLogEnabled(false);
  });

  it('a message the server refuses on the socket says so and can be sent again', async () => {
    api.signInAs('xiaomei');
    void openChat({ receiveUserId: '1002', receiveUserNickname: '阿乐' });
    await waitFor(() => expect(shown()).toHaveLength(2));
    await waitFor(() => expect(useChatSocket.getState().status).toBe('open'));
    // 5001 characters, long enough for the server to answer with a refusal over the socket.
    await typeAndSend('长'.repeat(5001));
    await within(topChat()).findByRole('button', { name: '发送失败，点击重发' });
    expect(toastInfo).toHaveBeenCalledWith('消息内容过长');
    expect(messages().some((m) => m.content.startsWith('长长'))).toBe(false);
  });

  // The doctor's chat is left open beneath the friend's, so two controllers are alive when the
  // notice comes, and each must judge by the pair of users whether it is theirs.
  it('a message the partner sends is drawn as its notice arrives, and only in that partner’s chat', async () => {
    api.signInAs('xiaomei');
    void openChat({ receiveUserId: '3001', receiveUserNickname: '王丽华医生' });
    await waitFor(() => expect(shown()).toHaveLength(4));
    void openChat({ receiveUserId: '1002', receiveUserNickname: '阿乐' });
    await waitFor(() => expect(screen.getAllByTestId('chat-page')).toHaveLength(2));
    await waitFor(() => expect(shown()).toEqual(['周末一起去探店吗？', '好呀～']));
    await waitFor(() => expect(useChatSocket.getState().status).toBe('open'));
    // Document order follows opening order, so the first is the doctor's.
    const [doctorChat, friendChat] = screen.getAllByTestId('chat-page');
    // Sent straight to the server with the partner's headers, as if from another device; the app
    // itself takes no part in it.
    const res = await fetch(`${api.server().url}/api/message/save`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', headeruserid: '3001', headerusertoken: 'seed-token-3001' },
      body: JSON.stringify({ receiveUserId: '1001', content: '记得带上病历', sendUserId: '3001' }),
    });
    expect((await res.json()).status).toBe(200);
    // The chat that should change is awaited first. Only then does it mean something that the
    // other one is unchanged.
    await waitFor(() => expect(shown(doctorChat).at(-1)).toBe('记得带上病历'));
    expect(shown(friendChat)).toEqual(['周末一起去探店吗？', '好呀～']);
  });

  it('uploads a picked picture and sends its address; a failed upload sends nothing', async () => {
    api.signInAs('xiaomei');
    withoutSocket();
    void openChat({ receiveUserId: '1002', receiveUserNickname: '阿乐' });
    await waitFor(() => expect(shown()).toHaveLength(2));
    const file = new File([PICTURE], 'photo.png', { type: 'image/png' });
    vi.mocked(pickFile).mockResolvedValueOnce(file);
    fireEvent.click(within(topChat()).getByRole('button', { name: '图片' }));
    // The fake server's port differs between runs, so the address is matched by pattern and then
    // cut out of the stored content.
    await waitFor(() =>
      expect(messages().at(-1)?.content).toMatch(/^图片: http:\/\/127\.0\.0\.1:\d+\/media\/uploads\//),
    );
    const url = messages().at(-1)?.content.slice('图片: '.length);
    await waitFor(() => expect(shown().at(-1)).toBe(url));
    expect(api.server().lastUpload()).toMatchObject({ path: 'common/uploadImg', parts: ['file'] });

    const count = messages().length;
    // Even an answer with status 200 has to end in the failure toast. The controller shows it both
    // when the upload throws and when no address comes back.
    api.server().failNext('common/uploadImg', { mode: 'envelope', status: 200, msg: '上传成功' });
    vi.mocked(pickFile).mockResolvedValueOnce(file);
    fireEvent.click(within(topChat()).getByRole('button', { name: '图片' }));
    await waitFor(() => expect(toastInfo).toHaveBeenCalledWith('图片上传失败，请稍后重试'));
    expect(messages()).toHaveLength(count);
    // A null stands for a picker closed without a choice. The pick count is compared with its
    // earlier value because this mock's calls are not cleared between tests.
    vi.mocked(pickFile).mockResolvedValueOnce(null);
    const picks = vi.mocked(pickFile).mock.calls.length;
    const answers = watchAnswers();
    fireEvent.click(within(topChat()).getByRole('button', { name: '图片' }));
    // nothing picked: whatever the page would do with it is done and answered
    await answers.settled();
    expect(pickFile).toHaveBeenCalledTimes(picks + 1);
    expect(messages()).toHaveLength(count);
  });

  it('emoji chosen from the panel join the text; the panel closes with a send', async () => {
    api.signInAs('xiaomei');
    withoutSocket();
    void openChat({ receiveUserId: '1002', receiveUserNickname: '阿乐' });
    await waitFor(() => expect(shown()).toHaveLength(2));
    fireEvent.click(within(topChat()).getByRole('button', { name: '表情' }));
    const panel = await screen.findByTestId('emoji-panel');
    expect(within(panel).getByText('暂无最近使用')).toBeInTheDocument();
    fireEvent.click(await within(panel).findByRole('tab', { name: '笑脸' }));
    fireEvent.click(within(panel).getByRole('button', { name: '😀' }));
    fireEvent.click(within(panel).getByRole('button', { name: '😁' }));
    // Each emoji is added to what the field holds, so the starting blank stays in front: ' '
    // becomes ' 😀' and then ' 😀😁'.
    expect(within(topChat()).getByLabelText('消息内容')).toHaveValue(' 😀😁');
    fireEvent.click(within(topChat()).getByRole('button', { name: '发送' }));
    // Checked without waiting: the panel goes with the tap, not with the server's answer.
    expect(screen.queryByTestId('emoji-panel')).toBeNull();
    await waitFor(() => expect(messages().at(-1)?.content).toBe(' 😀😁'));
  });

  it('opens the report with the partner, a profile from an avatar, and closes with true by its back arrow', async () => {
    api.signInAs('xiaomei');
    withoutSocket();
    // Kept, unlike in the other tests, because the value the page closes with is checked at the
    // end.
    const result = openChat({ receiveUserId: '3001', receiveUserNickname: '王丽华医生' });
    await waitFor(() => expect(shown()).toHaveLength(4));
    fireEvent.click(within(topChat()).getByRole('button', { name: '举报' }));
    await screen.findByTestId('page-ReportForm');
    expect(opened.at(-1)).toMatchObject({
      name: 'ReportForm',
      args: { source: 'chat', partner: { id: '3001', nickname: '王丽华医生' } },
    });
    act(() => handleBack());
    // Index 1 is the second message, the first one from the doctor; index 0 would open the user's
    // own profile.
    fireEvent.click(within(topChat()).getAllByRole('button', { name: '头像' })[1]);
    await screen.findByTestId('page-/profile');
    expect(opened.at(-1)).toEqual({ name: '/profile', args: { id: '3001' } });
    act(() => handleBack());
    fireEvent.click(within(topChat()).getByRole('button', { name: '返回' }));
    expect(await result).toBe(true);
  });

  // Nobody signs in here, so the login dialog has to come up before any history is asked for.
  it('without a login it asks for one and loads nothing', async () => {
    // a partner no other chat here opens, so a history asked for by an earlier one is not counted
    const asked = () => requests('message/queryMessageList').filter((r) => r.query.includes('receiveUserId=2001'));
    void openChat({ receiveUserId: '2001', receiveUserNickname: '北京悦颜医疗美容医院' });
    await waitFor(() => expect(isLoginDialogOpen()).toBe(true));
    expect(screen.getByText('登录后才能发私信')).toBeInTheDocument();
    expect(asked()).toHaveLength(0);
  });

  it('shows hostile contents as text and uses no address that is not http(s)', async () => {
    api.signInAs('xiaomei');
    withoutSocket();
    // Markup in a text, a script address as a picture and a script address inside a shared video.
    // Each would set window.__pwned if it ever ran.
    const hostile = [
      '<img src=x onerror="window.__pwned=1">',
      '图片: javascript:window.__pwned=1',
      '你的好友给你分享了一条精彩的视频,点击查看: {"src":"javascript:window.__pwned=1","content":"<b>看</b>"}',
    ];
    // Placed one millisecond apart in the last second, so they follow the two seeded rows in this
    // order and the total is five.
    for (const [i, content] of hostile.entries())
      messages().push({
        id: `h${i}`,
        sendUserId: '1002',
        receiveUserId: '1001',
        content,
        isRead: 1,
        createdAt: api.server().now() - 1000 + i,
      });
    void openChat({ receiveUserId: '1002', receiveUserNickname: '阿乐' });
    await waitFor(() => expect(shown()).toHaveLength(5));
    // The first two stay plain text, because a picture message without an http(s) address is drawn
    // as it was written. The third still becomes a card, but one that does not play.
    expect(shown().slice(2, 4)).toEqual(hostile.slice(0, 2));
    const card = within(topChat()).getByTestId('chat-video-card');
    expect(within(card).getByText('<b>看</b>')).toBeInTheDocument();
    fireEvent.click(card);
    expect(toastInfo).toHaveBeenCalledWith('该视频无法播放');
    for (const img of topChat().querySelectorAll('img')) expect(img.getAttribute('src')).toMatch(/^http:/);
    expect((window as { __pwned?: unknown }).__pwned).toBeUndefined();
  });

  it('a conversation of 999 messages keeps only the rows near the screen', async () => {
    api.signInAs('ale');
    withoutSocket();
    void openChat({ receiveUserId: '4001', receiveUserNickname: '美丽顾问Lily' });
    await waitFor(() => expect(shown().length).toBeGreaterThan(0));
    const drawn = within(topChat()).getAllByTestId('chat-message').length;
    // Far fewer than 999, which shows that rows outside the visible stretch are not in the
    // document.
    expect(drawn).toBeLessThan(40);
    // The inner element keeps the height of the whole conversation, 999 × 76 = 75924 px, so the
    // scroll bar stays true although few rows are drawn.
    expect(within(topChat()).getByTestId('chat-thread').firstElementChild).toHaveStyle({
      height: `${999 * 76}px`,
    });
  });

  // Pairs text with state, since the next test has rows of equal text that differ only in whether
  // they were sent.
  const states = () =>
    within(topChat())
      .queryAllByTestId('chat-message')
      .map((m) => [m.querySelector('.qv-chat-text')?.textContent, m.dataset.state]);
  // Fires the app's new-message event, which makes the open chat ask for its history again.
  const reload = () => act(() => eventBus.fire(new ReceiveNewMessageEvent(0)));
  const historyLoads = () => requests('message/queryMessageList').length;

  // Guards against matching local messages to history rows by their text. The controller drops a
  // local message only when its server id appears in the history, and a failed one has not been
  // given one.
  it('a failed message of a common text is never taken for an older one of the same text', async () => {
    api.signInAs('xiaomei');
    withoutSocket();
    const answers = watchAnswers();
    // sent before the history arrives, the same text as an own message of five days ago
    api.server().failNext('message/queryMessageList', { mode: 'delay', ms: 200 });
    api.server().failNext('message/save', { mode: 'http', status: 502 });
    void openChat({ receiveUserId: '1002', receiveUserNickname: '阿乐' });
    await typeAndSend('好呀～');
    await within(topChat()).findByRole('button', { name: '发送失败，点击重发' });
    // The two seeded rows and the failed message, which must stay although its text equals the
    // second row's.
    await waitFor(() => expect(shown()).toHaveLength(3));
    const loads = historyLoads();
    reload();
    await waitFor(() => expect(historyLoads()).toBe(loads + 1));
    // The request has been counted, but its answer may still be on the way; the states are read
    // only after it has been taken in.
    await answers.settled();
    expect(states()).toEqual([
      ['周末一起去探店吗？', 'sent'],
      ['好呀～', 'sent'],
      ['好呀～', 'failed'],
    ]);

    // "好", "好": the first goes, the second fails while the history that shows the first is on its way
    api.server().failNext('message/queryMessageList', { mode: 'delay', ms: 300 });
    await typeAndSend('好');
    // The first message must be stored before the next failure is set, or that failure would hit
    // the first save instead of the second.
    await waitFor(() => expect(messages().at(-1)?.content).toBe('好'));
    api.server().failNext('message/save', { mode: 'http', status: 502 });
    await typeAndSend('好');
    await waitFor(() =>
      expect(within(topChat()).getAllByRole('button', { name: '发送失败，点击重发' })).toHaveLength(2),
    );
    // Asked for twice, so that a failed message lost only on a later reload would show as well.
    for (let i = 0; i < 2; i++) {
      const before = historyLoads();
      reload();
      await waitFor(() => expect(historyLoads()).toBe(before + 1));
      await answers.settled();
    }
    // History rows come before local ones, so the sent "好" stands ahead of "好呀～", which was typed
    // earlier but failed.
    expect(states().slice(2)).toEqual([
      ['好', 'sent'],
      ['好呀～', 'failed'],
      ['好', 'failed'],
    ]);
    expect(messages().filter((m) => m.content === '好')).toHaveLength(1);
  });

  it('a message already drawn is not drawn again when its notice comes', async () => {
    api.signInAs('xiaomei');
    withoutSocket();
    // No page is involved, so notices can be handed in by hand and the store read directly
    // afterwards.
    const chat = createChatController({ me: '1001', partner: '1002' });
    await chat.load();
    const history = chat.store.getState().history!;
    expect(history.map((h) => h.content)).toEqual(['周末一起去探店吗？', '好呀～']);
    const shownRow = messages().find((m) => m.content === '好呀～')!;
    const notice = (id: string) => ({
      type: 'notice' as const,
      clientId: null,
      message: { id, sendUserId: '1001', receiveUserId: '1002', content: '好呀～', createTime: '2026-06-15 10:00:00' },
    });
    chat.onFrame(notice(shownRow.id));
    // Compared by identity: a notice for a known id must leave the very same array, so nothing is
    // drawn again.
    expect(chat.store.getState().history).toBe(history);
    // Given twice with one id: the first call adds the row, and the second finds the id already
    // noted.
    chat.onFrame(notice('new-1'));
    chat.onFrame(notice('new-1'));
    expect(chat.store.getState().history?.map((h) => h.id)).toEqual([...history.map((h) => h.id), 'new-1']);
    chat.dispose();
  });

  // Each notice is numbered, and a load remembers how many had been heard when it began. The first
  // load starts at 0 and n-1 gets 1, so it is kept. The second starts at 1, so n-1 is let go while
  // n-2, with 2, is kept. The third starts at 2 and drops n-2 as well.
  it('a history asked for before a notice came does not take the notice’s message away', async () => {
    api.signInAs('xiaomei');
    withoutSocket();
    const chat = createChatController({ me: '1001', partner: '1002' });
    const notice = (id: string) => ({
      type: 'notice' as const,
      clientId: null,
      message: { id, sendUserId: '1002', receiveUserId: '1001', content: '刚到', createTime: '2026-06-15 10:00:00' },
    });
    // one before the first history, one while a later one is on its way
    api.server().failNext('message/queryMessageList', { mode: 'delay', ms: 100 });
    // Not awaited yet: the load notes its count at once, and the delayed answer leaves room for
    // the notice to arrive in between.
    const first = chat.load();
    chat.onFrame(notice('n-1'));
    await first;
    // A function, because the store puts a new history in place after each load.
    const ids = () => chat.store.getState().history?.map((h) => h.id);
    expect(ids()?.at(-1)).toBe('n-1');
    api.server().failNext('message/queryMessageList', { mode: 'delay', ms: 100 });
    const second = chat.load();
    chat.onFrame(notice('n-2'));
    await second;
    // a history asked for after a notice is what the server holds: these two it never had
    expect(ids()?.at(-1)).toBe('n-2');
    expect(ids()).not.toContain('n-1');
    await chat.load();
    expect(ids()).not.toContain('n-2');
    chat.dispose();
  });

  it('a message the silent socket does not confirm goes over HTTP, once, and the socket is replaced', async () => {
    api.signInAs('xiaomei');
    void openChat({ receiveUserId: '1002', receiveUserNickname: '阿乐' });
    await waitFor(() => expect(shown()).toHaveLength(2));
    await waitFor(() => expect(useChatSocket.getState().status).toBe('open'));
    // Turns the user's one open socket silent: it still looks open to the app, but answers
    // nothing.
    expect(api.server().halfOpenSockets('1001')).toBe(1);
    await typeAndSend('在吗');
    // HTTP is tried only after ANSWER_MS without an answer, so the wait has to last longer than
    // that.
    await waitFor(
      () =>
        expect(requests('message/save').some((r) => (r.body as { content?: string } | null)?.content === '在吗')).toBe(
          true,
        ),
      {
        timeout: ANSWER_MS + 1000,
      },
    );
    await waitFor(() => expect(states().at(-1)).toEqual(['在吗', 'sent']));
    // The message was tried on two ways, so the server must still hold it only once.
    expect(messages().filter((m) => m.content === '在吗')).toHaveLength(1);
    const save = requests('message/save').find((r) => (r.body as { content?: string } | null)?.content === '在吗');
    expect(save?.body).toMatchObject({ receiveUserId: '1002', content: '在吗', sendUserId: '1001' });
    // the silent socket was given up; the new one carries the partner's messages
    await waitFor(() => expect(useChatSocket.getState().status).toBe('open'), { timeout: 3000 });
    await fetch(`${api.server().url}/api/message/save`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', headeruserid: '1002', headerusertoken: 'seed-token-1002' },
      body: JSON.stringify({ receiveUserId: '1001', content: '在的' }),
    });
    await waitFor(() => expect(shown().at(-1)).toBe('在的'));
  });

  it('a failed message is there again, with "重发", when the chat is left and opened again; "删除" forgets it', async () => {
    api.signInAs('xiaomei');
    withoutSocket();
    void openChat({ receiveUserId: '1002', receiveUserNickname: '阿乐' });
    await waitFor(() => expect(shown()).toHaveLength(2));
    // Two failures in a row, one for each of the messages below.
    api.server().failNext('message/save', { mode: 'http', status: 502, times: 2 });
    await typeAndSend('明天几点');
    await typeAndSend('我请客');
    await waitFor(() =>
      expect(within(topChat()).getAllByRole('button', { name: '发送失败，点击重发' })).toHaveLength(2),
    );
    fireEvent.click(within(topChat()).getByRole('button', { name: '返回' }));
    // The first page has to be gone before the chat opens again, so that a new controller is made.
    // The failed messages can then come only from the outbox, which outlives the page.
    await waitFor(() => expect(screen.queryAllByTestId('chat-page')).toHaveLength(0));
    void openChat({ receiveUserId: '1002', receiveUserNickname: '阿乐' });
    await waitFor(() => expect(shown()).toHaveLength(4));
    expect(states().slice(2)).toEqual([
      ['明天几点', 'failed'],
      ['我请客', 'failed'],
    ]);
    // The second of the two failed messages is deleted, which leaves a single retry button for the
    // next step to find.
    fireEvent.click(within(topChat()).getAllByRole('button', { name: '删除' })[1]);
    fireEvent.click(within(topChat()).getByRole('button', { name: '发送失败，点击重发' }));
    await waitFor(() => expect(states().slice(2)).toEqual([['明天几点', 'sent']]));
    expect(messages().filter((m) => m.content === '明天几点')).toHaveLength(1);
    // Shows that the deleted message was not sent along with the retried one.
    expect(messages().some((m) => m.content === '我请客')).toBe(false);
  });

  it('leaves out history rows it cannot read and shows the rest; a chat of such rows only says so', async () => {
    api.signInAs('xiaomei');
    withoutSocket();
    const odd = {
      sendUserId: '4001',
      receiveUserId: '1001',
      content: '读不了',
      isRead: 1,
      createdAt: api.server().now(),
    };
    // The numeric ids, forced past the type check, are what makes these rows unreadable. One goes
    // into a chat with other messages and one into a chat that has none.
    messages().push({ ...odd, id: 7 as unknown as string }, { ...odd, sendUserId: '1002', id: 8 as unknown as string });
    void openChat({ receiveUserId: '1002', receiveUserNickname: '阿乐' });
    await waitFor(() => expect(shown()).toEqual(['周末一起去探店吗？', '好呀～']));
    fireEvent.click(within(topChat()).getByRole('button', { name: '返回' }));
    void openChat({ receiveUserId: '4001', receiveUserNickname: '美丽顾问Lily' });
    // An empty list would hide that something was left out, so the note has to say that messages
    // cannot be shown; it must not look like a failed load either.
    expect(await within(topChat()).findByTestId('empty-note')).toHaveTextContent('消息无法显示');
    expect(within(topChat()).queryByTestId('failure-note')).toBeNull();
  });

  it('draws a picture from elsewhere as a placeholder, and avatars only from the app’s media', async () => {
    api.signInAs('xiaomei');
    withoutSocket();
    messages().push({
      id: 'far',
      sendUserId: '1002',
      receiveUserId: '1001',
      content: '图片: https://tracker.example/pixel.png',
      isRead: 1,
      createdAt: api.server().now(),
    });
    // Changed in the server's own data, so the history brings the foreign avatar address along
    // with the partner's messages.
    const ale = api
      .server()
      .db()
      .users.find((u) => u.id === '1002')!;
    ale.faceImage = 'https://tracker.example/face.png';
    void openChat({ receiveUserId: '1002', receiveUserNickname: '阿乐' });
    await within(topChat()).findByTestId('chat-image-elsewhere');
    // The word occurs only in the two foreign addresses, so finding it anywhere would mean one of
    // them was used.
    for (const img of topChat().querySelectorAll('img')) expect(img.getAttribute('src')).not.toContain('tracker');
    // Avatars are drawn through the button's style and not as img elements, so the check above
    // would not notice them.
    for (const b of within(topChat()).getAllByRole('button', { name: '头像' }))
      expect(b.getAttribute('style') ?? '').not.toContain('tracker');
  });
});

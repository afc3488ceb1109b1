/*
 * Runs the messages page and its conversation store against a fake server, checking what is drawn
 * and also what is announced, played and requested. Most tests sign in a seeded user and then
 * mount the page, either through openList as a page of its own that loads at once, or as "/home",
 * where a load needs a trigger. Totals arrive by event into one shared array, and loads are read
 * from the server's request log. The store and the socket outlive a test, so the hooks reset them
 * around each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetChatSocket, useChatSocket } from '../../common/session/chat_socket';
import { refreshConversations, useConversations } from '../../common/session/unread';
import { ChangeTabIndexEvent, eventBus, ReceiveNewMessageEvent } from '../../common/utils/event_bus';
import { HttpUtil } from '../../common/utils/http';
import { StoreKeys } from '../../common/values/store_keys';
import { ShownAsTab } from '../../common/widgets/common/bottom_navigation_bar';
import { toastInfo } from '../../common/widgets/common/toast';
import { kvRead, kvWrite } from '../../platform/kv_store';
import { log, setLogEnabled } from '../../platform/log';
import { stackNames, usePage } from '../../platform/navigation/navigator';
import { withFakeApi } from '../../testing/fake_api';
import { layOutLists } from '../../testing/layout_for_tests';
import { sheetsOpened } from '../../testing/overlays';
import { mountPage, renderStack, setUpPages } from '../../testing/pages';
import { createChatController } from './chat_controller';
import { MsgPage } from './msg_page';

// Vitest lifts this call above the imports, so the page and its helpers also get the fake toast
// and the tests can read the exact words passed to it.
vi.mock('../../common/widgets/common/toast', () => ({ toastInfo: vi.fn() }));

const api = withFakeApi();
/**
 * Each announced unread total in order, one entry per event, so a repeated or missing announcement
 * shows up as well as a wrong number.
 */
let totals: number[] = [];
let cancel = () => {};
let play: ReturnType<typeof vi.spyOn>;
let undoLayout = () => {};
beforeAll(() => {
  undoLayout = layOutLists();
});
afterAll(() => undoLayout());

beforeEach(() => {
  totals = [];
  // The listener looks up the variable totals at each event. That is why signInAs may replace the
  // array and later totals still land in the current one.
  cancel = eventBus.on(ReceiveNewMessageEvent, (e) => totals.push(e.count)).cancel;
  // Answers with a resolved promise in place of real playback, so the notice sound can be counted
  // by its calls.
  play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.mocked(toastInfo).mockClear();
  // The store is shared by the module. Rows left from an earlier test could satisfy a wait for
  // "conversation" before this test's own load has answered.
  useConversations.setState({ list: null, total: 0, loading: false, failure: null, soundOff: false });
});

afterEach(() => {
  cancel();
  play.mockRestore();
  resetChatSocket();
});

/**
 * Counts the list requests logged so far, not those of one test alone, so callers compare it with
 * a number taken earlier.
 */
const sessionLoads = () =>
  api
    .server()
    .requests()
    .filter((r) => r.path === 'message/queryMessageSessionList').length;
let loadsBefore = 0;
// The baseline is taken before the test body signs in. A load caused by the sign-in itself would
// therefore count against the expected number.
beforeEach(() => {
  loadsBefore = sessionLoads();
});
const rows = () => screen.queryAllByTestId('conversation');
/**
 * Looks the row up afresh on each call, because a refresh may have redrawn the list since the last
 * one. A missing partner throws with its id, which is clearer than a failure on undefined.
 */
const row = (partner: string) => {
  const el = rows().find((r) => r.dataset.partner === partner);
  if (!el) throw new Error(`no conversation with ${partner}`);
  return el;
};

/** Signs in as the seeded user; what the new session announced is not counted. */
function signInAs(user: Parameters<typeof api.signInAs>[0]) {
  api.signInAs(user);
  totals = [];
}

/** Stands for the chat: its back arrow gives true. */
function ChatStand({ args }: { args: unknown }) {
  // Offers both ways a chat can close: with true as its result, and with no result. The arguments
  // go into the DOM as JSON so that a test can read back what the list passed.
  const page = usePage();
  return (
    <div data-testid="page-/chat" data-args={JSON.stringify(args)}>
      <button type="button" onClick={() => page.close(true)}>
        返回
      </button>
      <button type="button" onClick={() => page.close()}>
        手势返回
      </button>
    </div>
  );
}

/** The list as a page of its own, which loads at once. */
async function openList() {
  // "/home" is an empty page here, so the one MsgPage is the one mounted above it, which can be
  // closed and therefore loads on mount. The helper returns only once a row is drawn, so it suits
  // only users who have a conversation.
  setUpPages({ '/home': () => <div />, '/chat': (args: unknown) => <ChatStand args={args} /> });
  renderStack();
  const page = mountPage(<MsgPage />);
  await screen.findAllByTestId('conversation');
  return page;
}

describe('the conversation list', () => {
  it('shows each conversation with its unread count, the total in the title and to the bottom bar, with the sound', async () => {
    signInAs('xiaomei');
    await openList();
    expect(within(row('3001')).getByTestId('conversation-unread')).toHaveTextContent('2');
    expect(within(row('3001')).getByText('王丽华医生')).toBeInTheDocument();
    // No badge is drawn for zero. The seeded total of 3 is made of 2 from 3001, 0 from 1002 and 1
    // from the third row.
    expect(within(row('1002')).queryByTestId('conversation-unread')).toBeNull();
    expect(screen.getByTestId('msg-title')).toHaveTextContent('消息(3)');
    expect(totals).toEqual([3]);
    expect(play).toHaveBeenCalledTimes(1);
    expect(stackNames()).toEqual(['/home', expect.stringMatching(/^test-page/)]);
  });

  it('plays no sound while it is switched off, nor with nothing unread', async () => {
    signInAs('xiaomei');
    // Written before the page mounts, because the page loads the sound choice in its mount effect.
    kvWrite(StoreKeys.disableVoice, true);
    await openList();
    expect(totals).toEqual([3]);
    expect(play).not.toHaveBeenCalled();
    // Changes the server's rows directly, so the page learns of it only through the refresh below.
    for (const m of api.server().db().messages) m.isRead = 1;
    kvWrite(StoreKeys.disableVoice, false);
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    await waitFor(() => expect(screen.getByTestId('msg-title')).toHaveTextContent('消息(0)'));
    // A total of 0 is announced like any other, so listeners such as the bottom bar can drop their
    // old count.
    expect(totals).toEqual([3, 0]);
    expect(play).not.toHaveBeenCalled();
  });

  it('the sound switch says what it did and keeps the choice', async () => {
    signInAs('xiaomei');
    await openList();
    // The label names what a tap will do, so "关闭" means the sound is on now. The same element is
    // kept after the tap, when its label has already changed, to check its colour.
    const sw = screen.getByRole('button', { name: '关闭消息提示声音' });
    fireEvent.click(sw);
    expect(toastInfo).toHaveBeenLastCalledWith('关闭消息提示声音成功');
    expect(kvRead(StoreKeys.disableVoice)).toBe(true);
    expect(sw).toHaveStyle({ color: 'var(--qv-primary)' });
    fireEvent.click(screen.getByRole('button', { name: '打开消息提示声音' }));
    expect(toastInfo).toHaveBeenLastCalledWith('打开消息提示声音成功');
    expect(kvRead(StoreKeys.disableVoice)).toBe(false);
  });

  it('a failed refresh keeps the list and the total, fires nothing and says so when asked for', async () => {
    signInAs('xiaomei');
    await openList();
    // Set up after openList, so the first load succeeds and the failure meets the manual refresh.
    // The toast is expected because the button asks with true, which the page's automatic
    // refreshes leave out.
    api.server().failNext('message/queryMessageSessionList', { mode: 'http', status: 500 });
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    await waitFor(() => expect(toastInfo).toHaveBeenCalledWith('刷新失败，请稍后重试'));
    expect(rows()).toHaveLength(3);
    expect(screen.getByTestId('msg-title')).toHaveTextContent('消息(3)');
    expect(totals).toEqual([3]);
    expect(play).toHaveBeenCalledTimes(1);
  });

  it('a long press deletes a conversation on the server; the total waits for the next refresh', async () => {
    signInAs('xiaomei');
    await openList();
    fireEvent.contextMenu(row('3001'));
    await screen.findByRole('menuitem', { name: '删除' });
    await sheetsOpened();
    fireEvent.click(screen.getByRole('menuitem', { name: '删除' }));
    await waitFor(() => expect(rows().map((r) => r.dataset.partner)).not.toContain('3001'));
    // The key reads user, then partner: 1001 removed the conversation with 3001. The row held 2
    // unread, yet the title stays at 3 because deleting does not recount.
    expect(api.server().db().deletedSessions.has('1001>3001')).toBe(true);
    expect(screen.getByTestId('msg-title')).toHaveTextContent('消息(3)');
  });

  // A refusal carries the server's own words, which are shown as they came. A 500 has no such
  // words, so the general network text is expected.
  it.each([
    ['a refusal', { mode: 'envelope' as const, status: 403, msg: '只能删除自己的会话' }, '只能删除自己的会话'],
    ['a lost connection', { mode: 'http' as const, status: 500 }, '网络异常，请稍后重试'],
  ])('after %s the conversation stays and the sheet with it', async (_name, failure, said) => {
    signInAs('xiaomei');
    await openList();
    api.server().failNext('message/deleteMessageSession', failure);
    fireEvent.contextMenu(row('3001'));
    await screen.findByRole('menuitem', { name: '删除' });
    await sheetsOpened();
    fireEvent.click(screen.getByRole('menuitem', { name: '删除' }));
    await waitFor(() => expect(toastInfo).toHaveBeenCalledWith(said));
    expect(row('3001')).toBeInTheDocument();
    expect(screen.getByRole('menuitem', { name: '删除' })).toBeEnabled();
    expect(api.server().db().deletedSessions.size).toBe(0);
  });

  it('opens the chat with the partner; only the chat’s own back arrow makes the list refresh', async () => {
    signInAs('xiaomei');
    await openList();
    // Taken after the list has loaded, so the first load is not counted. The two returns together
    // may add just one request.
    const before = sessionLoads();
    fireEvent.click(row('3001'));
    const chat = await screen.findByTestId('page-/chat');
    expect(JSON.parse(chat.dataset.args ?? '')).toEqual({ receiveUserId: '3001', receiveUserNickname: '王丽华医生' });
    fireEvent.click(screen.getByRole('button', { name: '手势返回' }));
    expect(sessionLoads()).toBe(before);
    fireEvent.click(row('1002'));
    await screen.findByTestId('page-/chat');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(sessionLoads()).toBe(before + 1));
  });

  it('as the home tab it refreshes when the messages tab is chosen, not for another tab', async () => {
    signInAs('xiaomei');
    // At the bottom of the stack the page cannot be closed, and nothing marks it as the shown tab,
    // so mounting it loads nothing. Tab 1 must leave the count alone and tab 3 must add one.
    setUpPages({ '/home': () => <MsgPage /> });
    renderStack();
    await act(async () => eventBus.fire(new ChangeTabIndexEvent(1)));
    expect(sessionLoads()).toBe(loadsBefore);
    await act(async () => eventBus.fire(new ChangeTabIndexEvent(3)));
    await screen.findAllByTestId('conversation');
    expect(sessionLoads()).toBe(loadsBefore + 1);
  });

  // The page reads ShownAsTab once, at mount. True stands for a tab built by the tap that chose
  // it, which may have missed the tab event and so must load by itself.
  it.each([
    [true, 1],
    [false, 0],
  ])('as the home tab first built by its own tap (shown: %s) it loads %s time at once', async (shown, loads) => {
    signInAs('xiaomei');
    setUpPages({
      '/home': () => (
        <ShownAsTab.Provider value={shown}>
          <MsgPage />
        </ShownAsTab.Provider>
      ),
    });
    renderStack();
    if (shown) await screen.findAllByTestId('conversation');
    else await act(async () => {});
    expect(sessionLoads()).toBe(loadsBefore + loads);
  });

  it('takes the socket 6 s after it starts; a message saved for the user then refreshes the list', async () => {
    signInAs('ale');
    // The timers are replaced before the page mounts, so both of its delays run on the fake clock.
    // The first fires at 5000 ms and starts the second, due at 6000, so 5999 must still find the
    // socket closed.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    setUpPages({ '/home': () => <MsgPage /> });
    renderStack();
    act(() => vi.advanceTimersByTime(5999));
    expect(useChatSocket.getState().status).toBe('closed');
    act(() => vi.advanceTimersByTime(1));
    // Real timers return before the waits, since the connection and the polling in waitFor need
    // time that passes by itself.
    vi.useRealTimers();
    await waitFor(() => expect(useChatSocket.getState().status).toBe('open'));
    await screen.findAllByTestId('conversation');
    // No tab event is fired in this test, so within the page the load can only come from its
    // socket listener.
    expect(totals).toEqual([0]);
    const server = api.server();
    // Posts as user 1001 with headers of its own, outside the app's session, which belongs to the
    // receiver 1002.
    const sent = await fetch(`${server.url}/api/message/save`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', headeruserid: '1001', headerusertoken: 'seed-token-1001' },
      body: JSON.stringify({ receiveUserId: '1002', content: '套接字来的新消息', sendUserId: '1001' }),
    });
    expect((await sent.json()).status).toBe(200);
    await waitFor(() => expect(within(row('1001')).getByTestId('conversation-unread')).toHaveTextContent('1'));
    expect(within(row('1001')).getByText('套接字来的新消息')).toBeInTheDocument();
    // Only the last total is checked, which leaves open how many refreshes came before it.
    expect(totals.at(-1)).toBe(1);
  });

  it('a conversation row that cannot be read is left out, and the others are listed, one log line for all', async () => {
    signInAs('xiaomei');
    // Logging is switched on and emptied first, so the count of "conversations:" lines below
    // covers this test alone.
    setLogEnabled(true);
    log.clear();
    // The real method is bound before the spy replaces it. Calling HttpUtil.instance.post inside
    // the fake would call the fake again without end.
    const post = HttpUtil.instance.post.bind(HttpUtil.instance);
    let lost = 0;
    const spy = vi.spyOn(HttpUtil.instance, 'post').mockImplementation(async (path, options) => {
      const reply = (await post(path, options)) as { data: { rows: unknown[] } };
      if (path === 'message/queryMessageSessionList') {
        // Remembers the first row's true count before it is replaced by the string '2', since that
        // count is what the total must lose.
        lost = (reply.data.rows[0] as { noReadNum: number }).noReadNum;
        const first = { ...(reply.data.rows[0] as object), noReadNum: '2' };
        reply.data.rows = [null, 7, 'x', [], first, ...reply.data.rows.slice(1)];
      }
      return reply;
    });
    try {
      await openList();
    } finally {
      spy.mockRestore();
    }
    // Four entries (null, 7, 'x' and []) are dropped, while the row with the string count stays
    // listed. If that row held 2, the title shows 3 - 2 = 1.
    expect(rows()).toHaveLength(3);
    // a count of another kind counts nothing
    expect(screen.getByTestId('msg-title')).toHaveTextContent(`消息(${3 - lost})`);
    expect(log.lines().filter((l) => l.includes('conversations:'))).toHaveLength(1);
    setLogEnabled(false);
  });

  it('once a chat’s mark-read has landed, the list shows the count the server holds', async () => {
    signInAs('xiaomei');
    await refreshConversations();
    expect(useConversations.getState().total).toBe(3);
    // Holds the mark-read back for 200 ms, so the refresh after chat.load() still reads the old
    // count of 3.
    api.server().failNext('message/updateMessageIsRead', { mode: 'delay', ms: 200 });
    const chat = createChatController({ me: '1001', partner: '3001' });
    await chat.load();
    // the refresh that a closing chat asks for comes before the mark-read lands
    await refreshConversations();
    expect(useConversations.getState().total).toBe(3);
    // The test asks for no further refresh, so the new count must follow from the mark-read
    // landing: 3 less the 2 unread from 3001 gives 1.
    await waitFor(() => expect(useConversations.getState().total).toBe(1));
    chat.dispose();
  });
});

/*
 * Drives the share sheet and its actions against a fake API server, then compares what the user,
 * the store and the server end up with. The evidence comes from four places: the requests recorded
 * since setup, the server's own tables, the video store with its change events, and the texts
 * handed to the stubbed toast. Each test starts signed in with an empty store and fresh records;
 * overlays are closed before the listeners and spies go. The link, message and flag tests call the
 * functions directly, while the sheet tests click through the rendered page stack.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { getVideo, useVideoStore } from '../../../common/controller/video_store';
import { shareMessageText } from '../../../common/models/message_content';
import { newVideo, type Video } from '../../../common/models/video';
import { ChangeVideoListEvent, eventBus } from '../../../common/utils/event_bus';
import { isLoginDialogOpen } from '../../../common/utils/helper';
import { endSession } from '../../../common/utils/session';
import { toastInfo } from '../../../common/widgets/common/toast';
import { config } from '../../../config';
import { wechat, wechatSimulator } from '../../../platform/bridges/wechat';
import { webWechat } from '../../../platform/bridges/wechat/web';
import { log, setLogEnabled } from '../../../platform/log';
import { handleBack, hasOverlay, stackNames } from '../../../platform/navigation/navigator';
import { seen, watchRequests, withFakeApi } from '../../../testing/fake_api';
import { closeOverlays, sheetsOpened } from '../../../testing/overlays';
import { type Opened, renderStack, setUpPages } from '../../../testing/pages';
import { blockCreator, collectVideo, openShareSheet, shareLinks, WECHAT_SHARE_UNAVAILABLE } from './action_share';

// Vitest hoists this call above the imports, so the sheet's code gets the stub as well. Toast
// texts are then read from the recorded calls instead of from the screen.
vi.mock('../../../common/widgets/common/toast', () => ({ toastInfo: vi.fn() }));

const api = withFakeApi();

// 陈思远's video, watched by 小美 (1001)
const ID = '50023';
const AUTHOR = '3002';

/**
 * Overrides are spread last and so win over the defaults. The share count of 3 is the base for the
 * later checks that expect 4 after one counted share.
 */
function video(over: Partial<Video> = {}): Video {
  return {
    ...newVideo(),
    id: ID,
    userId: AUTHOR,
    videoCategorys: '1,3',
    videoCategoryNames: '皮肤管理,变美日记',
    ratio: 0.5625,
    coverPath: 'http://x/c.jpg',
    commentsNum: 2,
    shareCounts: 3,
    status: 1,
    auditStatus: 1,
    createTime: '2024-03-01 09:12:00',
    nickname: '小美',
    isZan: true,
    content: '水光针"第三次"打卡',
    src: 'http://x/v.mp4',
    duration: '00:05',
    giveNum: 128,
    avater: 'http://x/a.png',
    qvcode: 'QV1001A',
    isFollow: true,
    isCollect: true,
    ...over,
  };
}

const toasts = () => vi.mocked(toastInfo).mock.calls.map((c) => c[0]);

let events: ChangeVideoListEvent[];
let sub: { cancel(): void };
let requests: ReturnType<typeof watchRequests>;

const paths = () => requests().map((r) => r.path);
/**
 * Looks the row up anew on each call, so a count read after a request is the server's current one.
 */
const serverVideo = () =>
  api
    .server()
    .db()
    .videos.find((v) => v.id === ID)!;

beforeEach(() => {
  api.signInAs('xiaomei');
  requests = watchRequests(api);
  // The store is shared by the whole module. A copy left over from an earlier test would be
  // preferred to the video a test passes in, since the actions read the stored one first.
  useVideoStore.setState({ byId: {} });
  vi.mocked(toastInfo).mockClear();
  wechatSimulator.reset();
  events = [];
  // The listener reads the variable, not one fixed array. If it were not cancelled after the test,
  // it would push into the next test's list too and every event there would appear twice.
  sub = eventBus.on(ChangeVideoListEvent, (e) => events.push(e));
});

afterEach(async () => {
  await closeOverlays();
  sub.cancel();
  // Puts back the console and WeChat methods that single tests replace with spies, so the next
  // test meets the real ones.
  vi.restoreAllMocks();
});

describe('what leaves the app', () => {
  test('the friend message is the fixed text followed by the video as its writer puts it', () => {
    // The comparison is exact, so key order, written-out nulls and escaped quotes are part of the
    // format. The code, follow and collect fields are set on the sample but do not appear in the
    // text.
    expect(shareMessageText(video())).toBe(
      '你的好友给你分享了一条精彩的视频,点击查看: ' +
        '{"id":"50023","userId":"3002","audioId":null,"videoCategorys":"1,3","videoCategoryNames":"皮肤管理,变美日记",' +
        '"ratio":0.5625,"coverPath":"http://x/c.jpg","commentsNum":2,"shareCounts":3,"status":1,"auditStatus":1,' +
        '"createTime":"2024-03-01 09:12:00","nickname":"小美","isZan":true,"content":"水光针\\"第三次\\"打卡",' +
        '"videoDesc":null,"src":"http://x/v.mp4","videoPath":null,"duration":"00:05","auditRet":null,"giveNum":128,' +
        '"avater":"http://x/a.png"}',
    );
  });

  // Columns are the case name, the address, the code, and both values as they must appear in the
  // query. An unencoded & in the third code would begin a second v parameter, and its # would cut
  // the query short; a blank becomes %20, not a plus sign.
  test.each([
    [
      'a plain address and code',
      'https://cdn.example.com/v/a.mp4',
      'QV1001A',
      'https%3A%2F%2Fcdn.example.com%2Fv%2Fa.mp4',
      'QV1001A',
    ],
    [
      'an address with its own query and blanks',
      'https://cdn/x.mp4?sig=a&b=c d',
      'QV1',
      'https%3A%2F%2Fcdn%2Fx.mp4%3Fsig%3Da%26b%3Dc%20d',
      'QV1',
    ],
    ['a code that tries to add a key', 'a.mp4', 'X&v=evil#top', 'a.mp4', 'X%26v%3Devil%23top'],
    ['no code', 'a.mp4', null, 'a.mp4', ''],
  ])('the landing page of %s encodes its values', (_name, src, qvcode, v, code) => {
    // The low-band link is the exact start of the full one, which appends the code after it. With
    // no code the full link still carries an empty code parameter.
    const base = `${config.webServer}/qvapp/video.html?v=${v}`;
    expect(shareLinks({ src, qvcode })).toEqual({ page: `${base}&code=${code}`, lowBand: base });
  });
});

describe('block and collect', () => {
  // Keys read as "who acts > on what": the signed-in user 1001 blocks the author 3002, giving
  // 1001>3002.
  const blocked = () => api.server().db().blocks.has(`1001>${AUTHOR}`);
  const collected = () => api.server().db().collects.has(`1001>${ID}`);
  const block = (type: string) => ({ path: 'user/updateBlackUser', query: { blackUserId: AUTHOR, type } });
  const collect = (type: string) => ({ path: 'video/userCollect', query: { videoId: ID, type } });
  // The last column is a function because the server's table has to be read after the request, not
  // when this list is built. Type 1 switches a flag on and 0 switches it off.
  test.each([
    ['blocking', blockCreator, 'isBlack', false, block('1'), blocked],
    ['unblocking', blockCreator, 'isBlack', true, block('0'), blocked],
    ['collecting', collectVideo, 'isCollect', false, collect('1'), collected],
    ['taking out of the favourites', collectVideo, 'isCollect', true, collect('0'), collected],
  ] as const)('%s flips the flag at once and tells the server', async (_n, action, key, before, sent, onServer) => {
    const db = api.server().db();
    // Switching off needs something to remove. Both tables are filled so that one setup serves the
    // block and the collect row; each row checks its own table.
    if (before) {
      db.blocks.add(`1001>${AUTHOR}`);
      db.collects.add(`1001>${ID}`);
    }
    // Deliberately not awaited here: the flipped flag and its event must be there before the
    // server has answered.
    const done = action(video({ [key]: before }));
    expect(getVideo(ID)?.[key]).toBe(!before);
    expect(events.map((e) => e.video[key])).toEqual([!before]);
    await done;
    expect(requests().map(seen)).toEqual([{ ...sent, body: null }]);
    expect(onServer()).toBe(!before);
    // Checked again after the reply, because a refusal would have put the flag back by now.
    expect(getVideo(ID)?.[key]).toBe(!before);
  });

  test('a refusal puts the flag back and says why', async () => {
    // 小美's own video: the server will not block her
    await blockCreator(video({ isBlack: false, userId: '1001' }));
    expect(paths()).toEqual(['user/updateBlackUser']);
    expect(getVideo(ID)?.isBlack).toBe(false);
    // The first event is the immediate flip, the second the way back, so listening screens are
    // corrected as well and not just the store.
    expect(events.map((e) => e.video.isBlack)).toEqual([true, false]);
    expect(toasts()).toEqual(['不能拉黑自己']);
  });
});

describe('the sheet', () => {
  let opened: Opened[] = [];
  const shares = () => requests().filter((r) => r.path === 'user/userShare');

  // 小美's friends are those she follows or who follow her: 阿乐 and 王丽华医生 among them
  async function open(v: Video = video()) {
    // The list is worked out on each call, which lets waitFor poll it until the share request has
    // gone out.
    const share = { calls: () => shares().map((r) => seen(r).query) };
    opened = setUpPages();
    renderStack();
    await act(async () => {
      openShareSheet(v);
    });
    const sheet = await screen.findByTestId('share-sheet');
    await sheetsOpened();
    return { sheet, share };
  }

  test('a friend gets the video as a message; it counts once the server has it', async () => {
    // the server takes a shared video only with its own media
    const media = `${api.server().url}/media`;
    const own = video({
      coverPath: `${media}/images/pic1.jpg`,
      src: `${media}/videos/clip1.mp4`,
      avater: `${media}/images/avatar1.png`,
    });
    const { sheet, share } = await open(own);
    const target = await within(sheet).findByText('阿乐');
    await act(async () => fireEvent.click(target));
    // The share request follows the message's reply, so waiting for it also means that the message
    // was accepted.
    await waitFor(() => expect(share.calls()).toEqual([{ videoId: ID, type: '1' }]));
    const sent = requests().find((r) => r.path === 'message/save');
    expect(sent?.body).toEqual({ receiveUserId: '1002', content: shareMessageText(own), sendUserId: '1001' });
    expect(api.server().db().messages.at(-1)).toMatchObject({ sendUserId: '1001', receiveUserId: '1002' });
    // This text comes from the server's reply; the sheet's own fallback wording is different.
    expect(toasts()).toEqual(['发送成功']);
    expect(serverVideo().shareCounts).toBe(1);
    // The local count is the video's own 3 plus one and is not read back from the server, whose
    // row stands at 1.
    expect(getVideo(ID)?.shareCounts).toBe(4);
    expect(events.map((e) => e.video.shareCounts)).toEqual([4]);
  });

  test('a refused message shows its msg and counts nothing', async () => {
    // 王丽华医生 takes no messages from 小美
    api.server().db().blocks.add('3001>1001');
    const { sheet, share } = await open();
    const target = await within(sheet).findByText('王丽华医生');
    await act(async () => fireEvent.click(target));
    await waitFor(() => expect(toasts()).toEqual(['对方已拒收你的消息']));
    // Shows that the message did go out and was refused by the server, rather than being held back
    // by the sheet. The list also holds the friends query, hence no exact match.
    expect(paths()).toContain('message/save');
    expect(share.calls()).toEqual([]);
    expect(events).toEqual([]);
  });

  test('a failed message says so, counts nothing and keeps the message out of the debug log', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    setLogEnabled(true);
    log.clear();
    try {
      const { sheet, share } = await open();
      // Set once the sheet is open and bound to the message path, so the friends list is not hit
      // by the failure.
      api.server().failNext('message/save', { mode: 'http', status: 500 });
      const target = await within(sheet).findByText('阿乐');
      await act(async () => fireEvent.click(target));
      await waitFor(() => expect(toasts()).toEqual(['网络异常，请稍后重试']));
      expect(share.calls()).toEqual([]);
      // The searched words belong to the fixed opening of the share message, so finding them in a
      // log line would mean that the message text had been logged.
      expect(log.lines().join('\n')).not.toContain('点击查看');
    } finally {
      // The log switch outlives a test, so it is turned off even when an expectation above fails.
      setLogEnabled(false);
    }
  });

  test('a user without friends is told so', async () => {
    api.signInAs('newbie');
    const { sheet } = await open();
    expect(await within(sheet).findByText('你还没有好友')).toBeInTheDocument();
  });

  test('WeChat gets the landing page, with empty texts for a missing name or caption', async () => {
    const { sheet, share } = await open(video({ nickname: null, content: null, coverPath: null }));
    const target = await within(sheet).findByText('朋友圈');
    await act(async () => fireEvent.click(target));
    await waitFor(() => expect(share.calls()).toEqual([{ videoId: ID, type: '1' }]));
    // The default sample will do here: the overrides above change the name, caption and cover,
    // while the links depend on the address and the code.
    const links = shareLinks(video());
    expect(wechatSimulator.shares).toEqual([
      {
        scene: 'timeline',
        webpageUrl: links.page,
        lowBandUrl: links.lowBand,
        title: '',
        description: '',
        thumbnailUrl: 'http://x/v.mp4?x-oss-process=video/snapshot,t_1000',
      },
    ]);
    expect(getVideo(ID)?.shareCounts).toBe(4);
  });

  test('a platform without WeChat refuses the share: the user is told, no share is counted', async () => {
    // Only the share call is swapped for the browser version. The simulator still answers the
    // installed check, so the WeChat row is there to be clicked.
    vi.spyOn(wechat, 'shareWebPage').mockImplementation(webWechat.shareWebPage);
    const { sheet, share } = await open();
    const target = await within(sheet).findByText('微信');
    await act(async () => fireEvent.click(target));
    expect(toasts()).toEqual([WECHAT_SHARE_UNAVAILABLE]);
    expect(share.calls()).toEqual([]);
    // Nothing may have been written to the store for this video, and a missing entry counts as the
    // unchanged 3.
    expect(getVideo(ID)?.shareCounts ?? 3).toBe(3);
  });

  test('without WeChat there is no WeChat row; a video without an address is not shared', async () => {
    wechatSimulator.installed = false;
    const first = await open();
    // The WeChat row is absent in the first render on any platform. Waiting for the friends list
    // gives the installed check time to answer before the absence is tested.
    await waitFor(() => expect(within(first.sheet).getByText('阿乐')).toBeInTheDocument());
    expect(within(first.sheet).queryByText('微信')).toBeNull();
    act(() => handleBack());
    wechatSimulator.installed = true;
    const second = await open(video({ id: '50022', src: null }));
    const sheets = screen.getAllByTestId('share-sheet');
    await act(async () => fireEvent.click(await within(sheets.at(-1) as HTMLElement).findByText('微信')));
    expect(wechatSimulator.shares).toEqual([]);
    expect(second.share.calls()).toEqual([]);
  });

  test('"不感兴趣" twice: red then grey again, two different toasts, nothing sent', async () => {
    const { sheet } = await open();
    // The label is a span inside the button, and the pressed state sits on the button.
    const entry = within(sheet).getByText('不感兴趣').closest('button') as HTMLElement;
    await act(async () => fireEvent.click(entry));
    expect(entry).toHaveAttribute('aria-pressed', 'true');
    await act(async () => fireEvent.click(entry));
    expect(entry).toHaveAttribute('aria-pressed', 'false');
    expect(toasts()).toEqual(['操作成功,之后我们将减少相似推荐', '操作成功']);
    expect(events.map((e) => e.video.isDisincline)).toEqual([true, false]);
    // The one request is the friends query sent when the sheet opened; neither tap added another.
    expect(paths()).toEqual(['user/queryFriends']);
  });

  test('"举报" opens the report page over the sheet and leaves the flag alone', async () => {
    const v = video();
    const { sheet } = await open(v);
    await act(async () => fireEvent.click(within(sheet).getByText('举报')));
    expect(opened).toEqual([{ name: 'ReportForm', args: { source: 'video', video: v } }]);
    // One event does go out when the report page is opened, but it carries the video with its flag
    // still off.
    expect(events.map((e) => e.video.isReport)).toEqual([false]);
    // back closes the report page first, and the sheet comes back
    await act(async () => handleBack());
    expect(stackNames()).toEqual(['/home']);
    expect(hasOverlay()).toBe(true);
  });

  test.each([['举报'], ['拉黑用户'], ['收藏']])('"%s" asks for a login first', async (name) => {
    // Ends the session opened in the common setup before the sheet renders, so the sheet is built
    // as for a guest. The not-interested action is left out of the list because it needs no login.
    endSession();
    const { sheet } = await open();
    await act(async () => fireEvent.click(within(sheet).getByText(name)));
    expect(isLoginDialogOpen()).toBe(true);
    expect(opened).toEqual([]);
    // nothing goes out, not even the question for friends
    expect(requests()).toEqual([]);
    expect(events).toEqual([]);
  });
});

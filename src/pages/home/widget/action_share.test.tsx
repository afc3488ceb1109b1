import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { MessageApi } from '../../../common/apis/message';
import { UserApi } from '../../../common/apis/user';
import { VideoApi } from '../../../common/apis/video';
import { getVideo, useVideoStore } from '../../../common/controller/video_store';
import { newVideo, type Video } from '../../../common/models/video';
import { ChangeVideoListEvent, eventBus } from '../../../common/utils/event_bus';
import { isLoginDialogOpen } from '../../../common/utils/helper';
import { StoreKeys } from '../../../common/values/store_keys';
import { toastInfo } from '../../../common/widgets/common/toast';
import { config } from '../../../config';
import { wechat, wechatSimulator } from '../../../platform/bridges/wechat';
import { webWechat } from '../../../platform/bridges/wechat/web';
import { kvClearAll, kvWrite } from '../../../platform/kv_store';
import { log, setLogEnabled } from '../../../platform/log';
import { handleBack, hasOverlay, stackNames } from '../../../platform/navigation/navigator';
import { type Opened, renderStack, setUpPages } from '../../../testing/pages';
import {
  blockCreator,
  collectVideo,
  openShareSheet,
  shareLinks,
  shareMessageText,
  WECHAT_SHARE_UNAVAILABLE,
} from './action_share';

vi.mock('../../../common/widgets/common/toast', () => ({ toastInfo: vi.fn() }));

const OK = { status: 200, msg: '发送成功', data: null };

function video(over: Partial<Video> = {}): Video {
  return {
    ...newVideo(),
    id: 'v1',
    userId: 'u9',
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

beforeEach(() => {
  kvWrite(StoreKeys.headerUserId, 'me');
  useVideoStore.setState({ byId: {} });
  vi.mocked(toastInfo).mockClear();
  wechatSimulator.reset();
  events = [];
  sub = eventBus.on(ChangeVideoListEvent, (e) => events.push(e));
});

afterEach(async () => {
  while (hasOverlay()) act(() => handleBack());
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  sub.cancel();
  kvClearAll();
  vi.restoreAllMocks();
});

describe('what leaves the app', () => {
  test('the friend message is the fixed text followed by the video as its writer puts it', () => {
    expect(shareMessageText(video())).toBe(
      '你的好友给你分享了一条精彩的视频,点击查看: ' +
        '{"id":"v1","userId":"u9","audioId":null,"videoCategorys":"1,3","videoCategoryNames":"皮肤管理,变美日记",' +
        '"ratio":0.5625,"coverPath":"http://x/c.jpg","commentsNum":2,"shareCounts":3,"status":1,"auditStatus":1,' +
        '"createTime":"2024-03-01 09:12:00","nickname":"小美","isZan":true,"content":"水光针\\"第三次\\"打卡",' +
        '"videoDesc":null,"src":"http://x/v.mp4","videoPath":null,"duration":"00:05","auditRet":null,"giveNum":128,' +
        '"avater":"http://x/a.png"}',
    );
  });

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
    const base = `${config.webServer}/qvapp/video.html?v=${v}`;
    expect(shareLinks({ src, qvcode })).toEqual({ page: `${base}&code=${code}`, lowBand: base });
  });
});

describe('block and collect', () => {
  const blockSpy = () => vi.spyOn(UserApi, 'updateBlackUser').mockResolvedValue(OK);
  const collectSpy = () => vi.spyOn(VideoApi, 'userCollectVideo').mockResolvedValue(OK);
  test.each([
    ['blocking', blockCreator, 'isBlack', false, blockSpy, ['u9', true]],
    ['unblocking', blockCreator, 'isBlack', true, blockSpy, ['u9', false]],
    ['collecting', collectVideo, 'isCollect', false, collectSpy, ['v1', true]],
    ['taking out of the favourites', collectVideo, 'isCollect', true, collectSpy, ['v1', false]],
  ] as const)('%s flips the flag at once and tells the server', async (_n, action, key, before, spyOn, sent) => {
    const spy = spyOn();
    const done = action(video({ [key]: before }));
    expect(getVideo('v1')?.[key]).toBe(!before);
    expect(events.map((e) => e.video[key])).toEqual([!before]);
    await done;
    expect(spy).toHaveBeenCalledWith(...sent);
    expect(getVideo('v1')?.[key]).toBe(!before);
  });

  test('a refusal puts the flag back and says why', async () => {
    vi.spyOn(UserApi, 'updateBlackUser').mockResolvedValue({ status: 400, msg: '不能拉黑自己', data: null });
    await blockCreator(video({ isBlack: false }));
    expect(getVideo('v1')?.isBlack).toBe(false);
    expect(events.map((e) => e.video.isBlack)).toEqual([true, false]);
    expect(toasts()).toEqual(['不能拉黑自己']);
  });
});

describe('the sheet', () => {
  const FRIENDS = [
    { id: '1002', nickname: '阿乐', faceImage: 'http://x/f.png' },
    { id: '3001', nickname: '王丽华医生', faceImage: '' },
  ];

  let opened: Opened[] = [];

  async function open(v: Video = video(), friends: unknown[] = FRIENDS) {
    vi.spyOn(UserApi, 'queryFriends').mockResolvedValue(structuredClone(friends) as never);
    const share = vi.spyOn(UserApi, 'share').mockResolvedValue(OK);
    opened = setUpPages();
    renderStack();
    await act(async () => {
      openShareSheet(v);
    });
    const sheet = await screen.findByTestId('share-sheet');
    return { sheet, share };
  }

  test('a friend gets the video as a message; it counts once the server has it', async () => {
    const { sheet, share } = await open();
    const send = vi.spyOn(MessageApi, 'sendMessage').mockResolvedValue({ status: 200, msg: '发送成功' });
    await act(async () => fireEvent.click(await within(sheet).findByText('阿乐')));
    expect(send).toHaveBeenCalledWith({ receiveUserId: '1002', content: shareMessageText(video()), sendUserId: 'me' });
    expect(toasts()).toEqual(['发送成功']);
    expect(share).toHaveBeenCalledWith('v1');
    expect(getVideo('v1')?.shareCounts).toBe(4);
    expect(events.map((e) => e.video.shareCounts)).toEqual([4]);
  });

  test('a refused message shows its msg and counts nothing', async () => {
    const { sheet, share } = await open();
    vi.spyOn(MessageApi, 'sendMessage').mockResolvedValue({ status: 500, msg: '对方已将你拉黑' });
    await act(async () => fireEvent.click(await within(sheet).findByText('王丽华医生')));
    expect(toasts()).toEqual(['对方已将你拉黑']);
    expect(share).not.toHaveBeenCalled();
    expect(events).toEqual([]);
  });

  test('a failed message says so, counts nothing and keeps the message out of the debug log', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    setLogEnabled(true);
    log.clear();
    try {
      const { sheet, share } = await open();
      vi.spyOn(MessageApi, 'sendMessage').mockRejectedValue(new Error('offline'));
      await act(async () => fireEvent.click(await within(sheet).findByText('阿乐')));
      expect(toasts()).toEqual(['网络异常，请稍后重试']);
      expect(share).not.toHaveBeenCalled();
      expect(log.lines().join('\n')).not.toContain('点击查看');
    } finally {
      setLogEnabled(false);
    }
  });

  test('a user without friends is told so', async () => {
    const { sheet } = await open(video(), []);
    expect(await within(sheet).findByText('你还没有好友')).toBeInTheDocument();
  });

  test('WeChat gets the landing page, with empty texts for a missing name or caption', async () => {
    const { sheet, share } = await open(video({ nickname: null, content: null, coverPath: null }));
    await act(async () => fireEvent.click(await within(sheet).findByText('朋友圈')));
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
    expect(share).toHaveBeenCalledWith('v1');
    expect(getVideo('v1')?.shareCounts).toBe(4);
  });

  test('a platform without WeChat refuses the share: the user is told, no share is counted', async () => {
    vi.spyOn(wechat, 'shareWebPage').mockImplementation(webWechat.shareWebPage);
    const { sheet, share } = await open();
    await act(async () => fireEvent.click(await within(sheet).findByText('微信')));
    expect(toasts()).toEqual([WECHAT_SHARE_UNAVAILABLE]);
    expect(share).not.toHaveBeenCalled();
    expect(getVideo('v1')?.shareCounts ?? 3).toBe(3);
  });

  test('without WeChat there is no WeChat row; a video without an address is not shared', async () => {
    wechatSimulator.installed = false;
    const first = await open();
    await waitFor(() => expect(within(first.sheet).getByText('阿乐')).toBeInTheDocument());
    expect(within(first.sheet).queryByText('微信')).toBeNull();
    act(() => handleBack());
    wechatSimulator.installed = true;
    const second = await open(video({ id: 'v2', src: null }));
    const sheets = screen.getAllByTestId('share-sheet');
    await act(async () => fireEvent.click(await within(sheets.at(-1) as HTMLElement).findByText('微信')));
    expect(wechatSimulator.shares).toEqual([]);
    expect(second.share).not.toHaveBeenCalled();
  });

  test('"不感兴趣" twice: red then grey again, two different toasts, nothing sent', async () => {
    const block = vi.spyOn(UserApi, 'updateBlackUser');
    const { sheet } = await open();
    const entry = within(sheet).getByText('不感兴趣').closest('button') as HTMLElement;
    await act(async () => fireEvent.click(entry));
    expect(entry).toHaveAttribute('aria-pressed', 'true');
    await act(async () => fireEvent.click(entry));
    expect(entry).toHaveAttribute('aria-pressed', 'false');
    expect(toasts()).toEqual(['操作成功,之后我们将减少相似推荐', '操作成功']);
    expect(events.map((e) => e.video.isDisincline)).toEqual([true, false]);
    expect(block).not.toHaveBeenCalled();
  });

  test('"举报" opens the report page over the sheet and leaves the flag alone', async () => {
    const v = video();
    const { sheet } = await open(v);
    await act(async () => fireEvent.click(within(sheet).getByText('举报')));
    expect(opened).toEqual([{ name: 'ReportForm', args: { source: 'video', video: v } }]);
    expect(events.map((e) => e.video.isReport)).toEqual([false]);
    // back closes the report page first, and the sheet comes back
    await act(async () => handleBack());
    expect(stackNames()).toEqual(['/home']);
    expect(hasOverlay()).toBe(true);
  });

  test.each([['举报'], ['拉黑用户'], ['收藏']])('"%s" asks for a login first', async (name) => {
    kvClearAll();
    const collect = vi.spyOn(VideoApi, 'userCollectVideo');
    const block = vi.spyOn(UserApi, 'updateBlackUser');
    const { sheet } = await open();
    // nobody to ask the server for friends
    expect(UserApi.queryFriends).not.toHaveBeenCalled();
    await act(async () => fireEvent.click(within(sheet).getByText(name)));
    expect(isLoginDialogOpen()).toBe(true);
    expect(opened).toEqual([]);
    expect([collect, block].map((s) => s.mock.calls.length)).toEqual([0, 0]);
    expect(events).toEqual([]);
  });
});

import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { VideoApi } from '../../../common/apis/video';
import { getVideo, useVideoStore } from '../../../common/controller/video_store';
import { newVideo, type Video } from '../../../common/models/video';
import { ChangeVideoListEvent, eventBus } from '../../../common/utils/event_bus';
import { isLoginDialogOpen } from '../../../common/utils/helper';
import { StoreKeys } from '../../../common/values/store_keys';
import { toastInfo } from '../../../common/widgets/common/toast';
import { kvClearAll, kvWrite } from '../../../platform/kv_store';
import { log, setLogEnabled } from '../../../platform/log';
import { type CommentRow, createCommentController, DEFAULT_HINT } from './comment_controller';

vi.mock('../../../common/widgets/common/toast', () => ({ toastInfo: vi.fn() }));

const OK = { status: 200, msg: '评论成功', data: null };

function video(over: Partial<Video> = {}): Video {
  return { ...newVideo(), id: 'v1', userId: 'creator', commentsNum: 3, ...over };
}

// c1 (by u2) has the answers c2 (by u3) and c3 (by u4); c4 (by me) stands alone
const ROWS: CommentRow[] = [
  {
    id: 'c1',
    fromUserId: 'u2',
    nickname: '阿乐',
    comment: '好看',
    isZan: false,
    zanCounts: 0,
    children: [
      { id: 'c2', fromUserId: 'u3', nickname: '糖糖', comment: '同感', isZan: true, zanCounts: 5 },
      { id: 'c3', fromUserId: 'u4', nickname: '小白', comment: '+1', isZan: false, zanCounts: 1 },
    ],
  },
  { id: 'c4', fromUserId: 'me', nickname: '我', comment: '自己的', isZan: false, zanCounts: 2, children: [] },
];

const toasts = () => vi.mocked(toastInfo).mock.calls.map((c) => c[0]);

/** A reply the test hands out when it wants. */
function deferred<T>() {
  let resolve: (v: T) => void = () => {};
  let reject: (e: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let events: ChangeVideoListEvent[];
let sub: { cancel(): void };
let empties: number;

function setup(v: Video = video()) {
  empties = 0;
  const list = vi.spyOn(VideoApi, 'getVideoCommentList').mockResolvedValue(structuredClone(ROWS));
  const save = vi.spyOn(VideoApi, 'saveComment').mockResolvedValue(OK);
  const c = createCommentController(v, v.commentsNum, { empty: () => empties++ });
  return { c, list, save };
}

beforeEach(() => {
  kvWrite(StoreKeys.headerUserId, 'me');
  useVideoStore.setState({ byId: {} });
  events = [];
  sub = eventBus.on(ChangeVideoListEvent, (e) => events.push(e));
  vi.mocked(toastInfo).mockClear();
});

afterEach(() => {
  sub.cancel();
  kvClearAll();
  vi.restoreAllMocks();
});

describe('who a comment goes to', () => {
  const cases: Array<[string, (c: ReturnType<typeof setup>['c']) => void, string, string | null, string]> = [
    ['a comment on the video', () => {}, '0', 'creator', DEFAULT_HINT],
    ['an answer to a comment', (c) => c.getState().chooseReply(ROWS[0]), 'c1', 'u2', '回复: 阿乐'],
    [
      'an answer to an answer hangs below the top comment and goes to its writer',
      (c) => c.getState().chooseReply((ROWS[0].children as CommentRow[])[0], 'c1'),
      'c1',
      'u3',
      '回复: 糖糖',
    ],
  ];

  test.each(cases)('%s', async (_name, choose, father, to, hint) => {
    const { c, save } = setup();
    await c.getState().load();
    choose(c);
    expect(c.getState().hint).toBe(hint);
    c.getState().setText('说点什么');
    await c.getState().submit();
    expect(save).toHaveBeenCalledWith(
      { comment: '说点什么', videoId: 'v1' },
      { fatherCommentId: father, toUserId: to },
    );
  });

  test('after an answer is sent the next comment goes to the video again', async () => {
    const { c, save } = setup();
    c.getState().chooseReply(ROWS[0]);
    c.getState().setText('回你');
    await c.getState().submit();
    expect(c.getState().hint).toBe(DEFAULT_HINT);
    c.getState().setText('再来一条');
    await c.getState().submit();
    expect(save.mock.calls.map((call) => call[1])).toEqual([
      { fatherCommentId: 'c1', toUserId: 'u2' },
      { fatherCommentId: '0', toUserId: 'creator' },
    ]);
  });

  test('choosing a comment asks the input for the focus', () => {
    const { c } = setup();
    const before = c.getState().focusRequest;
    c.getState().chooseReply(ROWS[1]);
    expect(c.getState().focusRequest).toBe(before + 1);
  });
});

describe('sending', () => {
  test.each([[''], [' '], ['  \n\t ']])('%j is refused like an empty text and nothing is sent', async (text) => {
    const { c, save } = setup();
    c.getState().setText(text);
    await c.getState().submit();
    expect(empties).toBe(1);
    expect(save).not.toHaveBeenCalled();
    expect(c.getState().text).toBe(text);
  });

  test('an accepted comment counts, tells every pager, clears the input and reloads', async () => {
    const { c, list } = setup();
    await c.getState().load();
    c.getState().setText('第一条');
    await c.getState().submit();
    expect(c.getState()).toMatchObject({ count: 4, text: '', sending: false });
    expect(getVideo('v1')?.commentsNum).toBe(4);
    expect(events.map((e) => [e.videoId, e.video.commentsNum])).toEqual([['v1', 4]]);
    expect(c.getState().blurRequest).toBe(1);
    expect(list).toHaveBeenCalledTimes(2);
    expect(list).toHaveBeenLastCalledWith({ videoId: 'v1', page: 1 });
  });

  test.each([
    [
      'a refusal shows its msg',
      () => Promise.resolve({ status: 500, msg: '评论含有敏感词', data: null }),
      ['评论含有敏感词'],
    ],
    [
      'a refusal without msg shows a fallback',
      () => Promise.resolve({ status: 400, msg: '', data: null }),
      ['评论失败，请稍后重试'],
    ],
    ['a network failure says so', () => Promise.reject(new Error('offline')), ['网络异常，请稍后重试']],
    // the HTTP client brings up the login prompt for this one
    ['a login refusal adds no toast', () => Promise.resolve({ status: 502, msg: '请登录', data: null }), []],
  ])('%s; the typed text stays and nothing counts', async (_name, answer, shown) => {
    vi.spyOn(log, 'error').mockImplementation(() => {});
    const { c, list, save } = setup();
    save.mockImplementation(answer as () => Promise<never>);
    c.getState().setText('保留我');
    await c.getState().submit();
    expect(c.getState()).toMatchObject({ text: '保留我', count: 3, sending: false });
    expect(events).toEqual([]);
    expect(getVideo('v1')).toBeUndefined();
    expect(list).not.toHaveBeenCalled();
    expect(toasts()).toEqual(shown);
  });

  test('the debug log never carries what was written', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    setLogEnabled(true);
    log.clear();
    try {
      const { c, save, list } = setup();
      save.mockRejectedValue(new Error('offline'));
      list.mockRejectedValue(new Error('offline'));
      await c.getState().load();
      c.getState().setText('只给你看的话');
      await c.getState().submit();
      expect(log.lines().length).toBeGreaterThan(0);
      expect(log.lines().join('\n')).not.toContain('只给你看的话');
    } finally {
      setLogEnabled(false);
    }
  });

  test('one send at a time: taps while a comment is on its way send nothing more', async () => {
    const { c, save } = setup();
    const reply = deferred<unknown>();
    save.mockReturnValue(reply.promise as never);
    c.getState().setText('只发一次');
    const first = c.getState().submit();
    await c.getState().submit();
    await c.getState().submit();
    expect(save).toHaveBeenCalledTimes(1);
    reply.resolve(OK);
    await first;
    expect(c.getState().count).toBe(4);
  });

  test('what is typed while the comment is on its way stays in the input', async () => {
    const { c, save } = setup();
    const reply = deferred<unknown>();
    save.mockReturnValue(reply.promise as never);
    c.getState().setText('先发');
    const sent = c.getState().submit();
    c.getState().setText('先发，再写');
    reply.resolve(OK);
    await sent;
    expect(c.getState().text).toBe('先发，再写');
  });

  test('the count starts from the one handed over and moves from the stored record', async () => {
    useVideoStore.setState({ byId: { v1: video({ commentsNum: 10 }) } });
    const { c } = setup(video({ commentsNum: 3 }));
    expect(c.getState().count).toBe(3);
    c.getState().setText('x');
    await c.getState().submit();
    expect(c.getState().count).toBe(11);
  });
});

describe('loading', () => {
  test('the list follows the load started last, whatever answers first', async () => {
    const { c, list } = setup();
    const older = deferred<CommentRow[]>();
    const newer = deferred<CommentRow[]>();
    list.mockReturnValueOnce(older.promise as never).mockReturnValueOnce(newer.promise as never);
    const a = c.getState().load();
    const b = c.getState().load();
    newer.resolve([ROWS[1]]);
    await b;
    older.resolve(ROWS);
    await a;
    expect(c.getState().comments?.map((r) => r.id)).toEqual(['c4']);
  });

  test('a failed first load offers a retry; a failed reload keeps the list', async () => {
    vi.spyOn(log, 'error').mockImplementation(() => {});
    const { c, list } = setup();
    list.mockRejectedValueOnce(new Error('offline'));
    await c.getState().load();
    expect(c.getState()).toMatchObject({ comments: null, loadFailed: true });
    await c.getState().load();
    expect(c.getState().comments).toHaveLength(2);
    list.mockRejectedValueOnce(new Error('offline'));
    await c.getState().load();
    expect(c.getState().comments).toHaveLength(2);
    expect(toasts()).toEqual(['网络异常，请稍后重试']);
  });
});

describe('deleting', () => {
  test('the row stays until the server has deleted it', async () => {
    const { c } = setup();
    await c.getState().load();
    const reply = deferred<unknown>();
    const del = vi.spyOn(VideoApi, 'delComment').mockReturnValue(reply.promise as never);
    const done = c.getState().remove(ROWS[1]);
    expect(del).toHaveBeenCalledWith('c4');
    expect(c.getState().comments?.map((r) => r.id)).toEqual(['c1', 'c4']);
    expect(c.getState().busy).toEqual({ c4: true });
    expect(events).toEqual([]);
    reply.resolve({ status: 200, msg: '删除成功', data: null });
    await done;
    expect(c.getState().comments?.map((r) => r.id)).toEqual(['c1']);
    expect(c.getState()).toMatchObject({ count: 2, busy: {} });
    expect(events.map((e) => e.video.commentsNum)).toEqual([2]);
  });

  test.each([
    ['an answer goes alone', (ROWS[0].children as CommentRow[])[1], 'c1', 2, ['c1', 'c4'], ['c2']],
    ['a comment takes its answers with it, and they count too', ROWS[0], null, 0, ['c4'], []],
  ])('%s', async (_name, row, topId, count, left, answersLeft) => {
    const { c } = setup();
    await c.getState().load();
    vi.spyOn(VideoApi, 'delComment').mockResolvedValue({ status: 200, msg: '删除成功', data: null });
    await c.getState().remove(row, topId);
    const rows = c.getState().comments ?? [];
    expect(rows.map((r) => r.id)).toEqual(left);
    expect(((rows.find((r) => r.id === 'c1')?.children as CommentRow[] | undefined) ?? []).map((r) => r.id)).toEqual(
      answersLeft,
    );
    expect(c.getState().count).toBe(count);
    expect(getVideo('v1')?.commentsNum).toBe(count);
  });

  test('a refused delete keeps the row and says why', async () => {
    const { c } = setup();
    await c.getState().load();
    vi.spyOn(VideoApi, 'delComment').mockResolvedValue({ status: 403, msg: '只能删除自己的评论', data: null });
    await c.getState().remove(ROWS[1]);
    expect(c.getState().comments?.map((r) => r.id)).toEqual(['c1', 'c4']);
    expect(c.getState().count).toBe(3);
    expect(events).toEqual([]);
    expect(toasts()).toEqual(['只能删除自己的评论']);
  });

  test('deleting the comment being answered sends the next comment to the video', async () => {
    const { c, save } = setup();
    await c.getState().load();
    vi.spyOn(VideoApi, 'delComment').mockResolvedValue({ status: 200, msg: '删除成功', data: null });
    c.getState().chooseReply(ROWS[1]);
    await c.getState().remove(ROWS[1]);
    c.getState().setText('x');
    await c.getState().submit();
    expect(save.mock.calls[0][1]).toEqual({ fatherCommentId: '0', toUserId: 'creator' });
  });
});

describe('a logged-out viewer', () => {
  test('is asked to log in before a comment or a like goes out; nothing changes meanwhile', async () => {
    kvClearAll();
    const { c, save } = setup();
    const like = vi.spyOn(VideoApi, 'userLikeVideoComment');
    await c.getState().load();
    c.getState().setText('好看');
    await c.getState().submit();
    expect(isLoginDialogOpen()).toBe(true);
    await c.getState().toggleLike(ROWS[0]);
    expect(save).not.toHaveBeenCalled();
    expect(like).not.toHaveBeenCalled();
    expect(c.getState().text).toBe('好看');
    expect(c.getState().comments?.[0]).toMatchObject({ isZan: false, zanCounts: 0 });
    expect(c.getState().count).toBe(3);
    expect(events).toEqual([]);
  });
});

describe('liking a comment', () => {
  const likeOf = (c: ReturnType<typeof setup>['c'], id: string) => {
    for (const r of c.getState().comments ?? []) {
      if (r.id === id) return [r.isZan, r.zanCounts];
      for (const a of (r.children as CommentRow[]) ?? []) if (a.id === id) return [a.isZan, a.zanCounts];
    }
    return undefined;
  };

  test.each([
    ['a like', () => ROWS[0], 'c1', [false, 0], [true, 1], true],
    [
      'taking a like back, on an answer',
      () => (ROWS[0].children as CommentRow[])[0],
      'c2',
      [true, 5],
      [false, 4],
      false,
    ],
  ])('%s shows at once and stays when the server takes it', async (_name, row, id, before, after, sent) => {
    const { c } = setup();
    await c.getState().load();
    const reply = deferred<unknown>();
    const like = vi.spyOn(VideoApi, 'userLikeVideoComment').mockReturnValue(reply.promise as never);
    expect(likeOf(c, id)).toEqual(before);
    const done = c.getState().toggleLike(row());
    expect(likeOf(c, id)).toEqual(after);
    expect(like).toHaveBeenCalledWith(id, sent);
    reply.resolve({ status: 200, msg: 'ok', data: null });
    await done;
    expect(likeOf(c, id)).toEqual(after);
  });

  test.each([
    ['a refusal', () => Promise.resolve({ status: 500, msg: '点赞太频繁', data: null }), ['点赞太频繁']],
    ['a network failure', () => Promise.reject(new Error('offline')), ['网络异常，请稍后重试']],
  ])('%s undoes the like and says why', async (_name, answer, shown) => {
    vi.spyOn(log, 'error').mockImplementation(() => {});
    const { c } = setup();
    await c.getState().load();
    vi.spyOn(VideoApi, 'userLikeVideoComment').mockImplementation(answer as () => Promise<never>);
    await c.getState().toggleLike(ROWS[1]);
    expect(likeOf(c, 'c4')).toEqual([false, 2]);
    expect(toasts()).toEqual(shown);
  });

  test('a row without like fields counts from nothing', async () => {
    const { c, list } = setup();
    list.mockResolvedValue([{ id: 'c9', fromUserId: 'u2', comment: '无字段' }]);
    await c.getState().load();
    vi.spyOn(VideoApi, 'userLikeVideoComment').mockResolvedValue({ status: 200, msg: 'ok', data: null });
    await c.getState().toggleLike({ id: 'c9' });
    expect(likeOf(c, 'c9')).toEqual([true, 1]);
  });
});

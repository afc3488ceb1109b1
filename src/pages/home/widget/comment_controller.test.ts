/*
 * Drives the comment controller through its store against a fake API, with no component rendered.
 * The tests act through getState() and compare the sheet's state with the requests that went out
 * and with the fake server's database. Failures and delays are queued with failNext before the
 * call they are meant for. State is read afresh for each check, because the store replaces its
 * state object on every change. An accepted send starts a reload it does not wait for, so the
 * teardown lets the list loads settle before the next test begins.
 */
import { afterEach, beforeEach, describe, expect, type MockInstance, test, vi } from 'vitest';
import { VideoApi } from '../../../common/apis/video';
import { getVideo, useVideoStore } from '../../../common/controller/video_store';
import { newVideo, type Video } from '../../../common/models/video';
import { ChangeVideoListEvent, eventBus } from '../../../common/utils/event_bus';
import { isLoginDialogOpen } from '../../../common/utils/helper';
import { endSession, isSignedIn, signIn } from '../../../common/utils/session';
import { toastInfo } from '../../../common/widgets/common/toast';
import { log, setLogEnabled } from '../../../platform/log';
import { addComments, seen, watchRequests, withFakeApi } from '../../../testing/fake_api';
import { closeOverlays } from '../../../testing/overlays';
import { type CommentRow, createCommentController, DEFAULT_HINT } from './comment_controller';

// Vitest hoists this above the imports, so the controller gets the mocked toastInfo as well and
// each message can be read from its calls.
vi.mock('../../../common/widgets/common/toast', () => ({ toastInfo: vi.fn() }));

const api = withFakeApi();

// 阿乐's video, seen by 小美 (1001)
const VIDEO = '50005';
const CREATOR = '1002';
const ME = '1001';

/**
 * The count of 3 is handed over and not derived from the four seeded rows. Expected counts start
 * from it: a send gives 4, deleting one answer gives 2.
 */
function video(over: Partial<Video> = {}): Video {
  return { ...newVideo(), id: VIDEO, userId: CREATOR, commentsNum: 3, ...over };
}

// t1 (mine) has the answers a1 (新来的小白's, liked by me and four more) and a2 (mine, liked once);
// t2 (阿乐's) stands alone with two likes
function seedComments() {
  // Each row holds id, writer, father, text, a number and the ids of those who like it. A father
  // of '0' marks a top-level comment, the same value the controller sends for a comment on the
  // video. The tests rely on the list coming back as t1, t2, with a1, a2 below t1, whatever the
  // order here.
  addComments(api, VIDEO, CREATOR, [
    ['t2', '1002', '0', '路过', 50_000, ['1003', '1004']],
    ['a1', '1004', 't1', '同感', 30_000, [ME, '1002', '2001', '3001', '4001']],
    ['a2', ME, 't1', '+1', 20_000, ['1002']],
    ['t1', ME, '0', '好看', 40_000],
  ]);
}

const toasts = () => vi.mocked(toastInfo).mock.calls.map((c) => c[0]);
const ids = (rows: CommentRow[] | null | undefined) => (rows ?? []).map((r) => r.id);
/**
 * Gives an empty list both when the comment has no answers and when the comment itself is gone.
 */
const answersOf = (c: Controller, id: string) =>
  ids((c.getState().comments ?? []).find((r) => r.id === id)?.children as CommentRow[] | undefined);
/**
 * Rows are looked up at the moment of use, since an edit puts new row objects in the list. With
 * the seed, 0 is t1 and 1 is t2.
 */
const topOf = (c: Controller, i: number) => (c.getState().comments ?? [])[i];
const answerOf = (c: Controller, top: number, i: number) => (topOf(c, top).children as CommentRow[])[i];

type Controller = ReturnType<typeof createCommentController>;

let events: ChangeVideoListEvent[];
let sub: { cancel(): void };
let empties: number;
let requests: ReturnType<typeof watchRequests>;
let loads: MockInstance<typeof VideoApi.getVideoCommentList>;

/**
 * `requests` is assigned anew before each test, so these helpers read it when called and do not
 * keep a result.
 */
const paths = () => requests().map((r) => r.path);
const saves = () =>
  requests()
    .filter((r) => r.path === 'video/saveComment')
    .map(seen);
const listLoads = () => paths().filter((p) => p === 'video/getVideoComments').length;

/**
 * The count goes in as an argument of its own, next to the video, and the notice for blank
 * comments only adds to `empties`.
 */
function setup(v: Video = video()) {
  empties = 0;
  return createCommentController(v, v.commentsNum, { empty: () => empties++ });
}

beforeEach(() => {
  api.signInAs('xiaomei');
  seedComments();
  // With no stored record the controller counts from the video handed over, and a test can tell
  // from getVideo whether a record was written at all.
  useVideoStore.setState({ byId: {} });
  events = [];
  sub = eventBus.on(ChangeVideoListEvent, (e) => events.push(e));
  // The mocked toastInfo is one function for the whole file, so calls from the test before would
  // still be listed.
  vi.mocked(toastInfo).mockClear();
  // the calls still reach the server; the spy only lets the test wait for them
  loads = vi.spyOn(VideoApi, 'getVideoCommentList');
  requests = watchRequests(api);
});

// allSettled lets a load that was made to fail pass through without failing the teardown. The
// promises are read from the spy's results, so this has to come before the mocks are restored.
afterEach(async () => {
  // a send reloads the list without waiting for it: let that reload finish here
  await Promise.allSettled(loads.mock.results.map((r) => r.value));
  await closeOverlays();
  sub.cancel();
  vi.restoreAllMocks();
});

describe('who a comment goes to', () => {
  // Columns: name, the choice made, expected father id, expected addressee, expected hint. The
  // choice is a function because its rows exist only after the list has loaded.
  const cases: Array<[string, (c: Controller) => void, string, string, string]> = [
    ['a comment on the video', () => {}, '0', CREATOR, DEFAULT_HINT],
    ['an answer to a comment', (c) => c.getState().chooseReply(topOf(c, 1)), 't2', '1002', '回复: 阿乐'],
    [
      'an answer to an answer hangs below the top comment and goes to its writer',
      (c) => c.getState().chooseReply(answerOf(c, 0, 0), 't1'),
      't1',
      '1004',
      '回复: 新来的小白',
    ],
  ];

  test.each(cases)('%s', async (_name, choose, father, to, hint) => {
    const c = setup();
    await c.getState().load();
    choose(c);
    expect(c.getState().hint).toBe(hint);
    c.getState().setText('说点什么');
    await c.getState().submit();
    // For the third case the two ids come from different rows: the father is the topId t1 passed
    // along, the addressee is 1004, the writer of a1.
    expect(saves()).toEqual([
      {
        path: 'video/saveComment',
        query: { fatherCommentId: father, toUserId: to },
        body: { comment: '说点什么', videoId: VIDEO },
      },
    ]);
    // The newest row in the database shows that the server stored the comment under the same
    // father and addressee.
    expect(api.server().db().comments.at(-1)).toMatchObject({
      videoId: VIDEO,
      fromUserId: ME,
      toUserId: to,
      fatherCommentId: father,
      comment: '说点什么',
    });
  });

  test('after an answer is sent the next comment goes to the video again', async () => {
    const c = setup();
    await c.getState().load();
    c.getState().chooseReply(topOf(c, 1));
    c.getState().setText('回你');
    await c.getState().submit();
    // The target is reset before submit resolves, so no wait for the reload is needed here.
    expect(c.getState().hint).toBe(DEFAULT_HINT);
    c.getState().setText('再来一条');
    await c.getState().submit();
    expect(saves().map((s) => s.query)).toEqual([
      { fatherCommentId: 't2', toUserId: '1002' },
      { fatherCommentId: '0', toUserId: CREATOR },
    ]);
  });

  test('choosing a comment asks the input for the focus', async () => {
    const c = setup();
    await c.getState().load();
    const before = c.getState().focusRequest;
    c.getState().chooseReply(topOf(c, 1));
    // The request is a counter and not a flag, so choosing the same comment twice still reads as
    // two requests.
    expect(c.getState().focusRequest).toBe(before + 1);
  });
});

describe('sending', () => {
  // The check trims the text but leaves the input as typed. It comes after the login check, so
  // this case needs the signed-in user of the setup.
  test.each([[''], [' '], ['  \n\t ']])('%j is refused like an empty text and nothing is sent', async (text) => {
    const c = setup();
    c.getState().setText(text);
    await c.getState().submit();
    expect(empties).toBe(1);
    expect(requests()).toEqual([]);
    expect(c.getState().text).toBe(text);
  });

  test('an accepted comment counts, tells every pager, clears the input and reloads', async () => {
    const c = setup();
    await c.getState().load();
    c.getState().setText('第一条');
    await c.getState().submit();
    // The store holds no record yet, so the count is the handed 3 plus 1. That same 4 has to reach
    // the sheet, the video store and the event.
    expect(c.getState()).toMatchObject({ count: 4, text: '', sending: false });
    expect(getVideo(VIDEO)?.commentsNum).toBe(4);
    expect(events.map((e) => [e.videoId, e.video.commentsNum])).toEqual([[VIDEO, 4]]);
    expect(c.getState().blurRequest).toBe(1);
    // the reload shows the new comment, as the server now lists it
    await vi.waitFor(() => expect(c.getState().comments?.[0]).toMatchObject({ comment: '第一条', fromUserId: ME }));
    // First the explicit load, then the send, then the reload. The reload's request is the one at
    // index 2.
    expect(paths()).toEqual(['video/getVideoComments', 'video/saveComment', 'video/getVideoComments']);
    expect(seen(requests()[2]).query).toEqual({ videoId: VIDEO, page: '1' });
  });

  test.each([
    [
      'a refusal shows its msg',
      () => fail({ mode: 'envelope', status: 500, msg: '评论含有敏感词' }),
      ['评论含有敏感词'],
    ],
    [
      'a refusal without msg shows a fallback',
      () => fail({ mode: 'envelope', status: 400, msg: '' }),
      ['评论失败，请稍后重试'],
    ],
    ['a failed request says so', () => fail({ mode: 'http', status: 500 }), ['网络异常，请稍后重试']],
    ['a reply that is not JSON says so', () => fail({ mode: 'badjson' }), ['网络异常，请稍后重试']],
    // a token the server no longer takes; the HTTP client brings up the login prompt for this one
    ['a login refusal adds no toast', () => signIn(ME, 'stale-token'), []],
  ])('%s; the typed text stays and nothing counts', async (_name, provoke, shown) => {
    // Some of these cases make the controller log an error on purpose; the spy keeps it out of the
    // test output.
    vi.spyOn(log, 'error').mockImplementation(() => {});
    const c = setup();
    provoke();
    c.getState().setText('保留我');
    await c.getState().submit();
    expect(c.getState()).toMatchObject({ text: '保留我', count: 3, sending: false });
    expect(events).toEqual([]);
    // The record is written only after the server has accepted, so a failed send must leave the
    // store without one.
    expect(getVideo(VIDEO)).toBeUndefined();
    expect(paths()).toEqual(['video/saveComment']);
    expect(
      api
        .server()
        .db()
        .comments.some((x) => x.comment === '保留我'),
    ).toBe(false);
    expect(toasts()).toEqual(shown);
  });

  test('the debug log never carries what was written', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    setLogEnabled(true);
    log.clear();
    try {
      const c = setup();
      // Both the load and the send are made to fail, so that each has an error to log.
      fail({ mode: 'http', status: 500 });
      api.server().failNext('video/getVideoComments', { mode: 'http', status: 500 });
      await c.getState().load();
      c.getState().setText('只给你看的话');
      await c.getState().submit();
      // Without this check the next one would also pass on an empty log.
      expect(log.lines().length).toBeGreaterThan(0);
      expect(log.lines().join('\n')).not.toContain('只给你看的话');
    } finally {
      // The log is shared by the whole module, so it is switched off again even when an
      // expectation fails.
      setLogEnabled(false);
    }
  });

  test('one send at a time: taps while a comment is on its way send nothing more', async () => {
    const c = setup();
    fail({ mode: 'delay', ms: 100 });
    c.getState().setText('只发一次');
    // Not awaited: submit sets `sending` before its first wait, so the two calls below find it set
    // and return at once, while the delay holds the first reply.
    const first = c.getState().submit();
    await c.getState().submit();
    await c.getState().submit();
    await first;
    expect(saves()).toHaveLength(1);
    expect(c.getState().count).toBe(4);
    expect(
      api
        .server()
        .db()
        .comments.filter((x) => x.comment === '只发一次'),
    ).toHaveLength(1);
  });

  test('what is typed while the comment is on its way stays in the input', async () => {
    const c = setup();
    fail({ mode: 'delay', ms: 100 });
    c.getState().setText('先发');
    const sent = c.getState().submit();
    // The input is cleared only if it still equals the text that was sent. Here 先发 went out and
    // the input now holds more, so it is kept whole.
    c.getState().setText('先发，再写');
    await sent;
    expect(saves().map((s) => s.body)).toEqual([{ comment: '先发', videoId: VIDEO }]);
    expect(c.getState().text).toBe('先发，再写');
  });

  test('the count starts from the one handed over and moves from the stored record', async () => {
    // The two counts differ on purpose: moving from the stored 10 gives 11, while moving from the
    // handed 3 would give 4.
    useVideoStore.setState({ byId: { [VIDEO]: video({ commentsNum: 10 }) } });
    const c = setup(video({ commentsNum: 3 }));
    expect(c.getState().count).toBe(3);
    c.getState().setText('x');
    await c.getState().submit();
    expect(c.getState().count).toBe(11);
  });
});

/** The next comment sent fails this way. */
function fail(failure: Parameters<ReturnType<typeof api.server>['failNext']>[1]) {
  api.server().failNext('video/saveComment', failure);
}

describe('loading', () => {
  test('the list follows the load started last, whatever answers first', async () => {
    const c = setup();
    // the older load is held and reads the list only after t1 is gone
    api.server().failNext('video/getVideoComments', { mode: 'delay', ms: 400 });
    const a = c.getState().load();
    // The second load may start only once the first has reached the server, or the queued delay
    // could fall on the wrong one.
    await vi.waitFor(() => expect(listLoads()).toBe(1), { interval: 5 });
    const b = c.getState().load();
    await b;
    expect(ids(c.getState().comments)).toEqual(['t1', 't2']);
    // The change is made while the older load is held, so its answer lacks t1. If it were taken,
    // the list would shrink to t2 alone.
    const db = api.server().db();
    db.comments = db.comments.filter((x) => x.id !== 't1');
    await a;
    expect(listLoads()).toBe(2);
    expect(ids(c.getState().comments)).toEqual(['t1', 't2']);
  });

  test('a failed first load offers a retry; a failed reload keeps the list', async () => {
    vi.spyOn(log, 'error').mockImplementation(() => {});
    const c = setup();
    api.server().failNext('video/getVideoComments', { mode: 'http', status: 500 });
    await c.getState().load();
    // With no list to show, the failure goes into the state for the sheet to display.
    expect(c.getState()).toMatchObject({ comments: null, loadFailure: expect.any(String) });
    await c.getState().load();
    expect(c.getState().comments).toHaveLength(2);
    api.server().failNext('video/getVideoComments', { mode: 'http', status: 500 });
    await c.getState().load();
    expect(c.getState().comments).toHaveLength(2);
    expect(listLoads()).toBe(3);
    // A single toast for two failures: it belongs to the reload, because the first load reported
    // through loadFailure.
    expect(toasts()).toEqual(['网络异常，请稍后重试']);
  });
});

describe('deleting', () => {
  const dels = () =>
    requests()
      .filter((r) => r.path === 'video/delComment')
      .map((r) => seen(r).query);

  test('the row stays until the server has deleted it', async () => {
    const c = setup();
    await c.getState().load();
    api.server().failNext('video/delComment', { mode: 'delay', ms: 300 });
    const done = c.getState().remove(answerOf(c, 0, 1), 't1');
    // Waits until the request is out, so the checks below run while the server still holds its
    // reply. Unlike a like, a delete changes nothing in the list before the answer.
    await vi.waitFor(() => expect(dels()).toEqual([{ commentId: 'a2' }]), { interval: 5 });
    expect(answersOf(c, 't1')).toEqual(['a1', 'a2']);
    expect(c.getState().busy).toEqual({ a2: true });
    expect(events).toEqual([]);
    await done;
    expect(answersOf(c, 't1')).toEqual(['a1']);
    expect(c.getState()).toMatchObject({ count: 2, busy: {} });
    expect(events.map((e) => e.video.commentsNum)).toEqual([2]);
    expect(
      api
        .server()
        .db()
        .comments.some((x) => x.id === 'a2'),
    ).toBe(false);
  });

  // Without a topId the row counts as top level and its answers are added: deleting t1 takes a1
  // and a2 along, so 3 - (1 + 2) = 0. With topId t1, only the answer a2 goes and 2 remain.
  test.each([
    ['an answer goes alone', (c: Controller) => answerOf(c, 0, 1), 't1', 2, ['t1', 't2'], ['a1']],
    ['a comment takes its answers with it, and they count too', (c: Controller) => topOf(c, 0), null, 0, ['t2'], []],
  ])('%s', async (_name, row, topId, count, left, answersLeft) => {
    const c = setup();
    await c.getState().load();
    await c.getState().remove(row(c), topId);
    expect(ids(c.getState().comments)).toEqual(left);
    expect(answersOf(c, 't1')).toEqual(answersLeft);
    expect(c.getState().count).toBe(count);
    expect(getVideo(VIDEO)?.commentsNum).toBe(count);
    // the server agrees
    await c.getState().load();
    expect(ids(c.getState().comments)).toEqual(left);
    expect(answersOf(c, 't1')).toEqual(answersLeft);
  });

  test('a refused delete keeps the row and says why', async () => {
    const c = setup();
    await c.getState().load();
    // 阿乐's comment: the server refuses it
    await c.getState().remove(topOf(c, 1));
    // The controller does not compare the writer with the viewer; the request goes out and the
    // server's refusal decides.
    expect(dels()).toEqual([{ commentId: 't2' }]);
    expect(ids(c.getState().comments)).toEqual(['t1', 't2']);
    expect(c.getState().count).toBe(3);
    expect(events).toEqual([]);
    expect(toasts()).toEqual(['只能删除自己的评论']);
  });

  test('deleting the comment being answered sends the next comment to the video', async () => {
    const c = setup();
    await c.getState().load();
    // The reply target is now t1. Removing that same id has to reset it, or the next comment would
    // carry the id of a deleted father.
    c.getState().chooseReply(topOf(c, 0));
    await c.getState().remove(topOf(c, 0));
    c.getState().setText('x');
    await c.getState().submit();
    expect(saves().map((s) => s.query)).toEqual([{ fatherCommentId: '0', toUserId: CREATOR }]);
  });
});

describe('a logged-out viewer', () => {
  test('is asked to log in before a comment or a like goes out; nothing changes meanwhile', async () => {
    // Logging out comes after the common setup, which signs in and seeds. The list itself still
    // loads without a session.
    endSession();
    const c = setup();
    await c.getState().load();
    c.getState().setText('好看');
    await c.getState().submit();
    expect(isLoginDialogOpen()).toBe(true);
    await c.getState().toggleLike(topOf(c, 0));
    // Only the list request went out: submit and toggleLike both stop at the login check, before
    // they touch any state.
    expect(paths()).toEqual(['video/getVideoComments']);
    expect(isSignedIn()).toBe(false);
    expect(c.getState().text).toBe('好看');
    expect(c.getState().comments?.[0]).toMatchObject({ isZan: false, zanCounts: 0 });
    expect(c.getState().count).toBe(3);
    expect(events).toEqual([]);
  });
});

describe('liking a comment', () => {
  // Returns the raw fields, not the defaults of rowLiked and rowLikes, so a row that lacks them
  // would show as undefined. An id that is not in the list gives undefined.
  const likeOf = (c: Controller, id: string) => {
    for (const r of c.getState().comments ?? []) {
      if (r.id === id) return [r.isZan, r.zanCounts];
      for (const a of (r.children as CommentRow[]) ?? []) if (a.id === id) return [a.isZan, a.zanCounts];
    }
    return undefined;
  };
  const likedOnServer = (id: string) => api.server().db().commentLikes.has(`${ME}>${id}`);

  // t1 starts with no likes and goes to 1. a1 starts with five, one of them the viewer's, and goes
  // to 4. The last column is whether the server holds the like at the end.
  test.each([
    ['a like', (c: Controller) => topOf(c, 0), 't1', [false, 0], [true, 1], 'video/saveUsersLikeComment', true],
    [
      'taking a like back, on an answer',
      (c: Controller) => answerOf(c, 0, 0),
      'a1',
      [true, 5],
      [false, 4],
      'video/delUsersLikeComment',
      false,
    ],
  ])('%s shows at once and stays when the server takes it', async (_name, row, id, before, after, path, liked) => {
    const c = setup();
    await c.getState().load();
    api.server().failNext(path, { mode: 'delay', ms: 300 });
    expect(likeOf(c, id)).toEqual(before);
    const done = c.getState().toggleLike(row(c));
    // Checked right after the call and before any wait, which passes only if the row changes
    // before the request is answered.
    expect(likeOf(c, id)).toEqual(after);
    await vi.waitFor(() => expect(requests().at(-1)?.path).toBe(path), { interval: 5 });
    expect(seen(requests().at(-1)!).query).toEqual({ commentsId: id });
    // The server is still at the old value while the delay runs, so the change seen above is the
    // sheet's own.
    expect(likedOnServer(id)).toBe(!liked);
    await done;
    expect(likedOnServer(id)).toBe(liked);
    expect(likeOf(c, id)).toEqual(after);
  });

  test.each([
    ['a refusal', { mode: 'envelope', status: 500, msg: '点赞太频繁' } as const, ['点赞太频繁']],
    ['a failed request', { mode: 'http', status: 500 } as const, ['网络异常，请稍后重试']],
  ])('%s undoes the like and says why', async (_name, failure, shown) => {
    vi.spyOn(log, 'error').mockImplementation(() => {});
    const c = setup();
    await c.getState().load();
    api.server().failNext('video/saveUsersLikeComment', failure);
    await c.getState().toggleLike(topOf(c, 1));
    expect(paths().at(-1)).toBe('video/saveUsersLikeComment');
    // t2 went from 2 to 3 when tapped and is back at 2. The undo is applied to the list of that
    // moment, not by restoring an earlier copy.
    expect(likeOf(c, 't2')).toEqual([false, 2]);
    expect(likedOnServer('t2')).toBe(false);
    expect(toasts()).toEqual(shown);
  });

  test('a row without like fields counts from nothing', async () => {
    const c = setup();
    // the server always sends them; an older one did not
    loads.mockResolvedValueOnce([{ id: 't2', fromUserId: '1002', comment: '无字段' }]);
    await c.getState().load();
    // Only the id is passed, and the loaded row decides the direction. A missing isZan reads as
    // not liked and a missing count as 0, so the sheet shows 1 although the server's t2 had two
    // likes before.
    await c.getState().toggleLike({ id: 't2' });
    expect(likeOf(c, 't2')).toEqual([true, 1]);
    expect(likedOnServer('t2')).toBe(true);
  });
});

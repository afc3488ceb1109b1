/*
 * Checks the creator profile in two settings. The first groups replace the three API calls with
 * promises settled by hand, so a test decides which answer arrives first; the last group lets the
 * real calls run against a fake server, to check requests, follows and failures. The lists follow
 * the user's record, so a test answers the user call before it reaches for a list call. Stores
 * outlive a test and are reset before each one, and follows still under way are awaited before the
 * mocks are taken off.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserApi } from '../../common/apis/user';
import { VideoApi } from '../../common/apis/video';
import { markVideoDeleted, useDeletedVideoStore, useVideoStore } from '../../common/controller/video_store';
import type { JsonMap } from '../../common/models/json_reader';
import { newVideo, type Video } from '../../common/models/video';
import { openPage } from '../../common/routes/app_pages';
import { eventBus, UserFollowEvent } from '../../common/utils/event_bus';
import { endSession } from '../../common/utils/session';
import { kvClearAll, kvWrite } from '../../platform/kv_store';
import { handleBack, stackNames } from '../../platform/navigation/navigator';
import type { PagerHandle } from '../../platform/pager/pager';
import { seen, watchRequests, withFakeApi } from '../../testing/fake_api';
import { watchAnswers } from '../../testing/observe';
import { closeOverlays } from '../../testing/overlays';
import { renderStack, setUpPages } from '../../testing/pages';
import { NO_INTRODUCE, Profile } from './profile_screen';
import { followsSettled } from './widget/follow_action';

/** A call that answers when the test says so. */
function deferred<T>() {
  // Calls are kept in the order they were made, each with its own settle functions, so calls[1]
  // can be answered before calls[0].
  const calls: Array<{ args: unknown[]; resolve: (v: T) => void; reject: (e: Error) => void }> = [];
  const fn = (...args: unknown[]) =>
    new Promise<T>((resolve, reject) => {
      // A promise runs its executor at once, so the call is listed as soon as fn returns and a
      // test can settle it without waiting.
      calls.push({ args, resolve, reject });
    });
  return { calls, fn };
}

/**
 * These are made anew before each test, so index 0 is the first call of that test.
 */
let users: ReturnType<typeof deferred<JsonMap | null>>;
let works: ReturnType<typeof deferred<Video[]>>;
let liked: ReturnType<typeof deferred<Video[]>>;

/**
 * The extra fields are spread last and win over the defaults, even when their value is undefined;
 * that is how a missing introduction is made.
 */
const userRow = (id: string, extra: JsonMap = {}): JsonMap => ({
  id,
  nickname: `昵称${id}`,
  qvcode: `QV${id}`,
  type: 1,
  fansCounts: 5,
  isFollow: false,
  introduce: '我的介绍',
  ...extra,
});

/**
 * Ids count from zero under the owner's name: vids('u1', 3) gives u1-v0, u1-v1 and u1-v2.
 */
const vids = (owner: string, n: number): Video[] =>
  Array.from({ length: n }, (_, i) => ({
    ...newVideo(),
    id: `${owner}-v${i}`,
    userId: owner,
    src: 'http://m.test/a.mp4',
  }));

beforeEach(() => {
  // The stores live at module level. Without this reset, a video marked deleted in one test would
  // be missing from a later list that reuses its id.
  kvClearAll();
  useVideoStore.setState({ byId: {} });
  useDeletedVideoStore.setState({ ids: new Set() });
  users = deferred();
  works = deferred();
  liked = deferred();
  // The deferreds must already be renewed at this point, because users.fn is read now and not when
  // the call is made.
  vi.spyOn(UserApi, 'queryUserMetaData').mockImplementation(users.fn as never);
  vi.spyOn(VideoApi, 'getVideoList').mockImplementation(works.fn as never);
  vi.spyOn(VideoApi, 'getLikedVideoList').mockImplementation(liked.fn as never);
  // The chat route prints its arguments as JSON, so a test can read back exactly what it was
  // opened with.
  setUpPages({
    '/home': () => <div>home</div>,
    '/profile': (args: { id: string }) => <Profile id={args.id} />,
    '/chat': (args: unknown) => <div data-testid="chat-route">{JSON.stringify(args)}</div>,
  });
});

afterEach(async () => {
  // Comes before the mocks are restored, so that a follow still under way finishes in its own test
  // and not in the next one.
  await act(async () => followsSettled());
  vi.restoreAllMocks();
  await closeOverlays();
});

/**
 * Answering inside act, with one more turn awaited, lets the component's reaction to the promise
 * run and render before the expectations.
 */
async function settle(call: { resolve: (v: never) => void }, value: unknown) {
  await act(async () => {
    call.resolve(value as never);
    await Promise.resolve();
  });
}

const tabs = () => screen.getAllByRole('tab').map((t) => t.textContent);

/**
 * Answers the latest user call and nothing else: both lists stay pending until the test settles
 * them.
 */
async function openLoaded(row: JsonMap, props: { pageController?: PagerHandle } = {}) {
  const view = render(<Profile id={row.id as string} {...props} />);
  await settle(users.calls[users.calls.length - 1], row);
  return view;
}

describe('loading', () => {
  it('a video deleted elsewhere leaves the list and its count', async () => {
    await openLoaded(userRow('u1'));
    await settle(works.calls[0], vids('u1', 3));
    // The deletion goes through the shared store and not through this profile, as if it had
    // happened on another page.
    act(() => markVideoDeleted('u1-v1'));
    expect(tabs()[0]).toBe('作品 2');
    expect(screen.getAllByTestId('grid-cell').map((c) => c.dataset.videoId)).toEqual(['u1-v0', 'u1-v2']);
  });

  it('takes the id from the route; without any id it loads nothing', async () => {
    renderStack();
    act(() => void openPage('/profile', { id: 'u9' }));
    expect(UserApi.queryUserMetaData).toHaveBeenCalledWith('u9');
    act(() => handleBack());
    render(<Profile id={null} />);
    // Still the one call made by the route: the profile without an id has added none and stays on
    // its loading sign.
    expect(UserApi.queryUserMetaData).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('loading')).toBeInTheDocument();
  });

  it('two profiles open at once keep their own lists', async () => {
    render(
      <>
        <div data-testid="a">
          <Profile id="a" />
        </div>
        <div data-testid="b">
          <Profile id="b" />
        </div>
      </>,
    );
    // User calls are numbered in render order, so 0 belongs to profile a and 1 to profile b.
    await settle(users.calls[0], userRow('a'));
    await settle(users.calls[1], userRow('b'));
    // b's answers come first, a's last
    await settle(works.calls[1], vids('b', 1));
    await settle(works.calls[0], vids('a', 2));
    const inA = within(screen.getByTestId('a'));
    const inB = within(screen.getByTestId('b'));
    // The lists differ in length, two works against one, so an answer landing in the wrong profile
    // would change a title.
    expect(inA.getByRole('tab', { name: '作品 2' })).toBeInTheDocument();
    expect(inB.getByRole('tab', { name: '作品 1' })).toBeInTheDocument();
  });

  it('drops the answers of an older load: another user, or a page that has gone', async () => {
    const view = render(<Profile id="a" />);
    await settle(users.calls[0], userRow('a'));
    // The works of a are already asked for when the id changes, so their answer arrives while b is
    // the user on show.
    view.rerender(<Profile id="b" />);
    await settle(works.calls[0], vids('a', 3));
    await settle(users.calls[1], userRow('b'));
    expect(screen.getByTestId('profile-nickname')).toHaveTextContent('昵称b');
    // No count yet: the three works of a must not be taken for b's.
    expect(tabs()).toEqual(['作品', '喜欢']);
    await settle(works.calls[1], vids('b', 1));
    expect(tabs()).toEqual(['作品 1', '喜欢']);
    view.unmount();
    // Index 1 is b's request for liked videos, answered after the page has gone. Nothing is
    // expected afterwards; it is enough that the late answer raises no error.
    await settle(liked.calls[1], vids('b', 2));
  });

  it('an answer about someone else is not shown', async () => {
    render(<Profile id="a" />);
    // The record names z although a was asked for. It counts as a failed load: no card, no request
    // for works, and an offer to retry.
    await settle(users.calls[0], userRow('z'));
    expect(screen.queryByTestId('profile-card')).toBeNull();
    expect(VideoApi.getVideoList).not.toHaveBeenCalled();
    expect(screen.getByRole('alert')).toHaveTextContent('服务器异常，请稍后重试');
    expect(screen.getByRole('button', { name: '重试' })).toBeInTheDocument();
  });

  it.each([
    ['empty', ''],
    ['missing', undefined],
  ])('an %s introduction reads "这个人很懒,什么也没留下~~"', async (_name, introduce) => {
    await openLoaded(userRow('u1', { introduce }));
    expect(screen.getByTestId('profile-intro')).toHaveTextContent(NO_INTRODUCE);
  });

  it('the introduction is shown without its tags', async () => {
    await openLoaded(userRow('u1', { introduce: '<p>你好<img src=x onerror="window.__pwned=1"></p>' }));
    expect(screen.getByTestId('profile-intro')).toHaveTextContent('你好');
    // The text check alone would also pass with the image in place, since an image adds no text,
    // so its absence is checked separately.
    expect(document.querySelector('.qv-profile-intro img')).toBeNull();
  });
});

describe('title bar and back', () => {
  // The bar appears past 300 pixels, not at 300.
  it.each([
    [300, false],
    [301, true],
  ])('scrolled %i: title bar shown = %s', async (offset, shown) => {
    await openLoaded(userRow('u1'));
    const list = screen.getByTestId('profile-scroll');
    list.scrollTop = offset;
    fireEvent.scroll(list);
    expect(screen.queryAllByTestId('profile-titlebar')).toHaveLength(shown ? 1 : 0);
    if (shown) expect(screen.getByTestId('profile-titlebar')).toHaveTextContent('昵称u1');
  });

  it('in the home pager both backs turn it to the middle page in 300 ms', async () => {
    const animateTo = vi.fn();
    // Stands in for the home pager while it shows the profile, its page 2; page 1 is the middle
    // page.
    await openLoaded(userRow('u1'), { pageController: { page: 2, animateTo } });
    const list = screen.getByTestId('profile-scroll');
    // Beyond 300 the title bar is shown and brings a second back button, which is why two
    // identical calls are expected.
    list.scrollTop = 400;
    fireEvent.scroll(list);
    for (const back of screen.getAllByRole('button', { name: '返回' })) fireEvent.click(back);
    expect(animateTo.mock.calls).toEqual([
      [1, 300, 'linear'],
      [1, 300, 'linear'],
    ]);
  });

  it('opened by the route, back closes it', async () => {
    renderStack();
    act(() => void openPage('/profile', { id: 'u1' }));
    await settle(users.calls[0], userRow('u1'));
    // Without a page controller, back has no pager to turn and takes the page off the stack
    // instead.
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(stackNames()).toEqual(['/home']);
  });
});

describe('against the server', () => {
  const api = withFakeApi();
  // the real calls, not the stand-ins of the other tests
  beforeEach(() => vi.restoreAllMocks());

  // Returns once the nickname is filled in. The lists may still be on their way, so the tests wait
  // for the counts separately.
  const opened = async (id: string) => {
    render(<Profile id={id} />);
    await waitFor(() => expect(screen.getByTestId('profile-nickname')).not.toBeEmptyDOMElement());
  };

  it.each([
    ['1001', true],
    ['1002', false],
  ])('user %s shows a backdrop only when they have one: %s', async (id, has) => {
    await opened(id);
    const backdrop = document.querySelector('img.qv-profile-backdrop');
    if (has) expect(backdrop?.getAttribute('src')).toMatch(/\/media\/images\/backdrop\.jpg$/);
    else expect(backdrop).toBeNull();
  });

  it('an account of a kind the app does not know is a creator with both lists', async () => {
    const user = api
      .server()
      .db()
      .users.find((u) => u.id === '1002')!;
    // Changed in the fake database before the page opens, so the unfamiliar type arrives in the
    // server's own answer.
    (user as { type: number }).type = 5;
    await opened('1002');
    expect(screen.queryByTestId('profile-institution')).toBeNull();
    await waitFor(() =>
      expect(tabs()).toEqual([expect.stringMatching(/^作品 \d+$/), expect.stringMatching(/^喜欢 \d+$/)]),
    );
  });

  it('asks for the user and both lists; each title gets its count when its own list arrives', async () => {
    const requests = watchRequests(api);
    // Holding the works back for 300 ms makes the state in between visible: likes counted, works
    // not yet.
    api.server().failNext('video/showAll', { mode: 'delay', ms: 300 });
    render(<Profile id="1001" />);
    expect(screen.getByTestId('loading')).toBeInTheDocument();
    expect(tabs()).toEqual(['作品', '喜欢']);
    await waitFor(() => expect(screen.getByTestId('profile-nickname')).toHaveTextContent('小美'));
    // her likes come first: the works are held
    await waitFor(() => expect(tabs()).toEqual(['作品', '喜欢 3']));
    await waitFor(() => expect(tabs()).toEqual(['作品 2', '喜欢 3']));
    // her two approved videos and the three she likes
    expect(
      screen
        .getAllByTestId('grid-cell')
        .map((c) => c.dataset.videoId)
        .sort(),
    ).toEqual(['50001', '50002', '50010', '50019', '50022']);
    const sent = requests().map(seen);
    // Sorted because the two lists may go out in either order; that the user comes first is
    // checked on its own at the end.
    expect(sent.map((r) => r.path).sort()).toEqual(['user/query', 'video/showAll', 'video/showMyLike']);
    expect(sent.find((r) => r.path === 'user/query')?.query).toEqual({ userId: '1001' });
    // The works carry their paging and user id in the body, with the source in the query. The
    // likes carry everything in the query, where numbers arrive as strings.
    expect(sent.find((r) => r.path === 'video/showAll')).toMatchObject({
      query: { source: 'profile' },
      body: { page: 2, pageSize: 999, userId: '1001' },
    });
    expect(sent.find((r) => r.path === 'video/showMyLike')?.query).toEqual({
      page: '1',
      pageSize: '999',
      userId: '1001',
    });
    // the user is asked for before the lists
    expect(sent[0].path).toBe('user/query');
  });

  it('a user without liked videos shows "没有内容" under 喜欢 0', async () => {
    await opened('1004');
    await waitFor(() => expect(tabs()[1]).toBe('喜欢 0'));
    // The name includes the count, so the tab can be found this way only after its list has
    // arrived.
    fireEvent.click(screen.getByRole('tab', { name: '喜欢 0' }));
    expect(screen.getByText('没有内容')).toBeInTheDocument();
  });

  it.each([
    ['2001', 0],
    ['3001', 1],
    ['4001', 2],
  ])('certified account %s shows the institution page of its record, kind %i, and loads no lists', async (id, kind) => {
    const requests = watchRequests(api);
    const answers = watchAnswers();
    render(<Profile id={id} />);
    const shown = await screen.findByTestId('profile-institution');
    // The record id is 1 for these three accounts alike, so it is the kind and the user id that
    // tell them apart.
    expect(shown).toHaveAttribute('data-record-id', '1');
    expect(shown).toHaveAttribute('data-kind', String(kind));
    expect(shown).toHaveAttribute('data-user-id', id);
    // Absence is checked only after the answers are in; checked earlier, it could pass merely
    // because a list request had not gone out yet.
    await answers.settled();
    expect(requests().map((r) => r.path)).not.toContain('video/showAll');
    expect(requests().map((r) => r.path)).not.toContain('video/showMyLike');
  });

  describe('buttons', () => {
    let events: UserFollowEvent[];
    let sub: { cancel(): void };
    let requests: ReturnType<typeof watchRequests>;
    const fans = () => screen.getByTestId('profile-fans').textContent;
    // The two conditions match both user/beyourfans and user/dontbeyourfans but leave out
    // user/query, so the result is the sequence of follows and unfollows.
    const follows = () =>
      requests()
        .filter((r) => r.path.startsWith('user/') && r.path.endsWith('yourfans'))
        .map((r) => [r.path, seen(r).query.userId]);

    beforeEach(() => {
      api.signInAs('xiaomei');
      requests = watchRequests(api);
      events = [];
      sub = eventBus.on(UserFollowEvent, (e) => events.push(e));
    });
    // The bus is shared between tests, so a subscription left open would go on collecting events
    // fired by later ones.
    afterEach(() => sub.cancel());

    it('one’s own profile shows no buttons', async () => {
      await opened('1001');
      // Both labels are checked because the button reads one or the other depending on whether the
      // user is followed.
      expect(screen.queryByRole('button', { name: '+关注' })).toBeNull();
      expect(screen.queryByRole('button', { name: '取消关注' })).toBeNull();
    });

    // 新来的小白 (1004), without fans, whom 小美 does not follow
    it('follows at once, fires one event, and unfollows again', async () => {
      await opened('1004');
      expect(fans()).toBe('0');
      expect(screen.queryByRole('button', { name: '私信' })).toBeNull();
      // With the reply held for 200 ms, the expectations that follow the click run before the
      // server has answered. They show that the buttons, the fan count and the event do not wait
      // for it.
      api.server().failNext('user/beyourfans', { mode: 'delay', ms: 200 });
      fireEvent.click(screen.getByRole('button', { name: '+关注' }));
      expect(screen.getByRole('button', { name: '取消关注' })).toBeInTheDocument();
      expect(screen.getByRole('button', { name: '私信' })).toBeInTheDocument();
      expect(fans()).toBe('1');
      expect(events.map((e) => [e.userId, e.isFollow])).toEqual([['1004', true]]);
      await act(async () => followsSettled());
      // The follower comes first in the key: 1001 is 小美, who is signed in, and 1004 the user she
      // follows. It is read only after the follow has settled, since the screen changes earlier
      // than the server.
      expect(api.server().db().follows.has('1001>1004')).toBe(true);
      fireEvent.click(screen.getByRole('button', { name: '取消关注' }));
      expect(screen.getByRole('button', { name: '+关注' })).toBeInTheDocument();
      expect(fans()).toBe('0');
      await act(async () => followsSettled());
      // Two clicks give exactly two requests, in the order they were made.
      expect(follows()).toEqual([
        ['user/beyourfans', '1004'],
        ['user/dontbeyourfans', '1004'],
      ]);
      expect(api.server().db().follows.has('1001>1004')).toBe(false);
    });

    it('a refused follow is undone with the reply’s msg', async () => {
      await opened('1004');
      api.server().failNext('user/beyourfans', { mode: 'envelope', status: 403, msg: '对方已将你拉黑' });
      fireEvent.click(screen.getByRole('button', { name: '+关注' }));
      await act(async () => followsSettled());
      expect(await screen.findByText('对方已将你拉黑')).toBeInTheDocument();
      expect(screen.getByRole('button', { name: '+关注' })).toBeInTheDocument();
      // The count that a follow raises at once from 0 to 1 is back at 0 after the refusal.
      expect(fans()).toBe('0');
      expect(api.server().db().follows.has('1001>1004')).toBe(false);
    });

    it('logged out, a follow asks for a login and changes nothing', async () => {
      // Ends the session that the group's setup opened, and does so before the profile is
      // rendered.
      endSession();
      await opened('1004');
      fireEvent.click(screen.getByRole('button', { name: '+关注' }));
      expect(await screen.findByText('请登录')).toBeInTheDocument();
      expect(follows()).toEqual([]);
      expect(fans()).toBe('0');
    });

    it.each([
      // 小美 follows 阿乐
      ['a member to a member', 'xiaomei', '1002', null],
      // 王丽华医生 follows 小美
      ['a doctor to a member', 'doctor', '1001', { receiveUserId: '1001', receiveUserNickname: '小美' }],
    ] as const)('"私信" from %s', async (_name, me, other, chat) => {
      // Replaces the setup's session, so that one row runs as a member and the other as a doctor.
      api.signInAs(me);
      const { id } = { xiaomei: { id: '1001' }, doctor: { id: '3001' } }[me];
      // The stored account must match the session: type 3 for the doctor, who gets the chat, and 1
      // for the member, who gets the notice about certification.
      kvWrite('userInfo', { id, fansCounts: 0, type: me === 'doctor' ? 3 : 1 });
      renderStack();
      act(() => void openPage('/profile', { id: other }));
      // The button is there only for a user one follows, and only once the record has loaded, so
      // it is waited for.
      fireEvent.click(await screen.findByRole('button', { name: '私信' }));
      if (chat === null) {
        expect(await screen.findByText('认证后才能发私信')).toBeInTheDocument();
        expect(stackNames()).toEqual(['/home', '/profile']);
      } else {
        expect(stackNames()).toEqual(['/home', '/profile', '/chat']);
        expect(JSON.parse(screen.getByTestId('chat-route').textContent!)).toEqual(chat);
      }
    });
  });

  it('a list that fails says so and offers a retry; the other list is shown', async () => {
    api.server().failNext('video/showAll', { mode: 'http', status: 500 });
    await opened('1001');
    await waitFor(() => expect(screen.getByTestId('failure-note')).toHaveTextContent('服务器错误'));
    // A list that failed must not pass for an empty one; for the same reason its title stays
    // without a count instead of showing 0.
    expect(screen.queryByText('没有内容')).toBeNull();
    await waitFor(() => expect(tabs()[1]).toMatch(/^喜欢 \d+$/));
    expect(tabs()[0]).toBe('作品');
    // The failure was set for one request only, so the retry reaches a working server and the
    // count appears.
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(tabs()[0]).toMatch(/^作品 \d+$/));
    expect(screen.queryByTestId('failure-note')).toBeNull();
  });
});

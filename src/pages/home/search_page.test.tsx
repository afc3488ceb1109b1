import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonApi } from '../../common/apis/common';
import { useDeletedVideoStore, useVideoStore } from '../../common/controller/video_store';
import type { JsonMap } from '../../common/models/json_reader';
import type { Video } from '../../common/models/video';
import { config } from '../../config';
import { handleBack, stackDepth, stackNames } from '../../platform/navigation/navigator';
import { seen, watchRequests, withFakeApi } from '../../testing/fake_api';
import { type Answers, watchAnswers } from '../../testing/observe';
import { closeOverlays } from '../../testing/overlays';
import { mountPage, type Opened, renderStack, setUpPages } from '../../testing/pages';
import { SearchPage } from './search_page';

const api = withFakeApi();

let opened: Opened[];

const videoRow = (n: number) => ({
  id: `v${n}`,
  userId: 'u1',
  commentsNum: 0,
  shareCounts: 0,
  giveNum: n,
  src: `http://media.test/${n}.mp4`,
});

/** An answer with one row in every list. */
const FULL: JsonMap = {
  videos: [videoRow(1), videoRow(2)],
  users: [{ id: 'u7', nickname: '小美', faceImage: 'http://img.test/u7.png', introduce: '<p>爱美&nbsp;也爱生活</p>' }],
  hospitals: [{ id: 11, userId: '2001', title: '悦颜医院', address: '北京朝阳' }],
  doctor: [{ id: 12, userId: '3001', name: '王医生', address: '北京海淀' }],
  adviser: [{ id: 13, userId: '4001', name: '顾问Lily', introduce: '护肤达人' }],
  hospitalProject: [{ id: 14, title: '水光针', projectTypeName: '皮肤管理' }],
  hospitalDoctor: [{ id: 15, name: '机构的医生', address: '上海' }],
  hospitalCaseTab: [{ id: 16, title: '鼻综合案例', projectName: '隆鼻', imgUrl: 'http://img.test/c.png' }],
};

/**
 * One captured call of the search: its arguments, plus the handle that settles its promise. An
 * `Error` rejects it; anything else, null included, resolves it.
 */
interface Sent {
  keyword: string;
  type: number;
  answer: (data: JsonMap | null | Error) => void;
}
/**
 * Calls in the order they were made, so `sent[0]` is the first search of the test.
 */
let sent: Sent[];

/** Hand-made answers, given when the test says: for how the page draws every kind of row. */
function answerByHand() {
  // Registered inside the describe that calls this function, so the spy exists only for that
  // group's tests.
  beforeEach(() => {
    sent = [];
    vi.spyOn(CommonApi, 'search').mockImplementation(
      (keyword, type) =>
        new Promise<JsonMap | null>((resolve, reject) => {
          // The promise stays pending until the test calls `answer`, which lets a test look at the
          // page before any result arrives.
          sent.push({ keyword, type, answer: (d) => (d instanceof Error ? reject(d) : resolve(d)) });
        }),
    );
  });
}

beforeEach(() => {
  // The stores live at module level and outlast a test, so videos or deletions left by one would
  // change the grids of the next.
  useVideoStore.setState({ byId: {} });
  useDeletedVideoStore.setState({ ids: new Set() });
  // `opened` is replaced for each test; its last entry is the name and args of the page opened
  // most recently.
  opened = setUpPages({
    '/home': () => <div>home</div>,
    '/profile': (args: { id: string }) => <div data-testid="profile-route">{args.id}</div>,
    VideoScreen: (args: { videos: readonly Video[]; startIndex?: number }) => (
      <div data-testid="pager" data-start={args.startIndex}>
        {args.videos.map((v) => v.id).join(',')}
      </div>
    ),
  });
});

afterEach(async () => {
  // Puts the real `CommonApi.search` back, which the requests group relies on.
  vi.restoreAllMocks();
  await closeOverlays();
});

/**
 * Mounts the page on top of `/home`, so the stack has two entries and closing the page leaves a
 * depth of 1.
 */
function open(tabIndex = 0) {
  renderStack();
  mountPage(<SearchPage tabIndex={tabIndex} />);
}

const field = () => screen.getByPlaceholderText('输入关键词搜索') as HTMLInputElement;
/**
 * Sets the whole value in one change event: `type('小美')` is one keystroke to the page, not two.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const page = (i: number) => screen.getByTestId(`search-tabpage-${i}`);
const selectedTab = () => screen.getByRole('tab', { selected: true }).textContent;

/**
 * `i` is the position of the request in `sent`, not a tab index.
 */
async function answer(i: number, data: JsonMap | null | Error) {
  await act(async () => {
    // Settling inside `act` and then yielding two microtask turns lets the page's promise handlers
    // run and their state updates render before the next expectation.
    sent[i].answer(data);
    await Promise.resolve();
    await Promise.resolve();
  });
}

/** What a tab page shows, section by section. */
function sections(i: number): string[] {
  // The blank line is recognised by its class; the other sections by test id, with the prefix cut
  // off, so `search-section-users` reads as `users`. An element without a test id shows up under
  // its class name.
  return [...page(i).children].map((el) => {
    if (el.classList.contains('qv-search-blank')) return 'blank';
    if (el.getAttribute('data-testid') === 'video-grid-three') return 'videos';
    if (el.getAttribute('data-testid') === 'empty-note') return 'nodata';
    return (el.getAttribute('data-testid') ?? el.className).replace('search-section-', '');
  });
}

/**
 * Waits only for the tab to be selected; a request started by the switch may still be running.
 */
async function switchTab(title: string) {
  fireEvent.click(screen.getByRole('tab', { name: title }));
  await waitFor(() => expect(selectedTab()).toBe(title));
}

describe('sections', () => {
  answerByHand();

  it('"综合" shows every kind in order, without the institution doctors', async () => {
    open();
    expect(field()).toHaveFocus();
    type('美');
    await answer(0, FULL);
    expect(sections(0)).toEqual([
      'blank',
      'videos',
      'users',
      'hospitals',
      'doctor',
      'adviser',
      'hospitalProject',
      'hospitalCaseTab',
    ]);
    expect(page(0).querySelector('.qv-search-blank')!.textContent).toBe(' ');
  });

  it('an answer without results: "综合" shows only the blank line', async () => {
    open();
    type('无');
    await answer(0, {});
    expect(sections(0)).toEqual(['blank']);
  });

  // Empty results differ by tab: 2, 4 and 8 show the no-data note, while 1 shows nothing. Tab 7
  // shows nothing even though `FULL` has a `hospitalDoctor` row.
  it.each([
    [1, '视频', FULL, ['videos']],
    [1, '视频', {}, []],
    [2, '用户', FULL, ['users']],
    [2, '用户', {}, ['nodata']],
    [4, '医生', { doctor: [] }, ['nodata']],
    [7, '机构医生', FULL, []],
    [8, '机构案例', {}, ['nodata']],
  ])('tab %i "%s" with %j shows %j', async (index, title, data, want) => {
    open(index);
    expect(selectedTab()).toBe(title);
    type('xyz');
    // The request's type is the tab index, and one change event makes exactly one request.
    expect(sent.map((s) => s.type)).toEqual([index]);
    await answer(0, data as JsonMap);
    expect(sections(index)).toEqual(want);
    // For an expected empty list `want[0]` is undefined, so the note's text is checked only where
    // the note is due.
    if (want[0] === 'nodata') {
      expect(screen.getByTestId('empty-note')).toHaveTextContent('没有搜索到与 "xyz" 相关的结果,请尝试更改关键词搜索');
    }
  });

  it('a tile shows the default avatar, a blank title and the subtitle without tags for a sparse row', async () => {
    open(2);
    type('a');
    await answer(0, { users: [{ id: 'u1', introduce: '<b>你好</b>&nbsp;世界' }] });
    const tile = screen.getByTestId('search-tile');
    expect(tile.querySelector('img')).toHaveAttribute('src', config.defaultAvatar);
    expect(tile.querySelector('img')).toHaveAttribute('loading', 'lazy');
    expect(tile.querySelector('.qv-search-title')!.textContent).toBe(' ');
    // Both the tags and the `&nbsp;` are gone, so `<b>你好</b>&nbsp;世界` becomes `你好世界`.
    expect(tile.querySelector('.qv-search-subtitle')!.textContent).toBe('你好世界');
    expect(tile.querySelector('b')).toBeNull();
    expect(tile).toHaveTextContent('查看');
  });
});

describe('requests', () => {
  let requests: ReturnType<typeof watchRequests>;
  let answers: Answers;
  beforeEach(() => {
    requests = watchRequests(api);
    answers = watchAnswers();
  });
  // Queries of the search requests alone, in sending order. Values are read back as text, hence
  // `'2'` and not `2` for the type.
  const searches = () =>
    requests()
      .filter((r) => r.path === 'common/search')
      .map((r) => seen(r).query);
  /** Holds the answer to the next search until released. */
  const holdNext = () => answers.hold('common/search');

  it('opened on "用户" it sends nothing until typed; each keystroke sends its own request with the tab', async () => {
    open(2);
    expect(selectedTab()).toBe('用户');
    // Without this wait, a request sent slightly late would slip past the empty check.
    await answers.settled();
    expect(searches()).toEqual([]);
    type('小');
    type('小美');
    await waitFor(() =>
      expect(searches()).toEqual([
        { keyword: '小', type: '2' },
        { keyword: '小美', type: '2' },
      ]),
    );
    await waitFor(() => expect(page(2)).toHaveTextContent('小美'));
  });

  it('"综合" shows the server’s lists in order, without the institution doctors', async () => {
    open();
    type('美');
    await waitFor(() => expect(sections(0)).toEqual(['blank', 'videos', 'users', 'hospitals', 'doctor', 'adviser']));
    expect(searches()).toEqual([{ keyword: '美', type: '0' }]);
    expect(page(0)).toHaveTextContent('北京悦颜医疗美容医院');
  });

  it('shows only the newest answer: an older one arriving last is dropped', async () => {
    open(2);
    // The hold takes only the next search, so it must be set before `小` is typed; `小美` is then
    // answered normally and arrives first.
    const held = holdNext();
    type('小');
    type('小美');
    await waitFor(() => expect(page(2)).toHaveTextContent('小美'));
    // the held answer, with 新来的小白 in it, arrives now
    await held.release();
    // Proves that both searches went out, so the older answer was dropped on arrival and not
    // merely never requested.
    expect(searches()).toHaveLength(2);
    expect(page(2)).toHaveTextContent('小美');
    expect(page(2)).not.toHaveTextContent('新来的小白');
  });

  it('a tab change asks again for that tab and drops the answer for the tab before', async () => {
    open();
    type('美');
    await waitFor(() => expect(sections(0)).toContain('hospitals'));
    // Set before the switch so that it catches the request for `机构`; the later one for `医生` passes
    // through.
    const held = holdNext();
    await switchTab('机构');
    await waitFor(() =>
      expect(searches()).toEqual([
        { keyword: '美', type: '0' },
        { keyword: '美', type: '3' },
      ]),
    );
    // until the new answer, the page shows its section of the answer for all tabs
    expect(sections(3)).toEqual(['hospitals']);
    await switchTab('医生');
    await waitFor(() => expect(searches().at(-1)).toEqual({ keyword: '美', type: '4' }));
    await waitFor(() => expect(sections(4)).toEqual(['doctor']));
    // the held answer for "机构" (no doctors in it) arrives now and changes nothing
    await held.release();
    expect(selectedTab()).toBe('医生');
    expect(sections(4)).toEqual(['doctor']);
  });

  it('emptying the field by hand sends nothing and keeps the results; a failure keeps them too', async () => {
    open(2);
    type('小美');
    await waitFor(() => expect(page(2)).toHaveTextContent('小美'));
    // Must come before the typing, because it applies to the next search.
    api.server().failNext('common/search', { mode: 'http', status: 500 });
    type('阿乐');
    expect(await screen.findByText('网络异常，请稍后重试')).toBeInTheDocument();
    expect(page(2)).toHaveTextContent('小美');
    type('');
    await answers.settled();
    // The two are `小美` and the failed `阿乐`; emptying the field added none.
    expect(searches()).toHaveLength(2);
    expect(page(2)).toHaveTextContent('小美');
  });

  it('the clear button empties everything and drops what is in flight; switching tabs then sends nothing', async () => {
    open(2);
    type('小美');
    await waitFor(() => expect(page(2)).toHaveTextContent('小美'));
    const held = holdNext();
    type('阿乐');
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(field().value).toBe('');
    await held.release();
    expect(searches()).toHaveLength(2);
    // Stricter than an empty result: neither the old rows nor the no-data note may remain.
    expect(page(2)).toBeEmptyDOMElement();
    await switchTab('机构');
    await answers.settled();
    expect(searches()).toHaveLength(2);
    // with the field empty the same button closes the page
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    // Only `/home` is left on the stack.
    expect(stackDepth()).toBe(1);
  });
});

describe('opening a result', () => {
  answerByHand();

  // `id` is the record's own id and `userId` the account behind it; `kind` is 0, 1 or 2 for
  // hospital, doctor and adviser. Projects and cases are opened by `id` alone.
  it.each([
    ['hospitals', 3, { name: 'HospitalPage', args: { id: 11, kind: 0, userId: '2001' } }],
    ['doctor', 4, { name: 'HospitalPage', args: { id: 12, kind: 1, userId: '3001' } }],
    ['adviser', 5, { name: 'HospitalPage', args: { id: 13, kind: 2, userId: '4001' } }],
    ['hospitalProject', 6, { name: 'ProjectDetail', args: { id: 14 } }],
    ['hospitalCaseTab', 8, { name: 'CaseDetail', args: { id: 16 } }],
  ])('a %s tile opens its page', async (_key, index, want) => {
    open(index);
    type('a');
    await answer(0, FULL);
    // the button has no tap of its own: the tile's tap runs
    fireEvent.click(screen.getByText('查看'));
    expect(opened.at(-1)).toEqual(want);
  });

  it('a user tile opens "/profile" with the user’s id; a video opens the pager at it', async () => {
    open();
    type('a');
    await answer(0, FULL);
    fireEvent.click(screen.getByText('小美'));
    expect(stackNames()).toEqual(['/home', expect.stringMatching(/^test-page/), '/profile']);
    expect(screen.getByTestId('profile-route')).toHaveTextContent('u7');
    // Returns from the profile to the results, so that the video tile is tapped on the search
    // page.
    act(() => handleBack());
    fireEvent.click(document.querySelector('[data-video-id="v2"]')!);
    const pager = await screen.findByTestId('pager');
    // `v2` is the second of the two videos in `FULL`, so the start index is 1, and the pager gets
    // the whole list rather than the tapped video alone.
    expect(pager).toHaveAttribute('data-start', '1');
    expect(pager).toHaveTextContent('v1,v2');
  });
});

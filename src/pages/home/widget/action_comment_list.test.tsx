/*
 * Drives the comment sheet in a DOM against a fake server and checks both what shows on screen and
 * which requests went out. The setup signs in, seeds three comments, starts a fresh request log
 * and renders a small page stack; open() then mounts the sheet and waits until its first load is
 * over. Tests find rows by comment id, act through DOM events and read the outcome from the
 * elements, the log or the server's data. The teardown waits for reloads to show in the log before
 * it closes the overlays.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { useVideoStore } from '../../../common/controller/video_store';
import { newVideo, type Video } from '../../../common/models/video';
import { clearRecentEmoji } from '../../../common/widgets/common/emoji_panel';
import { toastInfo } from '../../../common/widgets/common/toast';
import { system } from '../../../platform/bridges/system';
import { handleBack, hasOverlay, stackNames } from '../../../platform/navigation/navigator';
import { addComments, seen, watchRequests, withFakeApi } from '../../../testing/fake_api';
import { closeOverlays, sheetsOpened } from '../../../testing/overlays';
import { renderStack, setUpPages } from '../../../testing/pages';
import { openCommentSheet, QUICK_EMOJI } from './action_comment_list';

// Vitest hoists this above the imports, so the sheet gets the mock too and the clipboard notice
// can be checked as a call.
vi.mock('../../../common/widgets/common/toast', () => ({ toastInfo: vi.fn() }));

const api = withFakeApi();

// 阿乐's video, seen by 小美 (1001)
const VIDEO = '50005';
const CREATOR = '1002';
/**
 * Writes t2 and is among those who like a1, so the tests have a comment of one's own and a like
 * already given.
 */
const ME = '1001';

// t1 (新来的小白's) has the author's answer a1, liked by three; t2 is mine
function seedComments() {
  // The ages leave room for a slow run: 50 minutes and 10 seconds still reads "50分钟前" for another
  // 50 seconds, and 61 minutes reads "1小时前".
  const minutes = 60_000;
  // A row is id, writer, parent, text, age and, optionally, the users who like it. Parent '0'
  // marks a top-level comment; a1 names t1 and so becomes its answer.
  addComments(api, VIDEO, CREATOR, [
    ['t1', '1004', '0', '皮肤好好', 61 * minutes],
    ['a1', CREATOR, 't1', '谢谢', 50 * minutes + 10_000, [ME, '2001', '3001']],
    ['t2', ME, '0', '我的评论', 10_000],
  ]);
}

/**
 * Overrides are spread last so they win. The default count of 3 matches the seeded rows, with the
 * answer counted as one.
 */
function video(over: Partial<Video> = {}): Video {
  return { ...newVideo(), id: VIDEO, userId: CREATOR, commentsNum: 3, ...over };
}

/**
 * The result of item('t1') also holds a1, because answers are nested in their comment's element;
 * text checks on t1 alone go through body().
 */
function item(id: string): HTMLElement {
  const el = document.querySelector(`[data-comment-id="${id}"]`);
  if (!el) throw new Error(`no comment ${id}`);
  return el as HTMLElement;
}

/** The item's own part, without its answers. */
function body(id: string): HTMLElement {
  // querySelector takes the first match in document order, and a row's own body comes before its
  // answers.
  return item(id).querySelector('.qv-comment-body') as HTMLElement;
}

/**
 * Replaced before each test, which is why paths() asks for it at call time instead of keeping a
 * list.
 */
let requests: ReturnType<typeof watchRequests>;
const paths = () => requests().map((r) => r.path);

/**
 * The waits build on one another: the sheet must exist, then finish sliding in, since it takes no
 * taps before that, and then swap the loading mark for its content.
 */
async function open(v: Video = video()) {
  await act(async () => {
    openCommentSheet(v);
  });
  await screen.findByTestId('comment-sheet');
  await sheetsOpened();
  await waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());
}

beforeEach(() => {
  api.signInAs('xiaomei');
  seedComments();
  requests = watchRequests(api);
  // Video records left by an earlier test would otherwise still be in the shared store.
  useVideoStore.setState({ byId: {} });
  vi.mocked(toastInfo).mockClear();
  clearRecentEmoji();
  setUpPages({
    '/home': () => <div data-testid="home-page" />,
    '/profile': () => <div data-testid="profile-page" />,
  });
  renderStack();
});

afterEach(async () => {
  // a sent comment reloads the list: let the reloads land before the sheet goes
  await waitFor(() => {
    const count = (path: string) => paths().filter((p) => p === path).length;
    const sends = count('video/saveComment');
    // One list request comes from opening the sheet and one from each sent comment, so two sends
    // must end at three. A test that sends and also reloads in another way would break this sum.
    if (sends > 0) expect(count('video/getVideoComments')).toBe(sends + 1);
  });
  await closeOverlays();
  // Puts back system.copyText, which the clipboard test spies on.
  vi.restoreAllMocks();
});

describe('the list', () => {
  test('the title holds the count handed over; comments, answers and the author badge show', async () => {
    await open();
    expect(screen.getByTestId('comment-count')).toHaveTextContent('3条评论');
    expect(within(item('t1')).getByText('皮肤好好')).toBeInTheDocument();
    expect(within(item('t1')).getByText('1小时前')).toBeInTheDocument();
    expect(within(item('a1')).getByText('50分钟前')).toBeInTheDocument();
    // the answer sits inside its comment
    expect(item('t1').contains(item('a1'))).toBe(true);
    expect(within(body('a1')).getByText('作者')).toBeInTheDocument();
    // Has to look in the body: the whole item of t1 contains a1 and therefore its author badge.
    expect(within(body('t1')).queryByText('作者')).toBeNull();
    // This lookup works for a1 because it has no answers. On t1 it would find a1's heart first, as
    // answers stand before their comment's own like button.
    expect(item('a1').querySelector('.qv-comment-like')).toHaveTextContent('3');
    expect(item('a1').querySelector('.qv-comment-like')).toHaveAttribute('aria-pressed', 'true');
    expect(requests().map(seen)).toEqual([
      { path: 'video/getVideoComments', query: { videoId: VIDEO, page: '1' }, body: null },
    ]);
  });

  test('a video without comments shows an empty list under 0条评论', async () => {
    // 小白's first video has none
    await open(video({ id: '50034', userId: '1004', commentsNum: 0 }));
    // The title starts from the video's commentsNum, not from the number of rows loaded.
    expect(screen.getByTestId('comment-count')).toHaveTextContent('0条评论');
    expect(screen.queryAllByTestId('comment-item')).toHaveLength(0);
  });

  test('a like shows at once on the heart and the count', async () => {
    await open();
    // Holding the server back for 200 ms shows that the pressed heart and the count of 1 do not
    // wait for its reply.
    api.server().failNext('video/saveUsersLikeComment', { mode: 'delay', ms: 200 });
    const like = item('t2').querySelector('.qv-comment-like') as HTMLElement;
    act(() => fireEvent.click(like));
    expect(like).toHaveAttribute('aria-pressed', 'true');
    expect(like).toHaveTextContent('1');
    await waitFor(() => expect(api.server().db().commentLikes.has(`${ME}>t2`)).toBe(true));
    expect(seen(requests().at(-1)!)).toMatchObject({ path: 'video/saveUsersLikeComment', query: { commentsId: 't2' } });
    expect(like).toHaveAttribute('aria-pressed', 'true');
  });
});

describe('writing', () => {
  test('a sent comment raises the count in the title and empties the input; Enter sends too', async () => {
    await open();
    const input = screen.getByLabelText('评论内容') as HTMLTextAreaElement;
    fireEvent.change(input, { target: { value: '真好看' } });
    await act(async () => fireEvent.click(screen.getByLabelText('发送')));
    await waitFor(() => expect(screen.getByTestId('comment-count')).toHaveTextContent('4条评论'));
    expect(input.value).toBe('');
    fireEvent.change(input, { target: { value: '再来' } });
    // A plain Enter sends; with Shift held the sheet would leave the key to the textarea.
    await act(async () => fireEvent.keyDown(input, { key: 'Enter' }));
    await waitFor(() => expect(screen.getByTestId('comment-count')).toHaveTextContent('5条评论'));
    // Comments on the video itself carry just the text and the video id.
    expect(
      requests()
        .filter((r) => r.path === 'video/saveComment')
        .map((r) => r.body),
    ).toEqual([
      { comment: '真好看', videoId: VIDEO },
      { comment: '再来', videoId: VIDEO },
    ]);
    // the reload shows them
    expect(await screen.findByText('再来')).toBeInTheDocument();
  });

  test('"回复" names the writer in the hint and takes the focus', async () => {
    await open();
    // Answers an answer: the hint must name a1's writer, not the writer of t1 above it.
    await act(async () => fireEvent.click(within(body('a1')).getByText('回复')));
    const input = screen.getByLabelText('评论内容');
    expect(input).toHaveAttribute('placeholder', '回复: 阿乐');
    expect(document.activeElement).toBe(input);
  });

  test('quick emoji and the panel append to the text; the panel starts on the recent ones', async () => {
    await open();
    const input = screen.getByLabelText('评论内容') as HTMLTextAreaElement;
    fireEvent.change(input, { target: { value: '好' } });
    fireEvent.click(screen.getByText(QUICK_EMOJI[1]));
    expect(input.value).toBe('好👍');
    await act(async () => fireEvent.click(screen.getByLabelText('表情')));
    const panel = screen.getByTestId('emoji-panel');
    expect(within(panel).getByText('暂无最近使用')).toBeInTheDocument();
    // The emoji set loads asynchronously, so its tab has to be waited for.
    await act(async () => fireEvent.click(await within(panel).findByLabelText('笑脸')));
    // Looked up again on each use, since changing the tab may replace the grid.
    const grid = () => panel.querySelector('.qv-emoji-grid') as HTMLElement;
    // The search is limited to the grid because the quick row has a 😀 as well.
    fireEvent.click(within(grid()).getByText('😀'));
    expect(input.value).toBe('好👍😀');
    fireEvent.click(within(panel).getByLabelText('最近使用'));
    // The 👍 sent through the quick row is missing here: that row does not feed the recent ones.
    expect([...grid().children].map((b) => b.textContent)).toEqual(['😀']);
    // a tap on the list puts the panel away
    await act(async () => fireEvent.click(screen.getByTestId('comment-list')));
    expect(screen.queryByTestId('emoji-panel')).toBeNull();
  });
});

describe('the menu of a comment', () => {
  // a menu closed in an earlier test may still be sliding away
  const menu = () => [...document.querySelectorAll<HTMLElement>('.qv-comment-menu')].at(-1) as HTMLElement;
  const entries = () => [...menu().querySelectorAll('.qv-comment-menu-list [role="menuitem"]')];
  const openMenu = async (id: string) => {
    // The context menu event stands in for a long press on the comment's body.
    await act(async () => fireEvent.contextMenu(body(id)));
    await sheetsOpened();
  };

  test.each([
    ["one's own comment offers delete", 't2', ['回复', '复制', '删除']],
    ["someone else's does not", 't1', ['回复', '复制']],
  ])('%s', async (_name, id, names) => {
    await open();
    await openMenu(id);
    // "取消" sits outside the menu's list, so it is not among these entries and is checked
    // separately.
    expect(entries().map((e) => e.textContent)).toEqual(names);
    expect(within(menu()).getByText('取消')).toBeInTheDocument();
  });

  test('"复制" puts the text on the clipboard and says so', async () => {
    await open();
    const copy = vi.spyOn(system, 'copyText').mockResolvedValue(true);
    await openMenu('t1');
    await act(async () => fireEvent.click(within(menu()).getByText('复制')));
    expect(copy).toHaveBeenCalledWith('皮肤好好');
    await waitFor(() => expect(toastInfo).toHaveBeenCalledWith('成功复制到剪贴板'));
  });

  test('"删除" removes the row once the server has deleted it, and lowers the count', async () => {
    await open();
    // openMenu() is avoided here because it waits for the slide to end, and the first tap must
    // come before that.
    await act(async () => fireEvent.contextMenu(body('t2')));
    // the finger that held the comment lifts while the menu slides in: that lands on nothing
    await act(async () => fireEvent.click(within(menu()).getByText('删除')));
    await sheetsOpened();
    expect(document.querySelector('[data-comment-id="t2"]')).not.toBeNull();
    expect(requests().some((r) => r.path === 'video/delComment')).toBe(false);
    await act(async () => fireEvent.click(within(menu()).getByText('删除')));
    // The row leaves after the server's answer, so its absence is waited for, and the count then
    // goes from 3 to 2.
    await waitFor(() => expect(document.querySelector('[data-comment-id="t2"]')).toBeNull());
    expect(screen.getByTestId('comment-count')).toHaveTextContent('2条评论');
    expect(seen(requests().at(-1)!)).toMatchObject({ path: 'video/delComment', query: { commentId: 't2' } });
    expect(
      api
        .server()
        .db()
        .comments.some((c) => c.id === 't2'),
    ).toBe(false);
  });
});

test('a profile opens over the sheet; back closes the profile first and the sheet comes back', async () => {
  await open();
  await act(async () => fireEvent.click(within(body('t1')).getByText('新来的小白')));
  expect(stackNames()).toEqual(['/home', '/profile']);
  // The sheet stays mounted under the profile and is merely marked as covered; the first back pops
  // the page, the second closes the sheet.
  expect(screen.getByTestId('comment-sheet')).toHaveClass('qv-sheetframe-covered');
  await act(async () => handleBack());
  expect(stackNames()).toEqual(['/home']);
  expect(screen.getByTestId('comment-sheet')).not.toHaveClass('qv-sheetframe-covered');
  await act(async () => handleBack());
  expect(hasOverlay()).toBe(false);
});

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { VideoApi } from '../../../common/apis/video';
import { useVideoStore } from '../../../common/controller/video_store';
import { newVideo, type Video } from '../../../common/models/video';
import { StoreKeys } from '../../../common/values/store_keys';
import { toastInfo } from '../../../common/widgets/common/toast';
import { system } from '../../../platform/bridges/system';
import { kvClearAll, kvWrite } from '../../../platform/kv_store';
import { handleBack, hasOverlay, stackNames } from '../../../platform/navigation/navigator';
import { renderStack, setUpPages } from '../../../testing/pages';
import { openCommentSheet, QUICK_EMOJI } from './action_comment_list';
import type { CommentRow } from './comment_controller';
import { clearRecentEmoji } from './emoji_panel';

vi.mock('../../../common/widgets/common/toast', () => ({ toastInfo: vi.fn() }));

const ROWS: CommentRow[] = [
  {
    id: 'c1',
    fromUserId: 'u2',
    nickname: '阿乐',
    comment: '皮肤好好',
    timeAgoStr: '1小时前',
    isZan: false,
    zanCounts: 0,
    children: [
      {
        id: 'c2',
        fromUserId: 'creator',
        nickname: '小美',
        comment: '谢谢',
        timeAgoStr: '50分钟前',
        isZan: true,
        zanCounts: 3,
      },
    ],
  },
  {
    id: 'c4',
    fromUserId: 'me',
    nickname: '我自己',
    comment: '我的评论',
    timeAgoStr: '刚刚',
    isZan: false,
    zanCounts: 0,
  },
];

function video(over: Partial<Video> = {}): Video {
  return { ...newVideo(), id: 'v1', userId: 'creator', commentsNum: 3, ...over };
}

function item(id: string): HTMLElement {
  const el = document.querySelector(`[data-comment-id="${id}"]`);
  if (!el) throw new Error(`no comment ${id}`);
  return el as HTMLElement;
}

/** The item's own part, without its answers. */
function body(id: string): HTMLElement {
  return item(id).querySelector('.qv-comment-body') as HTMLElement;
}

async function open(rows: CommentRow[] = ROWS, v: Video = video()) {
  vi.spyOn(VideoApi, 'getVideoCommentList').mockResolvedValue(structuredClone(rows));
  await act(async () => {
    openCommentSheet(v);
  });
  await screen.findByTestId('comment-sheet');
  await waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());
}

beforeEach(() => {
  kvWrite(StoreKeys.headerUserId, 'me');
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
  while (hasOverlay()) act(() => handleBack());
  // the sheets slide away before they unmount
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  kvClearAll();
  vi.restoreAllMocks();
});

describe('the list', () => {
  test('the title holds the count handed over; comments, answers and the author badge show', async () => {
    await open();
    expect(screen.getByTestId('comment-count')).toHaveTextContent('3条评论');
    expect(within(item('c1')).getByText('皮肤好好')).toBeInTheDocument();
    expect(within(item('c1')).getByText('1小时前')).toBeInTheDocument();
    // the answer sits inside its comment
    expect(item('c1').contains(item('c2'))).toBe(true);
    expect(within(body('c2')).getByText('作者')).toBeInTheDocument();
    expect(within(body('c1')).queryByText('作者')).toBeNull();
    expect(VideoApi.getVideoCommentList).toHaveBeenCalledWith({ videoId: 'v1', page: 1 });
  });

  test('a video without comments shows an empty list under 0条评论', async () => {
    await open([], video({ commentsNum: 0 }));
    expect(screen.getByTestId('comment-count')).toHaveTextContent('0条评论');
    expect(screen.queryAllByTestId('comment-item')).toHaveLength(0);
  });

  test('a like shows at once on the heart and the count', async () => {
    await open();
    vi.spyOn(VideoApi, 'userLikeVideoComment').mockResolvedValue({ status: 200, msg: 'ok', data: null });
    const like = item('c4').querySelector('.qv-comment-like') as HTMLElement;
    await act(async () => fireEvent.click(like));
    expect(like).toHaveAttribute('aria-pressed', 'true');
    expect(like).toHaveTextContent('1');
    expect(VideoApi.userLikeVideoComment).toHaveBeenCalledWith('c4', true);
  });
});

describe('writing', () => {
  test('a sent comment raises the count in the title and empties the input; Enter sends too', async () => {
    await open();
    const save = vi.spyOn(VideoApi, 'saveComment').mockResolvedValue({ status: 200, msg: '评论成功', data: null });
    const input = screen.getByLabelText('评论内容') as HTMLTextAreaElement;
    fireEvent.change(input, { target: { value: '真好看' } });
    await act(async () => fireEvent.click(screen.getByLabelText('发送')));
    expect(screen.getByTestId('comment-count')).toHaveTextContent('4条评论');
    expect(input.value).toBe('');
    fireEvent.change(input, { target: { value: '再来' } });
    await act(async () => fireEvent.keyDown(input, { key: 'Enter' }));
    expect(save).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('comment-count')).toHaveTextContent('5条评论');
  });

  test('"回复" names the writer in the hint and takes the focus', async () => {
    await open();
    await act(async () => fireEvent.click(within(body('c2')).getByText('回复')));
    const input = screen.getByLabelText('评论内容');
    expect(input).toHaveAttribute('placeholder', '回复: 小美');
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
    expect(within(panel).getByText('No Recents')).toBeInTheDocument();
    await act(async () => fireEvent.click(await within(panel).findByLabelText('笑脸')));
    const grid = () => panel.querySelector('.qv-emoji-grid') as HTMLElement;
    fireEvent.click(within(grid()).getByText('😀'));
    expect(input.value).toBe('好👍😀');
    fireEvent.click(within(panel).getByLabelText('最近使用'));
    expect([...grid().children].map((b) => b.textContent)).toEqual(['😀']);
    // a tap on the list puts the panel away
    await act(async () => fireEvent.click(screen.getByTestId('comment-list')));
    expect(screen.queryByTestId('emoji-panel')).toBeNull();
  });
});

describe('the menu of a comment', () => {
  // a menu closed in an earlier test may still be sliding away
  const menu = () => [...document.querySelectorAll<HTMLElement>('.qv-comment-menu')].at(-1) as HTMLElement;
  const entries = () => [
    ...menu().querySelectorAll('.adm-action-sheet-button-list .adm-action-sheet-button-item-name'),
  ];

  test.each([
    ["one's own comment offers delete", 'c4', ['回复', '复制', '删除']],
    ["someone else's does not", 'c1', ['回复', '复制']],
  ])('%s', async (_name, id, names) => {
    await open();
    await act(async () => fireEvent.contextMenu(body(id)));
    expect(entries().map((e) => e.textContent)).toEqual(names);
    expect(within(menu()).getByText('取消')).toBeInTheDocument();
  });

  test('"复制" puts the text on the clipboard and says so', async () => {
    await open();
    const copy = vi.spyOn(system, 'copyText').mockResolvedValue(true);
    await act(async () => fireEvent.contextMenu(body('c1')));
    await act(async () => fireEvent.click(within(menu()).getByText('复制')));
    expect(copy).toHaveBeenCalledWith('皮肤好好');
    await waitFor(() => expect(toastInfo).toHaveBeenCalledWith('成功复制到剪贴板'));
  });

  test('"删除" removes the row once the server has deleted it, and lowers the count', async () => {
    await open();
    vi.spyOn(VideoApi, 'delComment').mockResolvedValue({ status: 200, msg: '删除成功', data: null });
    await act(async () => fireEvent.contextMenu(body('c4')));
    await act(async () => fireEvent.click(within(menu()).getByText('删除')));
    await waitFor(() => expect(document.querySelector('[data-comment-id="c4"]')).toBeNull());
    expect(screen.getByTestId('comment-count')).toHaveTextContent('2条评论');
  });
});

test('a profile opens over the sheet; back closes the profile first and the sheet comes back', async () => {
  await open();
  await act(async () => fireEvent.click(within(body('c1')).getByText('阿乐')));
  expect(stackNames()).toEqual(['/home', '/profile']);
  expect(screen.getByTestId('comment-sheet')).toHaveClass('qv-sheet-covered');
  await act(async () => handleBack());
  expect(stackNames()).toEqual(['/home']);
  expect(screen.getByTestId('comment-sheet')).not.toHaveClass('qv-sheet-covered');
  await act(async () => handleBack());
  expect(hasOverlay()).toBe(false);
});

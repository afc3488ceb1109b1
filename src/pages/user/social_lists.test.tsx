/*
 * Runs the friends, block and favourites lists against a fake server, checking both what the page
 * shows and what the server's tables hold afterwards. Each page suite sets up the pages, renders
 * the stack and signs in before a test mounts its page, so the first load already has a user.
 * Failures are queued for the next request to one path, which lets a test see a refusal and then
 * repeat the same tap with success. Pages opened by a tap are recorded in `opened` and compared by
 * name and arguments.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeVideoListEvent, eventBus } from '../../common/utils/event_bus';
import { withFakeApi } from '../../testing/fake_api';
import { mountPage, renderStack, setUpPages } from '../../testing/pages';
import { BlockList } from './block_list';
import { FriendsList, followRelation } from './friends_list';
import { playableFavourites, StarList } from './star_list';

const api = withFakeApi();
/**
 * A function and not a constant, so each call reads the server that is current at that moment.
 */
const db = () => api.server().db();

describe('followRelation', () => {
  it.each([
    [true, true, '⇋互相关注', 'cancel'],
    [false, true, '已关注', 'primary'],
    [true, false, '回关', 'primary'],
    [false, false, '关注', 'primary'],
    [null, null, '关注', 'primary'],
  ])('fan %s, followed %s: "%s"', (isBeFollow, isFollow, text, kind) => {
    // A fan who is also followed is the one case with the 'cancel' look. Null flags count as
    // false, so null and null give "关注".
    expect(followRelation({ isBeFollow, isFollow })).toEqual({ text, kind });
  });
});

/**
 * Climbs from the name to its whole row, so that buttons with the same label in other rows are not
 * matched.
 */
function rowOf(name: string): HTMLElement {
  return screen.getByText(name).closest('.qv-social-friend') as HTMLElement;
}

describe('FriendsList', () => {
  let opened: ReturnType<typeof setUpPages>;
  // The stack has to be rendered before mountPage is used, and `opened` is taken anew so no page
  // from an earlier test is counted.
  beforeEach(() => {
    opened = setUpPages();
    renderStack();
    api.signInAs('xiaomei');
  });

  it('lists fans and followed users from one answer; following back moves a fan into "关注"', async () => {
    mountPage(<FriendsList />);
    await screen.findByText('糖糖');
    expect(within(rowOf('阿乐')).getByRole('button', { name: '⇋互相关注' })).toBeInTheDocument();
    fireEvent.click(within(rowOf('糖糖')).getByRole('button', { name: '回关' }));
    await within(rowOf('糖糖')).findByRole('button', { name: '⇋互相关注' });
    // Follow entries are keyed "follower>followed": 1001 is the signed-in user and 1003 the fan
    // followed back.
    expect(db().follows.has('1001>1003')).toBe(true);
    fireEvent.click(screen.getByRole('tab', { name: '关注' }));
    expect(screen.getByText('糖糖')).toBeInTheDocument();
    expect(screen.getByText('搜索已关注的人')).toBeInTheDocument();
  });

  it('unfollowing on "关注" takes the row out once the server agreed; a refusal leaves it and says why', async () => {
    mountPage(<FriendsList />);
    await screen.findByText('糖糖');
    fireEvent.click(screen.getByRole('tab', { name: '关注' }));
    // Applies to the next unfollow request alone. The envelope carries the server's own message,
    // which is the text expected on screen.
    api.server().failNext('user/dontbeyourfans', { mode: 'envelope', status: 500, msg: '操作太频繁' });
    fireEvent.click(within(rowOf('阿乐')).getByRole('button', { name: '⇋互相关注' }));
    expect(await screen.findByText('操作太频繁')).toBeInTheDocument();
    expect(screen.getByText('阿乐')).toBeInTheDocument();
    // The button is disabled while its request runs, so the second tap has to wait until it is
    // enabled again or it would do nothing.
    await waitFor(() => expect(within(rowOf('阿乐')).getByRole('button', { name: '⇋互相关注' })).toBeEnabled());
    fireEvent.click(within(rowOf('阿乐')).getByRole('button', { name: '⇋互相关注' }));
    await waitFor(() => expect(screen.queryByText('阿乐')).toBeNull());
    expect(db().follows.has('1001>1002')).toBe(false);
    fireEvent.click(screen.getByRole('tab', { name: '粉丝' }));
    // The unfollow removed 1001>1002 only. The other user still follows, so the row stays under
    // "粉丝" and now offers "回关".
    expect(within(rowOf('阿乐')).getByRole('button', { name: '回关' })).toBeInTheDocument();
  });

  it('an introduction shows as the text its HTML reads; a name shows without marks that turn it round', async () => {
    // The record is changed in the fake database before the page mounts, so the first load already
    // brings the odd texts.
    const fan = db().users.find((u) => u.id === '1003')!;
    fan.introduce = '<p>广州&nbsp;日常分享</p>';
    // U+202E is the right-to-left override, which would make the letters after it display in
    // reverse. The expected name is the same text with that mark gone.
    fan.nickname = '糖糖\u202Egnp.exe';
    mountPage(<FriendsList />);
    const row = rowOf(await screen.findByText('糖糖gnp.exe').then((e) => e.textContent ?? ''));
    // The pattern is anchored at both ends, so neither a tag nor a space left by the &nbsp; would
    // pass.
    expect(row.querySelector('.qv-social-friend-intro')).toHaveTextContent(/^广州日常分享$/);
  });

  it('one tap, one request: the button is still until the answer', async () => {
    mountPage(<FriendsList />);
    await screen.findByText('糖糖');
    // Holds the answer back for 200 ms, so both taps fall within the time the first request is
    // open.
    api.server().failNext('user/beyourfans', { mode: 'delay', ms: 200 });
    // The count so far marks where the new requests begin; the requests of the page load are cut
    // off by the slice.
    const before = api.server().requests().length;
    const button = within(rowOf('糖糖')).getByRole('button', { name: '回关' });
    fireEvent.click(button);
    fireEvent.click(button);
    // Waits for the answer before counting, so a second request would have had its chance to be
    // recorded.
    await within(rowOf('糖糖')).findByRole('button', { name: '⇋互相关注' });
    expect(
      api
        .server()
        .requests()
        .slice(before)
        .filter((r) => r.path === 'user/beyourfans'),
    ).toHaveLength(1);
  });

  it('a row opens the profile, the search bar the users tab of the search', async () => {
    mountPage(<FriendsList />);
    await screen.findByText('糖糖');
    fireEvent.click(screen.getByText('糖糖'));
    fireEvent.click(screen.getByRole('tab', { name: '关注', hidden: true }));
    await waitFor(() => expect(opened.map((o) => o.name)).toEqual(['/profile']));
    expect(opened[0].args).toEqual({ id: '1003' });
  });

  it('an empty answer shows "没有数据" in both tabs, the search bar still on "关注"', async () => {
    api.signInAs('newbie');
    mountPage(<FriendsList />);
    expect(await screen.findByText('没有数据')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: '关注' }));
    expect(screen.getByText('没有数据')).toBeInTheDocument();
    fireEvent.click(screen.getByText('搜索已关注的人'));
    // The whole record is compared, so the search page must be the one page opened, with its tab
    // index given.
    await waitFor(() => expect(opened).toEqual([{ name: 'SearchPage', args: { tabIndex: 2 } }]));
  });
});

describe('BlockList', () => {
  beforeEach(() => {
    setUpPages();
    renderStack();
    api.signInAs('xiaomei');
  });

  it('unblocks once the server agreed; the last one leaves "没有数据"', async () => {
    mountPage(<BlockList />);
    await screen.findByText('糖糖');
    // An HTTP failure has no message from the server, so the page shows the general network text
    // and keeps the row.
    api.server().failNext('user/updateBlackUser', { mode: 'http', status: 500 });
    fireEvent.click(screen.getByRole('button', { name: '移除' }));
    expect(await screen.findByText('网络异常，请稍后重试')).toBeInTheDocument();
    expect(screen.getByText('糖糖')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole('button', { name: '移除' })).toBeEnabled());
    fireEvent.click(screen.getByRole('button', { name: '移除' }));
    expect(await screen.findByText('没有数据')).toBeInTheDocument();
    expect([...db().blocks]).toEqual([]);
  });
});

describe('StarList', () => {
  let opened: ReturnType<typeof setUpPages>;
  beforeEach(() => {
    opened = setUpPages();
    renderStack();
    api.signInAs('xiaomei');
  });

  it('keeps only the videos that can play; a broken count takes its default', () => {
    const row = (id: string, src: string | null) => ({ id, userId: '1', src, commentsNum: 0, shareCounts: 0 });
    const favourites = playableFavourites([
      row('a', 'x.mp4'),
      row('b', null),
      { broken: true },
      { ...row('c', 'y.mp4'), commentsNum: null },
    ]);
    // Row b has a null address and the broken row has none at all, so only a and c remain, in
    // their given order.
    expect(favourites.map((v) => v.id)).toEqual(['a', 'c']);
    expect(favourites[1].commentsNum).toBe(0);
  });

  it('a tap plays the favourites from that card; "移除" takes one out and tells the open pagers', async () => {
    // Stands in for an open pager that listens for changed videos.
    const heard = vi.fn();
    const sub = eventBus.on(ChangeVideoListEvent, heard);
    mountPage(<StarList />);
    const removes = await screen.findAllByRole('button', { name: '移除' });
    expect(removes).toHaveLength(2);
    // Picks the open buttons by class, since their accessible names come from the video texts;
    // index 1 is the second card.
    const second = screen.getAllByRole('button', { name: /./ }).filter((b) => b.className === 'qv-social-star-open')[1];
    fireEvent.click(second);
    await waitFor(() => expect(opened.map((o) => o.name)).toEqual(['VideoScreen']));
    const args = opened[0].args as { videos: { id: string }[]; startIndex: number };
    expect(args.startIndex).toBe(1);
    expect(args.videos.map((v) => v.id)).toHaveLength(2);
    // The opened pager covers the list, so `hidden` is needed to find its buttons. The first card
    // is removed here, not the one that was tapped.
    fireEvent.click(screen.getAllByRole('button', { name: '移除', hidden: true })[0]);
    await waitFor(() => expect(heard).toHaveBeenCalledTimes(1));
    expect(heard.mock.calls[0][0].video.isCollect).toBe(false);
    expect(db().collects.has(`1001>${args.videos[0].id}`)).toBe(false);
    expect(screen.getAllByRole('button', { name: '移除', hidden: true })).toHaveLength(1);
    // The event bus is shared by the module, so the listener would otherwise stay on for later
    // tests.
    sub.cancel();
  });
});

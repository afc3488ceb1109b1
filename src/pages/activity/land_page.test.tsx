/*
 * Runs LandPage against a fake API server and checks what it shows while loading, with a
 * description, without one, when the activity is gone and when the load fails. Requests are
 * recorded afresh for each test, so the ids asked for can be compared in order. Replies are
 * delayed or held to make the moments between request and answer observable, and the page stack
 * and login dialog show where the button leads.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isLoginDialogOpen } from '../../common/utils/helper';
import { stackDepth } from '../../platform/navigation/navigator';
import { seen, watchRequests, withFakeApi } from '../../testing/fake_api';
import hostile from '../../testing/fixtures/hostile_html.json';
import { taskTurn, watchAnswers } from '../../testing/observe';
import { closeOverlays } from '../../testing/overlays';
import { mountPage, renderStack, setUpPages } from '../../testing/pages';
import { LandPage } from './land_page';

const api = withFakeApi();

// the server holds one activity, the seed's gift (id 1); any other id is gone
const GIFT = '新人专享福利';
const GONE = '活动不存在或已结束';

let requests: ReturnType<typeof watchRequests>;
/**
 * Ids come back as strings, since they are read from the query: id 1 is seen as '1'.
 */
const asked = () =>
  requests()
    .filter((r) => r.path === 'common/getQvXrxlInfo')
    .map((r) => seen(r).query.id);
/** Holds the next detail this long. */
const holdNext = (ms: number) => api.server().failNext('common/getQvXrxlInfo', { mode: 'delay', ms });

beforeEach(() => {
  requests = watchRequests(api);
  setUpPages();
});

afterEach(async () => {
  await closeOverlays();
  vi.restoreAllMocks();
});

describe('LandPage', () => {
  it('shows the placeholder until its own detail arrives, then the text and the button', async () => {
    // Must come before the render that sends the request. The delay leaves time to see the
    // placeholder; without it the checks below would race the answer.
    holdNext(200);
    render(<LandPage id={1} />);
    expect(screen.getByText('活动详情')).toBeInTheDocument();
    expect(screen.getByTestId('loading')).toBeInTheDocument();
    expect(screen.queryByText('立即领取')).toBeNull();
    await waitFor(() => expect(asked()).toEqual(['1']));
    expect(await screen.findByText(GIFT)).toBeInTheDocument();
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(screen.getByTestId('land-content')).toHaveTextContent('注册即可 0.01元 领取水光体验券一张。');
    // the server's picture address, made whole
    expect(screen.getByTestId('land-content').querySelector('img')?.getAttribute('src')).toBe(
      `${api.server().url}/media/images/pic5.jpg`,
    );
    expect(screen.getByText('立即领取')).toBeInTheDocument();
  });

  it('a second page for another activity never shows the first one’s text', async () => {
    renderStack();
    mountPage(<LandPage id={1} />);
    expect(await screen.findByText(GIFT)).toBeInTheDocument();
    holdNext(200);
    mountPage(<LandPage id={2} />);
    // Index 0 is the page the stack already held, so the first LandPage is at 1 and the second at
    // 2. The list is read anew on each call because the elements change.
    const pages = () => [...document.querySelectorAll('.qv-page')];
    expect(pages()[2]).not.toHaveTextContent(GIFT);
    expect(pages()[2].querySelector('[data-testid="loading"]')).not.toBeNull();
    await waitFor(() => expect(pages()[2]).toHaveTextContent(GONE));
    expect(pages()[2]).not.toHaveTextContent(GIFT);
    expect(pages()[1]).toHaveTextContent(GIFT);
    expect(pages()[1]).not.toHaveTextContent(GONE);
    expect(asked()).toEqual(['1', '2']);
  });

  // Each hold is placed before the render that sends its request, so the first catches id 1 and
  // the second id 2. Whichever is released first, the gift text of id 1 must not appear once the
  // page has moved to id 2.
  it.each([
    ['the older answer arrives last', false],
    ['the older answer arrives first', true],
  ])('an answer for the id the page left is dropped: %s', async (_name, olderFirst) => {
    const answers = watchAnswers();
    const older = answers.hold('common/getQvXrxlInfo');
    const view = render(<LandPage id={1} />);
    await waitFor(() => expect(asked()).toEqual(['1']), { interval: 5 });
    const newer = answers.hold('common/getQvXrxlInfo');
    view.rerender(<LandPage id={2} />);
    await waitFor(() => expect(asked()).toEqual(['1', '2']), { interval: 5 });
    // one answer is in, the other not yet
    await (olderFirst ? older : newer).release();
    // With the older answer in first, the page is still waiting for id 2 here; with the newer in
    // first, it already says the activity is gone.
    expect(screen.queryByText(GIFT)).toBeNull();
    await (olderFirst ? newer : older).release();
    expect(screen.queryByText(GIFT)).toBeNull();
    expect(screen.getByText(GONE)).toBeInTheDocument();
  });

  it('a reply without data says the activity is gone; a failed load offers a retry', async () => {
    // The server has no activity 5, so its reply carries no data: that is a finished load, shown
    // without a retry.
    const view = render(<LandPage id={5} />);
    expect(await screen.findByText(GONE)).toBeInTheDocument();
    expect(screen.queryByText('立即领取')).toBeNull();
    view.unmount();

    // The failure below is expected, so its log lines are kept out of the test output; afterEach
    // restores the spy.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    api.server().failNext('common/getQvXrxlInfo', { mode: 'http', status: 500 });
    render(<LandPage id={1} />);
    const retry = await screen.findByRole('button', { name: '重试' });
    expect(screen.getByRole('alert')).toHaveTextContent('服务器错误');
    // Delays the retry's answer, so the return to the loading state can be seen before the text
    // arrives.
    holdNext(200);
    act(() => retry.click());
    expect(screen.getByTestId('loading')).toBeInTheDocument();
    expect(await screen.findByText(GIFT)).toBeInTheDocument();
    // One request for id 5, then two for id 1: the failed one and the retry.
    expect(asked()).toEqual(['5', '1', '1']);
  });

  it('a detail without a description still leads to the mall', async () => {
    // An empty description is not a missing activity: the page shows a note in its place and keeps
    // the button.
    api.server().db().gift.content = '';
    render(<LandPage id={1} />);
    expect(await screen.findByText('暂无活动介绍')).toBeInTheDocument();
    expect(screen.getByText('立即领取')).toBeInTheDocument();
  });

  it('hostile HTML in the description runs nothing and keeps its text', async () => {
    const w = window as unknown as { __pwned?: unknown };
    // Clears any mark left on the window earlier, so the check at the end speaks for this render
    // alone.
    delete w.__pwned;
    // a block each, or an element one case leaves open would swallow the next
    api.server().db().gift.content = hostile.cases.map((c) => `<div>${c}</div>`).join('\n');
    render(<LandPage id={1} />);
    const box = await screen.findByTestId('land-content');
    await waitFor(() => expect(box).toHaveTextContent('正文'));
    expect(box.querySelector('script, iframe, object, embed, form, svg, math, base, meta')).toBeNull();
    // Collects the attribute names of every element in the box; one inline handler such as onclick
    // would make the list non-empty.
    expect(
      [...box.querySelectorAll('*')].flatMap((el) => el.getAttributeNames()).filter((n) => n.startsWith('on')),
    ).toEqual([]);
    for (const a of box.querySelectorAll('a[href]')) expect(a.getAttribute('href')).toMatch(/^https?:/i);
    expect(box).toHaveTextContent('账号异常，请重新登录');
    // Lets work that was already queued run first, since a script effect could come after the
    // render.
    await taskTurn();
    expect(w.__pwned).toBeUndefined();
  });

  it.each([
    ['logged out', false, 1, true],
    ['logged in', true, 2, false],
  ])('立即领取 %s', async (_name, loggedIn, depth, prompted) => {
    if (loggedIn) api.signInAs('newbie');
    renderStack();
    mountPage(<LandPage id={1} />);
    const button = await screen.findByText('立即领取');
    const before = stackDepth();
    act(() => button.click());
    // The depth column counts the landing page itself: 1 gives a difference of 0, so nothing
    // opened, and 2 gives 1, one page pushed on top.
    expect(stackDepth() - before).toBe(depth - 1);
    expect(isLoginDialogOpen()).toBe(prompted);
  });
});

/*
 * Checks when the opening carousel moves, closes and tells the rest of the app, by driving a faked
 * clock one millisecond short of each deadline and then over it. Each test gets a new holder and a
 * counter of guide events, and the two together show whether and how often the carousel closed.
 * Slides come either from a promise the test hands in or from the fake server. The page must have
 * taken in its answer before the clock moves, since its timers start at mount and at each slide
 * change. The last group exercises the holder without a page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonApi } from '../../common/apis/common';
import { eventBus, ShowGuideEvent } from '../../common/utils/event_bus';
import { stackDepth } from '../../platform/navigation/navigator';
import { seen, watchRequests, withFakeApi } from '../../testing/fake_api';
import { setUpPages } from '../../testing/pages';
import { createSplashController, type SplashController } from './splash_controller';
import { SplashPage } from './splash_page';

/**
 * Extra fields are spread last, so a test can override a default such as the type.
 */
const slide = (n: number, extra: Record<string, unknown> = {}) => ({
  url: `http://img.test/${n}.png`,
  type: 12,
  link: `https://example.test/${n}`,
  code: 'openscreen',
  ...extra,
});

const api = withFakeApi();

let guides: number;
let controller: SplashController;
let cancelGuide: () => void;

beforeEach(() => {
  // the page's clock only: the answers of the server and React's own turns still come
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  guides = 0;
  // The event bus outlives a test, so the subscription is cancelled afterwards; otherwise old
  // listeners would go on counting.
  cancelGuide = eventBus.on(ShowGuideEvent, () => guides++).cancel;
  controller = createSplashController();
  setUpPages();
});

afterEach(() => {
  cancelGuide();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The empty act lets an already settled answer reach the page, so its slides are drawn on return.
 * A promise that never settles leaves the page without slides.
 */
async function open(answer: Promise<unknown>, withController = true) {
  const load = vi.spyOn(CommonApi, 'getIndexSlides').mockReturnValue(answer as never);
  const view = render(<SplashPage controller={withController ? controller : undefined} />);
  await act(async () => {});
  return { load, view };
}

/** Draws the page on what the server answers, and waits for that answer without moving the clock. */
async function openOnServer() {
  // The spy replaces nothing: the real call goes out, and the spy only exposes the promise to wait
  // for.
  const load = vi.spyOn(CommonApi, 'getIndexSlides');
  const view = render(<SplashPage controller={controller} />);
  // setImmediate is not among the faked timers, so this loop can wait for the request while the
  // page's clock stands still.
  while (load.mock.results.length === 0) await act(() => new Promise((r) => setImmediate(r)));
  await act(async () => {
    // allSettled also ends the wait when the load fails, which the failure cases need.
    await Promise.allSettled([load.mock.results[0].value]);
  });
  return view;
}

/**
 * Once closed, the page is hidden from the accessibility tree, and a role query without the hidden
 * option would no longer find the button.
 */
const skip = () => screen.getByRole('button', { name: /跳过$/, hidden: true });
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('SplashPage', () => {
  it('asks for the opening placement and counts the slides as they move on', async () => {
    const requests = watchRequests(api);
    await openOnServer();
    expect(requests().map(seen)).toEqual([
      { path: 'common/bannerListByCode', query: { code: 'openscreen' }, body: null },
    ]);
    // the seed's three opening slides
    expect(screen.getAllByTestId('splash-slide')).toHaveLength(3);
    expect(screen.getAllByTestId('splash-slide')[0].querySelector('img')?.getAttribute('src')).toMatch(
      /^http:\/\/.*openscreen1\.jpg$/,
    );
    expect(skip()).toHaveTextContent('1 跳过');
    // The number changes as a move starts, so the slides come forward at 0, 3000 and 6000 ms, and
    // the close falls at 8000 ms.
    advance(2999);
    expect(skip()).toHaveTextContent('1 跳过');
    advance(1);
    expect(skip()).toHaveTextContent('2 跳过');
    advance(3000);
    expect(skip()).toHaveTextContent('3 跳过');
    // closes 2000 ms after the last slide came to the front, and only then
    advance(1999);
    expect(controller.getState().show).toBe(true);
    expect(guides).toBe(0);
    advance(1);
    expect(controller.getState().show).toBe(false);
    expect(guides).toBe(1);
    // The page stays mounted behind its hidden attribute, which is why the button can still be
    // read below.
    expect(screen.getByTestId('splash-page')).not.toBeVisible();
    // no further moves after the last slide
    advance(20000);
    expect(skip()).toHaveTextContent('3 跳过');
    expect(guides).toBe(1);
  });

  it('skip closes at once and fires the guide event once', async () => {
    await open(Promise.resolve([slide(1), slide(2), slide(3)]));
    act(() => skip().click());
    expect(controller.getState().show).toBe(false);
    expect(guides).toBe(1);
    expect(screen.getByTestId('splash-page')).not.toBeVisible();
  });

  // The close timer starts on a change of slide, which one slide never makes, and the 2000 ms
  // check after opening finds a slide and does nothing.
  it('with one slide nothing moves and only the skip button closes it', async () => {
    await open(Promise.resolve([slide(1)]));
    expect(screen.getAllByTestId('splash-slide')).toHaveLength(1);
    advance(60000);
    expect(skip()).toHaveTextContent('1 跳过');
    expect(controller.getState().show).toBe(true);
    act(() => skip().click());
    expect(guides).toBe(1);
  });

  it.each([
    ['a failed load', () => api.server().failNext('common/bannerListByCode', { mode: 'http', status: 500 })],
    ['a reply that is not JSON', () => api.server().failNext('common/bannerListByCode', { mode: 'badjson' })],
    [
      'a reply without slides',
      () => api.server().failNext('common/bannerListByCode', { mode: 'envelope', status: 200, msg: '' }),
    ],
    [
      'an empty list',
      () => {
        const db = api.server().db();
        db.slides = db.slides.filter((x) => x.code !== 'openscreen');
      },
    ],
  ])('with %s it closes by itself 2000 ms after it opened', async (_name, provoke) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The failure has to be set up before the page mounts, because mounting sends the request.
    provoke();
    await openOnServer();
    expect(screen.queryAllByTestId('splash-slide')).toHaveLength(0);
    advance(1999);
    expect(controller.getState().show).toBe(true);
    advance(1);
    expect(controller.getState().show).toBe(false);
    expect(guides).toBe(1);
  });

  // a reply the server would hold needs the real clock, which this page's timers cannot share
  it('with an answer that is late it closes by itself 2000 ms after it opened', async () => {
    await open(new Promise(() => {}));
    advance(1999);
    expect(controller.getState().show).toBe(true);
    advance(1);
    expect(controller.getState().show).toBe(false);
    expect(guides).toBe(1);
  });

  it('slides that come within the 2000 ms keep it open', async () => {
    let give: (v: unknown) => void = () => {};
    await open(new Promise((r) => (give = r)));
    advance(1500);
    await act(async () => give([slide(1), slide(2)]));
    // This reaches 4000 ms in all. The check at 2000 ms found slides, and the first move is due at
    // 4500 ms, 3000 ms after they arrived.
    advance(2500);
    expect(controller.getState().show).toBe(true);
    expect(skip()).toHaveTextContent('1 跳过');
  });

  it('a hand swipe to the last slide starts the same close', async () => {
    await open(Promise.resolve([slide(1), slide(2)]));
    // Two levels up from a slide, past the moving track, is the box that holds the pointer
    // handlers.
    const carousel = screen.getAllByTestId('splash-slide')[0].parentElement!.parentElement!;
    fireEvent.pointerDown(carousel, { pointerId: 1, clientX: 600 });
    fireEvent.pointerMove(carousel, { pointerId: 1, clientX: 300 });
    // the held finger stops the automatic move
    advance(5000);
    fireEvent.pointerMove(carousel, { pointerId: 1, clientX: 100 });
    // The finger travelled 500 px in 5000 ms, or 0.1 px per ms, below the 0.5 that counts as fast.
    // Distance decides: on a window 1024 px wide, a fifth is about 205 px.
    fireEvent.pointerUp(carousel, { pointerId: 1, clientX: 100 });
    expect(skip()).toHaveTextContent('2 跳过');
    advance(1999);
    expect(guides).toBe(0);
    advance(1);
    expect(guides).toBe(1);
  });

  it('a tapped slide opens its target; the end of a swipe does not', async () => {
    setUpPages();
    const records = [slide(1, { type: 6 }), slide(2)];
    await open(Promise.resolve(records));
    const [first] = screen.getAllByTestId('splash-slide');
    const carousel = first.parentElement!.parentElement!;
    fireEvent.pointerDown(carousel, { pointerId: 1, clientX: 600 });
    // Moving 40 px passes the 10 px tap limit, so the gesture counts as a swipe.
    fireEvent.pointerMove(carousel, { pointerId: 1, clientX: 560 });
    fireEvent.pointerUp(carousel, { pointerId: 1, clientX: 560 });
    // This click uses up the mark the swipe left, so the next one counts as a real tap.
    fireEvent.click(first);
    expect(stackDepth()).toBe(1);
    fireEvent.click(first);
    expect(stackDepth()).toBe(2);
  });

  it('without a holder (the named route) skip and the timer close nothing', async () => {
    await open(Promise.resolve([slide(1), slide(2)]), false);
    act(() => skip().click());
    // The slides still move at 3000 ms and the close timer runs out at 5000 ms, but there is no
    // holder to hide the page.
    advance(10000);
    expect(skip()).toHaveTextContent('2 跳过');
    expect(guides).toBe(0);
    expect(screen.getByTestId('splash-page')).toBeVisible();
  });

  it('a closed page fires nothing later', async () => {
    const { view } = await open(Promise.resolve([slide(1), slide(2)]));
    // Brings the last slide forward and starts its 2000 ms close timer, which the unmount must
    // cancel.
    advance(3000);
    view.unmount();
    advance(5000);
    expect(guides).toBe(0);
  });
});

describe('SplashController', () => {
  it('each toggle hides the carousel and fires the guide event once more', () => {
    expect(controller.getState().show).toBe(true);
    controller.getState().toggleSplash();
    expect(controller.getState().show).toBe(false);
    expect(guides).toBe(1);
    // Hiding is not guarded by the current state, so a second call changes nothing visible yet
    // fires again.
    controller.getState().toggleSplash();
    expect(controller.getState().show).toBe(false);
    expect(guides).toBe(2);
  });
});

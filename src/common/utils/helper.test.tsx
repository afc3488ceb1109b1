/*
 * Exercises the shared helpers from plain calculations up to the overlays they open. The pure
 * functions run on tables of inputs and expected results, while the link and banner cases replace
 * the system browser with a spy and look at what was opened or logged. The viewer, sheet and
 * dialog cases render for real and close what they opened by tap or back press. Overlays and
 * stored values outlive a single test, so cleanup runs around the cases that leave them behind.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { system } from '../../platform/bridges/system';
import { kvClearAll, kvWrite } from '../../platform/kv_store';
import { log } from '../../platform/log';
import { handleBack, hasOverlay, stackNames } from '../../platform/navigation/navigator';
import hostile from '../../testing/fixtures/hostile_html.json';
import { dialogsOpened, sheetsOpened } from '../../testing/overlays';
import { setUpPages } from '../../testing/pages';
import { newUser } from '../models/user';
import { showModal, useModalClose } from '../widgets/common/bottom_sheet';
import {
  calculateDistance,
  canSendMessage,
  formatFileSize,
  getFileSize,
  getRandomPicUrl,
  getVideoCoverPath,
  getVideoListHeight,
  isLogin,
  isLoginDialogOpen,
  isMe,
  launchURL,
  onTapBanner,
  previewImage,
  removeAllHtmlTags,
  showLoginDialog,
} from './helper';

afterEach(() => {
  // Spies go first, so closing the leftovers runs on the real functions. Overlays can stack, hence
  // the loop: each back press is given its own act, until none is left to leak into the next test.
  vi.restoreAllMocks();
  while (hasOverlay()) act(() => handleBack());
});

describe('calculateDistance', () => {
  // The last column is the precision given to toBeCloseTo: 2 digits allow an error below 0.005 km,
  // 0 digits one below 0.5 km. The expected values fit a sphere with a radius of about 6371 km,
  // where one degree is 6371 × π / 180 ≈ 111.19 km and half the circumference is about 20015.09
  // km.
  test.each([
    ['a point and itself', [31.23, 121.47, 31.23, 121.47], 0, 9],
    ['one degree along a meridian', [30, 120, 31, 120], 111.19, 2],
    ['one degree along the equator', [0, 0, 0, 1], 111.19, 2],
    ['Shanghai to Beijing', [31.2304, 121.4737, 39.9042, 116.4074], 1067.3, 0],
    ['opposite points (half the circumference)', [0, 0, 0, 180], 20015.09, 1],
  ])('%s', (_name, [a, b, c, d], km, digits) => {
    const r = calculateDistance(a, b, c, d);
    expect(Number.isNaN(r)).toBe(false);
    expect(r).toBeCloseTo(km, digits);
  });
});

describe('getVideoListHeight', () => {
  // Three videos share a row, and each tile is a third of the screen wide and 4/3 as high as it is
  // wide. At 360 wide a tile is 120 by 160, so a fourth video starts a second row and gives 320;
  // at 390, seven videos take three rows of 173.33, which is 520.
  test.each([
    [0, 360, 0],
    [1, 360, 160],
    [3, 360, 160],
    [4, 360, 320],
    [7, 390, 520],
  ])('%i videos on a %i wide screen are %d high', (n, w, h) => {
    expect(getVideoListHeight(n, w)).toBeCloseTo(h, 9);
  });

  test('the screen width defaults to the window', () => {
    expect(getVideoListHeight(3)).toBeCloseTo((window.innerWidth / 3) * (4 / 3), 9);
  });
});

describe('removeAllHtmlTags', () => {
  // Script and style elements go together with their content, while other elements lose just their
  // tags. A > inside a quoted attribute must not end the tag early, and a < that opens no tag
  // stays, as in '1 < 2'. &nbsp; disappears instead of turning into a space, whereas &amp; and
  // &lt; are decoded.
  test.each([
    ['<p>a</p>&nbsp;b', 'ab'],
    [null, ''],
    [undefined, ''],
    ['<div\nclass="x">多行</div>', '多行'],
    ['a &amp; b&nbsp;&lt;', 'a & b<'],
    ['1 < 2', '1 < 2'],
    ['<P>大写</P><br/>', '大写'],
    ['<script>window.__pwned=1</script><p>正文</p>', '正文'],
    ['<iframe srcdoc="<script>parent.__pwned=1</script>"></iframe>简介', '简介'],
    ['<p title="a>b">标题</p>', '标题'],
    ['<style>p{color:red}</style>样式', '样式'],
  ])('%j -> %j', (input, out) => {
    expect(removeAllHtmlTags(input)).toBe(out);
  });

  test("shows none of the hostile samples' code, and runs none of it", () => {
    const text = removeAllHtmlTags(hostile.cases.join(''));
    expect(text).not.toMatch(/__pwned|javascript:|onerror|<|>/);
    // Without this, a function that returned an empty string would pass the check above.
    expect(text).toContain('正文');
    expect((window as { __pwned?: unknown }).__pwned).toBeUndefined();
  });
});

describe('getVideoCoverPath', () => {
  // A cover that is not empty wins; otherwise the snapshot query is added to the video's address.
  // It joins with ? or, after an existing query, with &, and goes in front of a # fragment, since
  // anything behind the # would not be part of the query. With neither address the result is
  // empty.
  const snap = 'x-oss-process=video/snapshot,t_1000';
  test.each([
    ['https://a.cn/c.jpg', 'https://a.cn/v.mp4', 'https://a.cn/c.jpg'],
    ['', 'https://a.cn/v.mp4', `https://a.cn/v.mp4?${snap}`],
    [null, 'https://a.cn/v.mp4', `https://a.cn/v.mp4?${snap}`],
    [undefined, 'https://a.cn/v.mp4?token=1', `https://a.cn/v.mp4?token=1&${snap}`],
    ['', 'https://a.cn/v.mp4#t=2', `https://a.cn/v.mp4?${snap}#t=2`],
    ['', '', ''],
    [null, null, ''],
  ])('cover %j, video %j', (cover, video, out) => {
    expect(getVideoCoverPath(cover, video)).toBe(out);
  });
});

describe('file sizes', () => {
  // Units step by 1024, and the unit is chosen before rounding: one byte less than 1024 ** 3 is
  // still counted in MB, where two decimals round it up to 1024.00. Zero and negative sizes give
  // '0 B' without decimals.
  test.each([
    [0, '0 B'],
    [-5, '0 B'],
    [1, '1.00 B'],
    [1023, '1023.00 B'],
    [1024, '1.00 KB'],
    [1536, '1.50 KB'],
    [1024 ** 2, '1.00 MB'],
    [1024 ** 5, '1.00 PB'],
    [1024 ** 3 - 1, '1024.00 MB'],
  ])('%i bytes are %s', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });

  test('of a picked file', async () => {
    await expect(getFileSize(new Blob([new Uint8Array(1536)]))).resolves.toBe('1.50 KB');
  });
});

test('getRandomPicUrl picks each of the seven backgrounds', () => {
  const seen = new Set<string>();
  // The random source is passed in, so i / 7 lands once in each seventh of the range and reaches
  // every picture without relying on chance.
  for (let i = 0; i < 7; i++) seen.add(getRandomPicUrl(() => i / 7));
  // A value just below 1 must still fall on the last picture; an index past the end would put an
  // eighth entry in the set.
  seen.add(getRandomPicUrl(() => 0.9999999));
  expect(seen.size).toBe(7);
  expect(getRandomPicUrl(() => 0)).toBe('assets/images/backwall/candy-shop.jpg');
  for (const url of seen) expect(url).toMatch(/^assets\/images\/backwall\/[\w-]+\.jpg$/);
});

describe('launchURL', () => {
  test.each(['https://example.com/a?b=1', 'http://example.com/', '  https://example.com/x  '])(
    'opens %j in the browser',
    async (url) => {
      const open = vi.spyOn(system, 'openInBrowser').mockResolvedValue(true);
      await launchURL(url);
      // The system gets the parsed and normalised address, so the spaces around the third case are
      // gone.
      expect(open).toHaveBeenCalledWith(new URL(url.trim()).href);
    },
  );

  // Mixed case and a tab inside the scheme are covered because URL parsers lower the case and
  // strip tabs, which leaves a working javascript: address. An address without a scheme is refused
  // as well, and so are an empty and an absent one.
  test.each([
    'javascript:window.__pwned=1?secret=abc',
    'JaVaScRiPt:alert(1)?secret=abc',
    'java\tscript:alert(1)?secret=abc',
    'data:text/html,<script>x</script>?secret=abc',
    'file:///etc/passwd?secret=abc',
    'tel:10086?secret=abc',
    'www.example.com/?secret=abc',
    '/relative/path?secret=abc',
    '',
    null,
    undefined,
  ])('ignores %j and logs it without its query', async (url) => {
    const open = vi.spyOn(system, 'openInBrowser').mockResolvedValue(true);
    const error = vi.spyOn(log, 'error');
    // An address that is not accepted resolves quietly; a rejection is kept for an accepted one
    // that the system could not open, as in the next group.
    await expect(launchURL(url)).resolves.toBeUndefined();
    expect(open).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalled();
    // Each case that has any text carries secret=abc in its query, so finding the word in the
    // logged arguments would mean that the query was logged.
    expect(JSON.stringify(error.mock.calls)).not.toContain('secret');
  });

  test.each([
    ['refuses', () => Promise.resolve(false)],
    ['throws', () => Promise.reject(new Error('blocked'))],
  ])('fails with "Could not launch" when the system %s', async (_how, answer) => {
    vi.spyOn(system, 'openInBrowser').mockImplementation(answer);
    // One call is made and its promise is examined twice. toThrow looks for a substring, so the
    // first check alone would also accept a message that goes on with the query; the second rules
    // that out.
    const failure = launchURL('https://example.com/p?code=9');
    await expect(failure).rejects.toThrow('Could not launch https://example.com/p');
    await expect(failure).rejects.not.toThrow('code=9');
  });
});

describe('onTapBanner', () => {
  const link = 'https://example.com/promo';

  // The columns are the slide, the page it should open and that page's arguments; a null page
  // means that the link goes to the browser instead. Types 1, 2 and 4 share HospitalPage and
  // differ in kind. Just the listed whole numbers choose a page: the text "3" and 3.5 fall through
  // to the link even though 3 is a project.
  test.each<[string, Record<string, unknown>, string | null, unknown]>([
    ['1 institution', { type: 1, infoid: 7, userid: 'u7' }, 'HospitalPage', { id: 7, kind: 0, userId: 'u7' }],
    ['2 doctor', { type: 2, infoid: 8, userid: 'u8' }, 'HospitalPage', { id: 8, kind: 1, userId: 'u8' }],
    ['3 project', { type: 3, infoid: 9 }, 'ProjectDetail', { id: 9 }],
    ['4 adviser', { type: 4, infoid: 10, userid: 'u10' }, 'HospitalPage', { id: 10, kind: 2, userId: 'u10' }],
    ['1 without ids', { type: 1 }, 'HospitalPage', { kind: 0 }],
    ['5 goods', { type: 5, infoid: 11 }, 'GoodsDetail', { id: 11 }],
    ['6 points mall', { type: 6 }, 'ShopList', undefined],
    ['7 hospitals tab', { type: 7 }, 'HospitalScreen', { tab: 'hospital' }],
    ['8 doctors tab', { type: 8 }, 'HospitalScreen', { tab: 'doctor' }],
    ['9 advisers tab', { type: 9 }, 'HospitalScreen', { tab: 'adviser' }],
    ['10 shop front', { type: 10 }, '/shop', undefined],
    ['11 activity', { type: 11, infoid: 12 }, 'LandPage', { id: 12 }],
    ['12', { type: 12, link }, null, undefined],
    ['0', { type: 0, link }, null, undefined],
    ['missing', { link }, null, undefined],
    ['the text "3"', { type: '3', infoid: 9, link }, null, undefined],
    ['3.5', { type: 3.5, link }, null, undefined],
  ])('type %s', async (_name, slide, page, args) => {
    const opened = setUpPages();
    const browser = vi.spyOn(system, 'openInBrowser').mockResolvedValue(true);
    onTapBanner(slide);
    // onTapBanner hands back nothing that is awaited here, so one turn of the microtask queue lets
    // promise callbacks run before the checks.
    await Promise.resolve();
    if (page) {
      // toEqual treats a key holding undefined like a missing one, so type 1 without ids matches {
      // kind: 0 } even if id and userId are passed as undefined.
      expect(opened).toEqual([{ name: page, args }]);
      expect(browser).not.toHaveBeenCalled();
    } else {
      expect(opened).toEqual([]);
      expect(browser).toHaveBeenCalledWith(link);
    }
  });

  // An activity needs its id, unlike type 1 above, which opens its page without one. None of these
  // slides has a usable link to fall back on.
  test.each<[string, Record<string, unknown>]>([
    ['a javascript: link', { type: 0, link: 'javascript:window.__pwned=1' }],
    ['no link', { type: 99 }],
    ['an activity without an id', { type: 11 }],
  ])('%s opens nothing and is logged', async (_name, slide) => {
    const opened = setUpPages();
    const browser = vi.spyOn(system, 'openInBrowser').mockResolvedValue(true);
    const error = vi.spyOn(log, 'error');
    onTapBanner(slide);
    await Promise.resolve();
    expect(opened).toEqual([]);
    expect(browser).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalled();
    expect((window as { __pwned?: unknown }).__pwned).toBeUndefined();
  });
});

describe('previewImage', () => {
  // jsdom lays nothing out; the carousel needs a size to have pages to move between
  const sizes = ['clientWidth', 'clientHeight'] as const;
  beforeAll(() => {
    // The property must be configurable or afterAll could not delete it. jsdom keeps the real
    // getters on Element.prototype, so deleting these shadowing ones brings the originals back.
    for (const p of sizes) Object.defineProperty(HTMLElement.prototype, p, { configurable: true, get: () => 390 });
  });
  afterAll(() => {
    for (const p of sizes) delete (HTMLElement.prototype as unknown as Record<string, unknown>)[p];
  });

  test('one picture: the picture alone, no dots or arrows; a tap closes it', async () => {
    let closed = false;
    await act(async () => {
      // The promise settles when the viewer closes, so it is recorded in a flag and not returned
      // to act, which would otherwise wait for a close that comes later in the test.
      previewImage('https://img.test/a.jpg').then(() => {
        closed = true;
      });
    });
    const viewer = await screen.findByTestId('image-viewer');
    const images = viewer.querySelectorAll('img');
    expect(images).toHaveLength(1);
    expect(images[0]).toHaveAttribute('src', 'https://img.test/a.jpg');
    expect(viewer.querySelector('.qv-dots')).toBeNull();
    expect(screen.queryByLabelText('上一张')).toBeNull();
    expect(screen.queryByLabelText('下一张')).toBeNull();
    expect(hasOverlay()).toBe(true);
    await act(async () => fireEvent.click(images[0]));
    expect(screen.queryByTestId('image-viewer')).toBeNull();
    expect(closed).toBe(true);
    expect(hasOverlay()).toBe(false);
  });

  test('a list of one given explicitly is the single view too', async () => {
    await act(async () => {
      previewImage('https://img.test/a.jpg', { list: ['https://img.test/a.jpg'] });
    });
    expect((await screen.findByTestId('image-viewer')).querySelector('.swiper')).toBeNull();
    await act(async () => fireEvent.click(screen.getByLabelText('关闭')));
    expect(screen.queryByTestId('image-viewer')).toBeNull();
  });

  test('many pictures: one page each, dots and arrows, starting at the given one; back closes it', async () => {
    const list = ['https://img.test/1.jpg', 'https://img.test/2.jpg', 'https://img.test/3.jpg'];
    let closed = false;
    await act(async () => {
      previewImage(list[1], { list }).then(() => {
        closed = true;
      });
    });
    const viewer = await screen.findByTestId('image-viewer');
    // Comparing the whole list also proves that the carousel adds no duplicate slides and keeps
    // the given order, although it starts on the second picture.
    expect([...viewer.querySelectorAll('.swiper-slide img')].map((i) => i.getAttribute('src'))).toEqual(list);
    // A function, so that each call reads the dots afresh after the carousel has moved.
    const dots = () => [...viewer.querySelectorAll('.qv-dots span')].map((d) => d.hasAttribute('data-active'));
    expect(dots()).toEqual([false, true, false]);
    expect(screen.getByLabelText('上一张')).toBeInTheDocument();
    expect(screen.getByLabelText('下一张')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByLabelText('下一张')));
    // The carousel may report its new page after the click has been handled, so the dots are
    // polled.
    await waitFor(() => expect(dots()).toEqual([false, false, true]));
    await act(async () => handleBack());
    expect(screen.queryByTestId('image-viewer')).toBeNull();
    expect(closed).toBe(true);
  });
});

describe('showModal', () => {
  function Body() {
    const close = useModalClose();
    return (
      <div data-testid="sheet-body">
        <button type="button" onClick={close}>
          关掉
        </button>
      </div>
    );
  }

  test('shows the view on a transparent sheet; the view closes it itself', async () => {
    let handle: ReturnType<typeof showModal> | undefined;
    await act(async () => {
      handle = showModal(<Body />);
    });
    const body = await screen.findByTestId('sheet-body');
    const sheet = body.closest('.adm-popup-body') as HTMLElement;
    expect(sheet.style.background).toBe('transparent');
    expect(hasOverlay()).toBe(true);
    // a tap while it slides in is for nobody
    await act(async () => fireEvent.click(screen.getByText('关掉')));
    expect(hasOverlay()).toBe(true);
    // From here on the sheet is fully open and takes taps, so the same click that was ignored
    // above now closes it.
    await sheetsOpened();
    await act(async () => fireEvent.click(screen.getByText('关掉')));
    expect(hasOverlay()).toBe(false);
    // The overlay is off the back stack as soon as it is tapped, but its elements stay until the
    // sheet has slid away; closed settles at that point.
    await act(async () => handle?.closed);
    expect(screen.queryByTestId('sheet-body')).toBeNull();
  });

  test('once it has slid away, nothing of it is left to run', async () => {
    // Both spies call through, so the timers still run and the sheet really closes while each
    // handle is recorded.
    const set = vi.spyOn(globalThis, 'setTimeout');
    const cleared = vi.spyOn(globalThis, 'clearTimeout');
    let handle: ReturnType<typeof showModal> | undefined;
    await act(async () => {
      handle = showModal(<Body />);
    });
    await sheetsOpened();
    // Counting from here leaves out the timers that opening the sheet started.
    const before = set.mock.results.length;
    await act(async () => fireEvent.click(screen.getByText('关掉')));
    await act(async () => handle?.closed);
    // a timer left behind would fire past the page, and past a test file's end
    const started = set.mock.results.slice(before).map((r) => r.value);
    // Makes sure that closing did start timers; with none, the next check would pass without
    // having looked at anything.
    expect(started.length).toBeGreaterThan(0);
    // Every handle started since the count must have been passed to clearTimeout; a timer that
    // merely fired does not satisfy this.
    expect(started.filter((t) => !cleared.mock.calls.some(([c]) => c === t))).toEqual([]);
  });

  test('a back press closes it, and a close given to a view function works the same', async () => {
    let handle: ReturnType<typeof showModal> | undefined;
    await act(async () => {
      handle = showModal((close) => (
        <button type="button" onClick={close}>
          里面
        </button>
      ));
    });
    expect(await screen.findByText('里面')).toBeInTheDocument();
    // a back press while it slides in closes it once it is there
    await act(async () => handleBack());
    expect(hasOverlay()).toBe(false);
    await act(async () => handle?.closed);
    expect(screen.queryByText('里面')).toBeNull();
  });
});

describe('who is logged in', () => {
  beforeEach(() => {
    // The stored login outlives a test, and the cases that write nothing depend on finding
    // nothing.
    kvClearAll();
  });

  describe('login state', () => {
    // Being logged in depends on a value being stored, so an empty string counts while an absent
    // one does not. isMe compares across types: the stored text '1' matches the number 1.
    it.each([
      [undefined, 'u1', false, false],
      ['', '', true, true],
      ['u1', 'u1', true, true],
      ['u1', 'u2', true, false],
      ['1', 1, true, false],
    ])('stored %j, asked %j -> isLogin %s, isMe %s', (stored, asked, login, me) => {
      if (stored !== undefined) kvWrite('headeruserid', stored);
      expect(isLogin()).toBe(login);
      expect(isMe(asked)).toBe(me);
    });
  });

  describe('canSendMessage', () => {
    // In these rows sending is allowed once either side has a type other than 1, and a missing
    // type counts as 1: {} with null is refused, while type 4 with null is allowed.
    it.each([
      [undefined, 1, false],
      [{ type: 1 }, 1, false],
      [{ type: 1 }, 3, true],
      [{ type: 2 }, 1, true],
      [{}, 1, false],
      [{}, null, false],
      [{ type: 4 }, null, true],
    ])('me %j, other type %j -> %s', (me, otherType, want) => {
      // The user is logged in for every row, so the two types alone decide the result.
      kvWrite('headeruserid', 'u1');
      if (me !== undefined) kvWrite('userInfo', me);
      expect(canSendMessage({ ...newUser(), type: otherType })).toBe(want);
    });
  });

  describe('showLoginDialog', () => {
    beforeEach(() => {
      setUpPages();
    });

    it('opens once however often it is asked; 确认 opens the login page', async () => {
      act(() => {
        // Both calls come before React has drawn anything, so the second must already know that a
        // dialog is on its way.
        showLoginDialog();
        showLoginDialog();
      });
      expect(await screen.findAllByText('请登录')).toHaveLength(1);
      await dialogsOpened();
      act(() => screen.getByText('确认').click());
      expect(stackNames()).toEqual(['/home', '/login']);
      expect(isLoginDialogOpen()).toBe(false);
    });

    it('取消 and back both close it and leave the page as it was', async () => {
      act(() => showLoginDialog());
      // an earlier dialog may still be fading out: act on the newest one
      const texts = await screen.findAllByText('取消');
      await dialogsOpened();
      act(() => texts[texts.length - 1].click());
      expect(isLoginDialogOpen()).toBe(false);
      // Also shows that 取消 cleared the open state, since a dialog still counted as open would
      // block this one.
      act(() => showLoginDialog());
      await dialogsOpened();
      act(() => handleBack());
      expect(isLoginDialogOpen()).toBe(false);
      // Neither way of closing went to the login page, in contrast to 确认 above.
      expect(stackNames()).toEqual(['/home']);
    });
  });
});

/*
 * Feeds hostile and ordinary HTML to the sanitiser and to the component around it, and checks both
 * the cleaned string and what the live DOM does. A payload that runs is expected to leave a mark
 * on the window, so each hostile case is rendered, provoked and clicked, and the mark must stay
 * absent. One test first proves that the mark can be set at all, since the others would otherwise
 * pass without meaning anything. The remaining tests pin down links, inline styles, media and
 * missing input.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { system } from '../../../platform/bridges/system';
import hostile from '../../../testing/fixtures/hostile_html.json';
import { SafeHtml, sanitizeHtml } from './safe_html';

type Pwnable = { __pwned?: unknown };
// inline scripts run against the document's own window, which the test's globals only mirror
const win: Pwnable = (window as { jsdom?: { window: Pwnable } }).jsdom?.window ?? (window as Pwnable);

// every word a reader should still see after cleaning
const WORDS = [
  '点击领取',
  '大小写',
  '实体编码',
  '正文',
  '样式',
  '提交',
  '详情',
  '相对链接',
  '数据链接',
  '正常',
  '加粗',
  '文字',
  '账号异常',
  '自动播放',
];

// give every inline handler that survived a chance to run
function provoke(root: Element): void {
  // The root is added by hand because querySelectorAll returns descendants only.
  for (const el of [root, ...root.querySelectorAll('*')]) {
    for (const type of ['error', 'load', 'toggle', 'click', 'mouseover', 'focus', 'animationstart']) {
      // Without bubbling, each event reaches just the element it is sent to, so every handler is
      // tried at its own node and a click here does not climb to the box's link handler.
      el.dispatchEvent(new Event(type, { bubbles: false, cancelable: true }));
    }
  }
}

// Both windows are wiped, as a mark left by one test would fail the next.
beforeEach(() => {
  delete win.__pwned;
  delete (window as Pwnable).__pwned;
});

afterEach(() => {
  vi.restoreAllMocks();
});

test('the check itself notices a handler that runs', () => {
  const raw = document.createElement('div');
  document.body.appendChild(raw);
  // The raw HTML skips the sanitiser on purpose. If the mark were not 1 afterwards, the undefined
  // checks below would prove nothing.
  raw.innerHTML = hostile.cases[0];
  provoke(raw);
  raw.remove();
  expect(win.__pwned).toBe(1);
});

describe.each(hostile.cases.map((c, i) => [i, c] as const))('hostile case %i', (_i, html) => {
  test('renders without running anything and keeps its words', async () => {
    // The stub keeps a browser from being opened and records the calls. None is allowed in these
    // cases, so a fixture with a plain web link would fail here.
    const open = vi.spyOn(system, 'openInBrowser').mockResolvedValue(true);
    const { container } = render(<SafeHtml html={html} />);
    const root = container.firstElementChild as HTMLElement;
    provoke(root);
    for (const a of root.querySelectorAll('a')) await act(async () => fireEvent.click(a));
    // An empty async act lets pending promises and updates finish before the marks are read.
    await act(async () => {});
    expect(win.__pwned).toBeUndefined();
    expect((window as Pwnable).__pwned).toBeUndefined();
    expect(open).not.toHaveBeenCalled();
    expect(location.href).toBe('http://localhost:3000/');

    const visible = root.textContent ?? '';
    // Only words found in the case's text once its tags are cut out are required, so a word that
    // stands inside an attribute is not expected on the page.
    for (const word of WORDS.filter((w) => html.replace(/<[^>]*>/g, ' ').includes(w))) {
      expect(visible).toContain(word);
    }
  });

  test('leaves no handler, script, frame, form, base, meta, loading style, escaping position or autoplay', () => {
    const clean = sanitizeHtml(html);
    // These patterns read the cleaned string itself, so they also catch leftovers that would do
    // nothing in the test DOM.
    expect(clean).not.toMatch(/<(script|iframe|frame|object|embed|form|input|meta|base|link|style|svg|math)\b/i);
    expect(clean).not.toMatch(/\son[a-z]+\s*=/i);
    expect(clean).not.toMatch(/javascript:|data:text|url\(|srcdoc/i);
    expect(clean).not.toMatch(/autoplay|position:\s*(fixed|sticky|absolute)|z-index/i);
    const doc = new DOMParser().parseFromString(clean, 'text/html');
    // A link that lost its href is not selected, so the rule is: whatever address remains is an
    // absolute http or https one.
    for (const a of doc.querySelectorAll('[href]')) expect(a.getAttribute('href')).toMatch(/^https?:\/\//);
  });
});

describe('links', () => {
  test('a web link opens outside the app, never in place', async () => {
    const open = vi.spyOn(system, 'openInBrowser').mockResolvedValue(true);
    const { getByText } = render(
      <SafeHtml html={'<p>看<a href="https://example.com/a?b=1" target="_top">这里</a></p>'} />,
    );
    const link = getByText('这里');
    expect(link).toHaveAttribute('rel', 'noopener noreferrer');
    expect(link).not.toHaveAttribute('target');
    // Built by hand so that defaultPrevented can be read afterwards. It must bubble to reach the
    // handler on the box, and be cancelable, or preventDefault would have no effect.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    await act(async () => link.dispatchEvent(click));
    expect(click.defaultPrevented).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com/a?b=1');
  });

  test('a relative link keeps its text but goes nowhere', async () => {
    const open = vi.spyOn(system, 'openInBrowser').mockResolvedValue(true);
    const { getByText } = render(<SafeHtml html={'<a href="/login">相对</a>'} />);
    await act(async () => fireEvent.click(getByText('相对')));
    expect(getByText('相对')).not.toHaveAttribute('href');
    expect(open).not.toHaveBeenCalled();
  });
});

// The id row matters because browsers expose elements with an id as properties of window; the
// prefix keeps server HTML from taking a name the page uses.
test.each([
  ['layout styles stay', '<p style="color: red; text-align: center">红</p>', 'color: red'],
  ['a plain image stays', '<img src="https://img.test/a.png" alt="图">', 'src="https://img.test/a.png"'],
  ['ids cannot take over page names', '<p id="__pwned">x</p>', 'user-content-__pwned'],
])('%s', (_name, html, kept) => {
  expect(sanitizeHtml(html)).toContain(kept);
});

test.each([
  [
    'a fixed overlay loses its position and layer',
    '<div style="position:fixed;inset:0;z-index:99999">x</div>',
    '<div style="inset:0">x</div>',
  ],
  [
    'sticky, in capitals and forced',
    '<p style="POSITION: Sticky !important; color: red">x</p>',
    '<p style="color: red">x</p>',
  ],
  ['absolute behind a comment', '<p style="/**/position:absolute;top:-500px">x</p>', '<p style="top:-500px">x</p>'],
  ['a style of nothing else goes whole', '<p style="z-index: 3">x</p>', '<p>x</p>'],
  [
    'relative stays, a layer goes',
    '<p style="position: relative; z-index: 3">x</p>',
    '<p style="position: relative">x</p>',
  ],
])('%s', (_name, html, want) => {
  expect(sanitizeHtml(html)).toBe(want);
});

test.each([
  ['<video autoplay muted loop src="https://v.test/a.mp4"></video>', 'video'],
  ['<audio autoplay src="https://v.test/a.mp3"></audio>', 'audio'],
])('%s waits for a tap and offers one', (html, tag) => {
  // Parsed again rather than matched as text, so the order and spelling of the attributes do not
  // matter.
  const media = new DOMParser().parseFromString(sanitizeHtml(html), 'text/html').querySelector(tag)!;
  expect(media.hasAttribute('autoplay')).toBe(false);
  expect(media.hasAttribute('controls')).toBe(true);
  expect(media.getAttribute('src')).toMatch(/^https:\/\/v\.test\//);
});

// In CSS, \72 is an escaped "r", so a browser would read url(x) where a search for "url(" finds
// nothing. Any backslash therefore costs the whole style.
test('a style that escapes its letters is dropped', () => {
  expect(sanitizeHtml('<p style="background: u\\72l(x)">y</p>')).toBe('<p>y</p>');
});

test('absent html renders an empty box', () => {
  const { container } = render(<SafeHtml html={null} />);
  expect(container.firstElementChild).toBeEmptyDOMElement();
});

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
];

// give every inline handler that survived a chance to run
function provoke(root: Element): void {
  for (const el of [root, ...root.querySelectorAll('*')]) {
    for (const type of ['error', 'load', 'toggle', 'click', 'mouseover', 'focus', 'animationstart']) {
      el.dispatchEvent(new Event(type, { bubbles: false, cancelable: true }));
    }
  }
}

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
  raw.innerHTML = hostile.cases[0];
  provoke(raw);
  raw.remove();
  expect(win.__pwned).toBe(1);
});

describe.each(hostile.cases.map((c, i) => [i, c] as const))('hostile case %i', (_i, html) => {
  test('renders without running anything and keeps its words', async () => {
    const open = vi.spyOn(system, 'openInBrowser').mockResolvedValue(true);
    const { container } = render(<SafeHtml html={html} />);
    const root = container.firstElementChild as HTMLElement;
    provoke(root);
    for (const a of root.querySelectorAll('a')) await act(async () => fireEvent.click(a));
    await act(async () => {});
    expect(win.__pwned).toBeUndefined();
    expect((window as Pwnable).__pwned).toBeUndefined();
    expect(open).not.toHaveBeenCalled();
    expect(location.href).toBe('http://localhost:3000/');

    const visible = root.textContent ?? '';
    for (const word of WORDS.filter((w) => html.replace(/<[^>]*>/g, ' ').includes(w))) {
      expect(visible).toContain(word);
    }
  });

  test('leaves no handler, script, frame, form, base, meta or loading style', () => {
    const clean = sanitizeHtml(html);
    expect(clean).not.toMatch(/<(script|iframe|frame|object|embed|form|input|meta|base|link|style|svg|math)\b/i);
    expect(clean).not.toMatch(/\son[a-z]+\s*=/i);
    expect(clean).not.toMatch(/javascript:|data:text|url\(|srcdoc/i);
    const doc = new DOMParser().parseFromString(clean, 'text/html');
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

test.each([
  ['layout styles stay', '<p style="color: red; text-align: center">红</p>', 'color: red'],
  ['a plain image stays', '<img src="https://img.test/a.png" alt="图">', 'src="https://img.test/a.png"'],
  ['ids cannot take over page names', '<p id="__pwned">x</p>', 'user-content-__pwned'],
])('%s', (_name, html, kept) => {
  expect(sanitizeHtml(html)).toContain(kept);
});

test('a style that escapes its letters is dropped', () => {
  expect(sanitizeHtml('<p style="background: u\\72l(x)">y</p>')).toBe('<p>y</p>');
});

test('absent html renders an empty box', () => {
  const { container } = render(<SafeHtml html={null} />);
  expect(container.firstElementChild).toBeEmptyDOMElement();
});

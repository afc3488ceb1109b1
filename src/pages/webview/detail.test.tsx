/*
 * Checks the page that shows a web address in an iframe: its height, its loading cover, the
 * removal of the inner title bar, sharing and refused addresses. Height reaches the page as window
 * messages, which the tests dispatch by hand with a chosen source and origin. Timers are faked for
 * each test, so the cover's delay is stepped to the millisecond. The two pure helpers, for height
 * text and title bar, are also run through tables of cases.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import { system } from '../../platform/bridges/system';
import { DetailPage, messagePageAddress, parseHeight, removeTitleBar } from './detail';

const url = `${config.webServer}/h5/#/pages/msg/index`;
/**
 * A message event carries an origin without a path, so the path is cut from the configured
 * address.
 */
const webOrigin = new URL(config.webServer).origin;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const frame = () => document.querySelector('iframe') as HTMLIFrameElement;
const box = () => screen.getByTestId('webview-box');

/**
 * Wraps the message in the envelope the page listens for; act flushes the state change, so the
 * height can be read right after.
 */
function post(message: unknown, source: Window | null, origin = webOrigin) {
  act(() => {
    window.dispatchEvent(
      new MessageEvent('message', { data: { channel: 'Invoke', message }, origin, source: source as never }),
    );
  });
}

describe('DetailPage', () => {
  it('the message page lies on the web server', () => {
    expect(messagePageAddress()).toBe(url);
  });

  it('takes its height from its own frame only', () => {
    render(<DetailPage url={url} />);
    expect(box()).toHaveStyle({ height: '1000px' });
    post('1834.5', frame().contentWindow);
    expect(box()).toHaveStyle({ height: '1834.5px' });
    post('auto', frame().contentWindow);
    expect(box()).toHaveStyle({ height: '1834.5px' });
    // another window, another frame or another origin is not the page
    post('10', window);
    // The frame must be attached to the document to have a contentWindow. It comes after the
    // rendered page, so frame() still finds the page's own.
    const other = document.createElement('iframe');
    document.body.appendChild(other);
    post('20', other.contentWindow);
    // Right window, wrong origin: this isolates the origin check from the source check.
    post('30', frame().contentWindow, 'http://evil.test');
    expect(box()).toHaveStyle({ height: '1834.5px' });
    // Testing Library's cleanup leaves this frame alone, and a leftover would break the later
    // check that no iframe exists.
    other.remove();
  });

  // Zero is a valid height, while null means no height. Plain Number() would turn '' into 0 and
  // '0x10' into 16, so both rows need their own refusal.
  it.each([
    ['1834.5', 1834.5],
    [' 42 ', 42],
    ['0', 0],
    ['1e3', 1000],
    ['auto', null],
    ['', null],
    ['12px', null],
    ['-5', null],
    ['Infinity', null],
    ['NaN', null],
    ['0x10', null],
  ])('height text %j -> %j', (text, want) => {
    expect(parseHeight(text)).toBe(want);
  });

  it('the cover goes one second after the load starts, or when the page has loaded', () => {
    const first = render(<DetailPage url={url} />);
    expect(screen.getByTestId('loading')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(999));
    expect(screen.getByTestId('loading')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('loading')).toBeNull();
    // Unmounted first, so the lookups below find just the second page.
    first.unmount();

    render(<DetailPage url={url} />);
    // No time is advanced here, so the load event alone must remove the cover.
    fireEvent.load(frame());
    expect(screen.queryByTestId('loading')).toBeNull();
  });

  it('removes the page’s own title bar once loaded', () => {
    render(<DetailPage url={url} />);
    const doc = frame().contentDocument!;
    // The frame's document is rebuilt before load fires, because the removal runs on what the
    // document holds at that moment.
    doc.documentElement?.remove();
    doc.appendChild(doc.createElement('html')).appendChild(doc.createElement('body')).innerHTML =
      '<div id="uni-page-head">标题栏</div><p>消息</p>';
    fireEvent.load(frame());
    expect(doc.body.innerHTML).toBe('<p>消息</p>');
  });

  it.each([
    ['by id', '<div id="uni-page-head">x</div><p>a</p>', '<p>a</p>'],
    ['by tag', '<uni-page-head><b>x</b></uni-page-head><p>a</p>', '<p>a</p>'],
    ['neither', '<p>a</p>', '<p>a</p>'],
  ])('title bar %s', (_name, html, want) => {
    const doc = document.implementation.createHTMLDocument('');
    doc.body.innerHTML = html;
    removeTitleBar(doc);
    expect(doc.body.innerHTML).toBe(want);
  });

  it('shares the title, one blank and the address', async () => {
    const share = vi.spyOn(system, 'shareText').mockResolvedValue('shared');
    render(<DetailPage url={url} />);
    act(() => screen.getByRole('button', { name: '分享' }).click());
    expect(share).toHaveBeenCalledWith(`我是一个分享标题 ${url}`);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,<b>x</b>'])('never loads %s', (bad) => {
    render(<DetailPage url={bad} />);
    expect(document.querySelector('iframe')).toBeNull();
    expect(screen.getByText('无法打开该页面')).toBeInTheDocument();
    expect(screen.queryByTestId('loading')).toBeNull();
  });
});

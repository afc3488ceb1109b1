/*
 * Renders WebView and checks which addresses get a frame, what sandbox the frame has and which
 * messages reach the channel callbacks. Messages are made by hand and dispatched on the app's own
 * window, so a test can set origin and source freely without a page answering.
 */
import { render } from '@testing-library/react';
import { expect, test, vi } from 'vitest';
import { WebView } from './web_view';

const SRC = 'http://pages.test/h5/#/pages/msg/index';

function mount() {
  const Invoke = vi.fn();
  const onLoadStart = vi.fn();
  const view = render(<WebView src={SRC} channels={{ Invoke }} onLoadStart={onLoadStart} />);
  const frame = view.container.querySelector('iframe')!;
  // The defaults describe a genuine message from the framed page; a test overrides one of them to
  // break just that condition.
  const post = (data: unknown, origin = 'http://pages.test', source: Window | null = frame.contentWindow) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
  return { Invoke, onLoadStart, frame, post };
}

test('the page is loaded in a frame that may not steer the app', () => {
  const { frame, onLoadStart } = mount();
  expect(frame.getAttribute('src')).toBe(SRC);
  expect(frame.getAttribute('sandbox')).not.toContain('allow-top-navigation');
  // another origin keeps its own, for its own storage
  expect(frame.getAttribute('sandbox')).toContain('allow-same-origin');
  // This comes from an effect on the address, not from the frame's load event, so no page has to
  // load.
  expect(onLoadStart).toHaveBeenCalledTimes(1);
});

test('a channel hears its messages from the loaded page only', () => {
  const { Invoke, post } = mount();
  post({ channel: 'Invoke', message: '1834.5' });
  // Numbers are accepted but handed on as text, hence '900' in the result.
  post({ channel: 'Invoke', message: 900 });
  post({ channel: 'Invoke', message: '1' }, 'http://evil.test');
  // The origin is right but the source is the app's window, so the second check drops it.
  post({ channel: 'Invoke', message: '2' }, 'http://pages.test', window);
  post({ channel: 'Invoke', message: { height: 3 } });
  post({ channel: 'Other', message: '4' });
  // toString is inherited by every plain object; the own-property check keeps it from being called
  // as a channel.
  post({ channel: 'toString', message: '5' });
  post('Invoke:6');
  expect(Invoke.mock.calls).toEqual([['1834.5'], ['900']]);
});

test('a page of the app’s own origin never gets that origin; its messages come as "null"', () => {
  const Invoke = vi.fn();
  const { container } = render(<WebView src={`${location.origin}/h5/`} channels={{ Invoke }} />);
  const frame = container.querySelector('iframe')!;
  const sandbox = frame.getAttribute('sandbox')!.split(' ');
  expect(sandbox).toContain('allow-scripts');
  expect(sandbox).not.toContain('allow-same-origin');
  const post = (origin: string) =>
    window.dispatchEvent(
      new MessageEvent('message', {
        data: { channel: 'Invoke', message: origin },
        origin,
        source: frame.contentWindow,
      }),
    );
  // The frame is opaque here, so the expected sender is "null" and the app's real origin is turned
  // away.
  post(location.origin);
  post('null');
  expect(Invoke.mock.calls).toEqual([['null']]);
});

test.each([['javascript:alert(1)'], ['file:///etc/passwd'], ['data:text/html,<b>x</b>']])(
  '%s is never loaded',
  (src) => {
    const { container } = render(<WebView src={src} />);
    expect(container.querySelector('iframe')).toBeNull();
  },
);

import { afterEach, describe, expect, test, vi } from 'vitest';
import { webSystem } from './web';

afterEach(() => vi.restoreAllMocks());

describe('openInBrowser', () => {
  test('opens http(s) addresses without handing over this window', async () => {
    // With noopener, window.open returns null even on success, so the bridge's true cannot depend
    // on the returned window.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(webSystem.openInBrowser('https://example.test/a?b=1')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.test/a?b=1', '_blank', 'noopener,noreferrer');
  });

  // The first three parse as URLs and fail on their protocol; the last makes the URL constructor
  // throw, which also ends in false.
  test.each([['javascript:alert(1)'], ['file:///etc/hosts'], ['intent://x'], ['not a url']])(
    'refuses %s',
    async (url) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      await expect(webSystem.openInBrowser(url)).resolves.toBe(false);
      expect(open).not.toHaveBeenCalled();
    },
  );
});

describe('shareText', () => {
  test('without a share sheet the text goes to the clipboard', async () => {
    const writeText = vi.fn(async () => {});
    vi.stubGlobal('navigator', { ...navigator, share: undefined, clipboard: { writeText } });
    await expect(webSystem.shareText('我是一个分享标题 https://x.test')).resolves.toBe('copied');
    expect(writeText).toHaveBeenCalledWith('我是一个分享标题 https://x.test');
    vi.unstubAllGlobals();
  });

  test('a sheet the user closes is not followed by a copy', async () => {
    const writeText = vi.fn(async () => {});
    const share = vi.fn(async () => {
      // shareText tells a closed sheet by the name AbortError; an error with another name would
      // fall through to the clipboard.
      throw new DOMException('closed', 'AbortError');
    });
    vi.stubGlobal('navigator', { ...navigator, share, clipboard: { writeText } });
    await expect(webSystem.shareText('t')).resolves.toBe('cancelled');
    expect(writeText).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });
});

test('the wake lock is taken again when the page comes back', async () => {
  const release = vi.fn(async () => {});
  const sentinel = { release, released: false };
  const request = vi.fn(async () => sentinel);
  vi.stubGlobal('navigator', { ...navigator, wakeLock: { request } });
  await webSystem.setKeepAwake(true);
  expect(request).toHaveBeenCalledTimes(1);
  // acquireWakeLock returns early while it holds an unreleased sentinel, so without this flag the
  // count would stay at 1.
  sentinel.released = true;
  document.dispatchEvent(new Event('visibilitychange'));
  await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(2));
  await webSystem.setKeepAwake(false);
  expect(release).toHaveBeenCalled();
  // wantAwake is false by now, so the listener, which stays attached, asks for nothing and the
  // count remains 2.
  document.dispatchEvent(new Event('visibilitychange'));
  expect(request).toHaveBeenCalledTimes(2);
  vi.unstubAllGlobals();
});

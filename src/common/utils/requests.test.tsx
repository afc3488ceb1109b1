// The one way a view asks the server: loads whose late answers never land on
// a newer one, reloads that keep what is shown, one request per tap, and what
// a refusal says.

import { act, renderHook, waitFor } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TransportError } from '../../platform/http/transport';
import { LoginNeededError } from './http';
import { NETWORK_FAILURE_TEXT, refusalText, useBusy, useLoad } from './requests';

/**
 * Hands out a promise together with its resolve and reject, so a case decides when, and in which
 * order, answers arrive. The executor runs at once, so the placeholders are replaced before the
 * object is returned.
 */
function deferred<T>() {
  let resolve: (v: T) => void = () => {};
  let reject: (e: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const toasts: string[] = [];
beforeEach(() => {
  toasts.length = 0;
  // Records the text instead of drawing it. The returned object has a close method because callers
  // of the real function get one as well.
  vi.spyOn(Toast, 'show').mockImplementation((p) => {
    if (typeof p === 'object' && typeof p.content === 'string') toasts.push(p.content);
    return { close: () => {} };
  });
});
afterEach(() => vi.restoreAllMocks());

describe('useLoad', () => {
  it('shows only the answer for the current key, whatever order the answers come in', async () => {
    // One pending answer per key, so that the two loads can be answered in the opposite order to
    // how they were asked.
    const asked = new Map<string, ReturnType<typeof deferred<string>>>();
    const { result, rerender } = renderHook(
      ({ id }) =>
        useLoad(
          () => {
            const d = deferred<string>();
            asked.set(id, d);
            return d.promise;
          },
          { key: id },
        ),
      { initialProps: { id: 'a' } },
    );
    expect(result.current.state).toEqual({ kind: 'loading' });
    rerender({ id: 'b' });
    await act(async () => asked.get('b')?.resolve('for b'));
    // The answer for "a" comes last, when the key is already "b"; it has to be dropped, or it
    // would replace "for b".
    await act(async () => asked.get('a')?.resolve('for a'));
    expect(result.current.state).toEqual({ kind: 'ready', value: 'for b' });
  });

  it('keeps the answer shown through a reload and a failed one; a retry starts from nothing', async () => {
    // The loader reads this variable each time it runs. A new pending promise must therefore be
    // put in before each reload or retry, or the load would receive the one already settled.
    let next = deferred<string[]>();
    const { result } = renderHook(() => useLoad(() => next.promise));
    await act(async () => next.resolve(['one']));
    expect(result.current.state).toEqual({ kind: 'ready', value: ['one'] });

    // Edits the shown value without a request, from ["one"] to ["one", "two"]; the reload and its
    // failure below must both leave that edit in place.
    act(() => result.current.change((rows) => [...rows, 'two']));
    next = deferred();
    let reloaded: Promise<void> = Promise.resolve();
    act(() => {
      reloaded = result.current.reload();
    });
    expect(result.current.state).toEqual({ kind: 'ready', value: ['one', 'two'] });
    await act(async () => {
      next.reject(new TransportError('down', 'network'));
      // Waiting here also shows that the reload's promise resolves when the request fails: a
      // rejection would fail the case. The failure is reported through the hook's result instead.
      await reloaded;
    });
    expect(result.current.value).toEqual(['one', 'two']);
    expect(result.current.failure).toBe(NETWORK_FAILURE_TEXT);

    next = deferred();
    // Unlike a reload, a retry drops the shown value at once, and its success clears the earlier
    // failure text.
    act(() => result.current.retry());
    expect(result.current.state).toEqual({ kind: 'loading' });
    expect(result.current.value).toBeUndefined();
    await act(async () => next.resolve(['fresh']));
    expect(result.current).toMatchObject({ state: { kind: 'ready', value: ['fresh'] }, failure: null });
  });

  it('drops an answer that arrives after the view has gone', async () => {
    const d = deferred<string>();
    const apply = vi.fn();
    const { unmount } = renderHook(() => useLoad(() => d.promise, { apply }));
    unmount();
    await act(async () => d.resolve('late'));
    expect(apply).not.toHaveBeenCalled();
  });
});

describe('useBusy', () => {
  it('runs one request per key at a time and says which are in flight', async () => {
    const { result } = renderHook(() => useBusy());
    const save = deferred<string>();
    const sent = vi.fn(() => save.promise);
    let first: Promise<string | undefined> = Promise.resolve(undefined);
    let second: Promise<string | undefined> = Promise.resolve(undefined);
    // Both calls are made before the view can render again, so the hook cannot rely on rendered
    // state alone to notice the first one. The second gets undefined at once and its request is
    // never sent.
    act(() => {
      first = result.current.run('save', sent);
      second = result.current.run('save', sent);
    });
    expect(sent).toHaveBeenCalledTimes(1);
    expect(await second).toBeUndefined();
    // Without a key, busy tells whether anything is in flight, so it is true here although
    // "delete" is idle.
    expect([result.current.busy('save'), result.current.busy('delete'), result.current.busy()]).toEqual([
      true,
      false,
      true,
    ]);
    await act(async () => save.resolve('saved'));
    expect(await first).toBe('saved');
    expect(result.current.busy()).toBe(false);
    // the key is free again
    const again = vi.fn(async () => 'again');
    await act(async () => {
      await result.current.run('save', again);
    });
    expect(again).toHaveBeenCalledTimes(1);
  });

  // In these rows a failed request makes run resolve to undefined rather than reject; they differ
  // in what the user is told. A session that has ended raises no toast, even in a view that is not
  // quiet.
  it.each([
    ['a lost request says the network failed', {}, new TransportError('down', 'network'), [NETWORK_FAILURE_TEXT]],
    ['a quiet view says nothing of it', { quiet: true }, new TransportError('down', 'network'), []],
    ['an ended session leaves it to the login prompt', {}, new LoginNeededError(401), []],
  ])('%s', async (_, options, error, said) => {
    const { result } = renderHook(() => useBusy(options));
    let answer: unknown = 'unset';
    await act(async () => {
      answer = await result.current.run(() => Promise.reject(error));
    });
    expect(answer).toBeUndefined();
    expect(toasts).toEqual(said);
    // A failure has to free the busy mark just as a success does, or a button tied to it would
    // stay blocked.
    await waitFor(() => expect(result.current.busy()).toBe(false));
  });
});

describe('refusalText', () => {
  // Undefined means the reply was accepted, while null means it was refused with nothing to say.
  // toBe keeps the two apart. The login reply, status 502, gives null although it has both a msg
  // and a fallback.
  it.each([
    ['a 200 is taken', { status: 200, msg: '成功' }, '操作失败', undefined],
    ['a refusal says its msg', { status: 500, msg: '已下架' }, '操作失败', '已下架'],
    ['a refusal without a msg says the fallback', { status: 500, msg: '' }, '操作失败', '操作失败'],
    ['a reply that is no map says the fallback', null, '操作失败', '操作失败'],
    ['without a fallback it says nothing', { status: 500 }, null, null],
    ['a login reply says nothing', { status: 502, msg: '请登录' }, '操作失败', null],
  ])('%s', (_, reply, fallback, said) => {
    expect(refusalText(reply, fallback)).toBe(said);
  });
});

/*
 * Exercises the page stack through its public functions, mostly with a rendered `Navigator` so
 * that both the list of names and the drawn pages can be checked. The stack, factories and
 * overlays live in module state shared by the tests, so each test starts from a reset with `/home`
 * as the root page. The first group covers closing, back presses and how an opener's promise
 * settles; the second covers pages whose code loads late, fails to load or throws while drawing.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  handleBack,
  Navigator,
  openByName,
  registerOverlay,
  registerPages,
  resetNavigator,
  resetTo,
  setExitHandler,
  setOpenFailureHandler,
  stackNames,
  startWith,
  useBackHandler,
  usePage,
} from './navigator';

/**
 * Puts its arguments and place in the stack into its text, so one query checks both. The button
 * closes through the page's own handle, which works even while the page is hidden.
 */
function Named({ label, args }: { label: string; args?: unknown }) {
  const page = usePage();
  return (
    <div>
      {label}:{JSON.stringify(args ?? null)}:{page.onTop ? 'top' : 'below'}
      <button type="button" onClick={() => page.close(`from ${label}`)}>
        close {label}
      </button>
    </div>
  );
}

beforeEach(() => {
  // The order matters: the reset empties the factory table, and `startWith` builds its page at
  // once, so it would throw if `/home` were not registered by then.
  resetNavigator();
  registerPages({
    '/home': { render: () => <Named label="home" /> },
    '/profile': { render: (args) => <Named label="profile" args={args} /> },
    Picker: { render: () => <Named label="picker" /> },
  });
  startWith('/home');
});

describe('page stack', () => {
  it('keeps pages below the top mounted and hidden, each with its own arguments', () => {
    render(<Navigator />);
    // `void` keeps the page's promise from `act`, which would otherwise wait for it, and it
    // settles only when the page leaves the stack.
    act(() => void openByName('/profile', { id: 'u7' }));
    expect(screen.getByText('home:null:below', { exact: false })).toBeInTheDocument();
    expect(screen.getByText('profile:{"id":"u7"}:top', { exact: false })).toBeVisible();
    expect(screen.getByText('home:null:below', { exact: false }).closest('.qv-page')).toHaveStyle({ display: 'none' });
  });

  it('settles an awaited page with what its own handle closes it with, and with nothing on back', async () => {
    render(<Navigator />);
    let picked: Promise<unknown> = Promise.resolve();
    act(() => {
      picked = openByName('Picker');
    });
    act(() => screen.getByText('close picker').click());
    await expect(picked).resolves.toBe('from picker');
    act(() => {
      picked = openByName('Picker');
    });
    // No overlay or back handler is registered here, so the press closes the page itself without a
    // result.
    act(() => handleBack());
    await expect(picked).resolves.toBeUndefined();
  });

  it('a page below closes itself, not the page on top', async () => {
    render(<Navigator />);
    let below: Promise<unknown> = Promise.resolve();
    act(() => {
      below = openByName('/profile', { id: 'a' });
    });
    act(() => void openByName('Picker'));
    // the hidden page's own close
    act(() => screen.getByText('close profile').click());
    // Closing goes by entry id, not position: the middle of three pages leaves and its neighbours
    // stay.
    expect(stackNames()).toEqual(['/home', 'Picker']);
    await expect(below).resolves.toBe('from profile');
  });

  it('never closes the root page; a back press there goes to the exit handler', () => {
    render(<Navigator />);
    const exit = vi.fn();
    setExitHandler(exit);
    act(() => screen.getByText('close home').click());
    expect(stackNames()).toEqual(['/home']);
    handleBack();
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('back closes the newest overlay first, then asks the page, then closes it', () => {
    render(<Navigator />);
    const calls: string[] = [];
    function Guarded() {
      useBackHandler(() => {
        calls.push('page');
        // True only on the first call, when the list holds one 'page': the third press below is
        // taken by the page, while the fourth finds two, gets false and closes it.
        return calls.filter((c) => c === 'page').length === 1;
      });
      return <div>guarded</div>;
    }
    registerPages({ Guarded: { render: () => <Guarded /> } });
    act(() => void openByName('Guarded'));
    registerOverlay(() => calls.push('sheet1'));
    registerOverlay(() => calls.push('sheet2'));
    act(() => handleBack());
    act(() => handleBack());
    expect(calls).toEqual(['sheet2', 'sheet1']);
    act(() => handleBack());
    expect(stackNames()).toHaveLength(2);
    act(() => handleBack());
    expect(stackNames()).toEqual(['/home']);
  });

  it('an unregistered overlay is not closed by back', () => {
    const close = vi.fn();
    const off = registerOverlay(close);
    off();
    handleBack();
    expect(close).not.toHaveBeenCalled();
  });

  it('reset leaves one page and settles the removed ones', async () => {
    // A factory without `load` is pushed synchronously, so the page is already on the stack when
    // the reset begins.
    const pending = openByName('/profile', { id: 'a' });
    await resetTo('/home', { back: true });
    expect(stackNames()).toEqual(['/home']);
    await expect(pending).resolves.toBeUndefined();
  });
});

describe('pages in chunks of their own', () => {
  function chunk() {
    let release: () => void = () => {};
    let fail: (e: Error) => void = () => {};
    const load = vi.fn(
      () =>
        new Promise<void>((ok, no) => {
          release = ok;
          fail = no;
        }),
    );
    // Wrapped in functions because each `load` call assigns new callbacks; returning the variables
    // directly would hand out the initial no-ops.
    return { load, release: () => release(), fail: (e: Error) => fail(e) };
  }

  it('a second tap while the page is still loading opens no second page', async () => {
    render(<Navigator />);
    const c = chunk();
    registerPages({ Slow: { load: c.load, render: () => <div>slow page</div> } });
    const first = openByName('Slow');
    const second = openByName('Slow');
    expect(second).toBe(first);
    expect(stackNames()).toEqual(['/home']);
    // The async `act` lets the steps after loading run before the stack is checked. `first` isn't
    // awaited, as it now waits for the page to close.
    await act(async () => c.release());
    expect(stackNames()).toEqual(['/home', 'Slow']);
    expect(c.load).toHaveBeenCalledTimes(1);
  });

  it('a chunk that fails to load opens nothing, says so, and the next tap tries again', async () => {
    render(<Navigator />);
    const failed = vi.fn();
    setOpenFailureHandler(failed);
    const c = chunk();
    registerPages({ Flaky: { load: c.load, render: () => <div>flaky page</div> } });
    const first = openByName('Flaky');
    await act(async () => c.fail(new Error('offline')));
    await expect(first).resolves.toBeUndefined();
    expect(failed).toHaveBeenCalledWith('Flaky', expect.any(Error));
    expect(stackNames()).toEqual(['/home']);
    // The failed opening has left the pending table, so this calls `load` again, and `release` now
    // belongs to the new promise.
    void openByName('Flaky');
    await act(async () => c.release());
    expect(screen.getByText('flaky page')).toBeVisible();
    // `resetNavigator` leaves this handler in place, so the test puts back a no-op itself.
    setOpenFailureHandler(() => {});
  });

  it('a page that throws is replaced by a retry inside its own frame; the pages below stay', () => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Read at each draw, because the page's element is made only once, on opening; flipping the
    // flag lets the retry succeed.
    let broken = true;
    function Fragile() {
      if (broken) throw new Error('boom');
      return <div>fragile page</div>;
    }
    render(<Navigator />);
    registerPages({ Fragile: { render: () => <Fragile /> } });
    act(() => void openByName('Fragile'));
    expect(screen.getByRole('alert')).toHaveTextContent('页面出错了');
    expect(screen.getByText('home:null:below', { exact: false })).toBeInTheDocument();
    broken = false;
    act(() => screen.getByText('重试').click());
    expect(screen.getByText('fragile page')).toBeVisible();
    quiet.mockRestore();
  });
});

import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  handleBack,
  Navigator,
  pop,
  push,
  pushNamed,
  registerOverlay,
  resetToNamed,
  setExitHandler,
  setRoutes,
  stackNames,
  startWith,
  useBackHandler,
  usePageOnTop,
  useRouteArgs,
} from './navigator';

function Named({ label }: { label: string }) {
  const args = useRouteArgs();
  const top = usePageOnTop();
  return (
    <div>
      {label}:{JSON.stringify(args ?? null)}:{top ? 'top' : 'below'}
    </div>
  );
}

beforeEach(() => {
  setRoutes([
    ['/home', () => <Named label="home" />],
    ['/profile', () => <Named label="profile" />],
  ]);
  startWith('/home');
});

describe('page stack', () => {
  it('keeps pages below the top mounted and hidden, with their route arguments', () => {
    render(<Navigator />);
    act(() => void pushNamed('/profile', { id: 'u7' }));
    expect(screen.getByText('home:null:below', { exact: false })).toBeInTheDocument();
    expect(screen.getByText('profile:{"id":"u7"}:top')).toBeVisible();
    expect(screen.getByText('home:null:below').closest('.qv-page')).toHaveStyle({ display: 'none' });
  });

  it('resolves an awaited page with what pop gives, and with nothing on back', async () => {
    render(<Navigator />);
    let picked: Promise<unknown> = Promise.resolve();
    act(() => {
      picked = push(<div>picker</div>);
    });
    act(() => pop('北京'));
    await expect(picked).resolves.toBe('北京');
    act(() => {
      picked = push(<div>picker</div>);
    });
    act(() => handleBack());
    await expect(picked).resolves.toBeUndefined();
  });

  it('never pops the last page; a back press there goes to the exit handler', () => {
    const exit = vi.fn();
    setExitHandler(exit);
    pop();
    expect(stackNames()).toEqual(['/home']);
    handleBack();
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('back closes the newest overlay first, then asks the page, then pops', () => {
    render(<Navigator />);
    const calls: string[] = [];
    function Guarded() {
      useBackHandler(() => {
        calls.push('page');
        return calls.filter((c) => c === 'page').length === 1;
      });
      return <div>guarded</div>;
    }
    act(() => void push(<Guarded />));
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
    const pending = pushNamed('/profile', { id: 'a' });
    resetToNamed('/home', { back: true });
    expect(stackNames()).toEqual(['/home']);
    await expect(pending).resolves.toBeUndefined();
  });
});

// Test kit for the page stack: stand-ins for every page, and a page of one's own.

import { act, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import {
  Navigator,
  openByName,
  type PageHandle,
  registerPages,
  resetNavigator,
  setMissingPageFactory,
  startWith,
  usePage,
} from '../platform/navigation/navigator';

export interface Opened {
  name: string;
  args: unknown;
}

/**
 * Empties the stack; `real` pages draw as given, every other page draws a
 * marker ("page-<name>" with its arguments as JSON). Returns the list of
 * pages opened, in order. The stack starts with "/home".
 */
export function setUpPages(real: Record<string, (args: never) => ReactElement> = {}): Opened[] {
  resetNavigator();
  const opened: Opened[] = [];
  const record = (name: string, draw: (args: unknown) => ReactElement) => ({
    render: (args: unknown) => {
      opened.push({ name, args });
      return draw(args);
    },
  });
  registerPages(
    Object.fromEntries(
      Object.entries(real).map(([name, draw]) => [name, record(name, draw as (args: unknown) => ReactElement)]),
    ),
  );
  setMissingPageFactory((name) =>
    record(name, (args) => (
      <div data-testid={`page-${name}`} data-args={JSON.stringify(args ?? null)}>
        {name}
      </div>
    )),
  );
  startWith('/home');
  opened.length = 0;
  return opened;
}

/** Renders the stack. */
export function renderStack() {
  return render(<Navigator />);
}

let seq = 0;

function Capture({ element, onHandle }: { element: ReactElement; onHandle: (h: PageHandle) => void }) {
  onHandle(usePage());
  return element;
}

export interface MountedPage<T = unknown> {
  /** Settles with what the page closed itself with. */
  result: Promise<T | undefined>;
  /** The page's own handle. */
  handle: () => PageHandle;
}

/** Opens `element` as a page on top of the stack. */
export function mountPage<T = unknown>(element: ReactElement): MountedPage<T> {
  const name = `test-page-${++seq}`;
  let handle: PageHandle | null = null;
  const onHandle = (h: PageHandle) => {
    handle = h;
  };
  registerPages({ [name]: { render: () => <Capture element={element} onHandle={onHandle} /> } });
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = openByName(name);
  });
  return {
    result: result as Promise<T | undefined>,
    handle: () => {
      if (!handle) throw new Error('page not drawn');
      return handle;
    },
  };
}

// How a page is built: drawn at once, or after its own chunk has loaded.

import type { ReactElement } from 'react';
import type { PageArgs, PageName } from '../common/routes/app_pages';
import { loader } from '../platform/lazy';

export interface Factory<A> {
  load?: () => Promise<unknown>;
  render: (args: A) => ReactElement;
}

export type Factories = { [K in PageName]: Factory<PageArgs<K>> };

/** A page whose code is in the first screen's chunk. */
export function eager<A>(render: (args: A) => ReactElement): Factory<A> {
  return { render };
}

/** A page in its own chunk: opening it waits for the chunk, so it draws at once. */
export function lazyPage<M, A>(importer: () => Promise<M>, render: (m: M, args: A) => ReactElement): Factory<A> {
  const code = loader(importer);
  return {
    load: () => code.load(),
    render: (args: A) => {
      const m = code.current();
      if (!m) throw new Error('page drawn before its code loaded');
      return render(m, args);
    },
  };
}

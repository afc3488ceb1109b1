// Code that loads on first use, and can be loaded again after a failure.

import { type ComponentType, type ReactNode, useEffect, useState } from 'react';
import { ErrorNotice } from './error_boundary';
import { log } from './log';

/**
 * Browsers remember a module that failed to load and fail every later import
 * of the same address; the address named in the error, with a fresh query,
 * is fetched anew.
 */
const FAILED_MODULE = /(?:dynamically imported module|importing module)[^:]*:\s*(\S+)/i;

let attempt = 0;

async function retryImport<M>(importer: () => Promise<M>, first: unknown): Promise<M> {
  const url = first instanceof Error ? FAILED_MODULE.exec(first.message)?.[1] : undefined;
  if (!url) return importer();
  const fresh = `${url}${url.includes('?') ? '&' : '?'}retry=${Date.now()}-${++attempt}`;
  return (await import(/* @vite-ignore */ fresh)) as M;
}

export interface Loader<M> {
  /** The module once loaded, else null. */
  current(): M | null;
  /** Loads it (once); after a failure the next call tries again. */
  load(): Promise<M>;
}

export function loader<M>(importer: () => Promise<M>): Loader<M> {
  let mod: M | null = null;
  let loading: Promise<M> | null = null;
  let failure: unknown = null;
  return {
    current: () => mod,
    load() {
      if (mod) return Promise.resolve(mod);
      loading ??= (failure === null ? importer() : retryImport(importer, failure)).then(
        (m) => {
          mod = m;
          failure = null;
          return m;
        },
        (e: unknown) => {
          loading = null;
          failure = e;
          log.error('code did not load', e instanceof Error ? e.message : e);
          throw e;
        },
      );
      return loading;
    },
  };
}

function LazyHost<P extends object>({
  code,
  props,
  fallback,
}: {
  code: Loader<ComponentType<P>>;
  props: P;
  fallback: ReactNode;
}) {
  const [View, setView] = useState<ComponentType<P> | null>(() => code.current());
  const [failed, setFailed] = useState(false);
  const [tries, setTries] = useState(0);
  useEffect(() => {
    if (View) return;
    void tries;
    let alive = true;
    code.load().then(
      (v) => alive && setView(() => v),
      () => alive && setFailed(true),
    );
    return () => {
      alive = false;
    };
  }, [View, code, tries]);
  if (View) return <View {...props} />;
  if (failed)
    return (
      <ErrorNotice
        compact
        onRetry={() => {
          setFailed(false);
          setTries((n) => n + 1);
        }}
      />
    );
  return fallback;
}

/**
 * A component whose code loads when it is first drawn; while it loads the
 * fallback shows, and a failed load offers a retry.
 */
export function lazyView<P extends object>(
  importer: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): ComponentType<P> {
  const code = loader(importer);
  return (props: P) => <LazyHost code={code} props={props} fallback={fallback} />;
}

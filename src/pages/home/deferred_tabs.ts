// The home tabs other than the feed are built once the first video plays
// (one a slice, when the page has time to spare), or when first chosen.

import { type ReactNode, startTransition, useCallback, useEffect, useState } from 'react';
import { afterFirstPlay } from './first_play';

/** The first video's first second is left to it before the hidden tabs are built. */
const TABS_AFTER_FIRST_PLAY_MS = 1000;

/** Runs `fn` when the page has time to spare (soon where it cannot say); returns the cancel. */
function whenIdle(fn: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const h = requestIdleCallback(fn, { timeout: 1000 });
    return () => cancelIdleCallback(h);
  }
  const t = setTimeout(fn, 50);
  return () => clearTimeout(t);
}

/** The tabs built so far (the feed from the start), and the call that builds a chosen one now. */
export function useDeferredTabs(pages: readonly ReactNode[]): [ReadonlySet<number>, (tab: number) => void] {
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));
  useEffect(() => {
    let cancelSlice = () => {};
    const rest = [...pages.keys()].filter((i) => pages[i] !== null);
    // one tab a slice, a while after the first play: none of them stalls the video as it starts
    const next = () => {
      cancelSlice = whenIdle(() => {
        const i = rest.shift();
        if (i === undefined) return;
        startTransition(() => setBuilt((b) => (b.has(i) ? b : new Set(b).add(i))));
        next();
      });
    };
    const cancelWait = afterFirstPlay(() => {
      const t = setTimeout(next, TABS_AFTER_FIRST_PLAY_MS);
      cancelSlice = () => clearTimeout(t);
    });
    return () => {
      cancelWait();
      cancelSlice();
    };
  }, [pages]);
  const build = useCallback((tab: number) => setBuilt((b) => (b.has(tab) ? b : new Set(b).add(tab))), []);
  return [built, build];
}

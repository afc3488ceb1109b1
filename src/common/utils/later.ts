// Work a view puts off by a delay; whatever is still waiting when the view
// goes is dropped with it.

import { useCallback, useEffect, useRef } from 'react';

/** `later(ms, fn)` runs fn after ms, unless the view has gone by then. */
export function useLater(): (ms: number, fn: () => void) => void {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);
  return useCallback((ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      fn();
    }, ms);
    timers.current.add(t);
  }, []);
}

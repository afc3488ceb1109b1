// A long press on a view: a held finger, or the system's context menu.

import { type PointerEvent as ReactPointerEvent, useEffect, useRef } from 'react';

export const LONG_PRESS_MS = 500;

/** Calls `onPress` on a long press (or the system's context menu); the click that ends it is swallowed. */
export function useLongPress(onPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const fire = () => {
    clear();
    fired.current = true;
    onPress();
  };
  return {
    // a new press starts afresh, even one on a child that keeps its presses to itself
    onPointerDownCapture: () => {
      fired.current = false;
    },
    onPointerDown: (e: ReactPointerEvent) => {
      start.current = { x: e.clientX, y: e.clientY };
      clear();
      timer.current = setTimeout(fire, LONG_PRESS_MS);
    },
    onPointerMove: (e: ReactPointerEvent) => {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > 10) clear();
    },
    onPointerUp: clear,
    // the lifted finger must not tap the menu that has opened under it
    onTouchEnd: (e: { preventDefault(): void }) => {
      if (fired.current) e.preventDefault();
    },
    onPointerCancel: clear,
    onPointerLeave: clear,
    onContextMenu: (e: { preventDefault(): void }) => {
      e.preventDefault();
      if (!fired.current) fire();
    },
    onClickCapture: (e: { stopPropagation(): void; preventDefault(): void }) => {
      if (!fired.current) return;
      fired.current = false;
      e.stopPropagation();
      e.preventDefault();
    },
  };
}

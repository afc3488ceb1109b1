// Runs a measurement once a frame while anything scrolls or the window resizes:
// a view inside any scrolling ancestor learns where it now stands.

import { useEffect } from 'react';

export function useScrollAndResize(measure: () => void): void {
  useEffect(() => {
    let frame = 0;
    const schedule = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        measure();
      });
    };
    // capture: a scroll of any ancestor moves the view
    document.addEventListener('scroll', schedule, { capture: true, passive: true });
    window.addEventListener('resize', schedule);
    return () => {
      if (frame) cancelAnimationFrame(frame);
      document.removeEventListener('scroll', schedule, { capture: true });
      window.removeEventListener('resize', schedule);
    };
  }, [measure]);
}

// A sheet or dialog takes no tap until it has finished opening: the second tap
// of a double tap that opened it lands where it is appearing, and must press
// neither what is drawn under the finger (a pay button) nor the mask. A close
// asked for before then waits for the opening to end: an overlay closed
// before its first frame would stay in the page unseen.

import { type ReactNode, useCallback, useEffect, useMemo, useState } from 'react';

interface Droppable {
  stopPropagation(): void;
  preventDefault(): void;
}

export class OpeningGuard {
  private open = false;
  private closeWhenOpen: (() => void) | null = null;

  /** True once the overlay has finished opening. */
  get isOpen(): boolean {
    return this.open;
  }

  /** The overlay's afterShow. */
  readonly opened = (): void => {
    if (this.open) return;
    this.open = true;
    const close = this.closeWhenOpen;
    this.closeWhenOpen = null;
    close?.();
  };

  /** `fn` for a tap on the overlay: nothing happens until it has opened. */
  tap<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R | undefined {
    return (...args) => (this.open ? fn(...args) : undefined);
  }

  /** Runs `close` now, or as soon as the overlay has opened. */
  close(close: () => void): void {
    if (this.open) close();
    else this.closeWhenOpen = close;
  }

  /** For onClickCapture around the overlay's content: every click inside is dropped until it has opened. */
  readonly dropEarlyClick = (e: Droppable): void => {
    if (this.open) return;
    e.stopPropagation();
    e.preventDefault();
  };
}

/** A guard for an overlay drawn while `visible`; each showing gets a fresh one. */
export function useOpeningGuard(visible: boolean): OpeningGuard {
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new showing is a new opening
  return useMemo(() => new OpeningGuard(), [visible]);
}

/**
 * For a toolkit sheet drawn while `visible` whose body already takes no tap
 * while it slides (its pickers): whether it has opened, to let a tap on its
 * mask close it only then, and the afterShow that says so.
 */
export function useOpened(visible: boolean): [boolean, () => void] {
  const [opened, setOpened] = useState(false);
  useEffect(() => {
    if (!visible) setOpened(false);
  }, [visible]);
  return [opened && visible, useCallback(() => setOpened(true), [])];
}

/**
 * Draws `render(false)` first and `render(true)` right after, so an overlay
 * opened from a plain function animates open (and says when it has) rather
 * than appearing whole; `bindHide` is given the way to hide it again.
 */
export function Appearing({
  render,
  bindHide,
}: {
  render: (visible: boolean) => ReactNode;
  bindHide: (hide: () => void) => void;
}) {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    bindHide(() => setVisible(false));
    setVisible(true);
  }, [bindHide]);
  return render(visible);
}

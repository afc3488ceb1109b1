// Dialogs and toasts draw in roots of their own and animate on timers: one left
// open when a test file ends keeps updating React after the page is gone.

import { act, waitFor } from '@testing-library/react';
import { Dialog, Toast } from 'antd-mobile';
import { handleBack, hasOverlay } from '../platform/navigation/navigator';

// the ones drawn in roots of their own; a page's popups go with the page
const POPUPS = '.adm-dialog, .adm-toast-mask';

const opened = (el: Element) => {
  const body = el.querySelector<HTMLElement>('.adm-center-popup-wrap > div') ?? (el as HTMLElement);
  return body.style.opacity === '' || body.style.opacity === '1';
};

/** Waits until every dialog on the page has finished opening, as a person waits before tapping it. */
export async function dialogsOpened(): Promise<void> {
  await waitFor(() => {
    const dialogs = [...document.querySelectorAll('.adm-dialog')];
    // drawn but not yet animating, a dialog has no opacity of its own either
    const open = (el: Element) => el.querySelector<HTMLElement>('.adm-center-popup-wrap > div')?.style.opacity === '1';
    if (!dialogs.length || !dialogs.every(open)) throw new Error('a dialog is still opening');
  });
  // the animation's end is announced a frame after its last value is drawn
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
}

/** Waits until every sheet on the page has slid all the way in, as a person waits before tapping it. */
export async function sheetsOpened(): Promise<void> {
  await waitFor(() => {
    const sheets = [...document.querySelectorAll<HTMLElement>('.adm-popup:not(.qv-sheet-leaving)')].filter(
      (p) => p.style.display !== 'none',
    );
    // the body takes taps once it has come to rest, in the frame its opening is announced
    const open = (p: HTMLElement) => p.querySelector<HTMLElement>('.adm-popup-body')?.style.pointerEvents === 'unset';
    if (!sheets.length || !sheets.every(open)) throw new Error('a sheet is still opening');
  });
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
}

/**
 * Closes every dialog and toast and waits until they have left the page. One
 * closed before it has opened would stay drawn for good, so it is let open first.
 */
export async function closeOverlays({ timeout }: { timeout?: number } = {}): Promise<void> {
  await waitFor(
    () => {
      if (![...document.querySelectorAll(POPUPS)].every(opened)) throw new Error('an overlay is still opening');
    },
    { timeout },
  );
  act(() => {
    while (hasOverlay()) handleBack();
    Dialog.clear();
    Toast.clear();
  });
  await waitFor(
    () => {
      if (document.querySelector(POPUPS)) throw new Error('an overlay is still on the page');
    },
    { timeout },
  );
}

/** Waits until every sheet and dialog has slid away and left the page, as a person waits before tapping under it. */
export async function overlaysGone(): Promise<void> {
  // a sheet whose slide's end is lost goes a second after it was closed
  await waitFor(
    () => {
      if (document.querySelector('.adm-popup, .adm-dialog')) throw new Error('an overlay is still on the page');
    },
    { timeout: 3000 },
  );
}

// What the comment and share sheets share: a page opened over a sheet.

import { backOnPage, registerOverlay } from '../../../platform/navigation/navigator';

/**
 * Opens a page over an open sheet. Sheets lie above the page stack, so the
 * sheet steps aside (`cover(true)`) until that page has closed, and a back
 * press closes the page instead of the sheet below it.
 */
export function openOverSheet(open: () => Promise<unknown>, cover: (covered: boolean) => void): Promise<void> {
  let closed = false;
  let unregister: () => void = () => {};
  const onBack = () => {
    // a back press takes this entry off the overlay list before calling it
    backOnPage();
    if (!closed) unregister = registerOverlay(onBack);
  };
  unregister = registerOverlay(onBack);
  cover(true);
  const done = () => {
    closed = true;
    unregister();
    cover(false);
  };
  let page: Promise<unknown>;
  try {
    page = open();
  } catch (e) {
    done();
    return Promise.reject(e);
  }
  return page.then(done, (e) => {
    done();
    throw e;
  });
}

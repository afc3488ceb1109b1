// What the comment and share sheets share: reading a server's answer and a
// page opened over a sheet.

import { asksForLogin } from '../../../common/utils/http';
import { backOnPage, registerOverlay } from '../../../platform/navigation/navigator';

/**
 * What a refusal tells the user: undefined when the server took the request
 * (status 200); null when it refused but the login prompt already speaks for
 * it; otherwise the reply's msg, or `fallback` when it has none.
 */
export function refusalText(reply: unknown, fallback: string): string | null | undefined {
  if (reply !== null && typeof reply === 'object' && (reply as { status?: unknown }).status === 200) return undefined;
  if (asksForLogin(reply)) return null;
  const msg = reply !== null && typeof reply === 'object' ? (reply as { msg?: unknown }).msg : undefined;
  return typeof msg === 'string' && msg ? msg : fallback;
}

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

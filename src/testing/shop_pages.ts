// Shared by the shop's page tests: a screen size for the lists that keep only
// the rows near it, and the toast on screen.

import { act, configure, screen, waitFor } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { resetNavigator } from '../platform/navigation/navigator';
import { type FakeApi, withFakeApi } from './fake_api';
import { overlaysGone } from './overlays';
import { type Opened, renderStack, setUpPages } from './pages';

/** jsdom lays nothing out: scroll boxes get a phone's size, so the lists draw their rows. */
export function withScreen(): void {
  const saved = {
    h: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight'),
    w: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth'),
  };
  beforeAll(() => {
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 800 });
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 390 });
  });
  // a whole test run keeps the machine busy: the fake server may take a while to answer
  configure({ asyncUtilTimeout: 5000 });
  afterEach(async () => {
    act(() => Toast.clear());
    // a toast fades out: gone before the next test looks for its own
    await waitFor(() => {
      if (document.querySelector('.adm-toast-main')) throw new Error('toast still shown');
    });
    // a closed sheet slides away before it goes: let it go before the next test looks
    if (document.querySelector('.adm-popup, .adm-dialog')) {
      resetNavigator();
      await overlaysGone();
    }
  });
  afterAll(() => {
    if (saved.h) Object.defineProperty(HTMLElement.prototype, 'clientHeight', saved.h);
    if (saved.w) Object.defineProperty(HTMLElement.prototype, 'clientWidth', saved.w);
  });
}

/** The API requests made since this was called. */
export function requestsSince(
  all: () => Array<{ path: string; query: string }>,
): () => Array<{ path: string; query: string }> {
  const mark = all().at(-1);
  return () => {
    const list = all();
    return mark ? list.slice(list.indexOf(mark) + 1) : list;
  };
}

/** Waits for a toast with this text. */
export async function toastShows(text: string): Promise<void> {
  await screen.findByText(text, { selector: '.adm-toast-main, .adm-toast-main *' });
}

export interface ShopPages {
  api: FakeApi;
  /** Pages opened since the test began. */
  opened: () => Opened[];
  /** API requests since the test began. */
  sent: () => Array<{ path: string; query: string }>;
}

/** The fake server, a phone's screen and a fresh page stack for every test of a file. */
export function withShopPages(real: Record<string, (args: never) => ReactElement> = {}): ShopPages {
  const api = withFakeApi();
  withScreen();
  let opened: Opened[] = [];
  let sent: () => Array<{ path: string; query: string }> = () => [];
  beforeEach(() => {
    opened = setUpPages(real);
    renderStack();
    sent = requestsSince(() => api.server().requests());
  });
  return { api, opened: () => opened, sent: () => sent() };
}

import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, vi } from 'vitest';
import { setupAntdMobile } from '../platform/antd_setup';

setupAntdMobile();

// the views' failures draw the app's note, as after start-up; loaded once the
// test file's own modules (and its mocks) are in
beforeAll(async () => {
  const [{ setFailureView }, { ViewFailureNote }] = await Promise.all([
    import('../platform/error_boundary'),
    import('../common/widgets/common/page_note'),
  ]);
  setFailureView(ViewFailureNote);
});

// jsdom's page origin has no server: a payment simulator's notice goes nowhere unless a test's server takes it
vi.stubEnv('VITE_PAY_NOTICE_URL', '');

// a busy machine (CI, other test runs) must not turn a slow answer into a failure
configure({ asyncUtilTimeout: 4000 });

afterEach(() => {
  cleanup();
});

// the real clock's, whatever a test file left faked
const realSetTimeout = globalThis.setTimeout;

// a toast, dialog or sheet still animating when a file ends would update React after its page is gone
afterAll(async () => {
  // loaded here, not above: the test file's own modules come first, in its order
  const { closeOverlays, overlaysGone } = await import('./overlays');
  await closeOverlays({ timeout: 3000 }).catch(() => {});
  // a sheet drawn in a root of its own outlives the page that opened it, and may still be sliding away
  await overlaysGone().catch(() => {});
  // the work React scheduled as they left runs in tasks of its own
  await new Promise((r) => realSetTimeout(r, 0));
});

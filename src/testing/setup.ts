import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, vi } from 'vitest';
import { setupAntdMobile } from '../platform/antd_setup';

setupAntdMobile();

// jsdom's page origin has no server: a payment simulator's notice goes nowhere unless a test's server takes it
vi.stubEnv('VITE_PAY_NOTICE_URL', '');

// a busy machine (CI, other test runs) must not turn a slow answer into a failure
configure({ asyncUtilTimeout: 4000 });

afterEach(() => {
  cleanup();
});

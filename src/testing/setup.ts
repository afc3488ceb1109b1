import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { setupAntdMobile } from '../platform/antd_setup';

setupAntdMobile();

// a busy machine (CI, other test runs) must not turn a slow answer into a failure
configure({ asyncUtilTimeout: 4000 });

afterEach(() => {
  cleanup();
});

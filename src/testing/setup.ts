import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { setupAntdMobile } from '../platform/antd_setup';

setupAntdMobile();

afterEach(() => {
  cleanup();
});

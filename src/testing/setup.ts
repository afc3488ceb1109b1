import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { unstableSetRender } from 'antd-mobile';
import { createRoot } from 'react-dom/client';
import { afterEach } from 'vitest';

unstableSetRender((node, container) => {
  const holder = container as Element & { _qvRoot?: ReturnType<typeof createRoot> };
  holder._qvRoot ??= createRoot(container);
  holder._qvRoot.render(node);
  return async () => {
    holder._qvRoot?.unmount();
    delete holder._qvRoot;
  };
});

afterEach(() => {
  cleanup();
});

// antd-mobile draws its toasts and dialogs in roots of their own; on React 19
// it needs to be told how. The app and the tests share this one setup, and
// each such root gets a boundary so a throwing dialog never takes the app down.

import { unstableSetRender } from 'antd-mobile';
import { createRoot } from 'react-dom/client';
import { ErrorBoundary } from './error_boundary';

export function setupAntdMobile(): void {
  unstableSetRender((node, container) => {
    const holder = container as Element & { _qvRoot?: ReturnType<typeof createRoot> };
    holder._qvRoot ??= createRoot(container);
    holder._qvRoot.render(
      <ErrorBoundary label="dialog" compact>
        {node}
      </ErrorBoundary>,
    );
    return async () => {
      holder._qvRoot?.unmount();
      delete holder._qvRoot;
    };
  });
}

import { unstableSetRender } from 'antd-mobile';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import 'antd-mobile/es/global';
import './theme.css';
import { boot } from './boot';

unstableSetRender((node, container) => {
  const holder = container as Element & { _qvRoot?: ReturnType<typeof createRoot> };
  holder._qvRoot ??= createRoot(container);
  holder._qvRoot.render(node);
  return async () => {
    holder._qvRoot?.unmount();
    delete holder._qvRoot;
  };
});

void boot((app) => {
  const root = createRoot(document.getElementById('root')!);
  root.render(<StrictMode>{app}</StrictMode>);
});

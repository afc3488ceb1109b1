/*
 * Sets up antd-mobile first, then hands boot a callback that renders the app element into #root
 * under StrictMode.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import 'antd-mobile/es/global';
import './theme.css';
import { boot } from './boot';
import { setupAntdMobile } from './platform/antd_setup';

setupAntdMobile();

void boot((app) => {
  const root = createRoot(document.getElementById('root')!);
  root.render(<StrictMode>{app}</StrictMode>);
});

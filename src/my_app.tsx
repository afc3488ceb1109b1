/*
 * Draws the app's outermost element: the Navigator, with Chinese antd-mobile texts, in a box fixed
 * to the whole window. A pointer press that bubbles up to the box goes through hideKeyboard, which
 * may take focus from the field being edited.
 */
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import type { PointerEvent } from 'react';
import { Navigator } from './platform/navigation/navigator';

/** A tap outside an input field closes the keyboard; controls keep their own taps. */
export function hideKeyboard(target: EventTarget | null): void {
  const active = document.activeElement as HTMLElement | null;
  if (!active || active === document.body) return;
  const editable = active.matches('input, textarea, [contenteditable="true"]');
  if (!editable) return;
  const el = target as HTMLElement | null;
  // The optional call covers a target without closest, such as a text node; it falls through to
  // the blur.
  if (el?.closest?.('input, textarea, button, a, [role="button"], [contenteditable="true"], .adm-button')) return;
  active.blur();
}

export function MyApp() {
  return (
    <ConfigProvider locale={zhCN}>
      <div
        className="qv-app"
        style={{ position: 'fixed', inset: 0 }}
        onPointerDown={(e: PointerEvent) => hideKeyboard(e.target)}
      >
        <Navigator />
      </div>
    </ConfigProvider>
  );
}

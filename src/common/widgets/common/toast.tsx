// The one channel for short messages.

import { Toast } from 'antd-mobile';
import './toast.css';

/** A short toast in the middle of the screen, white on translucent black; an empty text shows nothing. */
export function toastInfo(text: string | null | undefined): void {
  if (!text) return;
  Toast.show({ content: text, position: 'center', maskClickable: true, maskClassName: 'qv-toast', duration: 1000 });
}

import { Dialog } from 'antd-mobile';
import type { ReactNode } from 'react';
import { registerOverlay } from '../../../platform/navigation/navigator';

const open = new Set<string>();

/**
 * An alert with "取消" and "确认" that only its actions or a back press close.
 * One dialog per key at a time: asking again while it shows does nothing.
 */
export function showConfirmDialog(
  key: string,
  {
    title,
    content,
    confirmBold,
    onConfirm,
  }: { title: ReactNode; content: ReactNode; confirmBold?: boolean; onConfirm: () => void },
): void {
  if (open.has(key)) return;
  open.add(key);
  let unregister = () => {};
  // Until it has finished opening the dialog takes no tap (a second tap of the
  // one that opened it lands here), and a close waits for the opening to end:
  // closed before its first frame, it would stay in the page unseen.
  let shown = false;
  let closeWhenShown = false;
  const close = () => {
    if (shown) handler.close();
    else closeWhenShown = true;
  };
  const done = () => {
    open.delete(key);
    unregister();
    close();
  };
  const handler = Dialog.show({
    title,
    content,
    closeOnMaskClick: false,
    closeOnAction: false,
    afterShow: () => {
      shown = true;
      if (closeWhenShown) handler.close();
    },
    actions: [
      [
        {
          key: 'cancel',
          text: '取消',
          onClick: () => {
            if (shown) done();
          },
        },
        {
          key: 'confirm',
          text: '确认',
          bold: confirmBold,
          onClick: () => {
            if (!shown) return;
            done();
            onConfirm();
          },
        },
      ],
    ],
  });
  unregister = registerOverlay(() => {
    open.delete(key);
    close();
  });
}

export function isConfirmDialogOpen(key: string): boolean {
  return open.has(key);
}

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
  const done = () => {
    open.delete(key);
    unregister();
  };
  const handler = Dialog.show({
    title,
    content,
    closeOnMaskClick: false,
    closeOnAction: true,
    actions: [
      [
        { key: 'cancel', text: '取消', onClick: done },
        {
          key: 'confirm',
          text: '确认',
          bold: confirmBold,
          onClick: () => {
            done();
            onConfirm();
          },
        },
      ],
    ],
  });
  unregister = registerOverlay(() => {
    open.delete(key);
    handler.close();
  });
}

export function isConfirmDialogOpen(key: string): boolean {
  return open.has(key);
}

import { Dialog } from 'antd-mobile';
import type { ReactNode } from 'react';
import { registerOverlay } from '../../../platform/navigation/navigator';
import { Appearing, OpeningGuard } from './opening_guard';
import { mountOutside } from './outside';

export interface DialogAction {
  key: string;
  text: string;
  bold?: boolean;
  /** A promise keeps the action's button busy until it settles. */
  onClick: () => unknown;
}

export interface DialogOptions {
  title?: ReactNode;
  content: ReactNode;
  /** One row of actions; none for a dialog that only a tap outside or back closes. */
  actions?: DialogAction[];
  closeOnMaskClick?: boolean;
  bodyClassName?: string;
  /** Told once when the dialog closes, whatever closed it. */
  onClose?: () => void;
}

/**
 * A dialog drawn outside the page stack that a tap outside may close; back
 * closes it. It takes no tap (on an action, its content or the mask) until it
 * has finished opening, and a close asked for before then waits for the
 * opening to end.
 */
export function showDialog({
  title,
  content,
  actions = [],
  closeOnMaskClick = false,
  bodyClassName,
  onClose,
}: DialogOptions): { close: () => void } {
  const outside = mountOutside();
  const guard = new OpeningGuard();
  let closing = false;
  let hide = () => {};
  const close = () => {
    if (closing) return;
    closing = true;
    unregister();
    onClose?.();
    guard.close(() => hide());
  };
  const unregister = registerOverlay(close);

  outside.render(
    <Appearing
      bindHide={(h) => {
        hide = h;
      }}
      render={(visible) => (
        <Dialog
          visible={visible}
          title={title}
          content={<div onClickCapture={guard.dropEarlyClick}>{content}</div>}
          closeOnMaskClick={closeOnMaskClick}
          onClose={guard.tap(close)}
          afterShow={guard.opened}
          afterClose={outside.destroy}
          bodyClassName={bodyClassName}
          actions={
            actions.length === 0
              ? []
              : [actions.map((a) => ({ ...a, onClick: guard.tap(a.onClick) as () => void | Promise<void> }))]
          }
        />
      )}
    />,
  );
  return { close };
}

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
  // the second tap of the one that opened it lands here: no tap counts before it has opened
  const guard = new OpeningGuard();
  const close = () => guard.close(() => handler.close());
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
    afterShow: guard.opened,
    actions: [
      [
        { key: 'cancel', text: '取消', onClick: guard.tap(done) },
        {
          key: 'confirm',
          text: '确认',
          bold: confirmBold,
          onClick: guard.tap(() => {
            done();
            onConfirm();
          }),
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

// A view in a bottom sheet, opened from plain functions. Apart from the helpers
// so the sheet's toolkit loads with the first page that opens one.

import { Popup } from 'antd-mobile';
import { createContext, type ReactNode, useContext } from 'react';
import { ErrorBoundary } from '../../../platform/error_boundary';
import { registerOverlay } from '../../../platform/navigation/navigator';
import { mountOutside } from '../../utils/helper';

const SheetCloseContext = createContext<() => void>(() => {});

/** Inside a view shown by showModal: closes that sheet. */
export function useModalClose(): () => void {
  return useContext(SheetCloseContext);
}

export interface ModalHandle {
  close: () => void;
  /** Settles once the sheet has gone. */
  closed: Promise<void>;
}

/**
 * Shows a view in a bottom sheet on a transparent background, as tall as its
 * content (up to the full height). The view closes it with useModalClose() or
 * the close it is given; a tap outside or a back press closes it too.
 */
export function showModal(view: ReactNode | ((close: () => void) => ReactNode)): ModalHandle {
  const outside = mountOutside();
  let closing = false;
  const close = () => {
    if (closing) return;
    closing = true;
    unregister();
    draw(false);
    // the sheet slides away first; a lost animation end must not leave it mounted
    setTimeout(outside.destroy, 1000);
  };
  const unregister = registerOverlay(close);
  let content: ReactNode = null;
  const draw = (visible: boolean) =>
    outside.render(
      <SheetCloseContext.Provider value={close}>
        <Popup
          visible={visible}
          // a sheet on its way out takes no more taps: they are meant for the page
          className={visible ? undefined : 'qv-sheet-leaving'}
          onMaskClick={close}
          afterClose={outside.destroy}
          bodyClassName="qv-sheet"
          bodyStyle={{ background: 'transparent', maxHeight: '100%', overflowY: 'auto' }}
        >
          <ErrorBoundary label="sheet">{content}</ErrorBoundary>
        </Popup>
      </SheetCloseContext.Provider>,
    );
  content = typeof view === 'function' ? view(close) : view;
  if (closing) return { close, closed: outside.closed };
  draw(true);
  return { close, closed: outside.closed };
}

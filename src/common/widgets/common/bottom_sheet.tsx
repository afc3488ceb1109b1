// A view in a bottom sheet, opened from plain functions. Apart from the helpers
// so the sheet's toolkit loads with the first page that opens one.

import { Popup } from 'antd-mobile';
import { createContext, type ReactNode, useContext } from 'react';
import { ErrorBoundary } from '../../../platform/error_boundary';
import { registerOverlay } from '../../../platform/navigation/navigator';
import { Appearing, OpeningGuard } from './opening_guard';
import { mountOutside } from './outside';
import './bottom_sheet.css';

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
 * the close it is given; a tap outside or a back press closes it too. The
 * sheet slides in and takes no tap until it is all there.
 */
export function showModal(view: ReactNode | ((close: () => void) => ReactNode)): ModalHandle {
  const outside = mountOutside();
  const guard = new OpeningGuard();
  let closing = false;
  let drawn = false;
  let hide = () => {};
  const close = () => {
    if (closing) return;
    closing = true;
    unregister();
    // closed before it was ever drawn: nothing to slide away
    if (!drawn) {
      outside.destroy();
      return;
    }
    guard.close(() => {
      hide();
      // the sheet slides away first; a lost animation end must not leave it mounted
      const late = setTimeout(outside.destroy, 1000);
      void outside.closed.then(() => clearTimeout(late));
    });
  };
  const unregister = registerOverlay(close);

  const content = typeof view === 'function' ? view(close) : view;
  if (closing) return { close, closed: outside.closed };
  drawn = true;
  outside.render(
    <Appearing
      bindHide={(h) => {
        hide = h;
      }}
      render={(visible) => (
        <SheetCloseContext.Provider value={close}>
          <Popup
            visible={visible}
            // a sheet on its way out takes no more taps: they are meant for the page
            className={closing && !visible ? 'qv-sheet-leaving' : undefined}
            onMaskClick={guard.tap(close)}
            afterShow={guard.opened}
            afterClose={outside.destroy}
            bodyClassName="qv-sheet"
            bodyStyle={{ background: 'transparent', maxHeight: '100%', overflowY: 'auto' }}
          >
            <div className="qv-sheet-content" onClickCapture={guard.dropEarlyClick}>
              <ErrorBoundary label="sheet">{content}</ErrorBoundary>
            </div>
          </Popup>
        </SheetCloseContext.Provider>
      )}
    />,
  );
  return { close, closed: outside.closed };
}

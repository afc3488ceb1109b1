// The frame of a sheet over the feed: its title with a close button above its
// body; a page opened over it covers it.

import type { CSSProperties, ReactElement, ReactNode } from 'react';
import './sheet_frame.css';

function CloseIcon(): ReactElement {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 6l12 12M18 6L6 18" stroke="#000" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

export function SheetFrame({
  className,
  label,
  testId,
  covered,
  style,
  title,
  onClose,
  children,
}: {
  /** The sheet's own class beside "qv-sheet". */
  className: string;
  label: string;
  testId: string;
  covered: boolean;
  style?: CSSProperties;
  title: ReactNode;
  onClose: () => void;
  children: ReactNode;
}): ReactElement {
  return (
    <div
      className={covered ? `qv-sheet ${className} qv-sheetframe-covered` : `qv-sheet ${className}`}
      role="dialog"
      aria-label={label}
      data-testid={testId}
      style={style}
    >
      <div className="qv-sheetframe-head">
        {title}
        <button type="button" className="qv-sheetframe-close" aria-label="关闭" onClick={onClose}>
          <CloseIcon />
        </button>
      </div>
      {children}
    </div>
  );
}

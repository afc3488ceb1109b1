import type { ReactNode } from 'react';
import { usePage } from '../../../platform/navigation/navigator';
import { BackButton } from './back_button';

/** The white title bar of an ordinary page, with a back arrow when a page lies below. */
export function AppBar({
  title,
  actions,
  onBack,
  showBack,
  className,
}: {
  title: ReactNode;
  actions?: ReactNode;
  onBack?: () => void;
  showBack?: boolean;
  /** A class of the bar's own beside "qv-appbar", for the page that lays it out. */
  className?: string;
}) {
  const page = usePage();
  const back = showBack ?? page.canClose;
  return (
    <header className={className ? `qv-appbar ${className}` : 'qv-appbar'}>
      {back && <BackButton onBack={onBack ?? (() => page.close())} className="qv-appbar-back" />}
      <div className="qv-appbar-title">{title}</div>
      {actions && <div className="qv-appbar-actions">{actions}</div>}
    </header>
  );
}

/** A page with a title bar and a scrolling body. */
export function PageScaffold({
  title,
  actions,
  children,
  onBack,
}: {
  title: ReactNode;
  actions?: ReactNode;
  children?: ReactNode;
  onBack?: () => void;
}) {
  return (
    <div className="qv-column">
      <AppBar title={title} actions={actions} onBack={onBack} />
      <div className="qv-page-body">{children}</div>
    </div>
  );
}

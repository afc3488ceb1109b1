import { useEffect } from 'react';
import { endSession } from '../common/utils/session';
import { PlaceholderPage } from '../common/widgets/common/placeholder_page';

/** The login page to come: opening it ends any login, as the real one will. */
export function LoginPlaceholder() {
  useEffect(() => endSession(), []);
  return <PlaceholderPage title="登录" />;
}

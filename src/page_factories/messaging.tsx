// Pages of messaging.

import { type Factories, lazyPage } from './page_factory';

/**
 * ChatPage takes its arguments as one object, so a new field reaches it without a change here.
 */
export const messagingPages = {
  '/msg': lazyPage(
    () => import('../pages/msg/msg_page'),
    (m) => <m.MsgPage />,
  ),
  '/chat': lazyPage(
    () => import('../pages/msg/chat_page'),
    (m, args) => <m.ChatPage args={args} />,
  ),
} satisfies Partial<Factories>;

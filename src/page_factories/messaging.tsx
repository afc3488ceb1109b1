// Pages of messaging.

import { type Factories, placeholder } from './kit';

export const messagingPages = {
  '/msg': placeholder('消息'),
  '/chat': placeholder('聊天'),
} satisfies Partial<Factories>;

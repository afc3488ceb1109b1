// Every page's factory, registered once at start. Only this layer imports pages.

import { type PageFactory, registerPages } from '../platform/navigation/navigator';
import { accountPages } from './account';
import { accountListPages } from './account_lists';
import { feedPages } from './feed';
import { institutionPages } from './institutions';
import { messagingPages } from './messaging';
import type { Factories } from './page_factory';
import { shopPages } from './shop';

export const pageFactories = {
  ...feedPages,
  ...institutionPages,
  ...shopPages,
  ...accountPages,
  ...accountListPages,
  ...messagingPages,
} satisfies Factories;

export function registerPageFactories(): void {
  // each factory is called only with the arguments its name takes
  registerPages(pageFactories as unknown as Record<string, PageFactory>);
}

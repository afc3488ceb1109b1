// What the home screen tells the parts it draws.

import { createContext, useContext } from 'react';
import type { HomeArgs } from '../../common/routes/app_pages';
import { ShownAsTab } from '../../common/widgets/common/bottom_navigation_bar';
import { usePageOnTop } from '../../platform/navigation/navigator';
import { PlayersCovered } from './widget/player';

export const HomeArgsContext = createContext<HomeArgs | undefined>(undefined);

/** The home pager shows its middle page, the tab stack. */
export const TabStackInFront = createContext(true);

/** The feed tab is what the user sees: its tab chosen, the tab stack in front, nothing over the page. */
export function useFeedInFront(): boolean {
  const tab = useContext(ShownAsTab);
  const stack = useContext(TabStackInFront);
  const onTop = usePageOnTop();
  const covered = useContext(PlayersCovered);
  return tab && stack && onTop && !covered;
}

/** "/home" opened with arguments shows no carousel, guide or gift notice. */
export function useHasRouteArgs(): boolean {
  const args = useContext(HomeArgsContext);
  return args !== undefined && args !== null;
}

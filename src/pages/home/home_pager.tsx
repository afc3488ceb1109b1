// The home screen's pager of three pages, opening on the middle one: the
// beauty grid, the tab stack, a creator's profile.

import { type ReactNode, useCallback, useRef, useState } from 'react';
import { HomeStateController } from '../../common/controller/home_state_controller';
import { Playback } from '../../common/controller/playback';
import { PageView } from '../../common/routes/app_pages';
import { ChangeVideoSwiperEvent, CurrentUserIDChangeEvent, eventBus, useEventBus } from '../../common/utils/event_bus';
import { Loading } from '../../common/widgets/common/loading';
import { lazyView } from '../../platform/lazy';
import { Pager, type PagerHandle } from '../../platform/pager/pager';
import { TabStackInFront } from './home_context';
import type { SplashController } from './splash_controller';
import { SwipeVideoList } from './tab_stack';

// the side pages load with their own chunks the first time a swipe brings them in (the
// beauty grid through the page table)
const Profile = lazyView(() => import('./profile_screen').then((m) => m.Profile), <Loading />);

export interface HomePagerProps {
  /** The page it rests on; owned by the home screen. */
  page: number;
  /** The pager came to rest on another page. */
  onPage: (page: number) => void;
  /** Told of the pager's handle (null when it goes). */
  onHandle: (handle: PagerHandle | null) => void;
  draggable: boolean;
  /** Told of every tab the bar switches to. */
  onTab: (tab: number) => void;
  splash: SplashController | null;
}

export function HomePager({ page, onPage, onHandle, draggable, onTab, splash }: HomePagerProps) {
  const [pagerHandle, setPagerHandle] = useState<PagerHandle | null>(null);
  const profileUserId = useRef<string | null>(null);

  useEventBus(CurrentUserIDChangeEvent, (e) => {
    // the right page shows this creator the next time it is built
    if (e.userId) profileUserId.current = e.userId;
  });

  const homePageChanged = useCallback(
    (p: number) => {
      HomeStateController.indexTabIndex = p;
      Playback.homePageShown(p);
      if (p === 1) eventBus.fire(new ChangeVideoSwiperEvent());
      onPage(p);
    },
    [onPage],
  );

  const attachPager = useCallback(
    (h: PagerHandle | null) => {
      onHandle(h);
      setPagerHandle(h);
    },
    [onHandle],
  );

  const renderPage = (i: number): ReactNode => {
    if (i === 0) return <PageView name="/beauty" fallback={<Loading />} />;
    if (i === 1) return <SwipeVideoList onTab={onTab} splash={splash} />;
    const id = profileUserId.current;
    return <Profile key={id ?? ''} id={id} pageController={pagerHandle} />;
  };

  return (
    <TabStackInFront.Provider value={page === 1}>
      <Pager
        ref={attachPager}
        direction="horizontal"
        count={3}
        index={page}
        onIndexChange={homePageChanged}
        renderPage={renderPage}
        keepAlive={(i) => i === 1}
        draggable={draggable}
      />
    </TabStackInFront.Provider>
  );
}

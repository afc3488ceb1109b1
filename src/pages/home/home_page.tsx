// The home screen's shell: the route's arguments for its parts, the wake lock,
// the upgrade check, the app's coming and going for playback, and the back
// press (to the middle page, then twice to leave); the pager draws the rest.

import { useCallback, useEffect, useRef, useState } from 'react';
import { Playback } from '../../common/controller/playback';
import type { HomeArgs } from '../../common/routes/app_pages';
import { toastInfo } from '../../common/widgets/common/toast';
import { system } from '../../platform/bridges/system';
import { log } from '../../platform/log';
import { useBackHandler, usePageOnTop } from '../../platform/navigation/navigator';
import type { PagerHandle } from '../../platform/pager/pager';
import { afterFirstPlay } from './first_play';
import { HomeArgsContext, useHasRouteArgs } from './home_context';
import { HomePager } from './home_pager';
import { createSplashController, type SplashController } from './splash_controller';
import { useSplashShown } from './tab_stack';
import './home_page.css';

/** Two back presses within this time leave the app. */
const EXIT_WINDOW_MS = 1000;
const UPGRADE_CHECK_DELAY_MS = 5000;

/** Whether a back press at `now` is the second one of the exit window opened at `last`. */
export function isSecondBackPress(last: number | null, now: number): boolean {
  return last !== null && now - last >= 0 && now - last <= EXIT_WINDOW_MS;
}

export function HomePage({ args }: { args?: HomeArgs }) {
  return (
    <HomeArgsContext.Provider value={args}>
      <HomeScreen />
    </HomeArgsContext.Provider>
  );
}

function HomeScreen() {
  const hasArgs = useHasRouteArgs();
  // each home screen without arguments lays a fresh carousel over its tabs
  const [splash] = useState<SplashController | null>(() => (hasArgs ? null : createSplashController()));
  const splashShow = useSplashShown(splash);
  const [page, setPage] = useState(1);
  const [feedTabSelected, setFeedTabSelected] = useState(true);
  const pagerRef = useRef<PagerHandle | null>(null);
  const lastBackPressAt = useRef<number | null>(null);
  const live = useRef({ page, feedTabSelected });
  live.current = { page, feedTabSelected };
  const onTop = usePageOnTop();

  useEffect(() => {
    void system.setKeepAwake(true).catch((e) => log.error('wake lock', e));
    // the check and its code load only when the check runs, never before the first video plays
    let notYet = () => {};
    const upgrade = setTimeout(() => {
      notYet = afterFirstPlay(() => void import('../../common/utils/upgrade').then((m) => m.checkAppUpgradeInfo()));
    }, UPGRADE_CHECK_DELAY_MS);
    const onVisibility = () => {
      Playback.appShown(document.visibilityState === 'visible');
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      clearTimeout(upgrade);
      notYet();
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, []);

  // back on top of the stack with the feed in front: the feed plays again
  const wasOnTop = useRef(onTop);
  useEffect(() => {
    if (onTop && !wasOnTop.current) Playback.homeBackOnTop(live.current.page === 1 && live.current.feedTabSelected);
    wasOnTop.current = onTop;
  }, [onTop]);

  const onTab = useCallback((tab: number) => setFeedTabSelected(tab === 0), []);
  const onHandle = useCallback((h: PagerHandle | null) => {
    pagerRef.current = h;
  }, []);

  useBackHandler(() => {
    const at = pagerRef.current?.page ?? live.current.page;
    if (at !== 1) {
      pagerRef.current?.animateTo(1, 300, 'linear');
      return true;
    }
    const now = Date.now();
    const second = isSecondBackPress(lastBackPressAt.current, now);
    lastBackPressAt.current = now;
    if (second) system.exitApp();
    else toastInfo('再按一次退出应用');
    return true;
  });

  return (
    <div className="qv-home" data-testid="home-page" data-home-page={page}>
      <HomePager
        page={page}
        onPage={setPage}
        onHandle={onHandle}
        draggable={!splashShow && feedTabSelected}
        onTab={onTab}
        splash={splash}
      />
    </div>
  );
}

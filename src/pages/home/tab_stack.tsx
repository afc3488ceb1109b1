// Page 1 of the home pager, the tab stack: the five tabs (the publish button in
// the middle has no page), the bottom bar, the carousel over them at start and
// the upload card.

import { memo, type ReactNode, useCallback, useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { Playback } from '../../common/controller/playback';
import { PageView } from '../../common/routes/app_pages';
import { ShowIndicatorController, useShowIndicatorController } from '../../common/session/upload_card';
import { UploadVideoSuccessEvent, useEventBus } from '../../common/utils/event_bus';
import { MyBottomNavigation, ShownAsTab } from '../../common/widgets/common/bottom_navigation_bar';
import { Loading } from '../../common/widgets/common/loading';
import { UploadProgressIndicator } from '../../common/widgets/common/upload_progress_indicator';
import { ErrorBoundary } from '../../platform/error_boundary';
import { useDeferredTabs } from './deferred_tabs';
import { BuildVideoScreen } from './feed_tab';
import { createSplashController, type SplashController } from './splash_controller';
import { SplashPage } from './splash_page';
import { PlayersCovered } from './widget/player';

const TAB_COUNT = 5;

function tabPage(i: number): ReactNode {
  switch (i) {
    case 0:
      return <BuildVideoScreen />;
    case 1:
      return <PageView name="HospitalScreen" fallback={<Loading />} />;
    case 3:
      return <PageView name="/msg" fallback={<Loading />} />;
    case 4:
      return <PageView name="/uc" fallback={<Loading />} />;
    default:
      // the publish button has no page of its own
      return null;
  }
}

export interface SwipeVideoListProps {
  /** Told of every tab the bar switches to. */
  onTab: (tab: number) => void;
  /** The carousel's holder; none when "/home" was opened with arguments. */
  splash?: SplashController | null;
}

const neverShown: SplashController = createSplashController();
neverShown.setState({ show: false });

/** Whether the carousel covers the tabs; never without one. */
export function useSplashShown(splash: SplashController | null | undefined): boolean {
  return useStore(splash ?? neverShown, (s) => s.show) && !!splash;
}

// its own store subscription re-renders it; the home screen's renders need not
export const SwipeVideoList = memo(function SwipeVideoList({ onTab, splash }: SwipeVideoListProps) {
  const [tabIndex, setTabIndex] = useState(0);
  const splashShow = useSplashShown(splash);
  const indicator = useShowIndicatorController();
  const [pages] = useState(() => Array.from({ length: TAB_COUNT }, (_, i) => tabPage(i)));
  const [built, build] = useDeferredTabs(pages);

  useEffect(() => {
    ShowIndicatorController.reset();
  }, []);

  const barHandler = useCallback(
    (tab: number) => {
      onTab(tab);
      Playback.tabShown(tab);
      build(tab);
      setTabIndex(tab);
    },
    [onTab, build],
  );

  // a finished upload brings the feed to the front, as a tap on its tab would
  useEventBus(UploadVideoSuccessEvent, () => barHandler(0));

  return (
    <div className="qv-home-tabs" data-testid="tab-stack" data-tab={tabIndex}>
      {/* laid out and drawn beneath the opaque carousel, in a stacking context of their own so
          nothing of theirs rises above it, and out of reach while it covers them: the
          first video has its first frame up, painted, when the carousel goes */}
      <div className="qv-home-tab-pages" inert={splashShow}>
        <PlayersCovered.Provider value={splashShow}>
          {pages.map((page, i) =>
            i === 2 ? null : (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: the five tabs are fixed
                key={i}
                className={i === 0 ? 'qv-home-tab-page' : 'qv-home-tab-page qv-home-tab-page-inset'}
                data-testid={`tab-page-${i}`}
                style={i === tabIndex ? undefined : { display: 'none' }}
              >
                {built.has(i) ? (
                  <ShownAsTab.Provider value={i === tabIndex}>
                    <ErrorBoundary label={`tab ${i}`}>{page}</ErrorBoundary>
                  </ShownAsTab.Provider>
                ) : null}
              </div>
            ),
          )}
        </PlayersCovered.Provider>
      </div>
      <MyBottomNavigation tabIndex={tabIndex} onTap={barHandler} />
      {splash ? (
        <div className="qv-home-splash-layer" style={splashShow ? undefined : { display: 'none' }}>
          <SplashPage controller={splash} />
        </div>
      ) : null}
      {indicator.show ? (
        <div className="qv-home-upload-slot">
          <UploadProgressIndicator
            coverPath={indicator.coverPath}
            failed={indicator.failed}
            onRetry={ShowIndicatorController.retry}
            onGiveUp={ShowIndicatorController.giveUp}
          />
        </div>
      ) : null}
    </div>
  );
});

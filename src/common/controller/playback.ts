// Whether the feed's videos may play (HomeState.isVideoPlaying). Views only
// report what happened; this module alone turns that into the flag. Each fact
// decides anew, the latest one standing:
//   the app comes to the front: on; goes to the background: off;
//   the home pager rests on the tab stack: on; on a side page: off;
//   a tab chosen: on for the feed, off for any other;
//   the home screen back on top of the stack: on when the feed is in front, else unchanged;
//   a video pager turns to another video: on; its page or sheet goes: off;
//   the user pauses by hand: off; lets it go (a tap, a seek): on.
// Players hold their video when the flag goes off and let it go when it comes
// on; a player that finds it already off holds nothing.

import { HomeStateController } from './home_state_controller';

/** The feed's place in the bottom bar. */
const FEED_TAB = 0;
/** The tab stack's place in the home pager. */
const TAB_STACK_PAGE = 1;

function set(on: boolean): void {
  HomeStateController.isVideoPlaying = on;
}

export const Playback = {
  appShown(shown: boolean): void {
    set(shown);
  },
  homePageShown(page: number): void {
    set(page === TAB_STACK_PAGE);
  },
  tabShown(tab: number): void {
    set(tab === FEED_TAB);
  },
  homeBackOnTop(feedInFront: boolean): void {
    if (feedInFront) set(true);
  },
  pagerTurned(): void {
    set(true);
  },
  pagerGone(): void {
    set(false);
  },
  pausedByUser(paused: boolean): void {
    set(!paused);
  },
};

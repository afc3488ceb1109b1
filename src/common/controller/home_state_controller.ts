// The app-wide state of the home screen. Writing an equal value notifies nobody.

import { create } from 'zustand';
import { newUser, type User } from '../models/user';
import type { VideoProperty } from '../models/video_property';

interface HomeState {
  indexTabIndex: number;
  isVideoPlaying: boolean;
  videoProperties: VideoProperty[];
  currentUser: User;
}

export const useHomeState = create<HomeState>()(() => ({
  indexTabIndex: 1,
  isVideoPlaying: true,
  videoProperties: [],
  currentUser: newUser(),
}));

/**
 * Reads and writes the store from code outside React. Reading here subscribes to nothing, so a
 * component that must redraw needs useHomeState.
 */
export const HomeStateController = {
  get indexTabIndex(): number {
    return useHomeState.getState().indexTabIndex;
  },
  set indexTabIndex(v: number) {
    // setState merges into a new state object and so notifies subscribers even when the value is
    // unchanged; this comparison is what prevents that.
    if (useHomeState.getState().indexTabIndex !== v) useHomeState.setState({ indexTabIndex: v });
  },
  /** Written by the playback owner (controller/playback.ts) alone; views tell it what happened. */
  get isVideoPlaying(): boolean {
    return useHomeState.getState().isVideoPlaying;
  },
  set isVideoPlaying(v: boolean) {
    if (useHomeState.getState().isVideoPlaying !== v) useHomeState.setState({ isVideoPlaying: v });
  },
};

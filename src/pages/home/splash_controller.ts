// Whether the opening carousel still covers the home tabs. A holder starts
// shown and, once hidden, never shows again.

import { create, type StoreApi, type UseBoundStore } from 'zustand';
import { eventBus, ShowGuideEvent } from '../../common/utils/event_bus';

export interface SplashState {
  /** True while the carousel covers the home tabs. */
  show: boolean;
  /** Hides the carousel and tells the feed; every call tells it again. */
  toggleSplash: () => void;
}

export type SplashController = UseBoundStore<StoreApi<SplashState>>;

export function createSplashController(): SplashController {
  return create<SplashState>()((set) => ({
    show: true,
    toggleSplash: () => {
      set({ show: false });
      eventBus.fire(new ShowGuideEvent());
    },
  }));
}

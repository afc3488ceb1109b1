// The upload card's switch and cover, one for the whole app: the home tab stack
// shows the card from it, the publishing form switches it.

import { create } from 'zustand';

interface ShowIndicatorState {
  show: boolean;
  /** Local path or address of the chosen cover; may be empty. */
  coverPath: string;
}

export const useShowIndicatorController = create<ShowIndicatorState>()(() => ({ show: false, coverPath: '' }));

export const ShowIndicatorController = {
  get show(): boolean {
    return useShowIndicatorController.getState().show;
  },
  set show(v: boolean) {
    useShowIndicatorController.setState({ show: v });
  },
  get coverPath(): string {
    return useShowIndicatorController.getState().coverPath;
  },
  setCoverPath(path: string | null | undefined): void {
    useShowIndicatorController.setState({ coverPath: path ?? '' });
  },
  /** A new home tab stack starts with the card off. */
  reset(): void {
    useShowIndicatorController.setState({ show: false, coverPath: '' });
  },
};

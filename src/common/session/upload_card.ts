// The upload card's switch and cover, one for the whole app: the home tab stack
// shows the card from it, the publishing form switches it.
//
// The card follows one upload at a time, the latest one started. Each upload
// holds a ticket; whatever an older upload still reports (progress, its answer,
// its timers) is dropped once a newer one holds the card. An upload belongs to
// the session that started it: when that session ends, its card goes with it.

import { create } from 'zustand';
import { onSessionReset } from '../utils/session';
import { setUploadPercent } from '../widgets/common/upload_progress_indicator';

interface ShowIndicatorState {
  show: boolean;
  /** Local path or address of the chosen cover; may be empty. */
  coverPath: string;
  /** The upload failed: the card offers to send it again or to give it up. */
  failed: boolean;
}

export const useShowIndicatorController = create<ShowIndicatorState>()(() => ({
  show: false,
  coverPath: '',
  failed: false,
}));

/** What the failed upload's card does: send the same form again, or drop it. */
interface FailedUpload {
  retry: () => void;
  giveUp: () => void;
}

let failedUpload: FailedUpload | null = null;

/** Ticket of the upload the card follows; 0 while none runs. */
let current = 0;
let lastTicket = 0;
/** The first ticket of the present session. */
let sessionStart = 1;

/** Shown below 100 while the transfer runs: only the answer completes it. */
const RUNNING_MAX = 99;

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
  /** A new home tab stack starts with the card off, unless an upload is running. */
  reset(): void {
    if (current !== 0) return;
    useShowIndicatorController.setState({ show: false, coverPath: '' });
    setUploadPercent(0);
  },

  /** A new upload takes the card: shown, at 0, with its cover. */
  begin(coverPath: string | null | undefined): number {
    lastTicket += 1;
    current = lastTicket;
    // a newer upload takes the card from a failed one, which is then given up
    const dropped = failedUpload;
    failedUpload = null;
    dropped?.giveUp();
    setUploadPercent(0);
    useShowIndicatorController.setState({ show: true, coverPath: coverPath ?? '', failed: false });
    return current;
  },
  /** Whether the upload was started in the present session. */
  inSession(ticket: number): boolean {
    return ticket >= sessionStart;
  },
  /** Whether the card still follows this upload. */
  owns(ticket: number): boolean {
    return ticket !== 0 && ticket === current;
  },
  /** The share sent so far, 0 to 1. */
  progress(ticket: number, fraction: number): void {
    if (!ShowIndicatorController.owns(ticket) || !Number.isFinite(fraction)) return;
    setUploadPercent(Math.max(0, Math.min(RUNNING_MAX, Math.floor(fraction * 100))));
  },
  /** The server took the upload: the card reaches 100 and goes away. */
  complete(ticket: number): void {
    if (!ShowIndicatorController.owns(ticket)) return;
    setUploadPercent(100);
  },
  /** The upload's road is over: the card goes, unless a newer upload holds it. */
  finish(ticket: number): void {
    if (!ShowIndicatorController.owns(ticket)) return;
    current = 0;
    useShowIndicatorController.setState({ show: false, failed: false });
  },
  /** The upload failed: the card stays and keeps what it needs to send the same form again. */
  fail(ticket: number, upload: FailedUpload): void {
    if (!ShowIndicatorController.owns(ticket)) {
      upload.giveUp();
      return;
    }
    failedUpload = upload;
    useShowIndicatorController.setState({ failed: true });
  },
  /** "重试" on the failed card. */
  retry(): void {
    const upload = failedUpload;
    if (!upload) return;
    failedUpload = null;
    upload.retry();
  },
  /** The user gives the failed upload up: the card goes and the form with it. */
  giveUp(): void {
    const upload = failedUpload;
    if (!upload) return;
    failedUpload = null;
    current = 0;
    useShowIndicatorController.setState({ show: false, failed: false });
    upload.giveUp();
  },
};

// the next account never sees, retries or hears of the last one's upload
onSessionReset(() => {
  sessionStart = lastTicket + 1;
  const dropped = failedUpload;
  failedUpload = null;
  current = 0;
  setUploadPercent(0);
  useShowIndicatorController.setState({ show: false, coverPath: '', failed: false });
  dropped?.giveUp();
});

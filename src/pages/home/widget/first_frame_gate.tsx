// Beneath the carousel the first list waits for its first video's first frame,
// so that frame's decoding does not queue behind the whole pager's first render.
// Its own component: the carousel's close re-renders it, not the feed.

import { type ReactNode, useContext, useEffect, useState } from 'react';
import { earlyVideoSettled } from '../../../platform/video/early_video';
import { PlayersCovered } from './player';

/** The longest the covered feed waits for its first video's first frame before it renders. */
const FIRST_FRAME_WAIT_MS = 1000;

export function FirstFrameFirst({ waiting, children }: { waiting: ReactNode; children: ReactNode }) {
  const covered = useContext(PlayersCovered);
  const [firstFrameIn, setFirstFrameIn] = useState(false);
  const holding = covered && !firstFrameIn;
  useEffect(() => {
    if (!holding) return;
    let alive = true;
    void earlyVideoSettled(FIRST_FRAME_WAIT_MS).then(() => {
      if (alive) setFirstFrameIn(true);
    });
    return () => {
      alive = false;
    };
  }, [holding]);
  return holding ? waiting : children;
}

// The new-user gift notice laid over the feed: the activity's picture on a dark
// veil that takes every touch, and a close button that shrinks it away.

import { CloseOutline } from 'antd-mobile-icons';
import { type PointerEvent, useCallback, useEffect, useRef, useState } from 'react';
import { openPage } from '../../../common/routes/app_pages';
import { useLater } from '../../../common/utils/later';
import { registerOverlay } from '../../../platform/navigation/navigator';
import './index_activity.css';

/** The gift record as the server sends it. */
export interface NewUserGift {
  /** true when the user already has an order for the gift */
  havePayXrxlQvOrder?: unknown;
  qvXrxl?: unknown;
}

export interface GiftActivity {
  id: number | null;
  num: number;
  receiveNum: number;
  redBagImg: string | null;
}

function intOr(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback;
}

/** The activity of a gift record, or null when the record carries none. */
export function giftActivity(record: unknown): GiftActivity | null {
  if (record === null || typeof record !== 'object') return null;
  const a = (record as NewUserGift).qvXrxl;
  if (a === null || typeof a !== 'object' || Array.isArray(a)) return null;
  const m = a as Record<string, unknown>;
  return {
    id: typeof m.id === 'number' && Number.isInteger(m.id) ? m.id : null,
    num: intOr(m.num, 0),
    receiveNum: intOr(m.receiveNum, 0),
    redBagImg: typeof m.redBagImg === 'string' && m.redBagImg ? m.redBagImg : null,
  };
}

/** Gifts left to claim, never below zero. */
export function giftsLeft(a: GiftActivity): number {
  return Math.max(0, a.num - a.receiveNum);
}

/** How long the closed notice takes to shrink away. */
export const GIFT_SHRINK_MS = 400;

/** Whether a gift record lays its notice over the feed: only with a picture to show. */
export function drawsNotice(record: unknown): boolean {
  return !!giftActivity(record)?.redBagImg;
}

export interface IndexActivityProps {
  data: unknown;
  /** Runs after the picture was tapped and the activity opened. */
  callback: () => void;
  /** The notice is in front of the user; only then does it take the back key. */
  onScreen?: boolean;
  /** Runs once a closed notice has shrunk away. */
  onGone?: () => void;
}

export function IndexActivity({ data, callback, onScreen = true, onGone }: IndexActivityProps) {
  const activity = giftActivity(data);
  // no picture, no notice: a bare veil would only block the feed
  const picture = activity?.redBagImg ?? null;
  const [open, setOpen] = useState(true);
  const unregister = useRef<(() => void) | null>(null);
  const later = useLater();
  const gone = useRef(onGone);
  gone.current = onGone;

  const shrink = useCallback(() => {
    setOpen(false);
    later(GIFT_SHRINK_MS, () => gone.current?.());
  }, [later]);

  // a notice on a hidden tab or beneath another page is not seen: back is not for it
  useEffect(() => {
    if (!open || !picture || !onScreen) return;
    const off = registerOverlay(() => {
      unregister.current = null;
      shrink();
    });
    unregister.current = off;
    return () => {
      off();
      unregister.current = null;
    };
  }, [open, picture, onScreen, shrink]);

  const close = () => {
    unregister.current?.();
    unregister.current = null;
    shrink();
  };

  const openActivity = () => {
    if (activity?.id !== null && activity?.id !== undefined) void openPage('LandPage', { id: activity.id });
    callback();
  };

  // the veil takes every touch: nothing reaches the feed or the pagers beneath
  const swallow = (e: PointerEvent) => e.stopPropagation();

  if (!picture) return null;

  return (
    <div
      className={`qv-gift${open ? '' : ' qv-gift-closed'}`}
      data-testid="gift-notice"
      aria-hidden={!open}
      data-pager-ignore
      onPointerDown={swallow}
      onPointerMove={swallow}
      onPointerUp={swallow}
    >
      <div className="qv-gift-veil">
        <div className="qv-gift-column">
          <button type="button" className="qv-gift-picture" onClick={openActivity} aria-label="新人礼包">
            <img src={picture} alt="" />
          </button>
          <div style={{ height: 10 }} />
          <button type="button" className="qv-gift-close" onClick={close} aria-label="关闭">
            <CloseOutline fontSize={18} color="#fff" />
          </button>
        </div>
      </div>
    </div>
  );
}

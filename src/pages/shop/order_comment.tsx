// Rating a bought project or goods item: stars, a comment, anonymous or not.

import { Checkbox } from 'antd-mobile';
import { EditSOutline, StarFill } from 'antd-mobile-icons';
import { type PointerEvent, useRef, useState } from 'react';
import { createStore, type StoreApi, useStore } from 'zustand';
import { OrderApi } from '../../common/apis/order';
import type { JsonMap } from '../../common/models/json_reader';
import { toastReply, useBusy } from '../../common/utils/requests';
import { AppBar } from '../../common/widgets/common/app_bar';
import { log } from '../../platform/log';
import { usePage } from '../../platform/navigation/navigator';
import { text } from './widget/reply_fields';
import './shop.css';

/**
 * Both the highest rating and the one an untouched form sends.
 */
const STARS = 5;
/**
 * Only the drawn size of the icons. Dragging measures the row itself, so a change here needs no
 * change in the rating arithmetic.
 */
const STAR_SIZE = 26;
/**
 * The textarea enforces this limit. It counts UTF-16 units just as the string length in the
 * counter does, so the two agree.
 */
const MAX_LENGTH = 260;

/**
 * The part of the form that its widgets subscribe to. The typed text is not in here: the page
 * component holds it, and `empty` has to be kept in step with it.
 */
interface CommentState {
  rating: number;
  anonymous: boolean;
  /** Whether the comment field is empty; the pencil shows while it is. */
  empty: boolean;
  toggleCheck(): void;
  togglePencil(empty: boolean): void;
  changeRating(rating: number): void;
}

/** The form's state holder; each opening of the page makes its own. */
export type CommentController = StoreApi<CommentState>;

/**
 * Builds a new store on each call instead of sharing one, so an earlier opening leaves no rating
 * or tick behind.
 */
export function createCommentController(): CommentController {
  return createStore<CommentState>()((set) => ({
    rating: STARS,
    anonymous: false,
    empty: true,
    // Flips the value the store holds at that moment, so two quick ticks cancel out even before a
    // render.
    toggleCheck: () => set((s) => ({ anonymous: !s.anonymous })),
    togglePencil: (empty) => set({ empty }),
    changeRating: (rating) => set({ rating }),
  }));
}

/** The rating a finger at `x` (from the row's left edge) gives while dragging: star widths, rounded, 0 to 5. */
export function ratingAt(x: number, starWidth: number): number {
  // Written as a negation so that NaN is caught along with 0 and negative widths. A row without
  // layout then rates 0 instead of dividing by zero.
  if (!(starWidth > 0)) return 0;
  // Rounding switches a star at its middle: with 26 px stars, x = 12 gives 0.46 and rates 0, x =
  // 13 gives 0.5 and rates 1. Positions beyond either end of the row are clamped.
  return Math.max(0, Math.min(STARS, Math.round(x / starWidth)));
}

/**
 * Takes a rating by drag, tap or keyboard and reports it through onRate. It never writes to the
 * store itself: the stars change when the caller has stored the value and the subscription brings
 * it back.
 */
function StarInput({ controller, onRate }: { controller: CommentController; onRate: (n: number) => void }) {
  const rating = useStore(controller, (s) => s.rating);
  const row = useRef<HTMLDivElement>(null);
  // The press in progress, or null when there is none. A ref suffices because nothing drawn
  // depends on it.
  const drag = useRef<{ id: number; x0: number; moved: boolean } | null>(null);
  // Measures the row anew for each event, so a shifted or resized layout still rates correctly. A
  // star's width is a fifth of the real row, gaps included.
  const at = (e: PointerEvent) => {
    const box = row.current?.getBoundingClientRect();
    return box ? ratingAt(e.clientX - box.left, box.width / STARS) : rating;
  };
  return (
    <div
      ref={row}
      className="qv-shop-stars"
      role="slider"
      tabIndex={0}
      aria-label="项目满意度"
      aria-valuemin={0}
      aria-valuemax={STARS}
      aria-valuenow={rating}
      data-testid="star-input"
      onPointerDown={(e) => {
        // A new press replaces the one before, so with two fingers down the later one counts.
        drag.current = { id: e.pointerId, x0: e.clientX, moved: false };
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        // Skips a mouse hovering without a press, and moves of another pointer.
        if (!d || d.id !== e.pointerId) return;
        // Under 4 px the press still counts as a tap: from 100, a move to 103 does nothing and one
        // to 104 starts the drag. Once `moved` is set it stays, so dragging back to the start
        // keeps rating.
        if (!d.moved && Math.abs(e.clientX - d.x0) < 4) return;
        d.moved = true;
        onRate(at(e));
      }}
      onPointerUp={(e) => {
        const d = drag.current;
        // Cleared before the checks below, so whichever way they return, later moves no longer
        // rate.
        drag.current = null;
        if (!d || d.id !== e.pointerId) return;
        // A drag ends with the position where the finger lifts, which may differ from the last
        // move. Returning here keeps it from being read as a tap as well.
        if (d.moved) {
          onRate(at(e));
          return;
        }
        // a tap gives the star it landed on
        const star = (e.target as Element).closest?.('[data-star]')?.getAttribute('data-star');
        // A tap beside the stars finds no data-star and leaves the rating alone. The lookup goes
        // through closest because the tap usually lands on the icon inside the button.
        if (star) onRate(Number(star));
      }}
      onPointerCancel={() => {
        // Ends the drag without rating again; the value from the last move stays.
        drag.current = null;
      }}
      onKeyDown={(e) => {
        // One star per key, held within 0 and 5. The arrows can reach 0, whereas the star buttons
        // start at 1.
        if (e.key === 'ArrowRight') onRate(Math.min(STARS, rating + 1));
        if (e.key === 'ArrowLeft') onRate(Math.max(0, rating - 1));
      }}
      style={{ touchAction: 'none' }}
    >
      {Array.from({ length: STARS }, (_, i) => (
        <button
          type="button"
          // biome-ignore lint/suspicious/noArrayIndexKey: a star is its position
          key={i}
          className="qv-shop-star"
          aria-label={`${i + 1}星`}
          data-star={i + 1}
          data-on={i < rating ? '' : undefined}
          // a pointer's tap is taken as it ends; a click without a pointer is the keyboard's
          onClick={(e) => {
            // Without this check a pointer would rate twice. A short drag ending at 60 px gives 60
            // / 26 = 2.3, so 2, and the click that follows on the third star would turn it into 3.
            if (e.detail === 0) onRate(i + 1);
          }}
        >
          <StarFill fontSize={STAR_SIZE} />
        </button>
      ))}
    </div>
  );
}

export interface OrderCommentProps {
  order: JsonMap;
}

/**
 * Collects rating, text and anonymity, sends them in one request and closes on success. The store
 * feeds the stars, the pencil and the checkbox, while the text and the rating to send are held
 * here.
 */
export function OrderComment({ order }: OrderCommentProps) {
  const page = usePage();
  // The function is passed uncalled, so React runs it once per mount and later renders keep the
  // same store.
  const [controller] = useState(createCommentController);
  const anonymous = useStore(controller, (s) => s.anonymous);
  const empty = useStore(controller, (s) => s.empty);
  // The rating that will be sent. It starts at the same value as the store, so an untouched form
  // sends the five stars it shows.
  const gradle = useRef(STARS);
  // never typed: sent as none; typed and wholly deleted: sent as ""
  const [comment, setComment] = useState<string | undefined>(undefined);
  const { busy, run } = useBusy();

  // Sets the shown and the sent rating together. Changing only one would send a number other than
  // the stars on screen.
  const rate = (n: number) => {
    controller.getState().changeRating(n);
    log.debug('rating', n);
    gradle.current = Math.round(n);
  };

  // Runs under run, with the button disabled while busy, so one comment is sent per attempt.
  // Anonymity is read from the store at that moment and sent as 1 or 0.
  const send = () =>
    run(async () => {
      const reply = await OrderApi.addOrderComments({
        orderId: order.id as number,
        gradle: gradle.current,
        comment,
        anonymous: controller.getState().anonymous ? 1 : 0,
      });
      // Success and refusal both show the reply's message, before the page may close.
      toastReply(reply);
      // Only status 200 closes the page. After a refusal or an empty reply it stays open with the
      // typed text, ready for another try.
      if (reply?.status === 200) page.close(true);
    });

  // An empty address shows a blank placeholder instead of an image with nothing to load.
  const thumb = text(order.thumbImg);
  return (
    <div className="qv-column qv-order-comment" data-testid="order-comment">
      <AppBar
        title="发表评论"
        actions={
          <button type="button" className="qv-shop-text-action" disabled={busy()} onClick={send}>
            发表
          </button>
        }
      />
      <div className="qv-shop-grey-body">
        <div className="qv-shop-box">
          <div className="qv-shop-comment-goods">
            {thumb ? <img src={thumb} alt="" /> : <span className="qv-shop-comment-img" />}
            <div className="qv-shop-comment-goods-texts">
              <span className="qv-shop-two-lines">{text(order.title)}</span>
              <span className="qv-shop-two-lines">{text(order.goodsName)}</span>
            </div>
          </div>
          <div className="qv-shop-comment-label">项目满意度</div>
          <StarInput controller={controller} onRate={rate} />
          <div className="qv-shop-comment-field">
            {empty && <EditSOutline className="qv-shop-comment-pencil" fontSize={20} />}
            <textarea
              rows={10}
              maxLength={MAX_LENGTH}
              aria-label="评价内容"
              placeholder="请下您的项目心得，告诉小伙伴们项目有多好吧~"
              value={comment ?? ''}
              onChange={(e) => {
                const value = e.target.value;
                // Logs the length only, so the buyer's words stay out of the log.
                log.debug('comment length', value.length);
                setComment(value);
                // Must follow the same value as setComment, or the pencil would overlap typed text
                // or be absent from an empty field.
                controller.getState().togglePencil(value === '');
              }}
            />
            <span className="qv-shop-comment-count">{`${comment?.length ?? 0}/${MAX_LENGTH}`}</span>
          </div>
          <div className="qv-shop-comment-anon">
            <Checkbox
              checked={anonymous}
              onChange={() => {
                // The checkbox shows what the store holds, so the handler ignores the widget's own
                // argument and flips the store. The update is synchronous, and the log line after
                // it sees the new value.
                controller.getState().toggleCheck();
                log.debug('anonymous', controller.getState().anonymous);
              }}
              style={{ '--icon-size': '18px', '--font-size': '14px' }}
            >
              匿名
            </Checkbox>
            <span className="qv-shop-comment-hint">您的真实评价能帮助更多的小伙伴</span>
          </div>
        </div>
      </div>
    </div>
  );
}

// The comment sheet of a video: the comments with their answers, and the input
// to comment on the video or answer a comment; likes, copy and delete.

import { PullToRefresh, Toast } from 'antd-mobile';
import { type ReactElement, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import type { Video } from '../../../common/models/video';
import { toNamed } from '../../../common/routes/app_pages';
import { isMe } from '../../../common/utils/helper';
import { useKeyboardInset } from '../../../common/utils/keyboard_inset';
import { type ModalHandle, showModal, useModalClose } from '../../../common/widgets/common/bottom_sheet';
import { EmojiPanel, loadEmojiData } from '../../../common/widgets/common/emoji_panel';
import { IconFont } from '../../../common/widgets/common/icon_font';
import { Loading } from '../../../common/widgets/common/loading';
import { useLongPress } from '../../../common/widgets/common/long_press';
import { FailureNote } from '../../../common/widgets/common/page_note';
import { toastInfo } from '../../../common/widgets/common/toast';
import { config } from '../../../config';
import { system } from '../../../platform/bridges/system';
import { log } from '../../../platform/log';
import {
  type CommentController,
  type CommentRow,
  createCommentController,
  rowChildren,
  rowId,
  rowLiked,
  rowLikes,
  rowText,
} from './comment_controller';
import { openOverSheet } from './sheet_support';
import './action_comment_list.css';
import { SheetFrame } from './sheet_frame';

/**
 * The characters serve as React keys in the quick row, so none may appear twice. The order here is
 * the order on screen.
 */
export const QUICK_EMOJI = [
  '🤝',
  '👍',
  '🤗',
  '😇',
  '😍',
  '🤣',
  '😂',
  '😅',
  '😃',
  '😀',
  '🐶',
  '🤓',
  '😊',
  '😎',
  '😭',
  '🙏',
  '👙',
  '👀',
  '🤮',
] as const;

/**
 * A code point in Unicode's private use area: it has a picture only in the icon font that IconFont
 * draws with.
 */
const HEART_GLYPH = 0xeca1;
/**
 * Part of the window's height the sheet takes with neither keyboard nor emoji panel up: 800 px
 * gives 494.4 px.
 */
const SHEET_SHARE = 0.618;
/**
 * In pixels. It is both the panel's own height and what the sheet grows by, so opening the panel
 * leaves the list its room while the window is tall enough.
 */
const EMOJI_PANEL_HEIGHT = 240;

/** Opens the sheet over the page, with the video's comment count as it is now. */
export function openCommentSheet(video: Video): ModalHandle {
  // The count is passed apart from the video because it seeds the controller once; from then on
  // the title shows the controller's count.
  return showModal(<ActionCommentList video={video} count={video.commentsNum} />);
}

/**
 * Handed to the controller as its "empty" callback. The mask lets taps through, so the sheet stays
 * usable during the three seconds.
 */
function showEmptyNotice(): void {
  Toast.show({
    content: (
      <div className="qv-comment-snackbar">
        <div className="qv-comment-snackbar-title">提示</div>
        <div className="qv-comment-snackbar-message">请输入评论内容</div>
      </div>
    ),
    position: 'top',
    duration: 3000,
    maskClickable: true,
    maskClassName: 'qv-toast-snackbar',
  });
}

/**
 * A missing face and an empty one are treated alike: both give the configured default.
 */
function avatarOf(row: CommentRow): string {
  const face = rowText(row, 'faceImage');
  return face ? face : config.defaultAvatar;
}

/**
 * Hidden from screen readers, as is the emoji icon below; the buttons around them carry the
 * labels.
 */
function SendIcon(): ReactElement {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M3 20.5l18-8.5L3 3.5 3 10l12 2-12 2z" fill="rgba(0, 0, 0, 0.38)" />
    </svg>
  );
}

function EmojiIcon(): ReactElement {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="9" fill="none" stroke="rgba(0, 0, 0, 0.38)" strokeWidth="2" />
      <circle cx="9" cy="10" r="1.3" fill="rgba(0, 0, 0, 0.38)" />
      <circle cx="15" cy="10" r="1.3" fill="rgba(0, 0, 0, 0.38)" />
      <path
        d="M8 14.2c1 1.5 2.4 2.3 4 2.3s3-.8 4-2.3"
        fill="none"
        stroke="rgba(0, 0, 0, 0.38)"
        strokeWidth="1.8"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** A picture that falls back to the default avatar when it does not load. */
function Avatar({ src, size }: { src: string; size: number }): ReactElement {
  // An empty src is left out altogether, since an empty attribute is no picture address.
  return (
    <img
      className="qv-comment-avatar-img"
      src={src || undefined}
      alt=""
      width={size}
      height={size}
      draggable={false}
      onError={(e) => {
        const img = e.currentTarget;
        // When the failing picture already is the default, or none is configured, the image is
        // hidden. Hiding by visibility keeps its space, so the row does not shift.
        if (config.defaultAvatar && img.src !== config.defaultAvatar) img.src = config.defaultAvatar;
        else img.style.visibility = 'hidden';
      }}
    />
  );
}

/** Two lines, then "更多" to see the rest and "收起" to fold it again. */
function FoldText({ text }: { text: string }): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState(false);
  const [overflows, setOverflows] = useState(false);
  // A layout effect measures before the browser paints, so the button does not pop in a frame
  // late.
  useLayoutEffect(() => {
    const el = ref.current;
    // Measured only while folded: unfolded text has nothing cut off, and measuring it would take
    // away the button that folds it again. The extra pixel absorbs rounding: at a visible height
    // of 40, a content height of 41 counts as fitting and 42 as overflowing.
    if (el && !open) setOverflows(el.scrollHeight > el.clientHeight + 1);
  }, [open]);
  return (
    <div className="qv-comment-text-box">
      <div ref={ref} className={open ? 'qv-comment-text' : 'qv-comment-text qv-comment-text-folded'}>
        {text}
      </div>
      {overflows && (
        <button
          type="button"
          className="qv-comment-more"
          onClick={(e) => {
            // Without this the tap would reach the list, which drops the keyboard and closes the
            // emoji panel.
            e.stopPropagation();
            setOpen(!open);
          }}
        >
          {open ? '收起' : '更多'}
        </button>
      )}
    </div>
  );
}

interface ItemProps {
  row: CommentRow;
  /** the top-level comment when this row is an answer */
  topId: string | null;
  /**
   * Compared with a row's writer to decide on the author badge.
   */
  creatorId: string | null | undefined;
  controller: CommentController;
  /**
   * Announced through aria-busy; the row's buttons stay active meanwhile.
   */
  busy: boolean;
  onProfile: (userId: string | null) => void;
  /**
   * topId travels with the row so that a reply or a delete chosen in the menu knows which comment
   * the answer belongs to.
   */
  onMenu: (row: CommentRow, topId: string | null) => void;
  /**
   * The rendered answers, placed in the main column below the row's own body.
   */
  children?: ReactNode;
}

/**
 * Draws comments and answers alike; a topId makes it the smaller, indented answer. The long-press
 * handlers sit on the body alone, and answers are outside it, so pressing an answer does not open
 * its parent's menu as well.
 */
function CommentItem({ row, topId, creatorId, controller, busy, onProfile, onMenu, children }: ItemProps) {
  const answer = topId !== null;
  // May be null for a row without a writer. The badge tests for that first, otherwise a null
  // writer would equal a null creator and be marked as the author.
  const fromUserId = rowText(row, 'fromUserId');
  const liked = rowLiked(row);
  const press = useLongPress(() => onMenu(row, topId));
  const size = answer ? 24 : 30;
  return (
    <div
      className={answer ? 'qv-comment qv-comment-answer' : 'qv-comment'}
      data-testid="comment-item"
      data-comment-id={rowId(row) ?? ''}
      aria-busy={busy || undefined}
    >
      <button
        type="button"
        className="qv-comment-avatar"
        style={{ margin: answer ? '0 4px' : '0 12px' }}
        aria-label="评论者主页"
        onClick={() => onProfile(fromUserId)}
      >
        <Avatar src={avatarOf(row)} size={size} />
      </button>
      <div className="qv-comment-main">
        <div className="qv-comment-body" {...press}>
          <button type="button" className="qv-comment-name" onClick={() => onProfile(fromUserId)}>
            <span className="qv-comment-nickname">{rowText(row, 'nickname') ?? ''}</span>
            {fromUserId !== null && fromUserId === creatorId && <span className="qv-comment-author">作者</span>}
          </button>
          <FoldText text={rowText(row, 'comment') ?? ''} />
          <div className="qv-comment-meta">
            <span className="qv-comment-time">{rowText(row, 'timeAgoStr') ?? ''}</span>
            <button
              type="button"
              className="qv-comment-reply"
              onClick={(e) => {
                // the list's own tap would close the keyboard this opens
                e.stopPropagation();
                // For a top-level comment topId is null; for an answer it is the id of the comment
                // it sits under.
                controller.getState().chooseReply(row, topId);
              }}
            >
              回复
            </button>
          </div>
        </div>
        {children}
      </div>
      <button
        type="button"
        className="qv-comment-like"
        aria-label={liked ? '取消点赞' : '点赞'}
        aria-pressed={liked}
        onClick={() => void controller.getState().toggleLike(row)}
      >
        <IconFont code={HEART_GLYPH} size={26} color={liked ? 'var(--qv-red)' : 'rgba(0, 0, 0, 0.38)'} />
        <span className="qv-comment-like-count">{rowLikes(row)}</span>
      </button>
    </div>
  );
}

/**
 * The caller decides what the entries do; this builds the menu and adds delete for one's own
 * comments. It opens as a second sheet above the comments.
 */
function openCommentMenu(own: boolean, actions: { reply(): void; copy(): void; remove(): void }): void {
  // a sheet of its own: like every sheet it takes no tap until it is all there,
  // so the finger that held the comment lifts on no entry
  showModal((close) => {
    // Makes the tap handler of an entry. The menu is told to close before the action runs, so a
    // reply asks for the input's focus with the menu already on its way out.
    const then = (next: () => void) => () => {
      close();
      next();
    };
    // Label, action and whether it is drawn as dangerous. The label is also the React key, so
    // labels must differ. The cast keeps the conditional entry a tuple; it would widen to a plain
    // array otherwise.
    const entries: Array<[string, () => void, boolean]> = [
      ['回复', actions.reply, false],
      ['复制', actions.copy, false],
      ...(own ? [['删除', actions.remove, true] as [string, () => void, boolean]] : []),
    ];
    return (
      <div className="qv-comment-menu" role="menu">
        <div className="qv-comment-menu-list">
          {entries.map(([text, run, danger]) => (
            <button
              key={text}
              type="button"
              role="menuitem"
              className={danger ? 'qv-comment-menu-item qv-comment-menu-danger' : 'qv-comment-menu-item'}
              onClick={then(run)}
            >
              {text}
            </button>
          ))}
        </div>
        <div className="qv-comment-menu-cancel">
          <button type="button" className="qv-comment-menu-item" onClick={close}>
            取消
          </button>
        </div>
      </div>
    );
  });
}

/**
 * Does not reject when the clipboard fails, so callers can drop the promise. A false result and a
 * thrown error both end in the failure notice, and the error is logged too.
 */
async function copyComment(text: string): Promise<void> {
  let copied = false;
  try {
    copied = await system.copyText(text);
  } catch (e) {
    log.error('clipboard write failed', e);
  }
  toastInfo(copied ? '成功复制到剪贴板' : '复制失败');
}

/**
 * Joins the controller's state to the view: the controller holds comments, text, hint, count and
 * requests for focus, and this component renders them and passes taps back. Event handlers go
 * through controller.getState() to reach the state as it is at the tap, not as it was at the last
 * render.
 */
export function ActionCommentList({ video, count }: { video: Video; count: number }): ReactElement {
  const close = useModalClose();
  // The initializer runs once per mounted sheet, so typed text and loaded comments survive
  // re-renders; later values of video and count do not make a new controller.
  const [controller] = useState(() => createCommentController(video, count, { empty: showEmptyNotice }));
  const s = useStore(controller);
  const inset = useKeyboardInset();
  // Switched by openOverSheet while a page lies over the sheet.
  const [covered, setCovered] = useState(false);
  const input = useRef<HTMLTextAreaElement>(null);

  useEffect(() => {
    // The load is not awaited: its outcome arrives through the store as comments or loadFailure.
    void controller.getState().load();
    // the panel's emoji arrive with the sheet, ready when it opens
    loadEmojiData().catch((e) => log.error('emoji set not loaded', e));
  }, [controller]);

  useEffect(() => {
    // The request is a number, not a flag, so that choosing "回复" a second time can focus the input
    // again: the effect runs when the number changes. Zero means nothing has been asked yet, which
    // keeps the keyboard down on opening.
    if (s.focusRequest > 0) input.current?.focus();
  }, [s.focusRequest]);

  useEffect(() => {
    if (s.blurRequest > 0) input.current?.blur();
  }, [s.blurRequest]);

  // the input grows with its text, up to a few lines
  // biome-ignore lint/correctness/useExhaustiveDependencies: the height follows the text
  useLayoutEffect(() => {
    const el = input.current;
    if (!el) return;
    // The height must be released first, because scrollHeight is never less than the current
    // height and the box could not shrink after a deletion. Content of 60 px then gives 60 px, and
    // 140 px is held at 96.
    el.style.height = 'auto';
    el.style.height = `${Math.min(el.scrollHeight, 96)}px`;
  }, [s.text]);

  const openPage = (open: () => Promise<unknown>) => {
    // Takes the keyboard away before the page comes, so it does not stay up over a page that has
    // no use for it.
    input.current?.blur();
    openOverSheet(open, setCovered).catch((e) => log.error('page over the comments failed', e));
  };
  const onProfile = (userId: string | null) => {
    // Rows without a writer's id open nothing.
    if (userId) openPage(() => toNamed('/profile', { id: userId }));
  };
  const onMenu = (row: CommentRow, topId: string | null) =>
    openCommentMenu(isMe(rowText(row, 'fromUserId')), {
      reply: () => controller.getState().chooseReply(row, topId),
      copy: () => void copyComment(rowText(row, 'comment') ?? ''),
      remove: () => void controller.getState().remove(row, topId),
    });
  const closeKeyboard = () => input.current?.blur();

  // The panel gets no height while the keyboard is up, so the two are never added together. In an
  // 800 px window the sheet is 494.4 px high, 734.4 with the panel and 794.4 with a 300 px
  // keyboard; a 400 px keyboard would make 894.4 and is cut to 800.
  const panelHeight = s.emojiPanel && inset === 0 ? EMOJI_PANEL_HEIGHT : 0;
  // the keyboard and the emoji panel push the sheet up rather than squeeze the list
  const height = Math.min(window.innerHeight * SHEET_SHARE + inset + panelHeight, window.innerHeight);

  // Calls itself for the answers of a comment and passes that comment's id as their topId.
  const item = (row: CommentRow, topId: string | null): ReactElement => {
    const id = rowId(row);
    // Children are read for top-level rows alone, which keeps the tree at two levels.
    const answers = topId === null ? rowChildren(row) : [];
    return (
      <CommentItem
        key={id ?? JSON.stringify(row)}
        row={row}
        topId={topId}
        creatorId={video.userId}
        controller={controller}
        busy={id !== null && s.busy[id] === true}
        onProfile={onProfile}
        onMenu={onMenu}
      >
        {answers.length > 0 && <div className="qv-comment-answers">{answers.map((a) => item(a, id))}</div>}
      </CommentItem>
    );
  };

  let list: ReactNode;
  // Null means nothing has loaded yet, unlike an empty array, which draws an empty list. The
  // failure note appears in the null case only, so rows already on screen are not replaced by it.
  if (s.comments === null) {
    list =
      s.loadFailure !== null ? (
        <FailureNote reason={s.loadFailure} onRetry={() => void controller.getState().load()} placement="block" />
      ) : (
        <Loading />
      );
  } else {
    // Returning the load's promise keeps the pull indicator up until the load has finished.
    list = (
      <PullToRefresh onRefresh={() => controller.getState().load()}>
        <div className="qv-comment-items">{s.comments.map((row) => item(row, null))}</div>
      </PullToRefresh>
    );
  }

  return (
    <SheetFrame
      className="qv-comment-sheet"
      label="评论"
      testId="comment-sheet"
      covered={covered}
      style={{ height, paddingBottom: inset }}
      title={
        <span className="qv-sheetframe-title" data-testid="comment-count">
          {s.count}条评论
        </span>
      }
      onClose={close}
    >
      <div
        className="qv-comment-list"
        data-testid="comment-list"
        onClick={() => {
          // Taps on rows bubble up to here as well; those that must keep the keyboard, such as
          // "回复", stop the event themselves.
          closeKeyboard();
          controller.getState().setEmojiPanel(false);
        }}
      >
        {list}
      </div>
      <div className="qv-comment-toolbar">
        <div className="qv-comment-input-row">
          <textarea
            ref={input}
            className="qv-comment-input"
            rows={1}
            value={s.text}
            placeholder={s.hint}
            aria-label="评论内容"
            enterKeyHint="send"
            onChange={(e) => controller.getState().setText(e.target.value)}
            onKeyDown={(e) => {
              // Shift+Enter is left to the textarea for a line break. While an input method is
              // composing, Enter confirms the candidate and must not send half a word.
              if (e.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing) return;
              // Otherwise the textarea would add a line break to the text as well.
              e.preventDefault();
              void controller.getState().submit();
            }}
          />
          <button
            type="button"
            className="qv-comment-send"
            aria-label="发送"
            aria-disabled={s.sending || undefined}
            // keeps the keyboard up while the tap sends
            onPointerDown={(e) => e.preventDefault()}
            onClick={() => void controller.getState().submit()}
          >
            <SendIcon />
          </button>
          <button
            type="button"
            className="qv-comment-emoji-button"
            aria-label="表情"
            aria-pressed={s.emojiPanel}
            onClick={() => {
              // The keyboard has to go, as the panel has no height until the inset is back at
              // zero.
              closeKeyboard();
              // Reads the flag at the tap, so the toggle works from the current state.
              controller.getState().setEmojiPanel(!controller.getState().emojiPanel);
            }}
          >
            <EmojiIcon />
          </button>
        </div>
        <div className="qv-comment-quick" data-testid="quick-emoji">
          {QUICK_EMOJI.map((e) => (
            <button
              key={e}
              type="button"
              className="qv-comment-quick-emoji"
              onPointerDown={(ev) => ev.preventDefault()}
              onClick={() => controller.getState().appendEmoji(e)}
            >
              {e}
            </button>
          ))}
        </div>
        <div className="qv-comment-panel" style={{ height: panelHeight }}>
          {s.emojiPanel && <EmojiPanel onSelect={(e) => controller.getState().appendEmoji(e)} />}
        </div>
      </div>
    </SheetFrame>
  );
}

// The state of one open comment sheet: the loaded comments, who the next
// comment goes to, the input, and the sends in flight. One store per sheet.

import { createStore, type StoreApi } from 'zustand/vanilla';
import { VideoApi } from '../../../common/apis/video';
import { changeVideo, getVideo } from '../../../common/controller/video_store';
import type { JsonMap } from '../../../common/models/json_reader';
import type { Video } from '../../../common/models/video';
import { isLogin, showLoginDialog } from '../../../common/utils/helper';
import { failureText, loadFailureText, refusalText, toastFailure } from '../../../common/utils/requests';
import { toastInfo } from '../../../common/widgets/common/toast';
import { log } from '../../../platform/log';

/** A comment as the server sends it: "id", "fromUserId", "faceImage", "nickname", "comment", "timeAgoStr", "isZan", "zanCounts", "children". */
export type CommentRow = JsonMap;

export const DEFAULT_HINT = '请留下你的精彩评论吧';
export const REPLY_HINT_PREFIX = '回复: ';

export interface CommentState {
  /** null until the first load has answered */
  comments: CommentRow[] | null;
  /** why the first load failed, while there is no list to show; null otherwise */
  loadFailure: string | null;
  /** the title's count */
  count: number;
  /** id of the top-level comment the next comment answers; null: the video itself */
  replyParent: string | null;
  /** who the next comment goes to */
  addressee: string | null;
  hint: string;
  text: string;
  sending: boolean;
  emojiPanel: boolean;
  /** bumped when the input should take the focus */
  focusRequest: number;
  /** bumped when the input should let go of the focus */
  blurRequest: number;
  /** ids of comments whose like or delete is waiting for the server */
  busy: Readonly<Record<string, true>>;
}

export interface CommentActions {
  load(): Promise<void>;
  setText(text: string): void;
  appendEmoji(emoji: string): void;
  /** `topId`: the top-level comment when `row` is an answer */
  chooseReply(row: CommentRow, topId?: string | null): void;
  submit(): Promise<void>;
  toggleLike(row: CommentRow): Promise<void>;
  remove(row: CommentRow, topId?: string | null): Promise<void>;
  setEmojiPanel(on: boolean): void;
}

export type CommentController = StoreApi<CommentState & CommentActions>;

export interface CommentNotices {
  /** an empty (or blank) comment */
  empty(): void;
}

/** A row's text field; numbers are taken as their digits. */
export function rowText(row: CommentRow, key: string): string | null {
  const v = row[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

export function rowId(row: CommentRow): string | null {
  return rowText(row, 'id');
}

export function rowLiked(row: CommentRow): boolean {
  return row.isZan === true;
}

export function rowLikes(row: CommentRow): number {
  const n = row.zanCounts;
  return typeof n === 'number' && Number.isFinite(n) ? Math.max(0, Math.trunc(n)) : 0;
}

export function rowChildren(row: CommentRow): CommentRow[] {
  const c = row.children;
  return Array.isArray(c) ? c.filter((x): x is CommentRow => x !== null && typeof x === 'object') : [];
}

/** The list with the row of `id` (top level or answer) replaced by `change(row)`, or removed when it gives null. */
function editRow(list: CommentRow[], id: string, change: (row: CommentRow) => CommentRow | null): CommentRow[] {
  const out: CommentRow[] = [];
  for (const row of list) {
    if (rowId(row) === id) {
      const next = change(row);
      if (next) out.push(next);
      continue;
    }
    const children = rowChildren(row);
    if (children.some((c) => rowId(c) === id)) out.push({ ...row, children: editRow(children, id, change) });
    else out.push(row);
  }
  return out;
}

function findRow(list: readonly CommentRow[], id: string): CommentRow | undefined {
  for (const row of list) {
    if (rowId(row) === id) return row;
    const child = rowChildren(row).find((c) => rowId(c) === id);
    if (child) return child;
  }
  return undefined;
}

/** The video's comment count moved by `delta`, as a new record everyone hears of. */
function changeCommentCount(video: Video, delta: number): number {
  const id = String(video.id);
  const current = getVideo(id) ?? video;
  const next: Video = { ...current, commentsNum: Math.max(0, (current.commentsNum ?? 0) + delta) };
  changeVideo(next);
  return next.commentsNum;
}

export function createCommentController(video: Video, count: number, notices: CommentNotices): CommentController {
  const videoId = video.id === null || video.id === undefined ? '' : String(video.id);
  const creator = video.userId ?? null;
  let loadsStarted = 0;

  const toVideo = { replyParent: null, addressee: creator, hint: DEFAULT_HINT };

  return createStore<CommentState & CommentActions>()((set, get) => {
    const setBusy = (id: string, on: boolean) => {
      const busy = { ...get().busy };
      if (on) busy[id] = true;
      else delete busy[id];
      set({ busy });
    };

    return {
      comments: null,
      loadFailure: null,
      count,
      ...toVideo,
      text: '',
      sending: false,
      emojiPanel: false,
      focusRequest: 0,
      blurRequest: 0,
      busy: {},

      async load() {
        const mine = ++loadsStarted;
        try {
          const rows = await VideoApi.getVideoCommentList({ videoId, page: 1 });
          // an older load answering late must not replace a newer list
          if (mine !== loadsStarted) return;
          set({
            comments: rows.filter((r): r is CommentRow => r !== null && typeof r === 'object'),
            loadFailure: null,
          });
        } catch (e) {
          log.error('comments not loaded', e);
          if (mine !== loadsStarted) return;
          if (get().comments === null) set({ loadFailure: loadFailureText(e) });
          else toastFailure(e);
        }
      },

      setText(text) {
        set({ text });
      },

      appendEmoji(emoji) {
        set({ text: get().text + emoji });
      },

      chooseReply(row, topId) {
        const id = rowId(row);
        if (id === null) return;
        set({
          replyParent: topId ?? id,
          addressee: rowText(row, 'fromUserId'),
          hint: REPLY_HINT_PREFIX + (rowText(row, 'nickname') ?? ''),
          focusRequest: get().focusRequest + 1,
        });
      },

      async submit() {
        const { sending, text, replyParent, addressee } = get();
        if (sending) return;
        // as every other action: a login first, and the text stays for after it
        if (!isLogin()) {
          showLoginDialog();
          return;
        }
        if (text.trim() === '') {
          notices.empty();
          return;
        }
        set({ sending: true });
        let reply: unknown;
        try {
          reply = await VideoApi.saveComment(
            { comment: text, videoId },
            { fatherCommentId: replyParent ?? '0', toUserId: addressee },
          );
        } catch (e) {
          log.error('comment not sent', e);
          set({ sending: false });
          toastFailure(e);
          return;
        }
        const refused = refusalText(reply, '评论失败，请稍后重试');
        if (refused !== undefined) {
          set({ sending: false });
          if (refused) toastInfo(refused);
          return;
        }
        const next = changeCommentCount(video, 1);
        set({
          sending: false,
          count: next,
          // what was typed while the comment was on its way stays
          text: get().text === text ? '' : get().text,
          ...toVideo,
          blurRequest: get().blurRequest + 1,
        });
        void get().load();
      },

      async toggleLike(row) {
        const id = rowId(row);
        if (id === null || get().busy[id]) return;
        if (!isLogin()) {
          showLoginDialog();
          return;
        }
        const liked = !rowLiked(findRow(get().comments ?? [], id) ?? row);
        const apply = (on: boolean) => {
          const list = get().comments;
          if (!list) return;
          set({
            comments: editRow(list, id, (r) =>
              rowLiked(r) === on ? r : { ...r, isZan: on, zanCounts: Math.max(0, rowLikes(r) + (on ? 1 : -1)) },
            ),
          });
        };
        apply(liked);
        setBusy(id, true);
        let refused: string | null | undefined;
        try {
          refused = refusalText(await VideoApi.userLikeVideoComment(id, liked), '操作失败，请稍后重试');
        } catch (e) {
          log.error('comment like not sent', e);
          refused = failureText(e);
        }
        setBusy(id, false);
        if (refused === undefined) return;
        apply(!liked);
        if (refused) toastInfo(refused);
      },

      async remove(row, topId) {
        const id = rowId(row);
        if (id === null || get().busy[id]) return;
        setBusy(id, true);
        let refused: string | null | undefined;
        try {
          refused = refusalText(await VideoApi.delComment(id), '删除失败，请稍后重试');
        } catch (e) {
          log.error('comment not deleted', e);
          refused = failureText(e);
        }
        setBusy(id, false);
        if (refused !== undefined) {
          if (refused) toastInfo(refused);
          return;
        }
        const list = get().comments ?? [];
        const shown = findRow(list, id);
        // the answers go with their comment, and the count counts them too
        const gone = 1 + (shown && !topId ? rowChildren(shown).length : 0);
        const next = changeCommentCount(video, -gone);
        // answering a comment that is gone would go nowhere: back to the video
        const answering = get().replyParent === id;
        set({ comments: editRow(list, id, () => null), count: next, ...(answering ? toVideo : {}) });
      },

      setEmojiPanel(on) {
        set({ emojiPanel: on });
      },
    };
  });
}

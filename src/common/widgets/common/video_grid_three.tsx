// A grid of video covers, three to a row, that grows with its rows and never
// scrolls by itself: it always sits in a page that scrolls. Only the rows near
// the screen are built, so a list of hundreds costs a screenful.

import { Dialog, Popover, type PopoverMenuProps } from 'antd-mobile';
import { MoreOutline, PlayOutline } from 'antd-mobile-icons';
import { memo, type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { kvRead } from '../../../platform/kv_store';
import { log } from '../../../platform/log';
import { registerOverlay, usePageOnTop } from '../../../platform/navigation/navigator';
import { VideoApi } from '../../apis/video';
import { getVideo, markVideoDeleted, useLiveVideos, useVideo } from '../../controller/video_store';
import type { Video } from '../../models/video';
import { openPage } from '../../routes/app_pages';
import { DeleteVideoEvent, eventBus } from '../../utils/event_bus';
import { getVideoCoverPath, isMe } from '../../utils/helper';
import type { Envelope } from '../../utils/http';
import { StoreKeys } from '../../values/store_keys';
import { IconFont } from './icon_font';
import { OpeningGuard } from './opening_guard';
import { EmptyNote } from './page_note';
import { useScrollAndResize } from './scroll_watch';
import './video_grid_three.css';
import { toastFailure, toastReply } from '../../utils/requests';

const LIKES_GLYPH = 0xe8ab;

// ---- what a cell opens ----

async function openVideoScreen(list: readonly Video[], index: number): Promise<void> {
  await openPage('VideoScreen', { videos: list, startIndex: index });
}

/**
 * Asks before deleting; the dialog stays until the server answers. Only a 200
 * removes the video, from every open list at once.
 */
export function confirmDeleteVideo(video: Video): void {
  let pending = false;
  let closed = false;
  let unregister = () => {};
  // no tap counts before the dialog has opened; a close waits for that
  const guard = new OpeningGuard();
  const close = () => {
    if (closed) return;
    closed = true;
    unregister();
    guard.close(() => handler.close());
  };
  const remove = async () => {
    if (pending || video.id === null || video.id === undefined) return;
    pending = true;
    let reply: Envelope;
    try {
      reply = await VideoApi.deleteVideo(String(video.id));
    } catch (e) {
      log.error('video delete failed', e);
      pending = false;
      toastFailure(e);
      return;
    }
    pending = false;
    close();
    toastReply(reply);
    if (reply?.status === 200) {
      markVideoDeleted(video.id);
      eventBus.fire(new DeleteVideoEvent(video));
    }
  };
  const handler = Dialog.show({
    title: '提示',
    content: '确认删除吗？',
    closeOnMaskClick: false,
    closeOnAction: false,
    afterShow: guard.opened,
    actions: [
      [
        { key: 'cancel', text: '取消', onClick: guard.tap(close) },
        { key: 'confirm', text: '确认', bold: true, onClick: guard.tap(remove) },
      ],
    ],
  });
  unregister = registerOverlay(close);
}

// ---- the last video shown in a pager ----

function readPlayingId(): string | null {
  const v = kvRead<unknown>(StoreKeys.currentPlayingVideoId);
  return v === undefined || v === null ? null : String(v);
}

/** The stored id of the video a pager showed last, read again each time this page comes back on top. */
function usePlayingVideoId(): string | null {
  const onTop = usePageOnTop();
  const [id, setId] = useState(readPlayingId);
  useEffect(() => {
    if (onTop) setId(readPlayingId());
  }, [onTop]);
  return id;
}

// ---- rows near the screen ----

const OVERSCAN_SCREENS = 0.5;

function guessRows(): number {
  const rowHeight = ((window.innerWidth || 390) * 4) / 9;
  return Math.ceil(((window.innerHeight || 844) * (1 + 2 * OVERSCAN_SCREENS)) / rowHeight) + 1;
}

/**
 * The rows [first, last) of a box of `rows` equal rows that lie on the screen
 * or half a screen beside it. The box may sit in any scrolling ancestor.
 */
export function useVisibleRows(ref: RefObject<HTMLElement | null>, rows: number): [number, number] {
  const [range, setRange] = useState<[number, number]>(() => [0, guessRows()]);
  const measure = useCallback(() => {
    const el = ref.current;
    if (!el || rows <= 0) return;
    const rect = el.getBoundingClientRect();
    // a hidden page has no size: keep what it showed
    if (rect.height <= 0) return;
    const rowHeight = rect.height / rows;
    const view = window.innerHeight || 844;
    const margin = view * OVERSCAN_SCREENS;
    const first = Math.max(0, Math.min(rows, Math.floor((-rect.top - margin) / rowHeight)));
    const last = Math.max(first, Math.min(rows, Math.ceil((view - rect.top + margin) / rowHeight)));
    setRange((r) => (r[0] === first && r[1] === last ? r : [first, last]));
  }, [ref, rows]);

  useLayoutEffect(() => {
    measure();
  }, [measure]);

  useScrollAndResize(measure);

  const first = Math.min(range[0], rows);
  return [first, Math.max(first, Math.min(range[1], rows))];
}

// ---- one cell ----

type Action = PopoverMenuProps['actions'][number];

const MENU_ACTIONS: Action[] = [
  { key: 'edit', text: ' 编辑' },
  { key: 'delete', text: '删除' },
];

function OwnerMenu({ video }: { video: Video }) {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    if (!visible) return;
    return registerOverlay(() => setVisible(false));
  }, [visible]);
  const onAction = (action: Action) => {
    setVisible(false);
    // the form edits the newest record
    const current = (video.id !== null && video.id !== undefined ? getVideo(String(video.id)) : undefined) ?? video;
    if (action.key === 'edit')
      void openPage('EditVideo', { video: current }).catch((e) => log.error('edit form did not open', e));
    else if (action.key === 'delete') confirmDeleteVideo(video);
  };
  return (
    <Popover.Menu
      actions={MENU_ACTIONS}
      placement="bottom-end"
      trigger="click"
      visible={visible}
      onVisibleChange={setVisible}
      onAction={onAction}
      className="qv-grid3-menu"
    >
      <button
        type="button"
        className="qv-grid3-more"
        aria-label="更多操作"
        data-testid="grid-owner-menu"
        onClick={(e) => e.stopPropagation()}
      >
        <MoreOutline fontSize={24} style={{ color: 'var(--qv-primary)' }} />
      </button>
    </Popover.Menu>
  );
}

export interface BuildGridViewItemProps {
  onTap: () => void;
  /** The list's record; the cell draws the store's newest one for its id. */
  video: Video;
  /** The video a pager showed last. */
  justPlayed?: boolean;
}

/** One cover: the picture, the likes, the last-shown mark and, on one's own video, the menu. */
export const BuildGridViewItem = memo(function BuildGridViewItem({
  onTap,
  video: given,
  justPlayed = false,
}: BuildGridViewItemProps) {
  const video = useVideo(given.id, given) ?? given;
  const transcoded = typeof video.src === 'string' && video.src.includes('mp4');
  const width = Math.round((window.innerWidth || 390) / 3);
  return (
    <div
      className="qv-grid3-cell"
      role="button"
      tabIndex={0}
      data-testid="grid-cell"
      data-video-id={video.id ?? ''}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onTap();
      }}
    >
      {transcoded ? (
        <img
          className="qv-grid3-cover"
          src={getVideoCoverPath(video.coverPath, video.src)}
          alt=""
          loading="lazy"
          decoding="async"
          width={width}
          height={Math.round((width * 4) / 3)}
        />
      ) : (
        <div className="qv-grid3-transcoding">视频转码中</div>
      )}
      <div className="qv-grid3-likes">
        <IconFont code={LIKES_GLYPH} size={18} color="#fff" />
        <span>{video.giveNum}</span>
      </div>
      {justPlayed ? (
        <div className="qv-grid3-played" data-testid="grid-just-played">
          <PlayOutline fontSize={20} color="#fff" />
          <span>刚刚播放</span>
        </div>
      ) : null}
      {isMe(video.userId) ? <OwnerMenu video={given} /> : null}
    </div>
  );
});

// ---- the grid ----

export interface VideoGridThreeProps {
  /** Shown in this order; the grid never changes the list. */
  videos: readonly Video[];
}

export function VideoGridThree({ videos }: VideoGridThreeProps) {
  const list = useLiveVideos(videos);
  const playingId = usePlayingVideoId();
  const box = useRef<HTMLDivElement>(null);
  const rows = Math.ceil(list.length / 3);
  const [first, last] = useVisibleRows(box, rows);
  const latest = useRef(list);
  latest.current = list;

  const open = useCallback((index: number) => {
    void openVideoScreen(latest.current, index).catch((e) => log.error('pager did not open', e));
  }, []);

  if (list.length === 0) {
    return <EmptyNote text="没有内容" placement="block" />;
  }

  const shown = last - first;
  return (
    <div className="qv-grid3" data-testid="video-grid-three">
      <div ref={box} className="qv-grid3-box" style={{ aspectRatio: `9 / ${4 * rows}` }}>
        {shown > 0 ? (
          <div
            className="qv-grid3-rows"
            style={{
              top: `${(first / rows) * 100}%`,
              height: `${(shown / rows) * 100}%`,
              gridTemplateRows: `repeat(${shown}, 1fr)`,
            }}
          >
            {list.slice(first * 3, last * 3).map((v, k) => {
              const index = first * 3 + k;
              return (
                <GridSlot
                  key={v.id ?? `at-${index}`}
                  index={index}
                  video={v}
                  justPlayed={playingId !== null && v.id !== null && v.id !== undefined && String(v.id) === playingId}
                  open={open}
                />
              );
            })}
          </div>
        ) : null}
      </div>
    </div>
  );
}

/** Keeps each cell's tap action stable so a cell redraws only when its own video changes. */
function GridSlot({
  index,
  video,
  justPlayed,
  open,
}: {
  index: number;
  video: Video;
  justPlayed: boolean;
  open: (index: number) => void;
}) {
  const onTap = useCallback(() => open(index), [open, index]);
  return <BuildGridViewItem onTap={onTap} video={video} justPlayed={justPlayed} />;
}

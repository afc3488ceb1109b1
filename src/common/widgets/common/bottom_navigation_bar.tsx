// The home tab stack's bottom bar: four text tabs and the round publish button.

import { Badge } from 'antd-mobile';
import { CameraOutline } from 'antd-mobile-icons';
import { createContext, memo, useRef, useState } from 'react';
import { log } from '../../../platform/log';
import { openPage } from '../../routes/app_pages';
import { ChangeTabIndexEvent, eventBus, ReceiveNewMessageEvent, useEventBus } from '../../utils/event_bus';
import { isLogin, showLoginDialog } from '../../utils/helper';
import { toastInfo } from './toast';
import './bottom_navigation_bar.css';
import { pickFile, readVideoMetadata } from '../../../platform/media_picker';

/**
 * True inside the tab page the bar shows now. A tab first built by its tap mounts
 * after that tap's announcement, so it reads this to know it was asked for.
 */
export const ShownAsTab = createContext(false);

/** Longest video that may be published. */
export const MAX_VIDEO_MS = 120000;
/** A tap on the tab announced last, within this time of it, is not announced again. */
export const TAB_LOCK_MS = 3000;

export function isVideoTooLong(durationMs: number): boolean {
  return durationMs > MAX_VIDEO_MS;
}

/**
 * The gallery's video picker and the duration reader. On the web a file input
 * and a detached video element; tests replace the two functions.
 */
export const videoPicker = {
  /** Opens the gallery; resolves with the picked file, or null when nothing was picked. */
  pick: (): Promise<File | null> => pickFile('video/*'),
  /** The file's length in milliseconds, or null when it cannot be read. */
  durationMs: async (file: Blob): Promise<number | null> => (await readVideoMetadata(file))?.durationMs ?? null,
};

/** Opens the publishing form for a new video. */
function openEditVideo(file: File): void {
  log.debug('publish: picked a video of', file.size, 'bytes');
  void openPage('EditVideo', { file });
}

async function publish(): Promise<void> {
  const file = await videoPicker.pick();
  if (!file) return;
  const ms = await videoPicker.durationMs(file);
  if (ms === null) {
    log.debug('publish: the video duration could not be read');
    toastInfo('无法读取该视频');
    return;
  }
  if (isVideoTooLong(ms)) {
    toastInfo('只能上传2分钟内的视频');
    return;
  }
  openEditVideo(file);
}

/** The underline of the selected tab. */
export function MyDivider() {
  return (
    <div className="qv-bnav-divider" data-testid="tab-divider">
      <div className="qv-bnav-divider-line" />
    </div>
  );
}

/** The round publish button. */
export function customCreateIcon() {
  return (
    <div className="qv-bnav-create">
      <CameraOutline fontSize={36} color="#fff" />
    </div>
  );
}

const TABS: ReadonlyArray<{ index: number; label: string }> = [
  { index: 0, label: '首页' },
  { index: 1, label: '医生' },
  { index: 3, label: '消息' },
  { index: 4, label: '我的' },
];

export interface MyBottomNavigationProps {
  /** 0 feed, 1 institutions, 3 messages, 4 user centre. */
  tabIndex: number;
  onTap: (index: number) => void;
}

// the tab stack re-renders as the carousel goes; the bar has nothing new to draw then
export const MyBottomNavigation = memo(function MyBottomNavigation({ tabIndex, onTap }: MyBottomNavigationProps) {
  const [unreadCount, setUnreadCount] = useState(0);
  const lastAnnounced = useRef<{ tab: number; at: number } | null>(null);

  useEventBus(ReceiveNewMessageEvent, (e) => setUnreadCount(e.count));

  const tap = (i: number) => {
    if (i !== 2) {
      onTap(i);
      const now = Date.now();
      const last = lastAnnounced.current;
      // another tab is always announced: its page reloads on it
      if (last !== null && last.tab === i && now - last.at < TAB_LOCK_MS) {
        // a repeated tap is not announced again, but a tab that needs a login still asks for it
        if ((i === 3 || i === 4) && !isLogin()) showLoginDialog();
        return;
      }
      lastAnnounced.current = { tab: i, at: now };
    }
    eventBus.fire(new ChangeTabIndexEvent(i));
    if ((i === 2 || i === 3 || i === 4) && !isLogin()) {
      showLoginDialog();
      return;
    }
    if (i === 2) void publish().catch((e) => log.error('publish failed', e));
  };

  const onFeed = tabIndex === 0;
  const item = (index: number, label: string) => {
    const selected = tabIndex === index;
    const text = (
      <span
        className="qv-bnav-label"
        style={{ color: selected ? 'var(--qv-primary)' : onFeed ? '#fff' : 'rgba(0,0,0,0.54)' }}
      >
        {label}
      </span>
    );
    return (
      <button
        key={index}
        type="button"
        className="qv-bnav-item"
        aria-selected={selected}
        role="tab"
        onClick={() => tap(index)}
      >
        {index === 3 ? (
          <Badge content={unreadCount >= 1 ? unreadCount : null} color="#ff3141" className="qv-bnav-badge">
            {text}
          </Badge>
        ) : (
          text
        )}
        {selected ? <MyDivider /> : <div className="qv-bnav-divider" />}
      </button>
    );
  };

  return (
    <nav className={`qv-bnav${onFeed ? ' qv-bnav-clear' : ''}`} role="tablist">
      {item(TABS[0].index, TABS[0].label)}
      {item(TABS[1].index, TABS[1].label)}
      <button type="button" className="qv-bnav-item" aria-label="发布" onClick={() => tap(2)}>
        {customCreateIcon()}
      </button>
      {item(TABS[2].index, TABS[2].label)}
      {item(TABS[3].index, TABS[3].label)}
    </nav>
  );
});

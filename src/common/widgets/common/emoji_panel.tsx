// The emoji panel under the comment input: the recently used emoji first, then
// the categories, seven to a row. The emoji set loads in its own chunk.

import { type ReactElement, useEffect, useState } from 'react';
import { log } from '../../../platform/log';
import { onSessionReset } from '../../utils/session';
import type { EmojiCategory } from './emoji_data';
import './emoji_panel.css';

/**
 * Sets the number of equal grid columns through the inline style below, so the stylesheet need not
 * repeat it.
 */
export const EMOJI_COLUMNS = 7;
export const EMOJI_SIZE = 32;
/**
 * Four full rows of the grid: 4 x 7 = 28. A change to EMOJI_COLUMNS calls for a new multiple here
 * if the last row is to stay full.
 */
export const MAX_RECENTS = 28;
const RECENT_KEY = 'recent';
const NO_RECENTS = '暂无最近使用';

/**
 * Holds the promise and not the list, so callers that arrive during the load share the one already
 * running.
 */
let data: Promise<readonly EmojiCategory[]> | null = null;

/** Starts (once) the load of the emoji set; a failed load may be tried again. */
export function loadEmojiData(): Promise<readonly EmojiCategory[]> {
  data ??= import('./emoji_data').then(
    (m) => m.EMOJI_CATEGORIES,
    (e) => {
      // Forgetting the rejected promise lets the next call import again; the rethrow still tells
      // the present callers that this load failed.
      data = null;
      throw e;
    },
  );
  return data;
}

// shared by every sheet, kept while one account is signed in: the next one starts without them
let recents: string[] = [];
// Registered once when the module loads, so the list is cleared on a session reset even if no
// panel is mounted.
onSessionReset(() => clearRecentEmoji());

export function recentEmoji(): readonly string[] {
  return recents;
}

export function addRecentEmoji(emoji: string): void {
  // An emoji already listed moves to the front and is not repeated: adding 😀 to [👍, 😀] gives [😀,
  // 👍]. A 29th different emoji pushes out the oldest. The array is replaced, never changed in
  // place, so a panel that stores the result sees a new reference and draws again.
  recents = [emoji, ...recents.filter((e) => e !== emoji)].slice(0, MAX_RECENTS);
}

export function clearRecentEmoji(): void {
  recents = [];
}

function ClockIcon(): ReactElement {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M12 7v5l3.5 2" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

export function EmojiPanel({ onSelect }: { onSelect: (emoji: string) => void }): ReactElement {
  const [categories, setCategories] = useState<readonly EmojiCategory[] | null>(null);
  const [tab, setTab] = useState(RECENT_KEY);
  // The function is passed uncalled: React runs it on mount only, and later changes arrive through
  // setRecent.
  const [recent, setRecent] = useState<readonly string[]>(recentEmoji);

  useEffect(() => {
    let alive = true;
    loadEmojiData().then(
      (list) => {
        if (alive) setCategories(list);
      },
      (e) => log.error('emoji set not loaded', e),
    );
    // Unmounting does not stop the load; it only keeps the result out of this panel's state. The
    // promise stays in the module for the next panel.
    return () => {
      alive = false;
    };
  }, []);

  const choose = (emoji: string) => {
    addRecentEmoji(emoji);
    // React does not watch the module's list, so the new one is copied into state to redraw the
    // recent tab.
    setRecent(recentEmoji());
    onSelect(emoji);
  };

  // While the set is loading or has failed, only the recent tab is there to choose, and the empty
  // array covers a key that finds no category.
  const shown = tab === RECENT_KEY ? recent : (categories?.find((c) => c.key === tab)?.emoji ?? []);

  return (
    <div className="qv-emoji-panel" data-testid="emoji-panel">
      <div className="qv-emoji-tabs" role="tablist">
        <button
          type="button"
          role="tab"
          aria-selected={tab === RECENT_KEY}
          aria-label="最近使用"
          className="qv-emoji-tab"
          onClick={() => setTab(RECENT_KEY)}
        >
          <ClockIcon />
        </button>
        {categories?.map((c) => (
          <button
            key={c.key}
            type="button"
            role="tab"
            aria-selected={tab === c.key}
            aria-label={c.name}
            className="qv-emoji-tab"
            onClick={() => setTab(c.key)}
          >
            {c.icon}
          </button>
        ))}
      </div>
      {tab === RECENT_KEY && recent.length === 0 ? (
        <div className="qv-emoji-empty">{NO_RECENTS}</div>
      ) : (
        <div className="qv-emoji-grid" style={{ gridTemplateColumns: `repeat(${EMOJI_COLUMNS}, 1fr)` }}>
          {shown.map((e) => (
            <button
              key={e}
              type="button"
              className="qv-emoji-cell"
              style={{ fontSize: EMOJI_SIZE }}
              onClick={() => choose(e)}
            >
              {e}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

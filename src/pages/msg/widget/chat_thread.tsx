// The chat's thread: the whole history and the messages on their way, with a
// line before each day, virtualised and held at its newest row.

import { measureElement, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { useStore } from 'zustand';
import { Loading } from '../../../common/widgets/common/loading';
import { EmptyNote, FailureNote } from '../../../common/widgets/common/page_note';
import type { ChatController, ChatItem } from '../chat_controller';
import { ChatRow } from './chat_bubbles';
import '../chat_page.css';

const NEAR_BOTTOM_PX = 48;

/** Where a date line goes: before the first message of each day. */
function dateLines(items: readonly ChatItem[]): Array<string | null> {
  let last: string | null = null;
  return items.map((it) => {
    if (!it.day || it.day === last) return null;
    last = it.day;
    return it.day;
  });
}

const ESTIMATED_ROW = 76;

/**
 * A row just drawn takes its estimate; its size arrives with the resize
 * observer before the frame is painted. Reading it at once would lay the
 * page out in the middle of drawing a message that has just come in.
 */
function measureWithoutLayout(
  el: Element,
  entry: ResizeObserverEntry | undefined,
  v: Virtualizer<HTMLDivElement, Element>,
): number {
  if (entry || typeof ResizeObserver === 'undefined') return measureElement(el, entry, v);
  const key = v.options.getItemKey(v.indexFromElement(el));
  return v.itemSizeCache.get(key) ?? ESTIMATED_ROW;
}

interface SlotProps {
  index: number;
  start: number;
  line: string | null;
  item: ChatItem;
  avatar: string;
  measure: (el: Element | null) => void;
  onAvatar: (mine: boolean) => void;
  onResend: (key: string) => void;
  onDrop: (key: string) => void;
}

/** One place in the thread; it draws again only when its message or place changes. */
const Slot = memo(function Slot({ index, start, line, item, avatar, measure, onAvatar, onResend, onDrop }: SlotProps) {
  return (
    <div data-index={index} ref={measure} className="qv-chat-slot" style={{ transform: `translateY(${start}px)` }}>
      {line ? (
        <div className="qv-chat-date" data-testid="chat-date">
          {line}
        </div>
      ) : null}
      <ChatRow item={item} avatar={avatar} onAvatar={onAvatar} onResend={onResend} onDrop={onDrop} />
    </div>
  );
});

function ChatThread({
  chat,
  onAvatar,
  onResend,
  onDrop,
  onTap,
}: {
  chat: ChatController;
  onAvatar: (mine: boolean) => void;
  onResend: (key: string) => void;
  onDrop: (key: string) => void;
  onTap: () => void;
}) {
  const history = useStore(chat.store, (s) => s.history);
  const locals = useStore(chat.store, (s) => s.locals);
  const myAvatar = useStore(chat.store, (s) => s.myAvatar);
  const partnerAvatar = useStore(chat.store, (s) => s.partnerAvatar);
  const unreadable = useStore(chat.store, (s) => s.unreadable);
  const items = useMemo(
    () => (locals.length === 0 ? (history ?? []) : [...(history ?? []), ...locals]),
    [history, locals],
  );
  const scroller = useRef<HTMLDivElement>(null);
  const atBottom = useRef(true);
  const lines = useMemo(() => dateLines(items), [items]);
  // its own virtualizer, not the shared list: the thread is held at its newest
  // row as rows arrive and are measured, and rows are measured without layout
  const rows = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATED_ROW,
    overscan: 8,
    getItemKey: (i) => items[i].key,
    initialRect: { width: 390, height: 600 },
    measureElement: measureWithoutLayout,
  });
  const total = rows.getTotalSize();
  const lastKey = items.at(-1)?.key;
  const lastMine = items.at(-1)?.mine === true;

  // a new message of one's own, or any while the newest is in view, keeps the newest in view
  const seenLast = useRef<string | undefined>(undefined);
  // biome-ignore lint/correctness/useExhaustiveDependencies: rows measured anew change the height to follow
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const ownNew = lastKey !== seenLast.current && lastMine;
    seenLast.current = lastKey;
    if (!atBottom.current && !ownNew) return;
    atBottom.current = true;
    // before the next paint, not now: reading the height now would lay the page out at once
    const frame = requestAnimationFrame(() => {
      el.scrollTop = el.scrollHeight;
    });
    return () => cancelAnimationFrame(frame);
  }, [total, lastKey, lastMine]);

  // the keyboard or the emoji panel makes the thread shorter: the newest stays in view
  useEffect(() => {
    const el = scroller.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => {
      if (atBottom.current) el.scrollTop = el.scrollHeight;
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  return (
    <div
      className="qv-chat-thread"
      ref={scroller}
      data-testid="chat-thread"
      onClick={onTap}
      onScroll={(e) => {
        const el = e.currentTarget;
        atBottom.current = el.scrollHeight - el.scrollTop - el.clientHeight < NEAR_BOTTOM_PX;
      }}
    >
      {items.length === 0 ? <EmptyNote text={unreadable > 0 ? '消息无法显示' : '暂无消息'} placement="block" /> : null}
      <div className="qv-chat-rows" style={{ height: total }}>
        {rows.getVirtualItems().map((r) => {
          const item = items[r.index];
          return (
            <Slot
              key={r.key}
              index={r.index}
              start={r.start}
              line={lines[r.index]}
              item={item}
              avatar={item.mine ? myAvatar : partnerAvatar}
              measure={rows.measureElement}
              onAvatar={onAvatar}
              onResend={onResend}
              onDrop={onDrop}
            />
          );
        })}
      </div>
    </div>
  );
}

type ThreadProps = Parameters<typeof ChatThread>[0];

/** The thread once there is something to show; before that its loading state, or a retry. */
export function ChatBody(props: ThreadProps) {
  const { chat } = props;
  const ready = useStore(chat.store, (s) => s.history !== null || s.locals.length > 0);
  const failure = useStore(chat.store, (s) => s.loadFailure);
  if (ready) return <ChatThread {...props} />;
  return (
    <div className="qv-chat-thread">
      {failure !== null ? <FailureNote reason={failure} onRetry={() => void chat.load()} /> : <Loading transparent />}
    </div>
  );
}

// The chat with one partner, route "/chat": the whole history (newest at the
// bottom, with date separators), text, emoji, pictures and shared videos; the
// history is marked read as it arrives. It always sends as the signed-in user:
// over the session's socket while it is open, else (or when the socket does
// not confirm) over HTTP. A message that failed stays, with "重发", until it
// is sent or deleted, also when the chat is left and opened again.

import { measureElement, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { PictureOutline, SmileOutline } from 'antd-mobile-icons';
import { memo, type ReactElement, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { useStore } from 'zustand';
import type { SharedVideo } from '../../common/models/message_content';
import { newUser } from '../../common/models/user';
import { type ChatArgs, openPage, toNamed } from '../../common/routes/app_pages';
import { holdChatSocket, onChatSocket } from '../../common/session/chat_socket';
import { ReceiveNewMessageEvent, useEventBus } from '../../common/utils/event_bus';
import { previewImage, showLoginDialog, toastInfo } from '../../common/utils/helper';
import { useKeyboardInset } from '../../common/utils/keyboard_inset';
import { useSession } from '../../common/utils/session';
import { AppBar, PageScaffold } from '../../common/widgets/common/app_bar';
import { showModal } from '../../common/widgets/common/bottom_sheet';
import { EmojiPanel, loadEmojiData } from '../../common/widgets/common/emoji_panel';
import { Loading } from '../../common/widgets/common/loading';
import { EmptyNote, FailureNote } from '../../common/widgets/common/page_note';
import { PinkButton } from '../../common/widgets/common/pink_button';
import { log } from '../../platform/log';
import { pickFile } from '../../platform/media_picker';
import { usePage } from '../../platform/navigation/navigator';
import { type ChatController, type ChatItem, createChatController } from './chat_controller';
import { scaleImage } from './scale_image';
import './chat_page.css';

export const EMOJI_PANEL_HEIGHT = 240;
/** What the input holds when the page opens. */
export const INITIAL_TEXT = ' ';
const NEAR_BOTTOM_PX = 48;

export function ChatPage({ args }: { args: ChatArgs }): ReactElement {
  const me = useSession((s) => s.userId);
  if (!me) return <SignInFirst title={args.receiveUserNickname ?? ''} />;
  // another session is another chat: nothing of the last one's stays
  return <ChatView key={me} me={me} args={args} />;
}

function SignInFirst({ title }: { title: string }): ReactElement {
  useEffect(() => showLoginDialog(), []);
  return (
    <PageScaffold title={title}>
      <div className="qv-chat-signin">
        <p>登录后才能发私信</p>
        <PinkButton text="去登录" type="primary" round onTap={showLoginDialog} />
      </div>
    </PageScaffold>
  );
}

// ---- message views ----

/** A picture drawn as the button's background: one element less for every row that comes in. */
function Avatar({ src, onTap }: { src: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="qv-chat-avatar"
      onClick={onTap}
      aria-label="头像"
      style={src ? { backgroundImage: `url(${JSON.stringify(src)})` } : undefined}
    />
  );
}

function ImageBubble({ url }: { url: string | null }) {
  const [loaded, setLoaded] = useState(false);
  if (!url)
    return (
      <div className="qv-chat-image qv-chat-image-elsewhere" data-testid="chat-image-elsewhere">
        图片无法显示
      </div>
    );
  return (
    <button type="button" className="qv-chat-image" onClick={() => void previewImage(url)} aria-label="查看图片">
      <img
        src={url}
        alt=""
        draggable={false}
        className={loaded ? 'qv-chat-image-in' : undefined}
        onLoad={() => setLoaded(true)}
      />
    </button>
  );
}

function PlayMark() {
  return (
    <svg className="qv-chat-video-play" width="50" height="50" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="none" stroke="#fff" strokeWidth="1.6" />
      <path d="M10 8l6 4-6 4z" fill="#fff" />
    </svg>
  );
}

function VideoSheet({ src, onClose }: { src: string; onClose: () => void }) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const v = video.current;
    return () => v?.pause();
  }, []);
  return (
    <div
      className="qv-chat-video-sheet"
      data-testid="chat-video-sheet"
      onClick={() => {
        video.current?.pause();
        onClose();
      }}
    >
      <video ref={video} src={src} autoPlay playsInline preload="auto" />
    </div>
  );
}

function VideoCard({ video }: { video: SharedVideo }) {
  const play = () => {
    if (!video.src) {
      toastInfo('该视频无法播放');
      return;
    }
    const src = video.src;
    showModal((close) => <VideoSheet src={src} onClose={close} />);
  };
  return (
    <button type="button" className="qv-chat-video" data-testid="chat-video-card" onClick={play}>
      {video.cover ? <img className="qv-chat-video-cover" src={video.cover} alt="" draggable={false} /> : null}
      <span className="qv-chat-video-caption">{video.caption}</span>
      <PlayMark />
      <span className="qv-chat-video-author">
        <span className="qv-chat-video-avatar">{video.avatar ? <img src={video.avatar} alt="" /> : null}</span>
        <span className="qv-chat-video-name">{video.nickname}</span>
      </span>
    </button>
  );
}

function MessageBody({ item }: { item: ChatItem }) {
  const b = item.body;
  if (b.kind === 'image') return <ImageBubble url={b.url} />;
  if (b.kind === 'video') return <VideoCard video={b.video} />;
  return <div className="qv-chat-text">{b.text}</div>;
}

/** A small action under a message; its tap is not the thread's. */
function MetaButton({ className, text, onTap }: { className: string; text: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className={className}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
    >
      {text}
    </button>
  );
}

const ChatRow = memo(function ChatRow({
  item,
  avatar,
  onAvatar,
  onResend,
  onDrop,
}: {
  item: ChatItem;
  avatar: string;
  onAvatar: (mine: boolean) => void;
  onResend: (key: string) => void;
  onDrop: (key: string) => void;
}): ReactElement {
  return (
    <div
      className={item.mine ? 'qv-chat-row qv-chat-mine' : 'qv-chat-row'}
      data-testid="chat-message"
      data-mine={item.mine}
      data-state={item.state}
    >
      <Avatar src={avatar} onTap={() => onAvatar(item.mine)} />
      <div className="qv-chat-column">
        <MessageBody item={item} />
        <div className="qv-chat-meta">
          {item.state === 'failed' ? (
            <>
              <MetaButton className="qv-chat-failed" text="发送失败，点击重发" onTap={() => onResend(item.key)} />
              <MetaButton className="qv-chat-drop" text="删除" onTap={() => onDrop(item.key)} />
            </>
          ) : item.state === 'pending' ? (
            <span className="qv-chat-pending">发送中</span>
          ) : null}
          {item.clock ? <span className="qv-chat-time">{item.clock}</span> : null}
        </div>
      </div>
    </div>
  );
});

/** Where a date line goes: before the first message of each day. */
function dateLines(items: readonly ChatItem[]): Array<string | null> {
  let last: string | null = null;
  return items.map((it) => {
    if (!it.day || it.day === last) return null;
    last = it.day;
    return it.day;
  });
}

// ---- the thread ----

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
function ChatBody(props: ThreadProps) {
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

// ---- the page ----

function SendIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" style={{ color: 'var(--qv-primary)' }}>
      <path d="M3 20.5l18-8.5L3 3.5 3 10l12 2-12 2z" fill="currentColor" />
    </svg>
  );
}

function useChat(me: string, partner: string): ChatController {
  const [chat] = useState(() => createChatController({ me, partner, scale: scaleImage }));
  useEffect(() => {
    void chat.load();
    const release = holdChatSocket();
    const off = onChatSocket((e) => {
      // a message the frame brings is drawn at once; the reload after it settles the rest
      if (e.kind === 'frame') flushSync(() => chat.onFrame(e.frame));
      // a socket (back) in service: what came while there was none is loaded
      else void chat.load();
    });
    return () => {
      off();
      release();
      chat.dispose();
    };
  }, [chat]);
  useEventBus(ReceiveNewMessageEvent, (e) => {
    log.debug(e.count, 'you have new message');
    void chat.load();
  });
  return chat;
}

function ChatView({ me, args }: { me: string; args: ChatArgs }): ReactElement {
  const page = usePage();
  const partner = args.receiveUserId;
  const chat = useChat(me, partner);
  const uploading = useStore(chat.store, (st) => st.uploading);
  const partnerName = useStore(chat.store, (st) => st.partnerName);
  const partnerAvatar = useStore(chat.store, (st) => st.partnerAvatar);
  const [text, setText] = useState(INITIAL_TEXT);
  const [emojiPanel, setEmojiPanel] = useState(false);
  const [focused, setFocused] = useState(false);
  const inset = useKeyboardInset();
  const input = useRef<HTMLTextAreaElement>(null);
  const title = args.receiveUserNickname ?? partnerName;

  useEffect(() => {
    loadEmojiData().catch((e) => log.error('emoji set not loaded', e));
  }, []);

  // the input grows with its text
  // biome-ignore lint/correctness/useExhaustiveDependencies: the height follows the text
  useLayoutEffect(() => {
    const el = input.current;
    if (!el) return;
    el.style.height = 'auto';
    el.style.height = `${Math.min(el.scrollHeight, 150)}px`;
  }, [text]);

  const closeKeyboard = () => input.current?.blur();

  const sendText = () => {
    if (!chat.send(text)) return;
    setEmojiPanel(false);
    closeKeyboard();
    setText('');
  };

  const pickPicture = async () => {
    if (uploading) return;
    const file = await pickFile('image/*');
    if (file) await chat.sendImage(file);
  };

  const onAvatar = useCallback(
    (mine: boolean) => {
      void toNamed('/profile', { id: mine ? me : partner });
    },
    [me, partner],
  );
  const onResend = useCallback((key: string) => chat.resend(key), [chat]);
  const onDrop = useCallback((key: string) => chat.drop(key), [chat]);

  const report = () => {
    closeKeyboard();
    void openPage('ReportForm', {
      source: 'chat',
      partner: { ...newUser(), id: partner, nickname: title || null, faceImage: partnerAvatar || null },
    });
  };

  const keyboardOpen = focused || inset > 0;
  const panelHeight = emojiPanel && !keyboardOpen ? EMOJI_PANEL_HEIGHT : 0;

  return (
    <div className="qv-column qv-chat-page" data-testid="chat-page" style={{ paddingBottom: inset }}>
      <AppBar
        className="qv-chat-appbar"
        title={title}
        onBack={() => page.close(true)}
        actions={
          <button type="button" className="qv-chat-report" onClick={report}>
            举报
          </button>
        }
      />
      <ChatBody chat={chat} onAvatar={onAvatar} onResend={onResend} onDrop={onDrop} onTap={closeKeyboard} />
      <div className="qv-chat-toolbar">
        <div className="qv-chat-input-row">
          <textarea
            ref={input}
            className="qv-chat-input"
            rows={1}
            value={text}
            placeholder="请输入..."
            aria-label="消息内容"
            enterKeyHint="send"
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onChange={(e) => setText(e.target.value)}
            onKeyDown={(e) => {
              if (e.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing) return;
              e.preventDefault();
              sendText();
            }}
          />
          <button
            type="button"
            className="qv-chat-tool"
            aria-label="表情"
            aria-pressed={emojiPanel}
            onClick={() => {
              closeKeyboard();
              setEmojiPanel((v) => !v);
            }}
          >
            <SmileOutline fontSize={26} />
          </button>
          <button
            type="button"
            className="qv-chat-tool"
            aria-label="图片"
            disabled={uploading}
            onClick={() => void pickPicture()}
          >
            <PictureOutline fontSize={26} />
          </button>
          <button type="button" className="qv-chat-tool" aria-label="发送" onClick={sendText}>
            <SendIcon />
          </button>
        </div>
        <div className="qv-chat-panel" style={{ height: panelHeight }}>
          {emojiPanel ? <EmojiPanel onSelect={(e) => setText((t) => t + e)} /> : null}
        </div>
      </div>
    </div>
  );
}

// One message of the chat as drawn: the avatar, the bubble (text, picture or
// shared video) and, under it, its state and time.

import { memo, type ReactElement, useEffect, useRef, useState } from 'react';
import type { SharedVideo } from '../../../common/models/message_content';
import { previewImage } from '../../../common/utils/helper';
import { showModal } from '../../../common/widgets/common/bottom_sheet';
import { toastInfo } from '../../../common/widgets/common/toast';
import type { ChatItem } from '../chat_controller';
import '../chat_page.css';

/** A picture drawn as the button's background: one element less for every row that comes in. */
function Avatar({ src, onTap }: { src: string; onTap: () => void }) {
  // JSON.stringify quotes the address and escapes quotes inside it, so a space or bracket cannot
  // end url(...) early. With an empty address no inline style is set, and whatever the style sheet
  // draws remains.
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
  // The state comes before the early return because React needs the same hooks in the same order
  // on every render, with or without an address.
  const [loaded, setLoaded] = useState(false);
  if (!url)
    return (
      <div className="qv-chat-image qv-chat-image-elsewhere" data-testid="chat-image-elsewhere">
        图片无法显示
      </div>
    );
  // The picture gets its "in" class only once it has loaded. The flag is not cleared if the
  // address changes in a mounted bubble, so a new picture there counts as loaded from the start.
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
    // The element is kept in a variable because React has already emptied the ref when this
    // cleanup runs on unmount. The cleanup stops playback when the sheet goes away by some other
    // way than a tap on it.
    const v = video.current;
    return () => v?.pause();
  }, []);
  return (
    <div
      className="qv-chat-video-sheet"
      data-testid="chat-video-sheet"
      onClick={() => {
        // Pausing before closing stops the sound at the tap, even if the sheet stays mounted a
        // little longer. A tap on the video bubbles up here too, so it also closes the sheet.
        video.current?.pause();
        onClose();
      }}
    >
      <video ref={video} src={src} autoPlay playsInline preload="auto" />
    </div>
  );
}

/**
 * A card without a playable address is still drawn with its caption and author, and only the tap
 * tells that it cannot play. Empty cover and avatar strings leave their images out.
 */
function VideoCard({ video }: { video: SharedVideo }) {
  const play = () => {
    if (!video.src) {
      toastInfo('该视频无法播放');
      return;
    }
    // The copy keeps the type narrowed to string inside the callback, where TypeScript forgets the
    // check made on video.src.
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

/**
 * Text is the fallback for each kind other than image and video. An image may come with a null
 * address, which ImageBubble turns into its note.
 */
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

/**
 * memo compares the props shallowly, so a row is redrawn only if one of them is a new value. The
 * parent must therefore pass a new item object when a message changes, and keep the callbacks
 * stable so that other rows are left alone. The callbacks take the side or the key, so one
 * function can serve all rows.
 */
export const ChatRow = memo(function ChatRow({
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
  // Only failed and pending messages say something about their state; a sent one shows just its
  // time, if it has one. Resend and delete pass the item's key, so two messages with the same text
  // stay apart.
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

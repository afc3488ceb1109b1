// The chat's input bar: the text that grows with its lines, the emoji panel
// in place of the keyboard, a picture, and send.

import { PictureOutline, SmileOutline } from 'antd-mobile-icons';
import { type RefObject, useEffect, useLayoutEffect, useState } from 'react';
import { EmojiPanel, loadEmojiData } from '../../../common/widgets/common/emoji_panel';
import { log } from '../../../platform/log';
import '../chat_page.css';

export const EMOJI_PANEL_HEIGHT = 240;
/** What the input holds when the page opens. */
export const INITIAL_TEXT = ' ';

function SendIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" style={{ color: 'var(--qv-primary)' }}>
      <path d="M3 20.5l18-8.5L3 3.5 3 10l12 2-12 2z" fill="currentColor" />
    </svg>
  );
}

export function ChatInputBar({
  inputRef,
  inset,
  uploading,
  onSend,
  onPickPicture,
}: {
  /** The page closes the keyboard through it too. */
  inputRef: RefObject<HTMLTextAreaElement | null>;
  /**
   * Any value above 0 counts as an open keyboard, even while the textarea has no focus.
   */
  inset: number;
  uploading: boolean;
  /** False when nothing was sent: the text stays. */
  onSend: (text: string) => boolean;
  onPickPicture: () => void;
}) {
  // Typing and the emoji panel write to this same text. A chosen emoji is added at the end, not at
  // the caret.
  const [text, setText] = useState(INITIAL_TEXT);
  const [emojiPanel, setEmojiPanel] = useState(false);
  const [focused, setFocused] = useState(false);

  // Asked for at mount, before the panel is first opened. A failure is only logged, so typing and
  // sending go on without it.
  useEffect(() => {
    loadEmojiData().catch((e) => log.error('emoji set not loaded', e));
  }, []);

  // the input grows with its text
  // biome-ignore lint/correctness/useExhaustiveDependencies: the height follows the text
  useLayoutEffect(() => {
    // The height is set to auto first because scrollHeight is never less than the current height,
    // so the box could not shrink again. A content height of 60 gives 60px, and 400 stops at 150px
    // and scrolls.
    const el = inputRef.current;
    if (!el) return;
    el.style.height = 'auto';
    el.style.height = `${Math.min(el.scrollHeight, 150)}px`;
  }, [text]);

  const closeKeyboard = () => inputRef.current?.blur();

  const sendText = () => {
    // When onSend returns false, the text, the panel and the focus all stay as they were. After a
    // send the text becomes empty, not INITIAL_TEXT.
    if (!onSend(text)) return;
    setEmojiPanel(false);
    closeKeyboard();
    setText('');
  };

  // The panel gives way to the keyboard without being switched off: focusing the input takes its
  // height from 240 to 0, and it returns on blur once inset is 0.
  const keyboardOpen = focused || inset > 0;
  const panelHeight = emojiPanel && !keyboardOpen ? EMOJI_PANEL_HEIGHT : 0;

  return (
    <div className="qv-chat-toolbar">
      <div className="qv-chat-input-row">
        <textarea
          ref={inputRef}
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
            // Shift+Enter makes a new line, and an Enter that confirms an input method's candidate
            // must not send half-written text.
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
            // Without the blur the keyboard would still count as open, and the panel would keep a
            // height of 0.
            closeKeyboard();
            setEmojiPanel((v) => !v);
          }}
        >
          <SmileOutline fontSize={26} />
        </button>
        <button type="button" className="qv-chat-tool" aria-label="图片" disabled={uploading} onClick={onPickPicture}>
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
  );
}

// The chat with one partner, route "/chat": the whole history (newest at the
// bottom, with date separators), text, emoji, pictures and shared videos; the
// history is marked read as it arrives. It always sends as the signed-in user:
// over the session's socket while it is open, else (or when the socket does
// not confirm) over HTTP. A message that failed stays, with "重发", until it
// is sent or deleted, also when the chat is left and opened again.

import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { useStore } from 'zustand';
import { newUser } from '../../common/models/user';
import { type ChatArgs, openPage, toNamed } from '../../common/routes/app_pages';
import { holdChatSocket, onChatSocket } from '../../common/session/chat_socket';
import { ReceiveNewMessageEvent, useEventBus } from '../../common/utils/event_bus';
import { showLoginDialog } from '../../common/utils/helper';
import { useKeyboardInset } from '../../common/utils/keyboard_inset';
import { useSession } from '../../common/utils/session';
import { AppBar, PageScaffold } from '../../common/widgets/common/app_bar';
import { PinkButton } from '../../common/widgets/common/pink_button';
import { log } from '../../platform/log';
import { pickFile } from '../../platform/media_picker';
import { usePage } from '../../platform/navigation/navigator';
import { type ChatController, createChatController } from './chat_controller';
import { scaleImage } from './scale_image';
import { ChatInputBar } from './widget/chat_input_bar';
import { ChatBody } from './widget/chat_thread';
import './chat_page.css';

export function ChatPage({ args }: { args: ChatArgs }): ReactElement {
  // Read through the session store, so signing in while the page is open replaces the sign-in view
  // with the chat.
  const me = useSession((s) => s.userId);
  if (!me) return <SignInFirst title={args.receiveUserNickname ?? ''} />;
  // another session is another chat: nothing of the last one's stays
  return <ChatView key={me} me={me} args={args} />;
}

function SignInFirst({ title }: { title: string }): ReactElement {
  // Asks once when the page appears; the button below asks again after the dialog has been
  // dismissed.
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
  const inset = useKeyboardInset();
  const input = useRef<HTMLTextAreaElement>(null);
  const title = args.receiveUserNickname ?? partnerName;

  const closeKeyboard = () => input.current?.blur();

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
      <ChatInputBar
        inputRef={input}
        inset={inset}
        uploading={uploading}
        onSend={(text) => chat.send(text)}
        onPickPicture={() => void pickPicture()}
      />
    </div>
  );
}

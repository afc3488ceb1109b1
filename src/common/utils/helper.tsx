// Shared helpers of every page: login state, the login prompt, the chat rule.

import { Dialog, Toast } from 'antd-mobile';
import { kvRead } from '../../platform/kv_store';
import { log } from '../../platform/log';
import { registerOverlay } from '../../platform/navigation/navigator';
import { type User, userFromJson } from '../models/user';
import { toNamed } from '../routes/app_pages';
import { StoreKeys } from '../values/store_keys';

/** The store handle of these helpers. */
export const box = {
  read: <T = unknown>(key: string) => kvRead<T>(key),
};

export function isLogin(): boolean {
  return box.read(StoreKeys.headerUserId) !== undefined;
}

export function isMe(userId: unknown): boolean {
  const stored = box.read(StoreKeys.headerUserId);
  return stored !== undefined && stored === userId;
}

/** Whether a private chat with `other` is allowed; the caller shows the refusal. */
export function canSendMessage(other: User): boolean {
  const raw = box.read<Record<string, unknown>>(StoreKeys.userInfo);
  if (raw === undefined || raw === null || typeof raw !== 'object') return false;
  let me: User;
  try {
    me = userFromJson(raw);
  } catch (e) {
    log.error('stored userInfo unreadable', e);
    return false;
  }
  // an account without a kind counts as an ordinary member
  return (me.type ?? 1) > 1 || (other.type ?? 1) > 1;
}

let loginDialogOpen = false;

/** The one login prompt: never two at once. */
export function showLoginDialog(): void {
  if (loginDialogOpen) return;
  loginDialogOpen = true;
  let unregister = () => {};
  const done = () => {
    loginDialogOpen = false;
    unregister();
  };
  const handler = Dialog.show({
    title: '提示',
    content: '请登录',
    closeOnMaskClick: false,
    closeOnAction: true,
    actions: [
      [
        { key: 'cancel', text: '取消', onClick: done },
        {
          key: 'confirm',
          text: '确认',
          bold: true,
          onClick: () => {
            done();
            toNamed('/login');
          },
        },
      ],
    ],
  });
  unregister = registerOverlay(() => {
    loginDialogOpen = false;
    handler.close();
  });
}

export function isLoginDialogOpen(): boolean {
  return loginDialogOpen;
}

// ---- toasts and the spinner ----

/** The one channel for short messages: centred, white on translucent black. */
export function toastInfo(text: string | null | undefined): void {
  if (!text) return;
  Toast.show({ content: text, position: 'center', maskClickable: true, duration: 2000 });
}

let loadingHandle: { close: () => void } | null = null;
let loadingUnregister: () => void = () => {};

/** The modal spinner for a long step; the caller closes it with hideLoading. */
export function showLoading(): void {
  if (loadingHandle) return;
  const handler = Toast.show({ icon: 'loading', duration: 0, maskClickable: false, content: null });
  loadingHandle = handler;
  loadingUnregister = registerOverlay(() => hideLoading());
}

export function hideLoading(): void {
  if (!loadingHandle) return;
  loadingHandle.close();
  loadingHandle = null;
  loadingUnregister();
}

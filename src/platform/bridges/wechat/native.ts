// This build carries no WeChat SDK plugin: on a phone WeChat counts as absent,
// every request is refused at once and no answer ever comes. Nothing is faked.

import { createResponseStream, type WechatBridge } from './definitions';

const stream = createResponseStream();

export const absentWechat: WechatBridge = {
  register: async () => false,
  isInstalled: async () => false,
  sendAuth: async () => false,
  shareWebPage: async () => false,
  pay: async () => false,
  onResponse: (listener) => stream.subscribe(listener),
};

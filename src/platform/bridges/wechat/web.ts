// A browser has no WeChat app: WeChat counts as not installed, and a login,
// share or payment is refused as not available here.

import { refuse } from '../unavailable';
import type { WechatBridge } from './definitions';

export const webWechat: WechatBridge = {
  register: async () => false,
  isInstalled: async () => false,
  sendAuth: () => refuse('wechat'),
  shareWebPage: () => refuse('wechat'),
  pay: () => refuse('wechat'),
  // no answer ever comes
  onResponse: () => () => {},
};

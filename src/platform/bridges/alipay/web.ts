// A browser has no Alipay app: every payment is refused as not available here.

import { refuse } from '../unavailable';
import type { AlipayBridge } from './definitions';

export const webAlipay: AlipayBridge = {
  pay: () => refuse('alipay'),
};

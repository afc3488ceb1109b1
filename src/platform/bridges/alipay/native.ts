// This build carries no Alipay SDK plugin: on a phone every payment fails at
// once, so nothing is ever reported as paid.

import type { AlipayBridge } from './definitions';

export const absentAlipay: AlipayBridge = {
  async pay() {
    throw new Error('Alipay SDK not in this build');
  },
};

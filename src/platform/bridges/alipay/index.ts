/*
 * Picks the payment bridge once at module load; the native check comes first, so a phone gets the
 * rejecting stub even when SIMULATED is true.
 */
import { Capacitor } from '@capacitor/core';
import { SIMULATED, simulated } from '../registry';
import type { AlipayBridge } from './definitions';
import { absentAlipay } from './native';
import { controls, simulatedAlipay } from './simulator';
import { webAlipay } from './web';

export const alipay: AlipayBridge = Capacitor.isNativePlatform()
  ? absentAlipay
  : SIMULATED
    ? simulated('alipay', controls, simulatedAlipay)
    : webAlipay;
export const alipaySimulator = controls;

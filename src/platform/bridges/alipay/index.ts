import { Capacitor } from '@capacitor/core';
import { exposeBridge } from '../registry';
import type { AlipayBridge } from './definitions';
import { absentAlipay } from './native';
import { controls, simulatedAlipay } from './simulator';

const native = Capacitor.isNativePlatform();

export const alipay: AlipayBridge = native ? absentAlipay : simulatedAlipay;
export const alipaySimulator = controls;

if (!native) exposeBridge('alipay', controls);

/*
 * Picks the WeChat bridge once, when the module loads: absentWechat on a native platform, the
 * simulated one under SIMULATED, otherwise webWechat.
 */
import { Capacitor } from '@capacitor/core';
import { SIMULATED, simulated } from '../registry';
import type { WechatBridge } from './definitions';
import { absentWechat } from './native';
import { controls, simulatedWechat } from './simulator';
import { webWechat } from './web';

export const wechat: WechatBridge = Capacitor.isNativePlatform()
  ? absentWechat
  : SIMULATED
    ? simulated('wechat', controls, simulatedWechat)
    : webWechat;
export const wechatSimulator = controls;

import { Capacitor } from '@capacitor/core';
import { exposeBridge } from '../registry';
import type { WechatBridge } from './definitions';
import { absentWechat } from './native';
import { controls, simulatedWechat } from './simulator';

const native = Capacitor.isNativePlatform();

export const wechat: WechatBridge = native ? absentWechat : simulatedWechat;
export const wechatSimulator = controls;

if (!native) exposeBridge('wechat', controls);

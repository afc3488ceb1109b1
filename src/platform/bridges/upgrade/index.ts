import { Capacitor } from '@capacitor/core';
import { exposeBridge } from '../registry';
import type { UpgradeBridge } from './definitions';
import { nativeUpgrade } from './native';
import { controls, simulatedUpgrade } from './simulator';

const native = Capacitor.isNativePlatform();

export const upgrade: UpgradeBridge = native ? nativeUpgrade : simulatedUpgrade;
export const upgradeSimulator = controls;

if (!native) exposeBridge('upgrade', controls);

import { Capacitor } from '@capacitor/core';
import { exposeBridge } from '../registry';
import type { SystemBridge } from './definitions';
import { nativeSystem } from './native';
import { simulator } from './simulator';
import { webSystem } from './web';

const native = Capacitor.isNativePlatform();

export const system: SystemBridge = native ? nativeSystem : webSystem;
export const systemSimulator = simulator;

if (!native) exposeBridge('system', simulator);

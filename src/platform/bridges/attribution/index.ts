import { Capacitor } from '@capacitor/core';
import { exposeBridge } from '../registry';
import type { AttributionBridge } from './definitions';
import { absentAttribution } from './native';
import { controls, simulatedAttribution } from './simulator';

const native = Capacitor.isNativePlatform();

export const attribution: AttributionBridge = native ? absentAttribution : simulatedAttribution;
export const attributionSimulator = controls;

if (!native) exposeBridge('attribution', controls);

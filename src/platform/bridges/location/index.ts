// On a phone the WebView's geolocation serves (the native projects declare the
// permissions); in a browser the scriptable stand-in does.

import { Capacitor } from '@capacitor/core';
import { exposeBridge } from '../registry';
import type { LocationBridge } from './definitions';
import { controls, simulatedLocation } from './simulator';
import { webLocation } from './web';

const native = Capacitor.isNativePlatform();

export const locationBridge: LocationBridge = native ? webLocation : simulatedLocation;
export const locationSimulator = controls;

if (!native) exposeBridge('location', controls);

// On a phone the WebView's geolocation serves (the native projects declare the
// permissions), and so it does in a browser; the fake-server build has the
// scriptable stand-in instead.

import { Capacitor } from '@capacitor/core';
import { SIMULATED, simulated } from '../registry';
import type { LocationBridge } from './definitions';
import { controls, simulatedLocation } from './simulator';
import { webLocation } from './web';

export const locationBridge: LocationBridge =
  !Capacitor.isNativePlatform() && SIMULATED ? simulated('location', controls, simulatedLocation) : webLocation;
export const locationSimulator = controls;

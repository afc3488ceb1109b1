// The WebView's and browser's own geolocation. It gives coordinates only:
// city and district come from a map provider's SDK, which this build lacks.

import type { LocationBridge, LocationFix, LocationPermission } from './definitions';

function geolocation(): Geolocation | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.geolocation;
}

function position(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    const g = geolocation();
    if (!g) {
      reject(new Error('no geolocation'));
      return;
    }
    g.getCurrentPosition(resolve, (e) => reject(new Error(`geolocation ${e.code}`)), { timeout: 15000 });
  });
}

export const webLocation: LocationBridge = {
  async checkPermission(): Promise<LocationPermission> {
    if (!geolocation()) return 'unavailable';
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      return status.state;
    } catch {
      return 'prompt';
    }
  },
  async requestPermission() {
    // the browser asks on the first position request
    try {
      await position();
      return 'granted';
    } catch {
      return 'denied';
    }
  },
  async openAppSettings() {
    // a page cannot open the browser's settings; the user finds them in the address bar
  },
  async getFix(): Promise<LocationFix> {
    const p = await position();
    return { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy };
  },
};

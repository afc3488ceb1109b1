// A stand-in for the location service, driven from tests through window.__bridges.location.

import type { LocationBridge, LocationFix, LocationPermission } from './definitions';

const defaultFix = (): LocationFix => ({
  latitude: 39.904989,
  longitude: 116.405285,
  accuracy: 30,
  address: '北京市东城区正义路2号',
  country: '中国',
  province: '北京市',
  city: '北京市',
  district: '东城区',
  street: '正义路',
});

export const controls = {
  /** The permission's state before anyone asks. */
  permission: 'prompt' as LocationPermission,
  /** What the user answers in the permission dialog. */
  answer: 'denied' as 'granted' | 'denied',
  /** The next fixes, or "fail" for a service that cannot get one (a pure call: a spread would keep the module in every build). */
  fix: /* @__PURE__ */ defaultFix() as LocationFix | 'fail',
  responseDelayMs: 10,
  permissionRequests: 0,
  settingsOpened: 0,
  fixes: 0,
  reset(): void {
    controls.permission = 'prompt';
    controls.answer = 'denied';
    controls.fix = defaultFix();
    controls.responseDelayMs = 10;
    controls.permissionRequests = 0;
    controls.settingsOpened = 0;
    controls.fixes = 0;
  },
};

const wait = () => new Promise((r) => setTimeout(r, controls.responseDelayMs));

export const simulatedLocation: LocationBridge = {
  async checkPermission() {
    return controls.permission;
  },
  async requestPermission() {
    if (controls.permission === 'unavailable') return 'denied';
    if (controls.permission === 'granted') return 'granted';
    controls.permissionRequests++;
    await wait();
    if (controls.answer === 'granted') controls.permission = 'granted';
    return controls.answer;
  },
  async openAppSettings() {
    controls.settingsOpened++;
  },
  async getFix() {
    controls.fixes++;
    await wait();
    const fix = controls.fix;
    if (fix === 'fail' || controls.permission !== 'granted') throw new Error('location fix failed');
    return { ...fix };
  },
};

// The device's city: a position fix when the location permission is granted,
// the map provider's IP lookup otherwise. The result is stored first and then
// announced, so every listener of the event reads the city just found.

import { config } from '../../config';
import { locationBridge } from '../../platform/bridges/location';
import { kvRead, kvWrite } from '../../platform/kv_store';
import { log } from '../../platform/log';
import { isJsonMap, type JsonMap } from '../models/json_reader';
import { StoreKeys } from '../values/store_keys';
import { ChangeCityEvent, eventBus } from './event_bus';
import { outsideHttp } from './outside_http';

/** The stored location; coordinates as decimal texts. */
export interface UserLocation {
  city: string;
  lon: string;
  lat: string;
  district?: string;
}

/** The stored location as the map it was written as; null when there is none that reads. */
export function storedLocation(): JsonMap | null {
  let raw: unknown = kvRead(StoreKeys.userLocation);
  if (typeof raw === 'string') {
    try {
      raw = JSON.parse(raw);
    } catch {
      return null;
    }
  }
  return isJsonMap(raw) ? raw : null;
}

function publish(loc: UserLocation): void {
  // key order as readers of the stored text expect it
  const stored: UserLocation = { city: loc.city, lon: loc.lon, lat: loc.lat };
  if (loc.district !== undefined) stored.district = loc.district;
  kvWrite(StoreKeys.userLocation, JSON.stringify(stored));
  kvWrite(StoreKeys.userChangedLocation, loc.city);
  eventBus.fire(new ChangeCityEvent(loc.city));
}

/** Checks, asks for and, on refusal, opens the system settings; true when granted. */
export async function requestPermissions(): Promise<boolean> {
  const status = await locationBridge.checkPermission();
  if (status === 'granted') return true;
  if (status === 'unavailable') return false;
  const answer = await locationBridge.requestPermission();
  if (answer === 'granted') return true;
  locationBridge.openAppSettings().catch((e) => log.error('app settings did not open', e));
  return false;
}

/** True when the location permissions are granted, asking for them if needed. */
export async function getPermissions(): Promise<boolean> {
  if ((await locationBridge.checkPermission()) === 'unavailable') return false;
  const ok = await requestPermissions();
  if (!ok) log.debug('未获取到定位权限');
  return ok;
}

/** The IP fallback; rejects on a failed or unreadable reply, before anything is stored. */
export async function getIpLocation(): Promise<void> {
  // a build without the service asks nobody, least of all the app's own origin
  if (!config.ipLocationUrl) {
    log.debug('no IP-location service in this build: skipped');
    return;
  }
  const reply = await outsideHttp.getJson(config.ipLocationUrl, { key: config.mapKey, s: 'rsv3', output: 'json' });
  if (reply === null || typeof reply !== 'object') throw new Error('ip location: reply is not an object');
  const { city, rectangle } = reply as { city?: unknown; rectangle?: unknown };
  if (city !== undefined && city !== null && typeof city !== 'string') throw new Error('ip location: city is not text');
  if (typeof rectangle !== 'string') throw new Error('ip location: no rectangle');
  const [lon, lat] = rectangle.split(';')[0].split(',');
  if (!lon || !lat) throw new Error('ip location: rectangle unreadable');
  if (!city) {
    // nothing to announce: the feed keeps the city it has
    log.debug('ip location found no city');
    return;
  }
  publish({ city, lon, lat });
  log.debug('userLocation: ', kvRead(StoreKeys.userLocation));
}

/** One fix from the device, or null when none with a city could be had. */
async function deviceLocation(): Promise<UserLocation | null> {
  try {
    const fix = await locationBridge.getFix();
    log.debug('location fix ', fix);
    if (!fix.city || !Number.isFinite(fix.latitude) || !Number.isFinite(fix.longitude)) return null;
    return { city: fix.city, lon: String(fix.longitude), lat: String(fix.latitude), district: fix.district };
  } catch (e) {
    log.error('location fix failed', e);
    return null;
  }
}

/** The whole lookup; never rejects, a failure reaches the debug log only. */
export async function getAmapLocation(): Promise<void> {
  try {
    if (await getPermissions()) {
      const loc = await deviceLocation();
      if (loc) {
        publish(loc);
        return;
      }
    }
    await getIpLocation();
  } catch (e) {
    log.error('location lookup failed', e);
  }
}

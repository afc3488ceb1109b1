/*
 * Runs the city lookup against a simulated location device and a replaced HTTP transport, then
 * checks the store, the event and the log. Each test sets the simulator's permission, answer or
 * fix, where it needs one, and calls serveIp when a reply is wanted, all before it starts the
 * lookup. The shared arrays requested and heard record the URLs asked for and the events
 * delivered, so an empty array proves that a step did not happen. The setup clears the store, the
 * simulator and both arrays, because a leftover would change the next test's result.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { config } from '../../config';
import { locationSimulator } from '../../platform/bridges/location';
import { kvClearAll, kvRead, kvWrite } from '../../platform/kv_store';
import { log, setLogEnabled } from '../../platform/log';
import { StoreKeys } from '../values/store_keys';
import { ChangeCityEvent, eventBus, type Subscription } from './event_bus';
import { getAmapLocation, getIpLocation } from './location';
import { outsideHttp } from './outside_http';

const IP_REPLY = {
  status: '1',
  info: 'OK',
  province: '上海市',
  city: '上海市',
  adcode: '310000',
  rectangle: '120.8397067,30.77980118;122.1137989,31.66889673',
};

let requested: string[];
/**
 * A string body goes out as it is and anything else as JSON, which is how '<html/>' reaches the
 * lookup as text that does not parse.
 */
function serveIp(body: unknown, status = 200): void {
  outsideHttp.transport = async (req) => {
    requested.push(req.url);
    return { status, headers: {}, text: typeof body === 'string' ? body : JSON.stringify(body) };
  };
}

/** What each ChangeCityEvent listener saw in the store while the event was delivered. */
let heard: Array<{ city: string; stored: unknown; changed: unknown }>;
let sub: Subscription;

beforeEach(() => {
  kvClearAll();
  locationSimulator.reset();
  locationSimulator.responseDelayMs = 0;
  requested = [];
  heard = [];
  // The store is read inside the listener, at the moment of delivery. Reading it after the lookup
  // would also pass if the event were fired before the writes.
  sub = eventBus.on(ChangeCityEvent, (e) =>
    heard.push({
      city: e.city,
      stored: kvRead(StoreKeys.userLocation),
      changed: kvRead(StoreKeys.userChangedLocation),
    }),
  );
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  setLogEnabled(true);
  // Some tests search log.lines(), also for a line that must be absent, so lines of earlier tests
  // have to go.
  log.clear();
});

afterEach(() => {
  sub.cancel();
  vi.restoreAllMocks();
  setLogEnabled(false);
});

describe('device fix', () => {
  test('granted: the fix is stored first, then announced, with no dialog and no IP lookup', async () => {
    locationSimulator.permission = 'granted';
    // The old city makes a wrong order visible: an event fired before the write would record 旧城 as
    // stored.
    kvWrite(StoreKeys.userLocation, '{"city":"旧城"}');
    serveIp(IP_REPLY);
    await getAmapLocation();
    // Compared as text, so the key order counts, and the coordinates must be strings although the
    // fix gives numbers.
    const stored = '{"city":"北京市","lon":"116.405285","lat":"39.904989","district":"东城区"}';
    expect(heard).toEqual([{ city: '北京市', stored, changed: '北京市' }]);
    expect(kvRead(StoreKeys.userLocation)).toBe(stored);
    expect(locationSimulator.permissionRequests).toBe(0);
    expect(requested).toEqual([]);
  });

  test('asked and granted: the fix is taken after the dialog', async () => {
    locationSimulator.answer = 'granted';
    await getAmapLocation();
    expect(locationSimulator.permissionRequests).toBe(1);
    expect(locationSimulator.settingsOpened).toBe(0);
    expect(heard.map((h) => h.city)).toEqual(['北京市']);
  });

  test('a fix without a district stores no district key', async () => {
    locationSimulator.permission = 'granted';
    // The missing district arrives in publish as undefined, and publish then leaves the key out.
    locationSimulator.fix = { latitude: 22.5, longitude: 114.05, city: '深圳市' };
    await getAmapLocation();
    expect(kvRead(StoreKeys.userLocation)).toBe('{"city":"深圳市","lon":"114.05","lat":"22.5"}');
  });
});

describe('IP fallback', () => {
  test.each([
    [
      'a refused permission (the settings open)',
      () => {
        // Only a refused request opens the settings, hence the count of 1. The other two rows have
        // the permission and fail later, in deviceLocation.
        locationSimulator.answer = 'denied';
      },
      1,
    ],
    [
      'a failed fix',
      () => {
        locationSimulator.permission = 'granted';
        locationSimulator.fix = 'fail';
      },
      0,
    ],
    [
      'a fix without a city',
      () => {
        locationSimulator.permission = 'granted';
        locationSimulator.fix = { latitude: 1, longitude: 2 };
      },
      0,
    ],
  ])('after %s the city comes from the IP service', async (_name, arrange, settings) => {
    arrange();
    serveIp(IP_REPLY);
    await getAmapLocation();
    // The coordinates are the rectangle's first corner: the text before ';' is
    // 120.8397067,30.77980118, split at the comma into lon and lat.
    const stored = '{"city":"上海市","lon":"120.8397067","lat":"30.77980118"}';
    expect(heard).toEqual([{ city: '上海市', stored, changed: '上海市' }]);
    expect(locationSimulator.settingsOpened).toBe(settings);
    expect(requested).toEqual([`${config.ipLocationUrl}?key=${config.mapKey}&s=rsv3&output=json`]);
  });

  test('a refusal is logged as 未获取到定位权限 and the stored value is logged after the write', async () => {
    serveIp(IP_REPLY);
    await getAmapLocation();
    expect(log.lines()).toContain('未获取到定位权限');
    expect(log.lines()).toContain('userLocation:  {"city":"上海市","lon":"120.8397067","lat":"30.77980118"}');
  });

  test('a platform without location goes to the IP service without asking or logging a refusal', async () => {
    // getPermissions returns false for this status before it reaches the request or the log line,
    // unlike a refusal.
    locationSimulator.permission = 'unavailable';
    serveIp(IP_REPLY);
    await getAmapLocation();
    expect(locationSimulator.permissionRequests).toBe(0);
    expect(log.lines()).not.toContain('未获取到定位权限');
    expect(heard.map((h) => h.city)).toEqual(['上海市']);
  });

  test.each([
    ['a transport error', '', 500],
    ['a reply that is not JSON', '<html/>', 200],
    ['a city that is not text', { ...IP_REPLY, city: [] }, 200],
    ['no rectangle', { ...IP_REPLY, rectangle: undefined }, 200],
    ['a rectangle that is not text', { ...IP_REPLY, rectangle: [] }, 200],
    ['a rectangle without a latitude', { ...IP_REPLY, rectangle: '120.8' }, 200],
  ])('%s stores and announces nothing', async (_name, body, status) => {
    kvWrite(StoreKeys.userLocation, 'before');
    serveIp(body, status);
    // The same failure is seen at two levels: getIpLocation rejects, while getAmapLocation catches
    // the error and resolves. Neither may touch the value stored before.
    await expect(getIpLocation()).rejects.toThrow();
    await expect(getAmapLocation()).resolves.toBeUndefined();
    expect(heard).toEqual([]);
    expect(kvRead(StoreKeys.userLocation)).toBe('before');
  });

  test('a build without the service asks nobody for it, not the app’s own origin either', async () => {
    // config is already imported here, so the stub works only as long as ipLocationUrl is read
    // from the environment on access.
    vi.stubEnv('VITE_IP_LOCATION_URL', '');
    try {
      serveIp(IP_REPLY);
      await getAmapLocation();
      await expect(getIpLocation()).resolves.toBeUndefined();
    } finally {
      // In a finally block, so a failed expectation cannot leave the stub to later tests;
      // restoreAllMocks does not undo it.
      vi.unstubAllEnvs();
    }
    expect(requested).toEqual([]);
    expect(heard).toEqual([]);
    expect(kvRead(StoreKeys.userLocation)).toBeUndefined();
  });

  test('a reply without a city leaves the stored city as it is', async () => {
    // JSON.stringify drops the undefined city, so the key is absent from the reply. The rectangle
    // stays valid because it is checked before the empty city is.
    serveIp({ ...IP_REPLY, city: undefined });
    await getIpLocation();
    expect(heard).toEqual([]);
    expect(kvRead(StoreKeys.userChangedLocation)).toBeUndefined();
  });
});

/*
 * Stores raw text and checks that reading it back gives only usable parts, as strings.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { StoreKeys } from '../../common/values/store_keys';
import { kvRemove, kvWrite } from '../../platform/kv_store';
import { readStoredLocation } from './stored_place';

const LOCATION = JSON.stringify({ city: '北京市', lon: '116.407526', lat: '39.90403' });

describe('stored location', () => {
  afterEach(() => kvRemove(StoreKeys.userLocation));

  // Numbers become text (121.47 gives '121.47'), an object as city is dropped, and broken JSON
  // gives an empty location.
  it.each([
    [LOCATION, { city: '北京市', lon: '116.407526', lat: '39.90403' }],
    [
      JSON.stringify({ city: '上海市', lon: 121.47, lat: 31.23, district: '静安区' }),
      { city: '上海市', lon: '121.47', lat: '31.23', district: '静安区' },
    ],
    [JSON.stringify({ city: { name: 'x' } }), {}],
    ['{broken', {}],
    [undefined, {}],
  ])('%s', (stored, want) => {
    // The undefined row writes nothing, so the key is really absent.
    if (stored !== undefined) kvWrite(StoreKeys.userLocation, stored);
    expect(readStoredLocation()).toEqual(want);
  });
});

// Where the phone last was, as the form sends it with a new video.

import { storedLocation } from '../../common/utils/location';

export interface FormLocation {
  city?: string;
  lon?: string;
  lat?: string;
  district?: string;
}

/** A stored value as text: a number counts, anything else is none. */
export function textOf(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

/** The stored "userLocation"; an absent or broken one gives an empty location. */
export function readStoredLocation(): FormLocation {
  const value = storedLocation();
  if (value === null) return {};
  const loc: FormLocation = {};
  for (const key of ['city', 'lon', 'lat', 'district'] as const) {
    const t = textOf(value[key]);
    if (t !== undefined) loc[key] = t;
  }
  return loc;
}

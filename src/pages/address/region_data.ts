// The national table of provinces, cities and districts with their six-digit
// codes, as the region picker's options. Loaded with the address form only.

import { areaList } from '@vant/area-data';

export interface RegionOption {
  label: string;
  value: string;
  children?: RegionOption[];
}

let options: RegionOption[] | null = null;

/** Provinces, each with its cities, each with its districts, in code order. */
export function regionOptions(): RegionOption[] {
  if (options) return options;
  const byPrefix = (list: Record<string, string>, prefix: string) =>
    Object.keys(list)
      .filter((code) => code.startsWith(prefix))
      .sort()
      .map((code) => ({ label: list[code], value: code }));
  options = byPrefix(areaList.province_list, '').map((p) => ({
    ...p,
    children: byPrefix(areaList.city_list, p.value.slice(0, 2)).map((c) => ({
      ...c,
      children: byPrefix(areaList.county_list, c.value.slice(0, 4)),
    })),
  }));
  return options;
}

/** The names of a chosen province, city and district joined by "-"; null when a code is unknown. */
export function regionText(codes: readonly (string | null | undefined)[]): string | null {
  const names: string[] = [];
  let level: RegionOption[] | undefined = regionOptions();
  for (const code of codes) {
    const hit: RegionOption | undefined = level?.find((o) => o.value === code);
    if (!hit) return null;
    names.push(hit.label);
    level = hit.children;
  }
  return names.length === 3 ? names.join('-') : null;
}

/** Where the picker starts: Beijing, its first city and district, or the record's own codes. */
export function startCodes(codes: readonly (string | null | undefined)[]): string[] {
  if (regionText(codes)) return codes as string[];
  const p = regionOptions().find((o) => o.value === '110000') ?? regionOptions()[0];
  const c = p.children?.[0];
  const d = c?.children?.[0];
  return [p.value, c?.value ?? '', d?.value ?? ''];
}

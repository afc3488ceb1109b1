// The city of the list the home feed shows ("全国": no city); the feed's
// header and the city list show it.

import { create } from 'zustand';

export const useCityName = create<{ name: string }>()(() => ({ name: '全国' }));

export function currentCityName(): string {
  return useCityName.getState().name;
}

/** The feed shows the list of this city now. */
export function setCityName(name: string | null | undefined): void {
  useCityName.setState({ name: name || '全国' });
}

// How an address's one text splits: the region names, a blank, the street.

/** Everything before the first blank of `completeAddr`. */
export function regionPart(completeAddr: string | null | undefined): string {
  const text = completeAddr ?? '';
  const blank = text.indexOf(' ');
  return blank < 0 ? text : text.slice(0, blank);
}

export function completeAddress(region: string, detail: string): string {
  return `${region} ${detail}`;
}

/** The list after the server took `isDefault` for one address: a new default clears the old one's tag. */
export function withDefault<T extends { id?: number | null; isDefault?: number | null }>(
  list: readonly T[],
  id: number | null | undefined,
  isDefault: number,
): T[] {
  return list.map((a) => {
    if (a.id === id) return { ...a, isDefault };
    if (isDefault === 1 && a.isDefault === 1) return { ...a, isDefault: 0 };
    return a;
  });
}

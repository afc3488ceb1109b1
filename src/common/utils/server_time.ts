// Times as the server writes them.

const SERVER_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?(?:\.\d+)?(Z|[+-]\d{2}:?\d{2})?$/i;

/**
 * "yyyy-MM-dd HH:mm:ss" as the server writes it, in local time; a time that
 * names its zone ("…Z", "…+08:00") is that instant. Null when unreadable.
 */
export function parseServerTime(text: string | null | undefined): Date | null {
  const m = SERVER_TIME.exec((text ?? '').trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map((v) => Number(v ?? 0));
  const date = new Date(y, mo - 1, d, h, mi, s);
  // 2024-02-31 is no date
  if (date.getMonth() !== mo - 1 || date.getDate() !== d || h >= 24) return null;
  if (!m[7]) return date;
  const instant = new Date((text ?? '').trim());
  return Number.isNaN(instant.getTime()) ? null : instant;
}

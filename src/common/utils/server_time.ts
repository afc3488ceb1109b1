// Times as the server writes them.

const SERVER_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?/;

/** "yyyy-MM-dd HH:mm:ss" as the server writes it, in local time; null when unreadable. */
export function parseServerTime(text: string | null | undefined): Date | null {
  const m = SERVER_TIME.exec(text ?? '');
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0));
  const date = new Date(y, mo - 1, d, h, mi, s);
  // 2024-02-31 is no date
  return date.getMonth() === mo - 1 && date.getDate() === d && h < 24 ? date : null;
}

// The debug log. Silent unless switched on; secrets are masked before a line is kept.

const SECRET_KEYS =
  /^(headerusertoken|usertoken|token|password|secret|sign|prepayid|partnerid|package|noncestr|orderstring|orderinfo|cardnum|content|authorization)$/i;

let enabled = false;
const lines: string[] = [];
const MAX_LINES = 500;

export function setLogEnabled(on: boolean): void {
  enabled = on;
}

function mask(value: unknown, depth = 0): unknown {
  if (depth > 4 || value === null || typeof value !== 'object') return value;
  // An Error's message and stack are not enumerable, so the loop below would turn a plain Error
  // into {}.
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (Array.isArray(value)) return value.map((v) => mask(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    // The key is tested before its value is looked into: { user: { token: 'a' } } gives { user: {
    // token: '***' } }, and an object under a listed key is replaced whole.
    out[k] = SECRET_KEYS.test(k) ? '***' : mask(v, depth + 1);
  }
  return out;
}

function render(parts: unknown[]): string {
  return parts
    .map((p) => {
      const m = mask(p);
      if (typeof m === 'string') return m;
      try {
        return JSON.stringify(m);
      } catch {
        // JSON.stringify throws on a BigInt; String(10n) still gives 10.
        return String(m);
      }
    })
    .join(' ');
}

function write(level: 'debug' | 'error', parts: unknown[]): void {
  // Switched off, a call returns before any masking or rendering.
  if (!enabled) return;
  const line = render(parts);
  lines.push(line);
  if (lines.length > MAX_LINES) lines.shift();
  (level === 'error' ? console.error : console.debug)('[qarvel]', line);
}

export const log = {
  debug: (...parts: unknown[]) => write('debug', parts),
  error: (...parts: unknown[]) => write('error', parts),
  /** What the log kept, for checks that nothing secret went into it. */
  lines: (): readonly string[] => lines,
  clear: () => {
    // Empties the array in place, as lines() hands out this same array.
    lines.length = 0;
  },
};

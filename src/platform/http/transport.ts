// One HTTP exchange, without any notion of our API: fetch for ordinary calls,
// XMLHttpRequest where the sent bytes must be reported (fetch cannot).

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: string | FormData;
  /** The whole exchange must end within this time. */
  timeoutMs?: number;
  /** The exchange fails when neither direction moved for this time (no total limit then). */
  stallTimeoutMs?: number;
  /** Bytes sent so far, and the total when the platform knows it. */
  onUploadProgress?: (loaded: number, total: number | null) => void;
}

export interface HttpResponse {
  /**
   * A 404 or 500 still resolves; only an exchange without a complete answer rejects.
   */
  status: number;
  /** Lower-case header names. */
  headers: Record<string, string>;
  text: string;
}

export type Transport = (req: HttpRequest) => Promise<HttpResponse>;

/** No answer at all: no connection, a time-out, a refused cross-origin call. */
export class TransportError extends Error {
  constructor(
    message: string,
    readonly kind: 'network' | 'timeout' | 'stalled',
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

async function viaFetch(req: HttpRequest): Promise<HttpResponse> {
  const abort = new AbortController();
  // Zero or absent means no limit. The timer is cleared only in finally, so reading the body
  // counts towards it too.
  const timer = req.timeoutMs ? setTimeout(() => abort.abort(), req.timeoutMs) : null;
  try {
    const res = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body,
      credentials: 'omit',
      signal: abort.signal,
    });
    const text = await res.text();
    const headers: Record<string, string> = {};
    res.headers.forEach((v, k) => {
      headers[k.toLowerCase()] = v;
    });
    return { status: res.status, headers, text };
  } catch (e) {
    // The timer is the only caller of abort(), so an aborted signal means the time ran out,
    // whatever error was thrown.
    if (abort.signal.aborted) throw new TransportError('timed out', 'timeout');
    throw new TransportError(e instanceof Error ? e.message : 'network error', 'network');
  } finally {
    if (timer) clearTimeout(timer);
  }
}

function parseHeaders(raw: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of raw.split(/\r?\n/)) {
    const i = line.indexOf(':');
    // Splits at the first colon, so colons in a value survive: "X-At: 10:30" gives x-at = "10:30".
    // Blank lines have no colon and are skipped; a repeated name keeps its last value.
    if (i > 0) out[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim();
  }
  return out;
}

function viaXhr(req: HttpRequest): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let stall: ReturnType<typeof setTimeout> | null = null;
    let total: ReturnType<typeof setTimeout> | null = null;
    let settled = false;
    // The first outcome wins: later events and timers find settled set and do nothing, and both
    // timers are stopped.
    const finish = (fn: () => void) => {
      if (settled) return;
      settled = true;
      if (stall) clearTimeout(stall);
      if (total) clearTimeout(total);
      fn();
    };
    const fail = (message: string, kind: TransportError['kind']) =>
      finish(() => reject(new TransportError(message, kind)));
    // Restarts the stall countdown on each progress event of either direction. With a 1000 ms
    // limit, steps at 0, 900 and 1800 ms put the deadline at 2800.
    const moved = () => {
      if (!req.stallTimeoutMs || settled) return;
      if (stall) clearTimeout(stall);
      stall = setTimeout(() => {
        // Settles before aborting, so that events set off by abort() cannot replace the stalled
        // outcome.
        fail('no progress', 'stalled');
        xhr.abort();
      }, req.stallTimeoutMs);
    };
    xhr.open(req.method, req.url, true);
    xhr.withCredentials = false;
    for (const [k, v] of Object.entries(req.headers ?? {})) xhr.setRequestHeader(k, v);
    xhr.upload.onprogress = (e) => {
      moved();
      req.onUploadProgress?.(e.loaded, e.lengthComputable ? e.total : null);
    };
    xhr.onprogress = moved;
    xhr.onload = () =>
      finish(() =>
        resolve({ status: xhr.status, headers: parseHeaders(xhr.getAllResponseHeaders()), text: xhr.responseText }),
      );
    xhr.onerror = () => fail('network error', 'network');
    xhr.ontimeout = () => fail('timed out', 'timeout');
    if (req.timeoutMs) {
      total = setTimeout(() => {
        fail('timed out', 'timeout');
        xhr.abort();
      }, req.timeoutMs);
    }
    // Armed before sending, so a connection that never gets going counts as stalled as well.
    moved();
    xhr.send(req.body ?? null);
  });
}

/**
 * Either option is enough to choose XMLHttpRequest. Where that is missing, fetch serves the call
 * and applies timeoutMs alone.
 */
export const defaultTransport: Transport = (req) =>
  (req.onUploadProgress || req.stallTimeoutMs) && typeof XMLHttpRequest !== 'undefined' ? viaXhr(req) : viaFetch(req);

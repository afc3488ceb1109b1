// Test kit: records what the API classes send and answers with a canned reply.

import { config } from '../../config';
import { HttpUtil } from '../utils/http';

export type FormEntry = [name: string, value: string | { file: string; type: string; size: number }];

export interface RecordedRequest {
  method: string;
  /** path under the API root */
  path: string;
  /** the raw query string, '' when none */
  query: string;
  /** the raw body text, undefined when none */
  bodyText: string | undefined;
  /** the multipart entries, in form order */
  form: FormEntry[] | undefined;
}

export interface Recorder {
  requests: RecordedRequest[];
  /** The decoded reply every following request gets. */
  answer(body: unknown): void;
}

export function recordRequests(initial: unknown = { status: 200, msg: 'ok', data: null }): Recorder {
  let body = initial;
  const requests: RecordedRequest[] = [];
  HttpUtil.instance.transport = async (req) => {
    const url = req.url;
    const root = config.apiRoot;
    const rel = url.startsWith(root) ? url.slice(root.length) : url;
    const q = rel.indexOf('?');
    let form: FormEntry[] | undefined;
    if (req.body instanceof FormData) {
      form = [...req.body.entries()].map(([k, v]) =>
        typeof v === 'string' ? [k, v] : [k, { file: (v as File).name, type: v.type, size: v.size }],
      );
    }
    requests.push({
      method: req.method,
      path: q < 0 ? rel : rel.slice(0, q),
      query: q < 0 ? '' : rel.slice(q + 1),
      bodyText: typeof req.body === 'string' ? req.body : undefined,
      form,
    });
    return { status: 200, headers: { 'content-type': 'application/json' }, text: JSON.stringify(body) };
  };
  return {
    requests,
    answer(next: unknown) {
      body = next;
    },
  };
}

export const OK_ROWS = { status: 200, msg: 'ok', data: { rows: [] } };
export const OK_EMPTY = { status: 200, msg: 'ok', data: null };

/** name, call, verb, path?query under the API root, JSON body (undefined: none), canned reply */
export type RequestRow = [
  name: string,
  call: () => Promise<unknown>,
  method: 'GET' | 'POST',
  target: string,
  body?: unknown,
  reply?: unknown,
];

/** One request per call, exactly as the row says; the body's key order counts. */
export async function expectRequest(row: RequestRow): Promise<void> {
  const [, call, method, target, body, reply] = row;
  const rec = recordRequests(reply ?? OK_ROWS);
  await call();
  const seen = rec.requests.map((r) => ({
    method: r.method,
    target: r.query ? `${r.path}?${r.query}` : r.path,
    body: r.bodyText,
    form: r.form !== undefined,
  }));
  const want = { method, target, body: body === undefined ? undefined : JSON.stringify(body), form: false };
  if (JSON.stringify(seen) !== JSON.stringify([want])) {
    throw new Error(`request differs\n  sent: ${JSON.stringify(seen)}\n  want: ${JSON.stringify([want])}`);
  }
}

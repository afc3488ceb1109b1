// What a page showed and sent during a test: the texts of its toasts, and its
// requests as the server received them. Call in a beforeEach; the arrays
// start empty for each test.

import { Toast } from 'antd-mobile';
import { vi } from 'vitest';
import { HttpUtil } from '../common/utils/http';
import { defaultTransport } from '../platform/http/transport';

export interface SentRequest {
  /** Below /api/, no leading slash. */
  path: string;
  query: string;
}

export interface Observed {
  toasts: string[];
  sent: SentRequest[];
  requestsTo(path: string): SentRequest[];
  /** The client gets the next answer of `path` only once `release` is called. */
  holdNext(path: string): () => void;
}

export function observePage(): Observed {
  const toasts: string[] = [];
  const sent: SentRequest[] = [];
  let hold: { path: string; release: Promise<void> } | null = null;
  const show = Toast.show;
  vi.spyOn(Toast, 'show').mockImplementation((p) => {
    if (typeof p === 'object' && typeof p.content === 'string') toasts.push(p.content);
    return show(p);
  });
  HttpUtil.instance.transport = async (req) => {
    const url = new URL(req.url);
    const path = url.pathname.replace(/^\/api\//, '');
    sent.push({ path, query: url.search.slice(1) });
    const res = await defaultTransport(req);
    if (hold?.path === path) {
      const { release } = hold;
      hold = null;
      await release;
    }
    return res;
  };
  return {
    toasts,
    sent,
    requestsTo: (path) => sent.filter((r) => r.path === path),
    holdNext(path) {
      let release = () => {};
      hold = { path, release: new Promise<void>((r) => (release = r)) };
      return () => release();
    },
  };
}

/** Every request from now on gets this JSON answer, until the transport is set again. */
export function answerEvery(status: number, body: unknown): void {
  HttpUtil.instance.transport = async () => ({
    status,
    headers: { 'content-type': 'application/json' },
    text: JSON.stringify(body),
  });
}

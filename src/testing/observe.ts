// What a page showed and sent during a test: the texts of its toasts, and its
// requests as the server received them. Call in a beforeEach; the arrays
// start empty for each test. `watchAnswers` tells when the app has had its
// answers, and holds one back, so a test waits for that in place of a time.

import { act } from '@testing-library/react';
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
}

export function observePage(): Observed {
  const toasts: string[] = [];
  const sent: SentRequest[] = [];
  const show = Toast.show;
  vi.spyOn(Toast, 'show').mockImplementation((p) => {
    if (typeof p === 'object' && typeof p.content === 'string') toasts.push(p.content);
    return show(p);
  });
  HttpUtil.instance.transport = async (req) => {
    sent.push({ path: pathOf(req.url), query: new URL(req.url).search.slice(1) });
    return defaultTransport(req);
  };
  return {
    toasts,
    sent,
    requestsTo: (path) => sent.filter((r) => r.path === path),
  };
}

const pathOf = (url: string) => new URL(url).pathname.replace(/^\/api\//, '');

// a test may fake the clock; the turns below are the real one's
const realSetTimeout = globalThis.setTimeout;
const nextTask = () => new Promise<void>((r) => realSetTimeout(r, 0));

/** One turn of the task queue: the events the page queued (a details' toggle) have run by then. */
export const taskTurn = () => act(nextTask);

export interface HeldAnswer {
  /** Settles once the server has answered; the app has not had the answer yet. */
  arrived: Promise<void>;
  /** Hands the answer to the app; settles once the app has done with it what it does. */
  release(): Promise<void>;
}

export interface Answers {
  /** The paths of the requests the app has sent since, in the order it sent them. */
  asked(): string[];
  /** Settles once each request the app has sent since has its answer and the app has done with it what it does. */
  settled(): Promise<void>;
  /** The answer to the app's next request to `path` reaches it only once released. */
  hold(path: string): HeldAnswer;
}

/**
 * Watches the app's requests from now on, as its HTTP client hands them over.
 * The app has done with an answer once a turn of the task queue has passed
 * after it came: every step that awaited it has run by then.
 */
export function watchAnswers(): Answers {
  const send = HttpUtil.instance.transport;
  const asked: string[] = [];
  const open = new Set<Promise<void>>();
  const holds: Hold[] = [];
  HttpUtil.instance.transport = (req) => {
    const path = pathOf(req.url);
    asked.push(path);
    const at = holds.findIndex((h) => h.path === path);
    const hold = at >= 0 ? holds.splice(at, 1)[0] : null;
    const exchange = (async () => {
      try {
        return await send(req);
      } finally {
        if (hold) {
          hold.arrive();
          await hold.gate;
        }
      }
    })();
    const taken = exchange.then(nextTask, nextTask);
    open.add(taken);
    void taken.then(() => open.delete(taken));
    if (hold) hold.taken = taken;
    return exchange;
  };
  return {
    asked: () => [...asked],
    settled: () =>
      act(async () => {
        // a request on its way to the client is sent by then
        await nextTask();
        while (open.size) await Promise.all([...open]);
      }),
    hold(path) {
      let letGo = () => {};
      let arrive = () => {};
      const arrived = new Promise<void>((r) => (arrive = r));
      const hold: Hold = { path, gate: new Promise<void>((r) => (letGo = r)), arrive };
      holds.push(hold);
      return {
        arrived,
        release: () =>
          act(async () => {
            letGo();
            await arrived;
            await hold.taken;
          }),
      };
    },
  };
}

interface Hold {
  path: string;
  gate: Promise<void>;
  arrive: () => void;
  /** settles once the app has done with the answer */
  taken?: Promise<void>;
}

/** Every request from now on gets this JSON answer, until the transport is set again. */
export function answerEvery(status: number, body: unknown): void {
  HttpUtil.instance.transport = async () => ({
    status,
    headers: { 'content-type': 'application/json' },
    text: JSON.stringify(body),
  });
}

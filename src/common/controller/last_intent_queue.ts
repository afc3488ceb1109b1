// Taps that the screen shows at once while their requests go out one after
// the other per key (a video's like, a creator's follow): the last intent is
// the one the server ends with, and when that one is refused the owner puts
// back what the server accepted last.

import { log } from '../../platform/log';
import { toastInfo } from '../widgets/common/toast';

/** Why the server said no (a message to show, or none), or null when it took the request. */
export type Refusal = { msg: string | null } | null;

interface Queue<S> {
  tail: Promise<void>;
  pending: number;
  /** the state the server has accepted last */
  confirmed: S;
}

export interface LastIntentQueues<S> {
  /**
   * Queues `request` behind the key's earlier ones. `holds` gives what the
   * server holds when the key has nothing in flight; call this before the
   * screen shows `intent`. The request never throws: it reads a failure as a refusal.
   */
  push(key: string, intent: S, holds: () => S, request: () => Promise<Refusal>): void;
  /** Settles once every request queued so far has its answer. */
  settled(): Promise<void>;
}

/** `undo` runs when the last intent of a key was refused, with what the server holds. */
export function lastIntentQueues<S>(
  what: string,
  undo: (key: string, confirmed: S, refused: S) => void,
): LastIntentQueues<S> {
  const queues = new Map<string, Queue<S>>();

  const answered = (queue: Queue<S>, key: string, intent: S, refused: Refusal): void => {
    queue.pending--;
    if (refused === null) queue.confirmed = intent;
    else if (refused.msg) toastInfo(refused.msg);
    if (queue.pending > 0) return;
    queues.delete(key);
    if (refused !== null) undo(key, queue.confirmed, intent);
  };

  return {
    push(key, intent, holds, request) {
      let queue = queues.get(key);
      if (!queue) {
        queue = { tail: Promise.resolve(), pending: 0, confirmed: holds() };
        queues.set(key, queue);
      }
      queue.pending++;
      const q = queue;
      q.tail = q.tail.then(async () => answered(q, key, intent, await request())).catch((e) => log.error(what, e));
    },
    settled() {
      return Promise.all([...queues.values()].map((q) => q.tail)).then(() => undefined);
    },
  };
}

// One request per tap: a form's button sends only while nothing is under way.

import { useCallback, useRef, useState } from 'react';
import { log } from '../../platform/log';

/**
 * `send` runs the request unless one is under way; a transport failure goes
 * to the debug log (as `what`) and, like a tap while busy, gives undefined.
 */
export function useRequest(what: string) {
  const [pending, setPending] = useState(false);
  const busy = useRef(false);
  const send = useCallback(
    async <T>(request: () => Promise<T>): Promise<T | undefined> => {
      if (busy.current) return undefined;
      busy.current = true;
      setPending(true);
      try {
        return await request();
      } catch (e) {
        log.error(what, e);
        return undefined;
      } finally {
        busy.current = false;
        setPending(false);
      }
    },
    [what],
  );
  return { pending, send };
}

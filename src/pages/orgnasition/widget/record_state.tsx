// One record of a detail page, loaded by id, and what the page shows until it
// is there: the spinner, or why it is not coming with a way to ask again.

import { useEffect, useState } from 'react';
import { isJsonMap, type JsonMap } from '../../../common/models/json_reader';
import { AppBar } from '../../../common/widgets/common/app_bar';
import { Loading } from '../../../common/widgets/common/loading';
import { PageNote, RetryNote } from '../../../common/widgets/common/page_note';
import { log } from '../../../platform/log';

export type Loaded =
  { state: 'loading' } | { state: 'gone' } | { state: 'failed' } | { state: 'ready'; record: JsonMap };

/** Loads one record by id; a retry asks again, and an answer for an older load is dropped. */
export function useRecord(
  id: number | null | undefined,
  load: (id: number | null | undefined) => Promise<unknown>,
): { loaded: Loaded; retry: () => void } {
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    void attempt;
    let current = true;
    setLoaded({ state: 'loading' });
    load(id).then(
      (record) => {
        if (current) setLoaded(isJsonMap(record) ? { state: 'ready', record } : { state: 'gone' });
      },
      (e) => {
        log.error('record failed', e);
        if (current) setLoaded({ state: 'failed' });
      },
    );
    return () => {
      current = false;
    };
  }, [id, load, attempt]);
  return { loaded, retry: () => setAttempt((n) => n + 1) };
}

/** The page until its record is there. */
export function NotReady({ loaded, retry, gone }: { loaded: Loaded; retry: () => void; gone: string }) {
  if (loaded.state === 'loading') return <Loading />;
  return (
    <>
      <AppBar title=" " />
      {loaded.state === 'gone' ? <PageNote>{gone}</PageNote> : <RetryNote onRetry={retry} />}
    </>
  );
}

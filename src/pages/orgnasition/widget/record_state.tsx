// One record of a detail page, loaded by id, and what the page shows until it
// is there: the spinner, or why it is not coming with a way to ask again.

import { isJsonMap, type JsonMap } from '../../../common/models/json_reader';
import { useLoadState } from '../../../common/utils/action_reply';
import { AppBar } from '../../../common/widgets/common/app_bar';
import { Loading } from '../../../common/widgets/common/loading';
import { EmptyNote, FailureNote } from '../../../common/widgets/common/page_note';

export type Loaded =
  { state: 'loading' } | { state: 'gone' } | { state: 'failed'; reason: string } | { state: 'ready'; record: JsonMap };

/** Loads one record by id; a retry asks again, and an answer for an older load is dropped. */
export function useRecord(
  id: number | null | undefined,
  load: (id: number | null | undefined) => Promise<unknown>,
): { loaded: Loaded; retry: () => void } {
  const { state, retry } = useLoadState(() => load(id), { key: id, what: 'record' });
  let loaded: Loaded = { state: 'loading' };
  if (state.kind === 'failed') loaded = { state: 'failed', reason: state.reason };
  else if (state.kind === 'ready')
    loaded = isJsonMap(state.value) ? { state: 'ready', record: state.value } : { state: 'gone' };
  return { loaded, retry };
}

/** The page until its record is there. */
export function NotReady({ loaded, retry, gone }: { loaded: Loaded; retry: () => void; gone: string }) {
  if (loaded.state === 'loading') return <Loading />;
  return (
    <>
      <AppBar title=" " />
      {loaded.state === 'gone' ? (
        <EmptyNote text={gone} />
      ) : (
        <FailureNote reason={loaded.state === 'failed' ? loaded.reason : null} onRetry={retry} />
      )}
    </>
  );
}

// One record of a detail page, loaded by id, and what the page shows until it
// is there: the spinner, or why it is not coming with a way to ask again.

import { isJsonMap, type JsonMap } from '../../../common/models/json_reader';
import type { Load } from '../../../common/utils/requests';
import { AppBar } from '../../../common/widgets/common/app_bar';
import { Loading } from '../../../common/widgets/common/loading';
import { EmptyNote, FailureNote } from '../../../common/widgets/common/page_note';

/** A detail page's answer as its record; one that is no record is null: the record is gone. */
export function asRecord(answer: unknown): JsonMap | null {
  return isJsonMap(answer) ? answer : null;
}

/** The record, once it is there. */
export function recordOf(state: Load<JsonMap | null>): JsonMap | null {
  return state.kind === 'ready' ? state.value : null;
}

/** The page until its record is there. */
export function NotReady({ state, retry, gone }: { state: Load<JsonMap | null>; retry: () => void; gone: string }) {
  if (state.kind === 'loading') return <Loading />;
  return (
    <>
      <AppBar title=" " />
      {state.kind === 'ready' ? (
        <EmptyNote text={gone} />
      ) : (
        <FailureNote reason={state.kind === 'failed' ? state.reason : null} onRetry={retry} />
      )}
    </>
  );
}

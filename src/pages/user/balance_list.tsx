// The statement "收支明细": every row of the points history, newest as the
// server orders them. Given the wallet's rows, or loading them itself.

import { type ReactNode, useState } from 'react';
import { IntegralApi } from '../../common/apis/integral';
import { type JsonMap, shownText } from '../../common/models/json_reader';
import { useLoad } from '../../common/utils/requests';
import { PageScaffold } from '../../common/widgets/common/app_bar';
import { Loading } from '../../common/widgets/common/loading';
import { FailureNote } from '../../common/widgets/common/page_note';
import { VirtualList } from '../../common/widgets/common/virtual_list';
import { log } from '../../platform/log';
import './my_wallet.css';

function BalanceRow({ row }: { row: JsonMap }) {
  // Only this exact text counts as income; a row with another or no type gets the other badge.
  const income = row.tradeTypeStr === '收入';
  return (
    <div className="qv-wallet-statement-row">
      <span className={income ? 'qv-wallet-statement-badge' : 'qv-wallet-statement-badge qv-wallet-statement-other'}>
        {shownText(row.tradeTypeStr)}
      </span>
      <span className="qv-wallet-statement-title">{shownText(row.comment)}</span>
      <span className="qv-wallet-statement-time">{shownText(row.createTime)}</span>
    </div>
  );
}

export function BalanceList({ rows, fetch }: { rows?: readonly JsonMap[] | null; fetch: boolean }) {
  // Null stands for "still loading" and occurs only with `fetch`. Without it the given rows show
  // from the first render, and missing rows count as an empty statement. useState reads this once,
  // at mounting.
  const [list, setList] = useState<readonly JsonMap[] | null>(() => (fetch ? null : (rows ?? [])));
  // The hook runs in both modes, as hooks may not be called conditionally. Without `fetch` it
  // sends nothing and `apply` returns early, so the given rows are not replaced by an empty list.
  const { failure, retry } = useLoad(async () => (fetch ? IntegralApi.queryQvIntegralInfoList() : undefined), {
    apply: (answer) => {
      if (!fetch) return;
      log.debug('statement', answer?.length ?? 0, 'rows');
      setList(answer ?? []);
    },
  });
  let body: ReactNode;
  // Comes first, because after a failed first load the list is still null and the spinner would
  // hide the failure.
  if (failure) body = <FailureNote reason={failure} onRetry={retry} />;
  else if (list === null) body = <Loading />;
  else
    body = (
      <VirtualList
        items={list}
        itemKey={(_, i) => i}
        estimateSize={56}
        renderItem={(row) => <BalanceRow row={row} />}
        style={{ height: '100%' }}
        testId="balance-list"
      />
    );
  return <PageScaffold title="收支明细">{body}</PageScaffold>;
}

// The users the logged-in user blocked, two cards a row; "移除" unblocks once
// the server has taken it.

import { type ReactNode, useState } from 'react';
import { UserApi } from '../../common/apis/user';
import { isJsonMap, type JsonMap } from '../../common/models/json_reader';
import { sendChange, useBusy, useLoad } from '../../common/utils/requests';
import { PageScaffold } from '../../common/widgets/common/app_bar';
import { Loading } from '../../common/widgets/common/loading';
import { MasonryGrid } from '../../common/widgets/common/masonry_grid';
import { EmptyNote, FailureNote } from '../../common/widgets/common/page_note';
import { PinkButton } from '../../common/widgets/common/pink_button';
import { config } from '../../config';
import './social_lists.css';

/**
 * Gives ids one form, so 7 and '7' both become '7'; values that are neither text nor number become
 * an empty string.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export function BlockList() {
  // Null until the first answer, which separates "loading" from a list that is really empty.
  const [rows, setRows] = useState<JsonMap[] | null>(null);
  const { busy, run } = useBusy();
  const { failure, retry } = useLoad(() => UserApi.getBlackUserList(), {
    apply: (list) => setRows((list ?? []).filter(isJsonMap)),
  });

  // The row's id is the key for `run`, and the card's button asks `busy` with the same key, so
  // only that user's button is disabled while the request runs.
  const unblock = (row: JsonMap) =>
    run(text(row.id), async () => {
      // Without a reply the row stays, so the list keeps showing a user whose unblocking did not
      // go through.
      const reply = await sendChange(() => UserApi.updateBlackUser(text(row.id), false), { what: 'unblock' });
      // Compares row objects, not ids, so rows whose ids read as the same text do not vanish
      // together.
      if (reply) setRows((list) => list?.filter((r) => r !== row) ?? list);
    });

  let body: ReactNode;
  // Tested before the null check, because a failed first load leaves `rows` null.
  if (failure) body = <FailureNote reason={failure} onRetry={retry} />;
  else if (rows === null) body = <Loading />;
  else if (rows.length === 0) body = <EmptyNote text="没有数据" />;
  else
    body = (
      <div className="qv-social-grid" data-testid="block-list">
        <MasonryGrid
          items={rows}
          itemKey={(r, i) => `${text(r.id)}-${i}`}
          estimateHeight={230}
          renderItem={(r) => (
            <div className="qv-social-card">
              <img className="qv-social-card-image" src={text(r.faceImage) || config.defaultAvatar} alt="" />
              <div className="qv-social-card-row">
                <span className="qv-social-card-name">{text(r.nickname)}</span>
                <PinkButton text="移除" type="primary" disabled={busy(text(r.id))} onTap={() => void unblock(r)} />
              </div>
            </div>
          )}
        />
      </div>
    );
  return <PageScaffold title="黑名单">{body}</PageScaffold>;
}

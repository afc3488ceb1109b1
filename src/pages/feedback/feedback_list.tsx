// The feedback sent so far; a long press offers to delete one.

import { DeleteOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { FeedbackApi } from '../../common/apis/feedback';
import { isJsonMap, type JsonMap } from '../../common/models/json_reader';
import type { Envelope } from '../../common/utils/http';
import { AppBar } from '../../common/widgets/common/app_bar';
import { showModal } from '../../common/widgets/common/bottom_sheet';
import { Loading } from '../../common/widgets/common/loading';
import { useLongPress } from '../../common/widgets/common/long_press';
import { EmptyNote, FailureNote } from '../../common/widgets/common/page_note';
import { toastInfo } from '../../common/widgets/common/toast';
import { VirtualList } from '../../common/widgets/common/virtual_list';
import { log } from '../../platform/log';
import '../../common/widgets/common/choice_sheet.css';
import './feedback.css';
import { toastFailure, useLoad } from '../../common/utils/requests';

/**
 * A contact stored as the number 123 shows as '123'; null, objects and other types show as nothing
 * after the label.
 */
function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/**
 * Serves both the delete request and the list key; a missing id or one of another type gives null.
 */
function rowId(row: JsonMap): string | number | null {
  const id = row.id;
  return typeof id === 'number' || typeof id === 'string' ? id : null;
}

/** Asks to delete one row; settles true once the server has removed it. */
function askDelete(row: JsonMap): Promise<boolean> {
  return new Promise((resolve) => {
    let pending = false;
    const sheet = showModal((close) => (
      <div className="qv-choice-sheet">
        <button
          type="button"
          className="qv-choice-row"
          onClick={async () => {
            if (pending) return;
            pending = true;
            let reply: Envelope;
            try {
              reply = await FeedbackApi.delFeedback(rowId(row));
            } catch (e) {
              // the sheet stays, and so does the row
              pending = false;
              log.error('feedback delete failed', e);
              toastFailure(e);
              return;
            }
            close();
            if (reply?.status === 200) resolve(true);
            else {
              toastInfo(reply?.msg);
              resolve(false);
            }
          }}
        >
          <DeleteOutline fontSize={20} />
          删除
        </button>
      </div>
    ));
    void sheet.closed.then(() => resolve(false));
  });
}

function Entry({ row, onMenu }: { row: JsonMap; onMenu: () => void }) {
  const press = useLongPress(onMenu);
  return (
    <div className="qv-feedback-row" data-testid="feedback-row">
      <div className="qv-feedback-entry" {...press}>
        <div className="qv-feedback-entry-title">{`联系方式: ${textOf(row.contactWay)}`}</div>
        <div className="qv-feedback-entry-text">{`反馈内容: ${textOf(row.context)}`}</div>
      </div>
      <div className="qv-feedback-divider" />
    </div>
  );
}

/**
 * Rows without a usable id are keyed by place: id 7 gives '7', a row without one at index 2 gives
 * 'i2'.
 */
function Rows({ rows, onDelete }: { rows: JsonMap[]; onDelete: (row: JsonMap) => void }) {
  return (
    <VirtualList
      className="qv-page-body"
      items={rows}
      itemKey={(row, i) => String(rowId(row) ?? `i${i}`)}
      estimateSize={80}
      renderItem={(row) => <Entry row={row} onMenu={() => onDelete(row)} />}
    />
  );
}

export function FeedbackList() {
  const [rows, setRows] = useState<JsonMap[] | null>(null);
  const { failure, retry } = useLoad(() => FeedbackApi.getFeedbackList(), {
    apply: (list) => setRows(Array.isArray(list) ? list.filter(isJsonMap) : []),
  });

  const remove = async (row: JsonMap) => {
    if (await askDelete(row)) setRows((list) => list?.filter((r) => r !== row) ?? null);
  };

  let body = <Loading />;
  if (failure) body = <FailureNote reason={failure} onRetry={retry} />;
  else if (rows && rows.length === 0) body = <EmptyNote text="暂无数据" />;
  else if (rows) body = <Rows rows={rows} onDelete={(row) => void remove(row)} />;
  return (
    <div className="qv-column" data-testid="feedback-list">
      <AppBar title="反馈记录" />
      {rows && rows.length > 0 ? body : <div className="qv-page-body">{body}</div>}
    </div>
  );
}

// The page of one new-user gift activity: its description and the way to the points mall.

import { useCallback, useEffect, useRef, useState } from 'react';
import { CommonApi } from '../../common/apis/common';
import { isJsonMap } from '../../common/models/json_reader';
import { openPage } from '../../common/routes/app_pages';
import { isLogin, showLoginDialog } from '../../common/utils/helper';
import { AppBar } from '../../common/widgets/common/app_bar';
import { Loading } from '../../common/widgets/common/loading';
import { PageNote, RetryNote } from '../../common/widgets/common/page_note';
import { SafeHtml } from '../../common/widgets/common/safe_html';
import { log } from '../../platform/log';
import './land_page.css';

type Detail = { kind: 'loading' } | { kind: 'ready'; content: string | null } | { kind: 'gone' } | { kind: 'failed' };

/** The activity's description, or null when the reply carries none. */
export function activityContent(data: unknown): string | null {
  if (!isJsonMap(data)) return null;
  const info = data.qvXrxlInfo;
  if (!isJsonMap(info)) return null;
  return typeof info.content === 'string' && info.content.trim() ? info.content : null;
}

export interface LandPageProps {
  /** The gift activity's id. */
  id: number;
}

export function LandPage({ id }: LandPageProps) {
  // the detail belongs to the id it was loaded for, so another activity's text never shows here
  const [detail, setDetail] = useState<{ id: number; value: Detail }>({ id, value: { kind: 'loading' } });
  const lastLoad = useRef(0);

  const load = useCallback(() => {
    const seq = ++lastLoad.current;
    setDetail({ id, value: { kind: 'loading' } });
    CommonApi.newUserGiftDetail(id)
      .then((data) => {
        if (seq !== lastLoad.current) return;
        setDetail({ id, value: data === null ? { kind: 'gone' } : { kind: 'ready', content: activityContent(data) } });
      })
      .catch((e) => {
        if (seq !== lastLoad.current) return;
        log.error('activity detail not loaded', e);
        setDetail({ id, value: { kind: 'failed' } });
      });
  }, [id]);

  useEffect(() => {
    load();
    return () => {
      // an answer that arrives after the page closed or moved on to another id is dropped
      lastLoad.current++;
    };
  }, [load]);

  const value: Detail = detail.id === id ? detail.value : { kind: 'loading' };

  return (
    <div className="qv-column qv-land">
      <AppBar title="活动详情" />
      <div className="qv-land-body">{body(value, load)}</div>
    </div>
  );
}

function body(value: Detail, retry: () => void) {
  switch (value.kind) {
    case 'loading':
      return <Loading />;
    case 'gone':
      return <PageNote>活动不存在或已结束</PageNote>;
    case 'failed':
      return <RetryNote onRetry={retry} />;
    case 'ready':
      return (
        <>
          <div className="qv-land-scroll" data-testid="land-content">
            {value.content ? <SafeHtml html={value.content} /> : <PageNote>暂无活动介绍</PageNote>}
            <div className="qv-land-spacer" />
          </div>
          <div className="qv-land-action">
            <button type="button" className="qv-land-button" onClick={claim}>
              立即领取
            </button>
          </div>
        </>
      );
  }
}

// claiming happens in the points mall; this page only leads there
function claim(): void {
  if (isLogin()) void openPage('ShopList');
  else showLoginDialog();
}

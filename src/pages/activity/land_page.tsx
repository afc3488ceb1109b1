// The page of one new-user gift activity: its description and the way to the points mall.

import { CommonApi } from '../../common/apis/common';
import { isJsonMap } from '../../common/models/json_reader';
import { openPage } from '../../common/routes/app_pages';
import { isLogin, showLoginDialog } from '../../common/utils/helper';
import { useLoad } from '../../common/utils/requests';
import { AppBar } from '../../common/widgets/common/app_bar';
import { Loading } from '../../common/widgets/common/loading';
import { EmptyNote, FailureNote } from '../../common/widgets/common/page_note';
import { PinkButton } from '../../common/widgets/common/pink_button';
import { SafeHtml } from '../../common/widgets/common/safe_html';
import './land_page.css';

/**
 * What the page can show. 'gone' means the reply held no data at all; 'ready' with null content
 * means the activity exists but has no description, and the button still appears.
 */
type Detail =
  | { kind: 'loading' }
  | { kind: 'ready'; content: string | null }
  | { kind: 'gone' }
  | { kind: 'failed'; reason: string };

/** The activity's description, or null when the reply carries none. */
export function activityContent(data: unknown): string | null {
  // Each level is checked before it is read, so a reply of an unexpected shape gives null and does
  // not throw.
  if (!isJsonMap(data)) return null;
  const info = data.qvXrxlInfo;
  if (!isJsonMap(info)) return null;
  // Trimming only decides whether there is text: "  " gives null, while " <p>a</p> " is returned
  // with its spaces.
  return typeof info.content === 'string' && info.content.trim() ? info.content : null;
}

export interface LandPageProps {
  /** The gift activity's id. */
  id: number;
}

/**
 * Turns the state of useLoad into a Detail and lets body draw it. A null value becomes 'gone'; any
 * other value becomes 'ready', even if activityContent finds no text in it.
 */
export function LandPage({ id }: LandPageProps) {
  // keyed by the id, so another activity's text never shows here
  const { state, retry } = useLoad(() => CommonApi.newUserGiftDetail(id), { key: id, what: 'activity detail' });
  // Stays in place for a state that is neither failed nor ready.
  let value: Detail = { kind: 'loading' };
  if (state.kind === 'failed') value = { kind: 'failed', reason: state.reason };
  else if (state.kind === 'ready')
    value = state.value === null ? { kind: 'gone' } : { kind: 'ready', content: activityContent(state.value) };

  return (
    <div className="qv-column qv-land">
      <AppBar title="活动详情" />
      <div className="qv-land-body">{body(value, retry)}</div>
    </div>
  );
}

/**
 * The switch has no default: each kind returns its own view, so a kind added to Detail needs a
 * case here. Only 'failed' uses retry.
 */
function body(value: Detail, retry: () => void) {
  switch (value.kind) {
    case 'loading':
      return <Loading />;
    case 'gone':
      return <EmptyNote text="活动不存在或已结束" />;
    case 'failed':
      return <FailureNote reason={value.reason} onRetry={retry} />;
    case 'ready':
      return (
        <>
          <div className="qv-land-scroll" data-testid="land-content">
            {value.content ? (
              <SafeHtml className="qv-land-html" html={value.content} />
            ) : (
              <EmptyNote text="暂无活动介绍" placement="block" />
            )}
            <div className="qv-land-spacer" />
          </div>
          <div className="qv-land-action">
            <PinkButton
              text="立即领取"
              kind="primary"
              onTap={claim}
              style={{ flex: 1, height: 50, margin: '10px 20px', fontSize: 16 }}
            />
          </div>
        </>
      );
  }
}

// claiming happens in the points mall; this page only leads there
function claim(): void {
  // The login check happens at the tap, not at render, so a login made while the page is open
  // counts. Logged out, the tap opens the dialog and no page.
  if (isLogin()) void openPage('ShopList');
  else showLoginDialog();
}

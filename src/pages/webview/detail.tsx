// A page of the app's web server shown inside the app. The page reports its
// own height on the "Invoke" channel; its title bar is the app's to draw.

import { LoopOutline, UploadOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { getAuthorizationHeader } from '../../common/utils/http';
import { AppBar } from '../../common/widgets/common/app_bar';
import { Loading } from '../../common/widgets/common/loading';
import { toastInfo } from '../../common/widgets/common/toast';
import { config } from '../../config';
import { system } from '../../platform/bridges/system';
import type { WebViewHandle } from '../../platform/bridges/webview/definitions';
import { WebView, webOrigin } from '../../platform/bridges/webview/web_view';
import { log } from '../../platform/log';
import { usePage } from '../../platform/navigation/navigator';
import './detail.css';

export const INITIAL_HEIGHT = 1000;
/** The cover goes this long after the page starts loading, even if it is still busy. */
export const COVER_MS = 1000;
const SHARE_TITLE = '我是一个分享标题';

/** The message page of the app's web server. */
export function messagePageAddress(): string {
  return `${config.webServer}/h5/#/pages/msg/index`;
}

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A height the page reported, or null when the text is no usable number. */
export function parseHeight(text: string): number | null {
  if (!DECIMAL.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) && n >= 0 ? n : null;
}

/** Removes the web page's own title bar; a page without one stays as it is. */
export function removeTitleBar(doc: Document): void {
  try {
    const head = doc.getElementById('uni-page-head') ?? doc.querySelector('uni-page-head');
    head?.parentNode?.removeChild(head);
  } catch {
    // the page's document is its own business; a failure here changes nothing
  }
}

export interface DetailPageProps {
  /** The web page's address. */
  url: string;
}

export function DetailPage({ url }: DetailPageProps) {
  const page = usePage();
  const [loaded, setLoaded] = useState(false);
  const [height, setHeight] = useState(INITIAL_HEIGHT);
  const web = useRef<WebViewHandle>(null);
  const canOpen = webOrigin(url) !== null;
  // read once: the page keeps the login it was opened with
  const headers = useMemo(() => getAuthorizationHeader(), []);

  const coverTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (!canOpen) return;
    const t = setTimeout(() => log.debug('print after every 3 seconds'), 3000);
    return () => {
      clearTimeout(t);
      if (coverTimer.current) clearTimeout(coverTimer.current);
      coverTimer.current = null;
    };
  }, [canOpen]);

  const onLoadStart = useCallback(() => {
    if (coverTimer.current) return;
    coverTimer.current = setTimeout(() => setLoaded(true), COVER_MS);
  }, []);

  const onLoadEnd = useCallback(() => {
    web.current?.withDocument(removeTitleBar);
    setLoaded(true);
  }, []);

  const channels = useMemo(
    () => ({
      Invoke: (message: string) => {
        log.debug('Invoke height', message);
        const h = parseHeight(message);
        if (h === null) log.error('Invoke: not a height', message.slice(0, 40));
        else setHeight(h);
      },
    }),
    [],
  );

  const share = () => {
    system
      .shareText(`${SHARE_TITLE} ${url}`)
      .then((outcome) => {
        if (outcome === 'copied') toastInfo('链接已复制');
        else if (outcome === 'failed') toastInfo('分享失败');
      })
      .catch((e) => log.error('share failed', e));
  };

  return (
    <div className="qv-column qv-webdetail">
      <AppBar
        title=""
        showBack
        onBack={() => page.close()}
        actions={
          <>
            <button type="button" className="qv-webdetail-action" aria-label="刷新">
              <LoopOutline fontSize={22} />
            </button>
            <button type="button" className="qv-webdetail-action" aria-label="分享" onClick={share}>
              <UploadOutline fontSize={22} />
            </button>
          </>
        }
      />
      <div className="qv-webdetail-body">
        <div className="qv-webdetail-scroll">
          <div className="qv-webdetail-divider" />
          <div className="qv-webdetail-header">webview header</div>
          <div className="qv-webdetail-box" style={{ height }} data-testid="webview-box">
            {canOpen ? (
              <WebView
                ref={web}
                src={url}
                headers={headers}
                channels={channels}
                onLoadStart={onLoadStart}
                onLoadEnd={onLoadEnd}
                title="网页"
                style={{ height: '100%' }}
              />
            ) : (
              <div className="qv-webdetail-note">无法打开该页面</div>
            )}
          </div>
        </div>
        {canOpen && !loaded && (
          <div className="qv-webdetail-cover">
            <Loading />
          </div>
        )}
      </div>
    </div>
  );
}

/** The named route's page: the message page. */
export function MessageDetailPage() {
  return <DetailPage url={messagePageAddress()} />;
}

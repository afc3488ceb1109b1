// The rich-text editor: the web server's "qvapp/editor.html" in a web view.
// The starting HTML goes in once the page has loaded; every version the page
// reports ("newHtml:" and the whole HTML) goes to the handler. Only the
// editor page's own frame is heard.

import { useMemo, useRef } from 'react';
import { config } from '../../../config';
import type { WebViewHandle } from '../../../platform/bridges/webview/definitions';
import { WebView } from '../../../platform/bridges/webview/web_view';

const MARK = 'newHtml:';

export function editorAddress(): string {
  return `${config.webServer}/qvapp/editor.html`;
}

/** The HTML a report carries: all of it after the first "newHtml:"; null for any other message. */
export function newHtmlOf(message: string): string | null {
  const at = message.indexOf(MARK);
  return at < 0 ? null : message.slice(at + MARK.length);
}

/** The call that puts `html` into the page, as a script whose one argument is a JSON string literal. */
export function setHtmlScript(html: string): string {
  return `editor.txt.html(${JSON.stringify(html)})`;
}

export function WebviewEditor({
  html,
  onChange,
}: {
  html: string;
  onChange: (html: string) => void;
  /** Passed by the form; the editor does not read it. */
  flag?: boolean;
}) {
  const frame = useRef<WebViewHandle>(null);
  // the text the holder has now: what a reload of the page must show
  const latest = useRef(html);
  latest.current = html;
  const onChangeRef = useRef(onChange);
  onChangeRef.current = onChange;
  const channels = useMemo(
    () => ({
      Editor: (message: string) => {
        const next = newHtmlOf(message);
        if (next !== null) onChangeRef.current(next);
      },
    }),
    [],
  );
  return (
    <WebView
      ref={frame}
      src={editorAddress()}
      title="编辑简介"
      channels={channels}
      style={{ height: '100%' }}
      onLoadEnd={() => frame.current?.post({ channel: 'SetHtml', message: latest.current })}
    />
  );
}

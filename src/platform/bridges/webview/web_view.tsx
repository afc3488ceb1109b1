import { type CSSProperties, type Ref, useEffect, useImperativeHandle, useMemo, useRef } from 'react';
import type { ScriptChannels, WebViewHandle } from './definitions';

export interface WebViewProps {
  src: string;
  channels?: ScriptChannels;
  /** The address was handed to the frame. */
  onLoadStart?: () => void;
  /** The frame finished loading a document. */
  onLoadEnd?: () => void;
  /** Accepted for the phone builds' sake and ignored here: a frame cannot carry request headers. */
  headers?: Record<string, string> | null;
  title?: string;
  style?: CSSProperties;
  className?: string;
  ref?: Ref<WebViewHandle>;
}

// A page of the app's own origin runs without its origin (an opaque one), or it
// could read the app's storage and the login token; others keep theirs.
const SANDBOX_OWN_ORIGIN = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';
const SANDBOX_OTHER_ORIGIN = `${SANDBOX_OWN_ORIGIN} allow-same-origin`;

/** The origin of an http(s) address, or null for anything else (which is never loaded). */
export function webOrigin(src: string): string | null {
  try {
    const u = new URL(src, typeof location !== 'undefined' ? location.href : undefined);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

export function WebView({ src, channels, onLoadStart, onLoadEnd, title, style, className, ref }: WebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const origin = useMemo(() => webOrigin(src), [src]);
  const opaque = typeof location !== 'undefined' && origin === location.origin;
  // the origin the page's messages carry
  const sender = opaque ? 'null' : origin;
  const channelsRef = useRef(channels);
  channelsRef.current = channels;
  const startRef = useRef(onLoadStart);
  startRef.current = onLoadStart;
  const endRef = useRef(onLoadEnd);
  endRef.current = onLoadEnd;

  useImperativeHandle(
    ref,
    () => ({
      withDocument(fn) {
        try {
          const doc = frame.current?.contentDocument;
          if (!doc) return false;
          fn(doc);
          return true;
        } catch {
          return false;
        }
      },
      post(message) {
        // an opaque page has no origin to address it by
        if (origin && !opaque) frame.current?.contentWindow?.postMessage(message, origin);
      },
    }),
    [origin, opaque],
  );

  useEffect(() => {
    if (!origin) return;
    const onMessage = (e: MessageEvent) => {
      if (e.origin !== sender || !frame.current || e.source !== frame.current.contentWindow) return;
      const data = e.data as { channel?: unknown; message?: unknown } | null;
      if (!data || typeof data !== 'object' || typeof data.channel !== 'string') return;
      const table = channelsRef.current;
      if (!table || !Object.hasOwn(table, data.channel)) return;
      const m = data.message;
      if (typeof m !== 'string' && typeof m !== 'number') return;
      table[data.channel](String(m));
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [origin, sender]);

  useEffect(() => {
    if (origin && src) startRef.current?.();
  }, [origin, src]);

  if (!origin) return null;
  return (
    <iframe
      ref={frame}
      src={src}
      title={title ?? 'web'}
      className={className}
      style={{ border: 0, width: '100%', display: 'block', ...style }}
      // scripts and forms run; the page may not navigate the app itself
      sandbox={opaque ? SANDBOX_OWN_ORIGIN : SANDBOX_OTHER_ORIGIN}
      // media inside the page waits for the user's tap
      allow="autoplay 'none'"
      referrerPolicy="no-referrer"
      onLoad={() => endRef.current?.()}
    />
  );
}

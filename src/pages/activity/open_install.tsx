// A developer's page for the install-attribution service: what it reports
// about the link that led to the app, and buttons for its three operations.

import { useCallback, useEffect, useRef, useState } from 'react';
import { AppBar } from '../../common/widgets/common/app_bar';
import { attribution } from '../../platform/bridges/attribution';
import type { AttributionBridge, AttributionReport } from '../../platform/bridges/attribution/definitions';
import { log } from '../../platform/log';
import './open_install.css';

export const INSTALL_TIMEOUT_SECONDS = 10;

/**
 * Nothing given becomes an empty string and a string passes through without quotes; other values
 * are shown as JSON, so `{ a: 1 }` reads `{"a":1}`.
 */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  try {
    // `JSON.stringify` returns undefined for a function or a symbol, which the `??` covers, and
    // throws on a circular object or a BigInt, which the catch turns into plain `String` text.
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** One log line of a report. */
export function reportLine(kind: 'wakeup' | 'install', report: AttributionReport | null | undefined): string {
  return `${kind} result : channel=${textOf(report?.channelCode)}, data=${textOf(report?.bindData)}\n`;
}

export function OpenInstallPage() {
  const [wakeupLog, setWakeupLog] = useState('');
  const [installLog, setInstallLog] = useState('');
  const client = useRef<AttributionBridge | null>(null);
  const mounted = useRef(false);

  // the service keeps the wake-up handler after the page has gone; a late report is dropped
  const wakeupHandler = useCallback((report: AttributionReport) => {
    // The updater form appends to the latest log, so the handler needs no state in its
    // dependencies and keeps one identity across renders.
    if (mounted.current) setWakeupLog((s) => s + reportLine('wakeup', report));
  }, []);
  const installHandler = useCallback((report: AttributionReport) => {
    if (mounted.current) setInstallLog((s) => s + reportLine('install', report));
  }, []);

  // `mounted` is set before `init`, so a report delivered during that call is kept. Since
  // `wakeupHandler` never changes identity, a re-render does not register it again.
  useEffect(() => {
    mounted.current = true;
    client.current = attribution;
    attribution.init(wakeupHandler);
    return () => {
      mounted.current = false;
    };
  }, [wakeupHandler]);

  // With no client yet, the optional chain skips the whole expression, `then` and `catch`
  // included. The catch stands last, so it also logs an error thrown by `installHandler`.
  const getInstall = () => {
    client.current
      ?.getInstall(INSTALL_TIMEOUT_SECONDS)
      .then(installHandler)
      .catch((e) => log.error('install data failed', e));
  };

  return (
    <div className="qv-column">
      <AppBar title="Attribution Plugin Demo" />
      <div className="qv-page-body qv-oi">
        <div className="qv-oi-column">
          <div className="qv-oi-log" data-testid="install-log">
            {installLog}
          </div>
          <div className="qv-oi-log" data-testid="wakeup-log">
            {wakeupLog}
          </div>
          <button type="button" className="qv-oi-button" onClick={getInstall}>
            getInstall
          </button>
          <button type="button" className="qv-oi-button" onClick={() => client.current?.reportRegister()}>
            reportRegister
          </button>
          <button
            type="button"
            className="qv-oi-button"
            onClick={() => client.current?.reportEffectPoint('effect_test', 1)}
          >
            reportEffectPoint
          </button>
        </div>
      </div>
    </div>
  );
}

// A stand-in for the install-attribution service, driven from tests through window.__bridges.attribution.

import type { AttributionBridge, AttributionReport } from './definitions';

let wakeupHandler: ((report: AttributionReport) => void) | null = null;

export const controls = {
  /** What an install-data request answers; null: nothing known, an empty report. */
  installParams: null as AttributionReport | null,
  responseDelayMs: 10,
  inits: 0,
  installRequests: [] as number[],
  registers: 0,
  effects: [] as Array<{ pointId: string; value: number }>,
  /** The app is woken through an attribution link. */
  wakeUp(report: AttributionReport): void {
    wakeupHandler?.(report);
  },
  reset(): void {
    controls.installParams = null;
    controls.responseDelayMs = 10;
    controls.inits = 0;
    controls.installRequests = [];
    controls.registers = 0;
    controls.effects = [];
    wakeupHandler = null;
  },
};

export const simulatedAttribution: AttributionBridge = {
  init(handler) {
    controls.inits++;
    wakeupHandler = handler;
  },
  async getInstall(timeoutSeconds) {
    controls.installRequests.push(timeoutSeconds);
    const delay = Math.min(controls.responseDelayMs, timeoutSeconds * 1000);
    await new Promise((r) => setTimeout(r, delay));
    const p = controls.installParams;
    return p ? { channelCode: p.channelCode, bindData: p.bindData } : {};
  },
  reportRegister() {
    controls.registers++;
  },
  reportEffectPoint(pointId, value) {
    controls.effects.push({ pointId, value });
  },
};

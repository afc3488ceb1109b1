// A stand-in for the WeChat app, driven from tests through window.__bridges.wechat.
// A payment that goes through is also reported to the server, as WeChat Pay would.

import { sendPayNotice } from '../pay_notice';
import {
  createResponseStream,
  type WechatBridge,
  WechatErrCode,
  type WechatPayRequest,
  type WechatResponse,
  type WechatWebPageShare,
} from './definitions';

export type SimulatedPay = 'success' | 'cancel' | 'fail' | 'none';

// marked pure, as nothing else at the top here may run: a build without simulators drops the module whole
const stream = /* @__PURE__ */ createResponseStream();

export const controls = {
  installed: true,
  /** The SDK's immediate answer to every request. */
  accepts: true,
  /** How long "WeChat" takes to answer, in ms. */
  responseDelayMs: 30,
  /** The outcome of the next payment only; afterwards defaultPay applies. "none": no answer comes until `answer`. */
  nextPay: undefined as SimulatedPay | undefined,
  defaultPay: 'cancel' as SimulatedPay,
  /** "lost": a payment that goes through tells the app, but its notice never reaches the server. */
  notice: 'sent' as 'sent' | 'lost',
  /** The next login: a code means the user agreed, null that they cancelled. */
  nextAuthCode: undefined as string | null | undefined,
  /** The state echoed by the next login answer, when a test wants a foreign one. */
  nextAuthState: undefined as string | undefined,
  /** What share answers carry: ok (a literal: a property read would keep the module in every build). */
  shareErrCode: 0 as number,
  registrations: [] as Array<{ appId: string; universalLink: string }>,
  auths: [] as Array<{ scope: string; state: string }>,
  shares: [] as WechatWebPageShare[],
  pays: [] as WechatPayRequest[],
  /** Sends any answer on the response stream, as WeChat would. */
  respond(response: WechatResponse): void {
    stream.emit(response);
  },
  /** Payments handed over that have not been answered ("none"), oldest first. */
  waiting: [] as string[],
  /** Ends a payment that was left unanswered (the oldest, or the one of this prepay id) as WeChat would. */
  answer(outcome: Exclude<SimulatedPay, 'none'>, prepayId?: string): Promise<void> {
    const id = prepayId ?? controls.waiting[0];
    const i = controls.waiting.indexOf(id);
    if (i < 0) return Promise.resolve();
    controls.waiting.splice(i, 1);
    return settle(outcome, id);
  },
  reset(): void {
    controls.installed = true;
    controls.accepts = true;
    controls.responseDelayMs = 30;
    controls.nextPay = undefined;
    controls.defaultPay = 'cancel';
    controls.notice = 'sent';
    controls.waiting = [];
    controls.nextAuthCode = undefined;
    controls.nextAuthState = undefined;
    controls.shareErrCode = WechatErrCode.ok;
    controls.registrations = [];
    controls.auths = [];
    controls.shares = [];
    controls.pays = [];
  },
};

function later(response: WechatResponse): void {
  setTimeout(() => stream.emit(response), controls.responseDelayMs);
}

/** The payment's answer; the server hears of one that went through before the app does, unless its notice is lost. */
async function settle(outcome: Exclude<SimulatedPay, 'none'>, prepayId: string): Promise<void> {
  const answer: WechatResponse = { kind: 'pay', errCode: payCodes[outcome], prepayId };
  if (outcome === 'success' && controls.notice === 'sent')
    await sendPayNotice({ channel: 'wechat', prepay_id: prepayId });
  later(answer);
}

const payCodes: Record<Exclude<SimulatedPay, 'none'>, number> = {
  success: WechatErrCode.ok,
  cancel: WechatErrCode.userCancel,
  fail: WechatErrCode.common,
};

export const simulatedWechat: WechatBridge = {
  async register(appId, universalLink) {
    controls.registrations.push({ appId, universalLink });
    return true;
  },
  async isInstalled() {
    return controls.installed;
  },
  async sendAuth(scope, state) {
    controls.auths.push({ scope, state });
    if (!controls.accepts || !controls.installed) return false;
    const code = controls.nextAuthCode;
    const echoed = controls.nextAuthState ?? state;
    controls.nextAuthCode = undefined;
    controls.nextAuthState = undefined;
    later(
      typeof code === 'string'
        ? { kind: 'auth', errCode: WechatErrCode.ok, code, state: echoed }
        : { kind: 'auth', errCode: WechatErrCode.userCancel, state: echoed },
    );
    return true;
  },
  async shareWebPage(share) {
    controls.shares.push(share);
    if (!controls.accepts || !controls.installed) return false;
    later({ kind: 'share', errCode: controls.shareErrCode });
    return true;
  },
  async pay(request) {
    controls.pays.push(request);
    if (!controls.accepts || !controls.installed) return false;
    const outcome = controls.nextPay ?? controls.defaultPay;
    controls.nextPay = undefined;
    if (outcome === 'none') controls.waiting.push(request.prepayId);
    else void settle(outcome, request.prepayId);
    return true;
  },
  onResponse: (listener) => stream.subscribe(listener),
};

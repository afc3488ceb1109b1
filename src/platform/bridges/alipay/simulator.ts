// A stand-in for the Alipay app, driven from tests through window.__bridges.alipay.
// A payment that goes through is also reported to the server, as Alipay would.

import { sendPayNotice } from '../pay_notice';
import { type AlipayBridge, type AlipayResult, alipayBizContent } from './definitions';

/** A status to answer with (text or number, as the SDK may give either), "throw" for an SDK failure, "empty" for an empty map. */
export type SimulatedAlipay = string | number | 'throw' | 'empty';

export const controls = {
  responseDelayMs: 30,
  /** The outcome of the next payment only; afterwards defaultResult applies. */
  nextResult: undefined as SimulatedAlipay | undefined,
  /** "6001" is the user backing out. */
  defaultResult: '6001' as SimulatedAlipay,
  /** "lost": a payment that goes through tells the app, but its notice never reaches the server. */
  notice: 'sent' as 'sent' | 'lost',
  /** Order strings handed over, in order. */
  pays: [] as string[],
  reset(): void {
    controls.responseDelayMs = 30;
    controls.nextResult = undefined;
    controls.defaultResult = '6001';
    controls.notice = 'sent';
    controls.pays = [];
  },
};

export const simulatedAlipay: AlipayBridge = {
  async pay(orderString) {
    controls.pays.push(orderString);
    const outcome = controls.nextResult ?? controls.defaultResult;
    controls.nextResult = undefined;
    await new Promise((r) => setTimeout(r, controls.responseDelayMs));
    if (outcome === 'throw') throw new Error('alipay sdk failure');
    if (outcome === 'empty') return {};
    if (String(outcome) === '9000' && controls.notice === 'sent') {
      const biz = alipayBizContent(orderString);
      const text = (v: unknown) => (typeof v === 'string' ? v : '');
      await sendPayNotice({
        channel: 'alipay',
        out_trade_no: text(biz?.out_trade_no),
        passback_params: text(biz?.passback_params),
      });
    }
    const result: AlipayResult = { resultStatus: outcome, memo: '', result: '' };
    return result;
  },
};

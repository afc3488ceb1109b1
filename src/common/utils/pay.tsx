// Hands an order the server already created to WeChat Pay or Alipay and opens
// the purchase result when the payment went through. Payment parameters never
// reach the debug log. Where the platform has no such payment (a browser), the
// user is told so.

import { alipay } from '../../platform/bridges/alipay';
import { alipayBizContent } from '../../platform/bridges/alipay/definitions';
import { isServiceUnavailable } from '../../platform/bridges/unavailable';
import { wechat } from '../../platform/bridges/wechat';
import type { WechatPayRequest } from '../../platform/bridges/wechat/definitions';
import { log } from '../../platform/log';
import { openPage } from '../routes/app_pages';
import { toastInfo } from '../widgets/common/toast';

export const WECHAT_PAY_UNAVAILABLE = '浏览器中无法使用微信支付，请在App中支付';
export const ALIPAY_UNAVAILABLE = '浏览器中无法使用支付宝，请在App中支付';

/**
 * How a payment ended, for callers that hold their pay button until then.
 * "unknown": no answer says whether it went through (the user came back from
 * WeChat without one, WeChat never answered, Alipay reports it still
 * processing or unknown): the server's order tells, and a late WeChat answer
 * still opens the result page. "unavailable": this platform has no such
 * payment, and the user has been told.
 */
export type PayOutcome = 'success' | 'cancelled' | 'failed' | 'invalid' | 'unknown' | 'unavailable';

/** What a page says of a payment that did not go through; null where nothing needs saying. */
export function outcomeText(outcome: PayOutcome): string | null {
  switch (outcome) {
    case 'cancelled':
      return '支付已取消';
    case 'failed':
      return '支付失败，请稍后重试';
    case 'invalid':
      return '支付信息有误，请稍后重试';
    case 'unknown':
      return '暂未获取到支付结果，请稍后在订单中查看';
    default:
      // success opens the purchase result; "unavailable" has told the user already
      return null;
  }
}

const WECHAT_KEYS = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'] as const;

function text(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  return null;
}

/** The server's WeChat Pay parameters as the SDK wants them; null when any is missing or malformed. */
export function readWechatPayParams(data: unknown): WechatPayRequest | null {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  const m = data as Record<string, unknown>;
  for (const k of WECHAT_KEYS) if (m[k] === undefined || m[k] === null) return null;
  const ts = m.timestamp;
  let timeStamp: number;
  if (typeof ts === 'string' && /^\d{1,15}$/.test(ts)) timeStamp = Number.parseInt(ts, 10);
  else if (typeof ts === 'number' && Number.isSafeInteger(ts) && ts >= 0) timeStamp = ts;
  else return null;
  const [appId, partnerId, prepayId, packageValue, nonceStr, sign] = [
    m.appid,
    m.partnerid,
    m.prepayid,
    m.package,
    m.noncestr,
    m.sign,
  ].map(text);
  if (!appId || !partnerId || !prepayId || !packageValue || !nonceStr || !sign) return null;
  return { appId, partnerId, prepayId, packageValue, nonceStr, timeStamp, sign };
}

/**
 * The order a payment is for, where the payment names it: the server's
 * "orderNo" beside the WeChat Pay parameters, or "out_trade_no" in the
 * Alipay order string's "biz_content".
 */
export function paymentOrderNo(payment: unknown): string | null {
  if (payment !== null && typeof payment === 'object' && !Array.isArray(payment)) {
    const no = (payment as Record<string, unknown>).orderNo;
    return typeof no === 'string' && no !== '' ? no : null;
  }
  if (typeof payment !== 'string') return null;
  const no = alipayBizContent(payment)?.out_trade_no;
  return typeof no === 'string' && no !== '' ? no : null;
}

/** Opens the purchase result, with the order number when the payment named one. */
function openBuyResult(payment: unknown): void {
  const orderNo = paymentOrderNo(payment);
  void openPage('BuyResult', orderNo ? { orderNo } : undefined);
}

interface WechatPayment {
  prepayId: string;
  promise: Promise<PayOutcome>;
  settled: boolean;
  settle(outcome: PayOutcome): void;
}

/**
 * The WeChat payments whose answer has not come yet, oldest first. Each is
 * heard until its own answer arrives, also after a retry has started another
 * and after its caller was told the outcome is unknown.
 */
const waiting: WechatPayment[] = [];
let alipayInFlight: Promise<PayOutcome> | null = null;

/** True while a payment waits for its payment app and its caller for the outcome. */
export function isPaying(): boolean {
  return waiting.some((p) => !p.settled) || alipayInFlight !== null;
}

// How long after the user came back from WeChat an answer may still arrive.
const RETURN_GRACE_MS = 3000;
/** How long the caller waits for WeChat's answer at most; the payment is still heard afterwards. */
export const WECHAT_ANSWER_MS = 60_000;

/** Settles the payment as "unknown" when the user returns without an answer, or after the longest wait. */
function watchReturn(p: WechatPayment): () => void {
  const bound = setTimeout(() => p.settle('unknown'), WECHAT_ANSWER_MS);
  if (typeof document === 'undefined') return () => clearTimeout(bound);
  let left = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const onChange = () => {
    if (document.visibilityState === 'hidden') {
      left = true;
      clearTimeout(timer);
    } else if (left) {
      timer = setTimeout(() => p.settle('unknown'), RETURN_GRACE_MS);
    }
  };
  document.addEventListener('visibilitychange', onChange);
  return () => {
    clearTimeout(bound);
    clearTimeout(timer);
    document.removeEventListener('visibilitychange', onChange);
  };
}

/**
 * Starts a WeChat payment; returns at once with a promise of its outcome. A
 * repeated call for the payment in progress gets that payment's promise; a
 * call for another one starts it beside the earlier, which is still heard.
 */
export function wechatPay(data: unknown): Promise<PayOutcome> {
  const request = readWechatPayParams(data);
  if (!request) {
    log.error('wechat pay: parameters missing or malformed');
    return Promise.resolve('invalid');
  }
  const same = waiting.find((p) => p.prepayId === request.prepayId);
  if (same && !same.settled) {
    log.debug('wechat pay already in progress');
    return same.promise;
  }

  let resolve: (o: PayOutcome) => void = () => {};
  const payment: WechatPayment = {
    prepayId: request.prepayId,
    promise: new Promise<PayOutcome>((r) => {
      resolve = r;
    }),
    settled: false,
    settle(outcome) {
      if (payment.settled) return;
      payment.settled = true;
      resolve(outcome);
    },
  };
  let end = () => {};
  const finish = (outcome: PayOutcome) => {
    end();
    const i = waiting.indexOf(payment);
    if (i >= 0) waiting.splice(i, 1);
    payment.settle(outcome);
  };

  // subscribed before the request goes out, so no answer can slip past
  const unsubscribe = wechat.onResponse((r) => {
    if (r.kind !== 'pay') return;
    // an answer names its payment; one that does not is the newest payment's
    if (r.prepayId ? r.prepayId !== payment.prepayId : waiting.at(-1) !== payment) return;
    finish(r.errCode === 0 ? 'success' : r.errCode === -2 ? 'cancelled' : 'failed');
    if (r.errCode === 0) openBuyResult(data);
  });
  const unwatch = watchReturn(payment);
  end = () => {
    unsubscribe();
    unwatch();
  };
  waiting.push(payment);

  wechat.pay(request).then(
    (ok) => {
      log.debug('pay result => ', ok);
      // a refused request never gets an answer
      if (!ok) finish('failed');
    },
    (e) => {
      log.error('pay result => ', (e as Error)?.name ?? 'error');
      if (isServiceUnavailable(e)) toastInfo(WECHAT_PAY_UNAVAILABLE);
      finish(isServiceUnavailable(e) ? 'unavailable' : 'failed');
    },
  );
  return payment.promise;
}

async function runAlipay(orderString: string): Promise<PayOutcome> {
  try {
    const result = await alipay.pay(orderString);
    const status = result && typeof result === 'object' ? result.resultStatus : undefined;
    const code = status === undefined || status === null ? '' : String(status);
    if (code === '9000') {
      openBuyResult(orderString);
      return 'success';
    }
    log.debug('alipay resultStatus ', code);
    if (code === '6001') return 'cancelled';
    // 8000 (processing), 6004 (unknown) and every other answer say nothing sure:
    // the payment may still go through, and paying again could pay twice
    return 'unknown';
  } catch (e) {
    log.error('alipay failed', (e as Error)?.name ?? 'error');
    if (!isServiceUnavailable(e)) return 'failed';
    toastInfo(ALIPAY_UNAVAILABLE);
    return 'unavailable';
  }
}

/**
 * Runs an Alipay payment; completes (never rejects) after the SDK answered.
 * While one is in progress a further call gets that payment's promise.
 */
export function callAlipay(orderString: unknown): Promise<PayOutcome> {
  if (typeof orderString !== 'string' || !orderString) {
    log.error('alipay: no order string');
    return Promise.resolve('invalid');
  }
  if (alipayInFlight) {
    log.debug('alipay already in progress');
    return alipayInFlight;
  }
  const run = runAlipay(orderString).finally(() => {
    alipayInFlight = null;
  });
  alipayInFlight = run;
  return run;
}

/** Starts the Alipay payment without waiting; the promise tells the caller when it ended. */
export function aliPay1(orderString: unknown): Promise<PayOutcome> {
  return callAlipay(orderString);
}

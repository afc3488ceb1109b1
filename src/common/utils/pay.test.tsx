/*
 * Drives both payment paths against simulated bridges and checks each outcome together with how
 * often the purchase result opened. A WeChat case starts the payment and then sends the answer
 * itself, because that answer arrives as a separate event; an Alipay case sets the result first,
 * because it comes back from the call. The payment code keeps its waiting payments in module state
 * that outlives a case, so the hooks reset the simulators and end whatever is left waiting.
 */
import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { alipay, alipaySimulator } from '../../platform/bridges/alipay';
import { webAlipay } from '../../platform/bridges/alipay/web';
import { wechat, wechatSimulator } from '../../platform/bridges/wechat';
import { webWechat } from '../../platform/bridges/wechat/web';
import { log, setLogEnabled } from '../../platform/log';
import { type Opened, setUpPages } from '../../testing/pages';
import {
  ALIPAY_UNAVAILABLE,
  aliPay1,
  callAlipay,
  isPaying,
  paymentOrderNo,
  readWechatPayParams,
  WECHAT_ANSWER_MS,
  WECHAT_PAY_UNAVAILABLE,
  wechatPay,
} from './pay';

/**
 * The overrides are spread last, so a case can replace a value, knock one out with undefined, or
 * add a key such as orderNo.
 */
const params = (over: Record<string, unknown> = {}) => ({
  appid: 'wxapp01',
  partnerid: '1900000109',
  prepayid: 'wx2024prepay001',
  package: 'Sign=WXPay',
  noncestr: 'n0nc3str1ng',
  timestamp: '1712345678',
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
  ...over,
});

let opened: Opened[];
/** How often the purchase result opened. */
const buyResults = () => opened.filter((o) => o.name === 'BuyResult').length;

beforeEach(() => {
  wechatSimulator.reset();
  alipaySimulator.reset();
  // answers are sent by hand, in the order each case needs
  wechatSimulator.defaultPay = 'none';
  alipaySimulator.responseDelayMs = 0;
  opened = setUpPages();
});

// Each such answer takes one payment off the waiting list, so five rounds clear up to five. That
// includes payments already reported as unknown, which stay on the list until an answer comes.
afterEach(() => {
  // leave no payment waiting for the next case: an answer naming none ends the newest
  for (let i = 0; i < 5; i++) wechatSimulator.respond({ kind: 'pay', errCode: -2 });
  vi.restoreAllMocks();
  setLogEnabled(false);
});

/**
 * Resolves in a later timer task, after promise callbacks already queued have run. It needs real
 * timers: under fake ones it would hang until the clock was advanced.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('WeChat Pay parameters', () => {
  test.each([
    ['a digit string', '1712345678', 1712345678],
    ['an integer', 1712345678, 1712345678],
  ])('timestamp as %s reaches the SDK as an integer', (_name, ts, expected) => {
    // A string of one to fifteen digits is parsed and a non-negative safe integer is taken as it
    // is, so both rows end as the number 1712345678.
    expect(readWechatPayParams(params({ timestamp: ts }))?.timeStamp).toBe(expected);
  });

  test('the seven keys map onto the request, nothing else is read', () => {
    // toEqual fails on an additional defined property, so this also proves that the extra key is
    // not copied into the request.
    expect(readWechatPayParams(params({ extra: 'ignored' }))).toEqual({
      appId: 'wxapp01',
      partnerId: '1900000109',
      prepayId: 'wx2024prepay001',
      packageValue: 'Sign=WXPay',
      nonceStr: 'n0nc3str1ng',
      timeStamp: 1712345678,
      sign: 'C380BEC2BFD727A4B6845133519F3AD6',
    });
  });

  // The rows fail at different checks. Null and a text are no object; an undefined sign is caught
  // by the loop over required keys; an empty prepay id passes that loop but fails the later test
  // for empty texts. "17123x" and "-5" do not match the digits-only pattern, and 1712.5 is no safe
  // integer.
  test.each([
    ['no data', null],
    ['a text', 'order'],
    ['a missing sign', params({ sign: undefined })],
    ['an empty prepay id', params({ prepayid: '' })],
    ['a timestamp with letters', params({ timestamp: '17123x' })],
    ['a fractional timestamp', params({ timestamp: 1712.5 })],
    ['a negative timestamp', params({ timestamp: '-5' })],
  ])('%s starts no payment', async (_name, data) => {
    await expect(wechatPay(data)).resolves.toBe('invalid');
    expect(wechatSimulator.pays).toHaveLength(0);
    expect(buyResults()).toBe(0);
  });
});

describe('WeChat Pay responses', () => {
  // The listener returns early for answers of another kind. The first payment answer unsubscribes
  // it, so the repeated success finds no listener and the result opens once, not twice.
  test('login and share answers leave the wait open; the first payment answer ends it', async () => {
    const outcome = wechatPay(params());
    expect(isPaying()).toBe(true);
    wechatSimulator.respond({ kind: 'auth', errCode: 0, code: 'c', state: 's' });
    wechatSimulator.respond({ kind: 'share', errCode: 0 });
    expect(isPaying()).toBe(true);
    wechatSimulator.respond({ kind: 'pay', errCode: 0 });
    wechatSimulator.respond({ kind: 'pay', errCode: 0 });
    await expect(outcome).resolves.toBe('success');
    expect(buyResults()).toBe(1);
    expect(isPaying()).toBe(false);
    expect(wechatSimulator.pays[0].timeStamp).toBe(1712345678);
  });

  // Code 0 is success and -2 is cancelled; other codes, here -1, count as failed.
  test.each([
    ['cancelled in WeChat', -2, 'cancelled'],
    ['failed', -1, 'failed'],
  ])('a payment %s opens nothing', async (_name, errCode, expected) => {
    const outcome = wechatPay(params());
    wechatSimulator.respond({ kind: 'pay', errCode });
    await expect(outcome).resolves.toBe(expected);
    expect(buyResults()).toBe(0);
  });

  // The prepay ids differ, so the second call does not join the first but waits beside it. The
  // cancel naming p2 is passed over by p1's listener, which stays subscribed. The page then gets
  // QV1 because each listener opens the result with the data of its own payment.
  test('a retry beside an unanswered payment keeps hearing the first: its late success opens the result', async () => {
    const first = wechatPay(params({ prepayid: 'p1', orderNo: 'QV1' }));
    const second = wechatPay(params({ prepayid: 'p2', orderNo: 'QV2' }));
    expect(wechatSimulator.pays.map((p) => p.prepayId)).toEqual(['p1', 'p2']);
    wechatSimulator.respond({ kind: 'pay', errCode: -2, prepayId: 'p2' });
    await expect(second).resolves.toBe('cancelled');
    wechatSimulator.respond({ kind: 'pay', errCode: 0, prepayId: 'p1' });
    await expect(first).resolves.toBe('success');
    expect(opened.filter((o) => o.name === 'BuyResult').map((o) => o.args)).toEqual([{ orderNo: 'QV1' }]);
  });

  test('an answer naming one payment settles that one only; one naming none is the newest payment’s', async () => {
    const first = wechatPay(params({ prepayid: 'p1' }));
    const second = wechatPay(params({ prepayid: 'p2' }));
    wechatSimulator.respond({ kind: 'pay', errCode: 0, prepayId: 'p1' });
    await expect(first).resolves.toBe('success');
    expect(buyResults()).toBe(1);
    expect(isPaying()).toBe(true);
    // This answer names no payment, so it goes to the last entry of the waiting list. p1 left the
    // list when it was answered, which leaves p2 there.
    wechatSimulator.respond({ kind: 'pay', errCode: -2 });
    await expect(second).resolves.toBe('cancelled');
    expect(buyResults()).toBe(1);
  });

  test('WeChat never answering ends the wait as unknown; an answer after that still opens the result', async () => {
    // The fake clock has to be in place before the payment starts, since the longest wait is armed
    // inside wechatPay; a timer set earlier would run on real time.
    vi.useFakeTimers();
    try {
      const outcome = wechatPay(params());
      // At 59,999 ms the wait is still open, and one more millisecond reaches the limit of 60,000.
      await vi.advanceTimersByTimeAsync(WECHAT_ANSWER_MS - 1);
      expect(isPaying()).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      await expect(outcome).resolves.toBe('unknown');
      expect(isPaying()).toBe(false);
      // Being reported as unknown settles the promise but keeps the payment listed and subscribed.
      // The late success therefore opens the page, while the outcome already given to the caller
      // stays unknown.
      wechatSimulator.respond({ kind: 'pay', errCode: 0, prepayId: 'wx2024prepay001' });
      expect(buyResults()).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });

  test('cancel then success across two payments opens the result once, after the second', async () => {
    const first = wechatPay(params({ prepayid: 'p1' }));
    wechatSimulator.respond({ kind: 'pay', errCode: -2 });
    // Waiting for the first outcome means p1 is off the list before p2 starts, so each unnamed
    // answer has just one payment it can belong to.
    await first;
    expect(buyResults()).toBe(0);
    const second = wechatPay(params({ prepayid: 'p2' }));
    wechatSimulator.respond({ kind: 'pay', errCode: 0 });
    await second;
    expect(buyResults()).toBe(1);
  });

  test('two successful payments in a row open the result once each', async () => {
    for (const id of ['p1', 'p2']) {
      const p = wechatPay(params({ prepayid: id }));
      wechatSimulator.respond({ kind: 'pay', errCode: 0 });
      await p;
    }
    expect(buyResults()).toBe(2);
  });

  test('a second tap for the payment in progress starts nothing new', async () => {
    const a = wechatPay(params());
    const b = wechatPay(params());
    // Identity matters here: wechatPay returns the stored promise itself. Were it an async
    // function, it would wrap the promise in a new one and this would fail.
    expect(b).toBe(a);
    await flush();
    expect(wechatSimulator.pays).toHaveLength(1);
  });

  test('a request WeChat refuses at once ends the wait as failed', async () => {
    wechatSimulator.installed = false;
    await expect(wechatPay(params())).resolves.toBe('failed');
    // The refusal has already removed the listener, so even a success sent now opens nothing. This
    // differs from an unknown outcome, after which the payment is still heard.
    wechatSimulator.respond({ kind: 'pay', errCode: 0 });
    expect(buyResults()).toBe(0);
  });

  test('coming back from WeChat without an answer frees the button; a late success still opens the result', async () => {
    vi.useFakeTimers();
    try {
      let state: DocumentVisibilityState = 'visible';
      // The getter reads the variable on each access, so changing state and dispatching the event
      // by hand plays leaving the page and returning to it.
      vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state);
      const outcome = wechatPay(params());
      state = 'hidden';
      document.dispatchEvent(new Event('visibilitychange'));
      state = 'visible';
      document.dispatchEvent(new Event('visibilitychange'));
      // Only a return that follows a hidden page starts this three-second grace. It is far shorter
      // than the 60-second limit, so it is the return that ends the wait here.
      await vi.advanceTimersByTimeAsync(3000);
      await expect(outcome).resolves.toBe('unknown');
      expect(isPaying()).toBe(false);
      wechatSimulator.respond({ kind: 'pay', errCode: 0 });
      expect(buyResults()).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('Alipay', () => {
  // The last column is how often the result page opens. The status is turned into text before it
  // is compared, so 9000 matches as a number and as a string. An answer other than 9000 or 6001
  // gives unknown, an empty one included; failed is left for a call that throws.
  test.each([
    ['the text 9000', '9000', 'success', 1],
    ['the number 9000', 9000, 'success', 1],
    ['6001 (user cancelled)', '6001', 'cancelled', 0],
    // nothing sure: the payment may still go through, and paying again could pay twice
    ['8000 (processing)', '8000', 'unknown', 0],
    ['6004 (result unknown)', '6004', 'unknown', 0],
    ['the number 6004', 6004, 'unknown', 0],
    ['4000', '4000', 'unknown', 0],
    ['an empty result', 'empty', 'unknown', 0],
    ['an SDK failure', 'throw', 'failed', 0],
  ] as const)('%s', async (_name, result, expected, times) => {
    alipaySimulator.nextResult = result;
    await expect(callAlipay('app_id=2021&biz_content=x&sign=abc')).resolves.toBe(expected);
    expect(buyResults()).toBe(times);
  });

  // The percent escapes must arrive undecoded, as the string is passed on whole. The 20 ms delay
  // leaves room to see the payment in progress before the result opens.
  test('the order string goes to the SDK unchanged; aliPay1 returns before the SDK answers', async () => {
    alipaySimulator.responseDelayMs = 20;
    alipaySimulator.nextResult = '9000';
    const p = aliPay1('a=1&b=%E4%B8%AD');
    expect(buyResults()).toBe(0);
    expect(isPaying()).toBe(true);
    await p;
    expect(alipaySimulator.pays).toEqual(['a=1&b=%E4%B8%AD']);
    expect(buyResults()).toBe(1);
  });

  test('a second call while Alipay is open starts nothing new', async () => {
    alipaySimulator.responseDelayMs = 10;
    const a = callAlipay('order-1');
    const b = callAlipay('order-1');
    // Alipay has one slot for the payment in progress and does not compare order strings, so a
    // call with a different order would get this same promise too. WeChat payments are told apart
    // by prepay id instead.
    expect(b).toBe(a);
    await a;
    expect(alipaySimulator.pays).toHaveLength(1);
  });

  // An object is refused even when it holds an order string, since the argument itself must be a
  // non-empty text.
  test.each([[''], [null], [{ orderString: 'x' }]])('no order string (%j) starts no payment', async (value) => {
    await expect(aliPay1(value)).resolves.toBe('invalid');
    expect(alipaySimulator.pays).toHaveLength(0);
  });
});

describe('in a browser, which has no payment app', () => {
  // Each start is a function so that its spy is set inside the running case. Built along with the
  // table, the spy would be removed by the cleanup after the first case of the file.
  test.each([
    [
      'WeChat Pay',
      () => {
        vi.spyOn(wechat, 'pay').mockImplementation(webWechat.pay);
        return wechatPay(params());
      },
      WECHAT_PAY_UNAVAILABLE,
    ],
    [
      'Alipay',
      () => {
        vi.spyOn(alipay, 'pay').mockImplementation(webAlipay.pay);
        return callAlipay('app_id=2021&sign=abc');
      },
      ALIPAY_UNAVAILABLE,
    ],
  ])('%s is refused with a message, never a success', async (_name, start, text) => {
    await expect(start()).resolves.toBe('unavailable');
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(isPaying()).toBe(false);
    expect(buyResults()).toBe(0);
  });
});

// The four runs take different logging paths: a success, malformed parameters, an unclear Alipay
// status and a thrown error, of which just the name is logged.
test('the debug log never carries payment parameters', async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  setLogEnabled(true);
  log.clear();
  const wx = wechatPay(params());
  wechatSimulator.respond({ kind: 'pay', errCode: 0 });
  await wx;
  await wechatPay(params({ timestamp: 'bad' }));
  alipaySimulator.nextResult = '4000';
  await callAlipay('app_id=2021&sign=SECRETSIGN');
  alipaySimulator.nextResult = 'throw';
  await callAlipay('app_id=2021&sign=SECRETSIGN');
  const text = log.lines().join('\n');
  // Proves that the log was recording; with an empty log the checks below would pass without
  // showing anything.
  expect(text).toContain('pay result => ');
  for (const secret of ['wx2024prepay001', 'n0nc3str1ng', 'C380BEC2', '1900000109', 'SECRETSIGN']) {
    expect(text).not.toContain(secret);
  }
});

describe('the order a payment names', () => {
  // An object is asked for its orderNo, a string for the out_trade_no inside its biz_content. In
  // the broken row "%7Bnope" decodes to "{nope", which is no JSON, and the answer has to be null,
  // not an exception.
  test.each([
    ['WeChat parameters with the order number beside them', params({ orderNo: 'QV123' }), 'QV123'],
    ['WeChat parameters alone', params(), null],
    [
      'an Alipay order string',
      `app_id=1&biz_content=${encodeURIComponent(JSON.stringify({ out_trade_no: 'QV9', total_amount: '1.00' }))}&sign=x`,
      'QV9',
    ],
    ['an Alipay order string without biz_content', 'app_id=1&sign=x', null],
    ['an Alipay order string with broken biz_content', 'app_id=1&biz_content=%7Bnope&sign=x', null],
    ['nothing', null, null],
  ])('%s: %s', (_name, payment, orderNo) => {
    expect(paymentOrderNo(payment)).toBe(orderNo);
  });

  test('the purchase result is told the order of a payment that went through', async () => {
    const done = wechatPay(params({ orderNo: 'QV77' }));
    await flush();
    wechatSimulator.respond({ kind: 'pay', errCode: 0, prepayId: 'wx2024prepay001' });
    expect(await done).toBe('success');
    // The order number comes from the data given to wechatPay; the answer carries just the prepay
    // id.
    expect(opened.filter((o) => o.name === 'BuyResult').map((o) => o.args)).toEqual([{ orderNo: 'QV77' }]);
  });
});

/*
 * Presets entries for two bridges, then exposes one: its control object must take over the preset
 * values yet stay the same object, while the other bridge's preset remains untouched.
 */
import { expect, test } from 'vitest';

test('values set before a bridge starts are taken over, and other presets stay', async () => {
  (window as unknown as { __bridges: unknown }).__bridges = {
    wechat: { nextPay: 'success' },
    alipay: { nextResult: '9000' },
  };
  const { exposeBridge } = await import('./registry');
  const control = { nextPay: 'cancel', pays: [] as unknown[] };
  exposeBridge('wechat', control);
  const bridges = (window as unknown as { __bridges: Record<string, unknown> }).__bridges;
  expect(bridges.wechat).toBe(control);
  expect(control.nextPay).toBe('success');
  expect(bridges.alipay).toEqual({ nextResult: '9000' });
});

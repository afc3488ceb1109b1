/*
 * Holds the web bridges to an honest answer for services a browser lacks. Each table row pairs a
 * service name with a call that must reject with a ServiceUnavailableError carrying that name,
 * while the last test covers the questions that still get a plain value.
 */
import { expect, test } from 'vitest';
import { webAlipay } from './alipay/web';
import { webAttribution } from './attribution/web';
import { isServiceUnavailable } from './unavailable';
import { webUpgrade } from './upgrade/web';
import { webWechat } from './wechat/web';

/**
 * webUpgrade ignores its arguments, so these addresses are never fetched.
 */
const STORE = { id: '1', lookupUrl: 'https://store.test/lookup', pageUrl: 'https://store.test/app/id' };
const PAY = {
  appId: 'a',
  partnerId: 'p',
  prepayId: 'x',
  packageValue: 'Sign=WXPay',
  nonceStr: 'n',
  timeStamp: 1,
  sign: 's',
};
const SHARE = {
  scene: 'session',
  webpageUrl: 'https://x.test/',
  lowBandUrl: 'https://x.test/',
  title: '',
  description: '',
  thumbnailUrl: '',
} as const;

test.each([
  ['wechat', 'a WeChat login', () => webWechat.sendAuth('snsapi_userinfo', 's')],
  ['wechat', 'a WeChat share', () => webWechat.shareWebPage(SHARE)],
  ['wechat', 'a WeChat payment', () => webWechat.pay(PAY)],
  ['alipay', 'an Alipay payment', () => webAlipay.pay('app_id=1')],
  ['attribution', 'the install data', () => webAttribution.getInstall(1)],
  ['upgrade', 'the store version', () => webUpgrade.storeVersion(STORE)],
  ['upgrade', 'the store page', () => webUpgrade.openStorePage(STORE)],
  ['upgrade', 'a package install', () => webUpgrade.downloadAndInstall('https://x.test/a.apk', 'a.apk', () => {})],
] as const)('a browser refuses %s: %s', async (service, _what, call) => {
  // A call that wrongly succeeds becomes null here and fails the type check below, instead of
  // slipping through without a rejection to inspect.
  const refusal = await call().then(
    () => null,
    (e: unknown) => e,
  );
  expect(isServiceUnavailable(refusal)).toBe(true);
  expect(refusal).toMatchObject({ service, reason: 'browser' });
});

test('what a browser can say truthfully: no WeChat, the build’s own version, platform web', async () => {
  await expect(webWechat.isInstalled()).resolves.toBe(false);
  await expect(webWechat.register('wx', 'https://x.test/ulink/')).resolves.toBe(false);
  // The build's version goes in and comes back unchanged, since webUpgrade has no installed
  // package to ask.
  await expect(webUpgrade.installedVersion('1.2.3')).resolves.toBe('1.2.3');
  expect(webUpgrade.platform()).toBe('web');
});

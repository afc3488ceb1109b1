// WeChat login: registration with the SDK, the authorisation request, and the
// exchange of its code for the user's openid.

import { config } from '../../config';
import { isServiceUnavailable } from '../../platform/bridges/unavailable';
import { wechat } from '../../platform/bridges/wechat';
import type { WechatResponse } from '../../platform/bridges/wechat/definitions';
import { log } from '../../platform/log';
import { toastInfo } from '../widgets/common/toast';
import { OutsideHttpError, outsideHttp } from './outside_http';

export const WECHAT_LOGIN_UNAVAILABLE = '浏览器中无法使用微信登录';

export const WECHAT_AUTH_SCOPE = 'snsapi_userinfo';

/** The state of the login request still waiting for its answer. */
let pendingState: string | null = null;

function randomState(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function initWxApi(): void {
  wechat.register(config.wechatAppId, config.universalLink).then(
    (ok) => {
      if (!ok) log.debug('wechat register refused');
    },
    (e) => log.error('wechat register failed', e),
  );
}

/**
 * Sends a login request with a fresh state; the answer comes on the SDK's
 * response stream. Where there is no WeChat (a browser) the user is told so.
 */
export function wechatLogin(): void {
  const state = randomState();
  pendingState = state;
  wechat.sendAuth(WECHAT_AUTH_SCOPE, state).then(
    (ok) => log.debug('weChatLogin sent ', ok),
    (e) => {
      log.error('weChatLogin e ', e);
      if (!isServiceUnavailable(e)) return;
      if (pendingState === state) pendingState = null;
      toastInfo(WECHAT_LOGIN_UNAVAILABLE);
    },
  );
}

export type WechatAuthResult = { ok: true; code: string } | { ok: false; errCode: number };

/**
 * The outcome of our own login request, or null for any other response: a share
 * or payment answer, a login answer whose state is not the one we sent, or a
 * second answer to a request already answered.
 */
export function acceptAuthResponse(response: WechatResponse): WechatAuthResult | null {
  if (response.kind !== 'auth') return null;
  if (pendingState === null || response.state !== pendingState) {
    log.debug('wechat auth answer of another request ignored');
    return null;
  }
  pendingState = null;
  if (response.errCode === 0 && typeof response.code === 'string' && response.code) {
    return { ok: true, code: response.code };
  }
  return { ok: false, errCode: response.errCode === 0 ? -1 : response.errCode };
}

/** Hears the answers to our own login requests only; returns the unsubscribe. */
export function onWechatAuth(listener: (result: WechatAuthResult) => void): () => void {
  return wechat.onResponse((r) => {
    const result = acceptAuthResponse(r);
    if (result) listener(result);
  });
}

/** Exchanges a login code for the user's openid; undefined when WeChat answered without one. */
export async function getUnionId(code: string): Promise<string | undefined> {
  const url = config.wechatExchangeUrl;
  const secret = config.wechatAppSecret;
  if (!url || !secret || !config.wechatAppId) throw new OutsideHttpError('WeChat code exchange is not configured');
  const reply = await outsideHttp.getJson(url, {
    appid: config.wechatAppId,
    secret,
    code,
    grant_type: 'authorization_code',
  });
  if (reply === null || typeof reply !== 'object') return undefined;
  const openid = (reply as { openid?: unknown }).openid;
  return typeof openid === 'string' && openid ? openid : undefined;
}

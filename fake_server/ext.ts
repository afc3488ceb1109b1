// Stand-ins for the outside services the app calls itself: WeChat's code
// exchange, the map provider's IP location, the parcel tracking and service pages.

import type { ServerResponse } from 'node:http';

export const IP_CITIES: Record<string, { province: string; adcode: string; rectangle: string }> = {
  北京市: { province: '北京市', adcode: '110000', rectangle: '116.0119343,39.66127144;116.7829835,40.2164962' },
  上海市: { province: '上海市', adcode: '310000', rectangle: '121.1373497,30.86818017;121.9290702,31.44773987' },
  广州市: { province: '广东省', adcode: '440100', rectangle: '113.1017375,22.93212254;113.6770499,23.3809537' },
  深圳市: { province: '广东省', adcode: '440300', rectangle: '113.7536823,22.44408045;114.6234069,22.86185086' },
  成都市: { province: '四川省', adcode: '510100', rectangle: '103.7160574,30.38915081;104.4949963,30.88797543' },
};

/**
 * The fake build's WeChat app and its stand-in secret (.env.fake). They open
 * nothing but this exchange: WeChat's own knows neither.
 */
export const FAKE_WECHAT_APP_ID = 'wxfakeqarvel0001';
export const FAKE_WECHAT_SECRET = 'stand-in-secret-of-the-fake-exchange';

export interface ExtState {
  /** the city the IP lookup answers with */
  ipCity: string;
}

function json(res: ServerResponse, body: unknown): void {
  res.statusCode = 200;
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.setHeader('Cache-Control', 'no-store');
  res.end(JSON.stringify(body));
}

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

function page(res: ServerResponse, title: string, body: string): void {
  res.statusCode = 200;
  res.setHeader('Content-Type', 'text/html; charset=utf-8');
  res.end(
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title><style>body{font-family:sans-serif;margin:0;padding:16px;color:#333}h1{font-size:18px;color:#e88080}li{margin:8px 0}</style></head><body><h1>${title}</h1>${body}</body></html>`,
  );
}

/** Answers /__ext/...; false when the path is not one of ours. */
export function handleExt(path: string, query: URLSearchParams, res: ServerResponse, state: ExtState): boolean {
  if (path === 'wechat/sns/oauth2/access_token') {
    const code = query.get('code') ?? '';
    if (query.get('appid') !== FAKE_WECHAT_APP_ID || query.get('secret') !== FAKE_WECHAT_SECRET) {
      json(res, { errcode: 40125, errmsg: 'invalid appsecret' });
    } else if (query.get('grant_type') !== 'authorization_code' || !code || code === 'bad') {
      json(res, { errcode: 40029, errmsg: 'invalid code' });
    } else {
      // the code names the WeChat user: "1001" is the one bound to the demo account 1001
      json(res, {
        access_token: `fake-access-${code}`,
        expires_in: 7200,
        refresh_token: `fake-refresh-${code}`,
        openid: `wx-openid-${code}`,
        scope: 'snsapi_userinfo',
      });
    }
    return true;
  }
  if (path === 'amap/v3/ip') {
    const city = IP_CITIES[state.ipCity];
    if (!query.get('key') || !city) json(res, { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' });
    else
      json(res, {
        status: '1',
        info: 'OK',
        infocode: '10000',
        province: city.province,
        city: state.ipCity,
        adcode: city.adcode,
        rectangle: city.rectangle,
      });
    return true;
  }
  if (path === 'tracking') {
    const nu = escapeHtml(query.get('nu') ?? '');
    page(
      res,
      '物流信息',
      `<p>运单号：${nu}</p><ul><li>【北京】已签收</li><li>【北京】派送中</li><li>【上海】已发出</li></ul>`,
    );
    return true;
  }
  if (path === 'service') {
    page(res, '在线客服', '<p>您好，这里是 Qarvel 客服，工作时间 09:00-21:00。</p>');
    return true;
  }
  return false;
}

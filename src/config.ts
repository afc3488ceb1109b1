// Every build setting in one place. Addresses may be relative: they resolve
// against the page's origin, so the same build runs behind any host. An
// address may also name a port on the page's own host: ":8081/x", or ":+1/x"
// for the page's port plus one (the fake server's web pages live there).

function origin(): string {
  return typeof location !== 'undefined' && location.origin !== 'null' ? location.origin : 'http://localhost';
}

const PORT_FORM = /^:(\+?)(\d{1,5})(\/.*)?$/;

/** ":8081/x" or ":+1/x" against the page's origin; null for any other form. */
function onOwnHost(v: string): string | null {
  const m = PORT_FORM.exec(v);
  if (!m) return null;
  const page = new URL(`${origin()}/`);
  const own = Number(page.port || (page.protocol === 'https:' ? 443 : 80));
  const port = m[1] ? own + Number(m[2]) : Number(m[2]);
  if (port < 1 || port > 65535) return '';
  page.port = String(port);
  return new URL(m[3] ?? '/', page).toString();
}

/** Absolute form of a setting; keeps a trailing slash when the setting has one. */
export function resolveAddress(value: string | undefined, fallback = ''): string {
  const v = (value ?? '').trim() || fallback;
  if (!v) return '';
  try {
    return onOwnHost(v) ?? new URL(v, `${origin()}/`).toString();
  } catch {
    return v;
  }
}

function stripSlash(s: string): string {
  return s.replace(/\/+$/, '');
}

const env = import.meta.env;

export const config = {
  /** API root; its path ends in "/api/". */
  get apiRoot(): string {
    const r = resolveAddress(env.VITE_API_ROOT, '/api/');
    return r.endsWith('/') ? r : `${r}/`;
  },
  /** The app's web server (agreement, picker, message page, update file), without a trailing slash; another origin than the app's. */
  get webServer(): string {
    return stripSlash(resolveAddress(env.VITE_WEB_SERVER, '/'));
  },
  /** The chat socket's address on the API host, to which the user id is appended. */
  get chatSocketRoot(): string {
    const api = new URL(config.apiRoot);
    const scheme = api.protocol === 'https:' ? 'wss:' : 'ws:';
    const setting = (env.VITE_CHAT_SOCKET_PORT || '8088').trim();
    // "+N": the API's own port plus N ("+0": the socket shares the API's port)
    const apiPort = Number(api.port || (api.protocol === 'https:' ? 443 : 80));
    const port = setting.startsWith('+') ? apiPort + Number(setting.slice(1)) : setting;
    return `${scheme}//${api.hostname}:${port}/api/websocket/`;
  },
  wechatAppId: env.VITE_WECHAT_APP_ID ?? '',
  /** Never logged; no value is kept in the repository. */
  wechatAppSecret: env.VITE_WECHAT_APP_SECRET ?? '',
  get wechatExchangeUrl(): string {
    return resolveAddress(env.VITE_WECHAT_EXCHANGE_URL);
  },
  get universalLink(): string {
    return `${config.webServer}/ulink/`;
  },
  get ipLocationUrl(): string {
    return resolveAddress(env.VITE_IP_LOCATION_URL);
  },
  mapKey: env.VITE_MAP_KEY ?? '',
  iosStoreId: env.VITE_IOS_STORE_ID ?? '',
  /** The origin of the app's own media (uploads, covers, avatars); by default the API's. */
  get mediaOrigin(): string {
    try {
      return new URL(resolveAddress(env.VITE_MEDIA_ROOT, config.apiRoot)).origin;
    } catch {
      return '';
    }
  },
  /** Host of the app's web site, against which a cover address is tested. */
  get siteHost(): string {
    const r = resolveAddress(env.VITE_SITE_HOST, '/');
    try {
      return new URL(r).host;
    } catch {
      return r;
    }
  },
  get defaultAvatar(): string {
    return resolveAddress(env.VITE_DEFAULT_AVATAR);
  },
  get redBagImage(): string {
    return resolveAddress(env.VITE_RED_BAG_IMAGE);
  },
  get trackingUrl(): string {
    return resolveAddress(env.VITE_TRACKING_URL);
  },
  /** The carrier code the parcel-tracking page is asked with. */
  trackingCarrier: env.VITE_TRACKING_CARRIER || 'yuantong',
  get serviceChatUrl(): string {
    return resolveAddress(env.VITE_SERVICE_CHAT_URL);
  },
  /** The build's own version; a phone reports its installed one instead. */
  appVersion: env.VITE_APP_VERSION || '0.0.0',
  /** The update description file. */
  get updateFileUrl(): string {
    return resolveAddress(env.VITE_UPDATE_FILE_URL, `${config.webServer}/qvapp/update_app.json`);
  },
  /** The iOS store's version lookup (queried with the store id). */
  get appStoreLookupUrl(): string {
    return resolveAddress(env.VITE_APP_STORE_LOOKUP_URL);
  },
  /** The iOS store's app page, to which the store id is appended. */
  get appStorePageUrl(): string {
    return resolveAddress(env.VITE_APP_STORE_PAGE_URL);
  },
  debugLog: env.DEV || env.VITE_DEBUG_LOG === 'true',
  proxy: env.VITE_PROXY ?? '',
};

/** The settings of outside services; a service whose setting is unset is skipped. */
const SERVICE_SETTINGS: ReadonlyArray<readonly [string, () => string]> = [
  ['VITE_IP_LOCATION_URL', () => config.ipLocationUrl],
  ['VITE_MAP_KEY', () => config.mapKey],
  ['VITE_WECHAT_APP_ID', () => config.wechatAppId],
  ['VITE_WECHAT_APP_SECRET', () => config.wechatAppSecret],
  ['VITE_WECHAT_EXCHANGE_URL', () => config.wechatExchangeUrl],
  ['VITE_IOS_STORE_ID', () => config.iosStoreId],
  ['VITE_DEFAULT_AVATAR', () => config.defaultAvatar],
  ['VITE_RED_BAG_IMAGE', () => config.redBagImage],
  ['VITE_TRACKING_URL', () => config.trackingUrl],
  ['VITE_SERVICE_CHAT_URL', () => config.serviceChatUrl],
];

export interface ConfigCheck {
  /** Settings the app cannot run without. */
  missing: string[];
  /** Settings left unset: what they serve is skipped. */
  unset: string[];
}

/** Checked once at boot; a missing address is a build mistake worth a loud log line. */
export function checkConfig(): ConfigCheck {
  const missing: string[] = [];
  if (!config.apiRoot) missing.push('VITE_API_ROOT');
  if (!config.webServer) missing.push('VITE_WEB_SERVER');
  const unset = SERVICE_SETTINGS.filter(([, value]) => !value().trim()).map(([name]) => name);
  return { missing, unset };
}

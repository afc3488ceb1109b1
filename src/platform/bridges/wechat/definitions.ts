/** Every answer of the WeChat app arrives on one stream, whatever asked for it. */
export type WechatResponse =
  | { kind: 'auth'; errCode: number; code?: string; state?: string }
  | { kind: 'share'; errCode: number }
  | { kind: 'pay'; errCode: number; prepayId?: string };

/** WeChat's own error codes that the app tells apart. */
export const WechatErrCode = {
  ok: 0,
  common: -1,
  userCancel: -2,
  sentFailed: -3,
  authDenied: -4,
  unsupported: -5,
} as const;

export interface WechatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  /** Seconds since the epoch. */
  timeStamp: number;
  sign: string;
  /** Left empty: the server's signature covers the default type. */
  signType?: undefined;
  extData?: undefined;
}

export type WechatScene = 'session' | 'timeline';

export interface WechatWebPageShare {
  scene: WechatScene;
  webpageUrl: string;
  /** The same page for slow networks. */
  lowBandUrl: string;
  title: string;
  description: string;
  /** A network picture; the SDK compresses it to its thumbnail limit. */
  thumbnailUrl: string;
}

export type WechatResponseListener = (response: WechatResponse) => void;

export interface WechatBridge {
  register(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Asks WeChat for a login; the answer comes later on the response stream. Resolves with the SDK's immediate answer. */
  sendAuth(scope: string, state: string): Promise<boolean>;
  shareWebPage(share: WechatWebPageShare): Promise<boolean>;
  /** Hands a payment to WeChat; the outcome comes later on the response stream. */
  pay(request: WechatPayRequest): Promise<boolean>;
  onResponse(listener: WechatResponseListener): () => void;
}

/** The one response stream: listeners in the order they subscribed, each called once per response. */
export function createResponseStream(): {
  emit(response: WechatResponse): void;
  subscribe(listener: WechatResponseListener): () => void;
} {
  const listeners: WechatResponseListener[] = [];
  return {
    emit(response) {
      for (const l of [...listeners]) {
        try {
          l(response);
        } catch {
          // one listener's fault must not keep the answer from the others
        }
      }
    },
    subscribe(listener) {
      listeners.push(listener);
      return () => {
        const i = listeners.indexOf(listener);
        if (i >= 0) listeners.splice(i, 1);
      };
    },
  };
}

/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Types only: declaring a name here sets nothing, and one that is not set reads as undefined.
   * Vite writes the values into the bundle at build time, so a change needs a new build.
   */
  readonly VITE_API_ROOT?: string;
  readonly VITE_WEB_SERVER?: string;
  readonly VITE_CHAT_SOCKET_PORT?: string;
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_WECHAT_APP_SECRET?: string;
  readonly VITE_WECHAT_EXCHANGE_URL?: string;
  readonly VITE_IP_LOCATION_URL?: string;
  readonly VITE_MAP_KEY?: string;
  readonly VITE_IOS_STORE_ID?: string;
  readonly VITE_SITE_HOST?: string;
  readonly VITE_MEDIA_ROOT?: string;
  readonly VITE_DEFAULT_AVATAR?: string;
  readonly VITE_RED_BAG_IMAGE?: string;
  readonly VITE_TRACKING_URL?: string;
  readonly VITE_TRACKING_CARRIER?: string;
  readonly VITE_SERVICE_CHAT_URL?: string;
  /**
   * Still a string when set, so "false" or "0" would pass a bare truth test.
   */
  readonly VITE_DEBUG_LOG?: string;
  readonly VITE_PROXY?: string;
  readonly VITE_TEST_HOOKS?: string;
  readonly VITE_PAY_NOTICE_URL?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_UPDATE_FILE_URL?: string;
  readonly VITE_APP_STORE_LOOKUP_URL?: string;
  readonly VITE_APP_STORE_PAGE_URL?: string;
}

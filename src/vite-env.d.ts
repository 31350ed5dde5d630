/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Every setting is optional, so under strict null checks callers must handle undefined when a
   * build leaves one out.
   */
  readonly VITE_API_ORIGIN?: string;
  readonly VITE_FILE_HOST_ORIGIN?: string;
  readonly VITE_ANALYTICS_ORIGIN?: string;
  readonly VITE_ANALYTICS_APP_KEY?: string;
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string;
  readonly VITE_COMPANY_NAME?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_QQ_GROUP_UIN?: string;
  readonly VITE_QQ_GROUP_ANDROID_SCHEME?: string;
  readonly VITE_QQ_GROUP_IOS_SCHEME?: string;
  readonly VITE_QQ_GROUP_WEB_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/**
 * Type only: the define entry in vite.config.ts substitutes the package version as a string
 * literal, or "1.0.0" when npm supplies none.
 */
declare const __APP_VERSION__: string;

/**
 * Build-time settings, read in one place. Defaults point at the fake API on
 * loopback so a fresh checkout runs without any configuration.
 */
// Scripts run outside the bundler (benchmarks) see no env object.
const env: Partial<ImportMetaEnv> = import.meta.env ?? {};

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

function stripSlash(origin: string): string {
  return origin.replace(/\/+$/, '');
}

// "same-origin": the page's own origin (end-to-end runs serve the app from the fake API).
const configuredApiOrigin = setting(env.VITE_API_ORIGIN, 'http://127.0.0.1:8787');
const apiOrigin = stripSlash(
  configuredApiOrigin === 'same-origin' && typeof window !== 'undefined'
    ? window.location.origin
    : configuredApiOrigin,
);

export const AppConfig = {
  apiOrigin,
  /** Every API path is relative to this. */
  apiBaseUrl: `${apiOrigin}/ostrel`,
  fileHostOrigin: stripSlash(setting(env.VITE_FILE_HOST_ORIGIN, apiOrigin)),
  analyticsOrigin: stripSlash(setting(env.VITE_ANALYTICS_ORIGIN, apiOrigin)),
  /** Empty turns analytics uploads off. Never log it. */
  analyticsAppKey: env.VITE_ANALYTICS_APP_KEY?.trim() ?? '',
  wechatAppId: setting(env.VITE_WECHAT_APP_ID, ''),
  wechatUniversalLink: setting(env.VITE_WECHAT_UNIVERSAL_LINK, ''),
  companyName: setting(env.VITE_COMPANY_NAME, '维克索拉教育科技有限公司'),
  supportEmail: setting(env.VITE_SUPPORT_EMAIL, 'support@vexora.example.com'),
  /** The user chat group used until (or unless) the remote configuration names one. */
  qqGroup: {
    uin: setting(env.VITE_QQ_GROUP_UIN, '735162849'),
    androidScheme: setting(
      env.VITE_QQ_GROUP_ANDROID_SCHEME,
      'mqqopensdkapi://bizAgent/qm/qr?url=http%3A%2F%2Fqm.qq.com%2Fcgi-bin%2Fqm%2Fqr%3Ffrom%3Dapp%26p%3Dandroid%26k%3Dvexora',
    ),
    iosScheme: setting(
      env.VITE_QQ_GROUP_IOS_SCHEME,
      'mqqapi://card/show_pslcard?src_type=internal&version=1&uin=735162849&card_type=group&source=qrcode',
    ),
    webUrl: setting(env.VITE_QQ_GROUP_WEB_URL, 'https://qm.qq.com/q/vexora735162849'),
  },
  appCode: 'vexa',
  appTitle: '公务员Vexora',
  isDevelopment: env.DEV === true,
} as const;

export type AppConfigShape = typeof AppConfig;

import { getPlatform, type WechatBridge } from '@/platform';

/** The one WeChat client of the run: the platform's bridge, chosen once at start-up. */
export function wechat(): WechatBridge {
  return getPlatform().wechat;
}

import { getPlatform, type WechatBridge } from '@/platform';

let override: WechatBridge | null = null;

/** The one WeChat client of the run: the platform's bridge, chosen once at start-up. */
export function wechat(): WechatBridge {
  return override ?? getPlatform().wechat;
}

/** The end-to-end build swaps in a scripted bridge; null goes back to the platform's. */
export function setWechatBridge(bridge: WechatBridge | null): void {
  override = bridge;
}

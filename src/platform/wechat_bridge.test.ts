/*
 * Runs the real bridge with no native plugin registered, to pin which calls turn that failure into
 * false and which let it through.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorWechatBridge } from './wechat_bridge';

describe('CapacitorWechatBridge without its native plugin', () => {
  it('reads as not registered and not installed, and its request fails for the caller to handle', async () => {
    const bridge = new CapacitorWechatBridge();
    const registration = { appId: 'wx1', universalLink: '', doOnAndroid: true, doOnIOS: true };
    expect(await bridge.registerApp(registration)).toBe(false);
    expect(await bridge.isInstalled()).toBe(false);
    await expect(
      bridge.sendAuth({ scope: 'snsapi_userinfo', state: 's', nonAutomatic: false }),
    ).rejects.toThrow();
    // Subscribing returns at once and its own failure is swallowed, so unsubscribing must work
    // without a listener handle.
    const off = bridge.onResponse(() => {});
    expect(() => off()).not.toThrow();
  });
});

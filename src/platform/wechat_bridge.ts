export interface WechatRegistration {
  appId: string;
  universalLink: string;
  doOnAndroid: boolean;
  doOnIOS: boolean;
}

/**
 * Our own bridge to the WeChat SDK. No SDK ships with this build, so the
 * browser and default Android versions answer "not registered".
 */
export interface WechatBridge {
  registerApp(registration: WechatRegistration): Promise<boolean>;
  isInstalled(): Promise<boolean>;
}

export class UnavailableWechatBridge implements WechatBridge {
  async registerApp(): Promise<boolean> {
    return false;
  }
  async isInstalled(): Promise<boolean> {
    return false;
  }
}

export class FakeWechatBridge implements WechatBridge {
  registerAnswer = true;
  installed = false;
  readonly registrations: WechatRegistration[] = [];
  async registerApp(registration: WechatRegistration): Promise<boolean> {
    this.registrations.push(registration);
    return this.registerAnswer;
  }
  async isInstalled(): Promise<boolean> {
    return this.installed;
  }
}

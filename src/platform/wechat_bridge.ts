import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

export interface WechatRegistration {
  appId: string;
  universalLink: string;
  doOnAndroid: boolean;
  doOnIOS: boolean;
}

/** What the app asks WeChat to authorise. */
export interface WechatAuthRequest {
  scope: string;
  /** Handed back unchanged in the answer, so the app can tell its own answer from a forged one. */
  state: string;
  nonAutomatic: boolean;
}

/** WeChat's answer to an authorisation request. */
export interface WechatAuthResponse {
  readonly kind: 'auth';
  /** 0 = authorised, -2 = cancelled by the user, anything else an error. */
  readonly errCode: number;
  readonly errStr: string | null;
  readonly code: string | null;
  readonly state: string | null;
}

/** Any other answer WeChat sends back (sharing, payments); the sign-in ignores them. */
export interface WechatOtherResponse {
  readonly kind: 'other';
  readonly errCode: number;
  readonly errStr: string | null;
}

export type WechatResponse = WechatAuthResponse | WechatOtherResponse;

export type WechatResponseListener = (response: WechatResponse) => void;

/**
 * Our own bridge to the WeChat SDK. No SDK ships with this build, so the
 * browser and default Android versions answer "not registered" and "not installed".
 */
export interface WechatBridge {
  registerApp(registration: WechatRegistration): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Sends the request to WeChat; true when WeChat could be launched. */
  sendAuth(request: WechatAuthRequest): Promise<boolean>;
  /** Every answer WeChat sends back; unsubscribe with the result. */
  onResponse(listener: WechatResponseListener): () => void;
}

export class UnavailableWechatBridge implements WechatBridge {
  async registerApp(): Promise<boolean> {
    return false;
  }
  async isInstalled(): Promise<boolean> {
    return false;
  }
  async sendAuth(): Promise<boolean> {
    return false;
  }
  onResponse(): () => void {
    return () => {};
  }
}

interface WechatPlugin {
  registerApp(options: WechatRegistration): Promise<{ registered: boolean }>;
  isInstalled(): Promise<{ installed: boolean }>;
  sendAuth(options: WechatAuthRequest): Promise<{ launched: boolean }>;
  addListener(event: 'response', listener: (response: WechatResponse) => void): Promise<PluginListenerHandle>;
}

/**
 * The Android shell's bridge: a native plugin named "VexaWechat" wrapping the SDK. A shell built
 * without it rejects every call, which reads as "not registered" and "not installed".
 */
export class CapacitorWechatBridge implements WechatBridge {
  private readonly plugin = registerPlugin<WechatPlugin>('VexaWechat');

  async registerApp(registration: WechatRegistration): Promise<boolean> {
    try {
      return (await this.plugin.registerApp(registration)).registered === true;
    } catch {
      return false;
    }
  }
  async isInstalled(): Promise<boolean> {
    try {
      return (await this.plugin.isInstalled()).installed === true;
    } catch {
      return false;
    }
  }
  async sendAuth(request: WechatAuthRequest): Promise<boolean> {
    return (await this.plugin.sendAuth(request)).launched === true;
  }
  onResponse(listener: WechatResponseListener): () => void {
    let removed = false;
    let handle: PluginListenerHandle | null = null;
    this.plugin
      .addListener('response', (response) => {
        if (!removed) listener(response);
      })
      .then((h) => {
        handle = h;
        if (removed) void h.remove();
      })
      .catch(() => undefined);
    return () => {
      removed = true;
      void handle?.remove();
    };
  }
}

/** A bridge that tests (and the end-to-end build) script by hand. */
export class FakeWechatBridge implements WechatBridge {
  registerAnswer = true;
  installed = false;
  /** What `sendAuth` answers; an error is thrown instead. */
  launchAnswer: boolean | Error = true;
  readonly registrations: WechatRegistration[] = [];
  readonly authRequests: WechatAuthRequest[] = [];
  private readonly listeners = new Set<WechatResponseListener>();

  async registerApp(registration: WechatRegistration): Promise<boolean> {
    this.registrations.push(registration);
    return this.registerAnswer;
  }
  async isInstalled(): Promise<boolean> {
    return this.installed;
  }
  async sendAuth(request: WechatAuthRequest): Promise<boolean> {
    this.authRequests.push({ ...request });
    if (this.launchAnswer instanceof Error) throw this.launchAnswer;
    return this.launchAnswer;
  }
  onResponse(listener: WechatResponseListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** The state of the last request, or null before any. */
  get lastState(): string | null {
    return this.authRequests.at(-1)?.state ?? null;
  }

  /** Delivers an answer as WeChat would when the user comes back. */
  respond(response: WechatResponse): void {
    for (const listener of [...this.listeners]) listener(response);
  }

  /** An authorisation answer; state defaults to the last request's. */
  respondAuth(answer: Partial<Omit<WechatAuthResponse, 'kind'>> = {}): void {
    this.respond({
      kind: 'auth',
      errCode: answer.errCode ?? 0,
      errStr: answer.errStr ?? null,
      code: answer.code ?? null,
      state: answer.state === undefined ? this.lastState : answer.state,
    });
  }
}

import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { NavigationBar } from '@capgo/capacitor-navigation-bar';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';

/** Foreground / background changes of the whole app. */
export interface AppLifecycle {
  isActive(): boolean;
  /** Called with true on return to the foreground, false on leaving it. */
  onChange(listener: (active: boolean) => void): () => void;
}

export interface SystemBack {
  /** The handler runs for the system back gesture; unsubscribe with the result. */
  onBack(handler: () => void): () => void;
}

export interface AppExit {
  exitApp(): Promise<void>;
}

export interface UrlOpener {
  /** Opens the address outside the app; false when it was refused or failed. */
  openExternal(url: string): Promise<boolean>;
  /** Whether some application would take the address; never true for a refused scheme. */
  canOpen(url: string): Promise<boolean>;
}

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}
export interface PackageInfoSource {
  getInfo(): Promise<PackageInfo>;
}

export interface OrientationLock {
  lockPortrait(): Promise<void>;
}

export interface SystemBarStyle {
  statusBarIconsDark: boolean;
  statusBarColor: string;
  navigationBarColor: string;
  navigationBarIconsDark: boolean;
}
export interface SystemBars {
  apply(style: SystemBarStyle): Promise<void>;
}

const ALLOWED_EXTERNAL_SCHEMES = [
  'http:',
  'https:',
  'mqqapi:',
  'mqqopensdkapi:',
  'weixin:',
  'tel:',
  'mailto:',
];

/** Only schemes that open another app or a web page; never script or local files. */
export function isOpenableUrl(url: string, allowed: readonly string[] = ALLOWED_EXTERNAL_SCHEMES): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return false;
  }
  return allowed.includes(parsed.protocol.toLowerCase());
}

// ---- browser ----

export class WebLifecycle implements AppLifecycle {
  isActive(): boolean {
    return typeof document === 'undefined' || document.visibilityState !== 'hidden';
  }
  onChange(listener: (active: boolean) => void): () => void {
    const onVisibility = () => listener(document.visibilityState !== 'hidden');
    const onPageHide = () => listener(false);
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
    };
  }
}

/** The browser has no back button of its own to hook; the router listens to history instead. */
export class WebSystemBack implements SystemBack {
  onBack(): () => void {
    return () => {};
  }
}

export class WebAppExit implements AppExit {
  async exitApp(): Promise<void> {
    window.close();
    // A tab opened by the user cannot be closed by script; leave a blank page.
    window.location.replace('about:blank');
  }
}

export class WebUrlOpener implements UrlOpener {
  // A page cannot ask which apps are installed; only web addresses are known to open.
  async canOpen(url: string): Promise<boolean> {
    return isOpenableUrl(url, ['http:', 'https:']);
  }

  async openExternal(url: string): Promise<boolean> {
    if (!isOpenableUrl(url)) return false;
    // With noopener the browser hands back no window, so there is nothing more to check.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}

export class WebPackageInfo implements PackageInfoSource {
  async getInfo(): Promise<PackageInfo> {
    return {
      appName: '公务员Vexora',
      packageName: 'com.vexora.app',
      version: __APP_VERSION__,
      buildNumber: '1',
    };
  }
}

export class WebOrientationLock implements OrientationLock {
  async lockPortrait(): Promise<void> {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    // Desktop browsers refuse the lock; portrait is only a preference there.
    await orientation?.lock?.('portrait').catch(() => undefined);
  }
}

export class WebSystemBars implements SystemBars {
  async apply(style: SystemBarStyle): Promise<void> {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = style.navigationBarColor;
  }
}

// ---- Capacitor (Android) ----

export class CapacitorLifecycle implements AppLifecycle {
  private active = true;
  isActive(): boolean {
    return this.active;
  }
  onChange(listener: (active: boolean) => void): () => void {
    const handle = App.addListener('appStateChange', ({ isActive }) => {
      this.active = isActive;
      listener(isActive);
    });
    return () => void handle.then((h) => h.remove());
  }
}

export class CapacitorSystemBack implements SystemBack {
  onBack(handler: () => void): () => void {
    const handle = App.addListener('backButton', () => handler());
    return () => void handle.then((h) => h.remove());
  }
}

export class CapacitorAppExit implements AppExit {
  async exitApp(): Promise<void> {
    await App.exitApp();
  }
}

/** Hands the address to the application Android picks for it (the browser for web pages). */
export class CapacitorUrlOpener implements UrlOpener {
  canOpen(url: string): Promise<boolean> {
    return capacitorCanOpenUrl(url);
  }
  async openExternal(url: string): Promise<boolean> {
    if (!isOpenableUrl(url)) return false;
    try {
      const { completed } = await AppLauncher.openUrl({ url });
      return completed;
    } catch {
      return false;
    }
  }
}

/** Asks Android whether an application takes the address (the app's queries list the schemes). */
export async function capacitorCanOpenUrl(url: string): Promise<boolean> {
  if (!isOpenableUrl(url)) return false;
  try {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    return (await AppLauncher.canOpenUrl({ url })).value;
  } catch {
    return false;
  }
}

export class CapacitorPackageInfo implements PackageInfoSource {
  async getInfo(): Promise<PackageInfo> {
    const info = await App.getInfo();
    return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
  }
}

export class CapacitorOrientationLock implements OrientationLock {
  async lockPortrait(): Promise<void> {
    await ScreenOrientation.lock({ orientation: 'portrait' });
  }
}

export class CapacitorSystemBars implements SystemBars {
  async apply(style: SystemBarStyle): Promise<void> {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setStyle({ style: style.statusBarIconsDark ? Style.Light : Style.Dark });
    await NavigationBar.setNavigationBarColor({
      color: style.navigationBarColor,
      darkButtons: style.navigationBarIconsDark,
    });
  }
}

// ---- fakes ----

export class FakeLifecycle implements AppLifecycle {
  active = true;
  private readonly listeners = new Set<(active: boolean) => void>();
  isActive(): boolean {
    return this.active;
  }
  onChange(listener: (active: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Moves the fake app to the background (false) or the foreground (true). */
  set(active: boolean): void {
    this.active = active;
    for (const l of [...this.listeners]) l(active);
  }
}

export class FakeSystemBack implements SystemBack {
  private readonly handlers = new Set<() => void>();
  onBack(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  press(): void {
    for (const h of [...this.handlers]) h();
  }
}

export class FakeAppExit implements AppExit {
  exits = 0;
  async exitApp(): Promise<void> {
    this.exits += 1;
  }
}

export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  /** Schemes (with their colon) that no installed application takes. */
  readonly unavailableSchemes = new Set<string>();
  async canOpen(url: string): Promise<boolean> {
    if (!isOpenableUrl(url)) return false;
    return !this.unavailableSchemes.has(new URL(url.trim()).protocol);
  }
  async openExternal(url: string): Promise<boolean> {
    if (!isOpenableUrl(url)) return false;
    this.opened.push(url);
    return true;
  }
}

export class FakePackageInfo implements PackageInfoSource {
  constructor(
    readonly info: PackageInfo = {
      appName: '公务员Vexora',
      packageName: 'com.vexora.app',
      version: '1.0.0',
      buildNumber: '1',
    },
  ) {}
  async getInfo(): Promise<PackageInfo> {
    return this.info;
  }
}

export class FakeOrientationLock implements OrientationLock {
  locked = false;
  async lockPortrait(): Promise<void> {
    this.locked = true;
  }
}

export class FakeSystemBars implements SystemBars {
  readonly applied: SystemBarStyle[] = [];
  async apply(style: SystemBarStyle): Promise<void> {
    this.applied.push(style);
  }
}

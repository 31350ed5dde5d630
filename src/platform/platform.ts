/*
 * Gathers the app's device services into one object and decides which set of implementations a run
 * gets. Three factories each build a complete set: browser, Capacitor shell or test doubles. The
 * chosen set sits in one module variable that getPlatform fills on first use and setPlatform
 * replaces. Code that fetched a service before a replacement keeps the old object, so the choice
 * has to be made before the first read.
 */
import { Capacitor } from '@capacitor/core';
import { FakeAudioPlayers, HtmlAudioPlayer, type AudioPlayerFactory } from './audio_player';
import type { BoxStore } from './box_store';
import { CapacitorClipboard, FakeClipboard, WebClipboard, type AppClipboard } from './clipboard';
import {
  CapacitorAppExit,
  CapacitorLifecycle,
  CapacitorOrientationLock,
  CapacitorPackageInfo,
  CapacitorSystemBack,
  CapacitorSystemBars,
  CapacitorUrlOpener,
  FakeAppExit,
  FakeLifecycle,
  FakeOrientationLock,
  FakePackageInfo,
  FakeSystemBack,
  FakeSystemBars,
  FakeUrlOpener,
  WebAppExit,
  WebLifecycle,
  WebOrientationLock,
  WebPackageInfo,
  WebSystemBack,
  WebSystemBars,
  WebUrlOpener,
  type AppExit,
  type AppLifecycle,
  type OrientationLock,
  type PackageInfoSource,
  type SystemBack,
  type SystemBars,
  type UrlOpener,
} from './device';
import { CapacitorHeadProbe, FakeHeadProbe, FetchHeadProbe, type HeadProbe } from './head_probe';
import { IdbBoxStore } from './idb_box_store';
import { FakeMediaSession, WebMediaSession, type MediaSessionControls } from './media_session';
import { CapacitorImagePicker, FakeImagePicker, WebImagePicker, type ImagePicker } from './image_picker';
import { CapacitorOsVersion, FakeOsVersion, WebOsVersion, type OsVersionSource } from './os_version';
import { FakeBoxStore } from './memory_box_store';
import { CapacitorPreferences, FakePreferences, WebPreferences, type PreferencesStore } from './preferences';
import { CapacitorSecureStore, FakeSecureStore, MemorySecureStore, type SecureStore } from './secure_store';
import {
  FakeWebViewHost,
  FrameWebViewHost,
  SystemBrowserWebViewHost,
  type WebViewHost,
} from './web_view_host';
import {
  CapacitorWechatBridge,
  FakeWechatBridge,
  UnavailableWechatBridge,
  type WechatBridge,
} from './wechat_bridge';

/** Every device service the app uses, chosen once at start-up. */
export interface Platform {
  /**
   * getPlatform by itself only yields 'web' or 'android'; 'fake' appears only after a fake was
   * handed to setPlatform.
   */
  readonly kind: 'web' | 'android' | 'fake';
  readonly boxStore: BoxStore;
  /**
   * A call rather than a field because the real stores are read asynchronously. On the real
   * platforms each call builds a separate cache, and a cache does not see later writes made
   * through another, so open once and share the result.
   */
  openPreferences(): Promise<PreferencesStore>;
  readonly secureStore: SecureStore;
  readonly lifecycle: AppLifecycle;
  readonly systemBack: SystemBack;
  readonly appExit: AppExit;
  readonly urlOpener: UrlOpener;
  readonly packageInfo: PackageInfoSource;
  readonly orientation: OrientationLock;
  readonly systemBars: SystemBars;
  readonly wechat: WechatBridge;
  readonly clipboard: AppClipboard;
  readonly imagePicker: ImagePicker;
  readonly osVersion: OsVersionSource;
  readonly webViewHost: WebViewHost;
  /** Makes a new audio player, one per playback. */
  readonly createAudioPlayer: AudioPlayerFactory;
  readonly headProbe: HeadProbe;
  readonly mediaSession: MediaSessionControls;
  /**
   * Asynchronous by contract, although the factories here all answer with a constant.
   */
  documentsDirectory(): Promise<string>;
}

/**
 * Each call constructs new services, so a secret written to one web platform's memory-only secure
 * store cannot be read through a second one.
 */
export function createWebPlatform(): Platform {
  return {
    kind: 'web',
    boxStore: new IdbBoxStore(),
    openPreferences: () => WebPreferences.open(),
    secureStore: new MemorySecureStore(),
    lifecycle: new WebLifecycle(),
    systemBack: new WebSystemBack(),
    appExit: new WebAppExit(),
    urlOpener: new WebUrlOpener(),
    packageInfo: new WebPackageInfo(),
    orientation: new WebOrientationLock(),
    systemBars: new WebSystemBars(),
    wechat: new UnavailableWechatBridge(),
    clipboard: new WebClipboard(),
    imagePicker: new WebImagePicker(),
    osVersion: new WebOsVersion(),
    webViewHost: new FrameWebViewHost(),
    // The arrow delays construction: building the platform makes no player, and each playback gets
    // an object of its own.
    createAudioPlayer: () => new HtmlAudioPlayer(),
    headProbe: new FetchHeadProbe(),
    mediaSession: new WebMediaSession(),
    documentsDirectory: async () => '',
  };
}

/**
 * Box storage, audio playback and media controls use the same classes as the browser build, so a
 * change to one of those reaches both.
 */
export function createCapacitorPlatform(): Platform {
  return {
    kind: 'android',
    boxStore: new IdbBoxStore(),
    openPreferences: () => CapacitorPreferences.open(),
    secureStore: new CapacitorSecureStore(),
    lifecycle: new CapacitorLifecycle(),
    systemBack: new CapacitorSystemBack(),
    appExit: new CapacitorAppExit(),
    urlOpener: new CapacitorUrlOpener(),
    packageInfo: new CapacitorPackageInfo(),
    orientation: new CapacitorOrientationLock(),
    systemBars: new CapacitorSystemBars(),
    wechat: new CapacitorWechatBridge(),
    clipboard: new CapacitorClipboard(),
    imagePicker: new CapacitorImagePicker(),
    osVersion: new CapacitorOsVersion(),
    webViewHost: new SystemBrowserWebViewHost(),
    createAudioPlayer: () => new HtmlAudioPlayer(),
    headProbe: new CapacitorHeadProbe(),
    mediaSession: new WebMediaSession(),
    documentsDirectory: async () => 'documents',
  };
}

/**
 * Narrows the services to their doubles so tests can script them without casts, and adds direct
 * access to the objects behind openPreferences and createAudioPlayer.
 */
export interface FakePlatform extends Platform {
  readonly boxStore: FakeBoxStore;
  /**
   * The same object openPreferences resolves to, so values seeded here are there when the code
   * under test opens its preferences.
   */
  readonly preferences: FakePreferences;
  readonly secureStore: FakeSecureStore;
  readonly lifecycle: FakeLifecycle;
  readonly systemBack: FakeSystemBack;
  readonly appExit: FakeAppExit;
  readonly urlOpener: FakeUrlOpener;
  readonly packageInfo: FakePackageInfo;
  readonly orientation: FakeOrientationLock;
  readonly systemBars: FakeSystemBars;
  readonly wechat: FakeWechatBridge;
  readonly clipboard: FakeClipboard;
  readonly imagePicker: FakeImagePicker;
  readonly osVersion: FakeOsVersion;
  readonly webViewHost: FakeWebViewHost;
  readonly audioPlayers: FakeAudioPlayers;
  readonly headProbe: FakeHeadProbe;
  readonly mediaSession: FakeMediaSession;
}

export function createFakePlatform(): FakePlatform {
  const preferences = new FakePreferences();
  // Its create function is passed on below detached from this object. Called through the platform,
  // it gets another `this`, so it has to work without relying on being called as a method.
  const audioPlayers = new FakeAudioPlayers();
  return {
    kind: 'fake',
    boxStore: new FakeBoxStore(),
    preferences,
    // Unlike the real platforms, repeated opens share one store, so a value set through one is
    // visible through the next.
    openPreferences: async () => preferences,
    secureStore: new FakeSecureStore(),
    lifecycle: new FakeLifecycle(),
    systemBack: new FakeSystemBack(),
    appExit: new FakeAppExit(),
    urlOpener: new FakeUrlOpener(),
    packageInfo: new FakePackageInfo(),
    orientation: new FakeOrientationLock(),
    systemBars: new FakeSystemBars(),
    wechat: new FakeWechatBridge(),
    clipboard: new FakeClipboard(),
    imagePicker: new FakeImagePicker(),
    osVersion: new FakeOsVersion(),
    webViewHost: new FakeWebViewHost(),
    audioPlayers,
    createAudioPlayer: audioPlayers.create,
    headProbe: new FakeHeadProbe(),
    mediaSession: new FakeMediaSession(),
    documentsDirectory: async () => '/fake/documents',
  };
}

/**
 * Null means not chosen yet: before the first getPlatform, or after setPlatform(null).
 */
let current: Platform | null = null;

/** The platform of this run: Capacitor inside the Android shell, the browser otherwise. */
export function getPlatform(): Platform {
  // The right side runs only while nothing is chosen, so later calls return the same object and a
  // platform set beforehand is never replaced by detection.
  current ??= Capacitor.isNativePlatform() ? createCapacitorPlatform() : createWebPlatform();
  return current;
}

/** Start-up and tests choose the platform before anything reads it. */
export function setPlatform(platform: Platform | null): void {
  // Passing null makes the next getPlatform detect again and build fresh services; the previous
  // platform is only dropped, with no clean-up call on its services.
  current = platform;
}

import { Provider as StoreProvider, useAtomValue } from 'jotai';
import { StrictMode, useCallback, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { ErrorBoundary } from 'react-error-boundary';
import { BrimAnalytics } from '@vexora/brimlow-analytics';
import { VexaAnalytics } from '@/core/analytics/vexa_analytics';
import { initializeStorage } from '@/core/bootstrap';
import { AppConfig } from '@/core/config/app_config';
import { createAppStore, type AppStore } from '@/core/di/providers';
import { createLogger } from '@/core/logging/logger';
import { setLoginPromptRecorder } from '@/core/router';
import { AppNavigator } from '@/core/router/app_navigator';
import { appRouteObserversProvider, appRouterProvider } from '@/core/router/app_router';
import { AppThemeRoot, appThemeControllerProvider } from '@/core/theme';
import { loadSeedRoles, seedRolesReady } from '@/shared/theme';
import { wechat } from '@/core/wechat/wechat';
// Deep import keeps the practice screens' widgets out of the start-up chunk.
import { taskAudioRouteObserver } from '@/features/practice/application/task_audio_routes';
// Deep imports: the home tab's tree read at start-up, without its screens.
import { prefetchKnowledgeTree } from '@/features/home/application/knowledge_tree_prefetch';
import { HOME_SUBJECT_CODE } from '@/features/home/presentation/utils/home_knowledge';
import { installAuthInterceptor } from '@/data/interceptors/auth_interceptor';
import { setCurrentUserSyncHook } from '@/data/providers/current_user_provider';
import { practiceSyncProvider } from '@/data/providers/practice_sync_provider';
import { authRepositoryProvider } from '@/data/providers/repository_providers';
import { storageServiceProvider } from '@/data/providers/storage_providers';
import { getPlatform, setPlatform, type Platform } from '@/platform';
import { PrivacyAgreementGate } from '@/shared/widgets/privacy_agreement_gate';

const log = createLogger('[startup]');

export interface MainOptions {
  platform?: Platform;
  container?: HTMLElement;
}

export interface MainResult {
  root: Root;
  store: AppStore | null;
  failed: boolean;
}

// Errors the toolkit reports go to analytics, then to the default presentation;
// they never stop the app by themselves.
function reportFrameworkError(error: unknown, info: { componentStack?: string }): void {
  void VexaAnalytics.init();
  BrimAnalytics.captureFrameworkError({ exception: error });
  console.error(error, info.componentStack ?? '');
}

let errorHooksInstalled = false;

// Uncaught errors go to analytics; the platform's own reporting still runs.
function installUncaughtErrorHook(): void {
  if (errorHooksInstalled) return;
  errorHooksInstalled = true;
  window.addEventListener('error', (event) => BrimAnalytics.captureError(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => BrimAnalytics.captureError(event.reason));
}

/** Brings the app up in a fixed order; a storage-to-run failure shows only "初始化失败". */
export async function main(options: MainOptions = {}): Promise<MainResult> {
  if (options.platform) setPlatform(options.platform);
  const platform = getPlatform();
  const container = options.container ?? document.getElementById('root')!;

  // 1. UI binding.
  const root = createRoot(container, {
    onUncaughtError: reportFrameworkError,
    onCaughtError: reportFrameworkError,
  });

  // 2. Analytics configuration: nothing is recorded until consent.
  await VexaAnalytics.init();

  // 3.–4. The framework hook is the root's; the uncaught-error hook is the window's.
  installUncaughtErrorHook();

  // 5. WeChat registration: a refusal is only a warning.
  try {
    const registered = await wechat().registerApp({
      appId: AppConfig.wechatAppId,
      universalLink: AppConfig.wechatUniversalLink,
      doOnAndroid: true,
      doOnIOS: true,
    });
    if (!registered) log.warn('微信 SDK 注册失败，微信登录不可用');
  } catch (error) {
    log.warn('微信 SDK 注册出错', error);
  }

  // 6. Portrait only.
  try {
    await platform.orientation.lockPortrait();
  } catch (error) {
    log.warn('屏幕方向锁定失败', error);
  }

  // 7. Storage to run.
  try {
    const bootstrap = await initializeStorage(platform);
    log.info('本地存储已就绪');
    log.info(`API 地址: ${AppConfig.apiBaseUrl}`);
    const store = createAppStore([
      ...bootstrap.overrides,
      appRouteObserversProvider.overrideWith([taskAudioRouteObserver, VexaAnalytics.routeObserver]),
    ]);
    setLoginPromptRecorder((source) => VexaAnalytics.trackLoginPromptShow(source));
    installAuthInterceptor(store);
    setCurrentUserSyncHook((user) => VexaAnalytics.syncUser(user));
    if (store.get(storageServiceProvider).getPrivacyAgreementAccepted()) {
      const user = store.get(authRepositoryProvider).getLocalUser();
      void VexaAnalytics.onPrivacyAccepted(user, { initialRoute: null });
      // The home tab's tree is read while the first frames are drawn; the tab takes it over.
      // Only with consent given, and only when the run starts on the tabs.
      if (store.get(appRouterProvider).location.split('?')[0] === '/') {
        prefetchKnowledgeTree(store, HOME_SUBJECT_CODE);
      }
    }
    // A brand colour of the user's own needs the colour library before the first frame.
    const theme = store.get(appThemeControllerProvider).state;
    if (!seedRolesReady(theme.primaryColor)) await loadSeedRoles();
    if (import.meta.env.MODE === 'e2e') (await import('@/test/e2e_hooks')).installE2EHooks(store);
    root.render(<AppScope store={store}>{<MyApp />}</AppScope>);
    return { root, store, failed: false };
  } catch (error) {
    // 8. The failure app: nothing else starts.
    log.error('应用初始化失败', error);
    root.render(<InitFailureApp />);
    return { root, store: null, failed: true };
  }
}

/** The run's container around the app; a render error outside every route ends in a bare view. */
export function AppScope({ store, children }: { store: AppStore; children: ReactNode }) {
  return (
    <StrictMode>
      <ErrorBoundary fallback={<AppCrashView />}>
        <StoreProvider store={store}>{children}</StoreProvider>
      </ErrorBoundary>
    </StrictMode>
  );
}

// Drawn without the theme or the router, which may be what failed.
function AppCrashView() {
  return (
    <div
      role="alert"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        height: '100vh',
        margin: 0,
        fontFamily: 'sans-serif',
      }}
    >
      <span>应用出错了</span>
      <button type="button" onClick={() => window.location.reload()}>
        重新加载
      </button>
    </div>
  );
}

export function InitFailureApp() {
  return (
    <div
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100vh', margin: 0 }}
    >
      <span>初始化失败</span>
    </div>
  );
}

/** The root view: theme, consent gate and the navigator. */
export function MyApp() {
  // Keeps the synchronisation service alive for the run. It is read, not
  // watched: its notifications concern list screens, not the whole root.
  useAtomValue(practiceSyncProvider);
  const router = useAtomValue(appRouterProvider);
  const readInitialRoute = useCallback(() => router.location, [router]);
  return (
    <AppThemeRoot>
      <PrivacyAgreementGate readInitialRoute={readInitialRoute}>
        <AppNavigator />
      </PrivacyAgreementGate>
    </AppThemeRoot>
  );
}

if (import.meta.env.MODE !== 'test') void main();

// Only in the end-to-end build: lets Playwright drive services that have no
// screen yet. Production builds drop this module.
import { pushLoginForResult, appRouterProvider } from '@/core/router';
import { appThemeControllerProvider } from '@/core/theme';
import type { AppStore } from '@/core/di/providers';
import { remoteConfigStoreProvider } from '@/core/remote_config/remote_config_service';
import { currentUserProvider, userOfState } from '@/data/providers/current_user_provider';
import { apiServiceProvider } from '@/data/providers/network_providers';
import { showAppActionConfirmDialog } from '@/shared/widgets/app_dialog';
import { AppToast } from '@/shared/widgets/app_toast';

export function installE2EHooks(store: AppStore): void {
  const router = () => store.get(appRouterProvider);
  Object.assign(window, {
    __vexoraE2E: {
      toast: (message: string) => AppToast.show(message),
      setThemeMode: (mode: 'light' | 'dark' | 'system') =>
        store.get(appThemeControllerProvider).setThemeMode(mode),
      push: (location: string, extra?: unknown) => router().push(location, extra),
      pop: (result?: unknown) => router().pop(result),
      location: () => router().location,
      pushLogin: (source: string) => pushLoginForResult(router(), source),
      confirm: (title: string) => showAppActionConfirmDialog({ title, message: '确定要继续吗？' }),
      login: (account: string, password: string) => store.get(currentUserProvider).login(account, password),
      logout: () => store.get(currentUserProvider).logout(),
      userId: () => userOfState(store.get(currentUserProvider).state)?.id ?? null,
      get: async (path: string) => store.get(apiServiceProvider).get(path),
      loadRemoteConfig: (force = false) => store.get(remoteConfigStoreProvider).load({ force }),
      remoteNotice: () => store.get(remoteConfigStoreProvider).state?.noticeMessages[0]?.message ?? null,
    },
  });
}

import { defineProvider } from '@/core/di/providers';
import { isAuthenticatedUser } from '@/data/models/user_models';
import { currentUserProvider, type CurrentUserState } from '@/data/providers/current_user_provider';
import { apiServiceProvider } from '@/data/providers/network_providers';
import { storageServiceProvider } from '@/data/providers/storage_providers';
import { PracticeSyncService } from '@/data/services/practice_sync_service';

/** Only a settled, signed-in user has an account; loading and failed states have none. */
export function accountOfUserState(state: CurrentUserState): string | null {
  return state.status === 'data' && isAuthenticatedUser(state.value) ? state.value.id : null;
}

/** The one synchronisation service of the run; its account follows the signed-in user. */
export const practiceSyncProvider = defineProvider('practiceSyncProvider', (get, ref) => {
  const storage = get(storageServiceProvider);
  const service = new PracticeSyncService(storage, get(apiServiceProvider));
  const currentUser = get(currentUserProvider);
  service.setAccount(accountOfUserState(currentUser.state));
  const stopFollowing = currentUser.subscribe(() =>
    service.setAccount(accountOfUserState(currentUser.state)),
  );
  // An account being deleted stops syncing before its data goes.
  const stopClearing = storage.onAccountDataClearing(() => service.forgetAccounts());
  ref.onDispose(() => {
    stopFollowing();
    stopClearing();
    service.dispose();
  });
  return service;
});

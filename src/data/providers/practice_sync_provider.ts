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
export const practiceSyncProvider = defineProvider('practiceSyncProvider', (get) => {
  const service = new PracticeSyncService(get(storageServiceProvider), get(apiServiceProvider));
  const currentUser = get(currentUserProvider);
  service.setAccount(accountOfUserState(currentUser.state));
  currentUser.subscribe(() => service.setAccount(accountOfUserState(currentUser.state)));
  return service;
});

import { defineProvider } from '@/core/di/providers';
import { isAuthenticatedUser } from '@/data/models/user_models';
import {
  currentUserProvider,
  userOfState,
  type CurrentUserState,
} from '@/data/providers/current_user_provider';
import { apiServiceProvider } from '@/data/providers/network_providers';
import { storageServiceProvider } from '@/data/providers/storage_providers';
import { PracticeSyncService } from '@/data/services/practice_sync_service';

/**
 * The signed-in account of a user state. A loading or failed state keeps the
 * user it had before, so a refresh does not switch the account off and on.
 */
export function accountOfUserState(state: CurrentUserState): string | null {
  const user = userOfState(state);
  return isAuthenticatedUser(user) ? user.id : null;
}

/** The one synchronisation service of the run; its account follows the signed-in user. */
export const practiceSyncProvider = defineProvider('practiceSyncProvider', (get) => {
  const service = new PracticeSyncService(get(storageServiceProvider), get(apiServiceProvider));
  const currentUser = get(currentUserProvider);
  service.setAccount(accountOfUserState(currentUser.state));
  currentUser.subscribe(() => service.setAccount(accountOfUserState(currentUser.state)));
  return service;
});

/*
 * Builds the notes service from storage, the API and the current user, keeps its account in step
 * with the user state, and takes both down on disposal.
 */
import { defineProvider } from '@/core/di/providers';
import { isAuthenticatedUser } from '@/data/models/user_models';
import { currentUserProvider } from '@/data/providers/current_user_provider';
import { apiServiceProvider } from '@/data/providers/network_providers';
import { accountOfUserState } from '@/data/providers/practice_sync_provider';
import { storageServiceProvider } from '@/data/providers/storage_providers';
import { QuestionNotesService } from '@/data/services/question_notes_service';

/** The one notes service of the run; its account follows the signed-in user. */
export const questionNotesProvider = defineProvider('questionNotesProvider', (get, ref) => {
  const currentUser = get(currentUserProvider);
  // The callback reads the state at each call, so it answers for the user of that moment; a
  // loading or failed state is passed on as null.
  const service = new QuestionNotesService(get(storageServiceProvider), get(apiServiceProvider), () =>
    isAuthenticatedUser(currentUser.state.status === 'data' ? currentUser.state.value : null),
  );
  service.setAccount(accountOfUserState(currentUser.state));
  const stop = currentUser.subscribe(() => service.setAccount(accountOfUserState(currentUser.state)));
  // Following ends first, so no user change calls `setAccount` on a disposed service.
  ref.onDispose(() => {
    stop();
    service.dispose();
  });
  return service;
});

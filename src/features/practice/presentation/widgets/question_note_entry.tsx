import { pushLoginForResult, type AppRouter } from '@/core/router';
import type { AppStore } from '@/core/di/providers';
import type { PracticeQuestionStateModel } from '@/data/models/practice_local_models';
import { isAuthenticatedUser } from '@/data/models/user_models';
import { currentUserProvider, userOfState } from '@/data/providers/current_user_provider';
import { AppToast } from '@/shared/widgets/app_toast';
import { showAppActionConfirmDialog } from '@/shared/widgets/app_dialog';

async function signedIn(store: AppStore): Promise<boolean> {
  const currentUser = store.get(currentUserProvider);
  await currentUser.ready;
  return isAuthenticatedUser(userOfState(currentUser.state));
}

/**
 * Opens the note of a question. A visitor is asked to sign in first ("question_note"); the note
 * editor itself is not here yet, so a signed-in user is told so.
 */
export async function showQuestionNote(
  router: AppRouter,
  store: AppStore,
  _stateModel: PracticeQuestionStateModel,
  { isMounted = () => true }: { edit?: boolean; isMounted?: () => boolean } = {},
): Promise<void> {
  if (!(await signedIn(store))) {
    const confirmed = await showAppActionConfirmDialog({
      title: '请先登录',
      message: '登录后可查看自己的笔记。',
      confirmText: '去登录',
      cancelText: '取消',
    });
    if (confirmed !== true || !isMounted()) return;
    await pushLoginForResult(router, 'question_note');
    if (!isMounted() || !(await signedIn(store))) return;
  }
  AppToast.show('笔记编辑即将开放');
}

import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, type ReactNode } from 'react';
import { useIsFocused } from '@/core/router';
import { isAuthenticatedUser } from '@/data/models/user_models';
import {
  currentUserProvider,
  currentUserStateProvider,
  type CurrentUserState,
} from '@/data/providers/current_user_provider';
import { AppToast } from '@/shared/widgets/app_toast';

export const GUEST_PRACTICE_NOTICE = '游客练题不会保存进度，登录后可记录';
export const GUEST_TASK_NOTICE = '游客模式不会保存任务进度，登录后可记录';

// Nobody counts as a visitor while the user is loading or failed.
const isVisitor = (state: CurrentUserState): boolean =>
  state.status === 'data' && !isAuthenticatedUser(state.value);

/**
 * Tells a visitor once per screen that nothing they do is kept on the server.
 * Draws nothing of its own.
 */
export function GuestProgressNotice({ isTask, children }: { isTask: boolean; children?: ReactNode }) {
  const store = useStore();
  const userState = useAtomValue(currentUserStateProvider);
  const focused = useIsFocused();
  const focusedRef = useRef(focused);
  useEffect(() => {
    focusedRef.current = focused;
  }, [focused]);
  const scheduled = useRef(false);
  const mounted = useRef(true);
  const message = isTask ? GUEST_TASK_NOTICE : GUEST_PRACTICE_NOTICE;
  const visitor = isVisitor(userState);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (scheduled.current || !visitor) return;
    // Once per instance, even when the callback then shows nothing.
    scheduled.current = true;
    // After the frame, so a dialog pushed in the same turn counts as covering the screen.
    requestAnimationFrame(() => {
      if (!mounted.current || !focusedRef.current) return;
      if (isVisitor(store.get(currentUserProvider).state)) AppToast.show(message);
    });
  }, [visitor, store, message]);

  return <>{children}</>;
}

import { useCallback } from 'react';
import type { AppRouter } from './navigator';
import { useNavigator } from './navigator_view';
import { AuthRedirectArgs } from './route_args';

// Sign-in for a result. It opens "/login" by its path, so it needs no route table.

export type LoginPromptRecorder = (source: string) => void;

const noRecorder: LoginPromptRecorder = () => {};
let recordLoginPrompt: LoginPromptRecorder = noRecorder;

/** Start-up hands in the analytics call that records a login prompt; null removes it. */
export function setLoginPromptRecorder(recorder: LoginPromptRecorder | null): void {
  recordLoginPrompt = recorder ?? noRecorder;
}

/**
 * Records the prompt with its trigger source, opens the sign-in screen and answers whether the
 * user signed in. Closing the screen any other way answers false; callers still re-check the
 * signed-in state before going on.
 */
export async function pushLoginForResult(router: AppRouter, source: string): Promise<boolean> {
  try {
    recordLoginPrompt(source);
  } catch (error) {
    // Analytics never fails toward the caller.
    console.error('login prompt not recorded', error);
  }
  const result = await router.push<unknown>('/login', AuthRedirectArgs.create(true));
  return result === true;
}

/** `pushLoginForResult` bound to the screen's router. */
export function usePushLoginForResult(): (source: string) => Promise<boolean> {
  const router = useNavigator();
  return useCallback((source: string) => pushLoginForResult(router, source), [router]);
}

/*
 * Checks the notes page against the fake API: order and opening of notes, the cached list after a
 * failed load, and the guest view. Each test mounts through the open helper, and the shared
 * variables hold the mounted screen and the arguments the question route received.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { failNext } from '../../../../../fake-api';
import { installFakeApi } from '../../../../../fake-api/testing';
import { isPracticeSingleQuestionArgs, type PracticeSingleQuestionArgs } from '@/core/router';
import { currentUserProvider } from '@/data/providers/current_user_provider';
import { createTestApp } from '@/test/app_harness';
import { mountPracticeScreen, stubClientHeight, type MountedPracticeScreen } from '../practice_test_harness';
import { PracticeNotesPage } from './practice_notes_page';

installFakeApi();

stubClientHeight();

let mounted: MountedPracticeScreen | null = null;
let opened: PracticeSingleQuestionArgs | null = null;
// Clearing opened matters as much as unmounting, or one test could pass on arguments left by
// another.
afterEach(() => {
  mounted?.unmount();
  mounted = null;
  opened = null;
});

async function open({ signIn = true } = {}) {
  const app = await createTestApp();
  const user = app.store.get(currentUserProvider);
  // The user provider has to be ready before the login is attempted.
  await user.ready;
  if (signIn) await user.login('13800138000', 'password123');
  mounted = await mountPracticeScreen(() => <PracticeNotesPage />, {
    app,
    routes: [
      {
        path: '/practice/single-question',
        build: (settings) => {
          // Captures only arguments that pass the type guard; anything else leaves opened null and
          // fails the later match.
          if (isPracticeSingleQuestionArgs(settings.extra)) opened = settings.extra;
          return <h1>单题</h1>;
        },
      },
    ],
  });
  return mounted;
}

/**
 * Throws while the list is absent, so the first use after mounting belongs inside waitFor.
 */
const rows = () => within(screen.getByRole('list', { name: '笔记' })).getAllByRole('listitem');

describe('PracticeNotesPage', () => {
  it('lists the notes newest first and opens a question from what the note keeps', async () => {
    await open();
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(rows()[0]).toHaveTextContent('笔墨 ∶ 书法');
    expect(rows()[1]).toHaveTextContent('公共物品看两点');
    await userEvent.click(within(rows()[0]).getByRole('button', { name: '打开原题' }));
    await screen.findByRole('heading', { name: '单题' });
    expect(opened).toMatchObject({
      accountId: '10001',
      state: { questionCode: 'Q100005', title: '笔墨 ∶ 书法' },
    });
  });

  it('shows the cached notes with a retry when loading fails', async () => {
    const app = await open();
    await waitFor(() => expect(rows()).toHaveLength(2));
    // The first visit filled the cache. Mounting again in the same app keeps it, so the two rows
    // can still appear although the next notes request fails; the retry then succeeds and its
    // button goes away.
    mounted?.unmount();
    failNext({ path: '*/question-notes', status: 500 });
    mounted = await mountPracticeScreen(() => <PracticeNotesPage />, { app });
    const retry = await screen.findByRole('button', { name: '笔记加载失败，显示本机缓存，可重试' });
    expect(rows()).toHaveLength(2);
    await userEvent.click(retry);
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: '笔记加载失败，显示本机缓存，可重试' })).toBeNull(),
    );
  });

  it('offers only the sign-in to a guest', async () => {
    // Skipping the login keeps the fresh app a guest.
    await open({ signIn: false });
    expect(screen.getByRole('button', { name: '登录后查看自己的笔记' })).toBeVisible();
    expect(screen.queryByRole('list', { name: '笔记' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '登录后查看自己的笔记' }));
    expect(await screen.findByRole('heading', { name: '登录页' })).toBeVisible();
  });
});

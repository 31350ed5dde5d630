/*
 * Runs showQuestionNote against the fake API, from a button inside a mounted practice screen, and
 * checks the sheet through its dialog, the recorded requests and what questionNotesProvider holds.
 * Each test calls open, which mounts the screen, signs in unless told not to, and clicks the
 * button. The mounted screen is kept in one shared variable so that the back helper can reach it
 * and the cleanup after a test can unmount it.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useStore } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { failNext, requests } from '../../../../../fake-api';
import { installFakeApi } from '../../../../../fake-api/testing';
import { useNavigator } from '@/core/router';
import { PracticeQuestionStateModel } from '@/data/models/practice_local_models';
import { currentUserProvider } from '@/data/providers/current_user_provider';
import { questionNotesProvider } from '@/data/providers/question_notes_provider';
import { mountPracticeScreen, type MountedPracticeScreen } from '../practice_test_harness';
import { showQuestionNote } from './question_note_sheet';

installFakeApi();

/**
 * Set by open and cleared after each test; unmounting keeps one test's sheet from still being
 * found by the next.
 */
let mounted: MountedPracticeScreen | null = null;
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

const question = PracticeQuestionStateModel.create({
  questionCode: 'Q100001',
  title: '依次填入划横线部分最恰当的一项是',
  examTitle: '2024年国考行测',
  questionSnapshot: { code: 'Q100001', name: '依次填入' },
});

/**
 * The router and the store come from hooks, which work only inside the mounted tree, so a
 * component has to pass them on to showQuestionNote.
 */
function Opener({ edit, state = question }: { edit: boolean; state?: PracticeQuestionStateModel }) {
  const router = useNavigator();
  const store = useStore();
  return <button onClick={() => void showQuestionNote(router, store, state, { edit })}>打开笔记</button>;
}

async function open(edit: boolean, { signIn = true, state = question } = {}) {
  mounted = await mountPracticeScreen(() => <Opener edit={edit} state={state} />);
  // The login has to finish before the click, or showQuestionNote would still find a guest and ask
  // for sign-in instead of opening the sheet.
  if (signIn) await act(() => mounted!.store.get(currentUserProvider).login('13800138000', 'password123'));
  await userEvent.click(screen.getByRole('button', { name: '打开笔记' }));
  return mounted;
}

/**
 * Saving and deleting both go out as PUT, so this leaves out the GET that fetches a note.
 */
const puts = () => requests('*/question-notes/*').filter((r) => r.method === 'PUT');
const field = () => screen.getByRole('textbox', { name: '笔记内容' });

describe('the note sheet in edit mode', () => {
  it('opens at once, refuses a blank note and saves the trimmed text with the titles', async () => {
    const app = await open(true);
    expect(await screen.findByRole('dialog', { name: '记笔记' })).toBeVisible();
    // With edit set, neither showQuestionNote nor the sheet refreshes the note, so nothing is
    // requested before the first save.
    expect(requests('*/question-notes/*')).toHaveLength(0);
    expect(field()).toHaveFocus();
    // Three blanks trim to an empty string, so save stops at the field error and no PUT goes out.
    await userEvent.type(field(), '   ');
    await userEvent.click(screen.getByRole('button', { name: '保存笔记' }));
    expect(screen.getByText('请输入笔记内容')).toBeVisible();
    expect(puts()).toHaveLength(0);

    await userEvent.clear(field());
    await userEvent.type(field(), '  易混：税收法定原则 ');
    // The counter measures the untrimmed draft: two leading blanks, nine characters and one
    // trailing blank make 12, though only the nine are saved.
    expect(screen.getByText('12/150')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: '保存笔记' }));
    // The sheet closes only after the awaited save has succeeded, so once the dialog is gone the
    // request and the stored note can be read.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(puts()[0]).toMatchObject({
      path: '/ostrel/api/v1/question-notes/Q100001',
      body: { content: '易混：税收法定原则', title: question.title, examTitle: question.examTitle },
    });
    const notes = app.store.get(questionNotesProvider);
    expect(notes.note('Q100001').content).toBe('易混：税收法定原则');
    expect(notes.detail('Q100001').questionSnapshot).toEqual(question.questionSnapshot);
  });

  it('keeps the sheet and the text when saving fails', async () => {
    await open(true);
    await userEvent.type(await screen.findByRole('textbox', { name: '笔记内容' }), '口诀');
    failNext({ path: '*/question-notes/*', method: 'PUT', status: 500 });
    await userEvent.click(screen.getByRole('button', { name: '保存笔记' }));
    expect(await screen.findByText('笔记未保存，请检查网络后重试')).toBeVisible();
    // A failed save leaves the draft alone and lifts the saving flag, so the same text can be sent
    // again with the enabled button.
    expect(field()).toHaveValue('口诀');
    expect(screen.getByRole('button', { name: '保存笔记' })).toBeEnabled();
  });

  it('turns into the account-changed text when the user signs out', async () => {
    const app = await open(true);
    await screen.findByRole('dialog', { name: '记笔记' });
    // The account no longer matches the one the sheet opened with, so the editor and its buttons
    // give way to a message; only the close button at the top is left.
    act(() => app.store.get(currentUserProvider).setGuest());
    expect(await screen.findByText('账号已切换，请关闭后重新打开笔记')).toBeVisible();
    expect(screen.queryByRole('button', { name: '保存笔记' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '关闭笔记' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('the note sheet in view mode', () => {
  // The fake API holds a note for this question but none for Q100001, and that difference decides
  // between view and edit mode when edit is false.
  const noted = PracticeQuestionStateModel.create({ questionCode: 'Q100005', title: '笔墨 ∶ 书法' });

  it('shows the fetched note, then deletes it after asking', async () => {
    const app = await open(false, { state: noted });
    expect(await screen.findByRole('dialog', { name: '题目笔记' })).toBeVisible();
    expect(screen.getByText('类比推理先找工具与作品的对应关系。')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: '删除笔记' }));
    expect(await screen.findByText('确定删除这题的笔记吗？')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: '删除' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '题目笔记' })).toBeNull());
    // Deleting is a save with empty content, after which the question also drops out of the
    // provider's list of notes.
    expect(puts()[0].body).toMatchObject({ content: '' });
    expect(app.store.get(questionNotesProvider).note('Q100005').content).toBe('');
    expect(app.store.get(questionNotesProvider).notes).toEqual([]);
  });

  it('opens in edit mode when the fetched note is empty', async () => {
    await open(false);
    expect(await screen.findByRole('dialog', { name: '记笔记' })).toBeVisible();
    // One GET, made before the sheet opens: the empty result turns editing on, and a sheet that
    // starts in the editor does not fetch again.
    expect(requests('*/question-notes/*').map((r) => r.method)).toEqual(['GET']);
  });

  it('asks a guest to sign in first, and opens nothing after "取消"', async () => {
    await open(true, { signIn: false });
    expect(await screen.findByText('登录后可查看自己的笔记。')).toBeVisible();
    expect(screen.getByText('请先登录')).toBeVisible();
    // Any answer but a confirmation returns before the login page is pushed, so neither that page
    // nor the sheet appears.
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('the note sheet and the back gesture', () => {
  // Reads the shared screen at the moment of the call, so open must have run first.
  const back = () => act(() => mounted!.platform.systemBack.press());

  it('closes on back while idle', async () => {
    await open(true);
    await screen.findByRole('dialog', { name: '记笔记' });
    back();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('stays open on back while the note saves, and closes once it is saved', async () => {
    await open(true);
    await userEvent.type(await screen.findByRole('textbox', { name: '笔记内容' }), '口诀');
    // The delay keeps the PUT in flight for 300 ms, long enough to press back while the save is
    // still running.
    failNext({ path: '*/question-notes/*', method: 'PUT', delayMs: 300 });
    await userEvent.click(screen.getByRole('button', { name: '保存笔记' }));
    expect(screen.getByRole('button', { name: '保存中' })).toBeDisabled();
    back();
    expect(screen.getByRole('dialog', { name: '记笔记' })).toBeVisible();
    expect(field()).toHaveValue('口诀');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The back press neither cancelled the save nor started a second one.
    expect(puts()).toHaveLength(1);
    expect(mounted!.store.get(questionNotesProvider).note('Q100001').content).toBe('口诀');
    // The closed sheet's history step is done before the screen goes.
    await waitFor(() => expect(history.state).toEqual({ navIndex: 0 }));
  });
});

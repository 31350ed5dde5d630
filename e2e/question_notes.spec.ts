/*
 * Covers a user's notes on questions: writing one from the review screen, listing, opening and
 * deleting them on the notes screen, and what happens on failed requests, on sign-out and for a
 * guest. Two helpers lead to the two screens, and both read the current sign-in state, so a test
 * signs in before calling them. What the app sent is checked in the fake API's request log, which
 * runs from the reset before each test and so holds earlier saves as well. Failures are switched
 * on in the middle of a test, after the data they should not touch has been loaded.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { FAKE_API, acceptConsent, resetFake } from './helpers';
import { hooksReady } from './hooks';

test.beforeEach(async ({ page, request }) => {
  await resetFake(request);
  await page.goto('/');
  await acceptConsent(page);
  await hooksReady(page);
});

async function signIn(page: Page) {
  await page.evaluate(() => window.__vexoraE2E.login('13800138000', 'password123'));
}

/**
 * The pattern takes in both the list request and the per-question paths, so callers filter by
 * method to find the saves.
 */
async function noteRequests(request: APIRequestContext) {
  const log: { method: string; path: string; query: Record<string, string>; body: unknown }[] = await (
    await request.get(`${FAKE_API}/__fake/requests?path=*/question-notes*`)
  ).json();
  return log;
}

/** The review screen of Q100001 with its analysis shown, on the notes tab. */
async function openNotesTab(page: Page, request: APIRequestContext) {
  // The snapshot is fetched here and handed to `evaluate` as an argument, because the callback
  // runs in the browser and cannot see variables of the test. A guest's id, 'guest_user', is
  // passed on as null.
  const body = await (await request.get(`${FAKE_API}/ostrel/api/v1/questions/Q100001`)).json();
  await page.evaluate(
    (snapshot) =>
      window.__vexoraE2E.openSingleQuestion({
        accountId: window.__vexoraE2E.userId() === 'guest_user' ? null : window.__vexoraE2E.userId(),
        state: {
          questionCode: 'Q100001',
          title: '依次填入划横线部分最恰当的一项是',
          examTitle: '2024年国考',
          questionSnapshot: snapshot,
        },
      }),
    body.data,
  );
  // The question is answered first, since the notes tab belongs to the analysis.
  await page.getByTestId('option-B').click();
  await page.getByRole('tab', { name: '我的笔记' }).click();
}

async function openNotesScreen(page: Page) {
  // The braces and `void` keep `evaluate` from waiting on the navigation; the heading below does
  // the waiting.
  await page.evaluate(() => {
    void window.__vexoraE2E.push('/practice/notes');
  });
  await expect(page.getByRole('heading', { name: '我的笔记' })).toBeVisible();
}

const notesList = (page: Page) => page.getByRole('list', { name: '笔记' }).getByRole('listitem');

test('writes a note from the notes tab, lists it, opens its question and deletes another', async ({
  page,
  request,
}) => {
  await signIn(page);
  await openNotesTab(page, request);
  await page.getByRole('button', { name: '记笔记' }).click();
  const sheet = page.getByRole('dialog', { name: '记笔记' });
  await expect(sheet).toBeVisible();
  const field = sheet.getByRole('textbox', { name: '笔记内容' });
  // Three spaces count as no content: the sheet shows its message and no PUT goes out.
  await field.fill('   ');
  await sheet.getByRole('button', { name: '保存笔记' }).click();
  await expect(sheet.getByText('请输入笔记内容')).toBeVisible();
  expect((await noteRequests(request)).filter((r) => r.method === 'PUT')).toEqual([]);

  await field.fill('易混：税收法定原则');
  await page.screenshot({ path: 'test-results/note-sheet.png' });
  await sheet.getByRole('button', { name: '保存笔记' }).click();
  await expect(sheet).toBeHidden();
  const put = (await noteRequests(request)).find((r) => r.method === 'PUT');
  // The title is checked only at its start, so it may carry more text after the stem; `examTitle`
  // is the one given to `openSingleQuestion`.
  expect(put).toMatchObject({
    path: '/ostrel/api/v1/question-notes/Q100001',
    body: {
      content: '易混：税收法定原则',
      title: expect.stringMatching(/^依次填入划横线部分最恰当的一项是/),
      examTitle: '2024年国考',
    },
  });
  await expect(page.getByTestId('note-Q100001')).toHaveText('易混：税收法定原则');
  await expect(page.getByRole('button', { name: '编辑笔记' })).toBeVisible();
  // The note stands 12 above its button.
  const noteBox = (await page.getByTestId('note-Q100001').boundingBox())!;
  const buttonBox = (await page.getByRole('button', { name: '编辑笔记' }).boundingBox())!;
  // The gap runs from the note's bottom edge to the button's top: a note at 400 that is 40 high
  // ends at 440, so the button belongs at 452. A precision of 0 allows a difference of less than
  // half a pixel.
  expect(buttonBox.y - (noteBox.y + noteBox.height)).toBeCloseTo(12, 0);
  await page.getByRole('button', { name: '返回' }).click();

  await openNotesScreen(page);
  // Two notes are there after a reset, as the next test shows, and the new one makes three and
  // stands first.
  await expect(notesList(page)).toHaveCount(3);
  await expect(notesList(page).nth(0)).toContainText('易混：税收法定原则');
  await expect(notesList(page).nth(1)).toContainText('笔墨 ∶ 书法');
  await page.screenshot({ path: 'test-results/notes-screen.png' });
  await notesList(page).nth(0).getByRole('button', { name: '打开原题' }).click();
  await expect(page.getByRole('heading', { name: '单题练习' })).toBeVisible();
  await expect(page.getByText('科技创新不是一蹴而就的')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();

  // Each row has several buttons; the one whose name starts with "笔记：" opens the note, while
  // "打开原题" opens the question.
  await notesList(page)
    .nth(1)
    .getByRole('button', { name: /^笔记：/ })
    .click();
  const view = page.getByRole('dialog', { name: '题目笔记' });
  await expect(view.getByText('类比推理先找工具与作品的对应关系。')).toBeVisible();
  await view.getByRole('button', { name: '删除笔记' }).click();
  await expect(page.getByText('确定删除这题的笔记吗？')).toBeVisible();
  // `exact` is needed because the open dialog's own "删除笔记" also contains "删除".
  await page.getByRole('button', { name: '删除', exact: true }).click();
  await expect(view).toBeHidden();
  // Deleting is sent as a PUT too, so the last one is taken; the first is still the save of
  // Q100001.
  const deleted = (await noteRequests(request)).filter((r) => r.method === 'PUT').at(-1);
  expect(deleted).toMatchObject({ path: '/ostrel/api/v1/question-notes/Q100005', body: { content: '' } });
  await expect(notesList(page)).toHaveCount(2);
  await expect(page.getByText('笔墨 ∶ 书法')).toBeHidden();
});

test('falls back to the cache, keeps a failed save, and notices a sign-out', async ({ page, request }) => {
  await signIn(page);
  await openNotesScreen(page);
  // This first, successful visit has to come before the failure is switched on, as it is what
  // leaves a cached list to fall back to.
  await expect(notesList(page)).toHaveCount(2);
  await page.getByRole('button', { name: '返回' }).click();
  await request.post(`${FAKE_API}/__fake/knobs`, {
    data: { fail: { path: '*/question-notes', status: 500 } },
  });
  await openNotesScreen(page);
  await expect(page.getByRole('button', { name: '笔记加载失败，显示本机缓存，可重试' })).toBeVisible();
  // The same two notes are shown although the list request now fails.
  await expect(notesList(page)).toHaveCount(2);
  await page.getByRole('button', { name: '返回' }).click();

  await openNotesTab(page, request);
  await page.getByRole('button', { name: '记笔记' }).click();
  const sheet = page.getByRole('dialog', { name: '记笔记' });
  await sheet.getByRole('textbox', { name: '笔记内容' }).fill('先找主旨句');
  // The text is typed before the failure is set, and this one is limited to PUT on a single
  // question's path.
  await request.post(`${FAKE_API}/__fake/knobs`, {
    data: { fail: { path: '*/question-notes/*', method: 'PUT', status: 500 } },
  });
  await sheet.getByRole('button', { name: '保存笔记' }).click();
  await expect(sheet.getByText('笔记未保存，请检查网络后重试')).toBeVisible();
  // A failed save leaves the sheet open with the text in it, so the user can retry without typing
  // again.
  await expect(sheet.getByRole('textbox', { name: '笔记内容' })).toHaveValue('先找主旨句');

  // The sheet is still open at this point; after the sign-out it offers no save button, so the
  // text cannot be stored from it any more.
  await page.evaluate(() => window.__vexoraE2E.logout());
  await expect(page.getByText('账号已切换，请关闭后重新打开笔记')).toBeVisible();
  await expect(page.getByRole('button', { name: '保存笔记' })).toBeHidden();
});

test('a guest is asked to sign in', async ({ page, request }) => {
  await openNotesScreen(page);
  await expect(page.getByRole('button', { name: '登录后查看自己的笔记' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  // Without a sign-in the question opens with a null account, and asking to write a note brings up
  // the sign-in prompt.
  await openNotesTab(page, request);
  await page.getByRole('button', { name: '记笔记' }).click();
  await expect(page.getByText('请先登录')).toBeVisible();
  await expect(page.getByText('登录后可查看自己的笔记。')).toBeVisible();
});

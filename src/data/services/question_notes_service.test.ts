/*
 * Runs the notes service inside a test app against a fake HTTP server and checks its cache, its
 * requests and its behaviour when the account changes mid-request. Each test signs in through one
 * helper and gets the live service, then often puts its own handler over the fake's endpoint to
 * shape the answer. Results are read from three sides: the service's getters, the stored record in
 * the user box and the requests that were sent. The list of asked pages is shared at module level,
 * so it is emptied after each test.
 */
import { act } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { PracticeQuestionStateModel } from '@/data/models/practice_local_models';
import { currentUserProvider } from '@/data/providers/current_user_provider';
import { questionNotesProvider } from '@/data/providers/question_notes_provider';
import { createTestApp, type TestApp } from '@/test/app_harness';
import { requests } from '../../../fake-api/index';
import { installFakeApi } from '../../../fake-api/testing';
import { questionNotesRecordKey, type QuestionNotesService } from './question_notes_service';

const fake = installFakeApi();

let app: TestApp | null = null;
afterEach(() => {
  app = null;
});

/**
 * The id check at the end matters to the callers: later tests use '10001' literally, both to
 * switch back to the account and to build the stored key.
 */
async function signedIn(): Promise<{ app: TestApp; notes: QuestionNotesService }> {
  app = await createTestApp();
  const user = app.store.get(currentUserProvider);
  await user.ready;
  await user.login('13800138000', 'password123');
  const notes = app.store.get(questionNotesProvider);
  expect(notes.account).toBe('10001');
  return { app, notes };
}

/**
 * The page total is passed in rather than derived from the items, so a handler can announce 3
 * pages while giving out empty ones. The refresh loop reads only the code, the items and that
 * total.
 */
const page = (items: unknown[], totalPages: number, pageIndex = 1) =>
  HttpResponse.json({
    code: 0,
    message: 'ok',
    data: { items, totalCount: items.length, pageIndex, pageSize: 100, totalPages },
  });

// Handlers put in place by a test answer before the fake's request log sees the call.
let asked: string[] = [];
afterEach(() => {
  asked = [];
});
const pagesAsked = () => asked;
/**
 * Logs the request as page/pageSize, such as "2/100", and returns the page number so that a
 * handler can build its answer from it.
 */
const askedPage = (request: Request) => {
  const p = new URL(request.url).searchParams;
  asked.push(`${p.get('page')}/${p.get('pageSize')}`);
  return Number(p.get('page'));
};

describe('QuestionNotesService accounts', () => {
  it('changes account once per id and tells listeners in a microtask', async () => {
    const { notes } = await signedIn();
    let told = 0;
    notes.subscribe(() => (told += 1));
    notes.setAccount('10002');
    // The repeated id returns before a second microtask is queued, so the count ends at 1 rather
    // than 2.
    notes.setAccount('10002');
    expect(told).toBe(0);
    await Promise.resolve();
    expect(told).toBe(1);
  });

  it('empties on sign-out at once, drops the running refresh and shows the cache again on return', async () => {
    const { app, notes } = await signedIn();
    await notes.refresh();
    expect(notes.notes.map((n) => n.questionCode)).toEqual(['Q100005', 'Q100006']);
    // The delay keeps this refresh unanswered while the account is dropped below.
    fake.server.use(http.get('*/api/v1/question-notes', async () => (await delay(50), page([], 1))));
    const running = notes.refresh();
    expect(notes.isLoading).toBe(true);
    app.store.get(currentUserProvider).setGuest();
    expect(notes.account).toBeNull();
    expect(notes.notes).toEqual([]);
    await running;
    // Dropping the account cancels the request and raises the generation, so the refresh finds
    // itself out of date and sets no failure text.
    expect(notes.errorMessage).toBeNull();
    expect(notes.isLoading).toBe(false);
    // The two notes come back from the user box, where the first refresh stored them; nothing is
    // fetched here.
    notes.setAccount('10001');
    expect(notes.notes).toHaveLength(2);
  });
});

describe('QuestionNotesService refresh', () => {
  // The total is known only after the first answer, and the loop stops once the page reaches it. A
  // total of 0 therefore still costs one request, since 1 >= 0 ends the loop after page 1.
  it.each([
    [3, ['1', '2', '3']],
    [0, ['1']],
    [1, ['1']],
  ])('totalPages %i asks for pages %j', async (totalPages, pages) => {
    const { notes } = await signedIn();
    fake.server.use(
      http.get('*/api/v1/question-notes', ({ request }) => page([], totalPages, askedPage(request))),
    );
    await notes.refresh();
    expect(pagesAsked()).toEqual(pages.map((p) => `${p}/100`));
  });

  it('merges only readable items, keeps notes the server dropped and stores the record', async () => {
    const { app, notes } = await signedIn();
    await notes.refresh();
    fake.server.use(
      http.get('*/api/v1/question-notes', () =>
        page(
          [
            { questionCode: 'Q1', content: '新笔记', updatedAt: '2026-12-30', extra: 1 },
            { questionCode: 'Q100005', content: '' },
            { questionCode: 7, content: '无效代码' },
            { questionCode: 'Q2', content: 3 },
            'junk',
          ],
          1,
        ),
      ),
    );
    await notes.refresh();
    // Q100005 was overwritten with an empty text and is hidden from the list, while Q100006 stays
    // because a merge only sets entries and removes none.
    expect(notes.notes.map((n) => n.questionCode)).toEqual(['Q1', 'Q100006']);
    expect(notes.note('Q1')).toEqual({
      questionCode: 'Q1',
      content: '新笔记',
      updatedAt: '2026-12-30',
      extra: 1,
    });
    expect(notes.note('Q100005')).toEqual({ questionCode: 'Q100005', content: '' });
    expect(notes.note('Q2')).toEqual({});
    const stored = app.boxes.user.get('question_notes:["vexa","10001"]') as Record<string, unknown>;
    expect(Object.keys(stored).sort()).toEqual(['details', 'notes']);
    // The emptied note remains in the record as an entry, although the list leaves it out.
    expect(Object.keys(stored.notes as object).sort()).toEqual(['Q1', 'Q100005', 'Q100006']);
    expect(questionNotesRecordKey('1024')).toBe('question_notes:["vexa","1024"]');
  });

  it('stores a record that shares nothing with the live notes and details', async () => {
    const key = 'question_notes:["vexa","10001"]';
    const snapshot = { code: 'Q5', name: '题干', options: [{ code: 'A', content: '甲' }] };
    const { app, notes } = await signedIn();
    await app.boxes.user.put(key, {
      notes: {},
      details: { Q5: { title: '题干', questionSnapshot: snapshot } },
    });
    // Read from the box at an account change, then written back with a note changed.
    act(() => notes.setAccount(null));
    // Passing through null first is required: setting the id already in use returns early and
    // would not read the box again.
    act(() => notes.setAccount('10001'));
    const stored = () =>
      app.boxes.user.get(key) as { details: { Q5: { questionSnapshot: typeof snapshot } } };
    const held = stored().details.Q5.questionSnapshot;
    held.options[0].content = '改动';
    expect(notes.detail('Q5').questionSnapshot).toEqual(snapshot);

    // A save writes the whole record, details included, so the untouched live snapshot replaces
    // the one altered in the box.
    await notes.save('Q1', '笔记', null, null);
    const written = stored().details.Q5.questionSnapshot;
    expect(written).toEqual(snapshot);
    written.options[0].content = '再改';
    expect(notes.detail('Q5').questionSnapshot).toEqual(snapshot);
    (notes.detail('Q5').questionSnapshot as typeof snapshot).options[0].content = '从详情改';
    expect(stored().details.Q5.questionSnapshot).toEqual({
      ...snapshot,
      options: [{ code: 'A', content: '再改' }],
    });
  });

  it('keeps the cache and sets the failure text when a page fails', async () => {
    const { notes } = await signedIn();
    await notes.refresh();
    // The code is 0, yet items is an object instead of an array, which the refresh treats as a
    // failed page.
    fake.server.use(
      http.get('*/api/v1/question-notes', () =>
        HttpResponse.json({ code: 0, message: 'ok', data: { items: {} } }),
      ),
    );
    await notes.refresh();
    expect(notes.errorMessage).toBe('笔记加载失败，显示本机缓存，可重试');
    expect(notes.notes).toHaveLength(2);
  });

  it('merges no page of a refresh once a save has started', async () => {
    const { notes } = await signedIn();
    let save: Promise<void> | null = null;
    fake.server.use(
      http.get('*/api/v1/question-notes', async ({ request }) => {
        const p = askedPage(request);
        // The save raises its counter before its first await, so the answer to page 2 already
        // finds a changed count. Paging goes on to page 5, but only P1 was merged.
        if (p === 2 && !save) save = notes.save('Q9', '保存中的笔记', null, null);
        await delay(5);
        return page([{ questionCode: `P${p}`, content: `第${p}页` }], 5, p);
      }),
    );
    await notes.refresh();
    await save;
    expect(pagesAsked()).toEqual(['1/100', '2/100', '3/100', '4/100', '5/100']);
    expect(notes.notes.map((n) => n.questionCode).sort()).toEqual(['P1', 'Q9']);
  });
});

describe('QuestionNotesService save', () => {
  it('counts user-perceived characters: 150 emoji pass, 151 characters are refused unsent', async () => {
    const { notes } = await signedIn();
    // The family emoji is one visible character but 11 UTF-16 units, so this text has a length of
    // 1650 and passes only because graphemes are counted.
    await notes.save('Q1', '👨‍👩‍👧‍👦'.repeat(150), null, null);
    expect(notes.note('Q1').content).toBe('👨‍👩‍👧‍👦'.repeat(150));
    await expect(notes.save('Q1', '字'.repeat(151), null, null)).rejects.toThrow('笔记最多150字');
    // The length check comes before the request, so only the first save reached the server.
    expect(requests('*/question-notes/*').filter((r) => r.method === 'PUT')).toHaveLength(1);
  });

  it('sends titles cut to 200 units without half a pair, and null for none', async () => {
    const { notes } = await signedIn();
    // 199 characters plus a two-unit emoji put the 200-unit limit in the middle of the pair, so
    // the whole emoji goes and 199 units are left. The slash in the code must be escaped to stay
    // within one path segment.
    await notes.save('a/b', '要点', '卷'.repeat(199) + '😀尾', null);
    const [put] = requests('*/question-notes/*').filter((r) => r.method === 'PUT');
    expect(put.path).toMatch(/question-notes\/a%2Fb$/);
    expect(put.body).toEqual({ content: '要点', title: null, examTitle: '卷'.repeat(199) });
  });

  it('keeps a saved note under the saved code when the answer lacks it', async () => {
    const { notes } = await signedIn();
    fake.server.use(
      http.put('*/api/v1/question-notes/:code', () =>
        HttpResponse.json({ code: 0, message: 'ok', data: { content: '无代码', updatedAt: '2027-01-01' } }),
      ),
    );
    await notes.save('Q7', '无代码', null, null);
    expect(notes.notes[0]).toEqual({ questionCode: 'Q7', content: '无代码', updatedAt: '2027-01-01' });
  });

  it('fails a save answered after the account switched and leaves the new account alone', async () => {
    const { notes } = await signedIn();
    fake.server.use(
      http.put('*/api/v1/question-notes/:code', async () => {
        await delay(30);
        return HttpResponse.json({ code: 0, message: 'ok', data: { questionCode: 'Q1', content: '旧' } });
      }),
    );
    // Not awaited yet, because the account has to change while the save is pending.
    const saving = notes.save('Q1', '旧', null, null);
    // The request is already on its way: switching the service alone lets the answer arrive.
    await delay(5);
    act(() => notes.setAccount('10002'));
    await expect(saving).rejects.toThrow('账号已切换');
    // The save throws before it touches the map, which by now belongs to 10002.
    expect(notes.note('Q1')).toEqual({});
  });

  it('refuses without an account and keeps details without notifying', async () => {
    const { app, notes } = await signedIn();
    let told = 0;
    notes.subscribe(() => (told += 1));
    await notes.rememberDetail(
      PracticeQuestionStateModel.create({
        questionCode: 'Q5',
        title: '题干',
        knowledgePath: ['判断推理'],
        questionSnapshot: { code: 'Q5', name: '题干' },
      }),
    );
    expect(told).toBe(0);
    // A null title or exam title is skipped when details are kept, so the exam title reads back as
    // null.
    expect(notes.detail('Q5')).toMatchObject({ title: '题干', knowledgePath: ['判断推理'], examTitle: null });
    expect(notes.detail('Q5').questionSnapshot).toEqual({ code: 'Q5', name: '题干' });
    // Signing out clears the account, and the save then throws before sending anything.
    app.store.get(currentUserProvider).setGuest();
    await expect(notes.save('Q5', '笔记', null, null)).rejects.toThrow();
  });
});

/*
 * Checks the learning providers and their API service against a fake server, from the guest's and
 * the signed-in user's side. Each test builds its own app, settles who the user is, reads a
 * provider's future from the store, and then inspects either the value or the requests the fake
 * server recorded. Unusual answers are queued beforehand with failNext, which also serves for
 * successful replies with odd bodies.
 */
import { describe, expect, it } from 'vitest';
import { DataException, ServerException } from '@/core/exceptions';
import { currentUserProvider } from '@/data/providers/current_user_provider';
import { learningApiServiceProvider } from '@/data/providers/network_providers';
import { LearningApiService } from '@/data/services/learning_api_service';
import { apiServiceProvider } from '@/data/providers/network_providers';
import { createTestApp } from '@/test/app_harness';
import { failNext, requests } from '../../../../fake-api/index';
import { installFakeApi } from '../../../../fake-api/testing';
import {
  learningKnowledgeCardsProvider,
  learningSummaryProvider,
  learningTaskPackProvider,
  selectVexaLearningSubject,
} from './learning_providers';
import { Subject } from '@/data/models/catalogue_models';

installFakeApi();

/**
 * The login is awaited, so the account is already known when a test first reads a learning
 * provider.
 */
async function signedIn() {
  const app = await createTestApp();
  await app.store.get(currentUserProvider).login('13800138000', 'password123');
  return app;
}

/**
 * Waits for the user state to settle without logging in. Until there is a first state, the pack
 * provider stays pending.
 */
async function guest() {
  const app = await createTestApp();
  await app.store.get(currentUserProvider).ready;
  return app;
}

describe('learning data', () => {
  it("a guest's pack comes without a token and its figures are counted on the device", async () => {
    const app = await guest();
    const summary = await app.store.get(learningSummaryProvider.future);
    // The fake guest pack has 3 of its 10 tasks done, and 3 / 10 gives the mastery of 0.3.
    expect(summary.progress).toMatchObject({ totalTasks: 10, completedTasks: 3, taskPackMastery: 0.3 });
    const packCalls = requests('*/learning/*task-pack');
    // The pattern matches both the anonymous and the signed-in pack address, so a list with
    // exactly one path also shows that the signed-in one was not called.
    expect(packCalls.map((r) => r.path)).toEqual(['/ostrel/api/v1/learning/anonymous/task-pack']);
    expect(packCalls[0]?.headers.authorization).toBeUndefined();
    expect(requests('*/learning/summary')).toHaveLength(0);
  });

  it("a signed-in pack is today's, and the summary is asked for with its id", async () => {
    const app = await signedIn();
    // A second service on the same API client, with a fixed clock. Months count from zero in a
    // Date, so 2 is March and the query must read 2025-03-05.
    const api = new LearningApiService(app.store.get(apiServiceProvider), () => new Date(2025, 2, 5, 9, 30));
    await api.getTaskPack();
    // Checked before the summary is read, since that makes the app's own service ask for a pack
    // too, and the last recorded request would then be another one.
    expect(requests('*/learning/task-pack').at(-1)?.query).toEqual({ date: '2025-03-05' });
    const summary = await app.store.get(learningSummaryProvider.future);
    expect(summary.progress.totalStudyMinutes).toBe(135);
    expect(requests('*/learning/summary').at(-1)?.query.taskPackId).toMatch(/^pack-10001-/);
  });

  it('a blank pack id gives the zero summary without asking', async () => {
    const app = await signedIn();
    // A successful reply, code 0, whose id is only spaces. It shows that the id is trimmed before
    // it is judged blank.
    failNext({
      path: '*/learning/task-pack',
      body: { code: 0, message: 'ok', data: { id: '  ', tasks: [] } },
    });
    const summary = await app.store.get(learningSummaryProvider.future);
    expect(summary.progress.totalTasks).toBe(0);
    expect(requests('*/learning/summary')).toHaveLength(0);
  });

  // Each row holds the reply body, the expected error class and a part of its text. Missing data
  // fails even with code 0, and a body that is no envelope ends as a DataException wrapping the
  // TypeError.
  it.each([
    [{ code: 0, message: '空', data: null }, ServerException, 'ServerException: 空 (Status: 0)'],
    [{ code: 1, message: '暂无任务', data: null }, ServerException, 'ServerException: 暂无任务 (Status: 1)'],
    ['not json', DataException, 'DataException: 获取游客学习任务失败: TypeError'],
  ])('a pack answer %j fails as %s', async (body, kind, text) => {
    const app = await guest();
    failNext({ path: '*/learning/anonymous/task-pack', body });
    // Turns the rejection into a value to inspect. If the pack loaded after all, the value would
    // be the pack and the class check would fail.
    const error = await app.store.get(learningTaskPackProvider.future).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    expect(String(error)).toContain(text);
  });

  it('cards: twelve of the page, a malformed page fails, a failed subject list does not', async () => {
    const app = await guest();
    // With the subject list failing, the name on the cards has to come from the built-in subject.
    failNext({ path: '*/subjects', status: 500 });
    const cards = await app.store.get(learningKnowledgeCardsProvider.future);
    expect(cards).toHaveLength(12);
    expect(cards[0]).toMatchObject({ subjectCode: '5428', subjectName: '行政职业能力测验' });

    failNext({ path: '*/learning/knowledge-cards', body: { code: 0, message: 'ok', data: { items: 'x' } } });
    // Setting the provider without a value makes it load again. Otherwise the second read would
    // return the cards already loaded and the malformed page would go unused.
    app.store.set(learningKnowledgeCardsProvider);
    const error = await app.store.get(learningKnowledgeCardsProvider.future).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DataException);
    expect((error as Error).message).toMatch(/^获取知识卡片失败: /);
  });

  it.each([
    [true, true],
    [1, true],
    [false, false],
    [null, false],
    [0, false],
  ])('a start answered %j gives %s', async (data, expected) => {
    const app = await signedIn();
    // The envelope reports success in every row, so only the data decides: 1 counts as started,
    // while null and 0 do not.
    failNext({ path: '*/learning/tasks/*/start', body: { code: 0, message: 'ok', data } });
    expect(await app.store.get(learningApiServiceProvider).startTask('task-01')).toBe(expected);
  });

  it('ids are one path segment each', async () => {
    const app = await signedIn();
    await app.store
      .get(learningApiServiceProvider)
      .getTaskStudy('a/b?c')
      .catch(() => undefined);
    // The slash becomes %2F and the question mark %3F, so an id can neither add a path segment nor
    // begin a query.
    expect(requests('*/learning/tasks/*').at(-1)?.path).toBe('/ostrel/api/v1/learning/tasks/a%2Fb%3Fc/study');
  });

  it('the subject is the list\'s "5428", else the built-in one', () => {
    // The code matches despite its spaces, and the list's own subject comes back unchanged, spaces
    // included. Its name differs from the built-in one, which shows where it came from.
    expect(selectVexaLearningSubject([Subject.create(' 5428 ', '行测')])).toEqual(
      Subject.create(' 5428 ', '行测'),
    );
    expect(selectVexaLearningSubject([Subject.create('5429', '申论')])).toEqual(
      Subject.create('5428', '行政职业能力测验'),
    );
  });
});

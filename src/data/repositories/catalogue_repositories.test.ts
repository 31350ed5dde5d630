/*
 * Follows the daily current-affairs paper from the server's reply to the finished exam. Each test
 * queues a reply for the latest-paper path, then calls fetchToday, which goes through the store to
 * the politics repository. Without a queued reply the seeded paper is read. Because this
 * repository wraps nothing, the failure cases expect the original error kinds, not a
 * DataException.
 */
import { describe, expect, it } from 'vitest';
import { failNext } from '@/../fake-api';
import { currentAffairsPaper } from '@/../fake-api/seed_current_affairs';
import { installFakeApi } from '@/../fake-api/testing';
import { NetworkException, StateError } from '@/core/exceptions';
import { ExamState, ExamType, QuestionType } from '@/data/models/enums';
import { politicsRepositoryProvider } from '@/data/providers/repository_providers';
import { createTestApp } from '@/test/app_harness';

installFakeApi();

const LATEST = '/api/v1/current-affairs/latest';
const envelope = (data: unknown) => ({ code: 0, message: 'success', data });

/**
 * Builds a new app on each call, so a test can queue one reply per call and read several in turn.
 * The reply must be queued first, since the request leaves within this call.
 */
async function fetchToday() {
  const app = await createTestApp();
  return app.store.get(politicsRepositoryProvider).fetchTodayExam();
}

describe('PoliticsRepositoryImpl.fetchTodayExam', () => {
  it('turns the published paper into an unowned order exam keyed by its code', async () => {
    const paper = {
      paperCode: '20250115',
      name: '1月15日',
      questions: currentAffairsPaper().questions.slice(0, 2),
      extra: 'ignored',
    };
    // Spreading makes a new question object, so the one returned by currentAffairsPaper is not
    // altered. The separator in the answer is there to show that it survives unchanged.
    paper.questions[1] = { ...paper.questions[1], rightAnswer: 'a、b' };
    failNext({ path: LATEST, body: envelope(paper) });
    const exam = await fetchToday();
    expect(exam).toMatchObject({
      id: 'politics-20250115',
      uniKey: 'politics:20250115',
      title: '1月15日时政',
      userId: null,
      duration: 0,
      type: ExamType.order,
      state: ExamState.inProgress,
    });
    // The real clock is used, so only the shape can be checked: local time with milliseconds. The
    // closing anchor rejects a trailing Z or offset.
    expect(exam?.startTime).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    expect(exam?.questions.map((q) => q.code)).toEqual(['ca-20250115-01', 'ca-20250115-02']);
    // Right answers arrive untouched; cleaning is the practice screen's business.
    expect(exam?.questions[1].rightAnswer).toBe('a、b');
    expect(exam?.questions[0].type).toBe(QuestionType.choice);
  });

  it('reads the seeded paper with every question type', async () => {
    const exam = await fetchToday();
    expect(exam?.questions).toHaveLength(10);
    // Comparing sets ignores order and repeats: ten questions share these six type values.
    expect(new Set(exam?.questions.map((q) => q.type.value))).toEqual(new Set([10, 15, 18, 20, 25, 30]));
  });

  it('gives null for no published paper and an empty exam for an empty list', async () => {
    // Null data ends the call before any paper field is read, while an empty question list is
    // still a valid paper and gives an exam.
    failNext({ path: LATEST, body: envelope(null) });
    expect(await fetchToday()).toBeNull();
    failNext({ path: LATEST, body: envelope({ paperCode: '20250115', name: 'x', questions: [] }) });
    expect((await fetchToday())?.questions).toEqual([]);
  });

  // The refusal is raised by the service, the other rows while the repository reads the paper.
  // Questions are converted before Exam.create runs, so a single type 99 leaves no exam at all.
  it.each([
    ['a refusal', { code: 1, message: '暂无数据', data: null }, StateError, '暂无数据'],
    [
      'a numeric paper code',
      envelope({ paperCode: 20250115, name: 'x', questions: [] }),
      TypeError,
      'paperCode',
    ],
    ['no question list', envelope({ paperCode: '20250115', name: 'x' }), TypeError, 'questions'],
    [
      'an unknown question type',
      envelope({
        ...currentAffairsPaper(),
        questions: [{ ...currentAffairsPaper().questions[0], type: 99 }],
      }),
      Error,
      '',
    ],
  ])('fails on %s without returning anything partial', async (_, body, kind, text) => {
    failNext({ path: LATEST, body });
    const error = await fetchToday().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    expect(String((error as Error).message)).toContain(text);
  });

  it('passes transport failures through as the app exception kinds', async () => {
    failNext({ path: LATEST, drop: true });
    await expect(fetchToday()).rejects.toBeInstanceOf(NetworkException);
  });
});

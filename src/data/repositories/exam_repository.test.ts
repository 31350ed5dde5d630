/*
 * Drives the exam repository through its real service and HTTP client, with msw answering at the
 * network edge, so bodies, queries and paths are seen as they were sent. The server starts without
 * handlers and each test adds what it needs. The cases cover what the request carries, how the
 * envelope becomes a result or an error, and how ids are encoded.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DataException, ServerException } from '@/core/exceptions';
import { HttpClient } from '@/data/http/http_client';
import { ExamType } from '@/data/models/enums';
import { GuestPracticeRequest } from '@/data/models/exam_models';
import { LearningExamSubmitRequestModel } from '@/data/models/learning_models';
import { ApiService } from '@/data/services/api_service';
import { ExamApiService } from '@/data/services/exam_api_service';
import { ExamRepositoryImpl } from './exam_repository';

const BASE = 'http://exam.test/ostrel';
const server = setupServer();
// A request no handler matches becomes an error, so a wrong path shows up at once instead of going
// out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Drops the handlers a test added with server.use, which would otherwise answer requests of the
// next test.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * Builds the whole chain anew on each call, so no client state carries over between two calls in
 * one test.
 */
const repo = () =>
  new ExamRepositoryImpl(new ExamApiService(new ApiService(new HttpClient({ baseUrl: BASE }))));
/**
 * A readable exam with no questions. Tests send it as it is or spoil one field, such as state: 9,
 * so that field alone explains the failure.
 */
const exam = {
  id: 'E 1',
  title: '卷',
  userId: null,
  startTime: '2026-01-01T00:00:00',
  duration: 0,
  type: 2,
  state: 1,
  questions: [],
};

describe('ExamRepositoryImpl', () => {
  it('sends guest practice bodies without nulls, with a count only where it matters', async () => {
    const bodies: unknown[] = [];
    server.use(
      http.post(`${BASE}/api/v1/exams/guest/practice`, async ({ request }) => {
        bodies.push(await request.json());
        return HttpResponse.json({ code: 0, message: 'ok', data: exam });
      }),
    );
    // Both requests are given questionCount 10. The knowledge practice must drop it and the random
    // one must keep it; a null sent in its place would remain in the parsed JSON and fail the
    // comparison.
    const base = { knowledgeCode: 'K1', subjectCode: '5428', questionCount: 10 };
    await repo().guestPractice(GuestPracticeRequest.create({ type: ExamType.knowledge, ...base }));
    await repo().guestPractice(GuestPracticeRequest.create({ type: ExamType.random, ...base }));
    expect(bodies).toEqual([
      { type: 2, knowledgeCode: 'K1', subjectCode: '5428' },
      { type: 3, knowledgeCode: 'K1', subjectCode: '5428', questionCount: 10 },
    ]);
  });

  it('applies the repository rule', async () => {
    // The reply has code 0 but no data key. A read needs data, so it fails with the server's
    // message and status 0.
    server.use(
      http.get(`${BASE}/api/v1/exams/empty`, () => HttpResponse.json({ code: 0, message: '没有数据' })),
    );
    const empty = await repo()
      .getExamById('empty')
      .catch((e: unknown) => e);
    expect(empty).toBeInstanceOf(ServerException);
    expect(empty).toMatchObject({ statusCode: 0, message: '没有数据' });

    // The envelope is fine but state 9 cannot be read, so the decoding error becomes a
    // DataException that starts with the operation's prefix.
    server.use(
      http.get(`${BASE}/api/v1/exams/bad`, () =>
        HttpResponse.json({ code: 0, message: 'ok', data: { ...exam, state: 9 } }),
      ),
    );
    const bad = await repo()
      .getExamById('bad')
      .catch((e: unknown) => e);
    expect(bad).toBeInstanceOf(DataException);
    expect((bad as Error).message).toMatch(/^获取考试详情失败: /);

    // The same kind of reply that failed for getExamById is enough here: saving looks only at the
    // code.
    server.use(
      http.post(`${BASE}/api/v1/exams/:id/answers`, () => HttpResponse.json({ code: 0, message: 'ok' })),
    );
    await expect(repo().saveAnswers('E1', { Q1: 'A' })).resolves.toBeUndefined();
    server.use(
      http.post(`${BASE}/api/v1/exams/:id/submit`, () =>
        HttpResponse.json({ code: 4001, message: '已提交' }),
      ),
    );
    await expect(repo().submitExam('E1', LearningExamSubmitRequestModel.create(61))).rejects.toMatchObject({
      statusCode: 4001,
    });
  });

  it('encodes ids into one path segment and reads paged records', async () => {
    const paths: string[] = [];
    // The user handler must come before the :id one. msw takes the first match, and :id would also
    // match the word user.
    server.use(
      http.get(`${BASE}/api/v1/exams/user`, ({ request }) => {
        paths.push(new URL(request.url).search);
        return HttpResponse.json({
          code: 0,
          message: 'ok',
          data: {
            items: [{ id: '1', title: 't', startTime: 's', duration: 5, type: 1, state: 2 }],
            totalCount: 1,
            pageIndex: 1,
            pageSize: 20,
            totalPages: 1,
          },
        });
      }),
      http.get(`${BASE}/api/v1/exams/:id`, ({ request }) => {
        paths.push(new URL(request.url).pathname);
        return HttpResponse.json({ code: 0, message: 'ok', data: exam });
      }),
    );
    const page = await repo().getUserExams(1, 20);
    expect(page.items[0].id).toBe('1');
    await repo().getExamById('../x?y');
    // The list call records its query, the detail call its path. Left raw, the dots and slash in
    // ../x?y would climb out of the exams path and the rest would become a query.
    expect(paths).toEqual(['?page=1&pageSize=20', '/ostrel/api/v1/exams/..%2Fx%3Fy']);
  });
});

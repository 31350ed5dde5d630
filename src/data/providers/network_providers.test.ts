/*
 * Runs service and repository providers in a test app against a fake server. It checks that the
 * subject list is fetched once and then answered from the device, and that question lookup unwraps
 * a good envelope and turns another into a business error.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { BusinessException } from '@/core/exceptions';
import { createTestApp } from '@/test/app_harness';
import { failNext, requests } from '../../../fake-api/index';
import { installFakeApi } from '../../../fake-api/testing';
import { learningApiServiceProvider, questionSearchApiServiceProvider } from './network_providers';
import { subjectRepositoryProvider } from './repository_providers';

const fake = installFakeApi();

describe('neighbouring services over the one client', () => {
  it('serves the subject list from the device once stored', async () => {
    const { store } = await createTestApp();
    const subjects = store.get(subjectRepositoryProvider);
    const first = await subjects.getAllSubjects();
    // Requests to any path are dropped from here on, so the second read has to be answered from
    // the device.
    failNext({ path: '*', drop: true, times: -1 });
    expect(await subjects.getAllSubjects()).toEqual(first);
    expect(requests('*/subjects')).toHaveLength(1);
  });

  it('reads a question by code and refuses other envelopes as business errors', async () => {
    const { store } = await createTestApp();
    // The space in the code must survive the URL: the handler compares the decoded parameter with
    // "Q 1".
    const question = { code: 'Q 1', name: '题干', type: 30, options: [] };
    fake.server.use(
      http.get('*/api/v1/questions/:code', ({ params }) =>
        params.code === 'Q 1'
          ? HttpResponse.json({ code: 0, message: 'ok', data: question })
          : HttpResponse.json({ code: 4040, message: '题目不存在' }),
      ),
    );
    const search = store.get(questionSearchApiServiceProvider);
    expect((await search.getByCode('Q 1')).code).toBe('Q 1');
    const error = await search.getByCode('missing').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BusinessException);
    // The numeric 4040 of the envelope arrives as the string "4040".
    expect(error).toMatchObject({ message: '题目不存在', code: '4040' });
    expect(store.get(learningApiServiceProvider).anonymousOptions()).toEqual({ extra: { skipAuth: true } });
  });
});

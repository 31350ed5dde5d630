/*
 * Checks how loosely typed wire values become exam questions, and how the search service treats
 * the replies it receives. The parsing cases call the exported functions directly. The service
 * cases take the service from a test app's store, let its calls reach the fake API and inspect the
 * recorded requests. Cases that need a bad reply register it on the fake server before they call
 * the service.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { AppException, BusinessException } from '@/core/exceptions';
import { QuestionType } from '@/data/models/enums';
import { questionSearchApiServiceProvider } from '@/data/providers/network_providers';
import { createTestApp } from '@/test/app_harness';
import { requests } from '../../../fake-api/index';
import { installFakeApi } from '../../../fake-api/testing';
import { parseSearchQuestion, searchQuestionType } from './question_search_api_service';

const fake = installFakeApi();

/**
 * Every call creates another test app, so a case that sends several requests keeps the returned
 * service in a variable.
 */
async function service() {
  const { store } = await createTestApp();
  return store.get(questionSearchApiServiceProvider);
}

describe('reading a searched question', () => {
  // The text is lowercased before the lookup, so 'JUDGE' finds `judge`. The number 15 becomes the
  // text '15', which has no entry and falls back to choice, as undefined does.
  it.each([
    ['multi', QuestionType.multiChoice],
    ['MultiChoice', QuestionType.multiChoice],
    ['indefiniteMultiChoice', QuestionType.multiChoice],
    ['JUDGE', QuestionType.trueOrFalse],
    ['trueOrFalse', QuestionType.trueOrFalse],
    ['text', QuestionType.completion],
    ['Completion', QuestionType.completion],
    ['essay', QuestionType.completion],
    ['single', QuestionType.choice],
    ['', QuestionType.choice],
    [undefined, QuestionType.choice],
    [15, QuestionType.choice],
  ])('type %j gives %s', (type, expected) => {
    expect(searchQuestionType(type)).toBe(expected);
  });

  it('takes text forms, option keys from "key" else "code", and skips non-object options', () => {
    // Each option takes a different path: 'B' comes from `code` because `key` is missing, 7
    // becomes '7', 'junk' is dropped, and the last one has neither field and gets an empty key.
    const question = parseSearchQuestion({
      code: 1024,
      type: 'judge',
      options: [{ key: 'A', content: '正确' }, { code: 'B', content: 7 }, 'junk', { content: '无键' }],
      rightAnswer: 1,
    });
    expect(question).toMatchObject({
      code: '1024',
      name: '',
      type: QuestionType.trueOrFalse,
      rightAnswer: '1',
      parse: null,
      userAnswer: null,
      knowledgeNames: [],
    });
    expect(question.options).toEqual([
      { key: 'A', content: '正确' },
      { key: 'B', content: '7' },
      { key: '', content: '无键' },
    ]);
    expect(parseSearchQuestion({ code: 'X', options: null }).options).toEqual([]);
    // Null counts as no options, but an object is neither nullish nor a list, so it throws instead
    // of passing as an empty question.
    expect(() => parseSearchQuestion({ code: 'X', options: {} })).toThrow(TypeError);
  });
});

describe('QuestionSearchApiService', () => {
  it('asks for a page of 20 and reads the seeded matches', async () => {
    const page = await (await service()).search('税收', 1);
    // 57 matches at 20 a page make 2.85 pages, rounded up to 3.
    expect(page).toMatchObject({ totalCount: 57, pageIndex: 1, pageSize: 20, totalPages: 3 });
    expect(page.items).toHaveLength(20);
    expect(page.items[0].name).toContain('<img');
    const [sent] = requests('*/questions/search');
    expect(sent.query).toEqual({ keyword: '税收', page: '1', pageSize: '20' });
  });

  it.each([
    [{ code: 4010, message: '搜索服务繁忙' }, '搜索服务繁忙', '4010'],
    [{ code: 0, message: 'success', data: null }, 'success', '0'],
  ])('refuses the envelope %j as a business error', async (body, message, code) => {
    // Handlers added with `use` are tried before the initial ones, so this reply replaces the
    // seeded one. The second row shows that code 0 alone is not enough when data is null.
    fake.server.use(http.get('*/api/v1/questions/search', () => HttpResponse.json(body)));
    const error = await (await service()).search('税收', 1).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BusinessException);
    expect(error).toMatchObject({ message, code });
  });

  it('fails an unreadable page with an error that is no AppException', async () => {
    fake.server.use(
      http.get('*/api/v1/questions/search', () =>
        HttpResponse.json({ code: 0, message: 'ok', data: { items: [1], totalCount: 1 } }),
      ),
    );
    const error = await (await service()).search('税收', 1).catch((e: unknown) => e);
    // The envelope passes its check, then the item 1 fails because it is no object. That error
    // reaches the caller as it was thrown.
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(AppException);
  });

  it('looks a code up in one encoded path segment', async () => {
    const search = await service();
    // Only the path sent matters here, so a failed lookup is swallowed.
    await search.getByCode('a/b c').catch(() => undefined);
    // Without encoding, the slash would split the code into two path segments.
    expect(requests('*/questions/*')[0].path).toMatch(/\/questions\/a%2Fb%20c$/);
    expect((await search.getByCode('S200002')).options[0]).toEqual({ key: 'A', content: '2020年' });
  });
});

/*
 * Covers resources in two parts. The first checks the model alone: how JSON is read with its
 * fallbacks, written back, and tested for an attachment. The second runs the repository from a
 * test app against the fake API, checking queries, paths, device hits and error kinds. Failures
 * are queued with failNext, or handlers are added to the fake server when a reply must be
 * malformed in detail.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { failNext, requests } from '../../../fake-api';
import { installFakeApi } from '../../../fake-api/testing';
import { DataException, NetworkException, ServerException } from '@/core/exceptions';
import { Resource } from '@/data/models/resource_models';
import { resourceRepositoryProvider } from '@/data/providers/repository_providers';
import { createTestApp } from '@/test/app_harness';

/**
 * Kept in a variable because the failure test adds its own handlers to the server behind it.
 */
const fake = installFakeApi();

/**
 * Each call creates another app. A test that relies on an earlier answer must keep the returned
 * repository instead of calling this again.
 */
async function repository() {
  const { store } = await createTestApp();
  return store.get(resourceRepositoryProvider);
}

describe('Resource.fromJson', () => {
  // Missing or null fields fall back instead of failing, and so does an unreadable date, even a
  // number. Months count from 0 in Date, so 5 is June: 08:00 at +08:00 is 00:00 UTC, while the
  // same text without a zone means 08:00 on the local clock.
  it.each([
    ['"_id" when "id" is missing', { _id: 'a1', title: 't' }, { id: 'a1' }],
    ['"id" before "_id"', { id: 'b', _id: 'a', title: 't' }, { id: 'b' }],
    ['"" with neither, and empty texts for missing ones', {}, { id: '', title: '', category: '' }],
    ['null optionals as none', { description: null, fileUrl: null }, { description: null, fileUrl: null }],
    ['the epoch for a missing date', {}, { publishDate: new Date(0) }],
    ['the epoch for a date that is no ISO text', { publishDate: 'yesterday' }, { publishDate: new Date(0) }],
    ['the epoch for a number', { publishDate: 1_700_000_000 }, { publishDate: new Date(0) }],
    [
      'a zoned date as a UTC instant',
      { publishDate: '2025-06-01T08:00:00+08:00' },
      { publishDate: new Date(Date.UTC(2025, 5, 1, 0, 0)) },
    ],
    [
      'a zone-less date as local time',
      { publishDate: '2025-06-01T08:00:00' },
      { publishDate: new Date(2025, 5, 1, 8) },
    ],
  ])('reads %s', (_name, json, expected) => {
    // Compares only the fields a row lists, so each row can show one rule.
    expect(Resource.fromJson(json)).toMatchObject(expected);
  });

  // A present value of the wrong type is an error, not a reason to fall back: the number 7 is not
  // turned into the text '7'.
  it.each([
    ['title', 3],
    ['id', 7],
    ['fileUrl', true],
    ['content', { html: '' }],
  ])('fails on a non-text "%s"', (key, value) => {
    expect(() => Resource.fromJson({ [key]: value })).toThrow(TypeError);
  });

  it('writes every key but "_id", with absent optionals as null, and reads its own output', () => {
    // The id comes in under _id and must go out under id. The date gains milliseconds when
    // written, yet both forms name the same instant, so the round trip stays equal.
    const r = Resource.fromJson({ _id: 'x', title: '大纲', publishDate: '2025-01-02T03:04:05Z' });
    const json = Resource.toJson(r);
    expect(json).toEqual({
      id: 'x',
      title: '大纲',
      category: '',
      description: null,
      content: null,
      fileUrl: null,
      sourceUrl: null,
      publishDate: '2025-01-02T03:04:05.000Z',
    });
    expect(Resource.equals(Resource.fromJson(json), r)).toBe(true);
  });

  // Only null and the empty text mean no attachment. The value is not trimmed, so a single space
  // counts as one.
  it.each([
    [null, false],
    ['', false],
    [' ', true],
    ['https://f.example.com/a.pdf', true],
  ])('fileUrl %j has an attachment: %s', (fileUrl, expected) => {
    expect(Resource.hasAttachment(Resource.create({ id: '1', title: '', fileUrl }))).toBe(expected);
  });
});

describe('ResourceRepository over the fake API', () => {
  it('asks for a category page of 20 and reads it', async () => {
    const page = await (await repository()).fetchResources('syllabus', 1, 20);
    const [call] = requests('*/api/v1/resources');
    // Page and size are passed as numbers but appear as text, since a query string holds only
    // text.
    expect(call.query).toEqual({ category: 'syllabus', page: '1', pageSize: '20' });
    expect(page).toMatchObject({ pageIndex: 1, totalPages: 3 });
    expect(page.items).toHaveLength(20);
    expect(page.items.every((r) => r.category === 'syllabus')).toBe(true);
  });

  it('leaves an empty category out of the query', async () => {
    await (await repository()).fetchResources('', 2, 20);
    // The key itself must be absent. An empty category parameter would show up in the logged query
    // and fail this comparison.
    expect(requests('*/api/v1/resources')[0].query).toEqual({ page: '2', pageSize: '20' });
  });

  it('answers a repeated page from the device without asking again', async () => {
    // Both calls use the same repository with the same category, page and size; the single logged
    // request shows that the second reused the first answer.
    const repo = await repository();
    await repo.fetchResources('news', 1, 20);
    await repo.fetchResources('news', 1, 20);
    expect(requests('*/api/v1/resources')).toHaveLength(1);
  });

  it('fetches one resource by its id, unescaped in the path', async () => {
    const repo = await repository();
    expect((await repo.fetchResourceById('res-news-01')).title).toContain('两会');
    await expect(repo.fetchResourceById('a b')).rejects.toBeInstanceOf(ServerException);
    // The plain id travels as it is, while the space in the other appears as %20 in the logged
    // path.
    expect(requests('*/api/v1/resources/*').map((r) => r.path)).toEqual([
      '/ostrel/api/v1/resources/res-news-01',
      '/ostrel/api/v1/resources/a%20b',
    ]);
  });

  it('turns failures into the app errors with the operation names', async () => {
    const repo = await repository();
    failNext({ path: '*/api/v1/resources', envelope: { code: 5001, message: '资料服务维护中' } });
    await expect(repo.fetchResources('news', 1, 20)).rejects.toMatchObject({
      constructor: ServerException,
      message: '资料服务维护中',
      statusCode: 5001,
    });
    // Asks for the same news page again. The drop can only be seen if the refusal before it was
    // not stored as that page's answer.
    failNext({ path: '*/api/v1/resources', drop: true });
    await expect(repo.fetchResources('news', 1, 20)).rejects.toBeInstanceOf(NetworkException);

    // Handlers added here take precedence over those already installed. Both envelopes are valid
    // with code 0, so only the numeric title and the numeric id can cause the failures.
    fake.server.use(
      http.get('*/ostrel/api/v1/resources', () =>
        HttpResponse.json({
          code: 0,
          message: 'ok',
          data: { items: [{ id: '1', title: 42 }], totalCount: 1, pageIndex: 1, pageSize: 20, totalPages: 1 },
        }),
      ),
      http.get('*/ostrel/api/v1/resources/:id', () =>
        HttpResponse.json({ code: 0, message: 'ok', data: { id: 1 } }),
      ),
    );
    // The promise is kept so that class and text are checked on one request; awaiting it twice
    // gives the same rejection.
    const list = repo.fetchResources('announcement', 1, 20);
    await expect(list).rejects.toBeInstanceOf(DataException);
    await expect(list).rejects.toThrow(/^获取时政资料失败: TypeError/);
    await expect(repo.fetchResourceById('r')).rejects.toThrow(/^获取资料详情失败: /);
  });
});

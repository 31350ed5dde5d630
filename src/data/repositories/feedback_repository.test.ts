/*
 * Checks the feedback repository at two depths. Most tests use the real service and HTTP client
 * with msw answering, and look at the query, path or error that results. The upload test swaps in
 * its own transport and inspects the form before it would be sent. Handlers are added per test and
 * dropped afterwards.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DataException, ServerException } from '@/core/exceptions';
import { HttpClient, type Transport } from '@/data/http/http_client';
import type { RequestOptions } from '@/data/http/http_types';
import { HTTP_BASE_HEADERS } from '@/data/providers/network_providers';
import { buildFeedbackImageMultipart, FeedbackStatus } from '@/data/models/feedback_models';
import { ApiService } from '@/data/services/api_service';
import { FeedbackApiService } from '@/data/services/feedback_api_service';
import { FeedbackRepositoryImpl } from './feedback_repository';

const BASE = 'http://tickets.test/ostrel';
const API = `${BASE}/api/v1/feedbacks`;
const server = setupServer();
// Treats an unmatched request as an error, so a test cannot pass by calling a path it did not
// declare.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * The base headers are spread into a new object, so the client is not handed the shared one.
 */
const repo = () =>
  new FeedbackRepositoryImpl(
    new FeedbackApiService(
      new ApiService(new HttpClient({ baseUrl: BASE, headers: { ...HTTP_BASE_HEADERS } })),
    ),
  );
const envelope = (data: unknown, code = 0, message = 'success') => HttpResponse.json({ code, message, data });

describe('FeedbackRepositoryImpl', () => {
  it('asks for a page with the status code only when a status is given', async () => {
    const queries: string[] = [];
    server.use(
      http.get(API, ({ request }) => {
        queries.push(new URL(request.url).search);
        return envelope({ items: [{ id: 'a' }], totalCount: 1, pageIndex: 2, pageSize: 20, totalPages: 2 });
      }),
    );
    const page = await repo().fetchMyFeedbacks(2, 20, FeedbackStatus.resolved);
    await repo().fetchMyFeedbacks(1, 20);
    // The resolved status travels as its numeric value 4. Without a status the parameter is left
    // out altogether, not sent empty.
    expect(queries).toEqual(['?page=2&pageSize=20&status=4', '?page=1&pageSize=20']);
    expect(page.items[0].id).toBe('a');
  });

  it('applies the repository rule and names the operation of an unreadable answer', async () => {
    // The replies fail for different reasons: code 0 without data, data present under code 4004,
    // where the code decides, and a bare array that is no envelope at all.
    server.use(
      http.get(`${API}/empty`, () => envelope(null, 0, '没有数据')),
      http.get(`${API}/refused`, () => envelope({ id: 'x' }, 4004, '反馈不存在')),
      http.get(`${API}/unread-summary`, () => HttpResponse.json([1, 2])),
    );
    // Listing constructor in the matcher pins the exact class together with the code and message.
    await expect(repo().fetchFeedbackDetailAuth('empty')).rejects.toMatchObject({
      constructor: ServerException,
      statusCode: 0,
      message: '没有数据',
    });
    await expect(repo().fetchFeedbackDetailAuth('refused')).rejects.toMatchObject({ statusCode: 4004 });
    const unreadable = await repo()
      .fetchUnreadSummary()
      .catch((e: unknown) => e);
    expect(unreadable).toBeInstanceOf(DataException);
    expect((unreadable as Error).message).toMatch(/^获取反馈未读状态失败: TypeError/);
  });

  it('encodes ticket ids so they stay one path segment', async () => {
    const paths: string[] = [];
    server.use(
      http.post(`${API}/:id/confirm`, ({ request }) => {
        paths.push(new URL(request.url).pathname);
        return envelope({ id: '../x' });
      }),
    );
    await repo().confirmFeedbackResolved('../x?y');
    // The whole id stays between feedbacks and confirm. A raw slash or question mark would move
    // the confirm part elsewhere or cut it off into the query.
    expect(paths).toEqual(['/ostrel/api/v1/feedbacks/..%2Fx%3Fy/confirm']);
  });

  it('uploads every image in one multipart form under "files", in order, without a JSON content type', async () => {
    // jsdom's File does not survive Node's fetch, so the form is read where it leaves the client.
    const sent: RequestOptions[] = [];
    // Takes the place of the network: it records the request options and gives back a fixed
    // success reply, so msw is not involved in this test.
    const transport: Transport = async (options) => {
      sent.push(options);
      return {
        status: 200,
        data: { code: 0, message: 'ok', data: [{ url: 'https://f/0', size: 8 }] },
        headers: {},
        request: options,
      };
    };
    const api = new ApiService(
      new HttpClient({ baseUrl: BASE, headers: { ...HTTP_BASE_HEADERS }, transport }),
    );
    // A few leading bytes stand for each image. The second is named just b, so its .png ending and
    // image/png type below cannot come from the name.
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const parts = await Promise.all([
      buildFeedbackImageMultipart(jpeg, 'a.jpg'),
      buildFeedbackImageMultipart(png, 'b'),
      buildFeedbackImageMultipart(jpeg, 'c.jpeg'),
    ]);
    const uploaded = await new FeedbackRepositoryImpl(new FeedbackApiService(api)).uploadAttachments(parts);
    const [request] = sent;
    expect(request.path).toBe('/api/v1/feedbacks/attachments');
    // The data is still a FormData object at this point, so the header names no boundary yet.
    expect(request.headers['Content-Type']).toBe('multipart/form-data');
    const form = request.data as FormData;
    // Listing the entries keeps repeated keys and their order. Turning the form into an object
    // would leave only the last of the three files.
    expect(
      [...form.entries()].map(([key, value]) => [key, (value as File).name, (value as File).type]),
    ).toEqual([
      ['files', 'a.jpg', 'image/jpeg'],
      ['files', 'b.png', 'image/png'],
      ['files', 'c.jpeg', 'image/jpeg'],
    ]);
    // The reply gave only url and size; the image type is filled in on the client side.
    expect(uploaded).toEqual([{ url: 'https://f/0', type: 'image', size: 8 }]);
  });
});

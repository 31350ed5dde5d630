/*
 * Exercises the fake's practice-state endpoints through the calls an app would make: sign in, push
 * marks in batches, then read them back in pages. The item helper builds what is pushed and
 * pullAll collects the pages. The tests cover merging by time, all-or-nothing rejection, the
 * omission knob and the need for a token. The knob is set through a direct function call, so it
 * must be set before the request it should affect.
 */
import { describe, expect, it } from 'vitest';
import { omitFromBatchAnswer } from './index';
import { call, signInAs } from './test_client';
import { installFakeApi } from './testing';

installFakeApi();

const T0 = '2025-03-01T08:00:00.000Z';

/**
 * A complete item with only a favourite mark. Extra fields are spread last, so a test can add a
 * wrong mark or replace a default.
 */
function item(code: string, extra: Record<string, unknown> = {}) {
  return {
    questionCode: code,
    title: `题目 ${code}`,
    examTitle: '模拟卷',
    knowledgePath: ['判断推理', '逻辑判断'],
    favorite: { isFavorite: true, updatedAt: T0 },
    ...extra,
  };
}

/**
 * Reads the page total anew from each answer and stops once the current page reaches it. An
 * account without marks reports 0 pages, so the loop ends after the first request and returns one
 * empty page.
 */
async function pullAll(token: string, pageSize: number) {
  const pages = [];
  for (let page = 1; ; page += 1) {
    const data = (await call(`/practice-states?page=${page}&pageSize=${pageSize}`, { token })).json().data;
    pages.push(data);
    if (page >= data.totalPages) return pages;
  }
}

describe('practice states', () => {
  it('stores pushed batches and serves them back page by page', async () => {
    const { accessToken: token } = await signInAs();
    const codes = Array.from({ length: 120 }, (_, i) => `QX${String(i).padStart(3, '0')}`);
    // A batch of 101 items is refused, so the 120 codes go out as 100 and 20.
    for (const chunk of [codes.slice(0, 100), codes.slice(100)]) {
      const pushed = (
        await call('/practice-states/batch', { token, body: { items: chunk.map((c) => item(c)) } })
      ).json();
      expect(pushed.code).toBe(0);
      // The answer must list the states in the order they were pushed.
      expect(pushed.data.map((s: { questionCode: string }) => s.questionCode)).toEqual(chunk);
    }

    // 120 pushed marks and the 2 seeded ones make 122, which splits into pages of 50, 50 and 22.
    // The total holds only if nothing else was stored for this account before.
    const pages = await pullAll(token, 50);
    // 小明 starts with two seeded marks.
    expect(pages.map((p) => p.items.length)).toEqual([50, 50, 22]);
    expect(pages[0]).toMatchObject({ totalCount: 122, pageIndex: 1, pageSize: 50, totalPages: 3 });
    const all = pages.flatMap((p) => p.items);
    // 122 distinct codes show that no mark is repeated or lost across page borders.
    expect(new Set(all.map((s) => s.questionCode)).size).toBe(122);
    expect(all.find((s) => s.questionCode === 'QX119')).toMatchObject({
      title: '题目 QX119',
      knowledgePath: ['判断推理', '逻辑判断'],
      favorite: { isFavorite: true, updatedAt: T0 },
      wrong: null,
    });

    // Another account sees none of it.
    const other = await signInAs('second');
    expect(
      (await call('/practice-states?page=1&pageSize=100', { token: other.accessToken })).json().data,
    ).toMatchObject({
      items: [],
      totalPages: 0,
    });
  });

  it('keeps the newer mark when an older one arrives, and keeps a mark the batch does not carry', async () => {
    const { accessToken: token } = await signInAs();
    const wrong = { status: 'pending', wrongCount: 2, masteryCount: 0, lastWrongAt: T0, updatedAt: T0 };
    await call('/practice-states/batch', { token, body: { items: [item('QY1', { wrong })] } });
    // A month older than the stored favourite, so it must lose. The null title must not erase the
    // stored one, and the absent wrong mark must stay as it was.
    const older = { isFavorite: false, updatedAt: '2025-02-01T00:00:00.000Z' };
    const [after] = (
      await call('/practice-states/batch', {
        token,
        body: { items: [{ questionCode: 'QY1', title: null, favorite: older }] },
      })
    ).json().data;
    expect(after).toMatchObject({ title: '题目 QY1', favorite: { isFavorite: true }, wrong });
  });

  it.each([
    ['no items', { items: [] }],
    ['101 items', { items: Array.from({ length: 101 }, (_, i) => item(`QZ${i}`)) }],
    ['an item without a code', { items: [item('QOK'), { favorite: { isFavorite: true, updatedAt: T0 } }] }],
    ['a malformed wrong mark', { items: [item('QOK', { wrong: { status: 'maybe' } })] }],
  ])('rejects a batch with %s and stores nothing', async (_name, body) => {
    const { accessToken: token } = await signInAs();
    const answer = await call('/practice-states/batch', { token, body });
    expect(answer.status).toBe(400);
    const codes = (await call('/practice-states?page=1&pageSize=100', { token }))
      .json()
      .data.items.map((s: { questionCode: string }) => s.questionCode);
    // In the third case QOK itself is valid, so its absence shows that one bad item keeps the
    // whole batch out.
    expect(codes).not.toContain('QOK');
  });

  it('leaves knob-chosen codes out of the next batch answer only', async () => {
    const { accessToken: token } = await signInAs();
    const body = { items: [item('QA'), item('QB')] };
    // The count defaults to one answer, so QB is missing from the first reply and back in the
    // second, although both requests are identical.
    omitFromBatchAnswer(['QB']);
    const first = (await call('/practice-states/batch', { token, body })).json().data;
    expect(first.map((s: { questionCode: string }) => s.questionCode)).toEqual(['QA']);
    const second = (await call('/practice-states/batch', { token, body })).json().data;
    expect(second.map((s: { questionCode: string }) => s.questionCode)).toEqual(['QA', 'QB']);
  });

  it('needs a signed-in account', async () => {
    expect((await call('/practice-states?page=1&pageSize=100')).status).toBe(401);
    // The batch itself is well formed, so the 401 comes from the missing token.
    expect((await call('/practice-states/batch', { body: { items: [item('Q1')] } })).status).toBe(401);
  });
});

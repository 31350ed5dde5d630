/*
 * Checks the single-question endpoint for a seeded code and for an unknown one, which is reported
 * through the envelope's own code.
 */
import { describe, expect, it } from 'vitest';
import { call } from './test_client';
import { installFakeApi } from './testing';

installFakeApi();

describe('questions', () => {
  it('answers a seeded question by its encoded code, and 4004 for an unknown one', async () => {
    const found = (await call('/questions/Q100004')).json();
    expect(found.code).toBe(0);
    expect(found.data).toMatchObject({ code: 'Q100004', type: 10, rightAnswer: 'C', userAnswer: null });
    expect(found.data.options).toHaveLength(4);

    // Encoding turns the slash into %2F, so the whole code stays one path segment and matches the
    // route's parameter.
    const missing = (await call(`/questions/${encodeURIComponent('不存在/1')}`)).json();
    expect(missing).toMatchObject({ code: 4004, message: '题目不存在' });
  });
});

/*
 * Checks how counts of right and wrong answers become an accuracy text, including the case where
 * nothing was judged, and how a date is shortened.
 */
import { describe, expect, it } from 'vitest';
import { accuracyOf, accuracyText, fmtDay } from './practice_statistics_page';

describe('key figures', () => {
  it.each([
    [0, 0, '暂无判分结果'],
    [2, 1, '66.7 %'],
    [3, 0, '100 %'],
    [0, 4, '0 %'],
    [1, 7, '12.5 %'],
  ])('%i right, %i wrong → %s', (right, wrong, text) => {
    expect(accuracyText(accuracyOf(right, wrong))).toBe(text);
  });

  // Months in the Date constructor count from 0, so 2 is March.
  it('writes days as month-day', () => expect(fmtDay(new Date(2025, 2, 7))).toBe('03-07'));
});

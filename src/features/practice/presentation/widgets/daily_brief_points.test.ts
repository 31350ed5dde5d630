/*
 * Checks that the heading is built from the paper code when its eight digits name a real day, and
 * otherwise comes from the fallback title or the fixed text.
 */
import { describe, expect, it } from 'vitest';
import { briefPaperTitle } from './daily_brief_points';

describe('briefPaperTitle', () => {
  // 20250230 has eight digits, but 30 February rolls over into March, so the month read back
  // differs and the title is used.
  it.each([
    ['a real date, numbers without leading zeros', '20250115', '某卷时政', '2025年1月15日时政'],
    ['single-digit month and day', '20250105', '', '2025年1月5日时政'],
    ['a leap day', '20240229', '', '2024年2月29日时政'],
    ['a day the month lacks falls back', '20250230', '某卷时政', '某卷时政'],
    ['no leap day in a common year', '20230229', '', '时政学习'],
    ['month 13', '20251301', '', '时政学习'],
    ['day 00', '20250100', '卷', '卷'],
    ['a date written with hyphens', '2025-01-15', '卷', '卷'],
    ['nine digits', '202501150', '', '时政学习'],
    ['blanks around the code', ' 20250115', '', '时政学习'],
    ['empty code and empty title', '', '', '时政学习'],
    ['the title is used untrimmed', '', ' 卷 ', ' 卷 '],
  ])('%s', (_case, code, fallback, heading) => {
    expect(briefPaperTitle(code, fallback)).toBe(heading);
  });
});

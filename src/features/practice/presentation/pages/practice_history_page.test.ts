/*
 * Pins the text under a history record's title: start time, source and rounded minutes.
 */
import { describe, expect, it } from 'vitest';
import { PracticeRecordItem } from '@/data/models/practice_record_models';
import { recordMetaText } from './practice_history_page';

describe('history tile line', () => {
  // 61 seconds round up to 2 minutes, 59 to 1, and 0 drops the part; the UTC start keeps its
  // written 23:30.
  it.each([
    [
      { startTime: '2025-03-07T09:05:00', duration: 61, type: 'remote', examType: 1 },
      '2025-03-07 09:05 系统练题 约 2 分钟',
    ],
    [
      { startTime: '2025-03-07T09:05:00', duration: 59, type: 'remote' },
      '2025-03-07 09:05 系统练题 约 1 分钟',
    ],
    [{ startTime: '2025-01-15T23:30:00Z', duration: 0, type: 'politics' }, '2025-01-15 23:30 时政练题'],
  ])('%j', (row, expected) => {
    expect(recordMetaText(PracticeRecordItem.fromLocal(row))).toBe(expected);
  });
});

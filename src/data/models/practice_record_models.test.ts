/*
 * Feeds loosely typed history rows to PracticeRecordItem.fromLocal and compares the resulting
 * fields, then checks the sort. The date is compared through dateText, so the table covers the
 * date as written, while the second test covers the instant used for ordering. The two can
 * disagree for times with a zone offset.
 */
import { describe, expect, it } from 'vitest';
import { ExamType } from '@/data/models/enums';
import { PracticeRecordItem } from './practice_record_models';

describe('PracticeRecordItem.fromLocal', () => {
  // Each row holds a name, the stored map and the expected fields. In 'remote without examType'
  // the word 'remote' stands in as the type value; it is no whole number, so it is looked up as -1
  // and ends as testpaper. Null is expected just where both keys are absent. Durations 1.5 and
  // '2.0' both give 0, since a decimal point is not accepted.
  it.each([
    [
      'full remote row',
      {
        id: 'e1',
        title: ' 国考 ',
        startTime: '2025-03-04T23:30:00Z',
        duration: 60,
        type: 'remote',
        examType: 2,
      },
      {
        id: 'e1',
        title: '国考',
        date: '2025-03-04',
        duration: 60,
        source: 'remote',
        examType: ExamType.knowledge,
      },
    ],
    [
      'politics row, capital P',
      { id: 'p', title: '', startTime: '2025-01-02T08:00:00+08:00', duration: '45', type: 'Politics' },
      {
        id: 'p',
        title: '时政练题',
        date: '2025-01-02',
        duration: 45,
        source: 'politics',
        examType: ExamType.testpaper,
      },
    ],
    [
      'remote without examType',
      { id: 3, type: 'remote', duration: 1.5 },
      {
        id: '3',
        title: '时政练题',
        date: '1970-01-01',
        duration: 0,
        source: 'remote',
        examType: ExamType.testpaper,
      },
    ],
    [
      'neither type key',
      { startTime: 'soon', duration: '2.0' },
      { id: '', title: '时政练题', date: '1970-01-01', duration: 0, source: 'remote', examType: null },
    ],
    [
      'unknown exam type code',
      { examType: 42, startTime: '2024-12-31 07:05:09' },
      {
        id: '',
        title: '时政练题',
        date: '2024-12-31',
        duration: 0,
        source: 'remote',
        examType: ExamType.testpaper,
      },
    ],
  ])('%s', (_, row, want) => {
    const record = PracticeRecordItem.fromLocal(row);
    expect({
      id: record.id,
      title: record.title,
      date: PracticeRecordItem.dateText(record),
      duration: record.duration,
      source: record.source,
      examType: record.examType,
    }).toEqual(want);
  });

  it('orders by instant while the date stays as written', () => {
    // Written as 03-05 but 17:00 UTC on 03-04, three hours before the other.
    const earlier = PracticeRecordItem.fromLocal({ startTime: '2025-03-05T01:00:00+08:00' });
    const later = PracticeRecordItem.fromLocal({ startTime: '2025-03-04T20:00:00Z' });
    // An empty time falls back to the epoch, which puts this record last in a newest-first order.
    const bad = PracticeRecordItem.fromLocal({ startTime: '' });
    const sorted = PracticeRecordItem.sortNewestFirst([bad, earlier, later]);
    // dateText can be passed to map directly because it reads its one argument and does not use
    // this.
    expect(sorted.map(PracticeRecordItem.dateText)).toEqual(['2025-03-04', '2025-03-05', '1970-01-01']);
  });
});

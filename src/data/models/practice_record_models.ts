import { ExamType } from '@/data/models/enums';
import type { JsonMap } from '@/data/models/json_read';
import { parseIsoDateTimeParts, type WallClock } from '@/shared/utils/iso_date';

export type PracticeRecordSource = 'remote' | 'politics';
export const PracticeRecordSource = Object.freeze({
  remote: 'remote' as PracticeRecordSource,
  politics: 'politics' as PracticeRecordSource,
});

/** One stored practice-history row as the screens show it. */
export interface PracticeRecordItem {
  readonly id: string;
  readonly title: string;
  /** The instant, for ordering; the epoch when the stored time is missing or unreadable. */
  readonly startTime: Date;
  /** The date and time as the stored text wrote them: shown without any zone conversion. */
  readonly startWallClock: WallClock;
  readonly duration: number;
  readonly source: PracticeRecordSource;
  /** Absent only when the row has neither "examType" nor "type". */
  readonly examType: ExamType | null;
}

const EPOCH_WALL: WallClock = Object.freeze({ year: 1970, month: 1, day: 1, hour: 0, minute: 0, second: 0 });
const WHOLE = /^[+-]?\d+$/;

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

function wholeOr(value: unknown, fallback: number): number {
  const text = textOf(value);
  return WHOLE.test(text) ? Number.parseInt(text, 10) : fallback;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

export const PracticeRecordItem = {
  /** A record from one stored row; missing or malformed values fall back, never fail. */
  fromLocal(map: JsonMap): PracticeRecordItem {
    const parts = parseIsoDateTimeParts(textOf(map.startTime));
    const title = textOf(map.title).trim();
    const typeValue = map.examType ?? map.type;
    return Object.freeze({
      id: textOf(map.id),
      title: title === '' ? '时政练题' : title,
      startTime: parts?.instant ?? new Date(0),
      startWallClock: parts?.wall ?? EPOCH_WALL,
      duration: wholeOr(map.duration, 0),
      source:
        textOf(map.type).toLowerCase() === 'politics'
          ? PracticeRecordSource.politics
          : PracticeRecordSource.remote,
      examType:
        typeValue === undefined || typeValue === null ? null : ExamType.fromValue(wholeOr(typeValue, -1)),
    });
  },

  /** "yyyy-MM-dd" of the date as written. */
  dateText(record: PracticeRecordItem): string {
    const { year, month, day } = record.startWallClock;
    return `${year}-${pad2(month)}-${pad2(day)}`;
  },

  /** Newest first; a stable sort keeps the stored order among equal times. */
  sortNewestFirst(records: PracticeRecordItem[]): PracticeRecordItem[] {
    return records.sort((a, b) => b.startTime.getTime() - a.startTime.getTime());
  },
};

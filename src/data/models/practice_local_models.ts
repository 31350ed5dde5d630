/*
 * Holds the per-question practice state and the answer counters as frozen values, and converts
 * both to and from stored maps. Reading goes from a loose map through the lenient readers into
 * create, which fills the defaults and freezes the result; writing turns dates into UTC text. A
 * state can also start from an exam question, whose JSON form is kept as a snapshot. Changes never
 * touch an existing object: copyWith and update build a new one through create.
 */
import { readLenientDateTime, toIsoUtc } from '@/shared/utils/iso_date';
import { ExamQuestion, type Exam } from './exam_models';
import { deepEqual, isJsonMap, readLenientInt, type JsonMap } from './json_read';

/** The state of one question for one account. */
export interface PracticeQuestionStateModel {
  /**
   * toMap does not write the code, so whoever stores the map has to keep it separately and hand it
   * back to fromMap.
   */
  readonly questionCode: string;
  readonly title: string | null;
  readonly examTitle: string | null;
  readonly knowledgePath: readonly string[];
  /**
   * The question in its JSON form, not an ExamQuestion; ExamQuestion.fromJson can turn it back
   * into one.
   */
  readonly questionSnapshot: Readonly<JsonMap> | null;
  readonly isFavorite: boolean;
  readonly note: string | null;
  readonly isWrong: boolean;
  readonly wrongCount: number;
  /**
   * Null means no explicit status, and isPendingWrong then decides from isWrong and wrongCount.
   */
  readonly wrongStatus: string | null;
  readonly masteryCount: number;
  readonly updatedAt: Date | null;
  readonly lastWrongAt: Date | null;
}

export type PracticeQuestionStateInit = Pick<PracticeQuestionStateModel, 'questionCode'> &
  Partial<Omit<PracticeQuestionStateModel, 'questionCode'>>;

/**
 * Non-text values are converted rather than dropped: 5 becomes '5'. An empty string stays an empty
 * string and does not become null.
 */
function textOrNone(value: unknown): string | null {
  return value === undefined || value === null ? null : String(value);
}

export const PracticeQuestionStateModel = {
  // The freeze is shallow. The path and the top level of the snapshot are copied and frozen, but
  // objects nested inside the snapshot, such as its options, are still shared with the caller, and
  // so are the Date objects.
  create(init: PracticeQuestionStateInit): PracticeQuestionStateModel {
    return Object.freeze({
      questionCode: init.questionCode,
      title: init.title ?? null,
      examTitle: init.examTitle ?? null,
      // Own frozen copy, so a caller changing its list later changes nothing here.
      knowledgePath: Object.freeze([...(init.knowledgePath ?? [])]),
      questionSnapshot: init.questionSnapshot ? Object.freeze({ ...init.questionSnapshot }) : null,
      isFavorite: init.isFavorite ?? false,
      note: init.note ?? null,
      isWrong: init.isWrong ?? false,
      wrongCount: init.wrongCount ?? 0,
      wrongStatus: init.wrongStatus ?? null,
      masteryCount: init.masteryCount ?? 0,
      updatedAt: init.updatedAt ?? null,
      lastWrongAt: init.lastWrongAt ?? null,
    });
  },

  /** Lenient read of a stored map: unreadable values fall back to their defaults. */
  fromMap(questionCode: string, map: Readonly<JsonMap>): PracticeQuestionStateModel {
    // Both values are pulled out first because their shape has to be checked before use: a path
    // that is not an array becomes an empty list, and a snapshot that is not a map becomes null.
    const path = map.knowledgePath;
    const snapshot = map.questionSnapshot;
    return PracticeQuestionStateModel.create({
      questionCode,
      title: textOrNone(map.title),
      examTitle: textOrNone(map.examTitle),
      knowledgePath: Array.isArray(path) ? path.map((item) => String(item)) : [],
      questionSnapshot: isJsonMap(snapshot) ? { ...snapshot } : null,
      isFavorite: map.isFavorite === true,
      note: textOrNone(map.note),
      isWrong: map.isWrong === true,
      wrongCount: readLenientInt(map.wrongCount) ?? 0,
      wrongStatus: textOrNone(map.wrongStatus),
      masteryCount: readLenientInt(map.masteryCount) ?? 0,
      updatedAt: readLenientDateTime(map.updatedAt),
      lastWrongAt: readLenientDateTime(map.lastWrongAt),
    });
  },

  // Returns a fresh mutable map with its own path array and snapshot object, so adding to them
  // does not hit the frozen originals.
  toMap(s: PracticeQuestionStateModel): JsonMap {
    const map: JsonMap = {
      title: s.title,
      examTitle: s.examTitle,
      knowledgePath: [...s.knowledgePath],
      questionSnapshot: s.questionSnapshot ? { ...s.questionSnapshot } : null,
      isFavorite: s.isFavorite,
      note: s.note,
      isWrong: s.isWrong,
      wrongCount: s.wrongCount,
    };
    // The key is left out when there is no status, unlike the dates, which are written as null. It
    // is added here, between wrongCount and masteryCount, because objects keep their string keys
    // in insertion order.
    if (s.wrongStatus !== null) map.wrongStatus = s.wrongStatus;
    map.masteryCount = s.masteryCount;
    map.updatedAt = s.updatedAt ? toIsoUtc(s.updatedAt) : null;
    map.lastWrongAt = s.lastWrongAt ? toIsoUtc(s.lastWrongAt) : null;
    return map;
  },

  // Status and mastery cannot be passed in: the result has a null status and a mastery of 0. To
  // keep those values from an earlier state, apply them afterwards with update. With a null
  // status, extra.wrongCount of 1 is enough to make the question pending.
  fromExam(
    exam: Exam,
    question: ExamQuestion,
    extra: {
      isFavorite?: boolean;
      note?: string | null;
      isWrong?: boolean;
      wrongCount?: number;
      updatedAt?: Date | null;
      lastWrongAt?: Date | null;
    } = {},
  ): PracticeQuestionStateModel {
    return PracticeQuestionStateModel.create({
      questionCode: question.code,
      title: question.name,
      examTitle: exam.title,
      knowledgePath: question.knowledgeNames,
      questionSnapshot: normalizedSnapshot(question),
      isFavorite: extra.isFavorite ?? false,
      note: extra.note ?? null,
      isWrong: extra.isWrong ?? false,
      wrongCount: extra.wrongCount ?? 0,
      wrongStatus: null,
      masteryCount: 0,
      updatedAt: extra.updatedAt ?? null,
      lastWrongAt: extra.lastWrongAt ?? null,
    });
  },

  /** Whether the question belongs in the wrong-question book. */
  isPendingWrong(s: PracticeQuestionStateModel): boolean {
    // An explicit status settles the matter alone, so 'removed' with wrongCount 4 is not pending.
    // The flag and the count matter just for states without a status.
    if (s.wrongStatus !== null) return s.wrongStatus === 'pending';
    return s.isWrong || s.wrongCount >= 1;
  },

  // The snapshot is always replaced, so passing null clears it; the title is kept unless a new one
  // is given.
  copyWith(
    s: PracticeQuestionStateModel,
    questionSnapshot: Readonly<JsonMap> | null,
    changes: { title?: string } = {},
  ): PracticeQuestionStateModel {
    return PracticeQuestionStateModel.create({ ...s, questionSnapshot, title: changes.title ?? s.title });
  },

  /** Any field replaced; used where the model's own copy is too narrow. */
  update(s: PracticeQuestionStateModel, changes: Partial<Omit<PracticeQuestionStateModel, 'questionCode'>>) {
    // A key present in changes wins even when its value is undefined, and create then applies the
    // default: { wrongCount: undefined } yields 0, not the previous count. Leave a key out to keep
    // its value.
    return PracticeQuestionStateModel.create({ ...s, ...changes });
  },

  equals: (a: PracticeQuestionStateModel, b: PracticeQuestionStateModel): boolean => deepEqual(a, b),
};

function normalizedSnapshot(question: ExamQuestion): JsonMap {
  const json = ExamQuestion.toJson(question);
  // The options entry must follow the spread to replace the one from toJson. Each option becomes a
  // plain object with key and content, so the snapshot holds no other option fields.
  return { ...json, options: question.options.map((o) => ({ key: o.key, content: o.content })) };
}

/** The device-wide answer counters. */
export interface PracticeStatisticsSnapshot {
  readonly totalAttempts: number;
  readonly correctAttempts: number;
  readonly wrongAttempts: number;
  /**
   * Never null here, unlike in the question state: a missing time is filled with the current one.
   */
  readonly updatedAt: Date;
}

export const PracticeStatisticsSnapshot = {
  create(init: Partial<PracticeStatisticsSnapshot> = {}): PracticeStatisticsSnapshot {
    return Object.freeze({
      totalAttempts: init.totalAttempts ?? 0,
      correctAttempts: init.correctAttempts ?? 0,
      wrongAttempts: init.wrongAttempts ?? 0,
      updatedAt: init.updatedAt ?? new Date(),
    });
  },
  // The time is taken at the call, so two initial snapshots can differ in updatedAt while their
  // counters are all 0.
  initial(): PracticeStatisticsSnapshot {
    return PracticeStatisticsSnapshot.create();
  },
  // Each counter falls back on its own: a total of '5' with 2.5 correct gives 5 and 0. A missing
  // or unreadable time becomes the moment of reading, so reading the same map twice may give
  // different times.
  fromMap(map: Readonly<JsonMap>): PracticeStatisticsSnapshot {
    return PracticeStatisticsSnapshot.create({
      totalAttempts: readLenientInt(map.totalAttempts) ?? 0,
      correctAttempts: readLenientInt(map.correctAttempts) ?? 0,
      wrongAttempts: readLenientInt(map.wrongAttempts) ?? 0,
      updatedAt: readLenientDateTime(map.updatedAt) ?? new Date(),
    });
  },
  toMap(s: PracticeStatisticsSnapshot): JsonMap {
    return {
      totalAttempts: s.totalAttempts,
      correctAttempts: s.correctAttempts,
      wrongAttempts: s.wrongAttempts,
      updatedAt: toIsoUtc(s.updatedAt),
    };
  },
  copyWith(
    _s: PracticeStatisticsSnapshot,
    totalAttempts: number,
    correctAttempts: number,
    wrongAttempts: number,
    updatedAt: Date,
  ): PracticeStatisticsSnapshot {
    return PracticeStatisticsSnapshot.create({ totalAttempts, correctAttempts, wrongAttempts, updatedAt });
  },
};

// Wire records of the learning domain. The server's payloads are not trusted to be well typed:
// every field goes through a lenient reader that never fails and falls back to an empty value.

import { isJsonMap, type JsonMap } from './json_read';

/**
 * Shared by every empty result, so it must be frozen: one push would otherwise show up in all
 * records holding it. `never[]` lets it stand for a list of any element type.
 */
const EMPTY_LIST: readonly never[] = Object.freeze([]);

/**
 * Never returns null. Numbers and booleans take their usual text, a list is joined with commas and
 * a plain object becomes "[object Object]", so a wrong type can still yield a text that isn't
 * empty.
 */
function asString(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/**
 * An optional sign and digits only: '-2' passes, '12.9', '1e3' and '' don't. Without this test
 * `parseInt` would accept the leading digits of '12abc'.
 */
const WHOLE_INTEGER = /^[+-]?\d+$/;

/** Reads a number or an integer text; undefined when neither. */
function codeOf(value: unknown): number | undefined {
  // Undefined, not 0, marks an unreadable value, so enumeration lookups can tell it from a real
  // code 0. Numbers lose their fraction, so 2.9 reads as code 2.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  const text = asString(value).trim();
  return WHOLE_INTEGER.test(text) ? Number.parseInt(text, 10) : undefined;
}

/**
 * Unreadable input and a true 0 look the same to the caller; use `codeOf` where the difference
 * matters.
 */
function asInt(value: unknown): number {
  return codeOf(value) ?? 0;
}

/**
 * Wider than the integer rule, as `Number` also accepts '0.5' and '1e3'. Going through text first
 * makes true read as 0, where `Number(true)` would be 1.
 */
function asDouble(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const text = asString(value).trim();
  if (text === '') return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The empty map lets a nested `fromJson` run without null checks: each field is then undefined and
 * takes its own default.
 */
function asMap(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {};
}

/**
 * Trimming serves only the blank test; kept items retain their spaces. Null items become '' and
 * drop out, while a number such as 5 is kept as '5'. The result is frozen.
 */
function asStringList(value: unknown): readonly string[] {
  if (!Array.isArray(value)) return EMPTY_LIST;
  const kept = value.map(asString).filter((s) => s.trim() !== '');
  return kept.length === 0 ? EMPTY_LIST : Object.freeze(kept);
}

/**
 * Unlike `asString`, returns the trimmed text, and null for absent or blank input.
 */
function nullableString(value: unknown): string | null {
  const text = asString(value).trim();
  return text === '' ? null : text;
}

/**
 * Elements that are not maps are read as {} instead of being dropped, so a bad entry yields a
 * default record and the others keep their index.
 */
function listOf<T>(value: unknown, read: (json: JsonMap) => T): readonly T[] {
  if (!Array.isArray(value) || value.length === 0) return EMPTY_LIST;
  return Object.freeze(value.map((item) => read(asMap(item))));
}

// ---- enumerations ----

export interface LearningTaskType {
  readonly name: string;
  readonly value: number;
}

function taskType(name: string, value: number): LearningTaskType {
  // Frozen because the members are shared by all records and can be compared by reference.
  return Object.freeze({ name, value });
}

export const LearningTaskType = {
  learn: taskType('learn', 1),
  practice: taskType('practice', 2),
  review: taskType('review', 3),
  latestCurrentAffairs: taskType('latestCurrentAffairs', 103),
  vexaKeyKnowledge: taskType('vexaKeyKnowledge', 301),
  vexaWeakModule: taskType('vexaWeakModule', 302),
  vexaWrongReview: taskType('vexaWrongReview', 303),
  // Relies on `this`, so read it from the constant itself; it builds a new array on each access. A
  // new member must be added here as well, or `fromJson` will not find it.
  get values(): readonly LearningTaskType[] {
    return [
      this.learn,
      this.practice,
      this.review,
      this.latestCurrentAffairs,
      this.vexaKeyKnowledge,
      this.vexaWeakModule,
      this.vexaWrongReview,
    ];
  },
  // Refers to the constant by name rather than `this`, so it still works when passed on as a bare
  // function. An undefined code equals no member's value, which leads unreadable input to `learn`
  // like any unknown code.
  fromJson(value: unknown): LearningTaskType {
    const code = codeOf(value);
    return LearningTaskType.values.find((t) => t.value === code) ?? LearningTaskType.learn;
  },
};

export type LearningTaskStatus = 'todo' | 'inProgress' | 'done' | 'skipped';

export function parseTaskStatus(value: unknown): LearningTaskStatus {
  const text = (value === null || value === undefined ? 'null' : asString(value)).trim().toLowerCase();
  if (text === '2' || text === 'inprogress') return 'inProgress';
  if (text === '3' || text === 'done') return 'done';
  if (text === '4' || text === 'skipped') return 'skipped';
  return 'todo';
}

export type LearningTaskContentKind = 'testPaper' | 'knowledge';

export const LearningTaskContentKind = {
  fromJson(value: unknown): LearningTaskContentKind {
    const text = asString(value).trim().toLowerCase();
    // The number 2 matches through its text form; everything else, null included, counts as a test
    // paper.
    return text === '2' || text === 'knowledge' ? 'knowledge' : 'testPaper';
  },
};

export interface MasteryStatus {
  readonly name: string;
  readonly value: number;
  readonly label: string;
}

const mastery = (name: string, value: number, label: string): MasteryStatus =>
  Object.freeze({ name, value, label });

/**
 * Here 0 is a real code, unlike in the task types, and it is also the fallback, so an unknown code
 * and "not started" can't be told apart afterwards.
 */
export const MasteryStatus = {
  notStarted: mastery('notStarted', 0, '未开始'),
  learning: mastery('learning', 1, '学习中'),
  mastered: mastery('mastered', 2, '已掌握'),
  needReview: mastery('needReview', 3, '需复习'),
  get values(): readonly MasteryStatus[] {
    return [this.notStarted, this.learning, this.mastered, this.needReview];
  },
  fromJson(value: unknown): MasteryStatus {
    const code = codeOf(value);
    return MasteryStatus.values.find((m) => m.value === code) ?? MasteryStatus.notStarted;
  },
};

// ---- summary ----

export interface LearningProgressModel {
  readonly totalTasks: number;
  readonly completedTasks: number;
  readonly totalStudyMinutes: number;
  readonly weekStudyMinutes: number;
  /** A fraction, 0 to 1 (screens clamp it). */
  readonly overallMastery: number;
  /**
   * Read by the same decimal rule as `overallMastery`, with no range check in the reader.
   */
  readonly taskPackMastery: number;
}

/**
 * `empty` holds the same values as reading {}, so a new field has to be added to both.
 */
export const LearningProgressModel = {
  empty: Object.freeze({
    totalTasks: 0,
    completedTasks: 0,
    totalStudyMinutes: 0,
    weekStudyMinutes: 0,
    overallMastery: 0,
    taskPackMastery: 0,
  }) as LearningProgressModel,
  fromJson: (json: JsonMap): LearningProgressModel =>
    Object.freeze({
      totalTasks: asInt(json.totalTasks),
      completedTasks: asInt(json.completedTasks),
      totalStudyMinutes: asInt(json.totalStudyMinutes),
      weekStudyMinutes: asInt(json.weekStudyMinutes),
      overallMastery: asDouble(json.overallMastery),
      taskPackMastery: asDouble(json.taskPackMastery),
    }),
};

export interface LearningSummaryModel {
  readonly progress: LearningProgressModel;
}

export const LearningSummaryModel = {
  empty: Object.freeze({ progress: LearningProgressModel.empty }) as LearningSummaryModel,
  // Freezes only the wrapper; the progress record is kept by reference and not copied.
  create: (progress: LearningProgressModel): LearningSummaryModel => Object.freeze({ progress }),
  // A missing or mistyped `progress` becomes a record of zeros, so readers of the summary need no
  // null check.
  fromJson: (json: JsonMap): LearningSummaryModel =>
    Object.freeze({ progress: LearningProgressModel.fromJson(asMap(json.progress)) }),
};

// ---- task pack ----

/** One task of the day's pack; the dashboard hands it to the study and practice screens. */
export interface LearningTaskModel {
  readonly taskId: string;
  readonly taskType: LearningTaskType;
  readonly taskStatus: LearningTaskStatus;
  readonly subjectCode: string;
  readonly moduleName: string;
  readonly title: string;
  readonly subtitle: string;
  readonly contentKind: LearningTaskContentKind;
  /** The code of the task's content; the practice page receives it as the knowledge code. */
  readonly contentCode: string;
  readonly questionCount: number;
  /** Answered questions that complete the task's paper; 0 or less: never submitted. */
  readonly completionThreshold: number;
}

/** 0 for no questions, else max(ceil(0.8 q), min(q, 6)). */
export function defaultCompletionThreshold(questionCount: number): number {
  // Also catches negative counts, which the formula would otherwise turn into a negative
  // threshold: -5 would give max(-4, -5) = -4.
  if (questionCount <= 0) return 0;
  // Up to 6 questions the second term wins and all must be answered: 5 gives max(4, 5) = 5. From 7
  // on the 80 percent share is at least as large: 8 gives max(7, 6) = 7, 20 gives 16. For whole
  // counts the result never exceeds the count.
  return Math.max(Math.ceil(0.8 * questionCount), Math.min(questionCount, 6));
}

export const LearningTaskModel = {
  // Fills gaps with `??`, so '' and 0 are kept as given. The threshold is not derived here:
  // `create({ questionCount: 10 })` has threshold 0. Only `fromJson` applies the default formula.
  create(fields: Partial<LearningTaskModel> = {}): LearningTaskModel {
    return Object.freeze({
      taskId: fields.taskId ?? '',
      taskType: fields.taskType ?? LearningTaskType.learn,
      taskStatus: fields.taskStatus ?? 'todo',
      subjectCode: fields.subjectCode ?? '',
      moduleName: fields.moduleName ?? '',
      title: fields.title ?? '',
      subtitle: fields.subtitle ?? '',
      contentKind: fields.contentKind ?? 'testPaper',
      contentCode: fields.contentCode ?? '',
      questionCount: Math.trunc(fields.questionCount ?? 0),
      completionThreshold: Math.trunc(fields.completionThreshold ?? 0),
    });
  },
  fromJson(json: JsonMap): LearningTaskModel {
    const questionCount = asInt(json.questionCount);
    // Null counts as absent and gets the derived threshold, while an explicit 0 is kept. An
    // unreadable value such as 'x' also reads as 0, which means the paper is never submitted. The
    // question count must be read first, since the default depends on it.
    const threshold =
      json.completionThreshold === undefined || json.completionThreshold === null
        ? defaultCompletionThreshold(questionCount)
        : asInt(json.completionThreshold);
    return LearningTaskModel.create({
      taskId: asString(json.taskId),
      taskType: LearningTaskType.fromJson(json.taskType),
      taskStatus: parseTaskStatus(json.taskStatus),
      subjectCode: asString(json.subjectCode),
      moduleName: asString(json.moduleName),
      title: asString(json.title),
      subtitle: asString(json.subtitle),
      contentKind: LearningTaskContentKind.fromJson(json.contentKind),
      contentCode: asString(json.contentCode),
      questionCount,
      completionThreshold: threshold,
    });
  },
};

export interface LearningTaskPackModel {
  /** Sent back as `taskPackId` when the summary is asked for. */
  readonly id: string;
  readonly tasks: readonly LearningTaskModel[];
}

export const LearningTaskPackModel = {
  // A `tasks` value that is no list gives an empty pack instead of an error.
  fromJson: (json: JsonMap): LearningTaskPackModel =>
    Object.freeze({ id: asString(json.id), tasks: listOf(json.tasks, LearningTaskModel.fromJson) }),
};

// ---- study content ----

export interface LearningExamEnhancementsModel {
  readonly keyTakeaways: readonly string[];
  readonly memoryTips: readonly string[];
  readonly pitfalls: readonly string[];
  readonly relatedQuestionAnalysis: string | null;
  /** Screens show the tips only then. */
  readonly hasContent: boolean;
}

export const LearningExamEnhancementsModel = {
  fromJson(json: JsonMap): LearningExamEnhancementsModel {
    const keyTakeaways = asStringList(json.keyTakeaways);
    const memoryTips = asStringList(json.memoryTips);
    const pitfalls = asStringList(json.pitfalls);
    const relatedQuestionAnalysis = nullableString(json.relatedQuestionAnalysis);
    // `hasContent` is worked out once, which is sound because the record is frozen. The lists have
    // already lost their blank items and the analysis is either null or not blank, so checking
    // lengths is enough: a payload of [' '] does not count as content.
    return Object.freeze({
      keyTakeaways,
      memoryTips,
      pitfalls,
      relatedQuestionAnalysis,
      hasContent:
        keyTakeaways.length > 0 ||
        memoryTips.length > 0 ||
        pitfalls.length > 0 ||
        (relatedQuestionAnalysis ?? '') !== '',
    });
  },
};

export interface LearningStudyBlockModel {
  readonly blockTypeName: string;
  readonly title: string;
  /**
   * Null for absent or blank, so a screen can test for it without trimming.
   */
  readonly summary: string | null;
  /** Markdown texts. */
  readonly points: readonly string[];
  readonly examEnhancements: LearningExamEnhancementsModel | null;
}

export const LearningStudyBlockModel = {
  fromJson(json: JsonMap): LearningStudyBlockModel {
    // Checked with `isJsonMap` rather than `asMap` to keep null for "none sent": [] and 'x' give
    // null, whereas {} gives a record whose `hasContent` is false.
    const enhancements = json.examEnhancements;
    return Object.freeze({
      blockTypeName: asString(json.blockTypeName),
      title: asString(json.title),
      summary: nullableString(json.summary),
      points: asStringList(json.points),
      examEnhancements: isJsonMap(enhancements) ? LearningExamEnhancementsModel.fromJson(enhancements) : null,
    });
  },
};

export interface LearningTaskStudyModel {
  readonly title: string;
  readonly subtitle: string;
  readonly questionCount: number;
  /**
   * Trimmed when read; a blank address becomes null, so a value that is present is never empty.
   */
  readonly audioUrl: string | null;
  /** Empty: the task has no study page and goes straight to practice. */
  readonly studyBlocks: readonly LearningStudyBlockModel[];
}

export const LearningTaskStudyModel = {
  fromJson: (json: JsonMap): LearningTaskStudyModel =>
    Object.freeze({
      title: asString(json.title),
      subtitle: asString(json.subtitle),
      questionCount: asInt(json.questionCount),
      audioUrl: nullableString(json.audioUrl),
      studyBlocks: listOf(json.studyBlocks, LearningStudyBlockModel.fromJson),
    }),
};

/** The body of an exam submission. */
export interface LearningExamSubmitRequestModel {
  readonly durationSeconds: number;
}

export const LearningExamSubmitRequestModel = {
  create(durationSeconds: number): LearningExamSubmitRequestModel {
    // Seconds go out whole: 95.7 becomes 95.
    return Object.freeze({ durationSeconds: Math.trunc(durationSeconds) });
  },
  toJson(model: LearningExamSubmitRequestModel): { durationSeconds: number } {
    // Copies the single field into a new object, so nothing else a model might carry gets into the
    // body.
    return { durationSeconds: model.durationSeconds };
  },
};

// ---- knowledge cards and exam points ----

export interface KnowledgeCardLevelModel {
  readonly importance: number;
  readonly difficulty: number;
}

export const KnowledgeCardLevelModel = {
  // An unreadable level reads as 0, the same as a level sent as 0.
  fromJson: (json: JsonMap): KnowledgeCardLevelModel =>
    Object.freeze({ importance: asInt(json.importance), difficulty: asInt(json.difficulty) }),
};

export interface KnowledgeCardListModel {
  readonly id: string;
  readonly title: string;
  readonly shortTitle: string;
  /** Markdown. */
  readonly summary: string;
  readonly policyType: string;
  readonly themes: readonly string[];
  readonly level: KnowledgeCardLevelModel;
  readonly questionCount: number;
}

export const KnowledgeCardListModel = {
  // `level` passes through `asMap`, so it is always an object, with zeros when the payload has
  // none. The text fields keep their surrounding spaces.
  fromJson: (json: JsonMap): KnowledgeCardListModel =>
    Object.freeze({
      id: asString(json.id),
      title: asString(json.title),
      shortTitle: asString(json.shortTitle),
      summary: asString(json.summary),
      policyType: asString(json.policyType),
      themes: asStringList(json.themes),
      level: KnowledgeCardLevelModel.fromJson(asMap(json.level)),
      questionCount: asInt(json.questionCount),
    }),
};

/** A knowledge card as the dashboard lists it, with its subject; built on the device. */
export interface SubjectKnowledgeCardModel {
  readonly subjectCode: string;
  readonly subjectName: string;
  readonly card: KnowledgeCardListModel;
}

export interface KnowledgeCardContentModel {
  readonly background: string;
  readonly corePoints: readonly string[];
  readonly keyTakeaways: readonly string[];
  readonly memoryTips: readonly string[];
  readonly pitfalls: readonly string[];
  readonly extendedExplanation: string;
}

export const KnowledgeCardContentModel = {
  // Missing texts are '' and missing lists empty, never null, so sections can be tested by length
  // alone.
  fromJson: (json: JsonMap): KnowledgeCardContentModel =>
    Object.freeze({
      background: asString(json.background),
      corePoints: asStringList(json.corePoints),
      keyTakeaways: asStringList(json.keyTakeaways),
      memoryTips: asStringList(json.memoryTips),
      pitfalls: asStringList(json.pitfalls),
      extendedExplanation: asString(json.extendedExplanation),
    }),
};

export interface KnowledgeCardDetailModel {
  readonly title: string;
  readonly summary: string;
  readonly type: string;
  readonly policyType: string;
  readonly themes: readonly string[];
  readonly level: KnowledgeCardLevelModel;
  readonly content: KnowledgeCardContentModel;
}

export const KnowledgeCardDetailModel = {
  // Both nested records exist even for an empty payload; a card without `content` looks the same
  // as one whose content is blank.
  fromJson: (json: JsonMap): KnowledgeCardDetailModel =>
    Object.freeze({
      title: asString(json.title),
      summary: asString(json.summary),
      type: asString(json.type),
      policyType: asString(json.policyType),
      themes: asStringList(json.themes),
      level: KnowledgeCardLevelModel.fromJson(asMap(json.level)),
      content: KnowledgeCardContentModel.fromJson(asMap(json.content)),
    }),
};

export interface ExamPointBriefModel {
  readonly code: string;
  readonly title: string;
  readonly questionCount: number;
}

export const ExamPointBriefModel = {
  fromJson: (json: JsonMap): ExamPointBriefModel =>
    Object.freeze({
      code: asString(json.code),
      title: asString(json.title),
      questionCount: asInt(json.questionCount),
    }),
};

export interface ExamPointDetailModel {
  readonly title: string;
  readonly summary: string;
  readonly corePoints: readonly string[];
  readonly keyTakeaways: readonly string[];
  readonly pitfalls: readonly string[];
  /** Empty text when absent. */
  readonly relatedQuestionAnalysis: string;
  readonly questionCount: number;
}

export const ExamPointDetailModel = {
  // The analysis goes through `asString` here, so it is neither trimmed nor turned into null,
  // unlike the field of the same name in `LearningExamEnhancementsModel`; a text of spaces stays
  // as it is.
  fromJson: (json: JsonMap): ExamPointDetailModel =>
    Object.freeze({
      title: asString(json.title),
      summary: asString(json.summary),
      corePoints: asStringList(json.corePoints),
      keyTakeaways: asStringList(json.keyTakeaways),
      pitfalls: asStringList(json.pitfalls),
      relatedQuestionAnalysis: asString(json.relatedQuestionAnalysis),
      questionCount: asInt(json.questionCount),
    }),
};

export interface ExamPointQuestionsModel {
  /** The sheet offers practice only from 1. */
  readonly questionCount: number;
}

export const ExamPointQuestionsModel = {
  // A missing or unreadable count becomes 0, which falls below the limit for offering practice.
  fromJson: (json: JsonMap): ExamPointQuestionsModel =>
    Object.freeze({ questionCount: asInt(json.questionCount) }),
};

/** The service's own page reader uses the same integer rule. */
export const readLenientInt = asInt;

/*
 * Defines the exam records and the bodies of practice requests, each as an interface plus a
 * constant of the same name holding its functions. JSON enters through fromJson, which checks each
 * field strictly and hands the values to create; copyWith ends in create as well. That makes
 * create the one place where defaults, truncation and freezing are applied. Enumeration members
 * are held as objects in a record and become their numeric codes only in toJson.
 */
import {
  decodeExamState,
  decodeExamType,
  decodeQuestionType,
  type ExamState,
  type ExamType,
  type QuestionType,
} from './enums';
import {
  deepEqual,
  describeRecord,
  mapList,
  optionalString,
  requireInt,
  requireString,
  stringList,
  type JsonMap,
} from './json_read';

// Records are plain frozen data with functions beside them, so they survive
// structured cloning; `copyWith` takes `null` to clear an optional field and
// leaves out what it should keep.

export interface ExamOption {
  readonly key: string;
  readonly content: string;
}

export interface ExamQuestion {
  readonly code: string;
  readonly name: string;
  /**
   * Holds the member object, not the wire code: code 10 is read as QuestionType.choice and written
   * back as 10.
   */
  readonly type: QuestionType;
  readonly options: readonly ExamOption[];
  readonly rightAnswer: string | null;
  readonly userAnswer: string | null;
  readonly knowledgeNames: readonly string[];
  readonly parse: string | null;
}

export interface Exam {
  readonly id: string;
  readonly title: string;
  readonly userId: string | null;
  /**
   * Kept as the text that was sent; nothing here parses it or checks its format.
   */
  readonly startTime: string;
  /**
   * A whole number once the record has gone through create, which cuts toward zero: 125.9 becomes
   * 125.
   */
  readonly duration: number;
  readonly type: ExamType;
  readonly uniKey: string | null;
  readonly state: ExamState;
  readonly questions: readonly ExamQuestion[];
}

/**
 * Has the fields of Exam without the user, the unique key and the questions.
 */
export interface ExamRecord {
  readonly id: string;
  readonly title: string;
  readonly startTime: string;
  readonly duration: number;
  readonly type: ExamType;
  readonly state: ExamState;
}

/**
 * Only the type is required here; a guest request also needs a subject code and a question count.
 */
export interface CreateExamRequest {
  readonly type: ExamType;
  readonly testPaperCode: string | null;
  readonly knowledgeCode: string | null;
  readonly examPointCode: string | null;
  readonly subjectCode: string | null;
  readonly questionCount: number | null;
}

export interface GuestPracticeRequest {
  readonly type: ExamType;
  readonly testPaperCode: string | null;
  readonly knowledgeCode: string | null;
  readonly examPointCode: string | null;
  readonly subjectCode: string;
  readonly questionCount: number;
}

/**
 * Copies before freezing, so the caller's array stays writable and later changes to it don't reach
 * the record. The items themselves are not frozen here.
 */
function freezeList<T>(items: readonly T[]): readonly T[] {
  return Object.freeze([...items]);
}

// ---- ExamOption ----

export const ExamOption = {
  create(fields: ExamOption): ExamOption {
    // Naming the fields drops any further properties of the object passed in.
    return Object.freeze({ key: fields.key, content: fields.content });
  },
  fromJson(map: JsonMap): ExamOption {
    return ExamOption.create({ key: requireString(map, 'key'), content: requireString(map, 'content') });
  },
  toJson(option: ExamOption): { key: string; content: string } {
    return { key: option.key, content: option.content };
  },
  copyWith(option: ExamOption, changes: Partial<ExamOption>): ExamOption {
    return ExamOption.create({ ...option, ...changes });
  },
  equals: (a: ExamOption, b: ExamOption): boolean => deepEqual(a, b),
  toText: (o: ExamOption): string => describeRecord('ExamOption', { key: o.key, content: o.content }),
};

// ---- ExamQuestion ----

type QuestionInit = Omit<
  ExamQuestion,
  'options' | 'knowledgeNames' | 'rightAnswer' | 'userAnswer' | 'parse'
> &
  Partial<Pick<ExamQuestion, 'options' | 'knowledgeNames' | 'rightAnswer' | 'userAnswer' | 'parse'>>;

export const ExamQuestion = {
  create(fields: QuestionInit): ExamQuestion {
    // Options go through ExamOption.create again, so even hand-made ones end up as frozen copies.
    // Absent lists become empty ones and absent texts become null, which leaves no undefined field
    // in the wire form.
    return Object.freeze({
      code: fields.code,
      name: fields.name,
      type: fields.type,
      options: freezeList((fields.options ?? []).map(ExamOption.create)),
      rightAnswer: fields.rightAnswer ?? null,
      userAnswer: fields.userAnswer ?? null,
      knowledgeNames: freezeList(fields.knowledgeNames ?? []),
      parse: fields.parse ?? null,
    });
  },
  fromJson(map: JsonMap): ExamQuestion {
    // Any field that fails its check aborts the whole question, and with it the exam that contains
    // it. An absent or unknown type code throws a RangeError and has no fallback member.
    return ExamQuestion.create({
      code: requireString(map, 'code'),
      name: requireString(map, 'name'),
      type: decodeQuestionType(map.type),
      options: mapList(map, 'options', ExamOption.fromJson),
      rightAnswer: optionalString(map, 'rightAnswer'),
      userAnswer: optionalString(map, 'userAnswer'),
      knowledgeNames: stringList(map, 'knowledgeNames'),
      parse: optionalString(map, 'parse'),
    });
  },
  toJson(q: ExamQuestion): JsonMap {
    // The lists are new arrays, so a caller may change the result without touching the frozen
    // record.
    return {
      code: q.code,
      name: q.name,
      type: q.type.value,
      options: q.options.map(ExamOption.toJson),
      rightAnswer: q.rightAnswer,
      userAnswer: q.userAnswer,
      knowledgeNames: [...q.knowledgeNames],
      parse: q.parse,
    };
  },
  copyWith(q: ExamQuestion, changes: Partial<ExamQuestion>): ExamQuestion {
    // A key present with the value undefined counts as a change: for userAnswer it clears the
    // field just as null does. To keep a value, leave its key out.
    return ExamQuestion.create({ ...q, ...changes });
  },
  equals: (a: ExamQuestion, b: ExamQuestion): boolean => deepEqual(a, b),
  // Replacing options after the spread keeps its place in the field order, because an overwritten
  // key does not move.
  toText: (q: ExamQuestion): string =>
    describeRecord('ExamQuestion', { ...q, options: q.options.map(ExamOption.toText) }),
};

// ---- Exam ----

type ExamInit = Omit<Exam, 'questions' | 'userId' | 'uniKey'> &
  Partial<Pick<Exam, 'questions' | 'userId' | 'uniKey'>>;

export const Exam = {
  create(fields: ExamInit): Exam {
    // Each question is rebuilt by ExamQuestion.create, so the whole tree is frozen whatever the
    // caller passed. This also restores the freeze on an exam that went through structured
    // cloning, which yields unfrozen copies.
    return Object.freeze({
      id: fields.id,
      title: fields.title,
      userId: fields.userId ?? null,
      startTime: fields.startTime,
      duration: Math.trunc(fields.duration),
      type: fields.type,
      uniKey: fields.uniKey ?? null,
      state: fields.state,
      questions: freezeList((fields.questions ?? []).map(ExamQuestion.create)),
    });
  },
  fromJson(map: JsonMap): Exam {
    // The user, the unique key and the questions may be absent or null. The other fields are
    // required, and a duration sent as the text '12' fails instead of being converted.
    return Exam.create({
      id: requireString(map, 'id'),
      title: requireString(map, 'title'),
      userId: optionalString(map, 'userId'),
      startTime: requireString(map, 'startTime'),
      duration: requireInt(map, 'duration'),
      type: decodeExamType(map.type),
      uniKey: optionalString(map, 'uniKey'),
      state: decodeExamState(map.state),
      questions: mapList(map, 'questions', ExamQuestion.fromJson),
    });
  },
  toJson(e: Exam): JsonMap {
    // The duration is written as already cut, so reading the result gives an equal exam, though a
    // fraction in the first input is gone.
    return {
      id: e.id,
      title: e.title,
      userId: e.userId,
      startTime: e.startTime,
      duration: e.duration,
      type: e.type.value,
      uniKey: e.uniKey,
      state: e.state.value,
      questions: e.questions.map(ExamQuestion.toJson),
    };
  },
  copyWith(e: Exam, changes: Partial<Exam>): Exam {
    // Passing through create keeps the rules for changed fields too: a new duration of 90.5 is
    // stored as 90.
    return Exam.create({ ...e, ...changes });
  },
  equals: (a: Exam, b: Exam): boolean => deepEqual(a, b),
  toText: (e: Exam): string =>
    describeRecord('Exam', { ...e, questions: e.questions.map(ExamQuestion.toText) }),
};

// ---- ExamRecord ----

export const ExamRecord = {
  create(fields: ExamRecord): ExamRecord {
    // Unlike Exam.create, this spreads its argument, so further properties of the object stay on
    // the record. toJson still writes just its six named keys.
    return Object.freeze({ ...fields, duration: Math.trunc(fields.duration) });
  },
  fromJson(map: JsonMap): ExamRecord {
    // No field is optional here: a missing one fails the read, and the type and state must be
    // known codes.
    return ExamRecord.create({
      id: requireString(map, 'id'),
      title: requireString(map, 'title'),
      startTime: requireString(map, 'startTime'),
      duration: requireInt(map, 'duration'),
      type: decodeExamType(map.type),
      state: decodeExamState(map.state),
    });
  },
  toJson(r: ExamRecord): JsonMap {
    return {
      id: r.id,
      title: r.title,
      startTime: r.startTime,
      duration: r.duration,
      type: r.type.value,
      state: r.state.value,
    };
  },
  copyWith(r: ExamRecord, changes: Partial<ExamRecord>): ExamRecord {
    return ExamRecord.create({ ...r, ...changes });
  },
  equals: (a: ExamRecord, b: ExamRecord): boolean => deepEqual(a, b),
  toText: (r: ExamRecord): string => describeRecord('ExamRecord', { ...r }),
};

// ---- request bodies ----

// Both practice requests share one wire form, nulls written.
function practiceRequestJson(r: CreateExamRequest | GuestPracticeRequest): JsonMap {
  // The union works because both interfaces use the same field names. ExamType.knowledge with 'K1'
  // gives type 2, that knowledge code and null for the unused test paper and exam point codes.
  return {
    type: r.type.value,
    testPaperCode: r.testPaperCode,
    knowledgeCode: r.knowledgeCode,
    examPointCode: r.examPointCode,
    subjectCode: r.subjectCode,
    questionCount: r.questionCount,
  };
}

export const CreateExamRequest = {
  create(
    fields: Partial<Omit<CreateExamRequest, 'type'>> & Pick<CreateExamRequest, 'type'>,
  ): CreateExamRequest {
    // The ?? operator replaces only null and undefined, so a count of 0 or an empty code is sent
    // as given.
    return Object.freeze({
      type: fields.type,
      testPaperCode: fields.testPaperCode ?? null,
      knowledgeCode: fields.knowledgeCode ?? null,
      examPointCode: fields.examPointCode ?? null,
      subjectCode: fields.subjectCode ?? null,
      questionCount: fields.questionCount ?? null,
    });
  },
  toJson: (r: CreateExamRequest): JsonMap => practiceRequestJson(r),
};

export const GuestPracticeRequest = {
  create(
    fields: Partial<Pick<GuestPracticeRequest, 'testPaperCode' | 'knowledgeCode' | 'examPointCode'>> &
      Pick<GuestPracticeRequest, 'type' | 'subjectCode' | 'questionCount'>,
  ): GuestPracticeRequest {
    // The subject code and the count have no default, since their types don't admit null. The
    // count is cut toward zero, so 10.9 is sent as 10.
    return Object.freeze({
      type: fields.type,
      testPaperCode: fields.testPaperCode ?? null,
      knowledgeCode: fields.knowledgeCode ?? null,
      examPointCode: fields.examPointCode ?? null,
      subjectCode: fields.subjectCode,
      questionCount: Math.trunc(fields.questionCount),
    });
  },
  toJson: (r: GuestPracticeRequest): JsonMap => practiceRequestJson(r),
};

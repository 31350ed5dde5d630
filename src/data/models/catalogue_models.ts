import { deepEqual, describeRecord, readMapList, requireInt, requireString, type JsonMap } from './json_read';

// The catalogue endpoints send loosely typed data (numeric codes, counts as texts):
// each reader first normalises a copy of the object, then reads it strictly.

function describe(value: unknown): string {
  if (value === null) return 'Null';
  if (Array.isArray(value)) return 'List';
  return typeof value;
}

/** The text form of a JSON value, as a code or name shows it. */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/** A required text key: its value's text form, empty when missing or null. */
function normaliseText(map: JsonMap, key: string): void {
  const value = map[key];
  map[key] = value === undefined || value === null ? '' : textForm(value);
}

/** A count sent as text becomes its whole number (0 when unreadable); other values stay. */
function normaliseCount(map: JsonMap, key: string): void {
  if (!(key in map)) return;
  const value = map[key];
  if (typeof value !== 'string') return;
  const text = value.trim();
  map[key] = /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** Absent or null gives 0; a number is cut toward zero; anything else fails. */
function countOrZero(map: JsonMap, key: string): number {
  const value = map[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`type '${describe(value)}' is not a subtype of type 'num?' in "${key}"`);
  }
  return Math.trunc(value);
}

// ---- knowledge tree ----

/** One node of a subject's knowledge-point tree. */
export interface Knowledge {
  readonly code: string;
  readonly name: string;
  readonly subjectCode: string;
  readonly parentCode: string | null;
  readonly children: readonly Knowledge[];
  readonly questionCount: number;
}

type KnowledgeInit = Pick<Knowledge, 'code' | 'name' | 'subjectCode'> &
  Partial<Omit<Knowledge, 'code' | 'name' | 'subjectCode'>>;

function normalizeKnowledgeJson(json: JsonMap): JsonMap {
  const map = { ...json };
  for (const key of ['code', 'name', 'subjectCode']) normaliseText(map, key);
  if ('parentCode' in map) map.parentCode = map.parentCode === null ? null : textForm(map.parentCode);
  normaliseCount(map, 'questionCount');
  return map;
}

export const Knowledge = {
  create(init: KnowledgeInit): Knowledge {
    return Object.freeze({
      code: init.code,
      name: init.name,
      subjectCode: init.subjectCode,
      parentCode: init.parentCode ?? null,
      children: Object.freeze([...(init.children ?? [])]),
      questionCount: Math.trunc(init.questionCount ?? 0),
    });
  },
  /** Normalises every level, then reads strictly (a wrong kind of value fails with a type error). */
  fromJson(json: JsonMap): Knowledge {
    const map = normalizeKnowledgeJson(json);
    const children = map.children;
    return Knowledge.create({
      code: requireString(map, 'code'),
      name: requireString(map, 'name'),
      subjectCode: requireString(map, 'subjectCode'),
      parentCode: typeof map.parentCode === 'string' ? map.parentCode : null,
      children:
        children === undefined || children === null
          ? []
          : readMapList(children, Knowledge.fromJson, 'children'),
      questionCount: countOrZero(map, 'questionCount'),
    });
  },
  toJson(k: Knowledge): JsonMap {
    return {
      code: k.code,
      name: k.name,
      subjectCode: k.subjectCode,
      parentCode: k.parentCode,
      children: k.children.map(Knowledge.toJson),
      questionCount: k.questionCount,
    };
  },
  copyWith: (k: Knowledge, changes: Partial<Knowledge>): Knowledge => Knowledge.create({ ...k, ...changes }),
  equals: (a: Knowledge, b: Knowledge): boolean => deepEqual(a, b),
  toText(k: Knowledge): string {
    return describeRecord('Knowledge', {
      code: k.code,
      name: k.name,
      subjectCode: k.subjectCode,
      parentCode: k.parentCode,
      children: { toString: () => `[${k.children.map(Knowledge.toText).join(', ')}]` },
      questionCount: k.questionCount,
    });
  },
};

// ---- subjects ----

export interface Subject {
  readonly code: string;
  readonly name: string;
}

export const Subject = {
  create: (code: string, name: string): Subject => Object.freeze({ code, name }),
  /** Both keys must be texts. */
  fromJson: (json: JsonMap): Subject =>
    Subject.create(requireString(json, 'code'), requireString(json, 'name')),
  toJson: (s: Subject): JsonMap => ({ code: s.code, name: s.name }),
  copyWith: (s: Subject, changes: Partial<Subject>): Subject =>
    Subject.create(changes.code ?? s.code, changes.name ?? s.name),
  equals: (a: Subject, b: Subject): boolean => deepEqual(a, b),
  toText: (s: Subject): string => describeRecord('Subject', { code: s.code, name: s.name }),
};

// ---- test papers ----

export interface TestPaper {
  readonly code: string;
  readonly name: string;
  readonly subjectCode: string;
  readonly region: readonly string[];
  readonly questionCount: number;
}

type TestPaperInit = Omit<TestPaper, 'region'> & { region?: readonly string[] };

function normaliseRegion(value: unknown): string[] {
  if (value === undefined || value === null) return [];
  if (Array.isArray(value)) {
    // Entries are kept as sent, only blank (and null) ones are dropped.
    return value.filter((item) => item !== null && textForm(item).trim() !== '').map(textForm);
  }
  const text = textForm(value).trim();
  if (text === '') return [];
  return [typeof value === 'string' ? text : textForm(value)];
}

function normalizeTestPaperJson(json: JsonMap): JsonMap {
  const map = { ...json };
  for (const key of ['code', 'name', 'subjectCode']) normaliseText(map, key);
  map.region = normaliseRegion(map.region);
  normaliseCount(map, 'questionCount');
  return map;
}

export const TestPaper = {
  create(init: TestPaperInit): TestPaper {
    return Object.freeze({
      code: init.code,
      name: init.name,
      subjectCode: init.subjectCode,
      region: Object.freeze([...(init.region ?? [])]),
      questionCount: Math.trunc(init.questionCount),
    });
  },
  /** A paper without a numeric question count fails the read. */
  fromJson(json: JsonMap): TestPaper {
    const map = normalizeTestPaperJson(json);
    return TestPaper.create({
      code: requireString(map, 'code'),
      name: requireString(map, 'name'),
      subjectCode: requireString(map, 'subjectCode'),
      region: (map.region as unknown[]).map(textForm),
      questionCount: requireInt(map, 'questionCount'),
    });
  },
  toJson: (p: TestPaper): JsonMap => ({
    code: p.code,
    name: p.name,
    subjectCode: p.subjectCode,
    region: [...p.region],
    questionCount: p.questionCount,
  }),
  copyWith: (p: TestPaper, changes: Partial<TestPaper>): TestPaper => TestPaper.create({ ...p, ...changes }),
  equals: (a: TestPaper, b: TestPaper): boolean => deepEqual(a, b),
  toText: (p: TestPaper): string =>
    describeRecord('TestPaper', {
      code: p.code,
      name: p.name,
      subjectCode: p.subjectCode,
      region: p.region,
      questionCount: p.questionCount,
    }),
};

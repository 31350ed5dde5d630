/** An enumeration member: its wire code and Chinese label. */
export interface EnumMember<N extends string = string> {
  readonly name: N;
  readonly value: number;
  readonly label: string;
  /** The enumeration's name, for the text form "ExamType.testpaper". */
  readonly enumName: string;
}

// Plain frozen data (no methods) so records holding members survive structured cloning.
function member<N extends string>(enumName: string, name: N, value: number, label: string): EnumMember<N> {
  return Object.freeze({ name, value, label, enumName });
}

export function enumText(m: EnumMember): string {
  return `${m.enumName}.${m.name}`;
}

/** Walks the members in order; fails on an absent value or a code no member has. */
export function decodeStrict<M extends EnumMember>(members: readonly M[], value: unknown): M {
  const codes = members.map((m) => m.value).join(', ');
  if (value === undefined || value === null) {
    throw new RangeError(`A value must be provided. Supported values: ${codes}`);
  }
  const found = members.find((m) => m.value === value);
  if (!found) throw new RangeError(`\`${String(value)}\` is not one of the supported values: ${codes}`);
  return found;
}

const examTypeMembers = {
  testpaper: member('ExamType', 'testpaper', 1, '试卷练习'),
  knowledge: member('ExamType', 'knowledge', 2, '知识点练习'),
  random: member('ExamType', 'random', 3, '随机练习'),
  order: member('ExamType', 'order', 4, '顺序练习'),
  task: member('ExamType', 'task', 5, '任务练习'),
  examPoint: member('ExamType', 'examPoint', 6, '考点练习'),
} as const;
export type ExamType = (typeof examTypeMembers)[keyof typeof examTypeMembers];
export const examTypeValues: readonly ExamType[] = Object.values(examTypeMembers);

export const ExamType = Object.freeze({
  ...examTypeMembers,
  /** The member with that code; `testpaper` when none has it. */
  fromValue(code: number): ExamType {
    return examTypeValues.find((m) => m.value === code) ?? examTypeMembers.testpaper;
  },
});

export const ExamState = {
  inProgress: member('ExamState', 'inProgress', 1, '进行中'),
  completed: member('ExamState', 'completed', 2, '已完成'),
  paused: member('ExamState', 'paused', 3, '已暂停'),
  cancelled: member('ExamState', 'cancelled', 4, '已取消'),
  timeout: member('ExamState', 'timeout', 5, '已超时'),
} as const;
export type ExamState = (typeof ExamState)[keyof typeof ExamState];
export const examStateValues: readonly ExamState[] = Object.values(ExamState);

export const QuestionType = {
  choice: member('QuestionType', 'choice', 10, '单选题'),
  multiChoice: member('QuestionType', 'multiChoice', 15, '多选题'),
  indefiniteMultiChoice: member('QuestionType', 'indefiniteMultiChoice', 18, '不定项选择题'),
  completion: member('QuestionType', 'completion', 20, '填空题'),
  essay: member('QuestionType', 'essay', 25, '问答题'),
  trueOrFalse: member('QuestionType', 'trueOrFalse', 30, '判断题'),
} as const;
export type QuestionType = (typeof QuestionType)[keyof typeof QuestionType];
/** Declaration order matters: positions 1–2 are multiple-answer kinds, 3–4 text kinds. */
export const questionTypeValues: readonly QuestionType[] = Object.values(QuestionType);

export const decodeExamType = (v: unknown): ExamType => decodeStrict(examTypeValues, v);
export const decodeExamState = (v: unknown): ExamState => decodeStrict(examStateValues, v);
export const decodeQuestionType = (v: unknown): QuestionType => decodeStrict(questionTypeValues, v);

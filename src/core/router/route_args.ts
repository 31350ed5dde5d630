// The arguments records that screens are opened with. Each carries its own `kind`, so a route can
// tell its record from any other value; the screens that own them add their fields.
import type { ExamType } from '@/data/models/enums';
import type { Exam } from '@/data/models/exam_models';
import { LearningTaskModel } from '@/data/models/learning_models';
import type { PracticeQuestionStateModel } from '@/data/models/practice_local_models';

import type { Resource } from '@/data/models/resource_models';

interface ArgsRecord<K extends string> {
  readonly kind: K;
}

function isRecordOf<K extends string>(kind: K) {
  return (value: unknown): value is ArgsRecord<K> =>
    typeof value === 'object' && value !== null && (value as { kind?: unknown }).kind === kind;
}

/** How every other screen opens the exam practice page. */
export interface ExamPracticePageArgs extends ArgsRecord<'ExamPracticePageArgs'> {
  readonly type: ExamType;
  /** Required for a visitor's practice. */
  readonly subjectCode: string | null;
  readonly testPaperCode: string | null;
  /** A learning task passes its content code here. */
  readonly knowledgeCode: string | null;
  readonly examPointCode: string | null;
  /** A stored exam to reopen. */
  readonly examId: string | null;
  readonly questionCount: number | null;
  readonly learningTask: LearningTaskModel | null;
  /** A paper the caller already holds: nothing is fetched. */
  readonly exam: Exam | null;
}
export type ExamPracticePageArgsInit = Pick<ExamPracticePageArgs, 'type'> &
  Partial<Omit<ExamPracticePageArgs, 'kind' | 'type'>>;
export const ExamPracticePageArgs = {
  create: (fields: ExamPracticePageArgsInit): ExamPracticePageArgs =>
    Object.freeze({
      kind: 'ExamPracticePageArgs',
      type: fields.type,
      subjectCode: fields.subjectCode ?? null,
      testPaperCode: fields.testPaperCode ?? null,
      knowledgeCode: fields.knowledgeCode ?? null,
      examPointCode: fields.examPointCode ?? null,
      examId: fields.examId ?? null,
      questionCount: fields.questionCount ?? null,
      learningTask: fields.learningTask ?? null,
      exam: fields.exam ?? null,
    }),
};
export const isExamPracticePageArgs = (value: unknown): value is ExamPracticePageArgs =>
  isRecordOf('ExamPracticePageArgs')(value) && typeof (value as { type?: unknown }).type === 'object';

/** One saved question to review on its own. */
export interface PracticeSingleQuestionArgs extends ArgsRecord<'PracticeSingleQuestionArgs'> {
  /** The synchronisation account of the list it was picked from; none from the search. */
  readonly accountId: string | null;
  readonly state: PracticeQuestionStateModel;
}
export const PracticeSingleQuestionArgs = {
  create: (fields: {
    accountId?: string | null;
    state: PracticeQuestionStateModel;
  }): PracticeSingleQuestionArgs =>
    Object.freeze({
      kind: 'PracticeSingleQuestionArgs',
      accountId: fields.accountId ?? null,
      state: fields.state,
    }),
};
export const isPracticeSingleQuestionArgs = (value: unknown): value is PracticeSingleQuestionArgs =>
  isRecordOf('PracticeSingleQuestionArgs')(value) &&
  typeof (value as { state?: unknown }).state === 'object' &&
  (value as { state?: unknown }).state !== null;

/** Opens the study screen of a learning task. */
export interface LearningPageArgs extends ArgsRecord<'LearningPageArgs'> {
  readonly task: LearningTaskModel;
}
export const LearningPageArgs = {
  create: (task: LearningTaskModel = LearningTaskModel.create()): LearningPageArgs =>
    Object.freeze({ kind: 'LearningPageArgs', task }),
};
export const isLearningPageArgs = (value: unknown): value is LearningPageArgs =>
  isRecordOf('LearningPageArgs')(value) &&
  typeof (value as { task?: unknown }).task === 'object' &&
  (value as { task?: unknown }).task !== null;

/** Opens "/learning/knowledge-card/:id"; the id is the path's. */
export interface KnowledgeCardDetailPageArgs extends ArgsRecord<'KnowledgeCardDetailPageArgs'> {
  readonly subjectCode: string;
  readonly subjectName: string;
}
export const KnowledgeCardDetailPageArgs = {
  create: (fields: { subjectCode?: string; subjectName?: string } = {}): KnowledgeCardDetailPageArgs =>
    Object.freeze({
      kind: 'KnowledgeCardDetailPageArgs',
      subjectCode: fields.subjectCode ?? '5428',
      subjectName: fields.subjectName ?? '',
    }),
};
export const isKnowledgeCardDetailPageArgs = (value: unknown): value is KnowledgeCardDetailPageArgs =>
  isRecordOf('KnowledgeCardDetailPageArgs')(value);

/** Opens "/resource/detail": the screen shows `resource` at once and fetches `id` again. */
export interface ResourceDetailArgs extends ArgsRecord<'ResourceDetailArgs'> {
  readonly id: string;
  readonly resource: Resource;
}
export const ResourceDetailArgs = {
  create: (fields: { id: string; resource: Resource }): ResourceDetailArgs =>
    Object.freeze({ kind: 'ResourceDetailArgs', id: fields.id, resource: fields.resource }),
};
export const isResourceDetailArgs = (value: unknown): value is ResourceDetailArgs =>
  isRecordOf('ResourceDetailArgs')(value) &&
  typeof (value as { resource?: unknown }).resource === 'object' &&
  (value as { resource?: unknown }).resource !== null;

/** Opens "/resource/pdf". */
export interface ResourcePdfArgs extends ArgsRecord<'ResourcePdfArgs'> {
  readonly title: string;
  readonly fileUrl: string;
}
export const ResourcePdfArgs = {
  create: (fields: { title: string; fileUrl: string }): ResourcePdfArgs =>
    Object.freeze({ kind: 'ResourcePdfArgs', title: fields.title, fileUrl: fields.fileUrl }),
};
export const isResourcePdfArgs = (value: unknown): value is ResourcePdfArgs =>
  isRecordOf('ResourcePdfArgs')(value) && typeof (value as { fileUrl?: unknown }).fileUrl === 'string';

/** Opens "/web-document": `url` is expected to be absolute, with a scheme. */
export interface AppWebViewArgs extends ArgsRecord<'AppWebViewArgs'> {
  readonly title: string;
  readonly url: string;
}
export const AppWebViewArgs = {
  create: (fields: { title: string; url: string }): AppWebViewArgs =>
    Object.freeze({ kind: 'AppWebViewArgs', title: fields.title, url: fields.url }),
};
export const isAppWebViewArgs = (value: unknown): value is AppWebViewArgs =>
  isRecordOf('AppWebViewArgs')(value) && typeof (value as { url?: unknown }).url === 'string';

/** Marks an opener of the sign-in screen that waits for its result; only its presence matters. */
export interface AuthRedirectArgs {
  readonly kind: 'AuthRedirectArgs';
  readonly awaitsResult: boolean;
}

export const AuthRedirectArgs = {
  create: (awaitsResult = true): AuthRedirectArgs =>
    Object.freeze({ kind: 'AuthRedirectArgs', awaitsResult }),
};

export function isAuthRedirectArgs(value: unknown): value is AuthRedirectArgs {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as { kind?: unknown; awaitsResult?: unknown };
  return record.kind === 'AuthRedirectArgs' && typeof record.awaitsResult === 'boolean';
}

// The arguments records that screens are opened with. Each carries its own `kind`, so a route can
// tell its record from any other value; the screens that own them add their fields.

import type { Resource } from '@/data/models/resource_models';

interface ArgsRecord<K extends string> {
  readonly kind: K;
}

function isRecordOf<K extends string>(kind: K) {
  return (value: unknown): value is ArgsRecord<K> =>
    typeof value === 'object' && value !== null && (value as { kind?: unknown }).kind === kind;
}

export type ExamPracticePageArgs = ArgsRecord<'ExamPracticePageArgs'>;
export const ExamPracticePageArgs = {
  create: (): ExamPracticePageArgs => Object.freeze({ kind: 'ExamPracticePageArgs' }),
};
export const isExamPracticePageArgs = isRecordOf('ExamPracticePageArgs');

export type PracticeSingleQuestionArgs = ArgsRecord<'PracticeSingleQuestionArgs'>;
export const PracticeSingleQuestionArgs = {
  create: (): PracticeSingleQuestionArgs => Object.freeze({ kind: 'PracticeSingleQuestionArgs' }),
};
export const isPracticeSingleQuestionArgs = isRecordOf('PracticeSingleQuestionArgs');

export type LearningPageArgs = ArgsRecord<'LearningPageArgs'>;
export const LearningPageArgs = {
  create: (): LearningPageArgs => Object.freeze({ kind: 'LearningPageArgs' }),
};
export const isLearningPageArgs = isRecordOf('LearningPageArgs');

export type KnowledgeCardDetailPageArgs = ArgsRecord<'KnowledgeCardDetailPageArgs'>;
export const KnowledgeCardDetailPageArgs = {
  create: (): KnowledgeCardDetailPageArgs => Object.freeze({ kind: 'KnowledgeCardDetailPageArgs' }),
};
export const isKnowledgeCardDetailPageArgs = isRecordOf('KnowledgeCardDetailPageArgs');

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

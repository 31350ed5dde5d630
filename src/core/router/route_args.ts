// The arguments records that screens are opened with. Each carries its own `kind`, so a route can
// tell its record from any other value; the screens that own them add their fields.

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

export type ResourceDetailArgs = ArgsRecord<'ResourceDetailArgs'>;
export const ResourceDetailArgs = {
  create: (): ResourceDetailArgs => Object.freeze({ kind: 'ResourceDetailArgs' }),
};
export const isResourceDetailArgs = isRecordOf('ResourceDetailArgs');

export type ResourcePdfArgs = ArgsRecord<'ResourcePdfArgs'>;
export const ResourcePdfArgs = {
  create: (): ResourcePdfArgs => Object.freeze({ kind: 'ResourcePdfArgs' }),
};
export const isResourcePdfArgs = isRecordOf('ResourcePdfArgs');

export type AppWebViewArgs = ArgsRecord<'AppWebViewArgs'>;
export const AppWebViewArgs = {
  create: (): AppWebViewArgs => Object.freeze({ kind: 'AppWebViewArgs' }),
};
export const isAppWebViewArgs = isRecordOf('AppWebViewArgs');

/** Marks an opener of the sign-in screen that waits for its result; only its presence matters. */
export interface AuthRedirectArgs extends ArgsRecord<'AuthRedirectArgs'> {
  readonly awaitsResult: boolean;
}
export const AuthRedirectArgs = {
  create: (awaitsResult = true): AuthRedirectArgs =>
    Object.freeze({ kind: 'AuthRedirectArgs', awaitsResult }),
};
export const isAuthRedirectArgs = (value: unknown): value is AuthRedirectArgs =>
  isRecordOf('AuthRedirectArgs')(value) &&
  typeof (value as { awaitsResult?: unknown }).awaitsResult === 'boolean';

/** The map extra of "/login": what the registration screen hands on after signing up. */
export interface LoginPageExtra {
  readonly redirectArgs?: AuthRedirectArgs | null;
  readonly prefillAccount?: string | null;
  readonly prefillPassword?: string | null;
}

import type { QuestionType } from '@/data/models/enums';
import type { Exam, ExamQuestion } from '@/data/models/exam_models';
import type { JsonMap } from '@/data/models/json_read';
import { extractChoiceAnswerTokens } from './practice_answer_rules';
import { isMultiChoiceType, isSingleChoiceType, isTextType } from './exam_practice_state';
import { extractCurrentAffairsPaperCode } from './latest_current_affairs';

/** What the current-affairs practice page shows; replaced as a whole on every change. */
export interface PoliticsPracticeState {
  readonly exam: Exam | null;
  readonly currentIndex: number;
  readonly isLoading: boolean;
  /** The last failed load's text, or the text of a source without questions. */
  readonly errorMessage: string | null;
  /** Answer mode ("练题"); false is recite mode ("背题"). */
  readonly isAnswerMode: boolean;
  readonly isPageScrolling: boolean;
  readonly isAnswerCardOpen: boolean;
  readonly submittedMultiCodes: ReadonlySet<string>;
  readonly submittedTextCodes: ReadonlySet<string>;
  readonly submittingMultiCodes: ReadonlySet<string>;
  readonly submittingTextCodes: ReadonlySet<string>;
  /** Rises on every load and restart; text fields and the pager key on it to start afresh. */
  readonly practiceGeneration: number;
}

const EMPTY: ReadonlySet<string> = Object.freeze(new Set<string>());

export const initialPoliticsPracticeState: PoliticsPracticeState = Object.freeze({
  exam: null,
  currentIndex: 0,
  isLoading: false,
  errorMessage: null,
  isAnswerMode: true,
  isPageScrolling: false,
  isAnswerCardOpen: false,
  submittedMultiCodes: EMPTY,
  submittedTextCodes: EMPTY,
  submittingMultiCodes: EMPTY,
  submittingTextCodes: EMPTY,
  practiceGeneration: 0,
});

export const POLITICS_CACHE_PREFIX = 'politics_daily_';

const isBlank = (text: string | null | undefined): boolean => (text ?? '').trim() === '';
const byCodeUnit = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

// ---- keys ----

/** "politics_daily_" + the eight digits of a paper code or of a record id "politics-…"; else null. */
export function politicsCacheKeyForId(id: string | null | undefined): string | null {
  if (id === null || id === undefined) return null;
  const code = id.replace(/^politics-/, '');
  return /^\d{8}$/.test(code) ? `${POLITICS_CACHE_PREFIX}${code}` : null;
}

/** The paper code of a loaded paper (the same rule as the latest-paper extractor). */
export const politicsPaperCodeOf = (exam: Exam): string | null => extractCurrentAffairsPaperCode(exam);

/** A box map with keys of any kind as a JSON map with text keys, nested maps and lists included. */
export function castJsonMap(value: unknown): JsonMap {
  const out: JsonMap = {};
  const entries =
    value instanceof Map ? [...value.entries()] : Object.entries((value ?? {}) as Record<string, unknown>);
  for (const [key, item] of entries) out[key === null ? '' : String(key)] = castValue(item);
  return out;
}
function isMapLike(value: unknown): boolean {
  return value instanceof Map || (typeof value === 'object' && value !== null && !Array.isArray(value));
}
function castValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map((item) => (isMapLike(item) ? castJsonMap(item) : item));
  return isMapLike(value) ? castJsonMap(value) : value;
}

// ---- answers ----

/** A right answer as option letters, sorted and joined with ","; null when it names no letter. */
export function sanitizeCorrectAnswer(answer: string | null): string | null {
  if (answer === null) return null;
  const tokens = extractChoiceAnswerTokens(answer)
    .map((t) => t.replace(/[^A-Z]/g, ''))
    .filter((t) => t !== '');
  if (tokens.length === 0) return null;
  return [...new Set(tokens)].sort(byCodeUnit).join(',');
}

export function sanitizeExamAnswers(exam: Exam): Exam {
  const questions = exam.questions.map((q) => {
    const cleaned = sanitizeCorrectAnswer(q.rightAnswer);
    return cleaned === q.rightAnswer ? q : Object.freeze({ ...q, rightAnswer: cleaned });
  });
  return Object.freeze({ ...exam, questions: Object.freeze(questions) });
}

/** The key two answers are compared by. */
export function normalizeAnswerValue(answer: string | null | undefined, type: QuestionType): string {
  if (answer === null || answer === undefined) return '';
  if (isMultiChoiceType(type)) return sortedTokens(answer).join(',');
  if (isTextType(type)) return answer.trim();
  const first = extractChoiceAnswerTokens(answer)[0];
  return first ?? answer.trim();
}

export function answersEqual(
  a: string | null | undefined,
  b: string | null | undefined,
  type: QuestionType,
): boolean {
  const ka = normalizeAnswerValue(a, type);
  return ka !== '' && ka === normalizeAnswerValue(b, type);
}

function sortedTokens(answer: string | null | undefined): string[] {
  return extractChoiceAnswerTokens(answer).sort(byCodeUnit);
}

/** A multiple-choice answer after a tap on `key`: toggled, sorted, joined with ",". */
export function toggleMultiAnswer(answer: string | null | undefined, key: string): string {
  const k = key.trim().toUpperCase();
  const tokens = new Set(extractChoiceAnswerTokens(answer));
  if (tokens.has(k)) tokens.delete(k);
  else tokens.add(k);
  return [...tokens].sort(byCodeUnit).join(',');
}

// ---- question kinds and rules ----

/** Multiple-choice rules: a multiple-choice kind, or any question whose right answer names several keys. */
export function isMultiQuestion(question: ExamQuestion): boolean {
  return isMultiChoiceType(question.type) || extractChoiceAnswerTokens(question.rightAnswer).length > 1;
}

export function isQuestionAnswered(s: PoliticsPracticeState, q: ExamQuestion): boolean {
  if (isBlank(q.userAnswer)) return false;
  if (isTextType(q.type)) return s.submittedTextCodes.has(q.code);
  if (isMultiQuestion(q)) return s.submittedMultiCodes.has(q.code);
  return true;
}

export function shouldShowAnalysis(s: PoliticsPracticeState, q: ExamQuestion): boolean {
  if (!s.isAnswerMode) return true;
  if (isMultiQuestion(q) || isTextType(q.type)) {
    const submitted = s.submittedMultiCodes.has(q.code) || s.submittedTextCodes.has(q.code);
    return submitted && (q.userAnswer ?? '') !== '';
  }
  return (q.userAnswer ?? '') !== '';
}

// Many rows and the header read the count; compute it once per state.
const answeredCounts = new WeakMap<PoliticsPracticeState, number>();
export function selectAnsweredCount(s: PoliticsPracticeState): number {
  const cached = answeredCounts.get(s);
  if (cached !== undefined) return cached;
  let count = 0;
  for (const q of s.exam?.questions ?? []) if (isQuestionAnswered(s, q)) count += 1;
  answeredCounts.set(s, count);
  return count;
}

export const selectQuestions = (s: PoliticsPracticeState): readonly ExamQuestion[] => s.exam?.questions ?? [];

/** The last question with an answer, so a reopened paper continues where it was left. */
export function startIndexOf(questions: readonly ExamQuestion[]): number {
  for (let i = questions.length - 1; i >= 0; i -= 1) if (!isBlank(questions[i].userAnswer)) return i;
  return 0;
}

/** The submitted sets a loaded paper starts with: every stored multiple-choice and text answer. */
export function submittedSetsOf(
  exam: Exam,
): Pick<PoliticsPracticeState, 'submittedMultiCodes' | 'submittedTextCodes'> {
  const multi = new Set<string>();
  const text = new Set<string>();
  for (const q of exam.questions) {
    if (isBlank(q.userAnswer)) continue;
    if (isMultiQuestion(q)) multi.add(q.code);
    if (isTextType(q.type)) text.add(q.code);
  }
  return { submittedMultiCodes: multi, submittedTextCodes: text };
}

/**
 * The paper as it is stored after an answer. Multiple-choice and text answers that are neither
 * submitted nor being submitted are drafts and stay out, so a reopened paper never shows a draft
 * as a submitted answer.
 */
export function storedPaperOf(s: PoliticsPracticeState, exam: Exam): Exam {
  const questions = exam.questions.map((q) => {
    if (q.userAnswer === null || isSingleChoiceType(q.type)) return q;
    const kept = isTextType(q.type)
      ? s.submittedTextCodes.has(q.code) || s.submittingTextCodes.has(q.code)
      : s.submittedMultiCodes.has(q.code) || s.submittingMultiCodes.has(q.code);
    return kept ? q : Object.freeze({ ...q, userAnswer: null });
  });
  return Object.freeze({ ...exam, questions: Object.freeze(questions) });
}

export function withoutAnswers(exam: Exam): Exam {
  const questions = exam.questions.map((q) =>
    q.userAnswer === null ? q : Object.freeze({ ...q, userAnswer: null }),
  );
  return Object.freeze({ ...exam, questions: Object.freeze(questions) });
}

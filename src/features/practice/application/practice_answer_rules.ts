import type { QuestionType } from '@/data/models/enums';

/** How a question is drawn, answered and judged. */
export const PracticeQuestionRenderType = {
  single: 'single',
  multi: 'multi',
  text: 'text',
} as const;
export type PracticeQuestionRenderType =
  (typeof PracticeQuestionRenderType)[keyof typeof PracticeQuestionRenderType];

export function practiceRenderTypeOf(type: QuestionType): PracticeQuestionRenderType {
  switch (type.name) {
    case 'multiChoice':
    case 'indefiniteMultiChoice':
      return PracticeQuestionRenderType.multi;
    case 'completion':
    case 'essay':
      return PracticeQuestionRenderType.text;
    default:
      return PracticeQuestionRenderType.single;
  }
}

const TOKEN_SEPARATORS = /[,，、;；|/\s]+/;
const LETTERS_ONLY = /^[A-Z]+$/;

/** The option keys (or TRUE/FALSE) an answer names, in first-seen order, without repeats. */
export function extractChoiceAnswerTokens(answer: string | null | undefined): string[] {
  const trimmed = answer?.trim() ?? '';
  if (trimmed === '') return [];
  const seen = new Set<string>();
  for (const raw of trimmed.split(TOKEN_SEPARATORS)) {
    const part = raw.trim().toUpperCase();
    if (part === '') continue;
    // "A1", "正确" and "TRUE" name one thing; "ABD" names three options.
    const whole = part === 'TRUE' || part === 'FALSE' || part.length === 1 || !LETTERS_ONLY.test(part);
    for (const token of whole ? [part] : [...part]) seen.add(token);
  }
  return [...seen];
}

const MULTI_DROPPED = new Set([',', '，', '、', ';', '；', '/']);
const byCodeUnit = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** The canonical form of an answer that judging compares. */
export function normalizeAnswer(answer: string | null | undefined, type: QuestionType): string {
  if (answer === null || answer === undefined) return '';
  switch (type.name) {
    case 'multiChoice':
    case 'indefiniteMultiChoice': {
      const chars = new Set<string>();
      const text = answer.trim();
      // Code units, like the sort.
      for (let i = 0; i < text.length; i += 1) {
        const c = text[i].trim().toUpperCase();
        if (c === '' || MULTI_DROPPED.has(c)) continue;
        chars.add(c);
      }
      return [...chars].sort(byCodeUnit).join('');
    }
    case 'choice':
    case 'trueOrFalse':
      return answer.replaceAll(',', '').trim().toUpperCase();
    default:
      return answer.trim();
  }
}

/** The one judging rule of every practice screen: non-empty and equal once normalised. */
export function isAnswerCorrect(
  userAnswer: string | null | undefined,
  rightAnswer: string | null | undefined,
  type: QuestionType,
): boolean {
  const user = normalizeAnswer(userAnswer, type);
  return user !== '' && user === normalizeAnswer(rightAnswer, type);
}

/** The multiple-choice answer after a tap on `key`: toggled, sorted, joined. */
export function toggleMultiChoiceAnswer(answer: string | null | undefined, key: string): string {
  const k = key.trim().toUpperCase();
  const tokens = new Set(extractChoiceAnswerTokens(answer));
  if (k !== '') {
    if (tokens.has(k)) tokens.delete(k);
    else tokens.add(k);
  }
  return [...tokens].sort(byCodeUnit).join('');
}

/** The tokens of an answer as the analysis shows them: sorted. */
export function sortedAnswerTokens(answer: string | null | undefined): string[] {
  return extractChoiceAnswerTokens(answer).sort(byCodeUnit);
}

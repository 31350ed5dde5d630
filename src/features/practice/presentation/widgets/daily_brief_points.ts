import type { ExamQuestion } from '@/data/models/exam_models';
import { extractChoiceAnswerTokens } from '../utils/practice_question_ui';

const CONCLUSION_MARK = '故本题';
const BOLD_SPAN = String.raw`\*\*[\s\S]*?\*\*`;
const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');

/** The words of the correct options, each once whatever its case, longest first. */
function correctOptionWords(question: Pick<ExamQuestion, 'options' | 'rightAnswer'>): string[] {
  const letters = new Set(extractChoiceAnswerTokens(question.rightAnswer));
  if (letters.size === 0 || question.options.length === 0) return [];
  const seen = new Set<string>();
  const words: string[] = [];
  for (const option of question.options) {
    if (!letters.has(option.key.trim().toUpperCase())) continue;
    const content = option.content.trim().replace(/\s+/g, ' ');
    for (const raw of content.split(/[\s\u3000]+/)) {
      const piece = raw.trim();
      if (piece === '' || seen.has(piece.toLowerCase())) continue;
      seen.add(piece.toLowerCase());
      words.push(piece);
    }
  }
  // A stable sort: words of one length keep the order they were met in.
  return words.sort((a, b) => b.length - a.length);
}

/**
 * The key point of one question as Markdown: its analysis before the closing "故本题…" (else its
 * stem), with the correct options' words in bold. Existing bold spans are matched first and put
 * back, so no word is ever bolded inside one.
 */
export function buildHighlightedBriefPoint(
  question: Pick<ExamQuestion, 'parse' | 'name' | 'options' | 'rightAnswer'>,
): string {
  let base = (question.parse ?? '').trim();
  const cut = base.indexOf(CONCLUSION_MARK);
  if (cut >= 0) base = base.slice(0, cut).trim();
  if (base === '') base = (question.name ?? '').trim();
  if (base === '') return '';
  let text = base;
  for (const word of correctOptionWords(question)) {
    const pattern = new RegExp(`${BOLD_SPAN}|${escapeRegExp(word)}`, 'gi');
    text = text.replace(pattern, (match) =>
      match.length >= 4 && match.startsWith('**') && match.endsWith('**') ? match : `**${match}**`,
    );
  }
  return text;
}

/**
 * The brief's heading: "2025年1月15日时政" for an eight-digit code naming a real day, else the
 * fallback title, else "时政学习".
 */
export function briefPaperTitle(paperCode: string, fallbackTitle: string): string {
  if (/^\d{8}$/.test(paperCode)) {
    const year = Number(paperCode.slice(0, 4));
    const month = Number(paperCode.slice(4, 6));
    const day = Number(paperCode.slice(6, 8));
    const date = new Date(Date.UTC(2000, month - 1, day));
    date.setUTCFullYear(year);
    if (date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day) {
      return `${year}年${month}月${day}日时政`;
    }
  }
  return fallbackTitle !== '' ? fallbackTitle : '时政学习';
}

import type { Exam } from '@/data/models/exam_models';
import { buildHighlightedBriefPoint } from '@/features/practice';

/** The card's view of the latest paper: the first load, the failure, or the answer (null: none). */
export type LatestPaperState =
  | { readonly status: 'loading' }
  | { readonly status: 'error' }
  | { readonly status: 'data'; readonly exam: Exam | null };

export const LOADING_TEXT = '正在获取最新一期…';
export const FAILED_TEXT = '简报加载失败';
export const EMPTY_TEXT = '暂无时政简报';
const MAX_LINES = 3;

/** The first sentence of a brief point as plain text. */
export function previewHeadline(text: string): string {
  let line = text
    .replace(/!?\[([^\]]*)\]\([^)]+\)/g, '$1')
    .replaceAll('**', '')
    .replace(/^(?:#{1,6}|[-*])\s+/, '');
  // A stop mark in first place would leave nothing; then the whole text stands.
  const stop = line.search(/[。！？；\n\r]/);
  if (stop > 0) line = line.slice(0, stop);
  return line.trim();
}

export interface PaperDate {
  readonly month: number;
  readonly day: number;
}

/** A yyyyMMdd code as a calendar day; a code naming no real day (month 13, 30 February) gives none. */
export function paperDateOf(code: string | null): PaperDate | null {
  if (code === null || !/^\d{8}$/.test(code)) return null;
  const year = Number(code.slice(0, 4));
  const month = Number(code.slice(4, 6));
  const day = Number(code.slice(6, 8));
  const date = new Date(Date.UTC(2000, month - 1, day));
  date.setUTCFullYear(year);
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) {
    return null;
  }
  return { month, day };
}

export const dateLabel = (date: PaperDate): string => `${date.month}月${date.day}日`;

/** Up to three distinct headlines of the paper's first three non-blank points. */
export function briefHeadlines(exam: Exam): string[] {
  const points: string[] = [];
  for (const question of exam.questions) {
    if (points.length === MAX_LINES) break;
    const point = buildHighlightedBriefPoint(question).trim();
    if (point !== '') points.push(point);
  }
  const headlines: string[] = [];
  for (const point of points) {
    const headline = previewHeadline(point);
    if (headline !== '' && !headlines.includes(headline)) headlines.push(headline);
  }
  return headlines;
}

/** The ticker's lines, never empty: the headlines, else one status text. */
export function tickerLines(state: LatestPaperState, date: PaperDate | null): string[] {
  if (state.status === 'loading') return [LOADING_TEXT];
  if (state.status === 'error') return [FAILED_TEXT];
  const { exam } = state;
  if (exam === null) return [EMPTY_TEXT];
  const headlines = briefHeadlines(exam);
  if (headlines.length > 0) return headlines;
  return [`${date ? dateLabel(date) : exam.title} · ${exam.questions.length}道题`];
}

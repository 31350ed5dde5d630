import type { LearningProgressModel, LearningTaskModel } from '@/data/models/learning_models';

export type InlineRunStyle = 'plain' | 'bold' | 'code' | 'italic';
export interface InlineRun {
  readonly style: InlineRunStyle;
  readonly text: string;
}

// Double markers before single ones; lazy and left to right, so pairs never overlap.
const INLINE_MARKS = /(\*\*(.+?)\*\*|__(.+?)__|`(.+?)`|\*(.+?)\*|_(.+?)_)/g;

/**
 * A Markdown summary as styled inline runs: bold, code and italic pairs lose their marks;
 * everything else (headings, links, lone marks) stays as written, on one line.
 */
export function inlineMarkdownSpans(text: string): InlineRun[] {
  const flat = text.trim().replace(/\s+/g, ' ');
  if (flat === '') return [{ style: 'plain', text: '' }];
  const runs: InlineRun[] = [];
  let cursor = 0;
  for (const m of flat.matchAll(INLINE_MARKS)) {
    const at = m.index;
    if (at > cursor) runs.push({ style: 'plain', text: flat.slice(cursor, at) });
    if (m[2] !== undefined) runs.push({ style: 'bold', text: m[2] });
    else if (m[3] !== undefined) runs.push({ style: 'bold', text: m[3] });
    else if (m[4] !== undefined) runs.push({ style: 'code', text: m[4] });
    else runs.push({ style: 'italic', text: m[5] ?? m[6] ?? '' });
    cursor = at + m[0].length;
  }
  if (cursor < flat.length) runs.push({ style: 'plain', text: flat.slice(cursor) });
  return runs.length > 0 ? runs : [{ style: 'plain', text: flat }];
}

/** 0 to 5 stars. */
export function stars(count: number): string {
  return '★'.repeat(Math.min(5, Math.max(0, Math.trunc(count))));
}

/** Shown theme labels (at most two) and how many more there are. */
export function themeLabels(themes: readonly string[]): { shown: string[]; overflow: number } {
  const labels = themes.map((t) => t.trim()).filter((t) => t !== '');
  const shown = labels.slice(0, 2);
  return { shown, overflow: labels.length - shown.length };
}

export const TASK_TYPE_LABELS: Record<string, string> = {
  learn: '学习任务',
  practice: '练题任务',
  review: '复习任务',
  latestCurrentAffairs: '时政任务',
  vexaKeyKnowledge: '关键知识',
  vexaWeakModule: '薄弱模块',
  vexaWrongReview: '错题回顾',
};

export const TASK_STATUS_LABELS: Record<LearningTaskModel['taskStatus'], string> = {
  todo: '待开始',
  inProgress: '进行中',
  done: '已完成',
  skipped: '已跳过',
};

export function taskSubtitle(task: LearningTaskModel): string {
  const parts = [
    task.moduleName.trim(),
    task.subtitle.trim(),
    TASK_TYPE_LABELS[task.taskType.name] ?? '学习任务',
    task.contentKind === 'knowledge' ? '知识任务' : '试卷任务',
    task.questionCount > 0 ? `${task.questionCount}题` : '',
  ];
  return parts.filter((p) => p !== '').join(' · ');
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export interface OverviewFigures {
  readonly completed: number;
  readonly total: number;
  readonly packMastery: string;
  readonly overallMastery: string;
  /** 0 to 1 for the bar. */
  readonly ratio: number;
  readonly studyLine: string;
}

const percent = (fraction: number) => `${(clamp(fraction, 0, 1) * 100).toFixed(1)}%`;

export function overviewFigures(progress: LearningProgressModel): OverviewFigures {
  const total = Math.max(0, progress.totalTasks);
  const completed = clamp(progress.completedTasks, 0, total);
  return {
    completed,
    total,
    packMastery: percent(progress.taskPackMastery),
    overallMastery: percent(progress.overallMastery),
    ratio: total === 0 ? 0 : completed / total,
    studyLine:
      progress.weekStudyMinutes > 0
        ? `本周 ${progress.weekStudyMinutes} 分钟`
        : `累计 ${progress.totalStudyMinutes} 分钟`,
  };
}

/** The card screen's rating: "无" for none, else up to five stars. */
export function cardStars(count: number): string {
  const n = Math.min(5, Math.max(0, Math.trunc(count)));
  return n === 0 ? '无' : '★'.repeat(n);
}

/** Bold, underline pairs, code or a link: shown whole, never split. */
export function looksLikeMarkdown(text: string): boolean {
  return (
    text.includes('**') ||
    text.includes('__') ||
    text.includes('`') ||
    (text.includes('[') && text.includes(']('))
  );
}

const CORE_POINT_SEPARATORS = ['：', ':', '，', ',', '。'];

/**
 * A core point as title and body: split at the first separator of the list that occurs after
 * the first character (the list's order decides), else after 12 code units.
 */
export function splitCorePoint(raw: string): { title: string; body: string } {
  const text = raw.trim();
  if (text === '') return { title: '', body: '' };
  if (looksLikeMarkdown(text)) return { title: text, body: '' };
  for (const separator of CORE_POINT_SEPARATORS) {
    const at = text.indexOf(separator);
    if (at > 0) return { title: text.slice(0, at).trim(), body: text.slice(at + separator.length).trim() };
  }
  if (text.length > 12) return { title: text.slice(0, 12), body: text.slice(12) };
  return { title: text, body: '' };
}

/** A subject code from the arguments; blank is the app's one subject. */
export const resolveSubjectCode = (code: string | null | undefined): string => code?.trim() || '5428';

import type { Getter } from 'jotai';
import { defineAutoDisposedAsyncProvider } from '@/core/di/auto_disposed_provider';
import { AppConfig } from '@/core/config/app_config';
import { createLogger } from '@/core/logging/logger';
import type { Exam } from '@/data/models/exam_models';
import { politicsRepositoryProvider } from '@/data/providers/repository_providers';
import { sharedPreferencesProvider } from '@/data/providers/storage_providers';

const log = createLogger('[DailyBrief]');

/**
 * The latest current-affairs paper; null when the server has none, the fetch's failure as the
 * provider's error. No cache of its own: it lives while watched, and an invalidation fetches again.
 */
export const latestCurrentAffairsProvider = defineAutoDisposedAsyncProvider(
  'latestCurrentAffairsProvider',
  (get): Promise<Exam | null> => get(politicsRepositoryProvider).fetchTodayExam(),
);

/** The preferences key of one paper's brief read flag; the code is used as given. */
export function dailyBriefReadKey(paperCode: string): string {
  return `${AppConfig.appCode}.daily_brief.read.${paperCode}`;
}

/** What reads the store: a Jotai store or a provider's getter. */
type StoreReader = { get: Getter } | Getter;
const read: (ref: StoreReader) => Getter = (ref) => (typeof ref === 'function' ? ref : ref.get);

const MARK_FAILED = '每日时政阅读状态保存失败：';

/** Marks a paper's brief as read on this device. Never fails; a lost write only logs. */
export async function markDailyBriefRead(ref: StoreReader, paperCode: string): Promise<void> {
  try {
    const prefs = read(ref)(sharedPreferencesProvider);
    const kept = await prefs.setBool(dailyBriefReadKey(paperCode), true);
    if (!kept) log.debug(`${MARK_FAILED}${paperCode}`);
  } catch (error) {
    log.debug(`${MARK_FAILED}${String(error)}`);
  }
}

/** Whether a paper's brief was opened here; no code, no value or any failure reads as unread. */
export function isDailyBriefRead(ref: StoreReader, paperCode: string | null | undefined): boolean {
  if (paperCode === null || paperCode === undefined) return false;
  try {
    return read(ref)(sharedPreferencesProvider).getBool(dailyBriefReadKey(paperCode)) === true;
  } catch {
    return false;
  }
}

const PAPER_CODE_PATTERNS = [/^politics:(\d{8})$/, /politics-(\d{8})/, /(\d{8})/] as const;

/**
 * The eight-digit paper code of a current-affairs exam: each pattern in turn over uniKey, id and
 * title, so the anchored key form wins over an id, and an id over a date in the title.
 */
export function extractCurrentAffairsPaperCode(
  exam: Pick<Exam, 'uniKey' | 'id' | 'title'> | null | undefined,
): string | null {
  if (!exam) return null;
  const candidates = [exam.uniKey ?? '', exam.id ?? '', exam.title ?? ''];
  for (const pattern of PAPER_CODE_PATTERNS) {
    for (const text of candidates) {
      const match = pattern.exec(text);
      if (match) return match[1];
    }
  }
  return null;
}

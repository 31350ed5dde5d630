import type { Page } from '@playwright/test';
import type { ExamPracticeArgsInit } from '../src/test/e2e_hooks';

export interface E2EHooks {
  boxPut(box: string, key: string, value: unknown): Promise<void>;
  boxGet(box: string, key: string): unknown;
  boxKeys(box: string): string[];
  failBoxWrites(box: string): void;
  toast(message: string): void;
  setThemeMode(mode: 'light' | 'dark' | 'system'): Promise<void>;
  push(location: string, extra?: unknown): Promise<unknown>;
  pop(result?: unknown): boolean;
  systemBack(): boolean;
  location(): string;
  pushLogin(source: string): Promise<boolean>;
  confirm(title: string): Promise<boolean | undefined>;
  login(account: string, password: string): Promise<void>;
  logout(): Promise<void>;
  userId(): string | null;
  get(path: string): Promise<{ code: number; message: string; data?: unknown }>;
  loadRemoteConfig(force?: boolean): Promise<void>;
  remoteNotice(): string | null;
  /** Asks the server for an unfinished paper and shows the resume question: true, false, null or 'none'. */
  practiceResumeChoice(testPaperCode: string, subjectCode: string): Promise<boolean | null | 'none'>;
  /** The ticket counters, asked afresh. */
  feedbackSummary(): Promise<{ unreadCount: number; awaitingConfirmCount: number; badgeCount: number }>;
  /** Stores the device's answer counters and lets the figures follow. */
  setPracticeStatistics(total: number, correct: number, wrong: number): Promise<void>;
  topScreenArgs(): Record<string, unknown> | null;
  /** Opens "/practice/exam" itself with the same arguments as `openExamPractice`. */
  openExamPracticeScreen(init: Parameters<E2EHooks['openExamPractice']>[0]): void;
  /** Opens "/practice/single-question" with a question state (its snapshot optional). */
  openSingleQuestion(args: { accountId?: string | null; state: Record<string, unknown> }): void;
  /** Opens "/practice/exam" on a device-only paper of `count` questions with stems of `markdownKb` KB. */
  openBenchPaper(count: number, markdownKb: number): void;
  /** Swaps in a scripted WeChat bridge (installed and launching unless told otherwise). */
  scriptWechat(script?: { installed?: boolean; launch?: boolean | 'throw' }): void;
  /** WeChat's answer to the last request; state defaults to the one sent. */
  wechatRespond(answer?: {
    errCode?: number;
    errStr?: string | null;
    code?: string | null;
    state?: string | null;
  }): void;
  wechatRequests(): { scope: string; state: string; nonAutomatic: boolean }[];
  /** Fixes view metrics (keyboardInset, textScale, height, …); {} measures again. */
  setViewMetrics(
    values: Partial<
      Record<'width' | 'height' | 'paddingTop' | 'paddingBottom' | 'keyboardInset' | 'textScale', number>
    >,
  ): void;
  /** The paper stored under a "politics" box key, or null. */
  politicsPaper(key: string): Record<string, unknown> | null;
  /** The device's practice history entries. */
  practiceHistory(): Record<string, unknown>[];
  /** A boolean of the preferences store, or null when none is stored. */
  preferenceBool(key: string): boolean | null;
  /** Any value of the preferences store, or null. */
  preference(key: string): unknown;
  /** Starts counting renders of the views that report them (from zero). */
  countRenders(): void;
  renderCounts(): Record<string, number>;
  /** Opens the exam practice screen; resolves with the page's close result. */
  openExamPractice(init: ExamPracticeArgsInit): Promise<unknown>;
}

declare global {
  interface Window {
    __vexoraE2E: E2EHooks;
  }
}

/** Waits until start-up has installed the hooks. */
export async function hooksReady(page: Page): Promise<void> {
  await page.waitForFunction(() => !!window.__vexoraE2E);
}

/**
 * The current-affairs page's answer road on its controller: every recording stores the question
 * state, the counters, the history (checked for the paper's entry) and the whole paper again,
 * over a device that already holds a year of stored papers and a long history.
 */
import { performance } from 'node:perf_hooks';
import { createLogger } from '@/core/logging/logger';
import { ExamState, ExamType, QuestionType } from '@/data/models/enums';
import { Exam, ExamQuestion } from '@/data/models/exam_models';
import { currentUserProvider } from '@/data/providers/current_user_provider';
import { loggerProvider } from '@/data/providers/network_providers';
import {
  PoliticsPracticeController,
  type PoliticsPracticeHost,
} from '@/features/practice/application/politics_practice_controller';
import { createTestApp } from '@/test/app_harness';

const QUESTIONS = 50;
const HISTORY = 1_000;
const STORED_PAPERS = 365;
/**
 * Only decides the label beside the slowest time; going over it does not fail the run.
 */
const LIMIT_MS = 50;

/**
 * Builds a paper whose identifiers all derive from the day code: 20250115 gives the key
 * politics:20250115 and questions ca-20250115-0 onwards. The right answer is B throughout, which
 * the answering loop relies on.
 */
function paper(code: string, count: number): Exam {
  return Exam.create({
    id: `politics-${code}`,
    title: `${code}时政`,
    startTime: '2025-01-15T08:00:00.000',
    duration: 0,
    type: ExamType.order,
    uniKey: `politics:${code}`,
    state: ExamState.inProgress,
    questions: Array.from({ length: count }, (_, i) =>
      ExamQuestion.create({
        code: `ca-${code}-${i}`,
        name: `关于政府工作报告的说法，正确的是（第 ${i + 1} 题）`,
        type: QuestionType.choice,
        options: ['A', 'B', 'C', 'D'].map((key) => ({ key, content: `选项 ${key}：报告相关表述` })),
        rightAnswer: 'B',
        knowledgeNames: ['时事政治'],
        parse: '报告提出的目标与上年保持一致。故本题选B。',
      }),
    ),
  });
}

/**
 * Day i counted from 1 January 2024. Date.UTC carries extra days into later months, so 31 gives
 * 20240201, and working in UTC keeps the machine's time zone from shifting the date. The last
 * stored paper, 364, is 20241230, so the paper opened below is not among them.
 */
const dayCode = (i: number) => {
  const d = new Date(Date.UTC(2024, 0, 1 + i));
  return d.toISOString().slice(0, 10).replaceAll('-', '');
};
/**
 * Sorts a copy, so the caller's times keep their order. With 50 values it takes index 25, the
 * upper of the two middle ones.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

export async function benchPoliticsAnswers(): Promise<[string, Record<string, string>][]> {
  const app = await createTestApp({
    withAuthInterceptor: false,
    overrides: [loggerProvider.overrideWith(createLogger('[http]', { enabled: false }))],
  });
  for (let i = 0; i < STORED_PAPERS; i += 1) {
    const code = dayCode(i);
    app.boxes.politics.seed(`politics_daily_${code}`, Exam.toJson(paper(code, 10)));
  }
  app.boxes.user.seed(
    'practice_history',
    Array.from({ length: HISTORY }, (_, i) => ({
      id: `exam-${i}`,
      title: `历史练习 ${i}`,
      startTime: '2025-01-01T08:00:00.000',
      duration: 600,
      type: 'remote',
      examType: 1,
      state: 'completed',
    })),
  );
  await app.store.get(currentUserProvider).ready;
  // Declared before the host because showPage refers to it; calls made before the assignment are
  // ignored by the optional chaining.
  let controller: PoliticsPracticeController | null = null;
  const host: PoliticsPracticeHost = {
    tools: {
      autoNextGeneration: 0,
      navigationLocked: false,
      // The page tools do nothing, so no automatic move to the next question adds to the recorded
      // times.
      cancelAutoNext() {},
      changeQuestion() {},
      scheduleNext() {},
    },
    confirmReset: async () => true,
    resetTools() {},
    showPage: (index) => controller?.onPageChanged(index),
    toast() {},
  };
  controller = new PoliticsPracticeController(
    { examId: null, exam: paper('20250115', QUESTIONS) },
    app.store,
    host,
  );
  controller.attach();
  // Polls until the paper is there, giving pending work a turn every 5 ms. An error reported
  // meanwhile ends the wait, which could otherwise go on for good.
  while (controller.getState().isLoading || !controller.getState().exam) {
    if (controller.getState().errorMessage) throw new Error(controller.getState().errorMessage!);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  const times: number[] = [];
  for (const [i, q] of controller.questions.entries()) {
    const t = performance.now();
    // Even indexes answer C and odd ones B, so 25 answers are wrong and 25 right. Each is awaited
    // before the next, so a time covers one recording.
    await controller.handleSingleChoice(q, i % 2 ? 'B' : 'C');
    times.push(performance.now() - t);
  }
  controller.detach();
  const m = median(times);
  const slowest = Math.max(...times);
  return [
    [
      'Current-affairs answers recorded on the device',
      {
        'answers / history entries / stored papers': `${QUESTIONS} / ${HISTORY} / ${STORED_PAPERS}`,
        'recording, median': `${m.toFixed(2)} ms`,
        'recording, slowest': `${slowest.toFixed(2)} ms ${slowest <= LIMIT_MS ? `(within ${LIMIT_MS} ms)` : `(OVER ${LIMIT_MS} ms)`}`,
      },
    ],
  ];
}

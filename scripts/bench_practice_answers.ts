/**
 * The exam practice page's answer road, measured on the controller: a
 * device-only paper over many stored question states, then a signed-in paper
 * against the fake API, with the requests each answer costs.
 */
import { performance } from 'node:perf_hooks';
import { ExamPracticePageArgs } from '@/core/router/route_args';
import { createLogger } from '@/core/logging/logger';
import { HTTP_BASE_HEADERS, httpClientProvider, loggerProvider } from '@/data/providers/network_providers';
import { currentUserProvider } from '@/data/providers/current_user_provider';
import { practiceSyncProvider } from '@/data/providers/practice_sync_provider';
import { HttpClient } from '@/data/http/http_client';
import { ExamState, ExamType, QuestionType } from '@/data/models/enums';
import { Exam, ExamQuestion } from '@/data/models/exam_models';
import type { JsonMap } from '@/data/models/json_read';
import { PracticeQuestionStateModel } from '@/data/models/practice_local_models';
import {
  ExamPracticeController,
  type ExamPracticeHost,
  type PracticeEntryPort,
} from '@/features/practice/application/exam_practice_controller';
import { practiceEntryServiceProvider } from '@/data/providers/practice_entry_provider';
import { createTestApp } from '@/test/app_harness';
import { resetDb } from '../fake-api/index';
import { startFakeApi } from '../fake-api/server';

/**
 * Sets both the size of the device-only paper and the number of questions asked of the server,
 * which may draw fewer.
 */
const ANSWERS = 50;
// Outside the bundler there is no build mode to decide logging by.
const quiet = () => loggerProvider.overrideWith(createLogger('[http]', { enabled: false }));
const STORED_STATES = 5_000;

/**
 * Takes a function instead of the controller because the host must exist before the controller can
 * be built. Its dialogs answer at once, so no measurement waits for a user.
 */
function host(controllerOf: () => ExamPracticeController | null): ExamPracticeHost {
  return {
    tools: {
      autoNextGeneration: 0,
      navigationLocked: false,
      cancelAutoNext() {},
      changeQuestion() {},
      scheduleNext() {},
    },
    showResumeChoice: async () => false,
    showCompletionDialog: async () => 'stay',
    leave: () => {},
    goHome: () => {},
    popWith: () => {},
    showPage: (index) => controllerOf()?.onPageChanged(index),
    toast: () => {},
  };
}

/**
 * Builds the controller on the app's own store and attaches it. Loading may still be going on when
 * this returns, so await loaded before reading questions.
 */
function open(
  store: Awaited<ReturnType<typeof createTestApp>>['store'],
  args: ExamPracticePageArgs,
): ExamPracticeController {
  let controller: ExamPracticeController | null = null;
  const entry: PracticeEntryPort = store.get(practiceEntryServiceProvider);
  controller = new ExamPracticeController(args, { store, entry, host: host(() => controller) });
  controller.attach();
  return controller;
}

/**
 * Waits until loading has stopped and there is either a paper or an error, then throws the error
 * if there is one. There is no time limit.
 */
async function loaded(controller: ExamPracticeController): Promise<void> {
  while (
    controller.getState().isLoading ||
    (!controller.getState().exam && !controller.getState().errorMessage)
  ) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  if (controller.getState().errorMessage) throw new Error(controller.getState().errorMessage!);
}

/**
 * Averages the two middle values of an even count: 1, 2, 3, 4 gives 2.5. An empty list gives NaN.
 */
const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function deviceOnly(): Promise<Record<string, string>> {
  const app = await createTestApp({ withAuthInterceptor: false, overrides: [quiet()] });
  const states: JsonMap = {};
  for (let i = 0; i < STORED_STATES; i += 1) {
    // Stored codes begin with S and the paper's with B, so no answered question has a seeded state
    // beforehand.
    const code = `S${String(i).padStart(6, '0')}`;
    states[code] = PracticeQuestionStateModel.toMap(
      PracticeQuestionStateModel.create({
        questionCode: code,
        title: `已存题目 ${i}`,
        knowledgePath: ['判断推理', '逻辑判断'],
        isFavorite: i % 5 === 0,
        wrongCount: i % 3,
        updatedAt: new Date('2026-01-01T00:00:00Z'),
      }),
    );
  }
  // Seeded before the user provider is first asked for, so the states are in place when the app
  // starts reading.
  app.boxes.user.seed('practice_question_states', states);
  await app.store.get(currentUserProvider).ready;
  const exam = Exam.create({
    id: 'local-exam-bench',
    title: '本机练习',
    startTime: new Date().toISOString(),
    duration: 0,
    type: ExamType.order,
    state: ExamState.inProgress,
    questions: Array.from({ length: ANSWERS }, (_, i) =>
      ExamQuestion.create({
        code: `B${String(i).padStart(4, '0')}`,
        name: `下列说法正确的是（第 ${i + 1} 题）`,
        type: QuestionType.choice,
        options: ['A', 'B', 'C', 'D'].map((key) => ({ key, content: `选项 ${key}` })),
        rightAnswer: 'B',
        knowledgeNames: ['常识判断'],
      }),
    ),
  });
  // The paper is passed in ready-made, unlike the signed-in case, where only a subject and a
  // question count are given.
  const controller = open(app.store, ExamPracticePageArgs.create({ type: ExamType.order, exam }));
  await loaded(controller);
  const times: number[] = [];
  for (const [i, q] of controller.questions.entries()) {
    const t = performance.now();
    // Alternates C and B against a right answer of B, giving 25 wrong and 25 right recordings.
    await controller.handleSingleChoice(q, i % 2 ? 'B' : 'C');
    times.push(performance.now() - t);
  }
  controller.dispose();
  const m = median(times);
  return {
    'answers / stored states': `${ANSWERS} / ${STORED_STATES}`,
    'local recording, median': `${m.toFixed(2)} ms ${m <= 16 ? '(within 16 ms)' : '(OVER 16 ms)'}`,
    'local recording, slowest': `${Math.max(...times).toFixed(2)} ms`,
  };
}

async function signedIn(): Promise<Record<string, string>> {
  resetDb();
  const fake = await startFakeApi({ port: 0 });
  try {
    const client = new HttpClient({ baseUrl: `${fake.url}/ostrel`, headers: { ...HTTP_BASE_HEADERS } });
    const counts = new Map<string, number>();
    let syncInFlight = 0;
    let maxSyncInFlight = 0;
    client.interceptors.push({
      onRequest: (request, handler) => {
        // Replaces the identifier in the path, so exam-12 and exam-13 both become :id and their
        // requests add up under one key.
        const key = `${request.method} ${request.path.replace(/exam-\d+|prep-\d+/, ':id')}`;
        counts.set(key, (counts.get(key) ?? 0) + 1);
        if (request.path.includes('/practice-states')) {
          syncInFlight += 1;
          // Keeps the highest number of sync requests open together. Two that overlap take the
          // counter from 0 to 1 to 2, so a maximum of 1 means each ended before the next began.
          maxSyncInFlight = Math.max(maxSyncInFlight, syncInFlight);
        }
        handler.next(request);
      },
      onResponse: (response, handler) => {
        if (response.request.path.includes('/practice-states')) syncInFlight -= 1;
        handler.next(response);
      },
      onError: (error, handler) => {
        // Failures must lower the counter too; otherwise one failed request would make each later
        // one look like an overlap.
        if (error.request.path.includes('/practice-states')) syncInFlight -= 1;
        handler.next(error);
      },
    });
    // Puts the counting client in place of the app's own, so requests made through that provider
    // reach the interceptor above.
    const app = await createTestApp({ overrides: [quiet(), httpClientProvider.overrideWith(client)] });
    const user = app.store.get(currentUserProvider);
    await user.ready;
    await user.login('13800138000', 'password123');
    const sync = app.store.get(practiceSyncProvider);
    let runs = 0;
    let wasSyncing = false;
    sync.subscribe(() => {
      // Counts changes from idle to syncing, not notifications: syncing, syncing, idle, syncing
      // makes 2 runs. A run already going when this subscribes is counted at its next notification
      // that still finds it syncing.
      if (sync.isSyncing && !wasSyncing) runs += 1;
      wasSyncing = sync.isSyncing;
    });
    const controller = open(
      app.store,
      ExamPracticePageArgs.create({ type: ExamType.order, subjectCode: '5428', questionCount: ANSWERS }),
    );
    await loaded(controller);
    // Drops the requests made by login and loading, so the averages cover answering alone. The run
    // count and the in-flight maximum are not reset and still include the loading phase.
    counts.clear();
    const questions = controller.questions;
    const t = performance.now();
    for (const q of questions) await controller.handleSingleChoice(q, 'D');
    // Taken before the wait below, so the wall time leaves out any synchronisation still running
    // after the last answer.
    const wall = performance.now() - t;
    // Lets a run in progress finish, so its requests are in the counts before they are averaged.
    while (sync.isSyncing) await new Promise((resolve) => setTimeout(resolve, 10));
    controller.dispose();
    // Sorted by key for a stable order, then divided by the questions actually drawn: 10 requests
    // over 50 answers show as 0.20.
    const perAnswer = [...counts.entries()]
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([k, v]) => `${k}: ${(v / questions.length).toFixed(2)}`)
      .join('; ');
    return {
      'answers (drawn of asked)': `${questions.length} of ${ANSWERS}`,
      'requests per answer': perAnswer,
      'sync runs started': String(runs),
      'sync requests in flight at once (max)': `${maxSyncInFlight} ${maxSyncInFlight <= 1 ? '(never overlap)' : '(OVERLAP)'}`,
      'wall time': `${wall.toFixed(0)} ms`,
    };
  } finally {
    await fake.close();
  }
}

/**
 * The entries are awaited in order, so the device-only measurement is over before the server
 * starts.
 */
export async function benchPracticeAnswers(): Promise<[string, Record<string, string>][]> {
  return [
    ['Answers on a device-only paper', await deviceOnly()],
    ['Answers on a signed-in paper against the fake API (loopback)', await signedIn()],
  ];
}

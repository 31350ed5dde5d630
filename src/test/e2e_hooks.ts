// Only in the end-to-end build: lets Playwright drive services that have no
// screen yet. Production builds drop this module.
import { pushLoginForResult } from '@/core/router';
import { appRouterProvider } from '@/core/router/app_router';
import { appThemeControllerProvider } from '@/core/theme';
import type { AppStore } from '@/core/di/providers';
import { remoteConfigStoreProvider } from '@/core/remote_config/remote_config_service';
import { currentUserProvider, userOfState } from '@/data/providers/current_user_provider';
import { apiServiceProvider } from '@/data/providers/network_providers';
import { PracticeStatisticsSnapshot } from '@/data/models/practice_local_models';
import { practiceStatisticsSnapshotProvider } from '@/data/providers/practice_local_providers';
import {
  cacheBoxProvider,
  politicsBoxProvider,
  settingsBoxProvider,
  sharedPreferencesProvider,
  storageServiceProvider,
  userBoxProvider,
} from '@/data/providers/storage_providers';
import { showAppActionConfirmDialog } from '@/shared/widgets/app_dialog';
import { AppToast } from '@/shared/widgets/app_toast';
import { setWechatBridge } from '@/core/wechat/wechat';
import { FakeWechatBridge, type WechatAuthResponse } from '@/platform';
import { setViewMetricsOverride, type ViewMetrics } from '@/shared/utils/view_metrics';
import { feedbackUnreadSummaryProvider } from '@/features/profile';
import { ExamPracticePageArgs, PracticeSingleQuestionArgs } from '@/core/router/route_args';
import { PracticeQuestionStateModel } from '@/data/models/practice_local_models';
import { LearningTaskModel } from '@/data/models/learning_models';
import { practiceEntryServiceProvider, showPracticeResumeChoice } from '@/features/practice';
import { ExamType, examTypeValues } from '@/data/models/enums';
import { CreateExamRequest } from '@/data/models/exam_models';
import { benchPaper } from './e2e_bench_papers';

/** The practice arguments as plain data: the exam type by its code. */
export interface ExamPracticeArgsInit {
  /**
   * Matched against the `value` of the known exam types; a code without a match makes
   * `practiceArgs` throw.
   */
  type: number;
  subjectCode?: string;
  testPaperCode?: string;
  knowledgeCode?: string;
  examPointCode?: string;
  examId?: string;
  questionCount?: number;
  learningTask?: { taskId: string; completionThreshold: number; questionCount?: number };
}

/**
 * Turns plain data, which can cross from the test process into the page, into the record the
 * practice route takes. An unknown type throws here, before any navigation starts.
 */
function practiceArgs(init: ExamPracticeArgsInit): ExamPracticePageArgs {
  const type = examTypeValues.find((t) => t.value === init.type);
  if (!type) throw new Error(`unknown exam type ${init.type}`);
  // `type` and `learningTask` come after the spread so that the enum member and the model replace
  // the raw values from `init`.
  return ExamPracticePageArgs.create({
    ...init,
    type,
    learningTask: init.learningTask ? LearningTaskModel.create(init.learningTask) : null,
  });
}

export interface WechatScript {
  installed?: boolean;
  /** What the authorisation request answers: launched, not launched, or the bridge throws. */
  launch?: boolean | 'throw';
}

export interface SingleQuestionE2EArgs {
  accountId?: string | null;
  /**
   * Typed from the model's own factory, so this plain shape follows any change to what `create`
   * accepts.
   */
  state: Parameters<typeof PracticeQuestionStateModel.create>[0];
}

/**
 * Puts one object of functions on `window`, through which a browser test drives the store. The
 * hooks look their services up in `store` when called, not when installed, so installing them does
 * not start those services. Results that may be missing are mostly turned into null.
 */
export function installE2EHooks(store: AppStore): void {
  const router = () => store.get(appRouterProvider);
  let scriptedWechat: FakeWechatBridge | null = null;
  // The fake bridge replaces the current one on the first call to a WeChat hook, and later calls
  // reuse it. Until then the app keeps the bridge it had. Scripting, answering and listing
  // requests must share this one instance, or an answer would go to a bridge that holds no
  // request.
  const wechatFake = () => {
    if (!scriptedWechat) {
      scriptedWechat = new FakeWechatBridge();
      setWechatBridge(scriptedWechat);
    }
    return scriptedWechat;
  };
  const boxes = {
    settings: settingsBoxProvider,
    user: userBoxProvider,
    cache: cacheBoxProvider,
    politics: politicsBoxProvider,
  };
  // The cast does not check the name at run time, so callers must pass one of the four keys above.
  const box = (name: string) => store.get(boxes[name as keyof typeof boxes]);
  Object.assign(window, {
    __vexoraE2E: retained({
      boxPut: (name: string, key: string, value: unknown) => box(name).put(key, value),
      // A stored false, 0 or empty text comes back as it is; null stands in just for a null or
      // undefined result.
      boxGet: (name: string, key: string) => box(name).get(key) ?? null,
      boxKeys: (name: string) => box(name).keys(),
      // Every later write of that box fails, as a full disk would.
      failBoxWrites: (name: string) => {
        // The two methods are replaced on the box object itself, so app code holding the same
        // object is affected too. Reads still work, and no hook here restores the originals. The
        // failure is a rejected promise, not a synchronous throw.
        const target = box(name);
        target.put = () => Promise.reject(new Error('write refused'));
        target.delete = () => Promise.reject(new Error('write refused'));
      },
      // Returns what `push` returns, so a test can wait on it; `openExamPracticeScreen` below
      // opens the same route but discards that result.
      openExamPractice: (init: ExamPracticeArgsInit) => router().push('/practice/exam', practiceArgs(init)),
      toast: (message: string) => AppToast.show(message),
      setThemeMode: (mode: 'light' | 'dark' | 'system') =>
        store.get(appThemeControllerProvider).setThemeMode(mode),
      push: (location: string, extra?: unknown) => router().push(location, extra),
      pop: (result?: unknown) => router().pop(result),
      // The system back of the Android shell: screens' back handlers first, then a pop.
      systemBack: () => router().maybePop(),
      location: () => router().location,
      pushLogin: (source: string) => pushLoginForResult(router(), source),
      confirm: (title: string) => showAppActionConfirmDialog({ title, message: '确定要继续吗？' }),
      login: (account: string, password: string) => store.get(currentUserProvider).login(account, password),
      logout: () => store.get(currentUserProvider).logout(),
      userId: () => userOfState(store.get(currentUserProvider).state)?.id ?? null,
      // Being async, this also turns an error thrown while the service is looked up into a
      // rejection.
      get: async (path: string) => store.get(apiServiceProvider).get(path),
      loadRemoteConfig: (force = false) => store.get(remoteConfigStoreProvider).load({ force }),
      // Both fields are set on each call, so an omitted one goes back to true: scripting `{
      // launch: 'throw' }` and then `{ installed: false }` leaves launch at true again. The string
      // 'throw' is needed because the setting arrives as plain data; it becomes an Error object
      // here.
      scriptWechat: ({ installed = true, launch = true }: WechatScript = {}) => {
        const fake = wechatFake();
        fake.installed = installed;
        fake.launchAnswer = launch === 'throw' ? new Error('WeChat bridge failed') : launch;
      },
      wechatRespond: (answer: Partial<Omit<WechatAuthResponse, 'kind'>> = {}) =>
        wechatFake().respondAuth(answer),
      // Copies, so the list a test holds does not change if the fake later alters a request.
      wechatRequests: () => wechatFake().authRequests.map((r) => ({ ...r })),
      setViewMetrics: (values: Partial<ViewMetrics>) => setViewMetricsOverride(values),
      feedbackSummary: () => {
        store.set(feedbackUnreadSummaryProvider);
        return store.get(feedbackUnreadSummaryProvider);
      },
      setPracticeStatistics: async (
        totalAttempts: number,
        correctAttempts: number,
        wrongAttempts: number,
      ) => {
        // The save is awaited before the provider is touched, so the provider cannot be refreshed
        // ahead of the stored numbers. If the save rejects, the line after it is not reached and
        // the hook's promise rejects.
        await store
          .get(storageServiceProvider)
          .savePracticeStatisticsSnapshot(
            PracticeStatisticsSnapshot.create({ totalAttempts, correctAttempts, wrongAttempts }),
          );
        store.set(practiceStatisticsSnapshotProvider);
      },
      // The arguments record the top screen was opened with (as its route built it).
      topScreenArgs: () =>
        (router().stack.at(-1)?.element as { props?: { args?: unknown } } | undefined)?.props?.args ?? null,
      // The screen itself on its route (the harness above drives the controller alone).
      openExamPracticeScreen: (init: ExamPracticeArgsInit) =>
        void router().push('/practice/exam', practiceArgs(init)),
      // The state arrives as plain data; the page takes the model record built from it.
      openBenchPaper: (count: number, markdownKb: number) =>
        void router().push(
          '/practice/exam',
          ExamPracticePageArgs.create({ type: ExamType.testpaper, exam: benchPaper(count, markdownKb) }),
        ),
      // The default covers an omitted `accountId`; the page then gets an explicit null.
      openSingleQuestion: ({ accountId = null, state }: SingleQuestionE2EArgs) =>
        void router().push(
          '/practice/single-question',
          PracticeSingleQuestionArgs.create({ accountId, state: PracticeQuestionStateModel.create(state) }),
        ),
      // Looks at the first notice and no further; null covers both a config that has no state yet
      // and an empty notice list.
      remoteNotice: () => store.get(remoteConfigStoreProvider).state?.noticeMessages[0]?.message ?? null,
      practiceResumeChoice: async (testPaperCode: string, subjectCode: string) => {
        const accountId = userOfState(store.get(currentUserProvider).state)?.id ?? '';
        const request = CreateExamRequest.create({ type: ExamType.testpaper, testPaperCode, subjectCode });
        const candidate = await store.get(practiceEntryServiceProvider).findCandidate(request, accountId);
        // With no candidate, no dialog opens and the answer is 'none'. Otherwise the promise stays
        // pending until the choice dialog gives its result.
        return candidate ? showPracticeResumeChoice(candidate) : 'none';
      },
      // What the device keeps of current-affairs practice.
      politicsPaper: (key: string) => store.get(storageServiceProvider).getPoliticsDailyExam(key),
      practiceHistory: () => store.get(storageServiceProvider).getPracticeHistory(),
      // `??` keeps a stored false apart from a missing key, which gives null.
      preferenceBool: (key: string) => store.get(sharedPreferencesProvider).getBool(key) ?? null,
      preference: (key: string) => store.get(sharedPreferencesProvider).get(key) ?? null,
      // Starts a fresh record, so counts from before this call are dropped. Call it right before
      // the action to be measured, then read `renderCounts`.
      countRenders: () => {
        (globalThis as { __vexaRenderCounts?: Record<string, number> }).__vexaRenderCounts = {};
      },
      // A copy, so renders after this call do not change numbers already read. It is empty if
      // counting was never started.
      renderCounts: () => ({
        ...((globalThis as { __vexaRenderCounts?: Record<string, number> }).__vexaRenderCounts ?? {}),
      }),
    }),
  });
}

// Chromium may collect a pending promise that a test's page.evaluate awaits when nothing in the
// page refers to it any more; the page then holds each hook's promise until it settles.
const pending = new Set<Promise<unknown>>();
/**
 * Wraps each function so that a promise it returns stays in `pending` until it settles; values
 * that are not functions pass through unchanged. `pending` is a module constant declared after
 * `installE2EHooks`, which works because the module has finished loading before anyone can call
 * that function.
 */
function retained<T extends Record<string, unknown>>(hooks: T): T {
  const out: Record<string, unknown> = {};
  for (const [name, hook] of Object.entries(hooks)) {
    out[name] =
      typeof hook !== 'function'
        ? hook
        : (...args: unknown[]) => {
            // A synchronous throw goes straight to the caller, with nothing added to the set.
            const result: unknown = (hook as (...a: unknown[]) => unknown)(...args);
            // Native promises alone are held; a plain value or another kind of thenable is
            // returned without being tracked.
            if (result instanceof Promise) {
              pending.add(result);
              // Both outcomes remove the entry, so the set does not grow with failed calls.
              // Handling the rejection here also keeps this side chain from raising an unhandled
              // rejection of its own.
              void result.then(
                () => pending.delete(result),
                () => pending.delete(result),
              );
            }
            // The original promise is returned, not the side chain, so the caller still gets the
            // hook's value or its error.
            return result;
          };
  }
  return out as T;
}

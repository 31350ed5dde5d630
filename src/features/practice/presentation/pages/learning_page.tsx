/*
 * Shows the study content of a learning task and leads on to its practice. `useStudyLoader`
 * fetches the content into one state object, and the page picks its body from that: an error, a
 * spinner, an empty notice, the daily brief or the list of blocks. Starting practice first lets go
 * of any recording, then opens the exam route and, once that closes, closes this page with the
 * outcome. Work that continues after an await checks a shared `mounted` ref, so an unmounted page
 * is neither updated nor navigated.
 */
import Edit from '@mui/icons-material/Edit';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { VexaAnalytics } from '@/core/analytics/vexa_analytics';
import { errorText } from '@/core/exceptions';
import { AsyncValue } from '@/core/di/async_value';
import type { AppStore } from '@/core/di/providers';
import {
  ExamPracticePageArgs,
  useBackInterceptor,
  useCurrentRoute,
  useNavigator,
  type LearningPageArgs,
} from '@/core/router';
import { ExamType } from '@/data/models/enums';
import type { Exam } from '@/data/models/exam_models';
import {
  LearningTaskType,
  type LearningTaskModel,
  type LearningTaskStudyModel,
} from '@/data/models/learning_models';
import { isAuthenticatedUser } from '@/data/models/user_models';
import { currentUserProvider, currentUserStateProvider } from '@/data/providers/current_user_provider';
import { learningApiServiceProvider } from '@/data/providers/network_providers';
import { learningTaskActionControllerProvider } from '@/features/learning';
import { toCss, useAppTheme, withAlpha } from '@/shared/theme';
import { AppCustomAppBar } from '@/shared/widgets/app_custom_app_bar';
import { AppPullToRefresh } from '@/shared/widgets/app_pull_to_refresh';
import { AppToast } from '@/shared/widgets/app_toast';
import { DailyBriefBody, StudyMarkdownText } from '../widgets/daily_brief_body';
import { GuestProgressNotice } from '../widgets/guest_progress_notice';
import {
  boundedFlashcardIndex,
  FlashcardButton,
  FlashcardOverlay,
  StudyBanner,
  StudyBlockCard,
  StudyEnhancementsSection,
  StudySummaryPanel,
} from '../widgets/study_blocks';
import { TaskAudioCard, type TaskAudioCardHandle } from '../widgets/task_audio_card';

/** A current-affairs paper task is shown as a daily brief with its recording. */
export const isBriefTask = (task: LearningTaskModel): boolean =>
  task.contentKind === 'testPaper' && task.taskType.value === LearningTaskType.latestCurrentAffairs.value;

/** The brief's sheet: per block its summary, its points numbered from 1, its exam tips. */
function briefChildren(study: LearningTaskStudyModel): ReactNode[] {
  // Keys join the block index with the item's own part, so equal positions in two blocks do not
  // collide: the second block's first point has the key "1-0" and is numbered 1 again.
  const children: ReactNode[] = [];
  study.studyBlocks.forEach((block, b) => {
    // A missing summary and one of blanks are both passed over, so no empty panel appears.
    if ((block.summary ?? '').trim() !== '') {
      children.push(<StudySummaryPanel key={`${b}-summary`} summary={block.summary ?? ''} />);
    }
    block.points.forEach((point, i) => {
      children.push(<StudyMarkdownText key={`${b}-${i}`} text={point} number={i + 1} />);
    });
    if (block.examEnhancements?.hasContent) {
      children.push(<StudyEnhancementsSection key={`${b}-tips`} tips={block.examEnhancements} />);
    }
  });
  return children;
}

async function signedIn(store: AppStore): Promise<boolean> {
  // Waits until the user state is ready; asked earlier, a user whose session is still being
  // restored could be taken for a guest.
  await store.get(currentUserProvider).ready;
  return isAuthenticatedUser(AsyncValue.latest(store.get(currentUserStateProvider))?.value);
}

/**
 * The three fields are independent: during a refresh `loading` is true while `study` still holds
 * the earlier content, and a failed refresh leaves both `error` and `study` set.
 */
interface LoadState {
  loading: boolean;
  error: string | null;
  study: LearningTaskStudyModel | null;
}

/**
 * Loads a task's study content: a signed-in user's todo task is started first, at every load
 * (refreshes too: the status handed in never changes, so the server is told again).
 */
function useStudyLoader(task: LearningTaskModel, mounted: React.RefObject<boolean>) {
  const store = useStore();
  // Starts as loading because the first render comes before the effect that calls `load`; with
  // false, that render would show the notice for missing content.
  const [state, setState] = useState<LoadState>({ loading: true, error: null, study: null });
  // A ref, not state: a second call has to see the change at once, not after the next render.
  const running = useRef(false);
  // Keeps the view event to one per mounted page; later refreshes load again without reporting.
  const reported = useRef(false);
  // Failures end up in the state instead of rejecting, so callers such as the pull to refresh can
  // simply wait for the promise.
  const load = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    // Clears the error but keeps the study, so a refresh leaves the present content on screen.
    setState((s) => ({ ...s, loading: true, error: null }));
    try {
      const user = await signedIn(store);
      const taskId = task.taskId.trim();
      // Thrown inside the `try`, so it reaches the user as a load error. It applies to guests too,
      // although their request uses only the task type.
      if (taskId === '') throw new Error('学习任务缺少 taskId');
      const api = store.get(learningApiServiceProvider);
      // Awaited before the study request, which therefore follows the start. If starting fails,
      // the load ends in the error branch and no study is requested.
      if (user && task.taskStatus === 'todo') {
        await store.get(learningTaskActionControllerProvider).startTask(task);
      }
      const study = user ? await api.getTaskStudy(taskId) : await api.getAnonymousTaskStudy(task.taskType);
      // The page may have closed during the requests; then neither the state nor the view event is
      // touched.
      if (!mounted.current) return;
      setState((s) => ({ ...s, study }));
      if (!reported.current) {
        reported.current = true;
        VexaAnalytics.trackResourceView('learning_study', { hasAttachment: study.audioUrl !== null });
      }
    } catch (error) {
      if (!mounted.current) return;
      setState((s) => ({ ...s, error: `加载失败：${errorText(error)}` }));
    } finally {
      // Reset outside the mounted check, so the guard is lifted however the load ended.
      running.current = false;
      if (mounted.current) setState((s) => ({ ...s, loading: false }));
    }
  }, [store, task, mounted]);
  return { ...state, load };
}

function CompleteHint() {
  const { appColors } = useAppTheme();
  return (
    <Box sx={{ my: '18px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: toCss(appColors.borderColor) }} />
      <Box sx={{ fontSize: 13, color: toCss(appColors.textColor3) }}>知识点已浏览完毕，去检验一下吧</Box>
    </Box>
  );
}

/**
 * Lies over the bottom of the scrolling content, not below it. The list in the page leaves 142px
 * of bottom padding so its last item can scroll clear, and the inset keeps the button above a
 * device's home area.
 */
function PracticeBottomBar({ questionCount, onStart }: { questionCount: number; onStart: () => void }) {
  const { appColors } = useAppTheme();
  return (
    <Box
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        px: 2,
        pt: 1.5,
        pb: 'calc(12px + env(safe-area-inset-bottom))',
        backgroundColor: toCss(withAlpha(appColors.surfaceColor, 0.94)),
        borderTop: `1px solid ${toCss(appColors.borderColor)}`,
        boxShadow: '0 -4px 12px rgba(0,0,0,0.06)',
      }}
    >
      <Box sx={{ flex: 1 }}>
        <Box sx={{ fontSize: 12, color: toCss(appColors.textColor2) }}>本节配套练习</Box>
        <Box sx={{ color: toCss(appColors.textColor1) }}>
          <Box component="span" sx={{ fontSize: 24, fontWeight: 900 }}>
            {questionCount}
          </Box>
          <Box component="span" sx={{ fontSize: 14 }}>
            {' 道题'}
          </Box>
        </Box>
      </Box>
      <Button variant="contained" startIcon={<Edit />} onClick={onStart}>
        开始练题
      </Button>
    </Box>
  );
}

/** The study content of one learning task before its practice. */
export function LearningPage({ args }: { args: LearningPageArgs }) {
  const task = args.task;
  const store = useStore();
  const navigator = useNavigator();
  const route = useCurrentRoute();
  const { appColors } = useAppTheme();
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only as the ref's initial value, because React may run an effect's
    // cleanup and then the effect again on the same component, as Strict Mode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const { loading, error, study, load } = useStudyLoader(task, mounted);
  // `load` changes when the task does, so another task triggers another load.
  useEffect(() => {
    void load();
  }, [load]);

  const [flashcards, setFlashcards] = useState<{ open: boolean; index: number }>({ open: false, index: 0 });
  // Active only while the cards are open: back then closes the overlay and returning true marks it
  // as handled, so the page stays.
  useBackInterceptor(() => {
    setFlashcards((f) => ({ ...f, open: false }));
    return true;
  }, flashcards.open);

  const opening = useRef(false);
  const audioCard = useRef<TaskAudioCardHandle | null>(null);
  // The order is fixed: recording released, user known, a guest's paper fetched, route pushed.
  // Each await is followed by a mounted check, so leaving meanwhile opens nothing.
  const openPractice = useCallback(async () => {
    // A second tap while one opening runs would push a second practice screen.
    if (opening.current) return;
    opening.current = true;
    try {
      // Without an audio card the ref is null and this passes straight on. A failure to release is
      // swallowed, so a player in trouble cannot keep the user from practising.
      await audioCard.current?.leave().catch(() => {});
      if (!mounted.current) return;
      const user = await signedIn(store);
      let exam: Exam | null = null;
      // Only a guest's paper is fetched here and handed over; for a signed-in user `exam` stays
      // null.
      if (!user) exam = await store.get(learningApiServiceProvider).getAnonymousTaskPractice(task.taskType);
      if (!mounted.current) return;
      // Settles when the practice screen closes, so `opening` remains set for as long as practice
      // is up. The count comes from the study once there is one, even if it is 0: a task with 8
      // and a study with 12 passes 12.
      const result = await navigator.push(
        '/practice/exam',
        ExamPracticePageArgs.create({
          type: ExamType.task,
          subjectCode: task.subjectCode,
          knowledgeCode: task.contentCode,
          questionCount: study ? study.questionCount : task.questionCount,
          learningTask: task,
          exam,
        }),
      );
      if (!mounted.current) return;
      // Closes the study page whatever the practice answered, but passes on only a strict true;
      // other values become undefined.
      navigator.removeRoute(route.key, result === true ? true : undefined);
    } catch (e) {
      // A failed paper request or push leaves the study page open with a toast, and the reset in
      // `finally` lets the user try again.
      if (mounted.current) AppToast.show(`练习加载失败：${errorText(e)}`);
    } finally {
      opening.current = false;
    }
  }, [store, task, study, navigator, route.key]);

  const startPractice = useCallback(() => void openPractice(), [openPractice]);
  const briefSheet = useMemo(() => (study ? briefChildren(study) : []), [study]);
  const audioUrl = study?.audioUrl ?? null;
  // The card is what fills the `audioCard` ref, which is how `openPractice` reaches the recording.
  // Only the brief layout uses this builder, so on other tasks the ref stays null.
  const briefActions = useCallback(
    (startButton: ReactNode, collapsed: boolean) => (
      <TaskAudioCard
        ref={audioCard}
        code={task.contentCode}
        audioUrl={audioUrl}
        trailing={startButton}
        compact={collapsed}
      />
    ),
    [task.contentCode, audioUrl],
  );

  const blocks = study?.studyBlocks ?? [];
  // Once a study is in, its title counts even when blank; the task's title is not used as a second
  // choice and the heading shows its fixed text.
  const title = (study ? study.title : task.title).trim();
  const subtitle = (study ? study.subtitle : task.subtitle).trim();
  const questionCount = study?.questionCount ?? 0;

  let body;
  // The error comes first, so a failed refresh hides content that is still held. The spinner needs
  // both no study and a running load; with a study in hand a refresh falls through to the content.
  if (error !== null) {
    body = (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
          p: 3,
          textAlign: 'center',
        }}
      >
        <Box
          sx={{ color: toCss(appColors.textColor2), wordBreak: 'break-all' }}
        >{`学习内容加载失败：${error}`}</Box>
        <Button onClick={() => void load()}>重试</Button>
      </Box>
    );
  } else if (!study && loading) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={28} aria-label="加载中" />
      </Box>
    );
  } else if (!study) {
    body = (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: toCss(appColors.textColor2),
        }}
      >
        暂无学习内容
      </Box>
    );
  } else if (isBriefTask(task)) {
    body = (
      <DailyBriefBody
        title={DailyBriefBody.paperTitle(task.contentCode, title)}
        emptyPlaceholder={<StudyBanner />}
        completeHint={<CompleteHint />}
        actionBuilder={briefActions}
        onStartPractice={startPractice}
        onRefresh={load}
      >
        {briefSheet}
      </DailyBriefBody>
    );
  } else {
    // The outer box is the positioned parent the practice bar is pinned to, and the pull to
    // refresh sits beside that bar, so the bar does not move with the list.
    body = (
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
        <AppPullToRefresh onRefresh={load}>
          <Box sx={{ px: 2, pt: 1.5, pb: '142px', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                {subtitle !== '' && (
                  <Box
                    sx={{
                      fontSize: 13,
                      fontWeight: 800,
                      color: toCss(appColors.brandOn(appColors.backgroundColor)),
                    }}
                  >
                    {subtitle}
                  </Box>
                )}
                <Box
                  component="h1"
                  sx={{ m: 0, fontSize: 22, fontWeight: 900, color: toCss(appColors.textColor1) }}
                >
                  {title || '学习内容'}
                </Box>
              </Box>
              <FlashcardButton
                enabled={blocks.length > 0}
                onTap={() => setFlashcards({ open: true, index: 0 })}
              />
            </Box>
            {blocks.length === 0 && <StudyBanner />}
            {blocks.map((block, i) => (
              <StudyBlockCard key={i} block={block} initiallyExpanded={i < 2} />
            ))}
            <CompleteHint />
          </Box>
        </AppPullToRefresh>
        <PracticeBottomBar questionCount={questionCount} onStart={() => void openPractice()} />
      </Box>
    );
  }

  // The stored card index is bounded again at render, since a reload may bring fewer blocks than
  // it was set for: index 4 with three blocks left shows card 2. With no blocks at all the overlay
  // is not drawn.
  return (
    <GuestProgressNotice isTask>
      <Box
        sx={{
          position: 'relative',
          height: '100dvh',
          display: 'flex',
          flexDirection: 'column',
          backgroundColor: toCss(appColors.backgroundColor),
        }}
      >
        {!flashcards.open && <AppCustomAppBar title="考点速记" />}
        {body}
        {flashcards.open && blocks.length > 0 && (
          <FlashcardOverlay
            blocks={blocks}
            index={boundedFlashcardIndex(flashcards.index, blocks.length)}
            onClose={() => setFlashcards((f) => ({ ...f, open: false }))}
            onChange={(index) =>
              setFlashcards((f) => ({ ...f, index: boundedFlashcardIndex(index, blocks.length) }))
            }
          />
        )}
      </Box>
    </GuestProgressNotice>
  );
}

export default LearningPage;

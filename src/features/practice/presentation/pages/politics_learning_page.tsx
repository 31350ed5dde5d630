/*
 * Loads the latest current-affairs paper, cleans its answers and shows its key points as a
 * numbered sheet with a button that starts practice. The paper code derived from the exam decides
 * whether a read mark is written and whether an audio card wraps that button. One load function
 * serves the first fetch, the retry and the pull to refresh, while refs hold what must outlast
 * renders: the mounted flag, the sent event and the running opening. Starting practice first makes
 * the audio card leave, then pushes the same cleaned exam to the practice route.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { VexaAnalytics } from '@/core/analytics/vexa_analytics';
import { errorText } from '@/core/exceptions';
import { useNavigator } from '@/core/router';
import { Exam, ExamQuestion } from '@/data/models/exam_models';
import { politicsRepositoryProvider } from '@/data/providers/repository_providers';
import { toCss, useAppTheme } from '@/shared/theme';
import { AppCustomAppBar } from '@/shared/widgets/app_custom_app_bar';
import { extractCurrentAffairsPaperCode, markDailyBriefRead } from '../../application/latest_current_affairs';
import { POLITICS_ROUTE } from '../../application/politics_practice_controller';
import { buildHighlightedBriefPoint, DailyBriefBody, StudyMarkdownText } from '../widgets/daily_brief_body';
import { PracticeCentredColumn, PracticeLoadingView } from '../widgets/practice_state_views';
import { TaskAudioCard, type TaskAudioCardHandle } from '../widgets/task_audio_card';
import { AppScreenFrame } from '@/shared/widgets/app_screen_frame';

/** Trimmed, and absent when blank. */
const cleanAnswer = (answer: string | null): string | null => {
  const trimmed = answer?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
};

/** The exam with every right answer trimmed (blank ones absent); nothing else changes. */
export function sanitizeBriefExam(exam: Exam): Exam {
  return Exam.copyWith(exam, {
    questions: exam.questions.map((q) =>
      ExamQuestion.copyWith(q, { rightAnswer: cleanAnswer(q.rightAnswer) }),
    ),
  });
}

/** The brief's points in question order, empty ones dropped. */
export function briefEntries(exam: Exam | null): string[] {
  if (!exam) return [];
  // Empty points go before the caller numbers the list, so numbers have no gaps: if the second of
  // three questions yields nothing, the third is shown as 2.
  return exam.questions.map((q) => buildHighlightedBriefPoint(q).trim()).filter((p) => p !== '');
}

/**
 * Rendering looks at `loading` first, then `error`, then `exam`. A failed refresh therefore shows
 * the error although the earlier exam is still held here.
 */
interface BriefState {
  loading: boolean;
  error: string | null;
  exam: Exam | null;
}

/** The latest current-affairs paper as a dated sheet of key points, with its recording. */
export function PoliticsLearningPage() {
  const store = useStore();
  const navigator = useNavigator();
  const { appColors } = useAppTheme();
  const [state, setState] = useState<BriefState>({ loading: true, error: null, exam: null });
  const mounted = useRef(true);
  // Lasts as long as the screen, so refreshes and retries don't count as further views.
  const eventSent = useRef(false);
  const audioCard = useRef<TaskAudioCardHandle | null>(null);
  const opening = useRef(false);

  useEffect(() => {
    // Set again on every mount: a development remount runs the cleanup and then this effect on the
    // same ref, and a flag left false would make the load discard its result.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback(async () => {
    setState((s) => ({ ...s, loading: true, error: null }));
    try {
      const fetched = await store.get(politicsRepositoryProvider).fetchTodayExam();
      // Once the user has left, the result is dropped before the paper is marked read or the event
      // sent.
      if (!mounted.current) return;
      const exam = fetched ? sanitizeBriefExam(fetched) : null;
      const code = extractCurrentAffairsPaperCode(exam);
      // Not awaited, so a slow write doesn't hold back the sheet. A paper with a code is marked
      // even when it has no questions.
      if (exam && code !== null) void markDailyBriefRead(store, code);
      // A paper without questions neither sends the event nor uses up the flag, so a later refresh
      // that brings questions can still send it.
      if (exam && exam.questions.length > 0 && !eventSent.current) {
        eventSent.current = true;
        VexaAnalytics.trackResourceView('politics_brief', { hasAttachment: code !== null });
      }
      setState((s) => ({ ...s, exam }));
    } catch (error) {
      if (!mounted.current) return;
      setState((s) => ({ ...s, error: `加载失败：${errorText(error)}` }));
    }
    if (mounted.current) setState((s) => ({ ...s, loading: false }));
  }, [store]);

  // Once per screen: a development remount must not fetch and mark the paper read again.
  const loadStarted = useRef(false);
  useEffect(() => {
    if (loadStarted.current) return;
    loadStarted.current = true;
    void load();
  }, [load]);

  const exam = state.exam;
  const startPractice = useCallback(async () => {
    // Taps while an opening runs would push a second practice screen.
    if (opening.current || !exam) return;
    opening.current = true;
    try {
      // Waits until the card has given up its player, so the recording doesn't play on into
      // practice. A rejected leave is swallowed and practice still opens; without a card there is
      // nothing to wait for.
      await audioCard.current?.leave().catch(() => {});
      // The screen may have been closed during that wait, and pushing then would open practice
      // over another page.
      if (!mounted.current) return;
      await navigator.push(POLITICS_ROUTE, exam);
    } finally {
      // Runs after the early return and after a failed push too, otherwise the button would stay
      // dead.
      opening.current = false;
    }
  }, [exam, navigator]);

  const code = useMemo(() => extractCurrentAffairsPaperCode(exam), [exam]);
  const points = useMemo(
    () => briefEntries(exam).map((text, i) => <StudyMarkdownText key={i} text={text} number={i + 1} />),
    [exam],
  );
  // Without a code there is no recording to look for, so the body gets no builder. With one, the
  // start button is handed into the card as its trailing part.
  const actionBuilder = useMemo(
    () =>
      code === null
        ? undefined
        : (startButton: React.ReactNode, collapsed: boolean) => (
            <TaskAudioCard ref={audioCard} code={code} trailing={startButton} compact={collapsed} />
          ),
    [code],
  );
  const onStart = useCallback(() => void startPractice(), [startPractice]);
  const emptyPlaceholder = useMemo(
    () => <Box sx={{ py: 4, textAlign: 'center', color: toCss(appColors.textColor2) }}>暂无简报正文</Box>,
    [appColors],
  );

  let body;
  if (state.loading) body = <PracticeLoadingView />;
  else if (state.error !== null)
    body = (
      <PracticeCentredColumn>
        <Box sx={{ color: toCss(appColors.textColor2) }}>时政加载失败</Box>
        <Button onClick={() => void load()}>重试</Button>
      </PracticeCentredColumn>
    );
  else if (!exam || exam.questions.length === 0)
    body = (
      <PracticeCentredColumn>
        <Box sx={{ color: toCss(appColors.textColor2) }}>暂无时政内容</Box>
      </PracticeCentredColumn>
    );
  else
    body = (
      <DailyBriefBody
        title={DailyBriefBody.paperTitle(code ?? '', exam.title)}
        emptyPlaceholder={emptyPlaceholder}
        actionBuilder={actionBuilder}
        onStartPractice={onStart}
        onRefresh={load}
      >
        {points}
      </DailyBriefBody>
    );

  return (
    <AppScreenFrame>
      <AppCustomAppBar title="今日时政" />
      {body}
    </AppScreenFrame>
  );
}

export default PoliticsLearningPage;

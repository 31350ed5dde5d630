/*
 * Runs one politics paper from loading through answering to restart. The controller holds the exam
 * state, and the page selects a frame from it and redraws when that frame differs. The practice
 * tools need the current question, so they come after the controller, while the controller calls
 * back into pager, tools and toast through a host made before it. A ref and the late-bound tools
 * close that circle and have to be filled before the controller attaches.
 */
import Box from '@mui/material/Box';
import { useStore } from 'jotai';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { PoliticsPracticePageProps } from '@/core/router';
import { useCurrentRoute, useNavigator } from '@/core/router';
import type { ExamQuestion } from '@/data/models/exam_models';
import { PracticeQuestionStateModel } from '@/data/models/practice_local_models';
import { AppToast } from '@/shared/widgets/app_toast';
import {
  PoliticsPracticeController,
  POLITICS_ROUTE,
  POLITICS_SUBJECT_CODE,
  type PoliticsPracticeHost,
} from '../../application/politics_practice_controller';
import {
  answersEqual,
  isQuestionAnswered,
  selectAnsweredCount,
  shouldShowAnalysis,
  type PoliticsPracticeState,
} from '../../application/politics_practice_state';
import { useExamPracticeSelector } from '../../application/use_exam_practice_controller';
import { practiceRenderTypeOf } from '../utils/practice_question_ui';
import { ExamQuestionPage, type ExamQuestionActions } from '../widgets/exam_question_page';
import { PracticeAnswerCard } from '../widgets/practice_answer_card';
import { PracticeAnswerCardAction, showPracticeAnswerCard } from '../widgets/practice_answer_card_dialog';
import { prepareQuestionPages } from '../widgets/practice_markdown';
import { PracticePagerController, PracticeQuestionPager } from '../widgets/practice_question_pager';
import { PracticeEmptyView, PracticeErrorView, PracticeLoadingView } from '../widgets/practice_state_views';
import { PracticeBottomBar, PracticeTopBar } from '../widgets/practice_top_bar';
import { LatePracticeTools } from '../widgets/practice_tools/late_practice_tools';
import type { PracticeToolsController } from '../widgets/practice_tools/practice_tools_controller';
import { usePracticeToolsMixin } from '../widgets/practice_tools/practice_tools_mixin';
import { AppScreenFrame } from '@/shared/widgets/app_screen_frame';
import { practiceAnswerActions } from '../utils/practice_answer_actions';

const EMPTY_CODES: ReadonlySet<string> = Object.freeze(new Set<string>());

// The frame re-renders for what it draws; each question page only when its own props change.
interface FrameSlice {
  readonly isLoading: boolean;
  readonly errorMessage: string | null;
  readonly isAnswerMode: boolean;
  readonly questions: readonly ExamQuestion[];
  readonly currentIndex: number;
  readonly answeredCount: number;
  /**
   * Carried whole for the per-question helpers, yet sameFrame looks at only some of its fields, so
   * drawing may rely on those alone.
   */
  readonly state: PoliticsPracticeState;
}
const frameOf = (s: PoliticsPracticeState): FrameSlice => ({
  isLoading: s.isLoading,
  errorMessage: s.errorMessage,
  isAnswerMode: s.isAnswerMode,
  questions: s.exam?.questions ?? [],
  currentIndex: s.currentIndex,
  answeredCount: selectAnsweredCount(s),
  state: s,
});
/**
 * Lists and sets are compared by reference, so a change counts only when the state holds a new
 * object. Whatever renderPage draws from the state has to show up in one of these lines; a field
 * left out can change without a redraw.
 */
const sameFrame = (a: FrameSlice, b: FrameSlice): boolean =>
  a.isLoading === b.isLoading &&
  a.errorMessage === b.errorMessage &&
  a.isAnswerMode === b.isAnswerMode &&
  a.questions === b.questions &&
  a.currentIndex === b.currentIndex &&
  a.answeredCount === b.answeredCount &&
  a.state.submittedMultiCodes === b.state.submittedMultiCodes &&
  a.state.submittedTextCodes === b.state.submittedTextCodes &&
  a.state.submittingMultiCodes === b.state.submittingMultiCodes &&
  a.state.submittingTextCodes === b.state.submittingTextCodes &&
  a.state.practiceGeneration === b.state.practiceGeneration;

/** Creates the page's controller once, starts its load on mount and closes it on unmount. */
function usePoliticsPracticeController(
  args: PoliticsPracticePageProps,
  host: PoliticsPracticeHost,
): PoliticsPracticeController {
  const store = useStore();
  // The controller is kept for the life of the component, so later changes to examId or exam do
  // not reach it; another paper needs a new mount.
  const [controller] = useState(
    () => new PoliticsPracticeController({ examId: args.examId, exam: args.exam }, store, host),
  );
  // Declared before the attach effect because React runs effects in order: the host is in place
  // when attach starts.
  useEffect(() => controller.setHost(host), [controller, host]);
  useEffect(() => {
    controller.attach();
    return () => controller.detach();
  }, [controller]);
  return controller;
}

/** The daily current-affairs paper, practised on the device. */
export function PoliticsPracticePage(props: PoliticsPracticePageProps): ReactNode {
  const router = useNavigator();
  const route = useCurrentRoute();
  const [pager] = useState(() => new PracticePagerController());
  const [lateTools] = useState(() => new LatePracticeTools());
  const toolsRef = useRef<{ tools: PracticeToolsController; confirm: () => Promise<boolean> } | null>(null);

  // Both dependencies come from useState and keep their identity, so the host does too and
  // ordinary renders do not call setHost again. Tools are looked up through the ref at call time,
  // which reaches the newest ones without rebuilding the host.
  const host = useMemo<PoliticsPracticeHost>(
    () => ({
      tools: lateTools,
      // With no tools bound yet there is nothing to ask about, so the reset goes ahead.
      confirmReset: () => toolsRef.current?.confirm() ?? Promise.resolve(true),
      resetTools: () => toolsRef.current?.tools.resetSession(),
      showPage: (index, animate) => (animate ? pager.animateToPage(index) : pager.jumpToPage(index)),
      toast: (message) => AppToast.show(message),
    }),
    [lateTools, pager],
  );
  const controller = usePoliticsPracticeController(props, host);
  const frame = useExamPracticeSelector(controller, frameOf, sameFrame);
  const { questions, currentIndex, isAnswerMode, state } = frame;
  const total = questions.length;
  const current = questions[currentIndex] ?? null;
  const testPaperCode = controller.testPaperCode;

  // Question numbers are one-based here while currentIndex is zero-based: index 0 of 20 goes out
  // as question 1 with a total of 20. An empty paper passes null for both instead of 0.
  const tools = usePracticeToolsMixin({
    toolsQuestionCode: current?.code ?? '',
    toolsUserAnswer: current ? current.userAnswer : null,
    toolsTotalQuestions: total > 0 ? total : null,
    toolsQuestionNumber: total > 0 ? currentIndex + 1 : null,
    toolsTestPaperCode: testPaperCode,
    toolsSubjectCode: POLITICS_SUBJECT_CODE,
  });
  const { practiceTools, leavePractice, confirmScratchReset, openQuestionFeedback } = tools;
  // Bound before the controller's load starts (layout effects run before effects).
  useLayoutEffect(() => {
    lateTools.bind(practiceTools, leavePractice);
    toolsRef.current = { tools: practiceTools, confirm: confirmScratchReset };
  }, [lateTools, practiceTools, leavePractice, confirmScratchReset]);

  const sourcePage = controller.sourcePage;
  // Exam, answers and counts are read from the controller when an action fires, not captured here.
  // That keeps this object the same from one answer to the next, so it does not make the question
  // pages render again.
  const actions = useMemo<ExamQuestionActions>(
    () => ({
      ...practiceAnswerActions(controller, practiceTools),
      openFeedback: (q) => {
        const exam = controller.getState().exam;
        if (!exam) return;
        openQuestionFeedback(PracticeQuestionStateModel.fromExam(exam, q), {
          answered: false,
          questionNumber: controller.questionNumberOf(q),
          sourcePage: controller.sourcePage,
          route: POLITICS_ROUTE,
          subjectCode: POLITICS_SUBJECT_CODE,
          testPaperCode: controller.testPaperCode,
          totalQuestions: controller.questions.length > 0 ? controller.questions.length : null,
          userAnswer: q.userAnswer,
        });
      },
    }),
    [controller, practiceTools, openQuestionFeedback],
  );

  const onPageChanged = useCallback((index: number) => controller.onPageChanged(index), [controller]);
  const onScrollStart = useCallback(() => controller.setPageScrolling(true), [controller]);
  const showPrevious = useCallback(() => controller.previousQuestion(), [controller]);
  const showNext = useCallback(() => controller.nextQuestion(), [controller]);
  const onScrollEnd = useCallback(() => controller.setPageScrolling(false), [controller]);
  const onInnerScroll = useCallback(() => practiceTools.cancelAutoNext(), [practiceTools]);
  const preparePages = useCallback(
    (indexes: readonly number[]) => prepareQuestionPages(controller.questions, indexes),
    [controller],
  );

  const renderPage = useCallback(
    (index: number) => {
      const q = questions[index];
      if (!q) return null;
      // The type decides the answered test. A single choice counts as soon as userAnswer is
      // non-empty: null falls back to an empty string and is unanswered, 'B' is answered. Other
      // kinds go through isQuestionAnswered, which also takes the state.
      const kind = practiceRenderTypeOf(q.type);
      const submitting = state.submittingMultiCodes.has(q.code) || state.submittingTextCodes.has(q.code);
      return (
        <ExamQuestionPage
          question={q}
          number={index + 1}
          total={total}
          // A single choice is final once given; the list reveals and locks on any answer.
          answered={kind === 'single' ? (q.userAnswer ?? '') !== '' : isQuestionAnswered(state, q)}
          analysisShown={shouldShowAnalysis(state, q)}
          answerCorrect={answersEqual(q.userAnswer, q.rightAnswer, q.type)}
          saving={submitting}
          multiSubmitted={state.submittedMultiCodes.has(q.code)}
          textSubmitted={state.submittedTextCodes.has(q.code)}
          isAnswerMode={isAnswerMode}
          canEdit={isAnswerMode}
          paperOpen
          paperLoaded
          loadGeneration={state.practiceGeneration}
          sourcePage={sourcePage}
          testPaperCode={testPaperCode}
          subjectCode={POLITICS_SUBJECT_CODE}
          route={POLITICS_ROUTE}
          showKnowledgeNames={false}
          actions={actions}
        />
      );
    },
    [questions, total, state, isAnswerMode, sourcePage, testPaperCode, actions],
  );

  // The removal is handed over as a callback, so leavePractice decides when it runs. It goes by
  // this route's own key, not by whatever is on top.
  const leave = () => void leavePractice(() => router.removeRoute(route.key, undefined));

  // Opens the card over a snapshot of the state: answered codes, count and index are fixed at this
  // moment and do not follow later changes. The user's choice is acted on after the card has
  // closed.
  const showAnswerCardDialog = async () => {
    // A second tap while the card is up must not stack another one.
    if (controller.getState().isAnswerCardOpen) return;
    practiceTools.cancelAutoNext();
    controller.setAnswerCardOpen(true);
    const s = controller.getState();
    const list = s.exam?.questions ?? [];
    const answered = new Set(list.filter((q) => isQuestionAnswered(s, q)).map((q) => q.code));
    // The restart choice is kept outside the card's result, which is read only for an index to
    // jump to.
    let restart = false;
    let result: PracticeAnswerCardAction | undefined;
    try {
      result = await showPracticeAnswerCard((close) => (
        <PracticeAnswerCard
          questionCodes={list.map((q) => q.code)}
          currentIndex={s.currentIndex}
          answeredCodes={answered}
          answeredCount={selectAnsweredCount(s)}
          favoriteCodes={EMPTY_CODES}
          showSubmit={false}
          isSubmitting={false}
          showFavoriteCount={false}
          onRestart={() => {
            restart = true;
            close(PracticeAnswerCardAction.none());
          }}
          close={close}
        />
      ));
    } finally {
      // Done in finally because a flag left set after a failed dialog would block the card from
      // opening again.
      controller.setAnswerCardOpen(false);
    }
    // The page may have been closed while the card was awaited, and then neither a restart nor a
    // jump may follow.
    if (!controller.isOpen) return;
    if (restart) {
      await controller.restartPractice();
      return;
    }
    // A card dismissed without a result gives null and no jump. With 20 questions, 0 to 19 pass;
    // the pager must also be attached, as it is not mounted in the loading, error and empty views.
    const index = result?.index ?? null;
    if (index !== null && index >= 0 && index < controller.questions.length && pager.attached) {
      pager.animateToPage(index);
    }
  };

  // Order matters: loading hides an old error, and an error hides any questions still held, so the
  // pager appears only for a loaded, non-empty paper.
  let body: ReactNode;
  if (frame.isLoading) {
    body = <PracticeLoadingView />;
  } else if (frame.errorMessage !== null) {
    body = (
      <PracticeErrorView
        message={frame.errorMessage}
        onRetry={() => void controller.loadOrFetchTodayExam()}
      />
    );
  } else if (total === 0) {
    body = <PracticeEmptyView message="暂无时政题" />;
  } else {
    // The pager is keyed by practiceGeneration, so a new generation mounts a fresh one that starts
    // at initialIndex instead of keeping the old position.
    body = (
      <>
        <Box sx={{ flex: 1, minHeight: 0 }}>
          {tools.practiceCanvas(
            <PracticeQuestionPager
              key={state.practiceGeneration}
              controller={pager}
              count={total}
              initialIndex={currentIndex}
              renderPage={renderPage}
              swipeEnabled
              onPageChanged={onPageChanged}
              onScrollStart={onScrollStart}
              onScrollEnd={onScrollEnd}
              onInnerScroll={onInnerScroll}
              preparePages={preparePages}
            />,
          )}
        </Box>
        <PracticeBottomBar
          canPrevious={currentIndex > 0}
          canNext={currentIndex < total - 1}
          onPrevious={showPrevious}
          onNext={showNext}
        />
      </>
    );
  }

  // Uses the same two tests as the body, so the top bar shows 0 of 0 in the loading and error
  // views even if the state still holds questions.
  const loaded = !frame.isLoading && frame.errorMessage === null;
  const scaffold = (
    <AppScreenFrame>
      <PracticeTopBar
        answered={loaded ? frame.answeredCount : 0}
        total={loaded ? total : 0}
        clock={controller.clock}
        answerMode={isAnswerMode}
        onBack={leave}
        onAnswerMode={() => controller.switchToAnswerMode()}
        onReciteMode={() => controller.switchToReciteMode()}
        onAnswerCard={() => void showAnswerCardDialog()}
      />
      {body}
    </AppScreenFrame>
  );
  return tools.guardPracticeExit(scaffold);
}

export default PoliticsPracticePage;

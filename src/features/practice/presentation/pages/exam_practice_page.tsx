/*
 * Draws the paper practice screen: a top bar, a pager of questions and a bottom bar around a
 * controller that holds the practice state. The page hands the controller a host of callbacks for
 * dialogs, routing, paging and toasts, and reads the state back through narrow slices compared
 * field by field. Page moves run in both directions: the host drives the pager, and the pager
 * reports a page change to the controller, so the index the bars use comes from the state. Event
 * handlers read the state when they run, which keeps their identity steady and spares the memoised
 * parts a redraw.
 */
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { atom, useAtomValue, useStore } from 'jotai';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';

import { useCurrentRoute, useNavigator, type ExamPracticePageArgs } from '@/core/router';
import type { ExamQuestion } from '@/data/models/exam_models';
import { PracticeQuestionStateModel } from '@/data/models/practice_local_models';
import { practiceQuestionStatesProvider } from '@/data/providers/practice_local_providers';
import { practiceSyncProvider } from '@/data/providers/practice_sync_provider';
import { textStyleCss, toCss, useAppTheme } from '@/shared/theme';
import { AppToast } from '@/shared/widgets/app_toast';
import type { ExamPracticeController, ExamPracticeHost } from '../../application/exam_practice_controller';
import {
  isMultiChoiceType,
  selectAnsweredCount,
  selectIsCompleted,
  type ExamPracticeState,
} from '../../application/exam_practice_state';
import {
  useExamPracticeController,
  useExamPracticeSelector,
} from '../../application/use_exam_practice_controller';
import {
  ExamQuestionPage,
  type ExamQuestionActions,
  type ExamQuestionPageProps,
} from '../widgets/exam_question_page';
import { GuestProgressNotice } from '../widgets/guest_progress_notice';
import { PracticeAnswerCard, type PracticeAnswerCardProps } from '../widgets/practice_answer_card';
import type { PracticeAnswerCardAction } from '../widgets/practice_answer_card_dialog';
import { whenIdle } from '@/shared/utils/use_idle';
import { useWarmDialog } from '@/shared/widgets/warm_dialog';
import { showPracticeCompletionDialog } from '../widgets/practice_completion_dialog';
import { PracticeEmptyView, PracticeErrorView, PracticeLoadingView } from '../widgets/practice_state_views';
import { prepareQuestionPages } from '../widgets/practice_markdown';
import { PracticePagerController, PracticeQuestionPager } from '../widgets/practice_question_pager';
import { PracticeBottomBar, PracticeTopBar, type PracticeTopBarProps } from '../widgets/practice_top_bar';
import { useValueAfterPaint } from '@/shared/utils/use_after_paint';
import { LatePracticeTools } from '../widgets/practice_tools/late_practice_tools';
import { usePracticeToolsMixin } from '../widgets/practice_tools/practice_tools_mixin';
import { practiceEntryServiceProvider, showPracticeResumeChoice } from '../../application/practice_entry';
import { AppScreenFrame } from '@/shared/widgets/app_screen_frame';
import { practiceAnswerActions } from '../utils/practice_answer_actions';

/**
 * What the page must supply for one drawing of the card; `close` is added by the dialog when it
 * renders.
 */
type AnswerCardData = Omit<PracticeAnswerCardProps, 'close' | 'onRestart' | 'showFavoriteCount'>;

/**
 * Declared outside the component so that the warm dialog gets the same function at every render.
 */
const renderAnswerCard = (data: AnswerCardData, close: (action?: PracticeAnswerCardAction) => void) => (
  <PracticeAnswerCard {...data} close={close} />
);

const MULTI_UNSUBMITTED_TEXT = '多选题尚未提交，可切回继续作答';

// Re-render the frame only for what it draws: an answer changes the pages that show its question,
// not the frame, the pager or the bars.
interface FrameSlice {
  readonly isLoading: boolean;
  readonly errorMessage: string | null;
  readonly isAnswerMode: boolean;
  /**
   * 0 for an empty paper and also while no exam is held; `examLoaded` tells the two apart.
   */
  readonly total: number;
  /**
   * Null without an exam, and also when `currentIndex` points outside the question list.
   */
  readonly currentCode: string | null;
  readonly examLoaded: boolean;
  readonly completed: boolean;
  readonly currentIndex: number;
  readonly taskSubmitted: boolean;
  readonly isSubmitting: boolean;
  readonly loadGeneration: number;
}
/**
 * Builds a new object at every call, so it is only useful as a selector together with `sameFrame`;
 * compared by identity, each state change would look like a new frame.
 */
const frameOf = (s: ExamPracticeState): FrameSlice => ({
  isLoading: s.isLoading,
  errorMessage: s.errorMessage,
  isAnswerMode: s.isAnswerMode,
  total: s.exam?.questions.length ?? 0,
  currentCode: s.exam?.questions[s.currentIndex]?.code ?? null,
  examLoaded: s.exam !== null,
  completed: selectIsCompleted(s),
  currentIndex: s.currentIndex,
  taskSubmitted: s.taskSubmitted,
  isSubmitting: s.isSubmitting,
  loadGeneration: s.loadGeneration,
});
/**
 * Has to compare every field of `FrameSlice`. A field added there but forgotten here would leave
 * the frame showing its old value until some other field changed.
 */
const sameFrame = (a: FrameSlice, b: FrameSlice): boolean =>
  a.isLoading === b.isLoading &&
  a.errorMessage === b.errorMessage &&
  a.isAnswerMode === b.isAnswerMode &&
  a.total === b.total &&
  a.currentCode === b.currentCode &&
  a.examLoaded === b.examLoaded &&
  a.completed === b.completed &&
  a.currentIndex === b.currentIndex &&
  a.taskSubmitted === b.taskSubmitted &&
  a.isSubmitting === b.isSubmitting &&
  a.loadGeneration === b.loadGeneration;

// What one page shows of the state: its question and that question's flags.
interface QuestionSlice {
  /**
   * Compared by identity: a question replaced by a new object redraws its page, one altered in
   * place does not by itself.
   */
  readonly question: ExamQuestion | null;
  readonly answered: boolean;
  readonly saving: boolean;
  readonly multiSubmitted: boolean;
  readonly textSubmitted: boolean;
}
const sameQuestionSlice = (a: QuestionSlice, b: QuestionSlice): boolean =>
  a.question === b.question &&
  a.answered === b.answered &&
  a.saving === b.saving &&
  a.multiSubmitted === b.multiSubmitted &&
  a.textSubmitted === b.textSubmitted;

/**
 * The top bar with its own hold on the answered count: an answer redraws the bar, not the page
 * around it, and only once the answer's own colours are on screen.
 */
function ExamTopBar({
  controller,
  ...bar
}: Omit<PracticeTopBarProps, 'answered'> & { readonly controller: ExamPracticeController }): ReactNode {
  const answered = useValueAfterPaint(useExamPracticeSelector(controller, selectAnsweredCount));
  return <PracticeTopBar answered={answered} {...bar} />;
}

/**
 * The pager passes what is common to the pages; the question and its flags are left out because
 * the slot derives them from the state by `index`.
 */
type ExamQuestionSlotProps = Omit<ExamQuestionPageProps, 'question' | keyof QuestionSlice> & {
  readonly controller: ExamPracticeController;
  readonly index: number;
};

/** One pager page: follows its own question, so an answer redraws only the pages it concerns. */
const ExamQuestionSlot = memo(function ExamQuestionSlot({
  controller,
  index,
  ...page
}: ExamQuestionSlotProps): ReactNode {
  // Depends on `index` alone, so the selector stays the same function while the slot shows the
  // same position.
  const select = useCallback(
    (s: ExamPracticeState): QuestionSlice => {
      // An index with no question behind it gives null, and the slot then renders nothing.
      const question = s.exam?.questions[index] ?? null;
      const code = question?.code ?? '';
      return {
        question,
        answered: s.answeredCodes.has(code),
        saving: s.savingCodes.has(code),
        multiSubmitted: s.submittedMultiCodes.has(code),
        textSubmitted: s.submittedTextCodes.has(code),
      };
    },
    [index],
  );
  // The code sets are shared by the whole paper, the slice is not. Answering the question at index
  // 3 changes `answeredCodes`, but the slice at index 4 still compares equal, so that page is left
  // alone. Without the comparison the fresh object from `select` would redraw both.
  const { question, ...flags } = useExamPracticeSelector(controller, select, sameQuestionSlice);
  if (!question) return null;
  return <ExamQuestionPage question={question} {...flags} {...page} />;
});

/** Every kind of paper practice: the frame, the pager of questions and the bottom bar. */
export function ExamPracticePage({ args }: { args: ExamPracticePageArgs }): ReactNode {
  const { appColors, appTypography } = useAppTheme();
  const router = useNavigator();
  const route = useCurrentRoute();
  const store = useStore();
  const entry = useAtomValue(practiceEntryServiceProvider);
  // Lazy state keeps one pager controller and one tools holder for the life of the page, so a
  // render does not rebuild `host` through them.
  const [pager] = useState(() => new PracticePagerController());
  // Breaks a circle: the controller needs the host, the host needs the tools, and the tools below
  // are configured from the controller. The host gets this holder now and the real tools are bound
  // to it further down.
  const [lateTools] = useState(() => new LatePracticeTools());

  const host = useMemo<ExamPracticeHost>(
    () => ({
      tools: lateTools,
      showResumeChoice: (candidate) => showPracticeResumeChoice(candidate),
      showCompletionDialog: (summary) => showPracticeCompletionDialog(summary),
      // Leaving goes through the tools first; only then does the given follow-up run or, without
      // one, the route close with no result. The route is removed by its key, which names this
      // page rather than whichever page is on top.
      leave: (then) => lateTools.leave(() => (then ? then() : router.removeRoute(route.key, undefined))),
      goHome: () => router.go('/'),
      popWith: (result) => void router.removeRoute(route.key, result),
      // The controller knows indexes only; whether the move is animated or a jump is settled here
      // on the pager.
      showPage: (index, animate) => (animate ? pager.animateToPage(index) : pager.jumpToPage(index)),
      toast: (message) => AppToast.show(message),
    }),
    [lateTools, router, route.key, pager],
  );
  const controller = useExamPracticeController(args, host, entry);
  const frame = useExamPracticeSelector(controller, frameOf, sameFrame);

  const { total, currentIndex, currentCode, isAnswerMode } = frame;
  // Total and number are null as long as there are no questions. Otherwise the number counts from
  // 1: index 4 of 20 is given as question 5. The pop result turns to true once the task has been
  // submitted.
  const tools = usePracticeToolsMixin(
    {
      toolsQuestionCode: currentCode ?? '',
      // Read when the correction sheet opens, so a toggle does not redraw the frame.
      get toolsUserAnswer() {
        return controller.toolsUserAnswer;
      },
      toolsTotalQuestions: total > 0 ? total : null,
      toolsQuestionNumber: total > 0 ? currentIndex + 1 : null,
      toolsTestPaperCode: args.testPaperCode,
      toolsSubjectCode: args.subjectCode,
    },
    { popResult: frame.taskSubmitted ? true : null },
  );
  const practiceTools = tools.practiceTools;
  const { leavePractice, openQuestionFeedback } = tools;
  // Bound before the controller's load starts (layout effects run before effects).
  useLayoutEffect(
    () => lateTools.bind(practiceTools, leavePractice),
    [lateTools, practiceTools, leavePractice],
  );
  // One lock for every way of moving about: it switches off swiping, both bottom buttons and the
  // answer card button.
  const navigationLocked = tools.toolsSnapshot.navigationLocked;
  const sourcePage = controller.toolsSourcePage;

  // Memoised because it is a prop of each question page; a new object at every render would defeat
  // the `memo` on the slot.
  const actions = useMemo<ExamQuestionActions>(
    () => ({
      ...practiceAnswerActions(controller, practiceTools),
      openFeedback: (q, number) => {
        // Read at the tap, not at render, so the feedback describes the exam held at that moment.
        // Without an exam there is nothing to describe and no sheet is opened.
        const exam = controller.getState().exam;
        if (!exam) return;
        openQuestionFeedback(PracticeQuestionStateModel.fromExam(exam, q), {
          answered: false,
          questionNumber: number,
          sourcePage: controller.toolsSourcePage,
          route: '/practice/exam',
          subjectCode: args.subjectCode,
          testPaperCode: args.testPaperCode,
          totalQuestions: controller.questions.length > 0 ? controller.questions.length : null,
          userAnswer: q.userAnswer,
        });
      },
    }),
    [controller, practiceTools, openQuestionFeedback, args.subjectCode, args.testPaperCode],
  );

  const onPageChanged = useCallback(
    (index: number) => {
      // Must be read before `controller.onPageChanged` below: `currentIndex` still names the page
      // being left here, and after that call the question to check could no longer be found
      // through it.
      const s = controller.getState();
      const leaving = s.exam?.questions[s.currentIndex];
      // Reminds only when a choice would be left hanging. A multi-choice question with options
      // picked but not submitted shows the toast on a swipe to the next page; a blank one, an
      // answered one or one whose save is under way does not, and neither does recite mode. The
      // page change goes ahead in either case.
      if (
        leaving &&
        index !== s.currentIndex &&
        s.isAnswerMode &&
        isMultiChoiceType(leaving.type) &&
        (leaving.userAnswer ?? '').trim() !== '' &&
        !s.answeredCodes.has(leaving.code) &&
        !s.savingCodes.has(leaving.code)
      ) {
        AppToast.show(MULTI_UNSUBMITTED_TEXT);
      }
      controller.onPageChanged(index);
    },
    [controller],
  );
  const onScrollStart = useCallback(() => controller.setPageScrolling(true), [controller]);
  const onScrollEnd = useCallback(() => controller.setPageScrolling(false), [controller]);
  // Scrolling within a question calls off a pending automatic advance, so the page is not turned
  // while it is being read.
  const onInnerScroll = useCallback(() => practiceTools.cancelAutoNext(), [practiceTools]);
  // Takes the questions from the controller at call time, so the callback stays the same across a
  // reload.
  const preparePages = useCallback(
    (indexes: readonly number[]) => prepareQuestionPages(controller.questions, indexes),
    [controller],
  );

  const paperOpen = !frame.completed;
  // Three conditions, each enough to stop editing: recite mode, a completed paper, a submission in
  // progress. `paperOpen` is passed on separately because it stays true in recite mode, where
  // `canEdit` is false.
  const canEdit = isAnswerMode && paperOpen && !frame.isSubmitting;
  // The dependencies hold what the pages share. `currentIndex` and the answers are left out on
  // purpose: the index arrives as an argument and the answers through each slot's own selector.
  const renderPage = useCallback(
    (index: number) => (
      <ExamQuestionSlot
        controller={controller}
        index={index}
        number={index + 1}
        total={total > 0 ? total : null}
        isAnswerMode={isAnswerMode}
        canEdit={canEdit}
        paperOpen={paperOpen}
        paperLoaded={frame.examLoaded}
        loadGeneration={frame.loadGeneration}
        sourcePage={sourcePage}
        testPaperCode={args.testPaperCode}
        subjectCode={args.subjectCode}
        actions={actions}
      />
    ),
    [
      controller,
      total,
      isAnswerMode,
      canEdit,
      paperOpen,
      frame.examLoaded,
      frame.loadGeneration,
      sourcePage,
      args,
      actions,
    ],
  );

  // `closeResult` is read inside the inner callback, so the route closes with the result as it
  // stands when the tools let the exit proceed, not as it was when back was tapped.
  const leave = useCallback(
    () => void leavePractice(() => router.removeRoute(route.key, controller.closeResult)),
    [leavePractice, router, route.key, controller],
  );

  const switchToAnswerMode = useCallback(() => {
    // Cancelled before the mode check, so tapping the mode already in force still stops a pending
    // advance.
    practiceTools.cancelAutoNext();
    if (controller.getState().isAnswerMode) return;
    controller.setAnswerMode(true);
  }, [practiceTools, controller]);
  const switchToReciteMode = useCallback(() => {
    practiceTools.cancelAutoNext();
    if (controller.getState().isAnswerMode) controller.setAnswerMode(false);
  }, [practiceTools, controller]);

  // The card of a long paper is drawn ahead, hidden, once the paper is in and the thread idle:
  // opening it then only reveals it (and marks what changed since).
  const answerCard = useWarmDialog<AnswerCardData, PracticeAnswerCardAction>(renderAnswerCard, {
    barrierDismissible: true,
    name: 'PracticeAnswerCard',
  });
  // Takes a snapshot through `getState` and `store.get` instead of subscribing, so neither answers
  // nor favourites redraw the page for the card's sake. The warm-up and the real opening both use
  // it, and the opening takes a fresh one.
  const answerCardData = useCallback((): AnswerCardData => {
    const s = controller.getState();
    const codes = (s.exam?.questions ?? []).map((q) => q.code);
    // The merged states may cover questions of other papers, so favourites are filtered by this
    // paper's codes: with three favourites recorded and one of them in the paper, the set holds
    // one.
    const merged = store.get(practiceSyncProvider).states;
    return {
      questionCodes: codes,
      currentIndex: s.currentIndex,
      answeredCodes: s.answeredCodes,
      answeredCount: selectAnsweredCount(s),
      favoriteCodes: new Set(codes.filter((code) => merged.get(code)?.isFavorite === true)),
      showSubmit: controller.canSubmitManually,
      isSubmitting: s.isSubmitting,
    };
  }, [controller, store]);
  const { prepare: prepareAnswerCard, show: showAnswerCard } = answerCard;
  const paperShown = frame.examLoaded && !frame.isLoading && total > 0;
  // What `whenIdle` returns serves as the effect's cleanup. `loadGeneration` is a dependency so
  // that a newly loaded paper is prepared again even if `paperShown` is true before and after.
  useEffect(() => {
    if (!paperShown) return;
    return whenIdle(() => prepareAnswerCard(answerCardData()));
  }, [paperShown, frame.loadGeneration, prepareAnswerCard, answerCardData]);

  const showAnswerCardDialog = useCallback(async () => {
    // The open flag is set before the first await, so a second tap while the card is up ends here
    // instead of opening another.
    if (controller.getState().isAnswerCardOpen) return;
    controller.setAnswerCardOpen(true);
    let result;
    try {
      result = await showAnswerCard(answerCardData());
    } finally {
      // In `finally`, since a rejected dialog would otherwise leave the flag set and the guard
      // above would refuse every later opening.
      controller.setAnswerCardOpen(false);
    }
    // The practice may have ended while the card was up, and a card dismissed without a choice
    // gives no result.
    if (!controller.isOpen || !result) return;
    // Submitting takes precedence over a chosen index. An index is followed only if it lies in the
    // current paper, 0 to 9 for ten questions, and the pager is attached, which it cannot be while
    // the loading, error or empty view is drawn in its place.
    if (result.submit) {
      await controller.submitExam();
    } else if (
      result.index !== null &&
      result.index >= 0 &&
      result.index < controller.questions.length &&
      pager.attached
    ) {
      pager.animateToPage(result.index);
    }
  }, [controller, showAnswerCard, answerCardData, pager]);

  // Favourites change the bottom bar; the frame follows only the shown question's flag, not every
  // recorded answer.
  const favouriteAtom = useMemo(
    () =>
      atom((get) =>
        currentCode !== null
          ? (get(practiceQuestionStatesProvider).get(currentCode)?.isFavorite ?? false)
          : false,
      ),
    [currentCode],
  );
  const favourite = useAtomValue(favouriteAtom);

  // The bars redraw only for what they show, not for every answer.
  const appBar = useMemo(
    () => (
      <ExamTopBar
        controller={controller}
        total={total}
        clock={controller.clock}
        answerMode={isAnswerMode}
        onBack={leave}
        onAnswerMode={switchToAnswerMode}
        onReciteMode={switchToReciteMode}
        onAnswerCard={() => void showAnswerCardDialog()}
        answerCardDisabled={navigationLocked}
      />
    ),
    [
      controller,
      total,
      isAnswerMode,
      navigationLocked,
      leave,
      switchToAnswerMode,
      switchToReciteMode,
      showAnswerCardDialog,
    ],
  );

  const { practiceScratchButton } = tools;
  // A page change leaves the bar alone unless it turns "上一题" or "下一题" on or off.
  const leading = useMemo(() => {
    const label = textStyleCss(appTypography.textTheme.labelSmall);
    return (
      <>
        <Button
          variant="text"
          aria-pressed={favourite}
          aria-label={favourite ? '已收藏' : '收藏'}
          onClick={() => void controller.toggleFavorite()}
          sx={{
            ...label,
            minWidth: 56,
            minHeight: 48,
            padding: '0 4px',
            flexDirection: 'column',
            color: toCss(favourite ? appColors.errorColorLight : appColors.textColor1),
          }}
        >
          {favourite ? <Favorite sx={{ fontSize: 20 }} /> : <FavoriteBorder sx={{ fontSize: 20 }} />}
          <Box component="span" sx={{ mt: '2px' }}>
            {favourite ? '已收藏' : '收藏'}
          </Box>
        </Button>
        {practiceScratchButton()}
      </>
    );
  }, [appColors, appTypography, favourite, controller, practiceScratchButton]);
  const showPrevious = useCallback(() => controller.previousQuestion(), [controller]);
  const showNext = useCallback(() => controller.nextQuestion(), [controller]);
  // Both ends are closed off: with five questions index 0 disables the previous button and index 4
  // the next one, and with a single question both are disabled.
  const bottomBar = (
    <PracticeBottomBar
      leading={leading}
      canPrevious={!navigationLocked && currentIndex >= 1}
      canNext={!navigationLocked && currentIndex < total - 1}
      onPrevious={showPrevious}
      onNext={showNext}
    />
  );

  let body: ReactNode;
  // The order matters. `total` is 0 whenever no exam is held, so testing it first would show the
  // empty view during the first load or after a failed one.
  if (frame.isLoading) {
    body = <PracticeLoadingView />;
  } else if (frame.errorMessage !== null) {
    body = <PracticeErrorView message={frame.errorMessage} onRetry={() => void controller.loadExam()} />;
  } else if (total === 0) {
    body = <PracticeEmptyView />;
  } else {
    // The pager is keyed by the load generation: a new load mounts a fresh pager, which then
    // starts at the current index. The canvas wraps the pager alone, so the bars stay outside it.
    body = (
      <>
        <Box sx={{ flex: 1, minHeight: 0 }}>
          {tools.practiceCanvas(
            <PracticeQuestionPager
              key={frame.loadGeneration}
              controller={pager}
              count={total}
              initialIndex={currentIndex}
              renderPage={renderPage}
              swipeEnabled={!navigationLocked}
              onPageChanged={onPageChanged}
              onScrollStart={onScrollStart}
              onScrollEnd={onScrollEnd}
              onInnerScroll={onInnerScroll}
              preparePages={preparePages}
            />,
          )}
        </Box>
        {bottomBar}
      </>
    );
  }

  // The card's element sits beside the body, not in it, so a switch between the loading, error and
  // question views does not unmount the prepared card.
  const scaffold = (
    <AppScreenFrame>
      {appBar}
      {body}
      {answerCard.element}
    </AppScreenFrame>
  );
  return <GuestProgressNotice isTask={false}>{tools.guardPracticeExit(scaffold)}</GuestProgressNotice>;
}

export default ExamPracticePage;

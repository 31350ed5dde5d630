// Only in the end-to-end build: a bare screen over the exam practice controller, so browser
// tests can drive loading, answering and submission before the real screen lands.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useAtomValue } from 'jotai';
import { useEffect, useMemo, useState } from 'react';
import { useNavigator } from '@/core/router';
import type { ExamPracticePageArgs } from '@/core/router/route_args';
import {
  GuestProgressNotice,
  PracticeToolsController,
  isAnswerCorrect,
  selectCanEditAnswers,
  selectCurrentQuestion,
  selectQuestions,
  showPracticeCompletionDialog,
  useExamPracticeClock,
  useExamPracticeController,
  useExamPracticeSelector,
  type ExamPracticeController,
  type ExamPracticeHost,
  practiceEntryServiceProvider,
  showPracticeResumeChoice,
} from '@/features/practice';
import { PracticeSyncStatus } from '@/shared/widgets/practice_sync_status';
import { AppToast } from '@/shared/widgets/app_toast';

/**
 * Drives an exam practice controller through plain buttons and shows its state as text that tests
 * can look up by id. The harness gathers dialogs, navigation and toasts into a host object, gives
 * it to the controller hook along with the route arguments, and passes the resulting controller to
 * the body. Presses call the controller, and its state comes back through a selector that redraws
 * the body, while the clock reads its seconds through a hook of its own. A second, separate screen
 * frames the synchronisation notice around one line of text.
 */
function Clock({ controller }: { controller: ExamPracticeController }) {
  const seconds = useExamPracticeClock(controller);
  return (
    <span data-testid="harness-clock" data-running={String(controller.clock.running)}>
      {seconds}
    </span>
  );
}

function Body({ controller }: { controller: ExamPracticeController }) {
  // The selector returns the whole state, so a change to any part of it redraws the body. All
  // hooks must stay above the early returns below, since React needs the same hooks on each
  // render.
  const state = useExamPracticeSelector(controller, (s) => s);
  const question = selectCurrentQuestion(state);
  const questions = selectQuestions(state);
  const [text, setText] = useState('');
  // The order matters: loading hides an error message that is still set, and an error hides the
  // empty-list text.
  if (state.isLoading) return <p>加载中</p>;
  if (state.errorMessage)
    return (
      <Box>
        <p data-testid="harness-error">{state.errorMessage}</p>
        <Button onClick={() => void controller.loadExam()}>重试</Button>
      </Box>
    );
  if (!question) return <p>暂无题目</p>;
  const answered = state.answeredCodes.has(question.code);
  // The answer is compared only once the question's code is in answeredCodes; until then the
  // verdict reads "open", whatever letters are picked.
  const verdict = answered
    ? isAnswerCorrect(question.userAnswer, question.rightAnswer, question.type)
      ? 'right'
      : 'wrong'
    : 'open';
  // Multiple and indefinite choice only toggle a letter on tap and have a separate submit button.
  // Other options go to handleSingleChoice straight from the tap, and completion and essay
  // questions get a text box instead.
  return (
    <Box sx={{ p: 2 }}>
      <p>
        第 <span data-testid="harness-index">{state.currentIndex + 1}</span> / {questions.length} 题{' '}
        {state.isAnswerMode ? '练题' : '背题'} <Clock controller={controller} />
      </p>
      <p data-testid="harness-code">{question.code}</p>
      <p data-testid="harness-verdict">{verdict}</p>
      <p>{question.name}</p>
      {question.options.map((o) => (
        <Button
          key={o.key}
          aria-pressed={(question.userAnswer ?? '').includes(o.key)}
          disabled={!selectCanEditAnswers(state)}
          onClick={() =>
            question.type.name === 'multiChoice' || question.type.name === 'indefiniteMultiChoice'
              ? controller.handleMultiChoiceToggle(question, o.key)
              : void controller.handleSingleChoice(question, o.key)
          }
        >
          {`选项${o.key}`}
        </Button>
      ))}
      {(question.type.name === 'multiChoice' || question.type.name === 'indefiniteMultiChoice') && (
        <Button onClick={() => void controller.submitMultiAnswer(question)}>提交答案</Button>
      )}
      {(question.type.name === 'completion' || question.type.name === 'essay') && (
        <>
          <input
            aria-label="作答"
            value={text}
            onChange={(e) => {
              // The local copy keeps the controlled input showing what was typed. The controller
              // must get each change too, because submitTextAnswer is handed the question but no
              // text.
              setText(e.target.value);
              controller.handleTextAnswer(question, e.target.value);
            }}
          />
          <Button onClick={() => void controller.submitTextAnswer(question)}>提交答案</Button>
        </>
      )}
      <Box>
        <Button onClick={() => controller.previousQuestion()}>上一题</Button>
        <Button onClick={() => controller.nextQuestion()}>下一题</Button>
        <Button onClick={() => void controller.toggleFavorite()}>收藏</Button>
        {controller.canSubmitManually && (
          <Button disabled={state.isSubmitting} onClick={() => void controller.submitExam()}>
            {state.isSubmitting ? '提交中...' : '完成练习'}
          </Button>
        )}
      </Box>
    </Box>
  );
}

export default function ExamPracticeHarness({ args }: { args: ExamPracticePageArgs }) {
  const router = useNavigator();
  // The initialiser function runs once per mount, so every render shares one tools controller.
  const [tools] = useState(() => new PracticeToolsController());
  const entry = useAtomValue(practiceEntryServiceProvider);
  // The host needs the controller and the controller needs the host. This box breaks the circle:
  // it is created once, mutated and never replaced, so the host can read the current controller
  // later without being rebuilt.
  const [controllerRef] = useState<{ current: ExamPracticeController | null }>(() => ({ current: null }));
  // Memoised so that the controller hook receives the same host object across renders while the
  // tools, router and box stay the same.
  const host = useMemo<ExamPracticeHost>(
    () => ({
      tools,
      showResumeChoice: showPracticeResumeChoice,
      showCompletionDialog: showPracticeCompletionDialog,
      // When a follow-up is given it runs in place of the pop, so it has to do its own navigating.
      // Otherwise the screen pops with the closeResult read at that moment, not at the time the
      // host was built.
      leave: (then) => (then ? then() : router.pop(controllerRef.current?.closeResult)),
      goHome: () => router.go('/'),
      popWith: (result) => router.pop(result),
      // There is no pager here to turn, so a request to show a page is reported straight back as a
      // completed page change.
      showPage: (index) => controllerRef.current?.onPageChanged(index),
      toast: (message) => AppToast.show(message),
    }),
    [tools, router, controllerRef],
  );
  const controller = useExamPracticeController(args, host, entry);
  // The box is filled after the commit; until then the optional calls in the host find null and do
  // nothing.
  useEffect(() => {
    controllerRef.current = controller;
  }, [controller, controllerRef]);
  return (
    <GuestProgressNotice isTask={false}>
      <Box>
        <Button onClick={() => router.pop(controller.closeResult)}>返回</Button>
        <Body controller={controller} />
      </Box>
    </GuestProgressNotice>
  );
}

/** A list screen's frame around nothing but a line of text. */
export function SyncStatusHarness() {
  const router = useNavigator();
  return (
    <Box sx={{ height: '100vh' }}>
      <Button onClick={() => router.pop()}>返回</Button>
      <PracticeSyncStatus>
        <p>收藏列表</p>
      </PracticeSyncStatus>
    </Box>
  );
}

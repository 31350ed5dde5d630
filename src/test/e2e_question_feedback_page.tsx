// Only in the end-to-end build: a stand-in for a practice page of the daily current-affairs paper
// (ten questions, "?q=" picks one), carrying the flag button and the analysis tabs that open the
// question-correction sheet.
import Box from '@mui/material/Box';
import { PracticeQuestionStateModel } from '@/data/models/practice_local_models';
import { PracticeAnalysisTabs, usePracticeToolsMixin } from '@/features/practice';
import { AppCustomAppBar } from '@/shared/widgets/app_custom_app_bar';

/**
 * Draws one question of a ten-question paper; the caller supplies its number and everything else
 * is fixed. The code built from that number goes into the question state and the practice tools
 * hook. The feedback button and the analysis tabs then share that state and the same page details,
 * so both describe the same question.
 */
const TOTAL = 10;
/**
 * Passed whole to the feedback button and spread into the tabs, so a change here reaches both.
 */
const PAGE = { sourcePage: '时政练题', route: '/practice/politics', subjectCode: 'politics' };

export default function E2EQuestionFeedbackPage({ number }: { number: number }) {
  // Number 3 gives a code ending in "-3"; the number is not checked against TOTAL.
  const code = `POL20260101-${number}`;
  const state = PracticeQuestionStateModel.create({
    questionCode: code,
    title: `关于十四五规划纲要提出的目标，下列说法正确的有（第 ${number} 题）`,
    examTitle: '2026年1月1日时政练题',
    knowledgePath: ['时政', '经济'],
  });
  // The answer and paper code are repeated as literals on the tabs below; change both places
  // together.
  const mixin = usePracticeToolsMixin({
    toolsQuestionCode: code,
    toolsUserAnswer: 'AB',
    toolsTotalQuestions: TOTAL,
    toolsQuestionNumber: number,
    toolsTestPaperCode: 'POL20260101',
    toolsSubjectCode: PAGE.subjectCode,
  });
  return mixin.guardPracticeExit(
    <Box sx={{ minHeight: '100dvh' }}>
      <AppCustomAppBar title="时政练题" />
      <Box sx={{ padding: '16px', display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span>
          第 {number} / {TOTAL} 题
        </span>
        {mixin.practiceQuickFeedbackButton(state, PAGE)}
      </Box>
      <Box sx={{ padding: '0 16px' }}>
        <PracticeAnalysisTabs
          stateModel={state}
          analysis={<p>本题考查十四五规划的主要目标。</p>}
          onInteraction={() => mixin.practiceTools.cancelAutoNext()}
          testPaperCode="POL20260101"
          questionNumber={number}
          totalQuestions={TOTAL}
          userAnswer="AB"
          answered
          {...PAGE}
        />
      </Box>
    </Box>,
  );
}

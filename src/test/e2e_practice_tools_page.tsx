// Only in the end-to-end build: a small practice page that carries the practice tools, so the
// browser can drive the scratch pad, the option row and the exit guard on a real route.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useEffect, useState } from 'react';
import { QuestionType } from '@/data/models/enums';
import { PracticeQuestionStateModel } from '@/data/models/practice_local_models';
import {
  PracticeMarkdown,
  PracticeOption,
  PracticeOptionMarkdown,
  PracticeTypeBadge,
  practiceRenderTypeOf,
  resolveOptionVisual,
  toggleMultiChoiceAnswer,
  usePracticeToolsMixin,
} from '@/features/practice';
import { toCss, useAppTheme } from '@/shared/theme';
import { AppCustomAppBar } from '@/shared/widgets/app_custom_app_bar';

/**
 * Three fixed questions, one per question type, feed a page whose own state is just the shown
 * index and a map from question code to answer letters. The current question and its stored answer
 * go into the practice tools hook, which hands back the exit guard, the canvas and the feedback
 * and scratch buttons placed around the markup. Tapping an option rewrites the map, and the new
 * answer reaches the hook on the next render. Moves between questions go through one function that
 * respects the navigation lock. Two window properties let a browser test read the commit count and
 * the tools object.
 */
const QUESTIONS = [
  {
    code: 'HQ1',
    type: QuestionType.choice,
    stem: '依次填入划横线部分最恰当的一项是：**科技创新**需要______的耐心。',
    options: ['A', 'B', 'C', 'D'].map((key, i) => ({
      key,
      content: ['持之以恒', '一蹴而就', '急功近利', '半途而废'][i],
    })),
  },
  {
    code: 'HQ2',
    type: QuestionType.multiChoice,
    stem: '下列属于我国四大发明的有：',
    options: ['A', 'B', 'C', 'D'].map((key, i) => ({
      key,
      content: ['造纸术', '指南针', '地动仪', '火药'][i],
    })),
  },
  {
    code: 'HQ3',
    type: QuestionType.trueOrFalse,
    stem: '“绿水青山就是金山银山”体现了发展与保护的统一。',
    options: [
      { key: 'A', content: '正确' },
      { key: 'B', content: '错误' },
    ],
  },
];

/**
 * Both are optional because neither exists until the page's effects have run once.
 */
declare global {
  interface Window {
    __practiceHarnessRenders?: number;
    __practiceHarnessTools?: unknown;
  }
}

export default function E2EPracticeToolsPage() {
  // Counts the page's commits: drawing on the pad must not add any.
  useEffect(() => {
    // With no dependency array, the effect runs after each commit of this component. The first run
    // finds undefined, takes 0 and stores 1. The count lives on window, so a remount carries on
    // from the old number; tests should compare differences, not totals.
    window.__practiceHarnessRenders = (window.__practiceHarnessRenders ?? 0) + 1;
  });
  const { appColors, appSpacing, isDark } = useAppTheme();
  const [index, setIndex] = useState(0);
  const [answers, setAnswers] = useState<Record<string, string>>({});
  // There is no range check here or in go; the index stays within 0 to 2 because the previous and
  // next buttons are disabled at the ends.
  const q = QUESTIONS[index];
  // The hook gets null for an unanswered question, and a question number counted from 1, so index
  // 0 is passed as 1.
  const mixin = usePracticeToolsMixin({
    toolsQuestionCode: q.code,
    toolsUserAnswer: answers[q.code] ?? null,
    toolsTotalQuestions: QUESTIONS.length,
    toolsQuestionNumber: index + 1,
    toolsTestPaperCode: 'TP-HARNESS',
    toolsSubjectCode: '5428',
  });
  // Published from an effect, so window gets the tools object only after a commit, and again only
  // if the hook returns a different object.
  useEffect(() => {
    window.__practiceHarnessTools = mixin.practiceTools;
  }, [mixin.practiceTools]);
  const locked = mixin.toolsSnapshot.navigationLocked;
  const multi = practiceRenderTypeOf(q.type) === 'multi';
  // Here a missing answer becomes an empty string instead of null, so the includes test below
  // needs no null check.
  const answer = answers[q.code] ?? '';
  const state = PracticeQuestionStateModel.create({ questionCode: q.code });

  const go = (next: number) => {
    // The buttons are disabled from the snapshot of the last render; this asks the tools object
    // itself at the moment of the click, which covers a lock taken in between.
    if (mixin.practiceTools.navigationLocked) return;
    // Cancelled before the index changes, so an automatic advance still waiting for the old
    // question does not add a second move to this one.
    mixin.practiceTools.cancelAutoNext();
    setIndex(next);
  };

  return mixin.guardPracticeExit(
    <Box
      sx={{
        minHeight: '100vh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: toCss(appColors.backgroundColor),
      }}
    >
      <AppCustomAppBar title="练习工具" />
      {mixin.practiceCanvas(
        <Box sx={{ flex: 1, p: `${appSpacing.lg}px` }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
            <PracticeTypeBadge type={q.type} />
            <Box sx={{ flex: 1, color: toCss(appColors.textColor3), fontSize: 13 }}>
              第 {index + 1} / {QUESTIONS.length} 题
            </Box>
            {mixin.practiceQuickFeedbackButton(state, {
              sourcePage: '练习工具',
              route: '/__e2e/practice-tools',
            })}
          </Box>
          <PracticeMarkdown content={q.stem} fontSize={17} />
          <Box
            sx={{
              display: 'flex',
              flexDirection: 'column',
              gap: `${appSpacing.md}px`,
              mt: `${appSpacing.lg}px`,
            }}
          >
            {q.options.map((option) => {
              // An answer is a string of option letters, so "AC" selects A and C. The substring
              // test works because each key is a single letter.
              const selected = answer.includes(option.key);
              // Correctness is never revealed on this page, so only selection and the light or
              // dark theme affect an option's look.
              const visual = resolveOptionVisual(isDark ? 'dark' : 'light', appColors, {
                isCorrect: false,
                isExpected: false,
                isSelected: selected,
                isRevealed: false,
              });
              // Both callbacks update from the latest map, so quick taps don't overwrite each
              // other. A single-answer tap replaces the letter, while a multiple-choice tap
              // toggles it. Excluding an option toggles it only if it is already picked: with
              // "AB", excluding B takes B out, but excluding C returns the same map and changes
              // nothing. Without that test, excluding C would select it.
              return (
                <PracticeOption
                  key={option.key}
                  tools={mixin.practiceTools}
                  questionCode={q.code}
                  optionKey={option.key}
                  keepOne={!multi}
                  optionCount={q.options.length}
                  onTap={() =>
                    setAnswers((all) => ({
                      ...all,
                      [q.code]: multi ? toggleMultiChoiceAnswer(all[q.code], option.key) : option.key,
                    }))
                  }
                  onExcluded={
                    multi
                      ? () =>
                          setAnswers((all) =>
                            (all[q.code] ?? '').includes(option.key)
                              ? { ...all, [q.code]: toggleMultiChoiceAnswer(all[q.code], option.key) }
                              : all,
                          )
                      : null
                  }
                >
                  <Box
                    sx={{
                      p: `${appSpacing.md}px`,
                      pr: '38px',
                      borderRadius: '12px',
                      border: `1px solid ${toCss(visual.border)}`,
                      backgroundColor: toCss(visual.background),
                    }}
                  >
                    <PracticeOptionMarkdown optionKey={option.key} content={option.content} visual={visual} />
                  </Box>
                </PracticeOption>
              );
            })}
          </Box>
        </Box>,
      )}
      <Box
        component="nav"
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          px: 1,
          borderTop: `1px solid ${toCss(appColors.borderColor)}`,
        }}
      >
        <Button disabled={locked || index === 0} onClick={() => go(index - 1)}>
          上一题
        </Button>
        {mixin.practiceScratchButton()}
        <Button disabled={locked}>答题卡</Button>
        <Button disabled={locked || index === QUESTIONS.length - 1} onClick={() => go(index + 1)}>
          下一题
        </Button>
      </Box>
    </Box>,
  );
}

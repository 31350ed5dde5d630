import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import {
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  type CSSProperties,
  type ReactNode,
} from 'react';
import type { ExamQuestion } from '@/data/models/exam_models';
import type { PracticeQuestionStateModel } from '@/data/models/practice_local_models';
import { blend, shadowCss, textStyleCss, toCss, useAppTheme, withAlpha } from '@/shared/theme';
import { useOffAfterPaint, useOnAfterPaint } from '@/shared/utils/use_after_paint';
import {
  extractChoiceAnswerTokens,
  isAnswerCorrect,
  PracticeMarkdownSize,
  practiceRenderTypeOf,
  resolveAccessibleTextColor,
  resolveOptionVisual,
} from '../utils/practice_question_ui';
import { PracticeAnalysisTabs } from './practice_analysis_tabs';
import { PracticeMarkdown } from './practice_markdown';
import {
  PracticeAnswerSummaryRow,
  PracticeOptionMarkdown,
  PracticeTypeBadge,
} from './practice_question_views';
import { PRACTICE_OPTION_BUTTON_INSET, PracticeOption } from './practice_tools/practice_option';
import type { PracticeToolsController } from './practice_tools/practice_tools_controller';
import { PracticeQuickFeedbackButton } from './practice_tools/practice_tools_mixin';

/** What a question page calls; one stable object per page. */
export interface ExamQuestionActions {
  readonly tools: PracticeToolsController;
  singleChoice(question: ExamQuestion, key: string): void;
  multiToggle(question: ExamQuestion, key: string): void;
  submitMulti(question: ExamQuestion): void;
  textChanged(question: ExamQuestion, text: string): void;
  submitText(question: ExamQuestion): void;
  /** The question's state record for the correction sheet and the note (read when needed). */
  stateModel(question: ExamQuestion): PracticeQuestionStateModel;
  /** The flag button of the header: the correction sheet with answered false. */
  openFeedback(question: ExamQuestion, number: number | null): void;
}

export interface ExamQuestionPageProps {
  readonly question: ExamQuestion;
  readonly number: number | null;
  readonly total: number | null;
  readonly answered: boolean;
  readonly saving: boolean;
  readonly multiSubmitted: boolean;
  readonly textSubmitted: boolean;
  readonly isAnswerMode: boolean;
  /** Answers may be changed at all (answer mode, paper open, no submission running). */
  readonly canEdit: boolean;
  /** The paper is absent or not completed. */
  readonly paperOpen: boolean;
  readonly paperLoaded: boolean;
  readonly loadGeneration: number;
  readonly sourcePage: string;
  readonly testPaperCode: string | null;
  readonly subjectCode: string | null;
  readonly actions: ExamQuestionActions;
  /** The page's route for the correction sheet; the exam page's by default. */
  readonly route?: string;
  /** Overrides the rule "in recite mode or once answered". */
  readonly analysisShown?: boolean;
  /** Overrides the exam page's judging for the colour of "你的答案". */
  readonly answerCorrect?: boolean;
  /** The knowledge chips under the answers; shown by default. */
  readonly showKnowledgeNames?: boolean;
}

const HIDDEN = { display: 'none' } as const;
const FILL: CSSProperties = { flex: 1, minWidth: 0 };

/** Right options green and a wrong pick red: always except while a question is still being answered. */
function isRevealed(p: ExamQuestionPageProps): boolean {
  if (!(p.isAnswerMode && p.paperOpen)) return true;
  const kind = practiceRenderTypeOf(p.question.type);
  if (kind === 'single') return p.answered;
  if (kind === 'multi') return p.multiSubmitted;
  return true;
}

interface ChoiceRowProps {
  readonly tools: PracticeToolsController;
  readonly questionCode: string;
  readonly optionKey: string;
  readonly content: string;
  readonly expected: boolean;
  readonly selected: boolean;
  readonly revealed: boolean;
  readonly multi: boolean;
  readonly optionCount: number;
  readonly tappable: boolean;
  readonly roomForButton: boolean;
  readonly onTap: (key: string) => void;
  readonly onExcluded: (key: string) => void;
}

// Memoised on plain values: a toggle redraws only the row whose choice changed.
const ChoiceRow = memo(function ChoiceRow(p: ChoiceRowProps): ReactNode {
  const { appColors, appSpacing, appRadius, isDark } = useAppTheme();
  const frame = useMemo<CSSProperties>(
    () => ({
      minHeight: 52,
      boxSizing: 'border-box',
      display: 'flex',
      alignItems: 'center',
      borderRadius: appRadius.small,
      borderWidth: 1,
      borderStyle: 'solid',
    }),
    [appRadius],
  );
  const { optionKey, onTap, onExcluded } = p;
  const visual = resolveOptionVisual(isDark ? 'dark' : 'light', appColors, {
    isCorrect: p.expected,
    isExpected: p.expected,
    isSelected: p.selected,
    isRevealed: p.revealed,
  });
  const tap = useCallback(() => onTap(optionKey), [onTap, optionKey]);
  const excluded = useCallback(() => onExcluded(optionKey), [onExcluded, optionKey]);
  return (
    <PracticeOption
      tools={p.tools}
      questionCode={p.questionCode}
      optionKey={optionKey}
      keepOne={!p.multi}
      optionCount={p.optionCount}
      onTap={p.tappable ? tap : null}
      onExcluded={p.multi && p.tappable ? excluded : null}
    >
      <div
        data-testid={`option-${p.questionCode}-${optionKey}`}
        data-selected={p.selected || undefined}
        data-revealed={p.revealed || undefined}
        style={{
          ...frame,
          padding: `${appSpacing.sm}px ${p.roomForButton ? PRACTICE_OPTION_BUTTON_INSET : appSpacing.md}px ${appSpacing.sm}px ${appSpacing.md}px`,
          backgroundColor: toCss(visual.background),
          borderColor: toCss(visual.border),
          cursor: p.tappable ? 'pointer' : 'default',
        }}
      >
        <div style={FILL}>
          <PracticeOptionMarkdown optionKey={optionKey} content={p.content} visual={visual} />
        </div>
      </div>
    </PracticeOption>
  );
});

// Apart from the list with a stable handler: a toggle only shows or hides it.
const SubmitMultiButton = memo(function SubmitMultiButton({
  shown,
  onPress,
}: {
  shown: boolean;
  onPress: () => void;
}): ReactNode {
  const { appSpacing } = useAppTheme();
  return (
    <Button
      variant="contained"
      fullWidth
      onClick={onPress}
      style={shown ? undefined : HIDDEN}
      sx={{ mt: `${appSpacing.md - appSpacing.sm}px`, minHeight: 44 }}
    >
      提交答案
    </Button>
  );
});

function ChoiceList(p: ExamQuestionPageProps & { multi: boolean }): ReactNode {
  const { appSpacing } = useAppTheme();
  const list = useMemo<CSSProperties>(
    () => ({ display: 'flex', flexDirection: 'column', gap: appSpacing.sm }),
    [appSpacing],
  );
  const { question, actions, multi } = p;
  const editable = p.canEdit && !p.saving;
  const tappable = editable && (multi ? !p.multiSubmitted : !p.answered);
  const revealed = isRevealed(p);
  const user = new Set(extractChoiceAnswerTokens(question.userAnswer));
  const right = new Set(extractChoiceAnswerTokens(question.rightAnswer));
  const count = question.options.length;
  // The rows keep room for their exclusion buttons as long as the buttons stay drawn.
  const roomForButton = useOffAfterPaint(tappable && (multi || count > 1));
  // A tap acts on the question as last drawn; the handlers themselves stay the same across answers.
  const latest = useRef({ question, actions });
  useLayoutEffect(() => {
    latest.current = { question, actions };
  });
  const onTap = useCallback(
    (key: string) => {
      const { question: q, actions: a } = latest.current;
      if (multi) a.multiToggle(q, key);
      else a.singleChoice(q, key);
    },
    [multi],
  );
  const onSubmit = useCallback(() => {
    const { question: q, actions: a } = latest.current;
    a.submitMulti(q);
  }, []);
  const onExcluded = useCallback((key: string) => {
    const { question: q, actions: a } = latest.current;
    if (extractChoiceAnswerTokens(q.userAnswer).includes(key.trim().toUpperCase())) a.multiToggle(q, key);
  }, []);
  return (
    <div style={list}>
      {question.options.map((option) => {
        const t = option.key.trim().toUpperCase();
        return (
          <ChoiceRow
            key={option.key}
            tools={actions.tools}
            questionCode={question.code}
            optionKey={option.key}
            content={option.content}
            expected={right.has(t)}
            selected={user.has(t)}
            revealed={revealed}
            multi={multi}
            optionCount={count}
            tappable={tappable}
            roomForButton={roomForButton}
            onTap={onTap}
            onExcluded={onExcluded}
          />
        );
      })}
      {multi && tappable && (
        // Kept while the question takes toggles and hidden without a choice: the first toggle then
        // only shows it instead of building it in the tap.
        <SubmitMultiButton shown={(question.userAnswer ?? '') !== ''} onPress={onSubmit} />
      )}
    </div>
  );
}

function TextAnswer(p: ExamQuestionPageProps): ReactNode {
  const { appColors, appSpacing, appRadius, isDark } = useAppTheme();
  const { question, actions } = p;
  const writable = p.canEdit && !p.saving && !p.textSubmitted;
  return (
    <Box>
      <TextField
        // Uncontrolled and keyed by load: typing and re-renders never reset the caret or an IME composition.
        key={`text-answer-${question.code}-${p.loadGeneration}`}
        multiline
        minRows={3}
        maxRows={6}
        fullWidth
        placeholder="请输入你的答案..."
        defaultValue={question.userAnswer ?? ''}
        onChange={(event) => actions.textChanged(question, event.target.value)}
        slotProps={{ htmlInput: { readOnly: !writable, 'data-testid': `text-answer-${question.code}` } }}
        sx={{
          '& .MuiInputBase-root': {
            padding: `${appSpacing.md}px`,
            backgroundColor: toCss(isDark ? appColors.fillColor : appColors.backgroundColor),
            borderRadius: `${appRadius.small}px`,
          },
          // The field's own insets alone: the theme's input padding would add to them.
          '& .MuiInputBase-input': { padding: 0 },
          '& textarea::placeholder': { color: toCss(appColors.textColor4), opacity: 1 },
          '& .MuiOutlinedInput-notchedOutline': { borderColor: toCss(appColors.grayColor4) },
          '& .Mui-focused .MuiOutlinedInput-notchedOutline': {
            borderColor: `${toCss(appColors.brandColorMid)} !important`,
            borderWidth: '2px',
          },
        }}
      />
      {writable && (
        <Button
          variant="contained"
          fullWidth
          onClick={() => actions.submitText(question)}
          sx={{ mt: `${appSpacing.md}px`, minHeight: 44 }}
        >
          提交答案
        </Button>
      )}
    </Box>
  );
}

/** A question's knowledge names as brand-tinted chips; nothing without names. */
export function PracticeKnowledgeChips({ names }: { names: readonly string[] }): ReactNode {
  const { appColors, appSpacing, appRadius, appTypography, isDark } = useAppTheme();
  if (names.length === 0) return null;
  const ink = resolveAccessibleTextColor(
    blend(appColors.brandColorLight, isDark ? appColors.borderColor : appColors.backgroundColor),
    appColors.textColor1,
    isDark ? appColors.brandColorMid : appColors.brandColor,
  );
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: `${appSpacing.sm}px` }}>
      {names.map((name) => (
        <Box
          key={name}
          component="span"
          sx={{
            padding: `${appSpacing.xs}px ${appSpacing.sm}px`,
            backgroundColor: toCss(appColors.brandColorLight),
            border: `1px solid ${toCss(appColors.brandColor3)}`,
            borderRadius: `${appRadius.small}px`,
            ...textStyleCss(appTypography.textTheme.labelSmall),
            fontWeight: 500,
            color: toCss(ink),
          }}
        >
          {name}
        </Box>
      ))}
    </Box>
  );
}

function AnswerAnalysis(p: ExamQuestionPageProps): ReactNode {
  const { appColors, appSpacing, appRadius, isDark } = useAppTheme();
  const { question, actions } = p;
  const kind = practiceRenderTypeOf(question.type);
  const correct =
    p.answerCorrect ?? isAnswerCorrect(question.userAnswer, question.rightAnswer, question.type);
  const accent = correct ? appColors.successColor : appColors.errorColorLight;
  const summaryFill = isDark ? appColors.fillColor : appColors.backgroundColor;
  // A chip's letter is read against its wash as painted on the summary box.
  const chipInk = (tone: number) => appColors.textOn(tone, blend(withAlpha(tone, 0.12), summaryFill));
  const parse = question.parse ?? '';
  const content = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: `${appSpacing.md}px` }}>
      {kind !== 'text' && (
        <Box
          sx={{
            padding: `${appSpacing.md}px`,
            backgroundColor: toCss(summaryFill),
            border: `1px solid ${toCss(appColors.grayColor3)}`,
            borderRadius: `${appRadius.small * 0.6}px`,
            display: 'flex',
            flexDirection: 'column',
            gap: `${appSpacing.xs}px`,
          }}
        >
          <PracticeAnswerSummaryRow
            chipFill={withAlpha(appColors.successColor, 0.12)}
            label="正确答案："
            accent={chipInk(appColors.successColor)}
            answer={question.rightAnswer}
          />
          <PracticeAnswerSummaryRow
            chipFill={withAlpha(accent, 0.12)}
            label="你的答案："
            accent={chipInk(accent)}
            answer={question.userAnswer}
          />
        </Box>
      )}
      {p.showKnowledgeNames !== false && <PracticeKnowledgeChips names={question.knowledgeNames} />}
      {parse.trim() !== '' && <PracticeMarkdown content={parse} fontSize={PracticeMarkdownSize.analysis} />}
    </Box>
  );
  return (
    <Box
      data-testid={`analysis-${question.code}`}
      sx={{
        padding: `${appSpacing.lg}px`,
        backgroundColor: toCss(isDark ? appColors.borderColor : appColors.backgroundColor),
        border: `1px solid ${toCss(appColors.grayColor3)}`,
        borderRadius: `${appRadius.small}px`,
      }}
    >
      <PracticeAnalysisTabs
        stateModel={actions.stateModel(question)}
        analysis={content}
        onInteraction={() => actions.tools.cancelAutoNext()}
        testPaperCode={p.testPaperCode}
        subjectCode={p.subjectCode}
        sourcePage={p.sourcePage}
        route={p.route ?? '/practice/exam'}
        questionNumber={p.number}
        totalQuestions={p.total}
        userAnswer={question.userAnswer}
        answered
      />
    </Box>
  );
}

/** The type badge, the correction button and the stem: unchanged by an answer. */
const QuestionHead = memo(function QuestionHead({
  type,
  stem,
  onFeedback,
}: {
  type: ExamQuestion['type'];
  stem: string;
  onFeedback: (() => void) | null;
}): ReactNode {
  const { appSpacing } = useAppTheme();
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 36 }}>
        <PracticeTypeBadge type={type} />
        <Box sx={{ flex: 1 }} />
        {onFeedback && <PracticeQuickFeedbackButton onPress={onFeedback} />}
      </Box>
      <Box sx={{ height: appSpacing.md }} />
      <PracticeMarkdown content={stem} fontSize={PracticeMarkdownSize.stem} />
      <Box sx={{ height: appSpacing.md }} />
    </>
  );
});

/** One question of the pager: its card and, once shown, its analysis. Re-renders only when its props change. */
export const ExamQuestionPage = memo(function ExamQuestionPage(p: ExamQuestionPageProps): ReactNode {
  const { appColors, appSpacing, appRadius, appShadows, isDark } = useAppTheme();
  const { question } = p;
  const kind = practiceRenderTypeOf(question.type);
  // An answer's judged colours are drawn in the tap's own frame; its analysis (tabs, Markdown)
  // follows in the next. A page opened already answered shows both at once.
  const analysisShown = useOnAfterPaint(p.analysisShown ?? (!p.isAnswerMode || p.answered));
  const latest = useRef(p);
  useLayoutEffect(() => {
    latest.current = p;
  });
  const openFeedback = useCallback(() => {
    const { actions, question: q, number } = latest.current;
    actions.openFeedback(q, number);
  }, []);
  // Inline and kept per theme: an answer redraws the page, and these then cost nothing to redraw.
  const styles = useMemo(
    () => ({
      scroll: {
        height: '100%',
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        padding: `${appSpacing.md}px ${appSpacing.lg}px ${appSpacing.xl}px`,
        boxSizing: 'border-box',
        contain: 'content',
      } satisfies CSSProperties,
      card: {
        padding: `${appSpacing.md}px ${appSpacing.lg}px`,
        backgroundColor: toCss(isDark ? appColors.borderColor : appColors.backgroundColor),
        border: `1px solid ${toCss(appColors.grayColor3)}`,
        borderRadius: appRadius.medium,
        boxShadow: shadowCss(appShadows.medium),
      } satisfies CSSProperties,
    }),
    [appColors, appSpacing, appRadius, appShadows, isDark],
  );
  return (
    <div key={question.code} data-testid={`question-scroll-${question.code}`} style={styles.scroll}>
      <div style={styles.card}>
        <QuestionHead
          type={question.type}
          stem={question.name}
          onFeedback={!analysisShown && p.paperLoaded ? openFeedback : null}
        />
        {kind === 'text' ? <TextAnswer {...p} /> : <ChoiceList {...p} multi={kind === 'multi'} />}
      </div>
      {analysisShown && (
        <Box sx={{ mt: `${appSpacing.md}px` }}>
          <AnswerAnalysis key={`analysis-${question.code}`} {...p} />
        </Box>
      )}
    </div>
  );
});

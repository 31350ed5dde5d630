import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { PracticeQuestionStateModel } from '@/data/models/practice_local_models';
import { textStyleCss, toCss, useAppTheme } from '@/shared/theme';
import { AppModalHandle } from '@/shared/widgets/app_modal_handle';
import { showOverlay } from '@/shared/widgets/overlay';

/** What a practice page hands the correction sheet about the question on screen. */
export interface QuestionFeedbackSheetProps {
  state: PracticeQuestionStateModel;
  testPaperCode?: string | null;
  subjectCode?: string | null;
  sourcePage?: string | null;
  route?: string | null;
  questionNumber?: number | null;
  totalQuestions?: number | null;
  userAnswer?: string | null;
  answered: boolean;
  onClose?: () => void;
}

/**
 * The question-correction sheet. This stand-in shows the context it was given; filing the
 * correction as a ticket arrives with the ticket screens.
 */
export function QuestionFeedbackSheet(props: QuestionFeedbackSheetProps) {
  const { appColors, appSpacing, appTypography } = useAppTheme();
  const rows: [string, string][] = [
    ['题目', props.state.questionCode],
    ['试卷', props.testPaperCode ?? '—'],
    ['科目', props.subjectCode ?? '—'],
    ['来源页面', props.sourcePage ?? '—'],
    ['页面路径', props.route ?? '—'],
    [
      '题号',
      props.questionNumber != null
        ? `${props.questionNumber}${props.totalQuestions != null ? ` / ${props.totalQuestions}` : ''}`
        : '—',
    ],
    ['我的答案', props.userAnswer?.trim() || '未答'],
    ['已作答', props.answered ? 'true' : 'false'],
  ];
  return (
    <Box
      data-testid="question-feedback-sheet"
      sx={{ p: `${appSpacing.lg}px`, pt: `${appSpacing.sm}px`, color: toCss(appColors.textColor1) }}
    >
      <AppModalHandle />
      <Box
        component="h2"
        sx={{
          ...textStyleCss(appTypography.textTheme.titleMedium),
          fontWeight: 600,
          m: 0,
          mt: `${appSpacing.md}px`,
        }}
      >
        题目纠错
      </Box>
      <Box
        component="dl"
        sx={{
          m: 0,
          mt: `${appSpacing.md}px`,
          display: 'grid',
          gridTemplateColumns: 'auto 1fr',
          gap: '6px 12px',
        }}
      >
        {rows.map(([label, value]) => (
          <Box key={label} sx={{ display: 'contents' }}>
            <Box
              component="dt"
              sx={{ ...textStyleCss(appTypography.textTheme.bodySmall), color: toCss(appColors.textColor2) }}
            >
              {label}
            </Box>
            <Box
              component="dd"
              sx={{ m: 0, ...textStyleCss(appTypography.textTheme.bodyMedium), wordBreak: 'break-all' }}
            >
              {value}
            </Box>
          </Box>
        ))}
      </Box>
      <Button
        fullWidth
        variant="text"
        onClick={props.onClose}
        sx={{ mt: `${appSpacing.lg}px`, minHeight: 44 }}
      >
        关闭
      </Button>
    </Box>
  );
}

/** Opens the correction sheet in a bottom sheet; nothing comes back to the page. */
export function showQuestionFeedbackSheet(props: Omit<QuestionFeedbackSheetProps, 'onClose'>): Promise<void> {
  return showOverlay<void>((close) => <QuestionFeedbackSheet {...props} onClose={() => close()} />, {
    kind: 'sheet',
    name: 'QuestionFeedbackSheet',
  }).then(() => undefined);
}

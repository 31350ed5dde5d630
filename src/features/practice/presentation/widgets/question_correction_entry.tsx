import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { PracticeQuestionStateModel } from '@/data/models/practice_local_models';
import { showOverlay } from '@/shared/widgets/overlay';

export interface QuestionCorrectionOptions {
  readonly stateModel: PracticeQuestionStateModel;
  readonly testPaperCode: string | null;
  readonly subjectCode: string | null;
  readonly sourcePage: string | null;
  readonly route: string | null;
  readonly questionNumber: number | null;
  readonly totalQuestions: number | null;
  readonly userAnswer: string | null;
  readonly answered: boolean;
}

/** Opens the question-correction sheet; nothing comes back. */
export async function openQuestionCorrection(options: QuestionCorrectionOptions): Promise<void> {
  await showOverlay(
    () => (
      <Box
        data-testid="question-feedback-sheet"
        data-answered={String(options.answered)}
        data-route={options.route ?? ''}
        sx={{ padding: 2 }}
      >
        <Typography variant="titleMedium">题目纠错</Typography>
      </Box>
    ),
    { kind: 'sheet', name: 'QuestionFeedbackSheet' },
  );
}

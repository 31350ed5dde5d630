/*
 * Draws two tabs under a question, the page's analysis and the user's note, beside a button that
 * opens the correction sheet. `PracticeAnalysisTabs` holds the selection and renders one panel at
 * a time, so leaving the notes unmounts their panel and coming back refreshes the note. The panel
 * reads from the service given by `useQuestionNotes` and hands editing to `showQuestionNote`. Tab,
 * correction and edit taps call `onInteraction` before they act.
 */
import EditNoteOutlined from '@mui/icons-material/EditNoteOutlined';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import { useStore } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '@/core/router';
import type { PracticeQuestionStateModel } from '@/data/models/practice_local_models';
import { textStyleCss, toCss, useAppTheme } from '@/shared/theme';
import { showQuestionFeedbackSheet } from './question_feedback_sheet';
import { useQuestionNotes } from '../../application/use_question_notes';
import { showQuestionNote } from './question_note_sheet';

export interface PracticeAnalysisTabsProps {
  /** The question: its code keys the note; the whole record goes to the note and the correction. */
  readonly stateModel: PracticeQuestionStateModel;
  /** The page's own analysis content, shown on "答案解析". */
  readonly analysis: ReactNode;
  /** Called first on every tap in the tabs (pages pass their `cancelAutoNext`). */
  readonly onInteraction: () => void;
  /**
   * This and the optional fields below serve the correction sheet alone and change nothing drawn
   * here. A field left out reaches the sheet as null.
   */
  readonly testPaperCode?: string | null;
  readonly subjectCode?: string | null;
  readonly sourcePage?: string | null;
  readonly route?: string | null;
  /**
   * Counts from one, unlike a list index: 4 with a total of 14 reads "第 4/14 题" on the sheet.
   */
  readonly questionNumber?: number | null;
  readonly totalQuestions?: number | null;
  readonly userAnswer?: string | null;
  /**
   * Passed on to the correction sheet; it does not decide whether the analysis is drawn.
   */
  readonly answered: boolean;
}

/**
 * A plain button with the tab role and `aria-selected`, so role queries and screen readers get the
 * selection that colour, weight and underline show. The unselected underline is transparent
 * instead of missing, which keeps the label from moving by 2 px on a switch.
 */
function Tab({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }): ReactNode {
  const { appColors, appTypography } = useAppTheme();
  return (
    <Button
      role="tab"
      aria-selected={selected}
      onClick={onTap}
      sx={{
        minWidth: 0,
        minHeight: 44,
        padding: '0 2px',
        borderRadius: 0,
        color: toCss(selected ? appColors.textColor1 : appColors.textColor3),
      }}
    >
      <Box
        component="span"
        sx={{
          padding: '8px 0',
          borderBottom: `2px solid ${selected ? toCss(appColors.brandColor) : 'transparent'}`,
          ...textStyleCss(appTypography.textTheme.titleSmall),
          color: 'inherit',
          fontWeight: selected ? 600 : 400,
        }}
      >
        {label}
      </Box>
    </Button>
  );
}

/** The user's note on the question, refreshed when shown and whenever the account changes. */
function QuestionNotesPanel({
  stateModel,
  onInteraction,
}: {
  stateModel: PracticeQuestionStateModel;
  onInteraction: () => void;
}): ReactNode {
  const router = useNavigator();
  const store = useStore();
  const service = useQuestionNotes();
  const { appColors, appSpacing, appTypography } = useAppTheme();
  const code = stateModel.questionCode;
  const account = service.account;
  // A ref, because a second tap before the next render must already see the change; state would
  // still hold the old value in that handler.
  const opening = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on setup, since Strict Mode runs the cleanup and then the setup on the same refs
    // in development; without this line the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // `account` is not read inside the effect. It is a dependency so that signing in, signing out or
  // switching users fetches the same question's note again. `service` must keep its identity
  // between renders, or each render would start another refresh.
  useEffect(() => {
    void service.refresh({ code });
  }, [service, code, account]);
  // Lets one editor open at a time: a tap during a running call returns before `onInteraction`.
  const open = async () => {
    if (opening.current) return;
    opening.current = true;
    onInteraction();
    try {
      // The sheet flow outlives this call's synchronous part, so it gets a function to ask whether
      // the panel is still mounted, not a value fixed at the tap.
      await showQuestionNote(router, store, stateModel, { edit: true, isMounted: () => mounted.current });
    } finally {
      // Runs on a rejection too; otherwise the button would ignore taps until the panel is mounted
      // again.
      opening.current = false;
    }
  };
  const stored = service.note(code).content;
  // Without an account the text is blank even if the service still holds one, so a signed-out user
  // does not see the last note. An empty string covers both no note and an empty note: no
  // paragraph is drawn and the button reads "记笔记".
  const content = account !== null && typeof stored === 'string' ? stored : '';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      {service.isLoading ? <LinearProgress aria-label="笔记加载中" /> : null}
      {service.errorMessage ? (
        <Button
          variant="text"
          onClick={() => void service.refresh({ code })}
          sx={{ alignSelf: 'flex-start', color: toCss(appColors.errorColor) }}
        >
          {service.errorMessage}
        </Button>
      ) : null}
      {content !== '' ? (
        <Box
          component="p"
          data-testid={`note-${code}`}
          sx={{
            margin: `0 0 ${appSpacing.md}px`,
            whiteSpace: 'pre-wrap',
            wordBreak: 'break-word',
            ...textStyleCss(appTypography.textTheme.bodyMedium),
            color: toCss(appColors.textColor1),
          }}
        >
          {content}
        </Box>
      ) : null}
      <Button
        variant="text"
        startIcon={<EditNoteOutlined sx={{ fontSize: 20 }} />}
        onClick={() => void open()}
        sx={{ alignSelf: 'flex-start' }}
      >
        {content !== '' ? '编辑笔记' : '记笔记'}
      </Button>
    </Box>
  );
}

/**
 * "答案解析" and "我的笔记" under a question with its analysis shown, and "题目纠错". The selection
 * belongs to this instance: pages key it by question, so each question starts at "答案解析".
 */
export function PracticeAnalysisTabs(props: PracticeAnalysisTabsProps): ReactNode {
  const { stateModel, analysis, onInteraction } = props;
  const { appColors, appSpacing, appTypography } = useAppTheme();
  // The notes panel's own key resets that panel for a new question code, but not this flag: given
  // another `stateModel`, the same instance keeps the chosen tab.
  const [showNotes, setShowNotes] = useState(false);
  // A tap on the tab already selected still reports an interaction, though the selection stays as
  // it was.
  const select = (notes: boolean) => {
    onInteraction();
    setShowNotes(notes);
  };
  // Opens the sheet without waiting for it to close. `??` replaces only null and undefined, so a
  // number 0 or an empty answer is passed on unchanged.
  const correct = () => {
    onInteraction();
    void showQuestionFeedbackSheet({
      state: stateModel,
      testPaperCode: props.testPaperCode ?? null,
      subjectCode: props.subjectCode ?? null,
      sourcePage: props.sourcePage ?? null,
      route: props.route ?? null,
      questionNumber: props.questionNumber ?? null,
      totalQuestions: props.totalQuestions ?? null,
      userAnswer: props.userAnswer ?? null,
      answered: props.answered,
    });
  };
  // The correction button sits outside the `tablist`, because it opens a sheet and selects no
  // panel.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box
          role="tablist"
          sx={{ flex: 1, display: 'flex', flexWrap: 'wrap', columnGap: '12px', rowGap: '4px' }}
        >
          <Tab label="答案解析" selected={!showNotes} onTap={() => select(false)} />
          <Tab label="我的笔记" selected={showNotes} onTap={() => select(true)} />
        </Box>
        <Box sx={{ width: 8 }} />
        <Button
          variant="text"
          startIcon={<FlagOutlined sx={{ fontSize: 16 }} />}
          onClick={correct}
          sx={{
            minWidth: 0,
            minHeight: 44,
            padding: '0 4px',
            ...textStyleCss(appTypography.textTheme.labelSmall),
            color: toCss(appColors.textColor2),
            '& .MuiButton-startIcon': { marginRight: '4px' },
          }}
        >
          题目纠错
        </Button>
      </Box>
      <Box sx={{ height: appSpacing.md }} />
      {showNotes ? (
        <QuestionNotesPanel
          key={stateModel.questionCode}
          stateModel={stateModel}
          onInteraction={onInteraction}
        />
      ) : (
        analysis
      )}
    </Box>
  );
}

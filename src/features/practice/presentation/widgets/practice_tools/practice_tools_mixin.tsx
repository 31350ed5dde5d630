import DrawOutlinedIcon from '@mui/icons-material/DrawOutlined';
import FlagOutlinedIcon from '@mui/icons-material/FlagOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useTouchTooltip } from '@/shared/widgets/app_tooltip';
import { useStore } from 'jotai';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { useBackInterceptor, useCurrentRoute, useNavigator } from '@/core/router';
import type { PracticeQuestionStateModel } from '@/data/models/practice_local_models';
import { getPlatform } from '@/platform';
import { toCss, useAppTheme } from '@/shared/theme';
import { showAppActionConfirmDialog } from '@/shared/widgets/app_dialog';
import { showQuestionFeedbackSheet } from '../question_feedback_sheet';
import { PracticeCanvas } from './practice_canvas';
import {
  practiceFontFactor,
  practicePreferencesProvider,
  usePracticePreferences,
} from '../../../application/practice_preferences';
import { PracticeTextScale } from './practice_text_scaler';
import { PracticeToolsController, type PracticeToolsSnapshot } from './practice_tools_controller';

/** What a practice page tells its tools about the question on screen. */
export interface PracticeToolsHost {
  toolsQuestionCode: string;
  toolsUserAnswer?: string | null;
  toolsTotalQuestions?: number | null;
  toolsQuestionNumber?: number | null;
  toolsTestPaperCode?: string | null;
  toolsSubjectCode?: string | null;
}

/** Values a page passes to the correction sheet; missing ones come from the host. */
export interface QuestionFeedbackValues {
  answered?: boolean;
  questionNumber?: number | null;
  sourcePage?: string | null;
  route?: string | null;
  subjectCode?: string | null;
  testPaperCode?: string | null;
  totalQuestions?: number | null;
  userAnswer?: string | null;
}

export interface PracticeToolsMixin {
  readonly practiceTools: PracticeToolsController;
  /** The five values the page re-renders on. */
  readonly toolsSnapshot: PracticeToolsSnapshot;
  /** The text-size wrapper around the page body; it also tells the tools which question is shown. */
  practiceCanvas(child: ReactNode): ReactNode;
  /** The scratch overlay around the page's scaffold (the back guard itself is always on). */
  guardPracticeExit(scaffold: ReactNode): ReactNode;
  /** Asks before leaving when drafts would be lost, then calls `onLeave` after the next frame. */
  leavePractice(onLeave: () => void): Promise<void>;
  /** True when a restart may go on (no drafts, or the user agreed to lose them). */
  confirmScratchReset(): Promise<boolean>;
  /** Whether the automatic-advance preference is on right now. */
  autoNextEnabled(): boolean;
  openQuestionFeedback(state: PracticeQuestionStateModel, values?: QuestionFeedbackValues): void;
  practiceScratchButton(): ReactNode;
  practiceQuickFeedbackButton(state: PracticeQuestionStateModel, values?: QuestionFeedbackValues): ReactNode;
}

export interface PracticeToolsMixinOptions {
  /** True once the page must hand `true` back to its opener on any back (a submitted task paper). */
  popResult?: boolean | null;
}

/** The practice tools of one page: create once, dispose with the page. */
export function usePracticeToolsMixin(
  host: PracticeToolsHost,
  options: PracticeToolsMixinOptions = {},
): PracticeToolsMixin {
  const store = useStore();
  const router = useNavigator();
  const route = useCurrentRoute();
  const [tools] = useState(() => new PracticeToolsController());
  const toolsSnapshot = useSyncExternalStore(tools.subscribe, tools.getSnapshot);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const hostRef = useRef(host);
  const popResultRef = useRef(options.popResult ?? null);
  const mounted = useRef(true);
  const exitConfirmed = useRef(false);
  const exitPromptOpen = useRef(false);
  useLayoutEffect(() => {
    hostRef.current = host;
    popResultRef.current = options.popResult ?? null;
  });

  useEffect(() => {
    mounted.current = true;
    tools.activate();
    const stopLifecycle = getPlatform().lifecycle.onChange((active) => {
      if (!active) tools.cancelAutoNext();
    });
    return () => {
      mounted.current = false;
      stopLifecycle();
      tools.dispose();
    };
  }, [tools]);

  const questionCode = host.toolsQuestionCode;
  useLayoutEffect(() => {
    const before = tools.currentQuestionCode;
    tools.changeQuestion(questionCode);
    // The pad and the page snapshot follow the new question's drafts before the frame is shown.
    if (before !== tools.currentQuestionCode) tools.notify();
  }, [tools, questionCode]);

  const leavePractice = useCallback(
    async (onLeave: () => void) => {
      tools.cancelAutoNext();
      if (exitPromptOpen.current) return;
      if (tools.hasDrafts && !exitConfirmed.current) {
        exitPromptOpen.current = true;
        let answer: boolean | undefined;
        try {
          answer = await showAppActionConfirmDialog({
            title: '结束本次练习？',
            message: '本次草稿仅在当前练习保留，离开后将清空。',
            confirmText: '离开',
            cancelText: '继续练习',
            destructive: false,
          });
        } finally {
          exitPromptOpen.current = false;
        }
        if (!mounted.current || answer !== true) return;
      }
      if (!mounted.current) return;
      exitConfirmed.current = true;
      rebuild();
      requestAnimationFrame(() => {
        if (mounted.current) onLeave();
      });
    },
    [tools],
  );

  useBackInterceptor(() => {
    const popResult = popResultRef.current;
    if (exitConfirmed.current || (!tools.hasDrafts && popResult !== true)) {
      tools.cancelAutoNext();
      return false;
    }
    void leavePractice(() => router.removeRoute(route.key, popResult ?? undefined));
    return true;
  });

  const confirmScratchReset = useCallback(async () => {
    tools.cancelAutoNext();
    if (!tools.hasDrafts) return true;
    const answer = await showAppActionConfirmDialog({
      title: '重新练习？',
      message: '新练习会清空本次草稿，确定重新练习吗？',
      confirmText: '重新练习',
      cancelText: '继续练习',
      destructive: false,
    });
    return mounted.current && answer === true;
  }, [tools]);

  const openQuestionFeedback = useCallback(
    (state: PracticeQuestionStateModel, values: QuestionFeedbackValues = {}) => {
      tools.cancelAutoNext();
      const h = hostRef.current;
      void showQuestionFeedbackSheet({
        state,
        answered: values.answered ?? false,
        testPaperCode: values.testPaperCode ?? h.toolsTestPaperCode ?? null,
        subjectCode: values.subjectCode ?? h.toolsSubjectCode ?? null,
        sourcePage: values.sourcePage ?? null,
        route: values.route ?? null,
        questionNumber: values.questionNumber ?? h.toolsQuestionNumber ?? null,
        totalQuestions: values.totalQuestions ?? h.toolsTotalQuestions ?? null,
        userAnswer: values.userAnswer ?? h.toolsUserAnswer ?? null,
      });
    },
    [tools],
  );

  // Kept across questions: the bars they sit in need not redraw on a page change.
  const openScratchPad = useCallback(() => tools.open(), [tools]);
  const practiceScratchButton = useCallback(
    () => <PracticeScratchButton onPress={openScratchPad} />,
    [openScratchPad],
  );

  return useMemo<PracticeToolsMixin>(
    () => ({
      practiceTools: tools,
      toolsSnapshot,
      practiceCanvas,
      guardPracticeExit: (scaffold) => <PracticeCanvas tools={tools}>{scaffold}</PracticeCanvas>,
      leavePractice,
      confirmScratchReset,
      autoNextEnabled: () => store.get(practicePreferencesProvider).state.autoNext,
      openQuestionFeedback,
      practiceScratchButton,
      practiceQuickFeedbackButton: (state, values) => (
        <PracticeQuickFeedbackButton
          onPress={() => openQuestionFeedback(state, { ...values, answered: false })}
        />
      ),
    }),
    [
      tools,
      toolsSnapshot,
      leavePractice,
      confirmScratchReset,
      openQuestionFeedback,
      store,
      practiceScratchButton,
    ],
  );
}

const practiceCanvas = (child: ReactNode): ReactNode => <PracticeTextBody>{child}</PracticeTextBody>;

/** The page body at the practice text size; every open page follows a change of the setting. */
function PracticeTextBody({ children }: { children?: ReactNode }) {
  const { fontIndex } = usePracticePreferences();
  return <PracticeTextScale factor={practiceFontFactor(fontIndex)}>{children}</PracticeTextScale>;
}

export const PracticeScratchButton = memo(function PracticeScratchButton({
  onPress,
  disabled,
}: {
  onPress: () => void;
  disabled?: boolean;
}) {
  const { appColors } = useAppTheme();
  return (
    <Button
      variant="text"
      onClick={onPress}
      disabled={disabled}
      sx={{
        minWidth: 48,
        minHeight: 48,
        flexDirection: 'column',
        color: toCss(appColors.textColor1),
        px: 1,
        lineHeight: 1.2,
      }}
    >
      <DrawOutlinedIcon sx={{ fontSize: 20 }} />
      <Box component="span" sx={{ fontSize: 12 }}>
        草稿纸
      </Box>
    </Button>
  );
});

export function PracticeQuickFeedbackButton({ onPress }: { onPress: () => void }) {
  const { appColors } = useAppTheme();
  const tip = useTouchTooltip();
  return (
    <Tooltip title="纠错" disableInteractive {...tip.tooltip}>
      <IconButton
        {...tip.target}
        aria-label="纠错"
        onClick={onPress}
        sx={{ minWidth: 36, minHeight: 36, color: toCss(appColors.textColor3), '& svg': { fontSize: 18 } }}
      >
        <FlagOutlinedIcon />
      </IconButton>
    </Tooltip>
  );
}

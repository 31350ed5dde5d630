/*
 * Shows one practice question on its own: it takes an answer, gives a verdict with the analysis,
 * and lets the user try again or mark a favourite. The question is parsed from the snapshot in the
 * arguments; without a readable one the page offers to fetch it by code. An answer goes to the
 * sync service, then to the statistics, after which the local providers are invalidated. State
 * drives the drawing, while refs hold flags that must be right before the next render. The hooks
 * run before the early returns for a wrong account and a missing question.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import Info from '@mui/icons-material/Info';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { VexaAnalytics } from '@/core/analytics/vexa_analytics';
import type { PracticeSingleQuestionArgs } from '@/core/router';
import type { QuestionType } from '@/data/models/enums';
import { ExamQuestion } from '@/data/models/exam_models';
import { isJsonMap, type JsonMap } from '@/data/models/json_read';
import { PracticeQuestionStateModel } from '@/data/models/practice_local_models';
import { isAuthenticatedUser } from '@/data/models/user_models';
import { currentUserProvider, userOfState } from '@/data/providers/current_user_provider';
import { questionSearchApiServiceProvider } from '@/data/providers/network_providers';
import {
  practiceQuestionStatesProvider,
  practiceStatisticsSnapshotProvider,
} from '@/data/providers/practice_local_providers';
import { practiceSyncProvider } from '@/data/providers/practice_sync_provider';
import { storageServiceProvider } from '@/data/providers/storage_providers';
import { textStyleCss, toCss, useAppTheme } from '@/shared/theme';
import { APP_BAR_COMPACT_HEIGHT, AppCustomAppBar } from '@/shared/widgets/app_custom_app_bar';
import { AppToast } from '@/shared/widgets/app_toast';
import {
  extractChoiceAnswerTokens,
  isAnswerCorrect,
  practiceRenderTypeOf,
  questionTypeBadgeLabel,
  resolveOptionVisual,
} from '../utils/practice_question_ui';
import { PracticeAnalysisTabs } from '../widgets/practice_analysis_tabs';
import { PracticeKnowledgeChips } from '../widgets/exam_question_page';
import { PracticeCentredColumn } from '../widgets/practice_state_views';
import { AnswerLine, OptionBadge, ReviewMarkdown, SubmitButton } from '../widgets/single_question_views';
import { PRACTICE_OPTION_BUTTON_INSET, PracticeOption } from '../widgets/practice_tools/practice_option';
import {
  usePracticeToolsMixin,
  type PracticeToolsHost,
} from '../widgets/practice_tools/practice_tools_mixin';
import { AppScreenFrame } from '@/shared/widgets/app_screen_frame';
import { useOffAfterPaint } from '@/shared/utils/use_after_paint';

/**
 * Goes together with CORRECTION_ROUTE to the quick feedback button and to the analysis tabs, so
 * both report the same origin.
 */
const SOURCE_PAGE = '单题复看';
const CORRECTION_ROUTE = '/practice/single';
const TITLE = '单题练习';

/** The snapshot as a question, or null when there is none or it does not read. */
export function questionFromSnapshot(snapshot: Readonly<JsonMap> | null): ExamQuestion | null {
  if (!snapshot || !isJsonMap(snapshot)) return null;
  try {
    // The spread hands over a shallow copy, so the read-only snapshot itself is not passed on;
    // nested values are still shared.
    return ExamQuestion.fromJson({ ...snapshot });
  } catch {
    // A snapshot that does not parse is treated like no snapshot, which leads the user to the
    // restore button instead of a crash.
    return null;
  }
}

/** A question in the form snapshots are stored in. */
export function snapshotFromQuestion(question: ExamQuestion): JsonMap {
  // The options are listed after the spread so that they replace whatever toJson put there with
  // plain key and content pairs.
  return {
    ...ExamQuestion.toJson(question),
    options: question.options.map((o) => ({ key: o.key, content: o.content })),
  };
}

/**
 * Tells whether a verdict is possible at all. A text question never qualifies, nor does a choice
 * question whose right answer is null or blank: ' ' trims to '' and gives false.
 */
function isJudgeable(question: ExamQuestion): boolean {
  return practiceRenderTypeOf(question.type) !== 'text' && (question.rightAnswer?.trim() ?? '') !== '';
}

/**
 * The frame shared by the refused, the missing and the normal view, so the title bar stays the
 * same between them.
 */
function Screen({ children }: { children: ReactNode }) {
  return (
    <AppScreenFrame>
      <AppCustomAppBar title={TITLE} toolbarHeight={APP_BAR_COMPACT_HEIGHT} />
      {children}
    </AppScreenFrame>
  );
}

// ---- the page ----

/** One saved question on its own: answer it again, see the analysis, keep it as a favourite. */
export function PracticeSingleQuestionPage({ args }: { args: PracticeSingleQuestionArgs }): ReactNode {
  const theme = useAppTheme();
  const { appColors, appSpacing, appRadius, appTypography, isDark } = theme;
  const store = useStore();
  const sync = useAtomValue(practiceSyncProvider);
  // Watched so the page follows every change of the service (account, favourites).
  const states = useAtomValue(practiceQuestionStatesProvider);
  // Called without a value once the service has written, to make the readers of these providers
  // take the new data.
  const invalidateStates = useSetAtom(practiceQuestionStatesProvider);
  const invalidateStatistics = useSetAtom(practiceStatisticsSnapshotProvider);

  // The snapshot is parsed on the first render; after that the question changes through restore
  // alone.
  const [question, setQuestion] = useState<ExamQuestion | null>(() =>
    questionFromSnapshot(args.state.questionSnapshot),
  );
  // Holds the text as typed, the tapped key of a single choice, or the sorted keys of a multiple
  // choice such as "AC".
  const [userAnswer, setUserAnswer] = useState('');
  const [submitted, setSubmitted] = useState(false);
  const [correct, setCorrect] = useState(false);
  // Used by multiple choice, in the order of tapping; userAnswer carries the sorted form.
  const [selectedKeys, setSelectedKeys] = useState<readonly string[]>([]);
  const [restoring, setRestoring] = useState(false);
  const [restoreMessage, setRestoreMessage] = useState<string | null>(null);
  // Re-keys the uncontrolled text field so "重新作答" empties it.
  const [fieldGeneration, setFieldGeneration] = useState(0);
  // Mirrors submitted but changes at once. A second tap that arrives before the next render still
  // sees submitted as false, and this ref is what stops it from being counted twice.
  const submittedRef = useRef(false);
  const startTracked = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set here as well as in useRef, because React's strict mode runs the cleanup and then the
    // effect again on the same component.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // What the practice tools know about the page. A blank answer becomes null, the code is '' until
  // there is a question, and the paper, subject and numbering fields are null because the question
  // stands alone. The memo keeps the object the same until the question or the answer changes.
  const host: PracticeToolsHost = useMemo(() => {
    const trimmed = userAnswer.trim();
    return {
      toolsQuestionCode: question?.code ?? '',
      toolsUserAnswer: trimmed === '' ? null : trimmed,
      toolsTotalQuestions: null,
      toolsQuestionNumber: null,
      toolsTestPaperCode: null,
      toolsSubjectCode: null,
    };
  }, [question, userAnswer]);
  const tools = usePracticeToolsMixin(host);

  // Sends the start event at most once per mounted page. The flag is a ref and answerAgain does
  // not reset it, so a second attempt is not a new start.
  const trackStart = useCallback(() => {
    if (startTracked.current) return;
    startTracked.current = true;
    const state = store.get(currentUserProvider).state;
    VexaAnalytics.trackPracticeStart({
      practiceMode: 'single_question',
      subjectCode: '5428',
      questionCount: 1,
      isLoggedIn: state.status === 'data' && isAuthenticatedUser(state.value),
    });
  }, [store]);
  // Without a readable snapshot nothing is sent at first; a later restore sets the question and
  // triggers it.
  useEffect(() => {
    if (question) trackStart();
  }, [question, trackStart]);

  /** The argument state as the tools and the correction sheet see it. */
  const questionDetail = useMemo(
    () =>
      question
        ? PracticeQuestionStateModel.copyWith(args.state, snapshotFromQuestion(question), {
            title: question.name,
          })
        : args.state,
    [args.state, question],
  );

  // Takes the answer as an argument because a tap on a single choice submits in the same handler
  // that sets userAnswer, and the state value seen here would still be the old one.
  const submit = async (answer: string) => {
    if (submittedRef.current || !question) return;
    // Raised before anything is awaited, which closes the door to a second submit. The verdict is
    // set in the same step, so the result appears without waiting for storage.
    submittedRef.current = true;
    setSubmitted(true);
    const judgeable = isJudgeable(question);
    // For a question that cannot be judged this is false without comparing; readers must therefore
    // check judgeable before they take false to mean wrong.
    const isCorrect = judgeable && isAnswerCorrect(answer, question.rightAnswer, question.type);
    setCorrect(isCorrect);
    // Starts from the stored state, so fields not named in the update below come from there; a
    // question with no record yet starts from an empty one.
    const base =
      sync.states.get(question.code) ?? PracticeQuestionStateModel.create({ questionCode: question.code });
    // The sources rank differently by field. Exam title and knowledge path prefer the arguments
    // and fall back to the stored state, with an empty path counting as absent. The snapshot
    // prefers the stored one, then the arguments, and is built from the question as a last resort.
    const handed = PracticeQuestionStateModel.update(base, {
      title: question.name,
      examTitle: args.state.examTitle ?? base.examTitle,
      knowledgePath: args.state.knowledgePath.length > 0 ? args.state.knowledgePath : base.knowledgePath,
      questionSnapshot:
        base.questionSnapshot ?? args.state.questionSnapshot ?? snapshotFromQuestion(question),
      updatedAt: new Date(),
    });
    // Failures go to the app's uncaught-error handling; the result stays on screen.
    await sync.recordAnswer(handed, judgeable ? isCorrect : null, {
      allowWrongRemoval: practiceRenderTypeOf(question.type) !== 'text',
    });
    // Runs after the record is written, so if recordAnswer rejects, neither the statistics nor the
    // refresh below happens. A right answer adds 1 and 0, a wrong one 0 and 1, an unjudged one 0
    // and 0.
    await store
      .get(storageServiceProvider)
      .updatePracticeStatistics(isCorrect ? 1 : 0, judgeable && !isCorrect ? 1 : 0);
    // Invalidated last, so that the providers read what has just been written.
    invalidateStates();
    invalidateStatistics();
  };

  const answerAgain = async () => {
    // The user can decline here, and then the answer, the verdict and the scratch work all stay as
    // they are.
    if (!(await tools.confirmScratchReset())) return;
    tools.practiceTools.resetSession();
    // Must be lowered along with submitted, otherwise the text field would ignore typing and
    // submit would return at once.
    submittedRef.current = false;
    setUserAnswer('');
    setSelectedKeys([]);
    setFieldGeneration((g) => g + 1);
    setSubmitted(false);
    setCorrect(false);
  };

  // Fetches the question by code and keeps it for the user who asked. The user is compared again
  // after each wait, because a logout or a switch in between must not put the result under another
  // account.
  const restore = async () => {
    const state = store.get(currentUserProvider).state;
    const user = state.status === 'data' ? state.value : null;
    if (!isAuthenticatedUser(user)) {
      setRestoreMessage('请先登录后联网恢复题目内容');
      return;
    }
    const userId = user.id;
    // Reads the store at each call; a user captured by the render would always compare equal.
    const sameUser = () => userOfState(store.get(currentUserProvider).state)?.id === userId;
    setRestoring(true);
    setRestoreMessage(null);
    try {
      const fetched = await store.get(questionSearchApiServiceProvider).getByCode(args.state.questionCode);
      // Returning here still runs the finally block, so the button becomes usable again although
      // nothing was saved and no message is shown.
      if (!mounted.current || !sameUser()) return;
      // The snapshot is saved first and shown afterwards, so a failed save ends in the error
      // message rather than in a question that was not kept. The null verdict says that no answer
      // is being judged.
      await sync.recordAnswer(
        PracticeQuestionStateModel.update(args.state, { questionSnapshot: snapshotFromQuestion(fetched) }),
        null,
      );
      // Checked a second time because saving was another wait during which the page or the user
      // may have changed.
      if (mounted.current && sameUser()) {
        setQuestion(fetched);
      }
    } catch {
      if (mounted.current) setRestoreMessage('题目暂不可用或网络异常，请稍后重试；记录仍会保留');
    } finally {
      if (mounted.current) setRestoring(false);
    }
  };

  // Takes the mark as it was drawn at the tap and asks for the opposite. The tap also cancels a
  // pending automatic step of the tools.
  const favourite = async (marked: boolean) => {
    tools.practiceTools.cancelAutoNext();
    // Includes the current question's snapshot when there is one, so a favourite marked after a
    // restore carries its content; a missing question can still be marked from the arguments
    // alone.
    const state = question
      ? PracticeQuestionStateModel.copyWith(args.state, snapshotFromQuestion(question))
      : args.state;
    try {
      await sync.setFavorite(state, !marked);
    } catch {
      // The mark stays as it was, and nothing is said: the button shows the truth.
      return;
    }
    // Reached after the service has accepted the change, so the toast does not announce a mark
    // that failed.
    if (mounted.current) AppToast.show(marked ? '已取消收藏' : '已收藏');
  };

  // The options keep room for their exclusion buttons as long as the buttons stay drawn.
  const roomForButtons = useOffAfterPaint(
    question !== null &&
      !submitted &&
      (practiceRenderTypeOf(question.type) === 'multi' || question.options.length > 1),
  );

  // ---- refused and missing ----

  if (args.accountId !== null && args.accountId !== sync.accountId) {
    // Arguments with a null account skip this check. The comparison is made on each render, so the
    // question returns by itself when the matching account is back, with the local answer still in
    // place.
    return (
      <Screen>
        <PracticeCentredColumn>
          <Box
            sx={{ ...textStyleCss(appTypography.textTheme.bodyMedium), color: toCss(appColors.textColor2) }}
          >
            账号已切换，请返回列表重新选择题目
          </Box>
        </PracticeCentredColumn>
      </Screen>
    );
  }

  // From here on the question is known to be present. New hooks belong above these two returns,
  // since React needs the same hooks on each render.
  if (!question) {
    return (
      <Screen>
        <PracticeCentredColumn>
          <WarningAmber sx={{ fontSize: 48, color: toCss(appColors.errorColorLight) }} />
          <Box
            sx={{
              ...textStyleCss(appTypography.textTheme.titleMedium),
              fontWeight: 600,
              color: toCss(appColors.textColor1),
              mt: 1,
            }}
          >
            题目快照缺失
          </Box>
          <Box
            sx={{
              ...textStyleCss(appTypography.textTheme.bodyMedium),
              color: toCss(appColors.textColor3),
              mt: 1,
            }}
          >
            {restoreMessage ?? '本机暂无题目内容，可联网恢复；题目不可用时记录仍会保留。'}
          </Box>
          <Button variant="contained" disabled={restoring} onClick={() => void restore()} sx={{ mt: '12px' }}>
            {restoring ? '正在恢复' : '联网恢复'}
          </Button>
        </PracticeCentredColumn>
      </Screen>
    );
  }

  // ---- the question ----

  const area = practiceRenderTypeOf(question.type);
  const judgeable = isJudgeable(question);
  // Both answers are broken into tokens so that the options can be matched one by one, whatever
  // order the keys were stored in.
  const rightTokens = new Set(extractChoiceAnswerTokens(question.rightAnswer));
  const userTokens = new Set(extractChoiceAnswerTokens(userAnswer));
  const brightness = isDark ? 'dark' : 'light';
  // The stored state decides as soon as there is one, so the button follows changes made while the
  // page is open; the argument is the fallback.
  const marked = states.get(args.state.questionCode)?.isFavorite ?? args.state.isFavorite;
  // Uses || rather than ??, so a title that is empty after trimming also gets the placeholder.
  const examTitle = args.state.examTitle?.trim() || '未命名练习';
  const optionCount = question.options.length;
  const small = `${appRadius.small}px`;

  // Keeps the tapping order in selectedKeys but sorts a copy for the answer: C then A gives ['C',
  // 'A'] and "AC". Both are set together, so multiple-choice changes should go through here.
  const pickKeys = (next: readonly string[]) => {
    setSelectedKeys(next);
    setUserAnswer([...next].sort().join(''));
  };
  const toggleKey = (key: string) =>
    pickKeys(selectedKeys.includes(key) ? selectedKeys.filter((k) => k !== key) : [...selectedKeys, key]);
  // Called when an option is excluded, so that a struck-out option cannot stay part of the answer.
  // An option that was not picked changes nothing.
  const removeKey = (key: string) => {
    if (selectedKeys.includes(key)) pickKeys(selectedKeys.filter((k) => k !== key));
  };

  const options = question.options.map((option) => {
    // Trimmed and upper-cased for comparison, so an option key of " b" matches a right answer of
    // "B". The raw key is still what gets stored and submitted.
    const t = option.key.trim().toUpperCase();
    const isRight = rightTokens.has(t);
    // Multiple choice looks at the picked keys directly; a single choice has no key list and is
    // read back from the answer.
    const selected =
      area === 'multi' ? selectedKeys.some((k) => k.trim().toUpperCase() === t) : userTokens.has(t);
    // The right option is passed in before submitting too; isRevealed is what tells the visuals
    // whether the solution may show.
    const visual = resolveOptionVisual(brightness, appColors, {
      isCorrect: isRight,
      isExpected: isRight,
      isSelected: selected,
      isRevealed: submitted,
    });
    // Null once submitted, which locks the options. A multiple-choice tap toggles its key and
    // waits for the button, while a single-choice tap is the submission itself.
    const onTap = submitted
      ? null
      : area === 'multi'
        ? () => toggleKey(option.key)
        : () => {
            setUserAnswer(option.key);
            void submit(option.key);
          };
    const buttonRoom = roomForButtons;
    // keepOne is on for single choice, where excluding has no picked key to take back; multiple
    // choice passes onExcluded to drop the key from the answer.
    return (
      <PracticeOption
        key={option.key}
        tools={tools.practiceTools}
        questionCode={question.code}
        optionKey={option.key}
        keepOne={area !== 'multi'}
        optionCount={optionCount}
        onTap={onTap}
        onExcluded={area === 'multi' ? () => removeKey(option.key) : null}
      >
        <Box
          data-testid={`option-${option.key}`}
          sx={{
            display: 'flex',
            alignItems: 'flex-start',
            gap: `${appSpacing.sm}px`,
            backgroundColor: toCss(visual.background),
            border: `1px solid ${toCss(visual.border)}`,
            borderRadius: small,
            padding: `${appSpacing.md}px ${buttonRoom ? PRACTICE_OPTION_BUTTON_INSET : appSpacing.md}px ${appSpacing.md}px ${appSpacing.md}px`,
          }}
        >
          <OptionBadge optionKey={option.key} fill={visual.indicator} ink={visual.indicatorText} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <ReviewMarkdown content={option.content} size={14} textColor={visual.text} />
          </Box>
        </Box>
      </PracticeOption>
    );
  });

  // The text field is uncontrolled: it reports typing but is not fed from userAnswer, so clearing
  // the state alone would leave the old text visible. answerAgain changes its key to mount an
  // empty one.
  const answerArea =
    area === 'text' ? (
      <Box>
        <TextField
          key={`single-text-${fieldGeneration}`}
          multiline
          maxRows={6}
          minRows={3}
          fullWidth
          placeholder="请输入你的答案..."
          defaultValue=""
          slotProps={{ htmlInput: { readOnly: submitted, 'aria-label': '答案' } }}
          onChange={(event) => {
            // The ref is checked because it is already raised between the submit and the render
            // that makes the field read-only.
            if (!submittedRef.current) setUserAnswer(event.target.value);
          }}
        />
        {!submitted && (
          <SubmitButton
            onClick={() => {
              // Blank input is stopped before submit, so it is neither recorded nor counted. The
              // answer itself is passed on untrimmed.
              if (userAnswer.trim() === '') {
                AppToast.show('请输入答案');
                return;
              }
              void submit(userAnswer);
            }}
          />
        )}
      </Box>
    ) : (
      <Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: `${appSpacing.xs}px` }}>{options}</Box>
        {area === 'multi' && !submitted && (
          <SubmitButton
            onClick={() => {
              if (selectedKeys.length === 0) {
                AppToast.show('请选择至少一个选项');
                return;
              }
              // pickKeys has kept userAnswer in step with the picks, so it already holds the
              // sorted keys.
              void submit(userAnswer);
            }}
          />
        )}
      </Box>
    );

  // The unjudged case comes first in all three choices below, because correct is false there as
  // well and would otherwise read as a wrong answer.
  const statusColour = !judgeable
    ? appColors.brandColor
    : correct
      ? appColors.successColor
      : appColors.errorColorLight;
  const StatusIcon = !judgeable ? Info : correct ? CheckCircle : ErrorIcon;
  const statusText = !judgeable ? '已提交，不自动判分' : correct ? '回答正确' : '回答错误';
  // Shared by the question card, the result and the analysis, so the three look alike.
  const box = {
    border: `1px solid ${toCss(appColors.grayColor3)}`,
    borderRadius: small,
    padding: `${appSpacing.lg}px`,
    backgroundColor: toCss(isDark ? appColors.borderColor : appColors.backgroundColor),
  };

  // Before submitting, the card carries the quick feedback button; afterwards it goes and the
  // analysis tabs receive the same page name, route and answer. The result, the analysis and the
  // button to start over exist just while submitted is true.
  const body = (
    <Box
      sx={{
        padding: `${appSpacing.lg}px`,
        display: 'flex',
        flexDirection: 'column',
        gap: `${appSpacing.md}px`,
      }}
    >
      <Box data-testid="single-question-card" sx={box}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: `${appSpacing.sm}px` }}>
          <Box
            component="span"
            sx={{
              ...textStyleCss(appTypography.textTheme.labelMedium),
              fontWeight: 600,
              color: toCss(appColors.brandOn(appColors.backgroundColor)),
              flexShrink: 0,
            }}
          >
            {questionTypeBadgeLabel(question.type as QuestionType)}
          </Box>
          <Box
            component="span"
            sx={{
              ...textStyleCss(appTypography.textTheme.labelSmall),
              color: toCss(appColors.textColor3),
              flex: 1,
              minWidth: 0,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {`来自：${examTitle}`}
          </Box>
          {!submitted &&
            tools.practiceQuickFeedbackButton(questionDetail, {
              sourcePage: SOURCE_PAGE,
              route: CORRECTION_ROUTE,
              userAnswer: host.toolsUserAnswer,
            })}
        </Box>
        <Box sx={{ my: `${appSpacing.md}px` }}>
          <ReviewMarkdown content={question.name} size={16} />
        </Box>
        {answerArea}
      </Box>
      {submitted && (
        <>
          <Box
            data-testid="single-question-result"
            sx={{ ...box, display: 'flex', flexDirection: 'column', gap: `${appSpacing.sm}px` }}
          >
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: `${appSpacing.xs}px`,
                color: toCss(statusColour),
              }}
            >
              <StatusIcon sx={{ fontSize: 20 }} />
              <Box
                component="span"
                sx={{
                  ...textStyleCss(appTypography.textTheme.titleSmall),
                  fontWeight: 600,
                  color: 'inherit',
                }}
              >
                {statusText}
              </Box>
            </Box>
            <AnswerLine
              label="正确答案："
              answer={question.rightAnswer ?? ''}
              colour={appColors.successColor}
              textArea={area === 'text'}
            />
            <AnswerLine
              label="我的答案："
              answer={userAnswer}
              colour={statusColour}
              textArea={area === 'text'}
            />
            <PracticeKnowledgeChips names={question.knowledgeNames} />
          </Box>
          <Box data-testid={`analysis-${question.code}`} sx={box}>
            <PracticeAnalysisTabs
              stateModel={questionDetail}
              analysis={
                (question.parse ?? '').trim() !== '' ? (
                  <ReviewMarkdown content={question.parse ?? ''} size={14} />
                ) : (
                  <Box
                    sx={{
                      ...textStyleCss(appTypography.textTheme.bodyMedium),
                      color: toCss(appColors.textColor3),
                    }}
                  >
                    暂无解析
                  </Box>
                )
              }
              onInteraction={() => tools.practiceTools.cancelAutoNext()}
              sourcePage={SOURCE_PAGE}
              route={CORRECTION_ROUTE}
              userAnswer={host.toolsUserAnswer}
              answered
            />
          </Box>
          <Button variant="outlined" fullWidth onClick={() => void answerAgain()} sx={{ minHeight: 44 }}>
            重新作答
          </Button>
        </>
      )}
    </Box>
  );

  // The content scrolls by itself while the favourite bar stays at the bottom. minHeight 0 lets
  // the flex child shrink below its content, without which it would not scroll. The tools' canvas
  // wraps the body alone, leaving the bar outside it.
  const scaffold = (
    <Screen>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{tools.practiceCanvas(body)}</Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: `${appSpacing.sm}px`,
          padding: `${appSpacing.sm}px ${appSpacing.lg}px calc(${appSpacing.sm}px + env(safe-area-inset-bottom))`,
          borderTop: `1px solid ${toCss(appColors.grayColor3)}`,
          backgroundColor: toCss(isDark ? appColors.borderColor : appColors.backgroundColor),
        }}
      >
        <Tooltip title={marked ? '取消收藏' : '收藏'}>
          <Button
            variant="text"
            aria-pressed={marked}
            startIcon={marked ? <Favorite sx={{ fontSize: 20 }} /> : <FavoriteBorder sx={{ fontSize: 20 }} />}
            onClick={() => void favourite(marked)}
            sx={{ color: toCss(marked ? appColors.errorColorLight : appColors.textColor1), minHeight: 48 }}
          >
            {marked ? '已收藏' : '收藏'}
          </Button>
        </Tooltip>
        {tools.practiceScratchButton()}
      </Box>
    </Screen>
  );
  // The question view alone passes through the exit guard; the refused and missing views have
  // returned before this point.
  return tools.guardPracticeExit(scaffold);
}

export default PracticeSingleQuestionPage;

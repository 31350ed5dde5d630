/*
 * Shows the learning tab: an overview card with figures, the day's tasks and a strip of knowledge
 * cards, under one pull-to-refresh. Each of these sections subscribes to its own providers, so one
 * can fail or reload while the others stay as they are. Tapping a task runs a longer flow: start
 * it if needed, fetch its study content, push the matching page, wait for that page to return,
 * then reload the pack and the summary until the task shows as done. The page component owns a ref
 * that says whether the dashboard is still mounted, and the flow checks it after its waits.
 */
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import Bolt from '@mui/icons-material/Bolt';
import ChevronRight from '@mui/icons-material/ChevronRight';
import History from '@mui/icons-material/History';
import Inbox from '@mui/icons-material/Inbox';
import Insights from '@mui/icons-material/Insights';
import MenuBook from '@mui/icons-material/MenuBook';
import Quiz from '@mui/icons-material/Quiz';
import Refresh from '@mui/icons-material/Refresh';
import Schedule from '@mui/icons-material/Schedule';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { AsyncValue } from '@/core/di/async_value';
import { invalidateProvidersAtom } from '@/core/di/future_provider';
import type { AppStore } from '@/core/di/providers';
import {
  ExamPracticePageArgs,
  KnowledgeCardDetailPageArgs,
  LearningPageArgs,
  useNavigator,
  usePushLoginForResult,
} from '@/core/router';
import { ExamType } from '@/data/models/enums';
import type { Exam } from '@/data/models/exam_models';
import {
  LearningProgressModel,
  type LearningTaskModel,
  type SubjectKnowledgeCardModel,
} from '@/data/models/learning_models';
import { isAuthenticatedUser } from '@/data/models/user_models';
import { currentUserStateProvider } from '@/data/providers/current_user_provider';
import { learningApiServiceProvider } from '@/data/providers/network_providers';
import { blend, toCss, useAppTheme, withAlpha, type Argb } from '@/shared/theme';
import { AppPullToRefresh } from '@/shared/widgets/app_pull_to_refresh';
import { AppToast } from '@/shared/widgets/app_toast';
import {
  DEFAULT_LEARNING_SUBJECT_NAME,
  learningKnowledgeCardsProvider,
  learningSubjectProvider,
  learningSummaryProvider,
  learningTaskActionControllerProvider,
  learningTaskPackProvider,
} from '../../application/learning_providers';
import { LearningUiText } from '../learning_ui_text';
import { overviewFigures, TASK_STATUS_LABELS, taskSubtitle } from '../utils/learning_view_rules';
import { KnowledgeCardPreview } from '../widgets/knowledge_card_preview';

/**
 * Tasks beyond the eighth aren't drawn. The overview's completed and total figures come from the
 * summary, so this cap doesn't change them.
 */
const SHOWN_TASKS = 8;
/**
 * The wait before each re-read, in milliseconds, so the length is also the number of attempts. The
 * first read happens at once and the last one after 2100 ms of waiting in total, plus the time the
 * requests take.
 */
const REPOLL_DELAYS_MS = [0, 300, 600, 1200];

/**
 * Reads the user at the moment of the call without subscribing, so callers aren't drawn again when
 * the user changes. It takes the latest known value, which keeps the answer steady while the user
 * is being reloaded.
 */
const isSignedIn = (store: AppStore) =>
  isAuthenticatedUser(AsyncValue.latest(store.get(currentUserStateProvider))?.value);

/**
 * Can't be cancelled, so a caller has to check after the wait that it still has something to do.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function SectionHeader({ title }: { title: string }) {
  const { appColors } = useAppTheme();
  return (
    <Box component="h2" sx={{ display: 'flex', alignItems: 'center', gap: 1, m: 0, mt: 2.5, mb: 1.5 }}>
      <Box sx={{ width: 4, height: 16, borderRadius: 2, backgroundColor: toCss(appColors.brandColor) }} />
      <Box component="span" sx={{ fontSize: 17, fontWeight: 700, color: toCss(appColors.textColor1) }}>
        {title}
      </Box>
    </Box>
  );
}

/**
 * Stands in for a section that failed to load. The alert role has screen readers announce it when
 * it appears, and break-all lets error text without spaces wrap instead of stretching the card.
 * The dashboard test reaches the button through the message's parent, so the two need to stay in
 * the same box.
 */
function InlineErrorCard({ message, onRetry }: { message: string; onRetry: () => void }) {
  const { appColors, appRadius } = useAppTheme();
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.5,
        borderRadius: `${appRadius.medium}px`,
        border: `1px solid ${toCss(withAlpha(appColors.errorColor, 0.3))}`,
      }}
    >
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: 13,
          color: toCss(appColors.errorColor),
          wordBreak: 'break-all',
        }}
      >
        {message}
      </Box>
      <Button size="small" onClick={onRetry}>
        重试
      </Button>
    </Box>
  );
}

function EmptyState({ text }: { text: string }) {
  const { appColors } = useAppTheme();
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1,
        py: 3,
        color: toCss(appColors.textColor3),
        fontSize: 13,
        textAlign: 'center',
      }}
    >
      <Inbox />
      <span>{text}</span>
    </Box>
  );
}

// ---- overview ----

function Metric({
  label,
  value,
  suffix,
  emphasis,
}: {
  label: string;
  value: string;
  /**
   * Drawn smaller right after the value, as in 3 and /10. An empty string leaves the extra span
   * out.
   */
  suffix: string;
  /**
   * Uses the brand colour adjusted for the surface it sits on; without it the ordinary text colour
   * applies.
   */
  emphasis?: boolean;
}) {
  const { appColors } = useAppTheme();
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Box
        sx={{
          fontSize: 20,
          fontWeight: 700,
          color: toCss(emphasis ? appColors.brandOn(appColors.surfaceColor) : appColors.textColor1),
        }}
      >
        {value}
        {suffix !== '' && (
          <Box component="span" sx={{ fontSize: 13, fontWeight: 500, color: toCss(appColors.textColor2) }}>
            {suffix}
          </Box>
        )}
      </Box>
      <Box sx={{ fontSize: 12, color: toCss(appColors.textColor2) }}>{label}</Box>
    </Box>
  );
}

/**
 * Takes no props, so with memo it draws again for its own subscriptions and the theme, not because
 * the page did.
 */
const OverviewCard = memo(function OverviewCard() {
  const summary = useAtomValue(learningSummaryProvider);
  const subject = useAtomValue(learningSubjectProvider);
  const { appColors, appRadius } = useAppTheme();
  const pushLogin = usePushLoginForResult();
  const store = useStore();
  // The last good summary, which may be older than the current status. It keeps the figures on
  // screen during a reload.
  const kept = AsyncValue.latest(summary);
  // Dashes and the moving bar are for a first load with nothing kept. A failed load with nothing
  // kept isn't loading: it shows the figures of the empty progress model.
  const loading = summary.status === 'loading' && !kept;
  const figures = overviewFigures(kept?.value.progress ?? LearningProgressModel.empty);
  // The default name covers a subject that is still loading as well as one that failed, so the
  // label is never blank for lack of an answer.
  const subjectName = subject.status === 'data' ? subject.value.name : DEFAULT_LEARNING_SUBJECT_NAME;
  // Checks the user at tap time. For a signed-in user the tap does nothing.
  const onTap = () => {
    // Signing in changes the user, and the pack and figures follow it.
    if (!isSignedIn(store)) void pushLogin('learning_dashboard');
  };
  // The bar's width is the ratio as a percentage, so 0.3 fills 30%. While loading, a piece 30%
  // wide slides instead: the shifts are relative to its own width, so it starts one width before
  // the track and ends at 3.4 times 30%, or 102%, just past the end. The value text is withheld
  // during that time, so no made-up progress is read out.
  return (
    <ButtonBase
      onClick={onTap}
      aria-label="任务概览"
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'start',
        p: 2,
        boxSizing: 'border-box',
        borderRadius: `${appRadius.large}px`,
        backgroundColor: toCss(appColors.surfaceColor),
        border: `1px solid ${toCss(appColors.borderColor)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0, fontSize: 15, color: toCss(appColors.textColor1) }}>
          <Box component="span" sx={{ fontWeight: 700 }}>
            任务概览
          </Box>
          <Box component="span" sx={{ color: toCss(appColors.textColor2) }}>
            {' · '}
            {figures.studyLine}
          </Box>
        </Box>
        <Box
          sx={{
            maxWidth: 144,
            px: 1,
            py: '2px',
            borderRadius: 999,
            fontSize: 12,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            backgroundColor: toCss(withAlpha(appColors.brandColor, 0.12)),
            color: toCss(
              appColors.brandOn(blend(withAlpha(appColors.brandColor, 0.12), appColors.surfaceColor)),
            ),
          }}
        >
          {subjectName}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
        <Metric
          label="任务完成"
          value={loading ? '—' : String(figures.completed)}
          suffix={loading ? '' : `/${figures.total}`}
          emphasis
        />
        <Metric label="今日掌握" value={loading ? '—' : figures.packMastery} suffix="" />
        <Metric label="知识掌握" value={loading ? '—' : figures.overallMastery} suffix="" />
      </Box>
      <Box
        role="progressbar"
        aria-label="完成进度"
        aria-valuetext={loading ? undefined : `${figures.completed}/${figures.total}`}
        sx={{
          mt: 1.5,
          height: 3,
          borderRadius: 2,
          overflow: 'hidden',
          backgroundColor: toCss(appColors.borderColor),
        }}
      >
        <Box
          sx={{
            height: '100%',
            width: loading ? '30%' : `${figures.ratio * 100}%`,
            borderRadius: 2,
            backgroundColor: toCss(appColors.brandColor),
            ...(loading && {
              animation: 'vexa-indeterminate 1.2s ease-in-out infinite',
              '@keyframes vexa-indeterminate': {
                from: { transform: 'translateX(-100%)' },
                to: { transform: 'translateX(340%)' },
              },
            }),
          }}
        />
      </Box>
    </ButtonBase>
  );
});

// ---- tasks ----

interface TaskVisual {
  Icon: ComponentType<{ sx?: object }>;
  /**
   * A function of the theme's colours and not a colour, which lets the table below be a constant
   * outside React and still follow a change of theme.
   */
  accent: (c: ReturnType<typeof useAppTheme>['appColors']) => Argb;
}

/**
 * Looked up by the name of the task type. The learn entry is also the fallback for a name that
 * isn't listed, so it must stay.
 */
const TASK_VISUALS: Record<string, TaskVisual> = {
  learn: { Icon: MenuBook, accent: (c) => c.brandColor },
  practice: { Icon: Quiz, accent: (c) => c.successColor },
  review: { Icon: Refresh, accent: (c) => c.warningColor },
  latestCurrentAffairs: { Icon: Bolt, accent: (c) => c.warningColor },
  vexaKeyKnowledge: { Icon: AutoAwesome, accent: (c) => c.brandColor },
  vexaWeakModule: { Icon: Insights, accent: (c) => c.successColor },
  vexaWrongReview: { Icon: History, accent: (c) => c.textColor2 },
};

interface TaskCardProps {
  Icon: TaskVisual['Icon'];
  accent: Argb;
  title: string;
  subtitle: string;
  badge: string;
  /**
   * Null means the card can't be tapped and turns the button off; it is not the same as a callback
   * that does nothing.
   */
  onTap: (() => void) | null;
}

/**
 * Shared by real tasks, the loading placeholder and the current-affairs card. The accessible name
 * joins title and badge, so the state of a task is read out with it, and the tests find cards by
 * that exact form.
 */
const TaskCard = memo(function TaskCard({ Icon, accent, title, subtitle, badge, onTap }: TaskCardProps) {
  const { appColors, appRadius } = useAppTheme();
  return (
    <ButtonBase
      onClick={onTap ?? undefined}
      disabled={onTap === null}
      aria-label={`${title}，${badge}`}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        mb: 1,
        boxSizing: 'border-box',
        textAlign: 'start',
        borderRadius: `${appRadius.medium}px`,
        backgroundColor: toCss(appColors.surfaceColor),
        border: `1px solid ${toCss(appColors.borderColor)}`,
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: `${appRadius.small}px`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: toCss(withAlpha(accent, 0.12)),
        }}
      >
        <Icon sx={{ color: toCss(accent) }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={oneLine(15, 600, toCss(appColors.textColor1))}>{title}</Box>
        <Box sx={oneLine(12, 400, toCss(appColors.textColor2))}>{subtitle}</Box>
      </Box>
      <Box
        sx={{
          flexShrink: 0,
          px: 1,
          py: '2px',
          borderRadius: 999,
          fontSize: 12,
          backgroundColor: toCss(withAlpha(accent, 0.12)),
          color: toCss(appColors.textOn(accent, blend(withAlpha(accent, 0.12), appColors.surfaceColor))),
        }}
      >
        {badge}
      </Box>
      <ChevronRight sx={{ color: toCss(appColors.textColor3), flexShrink: 0 }} />
    </ButtonBase>
  );
});

/**
 * Style for text cut with an ellipsis on one line. It works inside the card because the
 * surrounding flex item sets minWidth to 0; without that the item would grow to fit the text. The
 * const assertion keeps values such as 'nowrap' as literal types, which the sx prop expects.
 */
function oneLine(fontSize: number, fontWeight: number, color: string) {
  return {
    fontSize,
    fontWeight,
    color,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  } as const;
}

/**
 * This memo is the one that spares work when the section draws again: the arrow function passed
 * down is new each time, so the inner card can't skip on its own. While a task is opening, its
 * badge replaces the status label.
 */
const LearningTaskCard = memo(function LearningTaskCard({
  task,
  opening,
  onTap,
}: {
  task: LearningTaskModel;
  opening: boolean;
  onTap: ((task: LearningTaskModel) => void) | null;
}) {
  const { appColors } = useAppTheme();
  // A task type the table doesn't know gets the learn icon and accent instead of breaking the
  // list.
  const visual = TASK_VISUALS[task.taskType.name] ?? TASK_VISUALS.learn!;
  const subtitle = useMemo(() => taskSubtitle(task), [task]);
  return (
    <TaskCard
      Icon={visual.Icon}
      accent={visual.accent(appColors)}
      title={task.title}
      subtitle={subtitle}
      badge={opening ? '打开中' : TASK_STATUS_LABELS[task.taskStatus]}
      onTap={onTap ? () => onTap(task) : null}
    />
  );
});

/** The dashboard's task flow; every step after a wait checks that the dashboard is still there. */
function useTaskOpening(mounted: React.RefObject<boolean>) {
  const store = useStore();
  const navigator = useNavigator();
  const [openingTaskId, setOpeningTaskId] = useState<string | null>(null);
  // The guard against a second tap. The state above reaches the cards only with the next render,
  // so two quick taps could both see it as null; the ref changes at once. The state exists for
  // drawing, the ref for locking.
  const opening = useRef(false);

  // Brings the pack and the summary up to date after a task page has returned. The completed flag
  // decides between one plain reload and a series of reads that waits for the server to report the
  // task as done.
  const refreshAfterTask = useCallback(
    async (taskId: string, completed: boolean) => {
      // Without a completed result there is no state to wait for, so one reload is triggered and
      // not awaited.
      if (!completed) {
        store.set(invalidateProvidersAtom, [learningTaskPackProvider, learningSummaryProvider]);
        return;
      }
      // Example: if the second read shows the task as done, the loop reads at once, waits 300 ms,
      // reads again and returns, with no notice. If no read shows it, the loop runs out after four
      // attempts.
      for (const delay of REPOLL_DELAYS_MS) {
        if (!mounted.current) return;
        if (delay > 0) await sleep(delay);
        // Checked a second time because the dashboard may have gone away during the pause.
        if (!mounted.current) return;
        // Has to come before the two reads below; otherwise they could be answered with the
        // results already held, and the loop would compare the same pack again.
        store.set(invalidateProvidersAtom, [learningTaskPackProvider, learningSummaryProvider]);
        try {
          // Both are awaited together, so an attempt ends when the pack and the summary have both
          // arrived. If either fails, the attempt is skipped, even when the pack alone would have
          // shown the task as done.
          const [pack] = await Promise.all([
            store.get(learningTaskPackProvider.future),
            store.get(learningSummaryProvider.future),
          ]);
          // Matches on the id and the status, since the reloaded pack may list its tasks in
          // another order.
          if (pack.tasks.some((t) => t.taskId === taskId && t.taskStatus === 'done')) return;
        } catch {
          // A failed read only skips this attempt's check.
        }
      }
      // Reached only after the attempts have run out. The lists have been reloaded by then, so the
      // notice just asks the user to refresh by hand later.
      if (mounted.current) AppToast.info('任务状态同步较慢，请下拉刷新后继续');
    },
    [store, mounted],
  );

  // The order matters: start, fetch the study content, push a page, wait for it to return,
  // refresh. An error at one of these steps skips the rest and ends in a single toast, while the
  // cleanup at the end runs in either case.
  const openTask = useCallback(
    async (task: LearningTaskModel) => {
      if (opening.current) return;
      opening.current = true;
      setOpeningTaskId(task.taskId);
      try {
        // Read once and kept, so the whole flow stays on the signed-in or the guest path even if
        // the user changes while the pushed page is open.
        const signedIn = isSignedIn(store);
        const api = store.get(learningApiServiceProvider);
        // A task in any other status is opened without being started again. If starting fails, no
        // page is pushed.
        if (signedIn && task.taskStatus === 'todo') {
          await store.get(learningTaskActionControllerProvider).startTask(task);
        }
        // A signed-in user's content is fetched by task id; a guest's by task type alone.
        const study = signedIn
          ? await api.getTaskStudy(task.taskId)
          : await api.getAnonymousTaskStudy(task.taskType);
        if (!mounted.current) return;
        let result: unknown;
        // Content with study blocks goes to the learning page. Without blocks the task is opened
        // directly as an exam.
        if (study.studyBlocks.length > 0) {
          result = await navigator.push('/practice/learning', LearningPageArgs.create(task));
        } else {
          // Stays null for a signed-in user, whose exam page gets the subject, knowledge code and
          // question count to work from. A guest's paper is fetched here and handed over complete.
          let exam: Exam | null = null;
          if (!signedIn) {
            exam = await api.getAnonymousTaskPractice(task.taskType);
            if (!mounted.current) return;
          }
          // Settles when the pushed page returns, so the cards stay locked for as long as that
          // page is open.
          result = await navigator.push(
            '/practice/exam',
            ExamPracticePageArgs.create({
              type: ExamType.task,
              subjectCode: task.subjectCode,
              knowledgeCode: task.contentCode,
              questionCount: task.questionCount,
              learningTask: task,
              exam,
            }),
          );
        }
        if (!mounted.current) return;
        // Only a result of exactly true counts as completed; leaving the page without a result
        // takes the single reload. Awaiting the refresh keeps the task marked as opening until the
        // re-reads are over. Guests skip this, so their pack isn't reloaded.
        if (signedIn) await refreshAfterTask(task.taskId, result === true);
      } catch (error) {
        if (mounted.current) AppToast.error(LearningUiText.openTaskFailedWithDetails(error));
      } finally {
        // Released on success, on failure and on the early returns above. The ref is cleared
        // regardless, but the state is touched only while the dashboard is mounted.
        opening.current = false;
        if (mounted.current) setOpeningTaskId(null);
      }
    },
    [store, navigator, mounted, refreshAfterTask],
  );

  return { openingTaskId, openTask };
}

/**
 * Receives the page's mounted ref and passes it to the opening flow. The ref object stays the same
 * between renders, so it doesn't defeat memo.
 */
const TaskSection = memo(function TaskSection({ mounted }: { mounted: React.RefObject<boolean> }) {
  const pack = useAtomValue(learningTaskPackProvider);
  const retry = useSetAtom(learningTaskPackProvider);
  const { appColors } = useAppTheme();
  const navigator = useNavigator();
  const { openingTaskId, openTask } = useTaskOpening(mounted);
  // One opening task locks the whole section, including the current-affairs card, so two pages
  // can't be pushed from here at once.
  const busy = openingTaskId !== null;
  const openPoliticsStudy = useCallback(() => void navigator.push('/practice/politics-study'), [navigator]);

  let body: ReactNode;
  // A refresh (pull, re-poll) keeps the list; a first load or another user shows the loading card.
  const shown =
    pack.status === 'data' ? pack.value : pack.refreshing ? AsyncValue.latest(pack)?.value : undefined;
  // Tested before the kept list, so a failure replaces the tasks with the error card even if an
  // earlier pack is known.
  if (pack.status === 'error') {
    // Also while a retry runs: the failure stays until the new answer.
    body = (
      <InlineErrorCard message={LearningUiText.taskPackLoadFailedWithDetails(pack.error)} onRetry={retry} />
    );
  } else if (!shown) {
    // A task card without a tap handler serves as the placeholder, so the section already has its
    // usual shape while the pack loads.
    body = (
      <TaskCard
        Icon={Schedule}
        accent={appColors.brandColor}
        title="正在生成今日任务"
        subtitle="系统正在整理行测关键知识任务"
        badge="同步中"
        onTap={null}
      />
    );
  } else if (shown.tasks.length === 0) {
    body = <EmptyState text="今日任务包暂为空，请稍后刷新或继续浏览知识卡片。" />;
  } else {
    // With ten tasks in the pack, eight are drawn, and the card below makes nine buttons. The
    // index in the key keeps a repeated task id from clashing. Passing null while busy is what
    // disables the cards.
    body = shown.tasks
      .slice(0, SHOWN_TASKS)
      .map((task, i) => (
        <LearningTaskCard
          key={`${task.taskId}-${i}`}
          task={task}
          opening={task.taskId === openingTaskId}
          onTap={busy ? null : openTask}
        />
      ));
  }
  // The current-affairs card doesn't depend on the pack, so it follows the list, the placeholder,
  // the empty note and the error card alike.
  return (
    <Box>
      {body}
      <TaskCard
        Icon={Bolt}
        accent={appColors.warningColor}
        title="时政练题"
        subtitle="每日时政练习"
        badge="去练习"
        onTap={busy ? null : openPoliticsStudy}
      />
    </Box>
  );
});

// ---- knowledge cards ----

const KnowledgeSection = memo(function KnowledgeSection() {
  const cards = useAtomValue(learningKnowledgeCardsProvider);
  const retry = useSetAtom(learningKnowledgeCardsProvider);
  const navigator = useNavigator();
  // The id is encoded so that it stays a single path segment: "a/b" becomes "a%2Fb" and can't be
  // taken for two. Subject code and name travel as page arguments, not in the path.
  const open = useCallback(
    (item: SubjectKnowledgeCardModel) =>
      void navigator.push(
        `/learning/knowledge-card/${encodeURIComponent(item.card.id)}`,
        KnowledgeCardDetailPageArgs.create({ subjectCode: item.subjectCode, subjectName: item.subjectName }),
      ),
    [navigator],
  );
  if (cards.status === 'error')
    return (
      <InlineErrorCard
        message={LearningUiText.knowledgeCardsLoadFailedWithDetails(cards.error)}
        onRetry={retry}
      />
    );
  const shown =
    cards.status === 'data' ? cards.value : cards.refreshing ? AsyncValue.latest(cards)?.value : undefined;
  // The spinner's box has the same height as the strip, so the page doesn't jump when the cards
  // arrive.
  if (!shown)
    return (
      <Box sx={{ height: 220, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={28} aria-label="知识卡加载中" />
      </Box>
    );
  if (shown.length === 0) return <EmptyState text="行测暂时没有可用知识卡" />;
  // The negative side margin cancels the page's own padding and the inner padding puts it back.
  // The first card therefore lines up with the rest of the page, while scrolled cards run to the
  // screen edge.
  return (
    <Box
      role="list"
      aria-label="行测知识卡"
      sx={{
        height: 220,
        display: 'flex',
        gap: '12px',
        overflowX: 'auto',
        overflowY: 'hidden',
        pb: 1,
        mx: -2,
        px: 2,
      }}
    >
      {shown.map((item) => (
        <Box role="listitem" key={item.card.id} sx={{ alignSelf: 'flex-start' }}>
          <KnowledgeCardPreviewItem item={item} open={open} />
        </Box>
      ))}
    </Box>
  );
});

/**
 * Binds the shared open callback to one item and keeps the result stable, so the preview receives
 * the same onTap as long as neither has changed. An inline arrow in the list would give it a new
 * one on each render.
 */
const KnowledgeCardPreviewItem = memo(function KnowledgeCardPreviewItem({
  item,
  open,
}: {
  item: SubjectKnowledgeCardModel;
  open: (item: SubjectKnowledgeCardModel) => void;
}) {
  const onTap = useCallback(() => open(item), [open, item]);
  return <KnowledgeCardPreview item={item} onTap={onTap} width={280} />;
});

/** Tab 1: the day's tasks, the overview and the knowledge cards. */
export const LearningDashboardPage = memo(function LearningDashboardPage() {
  const { appColors } = useAppTheme();
  const store = useStore();
  // A ref and not state, because the opening flow has to read the current value after its waits,
  // and a change needs no render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on mount, not just at creation: in development, React's strict mode runs the
    // cleanup and then the effect once more, and without this line the ref would stay false and
    // the opening flow would stop after its first wait.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Marks three providers as stale but waits for the task pack alone, so the pull indicator can
  // finish while the figures or the cards are still loading.
  const refresh = useCallback(async () => {
    store.set(invalidateProvidersAtom, [
      learningTaskPackProvider,
      learningSummaryProvider,
      learningKnowledgeCardsProvider,
    ]);
    // A failure is swallowed here because the task section shows it with its own retry button; the
    // pull gesture just has to end.
    await store.get(learningTaskPackProvider.future).catch(() => undefined);
  }, [store]);
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: toCss(appColors.backgroundColor),
        pt: 'env(safe-area-inset-top)',
      }}
    >
      <Box
        component="header"
        sx={{ height: 56, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <Box component="h1" sx={{ m: 0, fontSize: 18, fontWeight: 700, color: toCss(appColors.textColor1) }}>
          学习驾驶舱
        </Box>
      </Box>
      <AppPullToRefresh onRefresh={refresh}>
        <Box sx={{ px: 2, pb: 3 }}>
          <OverviewCard />
          <SectionHeader title="今日任务" />
          <TaskSection mounted={mounted} />
          <SectionHeader title="行测知识卡" />
          <KnowledgeSection />
        </Box>
      </AppPullToRefresh>
    </Box>
  );
});

export default LearningDashboardPage;

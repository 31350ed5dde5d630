import CheckIcon from '@mui/icons-material/Check';
import DeleteOutlineOutlined from '@mui/icons-material/DeleteOutlineOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import TaskAltOutlined from '@mui/icons-material/TaskAltOutlined';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { atom, useAtomValue, useStore } from 'jotai';
import { unwrap } from 'jotai/utils';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { resolveUserErrorMessage } from '@/core/exceptions';
import { useNavigator } from '@/core/router';
import {
  FeedbackContextDto,
  FeedbackStatus,
  FeedbackType,
  parseLegacyQuestionFeedbackContent,
  type FeedbackDetailDto,
  type FeedbackMessageDto,
} from '@/data/models/feedback_models';
import {
  AppThemeColors,
  blend,
  textStyleCss,
  toCss,
  useAppTheme,
  WHITE,
  withAlpha,
  type Argb,
} from '@/shared/theme';
import { AppCustomAppBar } from '@/shared/widgets/app_custom_app_bar';
import { AppPullToRefresh } from '@/shared/widgets/app_pull_to_refresh';
import { AppToast } from '@/shared/widgets/app_toast';
import {
  feedbackDetailAuthProvider,
  feedbackMineControllerProvider,
  feedbackUnreadSummaryProvider,
} from '../../application/feedbacks_controller';
import { useAliveRef } from '@/shared/utils/use_alive_ref';
import {
  canWithdrawFeedback,
  feedbackStatusStyle,
  formatFeedbackPreciseTime,
  formatFeedbackShortTime,
} from '../utils/feedback_ticket_styles';
import { FeedbackNetworkThumbnails } from '../widgets/feedback_network_image';
import { feedbackTypeOptionLabel } from '../widgets/feedbacks_edit_sheet';
import { confirmFeedbackWithdrawal, FeedbackBadge, FeedbackCentred } from '../widgets/feedback_ticket_parts';
import { showFeedbacksBottomSheet } from '../widgets/feedbacks_sheet_modal';
import { openReopenSheet, SupplementComposer, useSupplementDraft } from '../widgets/feedback_supplement';
import { AppScreenFrame } from '@/shared/widgets/app_screen_frame';

export interface FeedbackDetailPageProps {
  readonly id: string;
}

type DetailView =
  | { readonly kind: 'data'; readonly ticket: FeedbackDetailDto | null; readonly reloading: boolean }
  | { readonly kind: 'error'; readonly error: unknown };

/** The badge a message's action earns in its head row; none for plain replies. */
export function feedbackActionBadgeText(actionType: string): string | null {
  switch (actionType) {
    case 'accept':
      return '已受理';
    case 'resolve':
      return '待您确认';
    case 'confirm':
      return '已确认解决';
    case 'reopen':
      return '未解决重开';
    case 'close':
      return '已关闭';
    default:
      return null;
  }
}

export interface FeedbackTimelineStep {
  readonly active: boolean;
  readonly label: string;
  readonly time: string;
}

/** Submitted, in progress, awaiting confirmation and the end, as far as the ticket has come. */
export function feedbackTimelineSteps(ticket: FeedbackDetailDto): FeedbackTimelineStep[] {
  const code = ticket.status.value;
  const closed = ticket.status === FeedbackStatus.closed;
  const closedUnconfirmed = closed && !ticket.userConfirmed;
  return [
    { active: true, label: '已提交', time: formatFeedbackShortTime(ticket.createTime) },
    { active: code >= 2, label: '处理中', time: formatFeedbackShortTime(ticket.acceptedAt) },
    {
      active: code >= 4 && !closedUnconfirmed,
      label: '待确认',
      time: formatFeedbackShortTime(ticket.resolvedAt),
    },
    {
      active: closed,
      label: closedUnconfirmed ? '已关闭' : '已解决',
      time: formatFeedbackShortTime(ticket.confirmedAt ?? ticket.closedAt),
    },
  ];
}

/** The ticket's type as the detail names it: the labels of the new-ticket form where it has one. */
export function feedbackDetailTypeLabel(type: FeedbackType): string {
  switch (type) {
    case FeedbackType.bug:
      return '问题异常';
    case FeedbackType.account:
      return feedbackTypeOptionLabel(type) ?? type.label;
    case FeedbackType.contentFix:
      return '题目纠错';
    case FeedbackType.featureRequest:
      return '功能建议';
    case FeedbackType.suggestion:
      return '体验建议';
    default:
      return '其他';
  }
}

/** One ticket: its progress, its facts, the thread with the developers and what the user can do next. */
export function FeedbackDetailPage({ id }: FeedbackDetailPageProps): ReactNode {
  const store = useStore();
  const router = useNavigator();
  const alive = useAliveRef();
  const { appColors } = useAppTheme();
  const provider = feedbackDetailAuthProvider(id);
  // The ticket on screen stays while it loads again; a failure replaces it with the error view.
  const viewProvider = useMemo(() => {
    const settled = atom(async (get): Promise<DetailView> => {
      try {
        return { kind: 'data', ticket: await get(provider), reloading: false };
      } catch (error) {
        return { kind: 'error', error };
      }
    });
    return unwrap(settled, (previous) =>
      previous?.kind === 'data' ? { ...previous, reloading: true } : undefined,
    );
  }, [provider]);
  const view = useAtomValue(viewProvider);
  const [busy, setBusy] = useState(false);
  const marked = useRef(false);
  const draft = useSupplementDraft();

  const ticket = view?.kind === 'data' ? view.ticket : null;
  useEffect(() => {
    if (!ticket || marked.current) return;
    marked.current = true;
    queueMicrotask(() => {
      if (!alive.current) return;
      store.get(feedbackMineControllerProvider).markItemReadLocally(ticket.id);
      store.set(feedbackUnreadSummaryProvider);
    });
  }, [ticket, store, alive]);

  const reload = () => {
    store.set(provider);
    store.set(feedbackUnreadSummaryProvider);
  };

  const confirmResolved = async (current: FeedbackDetailDto) => {
    setBusy(true);
    try {
      await store.get(feedbackMineControllerProvider).confirmResolved(current.id);
      if (!alive.current) return;
      reload();
      AppToast.success('已确认问题解决，感谢您的反馈');
    } catch (error) {
      if (alive.current) AppToast.error(resolveUserErrorMessage(error, '确认失败，请稍后重试'));
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  const confirmDelete = async (current: FeedbackDetailDto) => {
    const confirmed = await confirmFeedbackWithdrawal();
    if (!confirmed || !alive.current) return;
    setBusy(true);
    try {
      const result = await store.get(feedbackMineControllerProvider).deleteFeedback(current.id);
      if (!alive.current) return;
      if (result.success) {
        store.set(feedbackUnreadSummaryProvider);
        AppToast.success('已撤回反馈');
        router.pop();
        return;
      }
      AppToast.show(result.message.trim() !== '' ? result.message : '撤回失败，请重试');
    } catch (error) {
      if (alive.current) AppToast.error(resolveUserErrorMessage(error, '撤回失败，请重试'));
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  const withdrawable =
    view?.kind === 'data' && !view.reloading && ticket !== null && canWithdrawFeedback(ticket);

  let body: ReactNode;
  if (view === undefined) {
    body = (
      <FeedbackCentred>
        <CircularProgress aria-label="加载中" />
      </FeedbackCentred>
    );
  } else if (view.kind === 'error') {
    body = (
      <FeedbackCentred>
        <Box sx={{ fontSize: 14, color: toCss(appColors.textColor2) }}>
          {resolveUserErrorMessage(view.error, '加载反馈详情失败')}
        </Box>
        <Button variant="outlined" sx={{ marginTop: '12px' }} onClick={() => store.set(provider)}>
          重试
        </Button>
      </FeedbackCentred>
    );
  } else if (ticket === null) {
    body = (
      <FeedbackCentred>
        <Box sx={{ fontSize: 14, color: toCss(appColors.textColor3) }}>未找到反馈详情</Box>
      </FeedbackCentred>
    );
  } else {
    body = (
      <>
        <AppPullToRefresh
          label="反馈详情内容"
          onRefresh={async () => {
            store.set(provider);
            await store.get(provider).catch(() => undefined);
          }}
        >
          <Box sx={{ padding: '12px 16px 20px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
            <TimelineCard ticket={ticket} />
            <TicketCard ticket={ticket} />
            <ConversationSection messages={ticket.messages} />
          </Box>
        </AppPullToRefresh>
        <BottomActionArea>
          {ticket.status === FeedbackStatus.resolved ? (
            <ConfirmActionBar
              busy={busy}
              onReopen={() =>
                void openReopenSheet(store, ticket.id).then((reopened) => {
                  if (reopened !== true || !alive.current) return;
                  reload();
                  AppToast.success('已退回给开发者继续处理');
                })
              }
              onConfirm={() => void confirmResolved(ticket)}
            />
          ) : ticket.status === FeedbackStatus.closed ? (
            <ClosedActionBar confirmed={ticket.userConfirmed} />
          ) : (
            <SupplementComposer
              draft={draft}
              busy={busy}
              setBusy={setBusy}
              ticketId={ticket.id}
              alive={alive}
              onSent={reload}
            />
          )}
        </BottomActionArea>
      </>
    );
  }

  return (
    <AppScreenFrame>
      <AppCustomAppBar
        title="反馈详情"
        toolbarHeight={58}
        actions={
          withdrawable
            ? [
                <IconButton
                  key="withdraw"
                  aria-label="撤回反馈"
                  title="撤回反馈"
                  disabled={busy}
                  onClick={() => void confirmDelete(ticket)}
                  sx={{ color: toCss(appColors.textColor2) }}
                >
                  <DeleteOutlineOutlined />
                </IconButton>,
              ]
            : []
        }
      />
      {body}
    </AppScreenFrame>
  );
}

/** The fill of the detail's cards: what their texts and chips are painted on. */
function useCardFill(): Argb {
  const { appColors, isDark } = useAppTheme();
  return isDark ? appColors.fillColor : appColors.surfaceColor;
}

function useCardSx() {
  const { appColors, appRadius } = useAppTheme();
  return {
    backgroundColor: toCss(useCardFill()),
    border: `1px solid ${toCss(appColors.borderColor)}`,
    borderRadius: `${appRadius.large}px`,
    padding: '12px',
  };
}

function TimelineCard({ ticket }: { ticket: FeedbackDetailDto }) {
  const { appColors, appTypography } = useAppTheme();
  const card = useCardSx();
  const fill = useCardFill();
  const steps = feedbackTimelineSteps(ticket);
  return (
    <Box component="section" aria-label="处理进度" sx={{ ...card, position: 'relative' }}>
      <Box
        sx={{
          position: 'absolute',
          top: 12 + 11,
          left: 12 + 20,
          right: 12 + 20,
          height: 2,
          backgroundColor: toCss(appColors.borderColor),
        }}
      />
      <Box sx={{ display: 'flex', position: 'relative' }}>
        {steps.map((step) => (
          <Box
            key={step.label}
            data-active={step.active}
            sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
          >
            <Box
              sx={{
                width: 24,
                height: 24,
                borderRadius: '50%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                backgroundColor: toCss(
                  step.active ? AppThemeColors.solidFill(appColors.brandColor) : appColors.borderColor,
                ),
              }}
            >
              {step.active ? (
                <CheckIcon sx={{ fontSize: 13, color: toCss(WHITE) }} />
              ) : (
                <RadioButtonUnchecked sx={{ fontSize: 14, color: toCss(appColors.textColor4) }} />
              )}
            </Box>
            <Box
              sx={{
                ...textStyleCss(appTypography.textTheme.labelSmall),
                fontWeight: 700,
                marginTop: '4px',
                color: toCss(
                  step.active ? appColors.brandOn(fill) : appColors.textOn(appColors.textColor4, fill),
                ),
              }}
            >
              {step.label}
            </Box>
            {step.time !== '' ? (
              <Box
                sx={{
                  fontSize: 10,
                  marginTop: '2px',
                  color: toCss(appColors.textOn(appColors.textColor4, fill)),
                }}
              >
                {step.time}
              </Box>
            ) : null}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

function MetaChip({ text }: { text: string }) {
  const { appColors, appTypography } = useAppTheme();
  const card = useCardFill();
  return (
    <Box
      component="span"
      sx={{
        ...textStyleCss(appTypography.textTheme.labelSmall),
        padding: '4px 8px',
        borderRadius: '8px',
        backgroundColor: toCss(appColors.fillColor),
        // On the dark card the chip has the card's own fill: the divider edge keeps it in sight.
        boxShadow: appColors.fillColor === card ? `inset 0 0 0 1px ${toCss(appColors.borderColor)}` : 'none',
        color: toCss(appColors.textOn(appColors.textColor3, appColors.fillColor)),
      }}
    >
      {text}
    </Box>
  );
}

const filled = (value: string | null | undefined): value is string =>
  value !== null && value !== undefined && value !== '';

function TicketCard({ ticket }: { ticket: FeedbackDetailDto }) {
  const { appColors, appTypography } = useAppTheme();
  const card = useCardSx();
  const fill = useCardFill();
  const display = parseLegacyQuestionFeedbackContent(ticket.content, ticket.context);
  const title = ticket.title?.trim() ?? '';
  const meta = [
    filled(ticket.page) ? `页面: ${ticket.page}` : null,
    filled(ticket.client?.appVersion) ? `版本: ${ticket.client.appVersion}` : null,
    filled(ticket.client?.platform) ? `平台: ${ticket.client.platform}` : null,
  ].filter((t): t is string => t !== null);
  return (
    <Box component="section" aria-label="反馈内容" sx={card}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', flexWrap: 'wrap' }}>
        <FeedbackBadge
          look="pill"
          style={{
            label: feedbackDetailTypeLabel(ticket.type),
            color: appColors.brandColor,
            background: appColors.brandColorLight,
          }}
          on={fill}
        />
        <FeedbackBadge
          look="pill"
          style={feedbackStatusStyle(ticket.status, appColors, ticket.userConfirmed)}
          on={fill}
        />
        {ticket.reopenCount > 0 ? (
          <FeedbackBadge
            look="pill"
            style={{
              label: `重开 ${ticket.reopenCount} 次`,
              color: appColors.warningColor,
              background: withAlpha(appColors.warningColor, 0.16),
            }}
            on={fill}
          />
        ) : null}
        <Box sx={{ flex: 1 }} />
        <Box
          component="span"
          sx={{
            ...textStyleCss(appTypography.textTheme.labelSmall),
            color: toCss(appColors.textOn(appColors.textColor4, fill)),
          }}
        >
          {formatFeedbackPreciseTime(ticket.createTime)}
        </Box>
      </Box>
      {title !== '' ? (
        <Box
          component="h2"
          sx={{
            ...textStyleCss(appTypography.textTheme.titleMedium),
            fontWeight: 700,
            margin: '8px 0 0',
            color: toCss(appColors.textColor1),
          }}
        >
          {title}
        </Box>
      ) : null}
      <Box
        sx={{
          ...textStyleCss(appTypography.textTheme.bodyMedium),
          lineHeight: 1.5,
          marginTop: '8px',
          color: toCss(appColors.textColor1),
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-word',
        }}
      >
        {display.content}
      </Box>
      {display.context && FeedbackContextDto.hasAnyField(display.context) ? (
        <QuestionContextCard context={display.context} />
      ) : null}
      {ticket.attachments.length > 0 ? (
        <Box sx={{ marginTop: '12px' }}>
          <FeedbackNetworkThumbnails attachments={ticket.attachments} />
        </Box>
      ) : null}
      {meta.length > 0 ? (
        <Box sx={{ marginTop: '12px', display: 'flex', flexWrap: 'wrap', columnGap: '8px', rowGap: '4px' }}>
          {meta.map((text) => (
            <MetaChip key={text} text={text} />
          ))}
        </Box>
      ) : null}
    </Box>
  );
}

function QuestionContextCard({ context }: { context: FeedbackContextDto }) {
  const { appColors, appTypography } = useAppTheme();
  const extra = context.extra ?? {};
  const line = textStyleCss(appTypography.textTheme.bodySmall);
  const lines: [key: string, text: string, clamp?: boolean][] = [];
  if (filled(context.issueCategory)) lines.push(['category', `问题类型：${context.issueCategory}`]);
  if (filled(extra.questionIndex)) lines.push(['index', `题号位置：第 ${extra.questionIndex} 题`]);
  if (filled(context.examTitle)) lines.push(['exam', `所属试卷：${context.examTitle}`]);
  if (filled(extra.questionStem)) lines.push(['stem', `题干摘要：${extra.questionStem}`, true]);
  if (filled(extra.userAnswer)) lines.push(['answer', `当时作答：${extra.userAnswer}`]);
  if (context.knowledgePath.length > 0) lines.push(['path', `知识点：${context.knowledgePath.join(' / ')}`]);
  return (
    <Box
      sx={{
        marginTop: '12px',
        padding: '8px',
        borderRadius: '8px',
        backgroundColor: toCss(appColors.fillColor),
        border: `1px solid ${toCss(appColors.borderColor)}`,
      }}
    >
      <Box
        sx={{
          ...textStyleCss(appTypography.textTheme.labelSmall),
          fontWeight: 700,
          color: toCss(appColors.textOn(appColors.textColor3, appColors.fillColor)),
          marginBottom: '4px',
        }}
      >
        关联题目信息
      </Box>
      {lines.map(([key, text, clamp]) => (
        <Box
          key={key}
          sx={{
            ...line,
            color: toCss(appColors.textColor2),
            ...(clamp
              ? {
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }
              : {}),
          }}
        >
          {text}
        </Box>
      ))}
      {filled(context.questionCode) ? (
        <Box
          sx={{
            ...textStyleCss(appTypography.textTheme.labelSmall),
            color: toCss(appColors.textOn(appColors.textColor4, appColors.fillColor)),
          }}
        >
          题目编码：{context.questionCode}
        </Box>
      ) : null}
    </Box>
  );
}

function ConversationSection({ messages }: { messages: readonly FeedbackMessageDto[] }) {
  const { appColors, appRadius, appTypography } = useAppTheme();
  return (
    <Box component="section" aria-label="处理进度与沟通">
      <Box
        component="h3"
        sx={{
          ...textStyleCss(appTypography.textTheme.titleSmall),
          fontWeight: 700,
          margin: '0 0 8px',
          color: toCss(appColors.textColor1),
        }}
      >
        处理进度与沟通 ({messages.length})
      </Box>
      {messages.length === 0 ? (
        <Box
          sx={{
            ...textStyleCss(appTypography.textTheme.bodySmall),
            padding: '12px',
            borderRadius: `${appRadius.medium}px`,
            backgroundColor: toCss(appColors.surfaceColor),
            border: `1px solid ${toCss(appColors.borderColor)}`,
            color: toCss(appColors.textColor3),
          }}
        >
          问题已提交，正在等待开发者受理处理。
        </Box>
      ) : (
        messages.map((message, index) => <MessageView key={message.id ?? index} message={message} />)
      )}
    </Box>
  );
}

function MessageView({ message }: { message: FeedbackMessageDto }) {
  const { appColors, appRadius, appTypography } = useAppTheme();
  const time = formatFeedbackPreciseTime(message.createTime);
  if (message.senderRole === 'system') {
    const pill = withAlpha(appColors.borderColor, 0.6);
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', margin: '4px 0' }}>
        <Box
          sx={{
            ...textStyleCss(appTypography.textTheme.labelSmall),
            padding: '5px 12px',
            borderRadius: '999px',
            backgroundColor: toCss(pill),
            color: toCss(appColors.textOn(appColors.textColor3, appColors.onPage(pill))),
          }}
        >
          {`${message.content} · ${time}`}
        </Box>
      </Box>
    );
  }
  const admin = message.senderRole === 'admin';
  const badge = feedbackActionBadgeText(message.actionType);
  const bubble = admin ? withAlpha(appColors.brandColorLight, 0.7) : appColors.surfaceColor;
  // The bubble as painted on the page, which its texts and badge are read against.
  const bubbleFill = appColors.onPage(bubble);
  return (
    <Box
      role="article"
      aria-label={admin ? (message.senderName ?? '开发者') : '我'}
      sx={{
        padding: '12px',
        marginBottom: '8px',
        borderRadius: `${appRadius.medium}px`,
        backgroundColor: toCss(bubble),
        border: `1px solid ${toCss(admin ? appColors.brandColorMid : appColors.borderColor)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
        <Box
          component="span"
          sx={{
            ...textStyleCss(appTypography.textTheme.labelMedium),
            fontWeight: 700,
            color: toCss(admin ? appColors.brandOn(bubbleFill) : appColors.textColor1),
          }}
        >
          {admin ? (message.senderName ?? '开发者') : '我'}
        </Box>
        {badge !== null ? (
          <FeedbackBadge
            look="pill"
            style={{ label: badge, color: appColors.textColor2, background: appColors.fillColor }}
            on={bubbleFill}
          />
        ) : null}
        <Box sx={{ flex: 1 }} />
        <Box
          component="span"
          sx={{
            ...textStyleCss(appTypography.textTheme.labelSmall),
            color: toCss(appColors.textOn(appColors.textColor4, bubbleFill)),
          }}
        >
          {time}
        </Box>
      </Box>
      <Box
        sx={{
          ...textStyleCss(appTypography.textTheme.bodyMedium),
          lineHeight: 1.45,
          marginTop: '4px',
          color: toCss(appColors.textColor1),
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-word',
        }}
      >
        {message.content}
      </Box>
      {message.attachments.length > 0 ? (
        <Box sx={{ marginTop: '8px' }}>
          <FeedbackNetworkThumbnails attachments={message.attachments} />
        </Box>
      ) : null}
    </Box>
  );
}

function BottomActionArea({ children }: { children: ReactNode }) {
  const { appColors } = useAppTheme();
  return (
    <Box
      sx={{
        flexShrink: 0,
        backgroundColor: toCss(appColors.surfaceColor),
        borderTop: `1px solid ${toCss(appColors.borderColor)}`,
        padding: '8px 16px 12px',
        paddingBottom: 'calc(12px + env(safe-area-inset-bottom))',
      }}
    >
      {children}
    </Box>
  );
}

function ConfirmActionBar({
  busy,
  onReopen,
  onConfirm,
}: {
  busy: boolean;
  onReopen: () => void;
  onConfirm: () => void;
}) {
  const { appColors, appTypography } = useAppTheme();
  const solid = toCss(AppThemeColors.solidFill(appColors.brandColor));
  return (
    <Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '4px',
          padding: '4px 8px',
          borderRadius: '8px',
          backgroundColor: toCss(appColors.brandColorLight),
          color: toCss(appColors.brandOn(blend(appColors.brandColorLight, appColors.surfaceColor))),
        }}
      >
        <TaskAltOutlined sx={{ fontSize: 16 }} />
        <Box component="span" sx={{ ...textStyleCss(appTypography.textTheme.bodySmall), fontWeight: 600 }}>
          开发者已处理该问题，请验证后确认是否已解决
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: '12px', marginTop: '8px' }}>
        <Button
          variant="outlined"
          disabled={busy}
          onClick={onReopen}
          sx={{
            flex: 1,
            height: 48,
            borderRadius: '10px',
            borderColor: toCss(appColors.borderColor),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          继续反馈
        </Button>
        <Button
          variant="contained"
          disableElevation
          disabled={busy}
          onClick={onConfirm}
          sx={{
            flex: 2,
            height: 48,
            borderRadius: '10px',
            fontWeight: 700,
            color: toCss(WHITE),
            backgroundColor: solid,
            '&:hover': { backgroundColor: solid },
          }}
        >
          {busy ? '提交中...' : '确认已解决'}
        </Button>
      </Box>
    </Box>
  );
}

function ClosedActionBar({ confirmed }: { confirmed: boolean }) {
  const { appColors, appTypography } = useAppTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      {confirmed ? (
        <VerifiedOutlined sx={{ fontSize: 18, color: toCss(appColors.successColor) }} />
      ) : (
        <LockOutlined sx={{ fontSize: 18, color: toCss(appColors.textColor3) }} />
      )}
      <Box
        component="span"
        sx={{
          ...textStyleCss(appTypography.textTheme.bodySmall),
          flex: 1,
          color: toCss(appColors.textColor3),
        }}
      >
        {confirmed ? '您已确认该问题已解决，感谢您的反馈' : '该工单已关闭'}
      </Box>
      <Button variant="text" onClick={() => void showFeedbacksBottomSheet()}>
        提交新反馈
      </Button>
    </Box>
  );
}

export default FeedbackDetailPage;

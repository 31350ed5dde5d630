/*
 * Draws a ticket's messages in the order they are given, with their count in the heading and a
 * waiting note when there are none. The sender role decides the shape: system entries become a
 * centred pill with text and time, others a bordered bubble with name, optional action badge, text
 * and screenshots. Nothing is sorted or fetched here, so the caller is responsible for the order.
 * Several text colours are worked out from the background as it looks on the page, not from its
 * raw translucent value.
 */
import Box from '@mui/material/Box';
import { type FeedbackMessageDto } from '@/data/models/feedback_models';
import { textStyleCss, toCss, useAppTheme, withAlpha } from '@/shared/theme';
import { formatFeedbackPreciseTime } from '../utils/feedback_ticket_styles';
import { FeedbackNetworkThumbnails } from './feedback_network_image';
import { FeedbackBadge } from './feedback_ticket_parts';

/** The badge a message's action earns in its head row; none for plain replies. */
export function feedbackActionBadgeText(actionType: string): string | null {
  // Matches exact strings. An action without a case gives null and the message simply shows no
  // badge, so a new action type needs its own case to be labelled. Note the pair: "resolve" means
  // the ticket waits for the user, "confirm" that the user has agreed.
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

/**
 * Rows are keyed by message id, with the position as a fallback for a null or undefined id. The
 * ids therefore have to be unique within one list.
 */
export function ConversationSection({ messages }: { messages: readonly FeedbackMessageDto[] }) {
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
  // Handled first because these entries show no sender, badge or attachments; the code below can
  // then treat the message as coming from a person.
  if (message.senderRole === 'system') {
    // The border colour at 60% opacity. Its text colour is computed against onPage(pill), the
    // result over the page, because the translucent value alone does not say how dark the pill
    // will look.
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
  // Splits the remaining messages in two: "admin" is the developer side, and any other role is
  // presented as the user's own message, labelled "我".
  const admin = message.senderRole === 'admin';
  const badge = feedbackActionBadgeText(message.actionType);
  // Developer bubbles get the light brand tint at 70% opacity, the user's the plain surface
  // colour; the border colour follows the same split.
  const bubble = admin ? withAlpha(appColors.brandColorLight, 0.7) : appColors.surfaceColor;
  // The bubble as painted on the page, which its texts and badge are read against.
  const bubbleFill = appColors.onPage(bubble);
  // The accessible label and the visible name follow one rule and should change together: for the
  // developer side senderName, or "开发者" when it is null or undefined. The message text keeps its
  // line breaks through pre-wrap, and break-word stops a long unbroken string from widening the
  // bubble.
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

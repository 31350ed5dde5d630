/*
 * Renders a ticket's original report as one card: badges and creation time, then title, text,
 * related question, screenshots and client details. Content and context first pass through a
 * legacy parser, and the card shows what that returns. Optional parts without data are left out,
 * with one small helper deciding when an optional string counts as present. Badges and chips take
 * the card's fill into account, as it differs between dark and light mode.
 */
import Box from '@mui/material/Box';
import {
  FeedbackContextDto,
  FeedbackType,
  parseLegacyQuestionFeedbackContent,
  type FeedbackDetailDto,
} from '@/data/models/feedback_models';
import { textStyleCss, toCss, useAppTheme, withAlpha } from '@/shared/theme';
import { feedbackStatusStyle, formatFeedbackPreciseTime } from '../utils/feedback_ticket_styles';
import { FeedbackNetworkThumbnails } from './feedback_network_image';
import { feedbackTypeOptionLabel } from './feedbacks_edit_sheet';
import { FeedbackBadge } from './feedback_ticket_parts';
import { useCardFill, useCardSx } from './feedback_detail_cards';

/** The ticket's type as the detail names it: the labels of the new-ticket form where it has one. */
export function feedbackDetailTypeLabel(type: FeedbackType): string {
  // The labels are fixed here except for the account type. A type without a case falls to the
  // default and reads "其他", so a new type needs a case to get its own name.
  switch (type) {
    case FeedbackType.bug:
      return '问题异常';
    case FeedbackType.account:
      // The one label borrowed from the form's options; the type's own label steps in when the
      // form returns null or undefined.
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

function MetaChip({ text }: { text: string }) {
  const { appColors, appTypography } = useAppTheme();
  // Needed for the edge test below. In dark mode useCardFill returns fillColor, the chip's own
  // colour, so the edge is drawn; in light mode it returns surfaceColor, and the edge appears only
  // if the two colours are equal. An inset shadow, unlike a border, adds nothing to the chip's
  // size.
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

/**
 * A type guard, so a value that passes can be used as a string without further checks. It rejects
 * null, undefined and "", but does not trim: a single space counts as filled.
 */
const filled = (value: string | null | undefined): value is string =>
  value !== null && value !== undefined && value !== '';

export function TicketCard({ ticket }: { ticket: FeedbackDetailDto }) {
  const { appColors, appTypography } = useAppTheme();
  const card = useCardSx();
  // The same fill that the card's sx paints, kept as a colour value because the badges and the
  // time label need it to choose readable colours.
  const fill = useCardFill();
  // The text and the question card below both read from this one result, so they stay a matching
  // pair. Using ticket.content or ticket.context directly would bypass the parser.
  const display = parseLegacyQuestionFeedbackContent(ticket.content, ticket.context);
  // A missing title and one made of spaces both become "", which drops the heading.
  const title = ticket.title?.trim() ?? '';
  // Absent entries become null and are filtered out: a page and a platform without a version give
  // two chips, and no entries at all drop the whole row. The prefixes differ, so the finished
  // texts can serve as unique React keys.
  const meta = [
    filled(ticket.page) ? `页面: ${ticket.page}` : null,
    filled(ticket.client?.appVersion) ? `版本: ${ticket.client.appVersion}` : null,
    filled(ticket.client?.platform) ? `平台: ${ticket.client.platform}` : null,
  ].filter((t): t is string => t !== null);
  // The status badge depends on userConfirmed as well as on the status, so both have to be passed.
  // The reopen badge appears from a count of one: 0 shows nothing, 2 shows "重开 2 次".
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

/**
 * Lists what is known about the question a ticket refers to, one line for each field that has a
 * value. The caller renders it after hasAnyField has accepted the context, so there is no empty
 * state here.
 */
function QuestionContextCard({ context }: { context: FeedbackContextDto }) {
  const { appColors, appTypography } = useAppTheme();
  // An absent extra becomes an empty object; its lookups then give undefined, which filled
  // rejects.
  const extra = context.extra ?? {};
  const line = textStyleCss(appTypography.textTheme.bodySmall);
  // Each entry holds a React key, the text and an optional clamp flag, and the order of the pushes
  // is the order on screen. The question stem alone sets the flag, which cuts it to two lines so
  // that a long question does not fill the card.
  const lines: [key: string, text: string, clamp?: boolean][] = [];
  if (filled(context.issueCategory)) lines.push(['category', `问题类型：${context.issueCategory}`]);
  // Printed as stored, without adding one: "3" reads "第 3 题".
  if (filled(extra.questionIndex)) lines.push(['index', `题号位置：第 ${extra.questionIndex} 题`]);
  if (filled(context.examTitle)) lines.push(['exam', `所属试卷：${context.examTitle}`]);
  if (filled(extra.questionStem)) lines.push(['stem', `题干摘要：${extra.questionStem}`, true]);
  if (filled(extra.userAnswer)) lines.push(['answer', `当时作答：${extra.userAnswer}`]);
  // An array, so its length is tested instead of filled. ["代数", "方程"] becomes "知识点：代数 / 方程", and
  // an empty path adds no line.
  if (context.knowledgePath.length > 0) lines.push(['path', `知识点：${context.knowledgePath.join(' / ')}`]);
  // The question code is rendered after the list and not as one of its entries, because it uses a
  // smaller text style and a fainter colour.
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

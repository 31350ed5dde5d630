import {
  FeedbackStatus,
  FeedbackType,
  FeedbackVisibility,
  parseLegacyQuestionFeedbackContent,
  type FeedbackSummaryDto,
} from '@/data/models/feedback_models';
import { mix, withAlpha, type AppThemeColors, type Argb } from '@/shared/theme';
import { DateUtils } from '@/shared/utils/date_utils';

/** A label drawn in a text colour on a background colour. */
export interface FeedbackBadgeStyle {
  readonly label: string;
  readonly color: Argb;
  readonly background: Argb;
}

/** The status as both ticket screens show it; a closed ticket tells confirmed from merely closed. */
export function feedbackStatusStyle(
  status: FeedbackStatus,
  colors: AppThemeColors,
  userConfirmed: boolean,
): FeedbackBadgeStyle {
  switch (status) {
    case FeedbackStatus.accepted:
      return { label: '已受理', color: colors.brandColor, background: colors.brandColorLight };
    case FeedbackStatus.inProgress:
      return {
        label: '处理中',
        color: colors.warningColor,
        background: withAlpha(colors.warningColor, 0.16),
      };
    case FeedbackStatus.resolved:
      return { label: '待确认', color: colors.brandColor, background: colors.brandColorLight };
    case FeedbackStatus.closed:
      return userConfirmed
        ? { label: '已解决', color: colors.successColor, background: colors.successColorLight }
        : { label: '已关闭', color: colors.textColor3, background: colors.fillColor };
    default:
      return { label: '已提交', color: colors.textColor3, background: colors.fillColor };
  }
}

/** The type chip of a list card. */
export function feedbackListTypeStyle(type: FeedbackType, colors: AppThemeColors): FeedbackBadgeStyle {
  switch (type) {
    case FeedbackType.bug:
      return {
        label: '问题异常',
        color: colors.errorColor,
        background: mix(colors.errorColorLight, colors.backgroundColor, 0.85),
      };
    case FeedbackType.account:
      return { label: type.label, color: colors.brandColorMid, background: colors.fillColor };
    case FeedbackType.contentFix:
      return {
        label: '题目纠错',
        color: colors.warningColor,
        background: withAlpha(colors.warningColor, 0.16),
      };
    case FeedbackType.featureRequest:
      return { label: type.label, color: colors.brandColor, background: colors.brandColorLight };
    case FeedbackType.suggestion:
      return { label: type.label, color: colors.successColor, background: colors.successColorLight };
    default:
      return { label: type.label, color: colors.textColor3, background: colors.fillColor };
  }
}

/** "2024-03-05 09:07"; empty for no time. */
export const formatFeedbackPreciseTime = (time: Date | null): string =>
  time ? DateUtils.formatDateTime(time, 'yyyy-MM-dd HH:mm') : '';

/** "03-05 09:07"; empty for no time. */
export const formatFeedbackShortTime = (time: Date | null): string =>
  time ? DateUtils.formatDateTime(time, 'MM-dd HH:mm') : '';

/** What a list card writes. */
export interface FeedbackCardTexts {
  readonly title: string;
  /** The display text under a real title; none when the title line already shows it. */
  readonly secondLine: string | null;
  /** The latest activity; none for no box. */
  readonly latest: string | null;
  readonly time: string;
}

export function feedbackCardTexts(ticket: FeedbackSummaryDto, typeLabel: string): FeedbackCardTexts {
  const display = parseLegacyQuestionFeedbackContent(ticket.contentPreview, ticket.context).content;
  const title = ticket.title?.trim() ?? '';
  const reply = ticket.latestReplyPreview?.trim() ?? '';
  const lastAnswer = ticket.adminReply.length > 0 ? ticket.adminReply[ticket.adminReply.length - 1] : null;
  const latest = reply !== '' ? reply : lastAnswer ? lastAnswer.content.trim() : '';
  return {
    title: title !== '' ? title : display !== '' ? display : typeLabel,
    secondLine: title !== '' && display !== '' ? display : null,
    latest: latest !== '' ? latest : null,
    time: formatFeedbackPreciseTime(ticket.lastActivityTime ?? ticket.createTime),
  };
}

/** A private ticket nobody has accepted yet may still be withdrawn. */
export const canWithdrawFeedback = (ticket: {
  readonly visibility: FeedbackVisibility;
  readonly status: FeedbackStatus;
}): boolean => ticket.visibility === FeedbackVisibility.private && ticket.status === FeedbackStatus.submitted;

/*
 * Turns a feedback ticket into a horizontal progress card with four steps. One function reads the
 * ticket's status, its `userConfirmed` flag and its timestamps and returns plain step data; the
 * card then draws that data, so the rules for what counts as reached stay apart from the styling.
 * No state is kept here: the steps are worked out again on each render from the ticket passed in.
 */
import CheckIcon from '@mui/icons-material/Check';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Box from '@mui/material/Box';
import { FeedbackStatus, type FeedbackDetailDto } from '@/data/models/feedback_models';
import { AppThemeColors, textStyleCss, toCss, useAppTheme, WHITE } from '@/shared/theme';
import { formatFeedbackShortTime } from '../utils/feedback_ticket_styles';
import { useCardFill, useCardSx } from './feedback_detail_cards';

/**
 * `time` is the text to show, already formatted; an empty string makes the card leave out the time
 * line. `label` doubles as the React key, so labels within one ticket must differ.
 */
export interface FeedbackTimelineStep {
  readonly active: boolean;
  readonly label: string;
  readonly time: string;
}

/** Submitted, in progress, awaiting confirmation and the end, as far as the ticket has come. */
export function feedbackTimelineSteps(ticket: FeedbackDetailDto): FeedbackTimelineStep[] {
  const code = ticket.status.value;
  const closed = ticket.status === FeedbackStatus.closed;
  // A ticket can end without the user's confirmation. Then the third step stays inactive whatever
  // the status code, and the last one reads 已关闭 instead of 已解决. With `userConfirmed` true, a
  // closed ticket keeps the 已解决 label.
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

export function TimelineCard({ ticket }: { ticket: FeedbackDetailDto }) {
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

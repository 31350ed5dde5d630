/*
 * Checks the texts, colours and withdrawal rule that feedback tickets get on screen. Tickets are
 * built from raw JSON through the DTO, so its parsing of codes, times and replies takes part in
 * each result. Everything runs on plain values, with nothing rendered.
 */
import { describe, expect, it } from 'vitest';
import { FeedbackStatus, FeedbackSummaryDto } from '@/data/models/feedback_models';
import { AppThemeColors } from '@/shared/theme';
import {
  canWithdrawFeedback,
  feedbackCardTexts,
  feedbackStatusStyle,
  formatFeedbackPreciseTime,
  formatFeedbackShortTime,
} from './feedback_ticket_styles';

/**
 * Serves as both the input and the source of the expected colours, so the rows check which theme
 * role is chosen, not a fixed colour value.
 */
const colors = AppThemeColors.light(0xff006c4c);

describe('feedbackStatusStyle', () => {
  // Code 5 appears twice because the confirmed flag changes the result only for a closed ticket.
  it.each([
    [1, false, '已提交', colors.textColor3],
    [2, false, '已受理', colors.brandColor],
    [3, false, '处理中', colors.warningColor],
    [4, false, '待确认', colors.brandColor],
    [5, true, '已解决', colors.successColor],
    [5, false, '已关闭', colors.textColor3],
  ])('status %i confirmed %s reads %s', (code, confirmed, label, color) => {
    const style = feedbackStatusStyle(FeedbackStatus.fromValue(code), colors, confirmed);
    // A partial match: the background isn't checked here.
    expect(style).toMatchObject({ label, color });
  });
});

/**
 * Supplies the id so that a row names only the fields it is about.
 */
const ticket = (json: Record<string, unknown>) => FeedbackSummaryDto.fromJson({ id: 't', ...json });

describe('feedbackCardTexts', () => {
  // In the second row the blank title trims to nothing, so the preview moves up to the title line
  // and the second line is null, which keeps the same text from showing twice.
  it.each([
    ['a title over the preview', { title: ' 标题 ', contentPreview: '内容' }, '标题', '内容'],
    ['no title: the preview is the title line', { title: '  ', contentPreview: '内容' }, '内容', null],
    ['nothing at all: the type label', { contentPreview: '' }, '问题异常', null],
    [
      'an older correction as JSON',
      { contentPreview: '{"category":"答案","description":"答案应为C","questionCode":"Q1001"}' },
      '[答案] 答案应为C 题目 Q1001',
      null,
    ],
  ])('%s', (_, json, title, secondLine) => {
    expect(feedbackCardTexts(ticket(json), '问题异常')).toMatchObject({ title, secondLine });
  });

  // In the second row the blank preview trims to nothing, so the last of the two answers is used,
  // and ' b ' is trimmed to 'b'.
  it.each([
    ['the latest reply first', { latestReplyPreview: ' 新回复 ', adminReply: [{ content: '旧' }] }, '新回复'],
    [
      'else the last legacy answer',
      { latestReplyPreview: ' ', adminReply: [{ content: 'a' }, { content: ' b ' }] },
      'b',
    ],
    ['else no box', { latestReplyPreview: null, adminReply: [] }, null],
  ])('latest activity: %s', (_, json, latest) => {
    expect(feedbackCardTexts(ticket(json), '其他').latest).toBe(latest);
  });

  it('takes the last activity, else the creation time, else nothing', () => {
    const at = (d: string) => new Date(d).toISOString();
    // Months count from zero, so 2 is March. Built in local time and sent through ISO text, it
    // should print as 09:07 in any time zone.
    const local = new Date(2024, 2, 5, 9, 7);
    expect(
      feedbackCardTexts(ticket({ lastActivityTime: local.toISOString(), createTime: at('2020-01-01') }), '')
        .time,
    ).toBe('2024-03-05 09:07');
    expect(feedbackCardTexts(ticket({ createTime: local.toISOString() }), '').time).toBe('2024-03-05 09:07');
    expect(feedbackCardTexts(ticket({}), '').time).toBe('');
    expect(formatFeedbackShortTime(local)).toBe('03-05 09:07');
    expect(formatFeedbackPreciseTime(null)).toBe('');
  });
});

describe('canWithdrawFeedback', () => {
  // Each false row differs from the passing one in a single value, so both conditions are shown to
  // be needed.
  it.each([
    [2, 1, true],
    [1, 1, false],
    [2, 2, false],
  ])('visibility %i status %i: %s', (visibility, status, expected) => {
    expect(canWithdrawFeedback(ticket({ visibility, status }))).toBe(expected);
  });
});

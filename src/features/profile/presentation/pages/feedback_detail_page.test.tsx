/*
 * Checks how a feedback ticket's progress and actions are worded, then how its page behaves when
 * the server refuses a request. The first two groups call plain functions with made-up tickets and
 * action names. The page tests use `openTicket` to mount and sign in, queue one failure for the
 * next action and check that nothing the user had is lost.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { failNext, requests } from '../../../../../fake-api';
import { installFakeApi } from '../../../../../fake-api/testing';
import { FeedbackDetailDto } from '@/data/models/feedback_models';
import { currentUserProvider } from '@/data/providers/current_user_provider';
import { mountScreen, type MountedScreen } from '@/test/screen_harness';
import { FeedbackDetailPage, feedbackActionBadgeText, feedbackTimelineSteps } from './feedback_detail_page';

installFakeApi();

let mounted: MountedScreen | null = null;
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

describe('feedbackTimelineSteps', () => {
  // Built in local time (month 2 is March) and converted to UTC text, so the expected "03-05
  // 09:09" for minute 9 holds in whatever time zone the tests run.
  const at = (minute: number) => new Date(2024, 2, 5, 9, minute).toISOString();
  // Every row has a `resolvedAt`, yet the third step stays inactive for status 1, so the time
  // alone does not activate it. Status 5 without a confirmation skips the third step and ends as
  // closed.
  it.each([
    [1, false, [true, false, false, false], '已解决'],
    [2, false, [true, true, false, false], '已解决'],
    [3, false, [true, true, false, false], '已解决'],
    [4, false, [true, true, true, false], '已解决'],
    [5, true, [true, true, true, true], '已解决'],
    [5, false, [true, true, false, true], '已关闭'],
  ])('status %i confirmed %s', (status, userConfirmed, active, last) => {
    const steps = feedbackTimelineSteps(
      FeedbackDetailDto.fromJson({ id: 't', status, userConfirmed, resolvedAt: at(3) }),
    );
    expect(steps.map((s) => s.active)).toEqual(active);
    expect(steps[3].label).toBe(last);
  });

  it('shows the confirmation time in the last step, else the closing time; no time, no text', () => {
    const steps = (json: Record<string, unknown>) => feedbackTimelineSteps(FeedbackDetailDto.fromJson(json));
    // With both times given, the confirmation at minute 9 wins over the closing at minute 7.
    expect(steps({ status: 5, closedAt: at(7), confirmedAt: at(9) })[3].time).toBe('03-05 09:09');
    expect(steps({ status: 5, closedAt: at(7) })[3].time).toBe('03-05 09:07');
    expect(steps({ status: 1 }).map((s) => s.time)).toEqual(['', '', '', '']);
  });
});

// An action without a badge gives null, and the match is case-sensitive: 'Resolve' is not
// 'resolve'.
it.each([
  ['accept', '已受理'],
  ['resolve', '待您确认'],
  ['confirm', '已确认解决'],
  ['reopen', '未解决重开'],
  ['close', '已关闭'],
  ['reply', null],
  ['Resolve', null],
])('the action %s has the badge %s', (action, badge) => {
  expect(feedbackActionBadgeText(action)).toBe(badge);
});

async function openTicket(id: string) {
  mounted = await mountScreen(() => <FeedbackDetailPage id={id} />);
  // Signing in happens after mounting, so callers wait for the ticket's buttons with `findBy`
  // queries.
  await act(() => mounted!.store.get(currentUserProvider).login('13800138000', 'password123'));
  return mounted;
}

describe('FeedbackDetailPage', () => {
  it('a failed confirmation leaves the ticket waiting, with the buttons enabled again', async () => {
    await openTicket('fb-1000');
    const confirm = await screen.findByRole('button', { name: '确认已解决' });
    // The full path ties the failure to the confirmation request.
    failNext({ path: '*/feedbacks/fb-1000/confirm', status: 500 });
    await userEvent.click(confirm);
    await screen.findByText(/确认失败|服务器/);
    expect(screen.getByRole('button', { name: '确认已解决' })).toBeEnabled();
    expect(screen.getByRole('button', { name: '继续反馈' })).toBeEnabled();
    expect(screen.getAllByText('待确认').length).toBeGreaterThan(0);
  });

  it('a failed reopen keeps the sheet open with the reason and the error text', async () => {
    await openTicket('fb-1000');
    await userEvent.click(await screen.findByRole('button', { name: '继续反馈' }));
    const reason = await screen.findByRole('textbox', { name: '未解决原因' });
    await userEvent.type(reason, '还是不行');
    // The refusal comes as a code and message in the response envelope, and that message is
    // expected on screen word for word.
    failNext({ path: '*/feedbacks/fb-1000/reopen', envelope: { code: 4001, message: '当前状态无法退回' } });
    await userEvent.click(screen.getByRole('button', { name: '退回处理' }));
    expect(await screen.findByText('当前状态无法退回')).toBeInTheDocument();
    expect(reason).toHaveValue('还是不行');
    expect(screen.getByRole('button', { name: '退回处理' })).toBeEnabled();
  });

  it('a withdrawal the server refuses keeps the screen and says why', async () => {
    await openTicket('fb-1020');
    await userEvent.click(await screen.findByRole('button', { name: '撤回反馈' }));
    // Queued after the ticket has loaded, because loading may use this path too; that is also why
    // the last check looks for the DELETE method.
    failNext({ path: '*/feedbacks/fb-1020', status: 500 });
    await userEvent.click(await screen.findByRole('button', { name: '确认撤回' }));
    await screen.findByText(/撤回失败，请重试|服务器/);
    expect(screen.getByRole('heading', { name: '反馈详情' })).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole('button', { name: '撤回反馈' })).toBeEnabled());
    expect(requests('*/feedbacks/fb-1020').some((r) => r.method === 'DELETE')).toBe(true);
  });
});

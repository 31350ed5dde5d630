/*
 * Drives the home card through the whole app against a fake server, from the first load to the
 * return from the brief. Answers are prepared before the request that should receive them, and the
 * list of recorded requests shows when the card loaded again. The cases cover a paper with
 * headlines, one without, and a failure followed by an empty answer.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { failNext, requests } from '@/../fake-api';
import { installFakeApi } from '@/../fake-api/testing';
import { AppToast } from '@/shared/widgets/app_toast';
import { renderApp } from '@/test/render_app';

installFakeApi();
// The toast spy sits on a shared object and would otherwise stay in place for later tests.
afterEach(() => vi.restoreAllMocks());

const LATEST = '*/current-affairs/latest';
const READ_KEY = 'vexa.daily_brief.read.20250115';
const FIRST_HEADLINE = '报告提出国内生产总值增长5%左右，与上年目标保持一致，体现稳中求进';
const card = () => screen.getByTestId('daily-current-affairs');
const badge = () => within(card()).getByRole('img');
/**
 * The prepared answer goes to the next matching request, so call this before the render or tap
 * that sends it.
 */
const answerWith = (body: unknown, delayMs?: number) =>
  failNext({ path: LATEST, body, ...(delayMs ? { delayMs } : {}) });

describe('daily current-affairs card', () => {
  it('opens the brief once, marks it read and reloads the paper on return', async () => {
    const { router, platform, back } = await renderApp('/');
    await screen.findByTestId('daily-current-affairs');
    await screen.findByTestId('daily-current-affairs');
    await within(card()).findByText(FIRST_HEADLINE);
    expect(badge()).toHaveAccessibleName('1月15日');
    expect(badge()).toHaveAttribute('aria-description', '未读');
    expect(screen.queryByTestId('brief-read-dot')).toBeNull();

    // The spy still calls the real push, so the brief really opens and can be closed below.
    const push = vi.spyOn(router, 'push');
    // Both taps land before the brief is closed; the second must find the card's guard set and
    // push nothing.
    fireEvent.click(card());
    fireEvent.click(card());
    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith('/practice/politics-study');
    await waitFor(() => expect(platform.preferences.getBool(READ_KEY)).toBe(true));
    // The brief asks for the paper itself; the card asks again once it is closed.
    expect(await screen.findByRole('heading', { name: '2025年1月15日时政' })).toBeInTheDocument();
    // Counted once the brief's heading is shown, so its own request is already included and the
    // one extra after closing is the card's reload.
    const beforeBack = requests(LATEST).length;
    back();
    await waitFor(() => expect(requests(LATEST)).toHaveLength(beforeBack + 1));
    await waitFor(() => expect(badge()).toHaveAttribute('aria-description', '已读'));
    expect(screen.getByTestId('brief-read-dot')).toBeInTheDocument();

    // A read paper opens again without writing the flag again.
    // (The card writes at once on a tap; the brief screen itself marks the paper on every load.)
    const write = vi.spyOn(platform.preferences, 'setBool');
    fireEvent.click(card());
    expect(write).not.toHaveBeenCalled();
    await waitFor(() => expect(router.location).toBe('/practice/politics-study'));
    back();
    await waitFor(() => expect(router.location).toBe('/'));
  });

  it('without brief lines shows the date or the title with the question count', async () => {
    // Name and explanation are both blank, so no question yields a headline and the line falls
    // back to a label with the count, here 3.
    const blank = (n: number) => ({ code: `q${n}`, name: ' ', type: 10, options: [], parse: '' });
    answerWith({
      code: 0,
      message: 'ok',
      data: { paperCode: '20250115', name: '1月15日', questions: [blank(1), blank(2), blank(3)] },
    });
    await renderApp('/');
    await screen.findByTestId('daily-current-affairs');
    expect(await within(card()).findByText('1月15日 · 3道题')).toBeInTheDocument();
  });

  it('a failure offers a retry that keeps the failure until the answer; no paper ignores taps', async () => {
    const toast = vi.spyOn(AppToast, 'show');
    failNext({ path: LATEST, envelope: { code: 1, message: '暂无数据' } });
    await renderApp('/');
    await screen.findByTestId('daily-current-affairs');
    expect(await within(card()).findByText('简报加载失败')).toBeInTheDocument();
    expect(within(card()).getByText('重试')).toBeInTheDocument();

    // The delay of 300 ms leaves time to see that the failure text is still there while the retry
    // is under way.
    answerWith({ code: 0, message: 'ok', data: null }, 300);
    fireEvent.click(card());
    // One request from the first load and one from the retry.
    await waitFor(() => expect(requests(LATEST)).toHaveLength(2));
    expect(within(card()).getByText('简报加载失败')).toBeInTheDocument();
    expect(await within(card()).findByText('暂无时政简报')).toBeInTheDocument();
    expect(card()).not.toHaveAttribute('role', 'button');
    expect(screen.queryByTestId('brief-chevron')).toBeNull();
    // Without a paper the card has no click handler, so the count stays at 2 and no toast appears.
    fireEvent.click(card());
    expect(requests(LATEST)).toHaveLength(2);
    expect(toast).not.toHaveBeenCalled();
  });
});

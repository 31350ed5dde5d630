/*
 * Drives the knowledge card page and its exam point sheet through the whole rendered app, with a
 * fake server behind it. A shared helper pushes the page's route and waits for its title, after
 * which each test looks at sections, clicks buttons or counts requests. Failures and delays are
 * queued before the step that triggers the request. Besides the content, the tests fix the rules
 * for view tracking, retries, closing the sheet and which requests run side by side.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VexaAnalytics } from '@/core/analytics/vexa_analytics';
import { KnowledgeCardDetailPageArgs } from '@/core/router';
import { ExamType } from '@/data/models/enums';
import { renderApp } from '@/test/render_app';
import { failNext, requests } from '../../../../../fake-api/index';
import { installFakeApi } from '../../../../../fake-api/testing';

installFakeApi();
// Removes the spies on the tracker and the router, so the next test counts its calls from zero.
afterEach(() => vi.restoreAllMocks());

/**
 * Opens a card with a blank subject code in its arguments. Strict mode is on by default, and one
 * test turns it off to observe when requests are sent.
 */
async function openCard(id = 'kc-001', strict = true) {
  // Has to be in place before the push, since the view is reported while the page loads.
  const views = vi.spyOn(VexaAnalytics, 'trackResourceView');
  const app = await renderApp('/', {}, { strict });
  await act(async () => {
    void app.router.push(
      `/learning/knowledge-card/${id}`,
      KnowledgeCardDetailPageArgs.create({ subjectCode: ' ' }),
    );
  });
  // The title also appears while the card is loading and after it has failed, so tests still have
  // to wait for the card's own content.
  await screen.findByText('知识卡片详情', {}, { timeout: 15_000 });
  return { ...app, views };
}

describe('knowledge card detail', () => {
  it('shows every section of a full card; seven core points expand and collapse; one view per visit', async () => {
    const { views, router } = await openCard();
    expect(await screen.findByText('重要度: ★★★')).toBeInTheDocument();
    expect(screen.getByText('难度: 无')).toBeInTheDocument();
    expect(
      within(screen.getByTestId('card-tags'))
        .getAllByText(/.+/)
        .map((e) => e.textContent),
    ).toEqual(['宏观政策', '政策要点', '财政政策', '超长期特别国债', '地方专项债', '减税降费']);
    expect(screen.getByRole('region', { name: '背景与概要' })).toBeInTheDocument();
    expect(screen.getByText('核心要点 (7项)')).toBeInTheDocument();
    // Of the seven core points only five show at first. The button names the full count, and
    // collapsing goes back to five.
    expect(screen.getAllByTestId('core-point')).toHaveLength(5);
    await userEvent.click(screen.getByRole('button', { name: '查看完整7项' }));
    expect(screen.getAllByTestId('core-point')).toHaveLength(7);
    await userEvent.click(screen.getByRole('button', { name: '收起要点' }));
    expect(screen.getAllByTestId('core-point')).toHaveLength(5);
    const oneLine = screen.getByRole('region', { name: '一句话核心' });
    expect(within(oneLine).getByText('一句话核心：').tagName).toBe('STRONG');
    const deep = screen.getByRole('region', { name: '深度解读' });
    // Raw HTML stays text; a link is drawn but is no link; only web images load.
    expect(deep.querySelector('b')).toBeNull();
    // The tags appear literally in the text and, as checked above, no b element exists, so the
    // HTML was shown and not interpreted.
    expect(deep.textContent).toContain('<b>x</b>');
    expect(within(deep).queryByRole('link')).toBeNull();
    // Strict mode runs effects twice in development, so a single call also shows that the doubled
    // effect does not count a second view.
    expect(views).toHaveBeenCalledTimes(1);
    expect(views).toHaveBeenCalledWith('knowledge_card');

    // Leaving and opening the same card again is a new visit, so the count must rise to two even
    // though the id is unchanged.
    act(() => void router.pop());
    await act(async () => {
      void router.push('/learning/knowledge-card/kc-001', KnowledgeCardDetailPageArgs.create());
    });
    await screen.findByText('重要度: ★★★');
    expect(views).toHaveBeenCalledTimes(2);
  });

  it('a thin card: only the memory tips, no deep explanation, no exam points', async () => {
    await openCard('kc-002');
    const analysis = await screen.findByRole('region', { name: '考点分析' });
    expect(within(analysis).getByText('记忆口诀')).toBeInTheDocument();
    expect(within(analysis).queryByText('核心提炼')).toBeNull();
    expect(screen.queryByRole('region', { name: '深度解读' })).toBeNull();
    expect(await screen.findByText('暂无关联考点')).toBeInTheDocument();
  });

  it('a failed card reports nothing and loads when opened again', async () => {
    // Both requests go out when the page opens, so each needs its own queued failure. A queued
    // failure is used up by one request, which is why the second visit succeeds.
    failNext({ path: '*/learning/knowledge-cards/kc-001', status: 500 });
    failNext({ path: '*/learning/knowledge-cards/kc-001/exam-points', status: 500 });
    const { views, router } = await openCard();
    expect(
      await screen.findByText('加载失败: ServerException: 服务器内部错误 (Status: 500)'),
    ).toBeInTheDocument();
    // A view counts only once the card has loaded, not when the page is merely opened.
    expect(views).not.toHaveBeenCalled();
    act(() => void router.pop());
    await act(async () => {
      void router.push('/learning/knowledge-card/kc-001', KnowledgeCardDetailPageArgs.create());
    });
    expect(await screen.findByText('重要度: ★★★')).toBeInTheDocument();

    // The exam points had failed as well, so their button shows that they too were asked for again
    // on the second visit.
    expect(await screen.findByRole('button', { name: '积极财政政策的主要工具' })).toBeInTheDocument();
  });

  it('failed exam points show in their area with "重试", the card stays', async () => {
    failNext({ path: '*/learning/knowledge-cards/kc-001/exam-points', status: 500 });
    await openCard();
    expect(
      await screen.findByText('关联考点加载失败：ServerException: 服务器内部错误 (Status: 500)'),
    ).toBeInTheDocument();
    expect(screen.getByText('核心要点 (7项)')).toBeInTheDocument();
    // The queued failure is already spent, so the retry gets the normal answer. The card did not
    // need to load again for it.
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByRole('button', { name: '积极财政政策的主要工具' })).toBeInTheDocument();
  });

  it('the exam point sheet: split core points, practice for the point, back closes it', async () => {
    const { router } = await openCard();
    // Spied on after the card was opened, so the push that opened the page is not among the
    // recorded calls.
    const push = vi.spyOn(router, 'push');
    await userEvent.click(await screen.findByRole('button', { name: '积极财政政策的主要工具' }));
    const sheet = await screen.findByRole('dialog', { name: '考点详情' });
    expect(await within(sheet).findByText('考频: 高 (12题)')).toBeInTheDocument();
    const titles = within(sheet)
      .getAllByTestId('exam-point-core-title')
      .map((e) => e.textContent);
    // The second point begins with a full-width colon and keeps it in its title, while the rest
    // lands in the body. A colon in first position therefore does not end the title.
    expect(titles[1]).toBe('：开头');
    expect(within(sheet).getAllByTestId('exam-point-core-body')[1]).toHaveTextContent('后面');
    expect(within(sheet).getByText('命题分析')).toBeInTheDocument();
    await userEvent.click(await within(sheet).findByRole('button', { name: '开始练题（12题）' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '考点详情' })).toBeNull());
    // The page was opened with a blank subject code, yet practice gets '5428'. The question count
    // is passed as null although the button shows 12.
    expect(push).toHaveBeenCalledWith(
      '/practice/exam',
      expect.objectContaining({
        type: ExamType.examPoint,
        subjectCode: '5428',
        examPointCode: '54280101',
        questionCount: null,
      }),
    );
  });

  it('no questions disables practice; a failed count retries from the footer', async () => {
    const { back } = await openCard();
    await userEvent.click(await screen.findByRole('button', { name: '专项债券的用途' }));
    const sheet = await screen.findByRole('dialog', { name: '考点详情' });
    expect(await within(sheet).findByRole('button', { name: '暂无可练习题目' })).toBeDisabled();
    expect(within(sheet).queryByText('命题分析')).toBeNull();
    // Going back closes only the sheet. The card page stays, as the next click on one of its exam
    // points needs it.
    back();
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '考点详情' })).toBeNull());

    // Queued before the sheet opens, because the question count is requested as soon as it does.
    failNext({ path: '*/learning/exam-points/54280101/questions', status: 500 });
    await userEvent.click(screen.getByRole('button', { name: '积极财政政策的主要工具' }));
    const again = await screen.findByRole('dialog', { name: '考点详情' });
    await userEvent.click(await within(again).findByRole('button', { name: '题目加载失败，点击重试' }));
    expect(await within(again).findByRole('button', { name: '开始练题（12题）' })).toBeEnabled();
    // One request that failed and one from the retry. The point opened earlier has another code
    // and is not matched by this path.
    expect(requests('*/learning/exam-points/54280101/questions')).toHaveLength(2);
    await userEvent.click(screen.getByTestId('exam-point-sheet-dim'));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '考点详情' })).toBeNull());
  });

  // Without strict mode: its doubled effects would send a waiting request early and hide it.
  it('asks for the exam points with the card, and for the question count with the point', async () => {
    // The card is held back for 1500 ms while the exam points must be requested within 700 ms. If
    // they waited for the card, the check would time out.
    failNext({ path: '*/learning/knowledge-cards/kc-001', delayMs: 1500 });
    await openCard('kc-001', false);
    await waitFor(() => expect(requests('*/learning/knowledge-cards/kc-001/exam-points')).toHaveLength(1), {
      timeout: 700,
    });
    // The loading sign is still there, so the card had not arrived when the exam points were
    // requested.
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();

    // The same trap for the sheet: the point's answer is delayed, and its question count has to be
    // requested well before it arrives.
    failNext({ path: '*/learning/exam-points/54280101', delayMs: 1500 });
    await userEvent.click(
      await screen.findByRole('button', { name: '积极财政政策的主要工具' }, { timeout: 3000 }),
    );
    await waitFor(() => expect(requests('*/learning/exam-points/54280101/questions')).toHaveLength(1), {
      timeout: 700,
    });
    const sheet = screen.getByRole('dialog', { name: '考点详情' });
    // The frequency line comes from the point itself. Its absence shows that the count was
    // requested while the point was still loading.
    expect(within(sheet).queryByText('考频: 高 (12题)')).toBeNull();
    expect(
      await within(sheet).findByRole('button', { name: '开始练题（12题）' }, { timeout: 3000 }),
    ).toBeEnabled();
  });
});

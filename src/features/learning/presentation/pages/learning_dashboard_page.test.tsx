/*
 * Drives the whole dashboard through the rendered app against a fake API, for guests and for a
 * signed-in user. A shared helper opens the learning tab, signs in on request and returns the app,
 * the toast spies and a query scoped to that tab. The tests then tap cards, replace or watch the
 * router's push, and check three things together: what is on screen, which requests went out, and
 * which toasts were shown. Request counts are compared with a count taken earlier in the same test
 * when the first load has already made some.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ExamType } from '@/data/models/enums';
import { currentUserProvider } from '@/data/providers/current_user_provider';
import { AppToast } from '@/shared/widgets/app_toast';
import { renderApp } from '@/test/render_app';
import { db, failNext, requests } from '../../../../../fake-api/index';
import { installFakeApi } from '../../../../../fake-api/testing';

installFakeApi();
// AppToast is shared by the whole file, so a spy left in place would carry its calls into the next
// test and spoil the checks on toasts.
afterEach(() => vi.restoreAllMocks());

/**
 * The toast spies go in before the app is rendered, so a toast shown while it starts up is
 * recorded too. Without signIn the dashboard runs as a guest, which sends it to the anonymous
 * endpoints. Signing in goes through the store after the first render, inside act, so the updates
 * it causes are flushed.
 */
async function openDashboard(signIn = false) {
  const toast = { info: vi.spyOn(AppToast, 'info'), error: vi.spyOn(AppToast, 'error') };
  const app = await renderApp('/?tab=learning');
  if (signIn) await act(() => app.store.get(currentUserProvider).login('13800138000', 'password123'));
  // The first test pays for loading the tab's code.
  await screen.findByRole('heading', { name: '学习驾驶舱' }, { timeout: 15_000 });
  // A function and not a stored result, so the tab's element is looked up afresh at each use.
  // Scoping to it keeps matches from elsewhere in the document out of the assertions.
  const tab = () => within(document.querySelector('[data-main-tab="learning"]') as HTMLElement);
  return { ...app, toast, tab };
}

/**
 * Recognises a task card by its accessible name, which ends in a full-width comma and a badge. The
 * overview card is a button as well, but its name has no badge and so it isn't counted.
 */
const taskCards = (tab: ReturnType<typeof within>) =>
  tab
    .queryAllByRole('button')
    .filter((b: HTMLElement) =>
      /，(待开始|进行中|已完成|已跳过|打开中|去练习)$/.test(b.getAttribute('aria-label') ?? ''),
    );

describe('learning dashboard', () => {
  it("shows a guest's figures, eight tasks, the current-affairs card and twelve cards", async () => {
    const { tab, router } = await openDashboard();
    await tab().findByText('3');
    expect(tab().getByText('/10')).toBeInTheDocument();
    expect(tab().getByText('30.0%')).toBeInTheDocument();
    // Nine is the cap of eight tasks plus the fixed current-affairs card, which comes last.
    await waitFor(() => expect(taskCards(tab())).toHaveLength(9));
    expect(taskCards(tab()).at(-1)).toHaveAccessibleName('时政练题，去练习');
    const strip = await tab().findByRole('list', { name: '行测知识卡' });
    expect(within(strip).getAllByRole('listitem')).toHaveLength(12);
    // First card: bold and code runs, two themes and "+2".
    const first = within(strip).getAllByRole('listitem')[0]!;
    expect(within(first).getByText('重点').tagName).toBe('STRONG');
    expect(within(first).getByText('代码').tagName).toBe('CODE');
    expect(within(first).getByText('斜体').tagName).toBe('EM');
    expect(within(first).getByText('财政政策')).toBeInTheDocument();
    expect(within(first).getByText('+2')).toBeInTheDocument();
    expect(within(first).getByText('★★★')).toBeInTheDocument();

    // Spied on without a replacement, so the real navigation still happens.
    const push = vi.spyOn(router, 'push');
    await userEvent.click(within(first).getByRole('button'));
    expect(push).toHaveBeenCalledWith(
      '/learning/knowledge-card/kc-001',
      expect.objectContaining({ kind: 'KnowledgeCardDetailPageArgs', subjectCode: '5428' }),
    );
  });

  it("a signed-in user's task lines and study minutes; a todo task starts, then practises, once", async () => {
    const { tab, router } = await openDashboard(true);
    await tab().findByText(/累计 135 分钟/);
    expect(await tab().findByText('言语理解 · 练题任务 · 试卷任务 · 15题')).toBeInTheDocument();

    // The replaced push returns a promise that stays pending until close is called. That holds the
    // page in its opening state, so the disabled cards can be checked for as long as needed.
    let close!: (v: unknown) => void;
    const push = vi.spyOn(router, 'push').mockImplementation(() => new Promise((r) => (close = r)));
    const user = userEvent.setup();
    await user.click(tab().getByRole('button', { name: '逻辑填空专项突破，待开始' }));
    await tab().findByRole('button', { name: '逻辑填空专项突破，打开中' });
    await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    expect(push).toHaveBeenCalledWith(
      '/practice/exam',
      expect.objectContaining({
        type: ExamType.task,
        subjectCode: '5428',
        knowledgeCode: '54280101',
        questionCount: 15,
        exam: null,
        learningTask: expect.objectContaining({ taskId: 'task-01' }),
      }),
    );
    expect(requests('*/learning/tasks/task-01/start')).toHaveLength(1);
    expect(requests('*/learning/tasks/task-01/study')).toHaveLength(1);
    // Everything waits while one task opens.
    expect(tab().getByRole('button', { name: '逻辑填空专项突破，打开中' })).toBeDisabled();
    expect(tab().getByRole('button', { name: '时政练题，去练习' })).toBeDisabled();

    // Back with true, and the server only reports it done on the second re-read.
    await act(async () => {
      // The server's record is changed before close resolves the push, because the page begins its
      // re-reads as soon as the push returns.
      const left = db.learningTasksByUser.get('10001')!.find((t) => t.taskId === 'task-01')!;
      left.taskStatus = 2;
      db.learningDoneAfterReads.set('task-01', 2);
      close(true);
    });
    await waitFor(() =>
      expect(tab().getByRole('button', { name: '逻辑填空专项突破，已完成' })).toBeInTheDocument(),
    );
    // The task was seen as done before the attempts ran out, so the notice about slow syncing must
    // not appear.
    expect(AppToast.info).not.toHaveBeenCalled();
  });

  it('re-polls four times and then tells it is slow when the task never turns done', async () => {
    const { tab, router, toast } = await openDashboard(true);
    await tab().findByRole('button', { name: '逻辑填空专项突破，待开始' });
    // Returns true at once while the server's record is left alone, so none of the re-reads finds
    // the task done.
    vi.spyOn(router, 'push').mockResolvedValue(true);
    // Taken after the first load and before the tap, so the differences below count the re-reads
    // alone.
    const packsBefore = requests('*/learning/task-pack').length;
    const summariesBefore = requests('*/learning/summary').length;
    await userEvent.click(tab().getByRole('button', { name: '逻辑填空专项突破，待开始' }));
    // The pauses add up to 0 + 300 + 600 + 1200 = 2100 ms before any request time, which is longer
    // than waitFor's default second.
    await waitFor(() => expect(toast.info).toHaveBeenCalledWith('任务状态同步较慢，请下拉刷新后继续'), {
      timeout: 6000,
    });
    expect(requests('*/learning/task-pack').length - packsBefore).toBe(4);
    expect(requests('*/learning/summary').length - summariesBefore).toBe(4);
    // The list stayed on screen while it reloaded.
    expect(tab().queryByText('正在生成今日任务')).toBeNull();
  });

  it('section failures show inline with the error text; "重试" recovers; a failed start is a toast', async () => {
    // Queued before the app opens, because the guest's task pack is requested during that first
    // load.
    failNext({ path: '*/learning/anonymous/task-pack', body: { code: 0, message: '无数据', data: null } });
    const { tab, toast } = await openDashboard();
    const alert = await tab().findByText('今日任务加载失败：ServerException: 无数据 (Status: 0)');
    // Searching inside the message's parent picks the retry button that belongs to this error.
    await userEvent.click(within(alert.parentElement!).getByRole('button', { name: '重试' }));
    await waitFor(() => expect(taskCards(tab())).toHaveLength(9));

    // The study request fails before any navigation, so the card has to return to its earlier
    // badge and be enabled again.
    failNext({ path: '*/learning/anonymous/tasks/study', status: 500 });
    await userEvent.click(tab().getByRole('button', { name: '逻辑填空专项突破，待开始' }));
    await waitFor(() =>
      expect(toast.error).toHaveBeenCalledWith('打开任务失败: ServerException: 服务器内部错误 (Status: 500)'),
    );
    expect(tab().getByRole('button', { name: '逻辑填空专项突破，待开始' })).toBeEnabled();
  });

  it('a failed subject list keeps the cards, with the built-in subject name', async () => {
    // The subject list feeds the name on the overview card; the knowledge cards have to appear
    // without it.
    failNext({ path: '*/subjects', status: 500 });
    const { tab } = await openDashboard();
    const strip = await tab().findByRole('list', { name: '行测知识卡' });
    expect(within(strip).getAllByRole('listitem')).toHaveLength(12);
    expect(tab().getByText('行政职业能力测验')).toBeInTheDocument();
  });

  it("a guest's overview opens sign-in for the dashboard", async () => {
    const { tab, router } = await openDashboard();
    const push = vi.spyOn(router, 'push');
    await userEvent.click(await tab().findByRole('button', { name: /任务概览/ }));
    expect(push).toHaveBeenCalledWith('/login', expect.anything());
  });
});

describe('learning dashboard for a guest', () => {
  it('opens a task without study blocks on the guest paper of its type, and reloads nothing after', async () => {
    const { tab, router } = await openDashboard();
    await waitFor(() => expect(taskCards(tab())).toHaveLength(9));
    let close!: (v: unknown) => void;
    const push = vi.spyOn(router, 'push').mockImplementation(() => new Promise((r) => (close = r)));
    await userEvent.click(tab().getByRole('button', { name: '逻辑填空专项突破，待开始' }));
    await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    // A guest's flow uses the anonymous endpoints, which know the task by its type and not by its
    // id.
    expect(requests('*/learning/tasks/*')).toEqual([]);
    expect(requests('*/learning/anonymous/tasks/practice').map((r) => r.query)).toEqual([{ taskType: '2' }]);
    expect(push).toHaveBeenCalledWith(
      '/practice/exam',
      expect.objectContaining({
        type: ExamType.task,
        knowledgeCode: '54280101',
        learningTask: expect.objectContaining({ taskId: 'task-01' }),
        exam: expect.objectContaining({ id: expect.stringMatching(/^guest-task-/) }),
      }),
    );
    // Counted before the push returns. Even a result of true must not reload the pack for a guest.
    const packs = requests('*/learning/anonymous/task-pack').length;
    await act(async () => close(true));
    // The card being enabled again shows that the flow has ended, so a reload would have been
    // requested by the time the counts are compared.
    await waitFor(() =>
      expect(tab().getByRole('button', { name: '逻辑填空专项突破，待开始' })).toBeEnabled(),
    );
    expect(requests('*/learning/anonymous/task-pack')).toHaveLength(packs);
  });
});

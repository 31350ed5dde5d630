/*
 * Runs the home tab in a whole test app against the fake API and checks what the user sees and
 * which requests go out. The tests cover the knowledge tree, its start-up prefetch, the notice bar
 * and the practice counters. Each test first arranges the server's answer, the stored data or a
 * prefetch, and then renders through openHome, because the tab starts loading as soon as it is
 * drawn. Request counts matter as much as the rows: they show that a tree is reused and not
 * fetched twice.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { VexaAnalytics } from '@/core/analytics/vexa_analytics';
import { ExamType } from '@/data/models/enums';
import { createFakePlatform } from '@/platform';
import { AppToast } from '@/shared/widgets/app_toast';
import { createTestApp } from '@/test/app_harness';
import { prefetchKnowledgeTree, takeKnowledgeTreePrefetch } from '../../application/knowledge_tree_prefetch';
import { db, failNext, requests } from '../../../../../fake-api/index';
import { emptyTreeBody, singleRootTreeBody } from '../../../../../fake-api/knowledge_trees';
import { installFakeApi } from '../../../../../fake-api/testing';
import { giveTreeAViewport, renderApp } from '../home_test_harness';

installFakeApi();
let restoreViewport: () => void;
beforeAll(() => {
  restoreViewport = giveTreeAViewport();
});
// The arrow function matters: restoreViewport is still unassigned when this line runs and gets its
// value in beforeAll.
afterAll(() => restoreViewport());
// Removes the spies on shared objects such as AppToast, so that calls from one test are not
// counted in the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Used to arrange the answer for this one subject. The request counts use a wider pattern, so a
 * read of another subject would show up as well.
 */
const TREE = '*/knowledges/tree/5428';
const row = (name: string) => screen.getByRole('treeitem', { name });
/**
 * Gives the names in drawn order, which lets the tests check nesting and order together. The query
 * form returns an empty list when there are no rows, where getAllByRole would throw.
 */
const rowNames = () => screen.queryAllByRole('treeitem').map((r) => r.getAttribute('aria-label'));
const tabStrip = () => screen.getByRole('tablist');

async function openHome(
  options: Parameters<typeof renderApp>[1] = {},
  how: Parameters<typeof renderApp>[2] = {},
) {
  // Set up before rendering so that a toast shown during the first render is recorded too.
  const toast = vi.spyOn(AppToast, 'show');
  const app = await renderApp('/', options, how);
  return { ...app, toast };
}

describe('home tab: knowledge tree', () => {
  it('shows "全部" and the five roots; a root tab shows its children and is reported', async () => {
    const user = userEvent.setup();
    const selectSubject = vi.spyOn(VexaAnalytics, 'trackSubjectSelect');
    await openHome();
    // Waits for the read to finish; the checks after it are synchronous and need the rows in
    // place.
    await screen.findByRole('treeitem', { name: '数量关系' });
    expect(
      within(tabStrip())
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['全部', '言语理解与表达', '数量关系', '判断推理', '资料分析', '常识判断']);
    expect(rowNames()).toEqual(['言语理解与表达', '数量关系', '判断推理', '资料分析', '常识判断']);
    // Five shown nodes: nothing opens by itself.
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    // The check comes one animation frame later, because a root that opens by itself does so only
    // after the rows are drawn.
    expect(row('数量关系')).toHaveAttribute('aria-expanded', 'false');

    // The search is limited to the strip because the same name also stands in a tree row.
    await user.click(within(tabStrip()).getByText('数量关系'));
    expect(rowNames()).toEqual(['数学运算', '数字推理']);
    expect(selectSubject).toHaveBeenLastCalledWith('542802');
    await user.click(within(tabStrip()).getByText('全部'));
    expect(selectSubject).toHaveBeenLastCalledWith('5428');
    // Changing tabs only picks another part of the loaded tree, so the count stays at one.
    expect(requests('*/knowledges/tree/*')).toHaveLength(1);
  });

  it('toggles parents, practises leaves with questions and tells when a leaf has none', async () => {
    const user = userEvent.setup();
    const { router, toast } = await openHome();
    await user.click(await screen.findByRole('treeitem', { name: '言语理解与表达' }));
    // The three children appear directly after their parent and before the next root.
    expect(rowNames()).toEqual([
      '言语理解与表达',
      '逻辑填空',
      '片段阅读',
      '语句表达',
      '数量关系',
      '判断推理',
      '资料分析',
      '常识判断',
    ]);
    expect(within(row('逻辑填空')).getByTestId('knowledge-practice-54280101')).toHaveTextContent('3题');

    // The spy still calls the real push, so the practice page does open and has to be popped
    // before the test can go on with the tree.
    const push = vi.spyOn(router, 'push');
    await user.click(screen.getByTestId('knowledge-practice-54280101'));
    expect(push).toHaveBeenCalledWith(
      '/practice/exam',
      expect.objectContaining({
        type: ExamType.knowledge,
        subjectCode: '5428',
        knowledgeCode: '54280101',
        examId: null,
      }),
    );
    // void drops the return value, so act treats the callback as synchronous.
    act(() => void router.pop());

    await user.click(row('言语理解与表达'));
    expect(rowNames()).not.toContain('逻辑填空');

    await user.click(row('判断推理'));
    await user.click(row('图形推理'));
    expect(toast).toHaveBeenCalledWith('该知识点暂无可练习的题目');
    // Still the single push from the first leaf: neither toggling a parent nor tapping the leaf
    // without questions navigates.
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('practises a parent with questions on a long press, without toggling it', async () => {
    const { router } = await openHome();
    const push = vi.spyOn(router, 'push');
    const parent = await screen.findByRole('treeitem', { name: '言语理解与表达' });
    fireEvent.pointerDown(parent, { clientX: 5, clientY: 5 });
    // The hold has to outlast the row's long-press delay, in real time since no fake timers are in
    // use.
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    fireEvent.pointerUp(parent);
    // Browsers send a click after the pointer is released. The row must ignore this one, or the
    // long press would also expand the parent.
    fireEvent.click(parent);
    expect(push).toHaveBeenCalledWith('/practice/exam', expect.objectContaining({ knowledgeCode: '542801' }));
    expect(parent).toHaveAttribute('aria-expanded', 'false');
  });

  it('opens a lone "0"-parent root once; closed by the user it stays closed', async () => {
    const user = userEvent.setup();
    // failNext also serves to replace a body: with no status given, the next tree read gets this
    // tree instead of the seeded one.
    failNext({ path: TREE, body: singleRootTreeBody() });
    await openHome();
    const root = await screen.findByRole('treeitem', { name: '行政职业能力测验' });
    expect(
      within(tabStrip())
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['全部', '行政职业能力测验']);
    // The root is first drawn closed and opens afterwards, so the state has to be waited for.
    await waitFor(() => expect(root).toHaveAttribute('aria-expanded', 'true'));
    expect(rowNames()).toEqual(['行政职业能力测验', '言语理解与表达', '数量关系']);

    await user.click(root);
    // Gives the automatic opening a frame in which it could wrongly run again; without this wait
    // the check could pass too early.
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(root).toHaveAttribute('aria-expanded', 'false');
    // A root's tab shows its children; back on "全部" the lone root opens by itself again.
    await user.click(within(tabStrip()).getByText('行政职业能力测验'));
    expect(rowNames()).toEqual(['言语理解与表达', '数量关系']);
    await user.click(within(tabStrip()).getByText('全部'));
    await waitFor(() => expect(row('行政职业能力测验')).toHaveAttribute('aria-expanded', 'true'));
  });

  it('shows "暂无知识点" without a tab strip for an empty tree', async () => {
    failNext({ path: TREE, body: emptyTreeBody() });
    await openHome();
    expect(await screen.findByText('暂无知识点')).toBeVisible();
    expect(screen.queryByRole('tablist')).toBeNull();
  });

  it.each([
    [{ status: 500 }, '加载知识点失败：ServerException: 服务器内部错误 (Status: 500)'],
    [{ drop: true }, '加载知识点失败：NetworkException: 网络连接失败，请检查网络设置'],
  ])('shows the failure %o and "重试" asks again, back on "全部"', async (rule, text) => {
    const user = userEvent.setup();
    // The rule applies to one request only, which is why the retry below gets the seeded tree.
    failNext({ path: TREE, ...rule });
    await openHome();
    expect(await screen.findByText(text)).toBeVisible();
    await user.click(screen.getByRole('button', { name: '重试' }));
    await screen.findByRole('treeitem', { name: '数量关系' });
    expect(within(tabStrip()).getByRole('button', { name: '全部' })).toHaveAttribute('aria-pressed', 'true');
    // One failed read and one retry; a higher count would mean that the tab retried by itself.
    expect(requests('*/knowledges/tree/*')).toHaveLength(2);
  });
});

describe('home tab: the tree read at start-up', () => {
  // Allows 50 ms for the fake API to answer, inside act so that the resulting state updates are
  // applied before the checks.
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

  it("is drawn in the tab's first frame once it is in, and is the tab's one request", async () => {
    await openHome(
      {},
      {
        // Runs once the store exists but before anything is drawn, which is where start-up begins
        // the read. Awaiting settle here means the outcome is already in when the tab first
        // renders.
        beforeRender: async ({ store }) => {
          prefetchKnowledgeTree(store, '5428');
          await settle();
        },
      },
    );
    // No wait: the rows are in the first commit.
    expect(rowNames()).toContain('数量关系');
    expect(screen.queryByText('正在加载知识点…')).toBeNull();
    await settle();
    expect(requests('*/knowledges/tree/*')).toHaveLength(1);
  });

  it('still on its way when the tab starts, is waited for instead of asked again', async () => {
    // Nothing is awaited here, so the tab mounts while the read is still open and has to take over
    // its promise.
    await openHome({}, { beforeRender: ({ store }) => prefetchKnowledgeTree(store, '5428') });
    await screen.findByRole('treeitem', { name: '数量关系' });
    expect(requests('*/knowledges/tree/*')).toHaveLength(1);
  });

  it("of another run's container is not taken: the tab asks itself", async () => {
    // A prefetch is matched by store identity as well as subject code, so the same subject in
    // another container must not count as a match.
    const other = await createTestApp();
    prefetchKnowledgeTree(other.store, '5428');
    await openHome();
    await screen.findByRole('treeitem', { name: '数量关系' });
    // Still there for its own container (taken here, so that it ends within the test).
    await expect(takeKnowledgeTreePrefetch(other.store, '5428')).resolves.toMatchObject({ status: 'data' });
    // One request came from the prefetch in the other container and one from the tab.
    expect(requests('*/knowledges/tree/*')).toHaveLength(2);
  });

  it('that failed shows the failure row, and "重试" asks again', async () => {
    const user = userEvent.setup();
    failNext({ path: TREE, status: 500 });
    await openHome(
      {},
      {
        beforeRender: async ({ store }) => {
          prefetchKnowledgeTree(store, '5428');
          await settle();
        },
      },
    );
    // Read without waiting, since a failed outcome must be in the first frame just as a successful
    // one is.
    expect(screen.getByText('加载知识点失败：ServerException: 服务器内部错误 (Status: 500)')).toBeVisible();
    await user.click(screen.getByRole('button', { name: '重试' }));
    await screen.findByRole('treeitem', { name: '数量关系' });
    // The prefetch made the first request. It is used up by then, so the retry has to send its
    // own.
    expect(requests('*/knowledges/tree/*')).toHaveLength(2);
  });
});

describe('home tab: notice and figures', () => {
  // Replaces the seeded notices with a single one. The given fields are spread last, so a test can
  // blank or change one default, and this must happen before openHome loads the configuration.
  const notice = (fields: Record<string, unknown>) => {
    db.config.noticeMessages = [
      { message: '备考提醒', actionLabel: '去看看', actionUrl: 'https://example.com/a', ...fields },
    ];
  };

  it('shows the seed notice and opens its link outside the app', async () => {
    const user = userEvent.setup();
    const { platform } = await openHome();
    expect(
      await screen.findByText('2025年国考备考专项练习已上线，每天坚持练一套，上岸更有把握！'),
    ).toBeVisible();
    await user.click(screen.getByRole('button', { name: '去看看' }));
    await waitFor(() =>
      expect(platform.urlOpener.opened).toEqual(['https://www.example.com/vexora/notice/2025-guokao']),
    );
  });

  it('refuses a script link with a toast', async () => {
    const user = userEvent.setup();
    // The button is still drawn for such a link; the refusal comes only on the tap, and the opener
    // must not have been called.
    notice({ actionUrl: 'javascript:alert(1)' });
    const { platform, toast } = await openHome();
    await user.click(await screen.findByRole('button', { name: '去看看' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('无法打开链接'));
    expect(platform.urlOpener.opened).toEqual([]);
  });

  it.each([
    ['an empty action address', { actionUrl: '' }, true],
    ['an empty message', { message: '' }, false],
  ])('with %s shows the bar (%s, %s) and no button', async (_, fields, bar) => {
    notice(fields);
    await openHome();
    await screen.findByRole('treeitem', { name: '数量关系' });
    // Both cases check that something is absent, which would prove nothing if the configuration
    // had not even been requested.
    await waitFor(() => expect(requests('*/configs*').length).toBeGreaterThan(0));
    // An empty address leaves the message standing without its button, while an empty message
    // removes the whole bar.
    if (bar) expect(await screen.findByText('备考提醒')).toBeVisible();
    else expect(screen.queryByRole('note')).toBeNull();
    expect(screen.queryByRole('button', { name: '去看看' })).toBeNull();
  });

  // The expected texts fix the rounding and the units: 2 of 3 gives 66.7%, a full score gives 100%
  // without a decimal, and 1,500,000 is shown in units of 10,000 as 150.0万. With no attempts the
  // accuracy is 0% and not the result of a division by zero.
  it.each([
    [null, ['0题', '0%', '0/0']],
    [{ totalAttempts: 3, correctAttempts: 2, wrongAttempts: 1 }, ['3题', '66.7%', '2/1']],
    [{ totalAttempts: 3, correctAttempts: 3, wrongAttempts: 0 }, ['3题', '100%', '3/0']],
    [{ totalAttempts: 1_500_000, correctAttempts: 0, wrongAttempts: 0 }, ['150.0万题', '0%', '0/0']],
    // A snapshot the device cannot read counts as none.
    ['broken', ['0题', '0%', '0/0']],
  ] as const)('shows the counters of %o', async (stored, [total, accuracy, split]) => {
    // The same platform is passed to openHome, so the app finds the box as it was prepared here.
    const platform = createFakePlatform();
    const box = await platform.boxStore.openBox('user');
    if (stored === 'broken') {
      // The real method is kept before the spy replaces it, so that only the statistics key fails
      // and every other key in the box still reads normally.
      const read = box.get.bind(box);
      vi.spyOn(box, 'get').mockImplementation((key: string) => {
        if (key === 'practice_statistics') throw new Error('disk');
        return read(key);
      });
    } else if (stored)
      await box.put('practice_statistics', { ...stored, updatedAt: new Date().toISOString() });
    await openHome({ platform });
    expect(await screen.findByLabelText(`累计练题 ${total}`)).toBeVisible();
    expect(screen.getByLabelText(`正确率 ${accuracy}`)).toBeVisible();
    expect(screen.getByLabelText(`正确/错误 ${split}`)).toBeVisible();
  });
});

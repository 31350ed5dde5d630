/*
 * Drives the main layout and its home tab in a browser against the fake API: tabs and back
 * handling, the notice, the practice figures, the knowledge tree and a first practice run. The
 * fake is reset before each test, and a test that needs a failure or another body sets it through
 * knob() before the load or request it is meant for. start() then opens the app and waits for the
 * hooks; after that a test acts by clicks or through window.__vexoraE2E. Results are read from the
 * page, from the fake's request log and from the uploaded analytics events.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { emptyTreeBody, largeTreeBody, singleRootTreeBody } from '../fake-api/knowledge_trees';
import { FAKE_API, acceptConsent, analyticsBatches, resetFake } from './helpers';
import { hooksReady } from './hooks';

/**
 * The path whose answer the tree tests replace, tied to the subject 5428. treeRequests counts with
 * a star in place of that code, so it would also see requests for other subjects.
 */
const TREE = '*/knowledges/tree/5428';

async function knob(request: APIRequestContext, data: unknown) {
  await request.post(`${FAKE_API}/__fake/knobs`, { data });
}

/** Every configuration read answers this one notice from now on. */
async function showNotice(request: APIRequestContext, notice: Record<string, string>) {
  // Earlier replies are dropped first, so a notice set by a previous call cannot answer in place
  // of the new one.
  await knob(request, { clearFailures: true });
  await knob(request, {
    fail: {
      path: '*/configs',
      times: -1,
      body: { code: 0, message: 'ok', data: { noticeMessages: [notice] } },
    },
  });
}

/**
 * Fits the first load of a test only: the consent dialog belongs to a first start, and a second
 * call would wait for a button that does not come. Later loads in the same test use page.goto or
 * page.reload.
 */
async function start(page: Page, location = '/') {
  await page.goto(location);
  await acceptConsent(page);
  // Tests call window.__vexoraE2E straight after this; without the wait such a call could run
  // before start-up has installed it and throw.
  await hooksReady(page);
}

const bar = (page: Page) => page.getByRole('navigation', { name: '主导航' });
const tab = (page: Page, label: string) => bar(page).getByRole('button', { name: label });
/**
 * Exact, because a role name otherwise matches by substring: "模块 1" would also find "模块 10" in the
 * large tree.
 */
const row = (page: Page, name: string) => page.getByRole('treeitem', { name, exact: true });
const tabStrip = (page: Page) => page.getByRole('tablist');
const treeRequests = async (request: APIRequestContext) =>
  ((await (await request.get(`${FAKE_API}/__fake/requests?path=*/knowledges/tree/*`)).json()) as unknown[])
    .length;

/**
 * Keeps the order of the batches, so a test can compare a whole sequence of events. An event that
 * is still waiting for its upload is missing here, which is why callers poll.
 */
async function uploaded(request: APIRequestContext, name: string) {
  return (await analyticsBatches(request)).flatMap((b) => b.events).filter((e) => e.eventName === name);
}

test.beforeEach(async ({ request }) => {
  await resetFake(request);
});

test.describe('main layout', () => {
  test('four tabs; page views once per real change; back goes home', async ({ page, request }) => {
    await start(page);
    for (const label of ['首页', '学习驾驶舱', '资源', '我的']) await expect(tab(page, label)).toBeVisible();
    await expect(tab(page, '首页')).toHaveClass(/Mui-selected/);
    // A tap on the tab already shown must not count as a page view. Of the start, four moves
    // follow: 首页 (no change), 资源, 资源 again (no change) and back, which leaves the three routes
    // expected below.
    await tab(page, '首页').click();
    await tab(page, '资源').click();
    await tab(page, '资源').click();
    await expect(tab(page, '资源')).toHaveClass(/Mui-selected/);
    await page.evaluate(() => window.__vexoraE2E.systemBack());
    await expect(tab(page, '首页')).toHaveClass(/Mui-selected/);
    // Back on another tab goes home without asking; the exit question belongs to the home tab.
    await expect(page.getByText('退出应用')).toHaveCount(0);
    await expect
      .poll(async () => (await uploaded(request, 'page_view')).map((e) => e.route), { timeout: 15_000 })
      .toEqual(['/', '/tab/resources', '/']);
  });

  test('"/?tab=learning" opens the dashboard and reports it once; "/?tab=resources" opens home', async ({
    page,
    request,
  }) => {
    await start(page, '/?tab=learning');
    await expect(tab(page, '学习驾驶舱')).toHaveClass(/Mui-selected/);
    await expect(page.locator('[data-main-tab="learning"]')).toBeVisible();
    // toBeHidden also passes for an element that does not exist, so this holds whether the home
    // tab is mounted but hidden or not built at all.
    await expect(page.locator('[data-main-tab="home"]')).toBeHidden();
    await expect
      .poll(async () => (await uploaded(request, 'page_view')).map((e) => e.route), { timeout: 15_000 })
      .toEqual(['/tab/learning']);
    // A plain goto, since consent was already given in this browser context.
    await page.goto('/?tab=resources');
    await expect(tab(page, '首页')).toHaveClass(/Mui-selected/);
  });

  test('signing in returns to the tab it came from, with the home tree as it was', async ({
    page,
    request,
  }) => {
    await start(page);
    // Opening a node gives the tree a state that a rebuilt one would lose; the check for the same
    // child after the sign-in relies on it.
    await row(page, '言语理解与表达').click();
    await expect(row(page, '逻辑填空')).toBeVisible();
    await tab(page, '资源').click();
    // A sign-in opened without a caller waiting for it goes to "/" when it succeeds.
    await page.evaluate(() => void window.__vexoraE2E.push('/login'));
    await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).check();
    await page.getByRole('textbox', { name: '手机号' }).fill('13800138000');
    await page.getByLabel('密码', { exact: true }).fill('password123');
    await page.getByTestId('login-submit').click();
    // The location alone does not tell which tab is shown: it is "/" here while 资源 is the selected
    // tab, so the next line checks the tab by itself.
    await expect.poll(() => page.evaluate(() => window.__vexoraE2E.location())).toBe('/');
    await expect(tab(page, '资源')).toHaveClass(/Mui-selected/);
    await tab(page, '首页').click();
    await expect(row(page, '逻辑填空')).toBeVisible();
    // The whole list is compared, so coming back from the sign-in must not add a second
    // "/tab/resources".
    await expect
      .poll(async () => (await uploaded(request, 'page_view')).map((e) => e.route), { timeout: 15_000 })
      .toEqual(['/', '/tab/resources', '/login', '/']);
  });

  test('on home, back asks before leaving; a tap outside keeps the app, "退出" leaves', async ({ page }) => {
    await start(page);
    await expect(row(page, '数量关系')).toBeVisible();
    await page.evaluate(() => window.__vexoraE2E.systemBack());
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('确定要退出应用吗？')).toBeVisible();
    await expect(dialog.getByText('退出应用', { exact: true })).toBeVisible();
    // A click near the top left corner lands outside the dialog. It closes the question and counts
    // as staying, and the next back must be able to ask again.
    await page.mouse.click(20, 20);
    await expect(dialog).toHaveCount(0);
    await expect(tab(page, '首页')).toHaveClass(/Mui-selected/);
    await page.evaluate(() => window.__vexoraE2E.systemBack());
    await page.getByRole('dialog').getByRole('button', { name: '退出' }).click();
    await expect(page).toHaveURL('about:blank');
  });

  test('the dot on "我的": none for a visitor (no request), one for 13800138000', async ({
    page,
    request,
  }) => {
    await start(page);
    await expect(row(page, '数量关系')).toBeVisible();
    await expect(page.getByTestId('profile-tab-badge')).toHaveCount(0);
    const summary = async () =>
      (
        (await (
          await request.get(`${FAKE_API}/__fake/requests?path=*/feedbacks/unread-summary`)
        ).json()) as unknown[]
      ).length;
    // Read after the tree is drawn, so that start-up has had its chance to send the request.
    expect(await summary()).toBe(0);
    await page.evaluate(() => window.__vexoraE2E.login('13800138000', 'password123'));
    await expect(page.getByTestId('profile-tab-badge')).toBeVisible();
    // A visible badge means the summary has been answered, so the count can be read without
    // polling; exactly 1 also rules out a second request after the sign-in.
    expect(await summary()).toBe(1);
  });
});

test.describe('home tab', () => {
  test('notice, its link, and a script link refused', async ({ page, request }) => {
    await start(page);
    await expect(
      page.getByText('2025年国考备考专项练习已上线，每天坚持练一套，上岸更有把握！'),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: '去看看' })).toBeVisible();

    // The button is still shown for a script address; the refusal comes at the tap, as a message.
    await showNotice(request, {
      message: '新题上线',
      actionLabel: '去看看',
      actionUrl: 'javascript:alert(1)',
    });
    await page.reload();
    await page.getByRole('button', { name: '去看看' }).click();
    await expect(page.getByText('无法打开链接')).toBeVisible();

    await showNotice(request, { message: '', actionLabel: '去看看', actionUrl: 'https://example.com' });
    await page.reload();
    // Waiting for the tree first matters, because a count of 0 would also pass on a page that has
    // not drawn yet. An empty message hides the whole notice, even with a label and a valid link.
    await expect(row(page, '数量关系')).toBeVisible();
    await expect(page.getByRole('note')).toHaveCount(0);
  });

  test('figures follow the device counters', async ({ page }) => {
    await start(page);
    await expect(page.getByLabel('累计练题 0题')).toBeVisible();
    await expect(page.getByLabel('正确/错误 0/0')).toBeVisible();
    // Each case gives total, correct and wrong, then the three texts. 2 right and 1 wrong out of 3
    // show 66.7%, a full score shows 100% without decimals, and no right answers show 0% rather
    // than a failed division. Large totals are written in units of ten thousand: 1,500,000 /
    // 10,000 gives 150.0万.
    for (const [counts, texts] of [
      [
        [3, 2, 1],
        ['3题', '66.7%', '2/1'],
      ],
      [
        [3, 3, 0],
        ['3题', '100%', '3/0'],
      ],
      [
        [1_500_000, 0, 0],
        ['150.0万题', '0%', '0/0'],
      ],
    ] as const) {
      // The function runs in the page and cannot see the test's variables, so the counts are
      // handed over as its argument.
      await page.evaluate(([t, c, w]) => window.__vexoraE2E.setPracticeStatistics(t, c, w), counts);
      await expect(page.getByLabel(`累计练题 ${texts[0]}`)).toBeVisible();
      await expect(page.getByLabel(`正确率 ${texts[1]}`)).toBeVisible();
      await expect(page.getByLabel(`正确/错误 ${texts[2]}`)).toBeVisible();
    }
  });

  test('seed tree: tabs, practice, a point without questions, tap and long press', async ({
    page,
    request,
  }) => {
    await start(page);
    await expect(tabStrip(page).getByRole('button')).toHaveText([
      '全部',
      '言语理解与表达',
      '数量关系',
      '判断推理',
      '资料分析',
      '常识判断',
    ]);
    await expect(page.getByRole('treeitem')).toHaveCount(5);
    await expect(row(page, '数量关系')).toHaveAttribute('aria-expanded', 'false');

    await tabStrip(page).getByRole('button', { name: '数量关系' }).click();
    // Choosing a subject shows its children in place of its own row. The list form of toHaveText
    // also checks the number of rows, so exactly these two remain.
    await expect(page.getByRole('treeitem')).toHaveText([/数学运算/, /数字推理/]);
    await tabStrip(page).getByRole('button', { name: '全部' }).click();

    await row(page, '言语理解与表达').click();
    await expect(row(page, '逻辑填空')).toBeVisible();
    await expect(page.getByTestId('knowledge-practice-54280101')).toHaveText('3题');
    await page.getByTestId('knowledge-practice-54280101').click();
    await expect(page).toHaveURL(/\/practice\/exam$/);
    // The code is that of the tapped point, not of its parent: 54280101 lies under 542801, which
    // the long press further down must send instead.
    expect(await page.evaluate(() => window.__vexoraE2E.topScreenArgs())).toMatchObject({
      type: { value: 2 },
      subjectCode: '5428',
      knowledgeCode: '54280101',
      examId: null,
    });
    await page.evaluate(() => window.__vexoraE2E.systemBack());
    await expect(page).toHaveURL(/\/$/);

    // The node is still open after the visit to the practice screen, so this tap closes it. Had it
    // been closed by the return, the tap would open it and the next check would fail.
    await row(page, '言语理解与表达').click();
    await expect(row(page, '逻辑填空')).toHaveCount(0);
    // Held for 700 ms, the press counts as a long press and starts practice for the whole node. It
    // must not toggle as well: after back, the child is still out of sight.
    await row(page, '言语理解与表达').click({ delay: 700 });
    await expect(page).toHaveURL(/\/practice\/exam$/);
    expect(await page.evaluate(() => window.__vexoraE2E.topScreenArgs())).toMatchObject({
      knowledgeCode: '542801',
    });
    await page.evaluate(() => window.__vexoraE2E.systemBack());
    await expect(row(page, '逻辑填空')).toHaveCount(0);

    await row(page, '判断推理').click();
    await row(page, '图形推理').click();
    await expect(page.getByText('该知识点暂无可练习的题目')).toBeVisible();
    await expect(page).toHaveURL(/\/$/);

    // Only the two taps on the subject strip are reported, not the initial choice or the taps on
    // tree rows. 全部 carries the code of the whole subject, 5428.
    await expect
      .poll(async () => (await uploaded(request, 'subject_select')).map((e) => e.props), { timeout: 15_000 })
      .toEqual([
        { subject_code: '542802', is_first_select: 0 },
        { subject_code: '5428', is_first_select: 0 },
      ]);
  });

  test('a lone "0"-parent root opens by itself once and stays closed', async ({ page, request }) => {
    await knob(request, { fail: { path: TREE, body: singleRootTreeBody() } });
    await start(page);
    await expect(tabStrip(page).getByRole('button')).toHaveText(['全部', '行政职业能力测验']);
    await expect(row(page, '行政职业能力测验')).toHaveAttribute('aria-expanded', 'true');
    await row(page, '行政职业能力测验').click();
    await expect(row(page, '数量关系')).toHaveCount(0);
    // Gives a repeated automatic opening time to happen; without the pause the last check could
    // pass just before it.
    await page.waitForTimeout(100);
    await expect(row(page, '行政职业能力测验')).toHaveAttribute('aria-expanded', 'false');
  });

  test('an empty tree shows "暂无知识点" without a subject strip', async ({ page, request }) => {
    await knob(request, { fail: { path: TREE, body: emptyTreeBody() } });
    await start(page);
    await expect(page.getByText('暂无知识点')).toBeVisible();
    // Checked once the empty text is up, so the missing strip is not merely a page still loading.
    await expect(tabStrip(page)).toHaveCount(0);
  });

  test('a failed tree shows its error; "重试" asks again; a reload the same day asks nothing', async ({
    page,
    request,
  }) => {
    await knob(request, { fail: { path: TREE, status: 500 } });
    await start(page);
    await expect(
      page.getByText('加载知识点失败：ServerException: 服务器内部错误 (Status: 500)'),
    ).toBeVisible();
    expect(await treeRequests(request)).toBe(1);
    // The notice comes in above the card when the configuration has loaded, and moves the card
    // down: tap once it is there.
    await expect(page.getByRole('note')).toBeVisible();
    // The browser itself may retry a dropped GET once: keep dropping until told otherwise.
    await knob(request, { fail: { path: TREE, drop: true, times: -1 } });
    await page.getByRole('button', { name: '重试' }).click();
    await expect(
      page.getByText('加载知识点失败：NetworkException: 网络连接失败，请检查网络设置'),
    ).toBeVisible();
    expect(await treeRequests(request)).toBeGreaterThan(1);
    await knob(request, { clearFailures: true });
    await page.getByRole('button', { name: '重试' }).click();
    await expect(row(page, '数量关系')).toBeVisible();
    await expect(tabStrip(page).getByRole('button', { name: '全部' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // Compared with itself rather than with a fixed number, as the dropped requests may have been
    // repeated. No growth after the reload means that the tree came from what the device had kept.
    const sent = await treeRequests(request);
    await page.reload();
    await expect(row(page, '数量关系')).toBeVisible();
    expect(await treeRequests(request)).toBe(sent);
  });

  test("another tab and back keeps the open nodes and the tree's scroll offset", async ({ page }) => {
    await start(page);
    // With all five roots open the tree is long enough to scroll; in a short one the browser would
    // cut the offset of 240 back and the comparison would fail.
    for (const name of ['言语理解与表达', '数量关系', '判断推理', '资料分析', '常识判断'])
      await row(page, name).click();
    const tree = page.getByRole('tree');
    await tree.evaluate((el) => (el.scrollTop = 240));
    await tab(page, '资源').click();
    await expect(page.locator('[data-main-tab="resources"]')).toBeVisible();
    await expect(tree).toBeHidden();
    await tab(page, '首页').click();
    // Read once, without retrying, so the offset has to be back as soon as the tap is done.
    expect(await tree.evaluate((el) => el.scrollTop)).toBe(240);
    await expect(row(page, '常识判断')).toHaveAttribute('aria-expanded', 'true');
    await expect(row(page, '人文历史')).toBeVisible();
  });

  test('a 3,000-node tree keeps only the rows in view in the page', async ({ page, request }) => {
    await knob(request, { fail: { path: TREE, body: largeTreeBody(3000) } });
    await start(page);
    for (let r = 1; r <= 6; r++) await row(page, `模块 ${r}`).click();
    await expect(row(page, '模块 6')).toHaveAttribute('aria-expanded', 'true');
    const tree = page.getByRole('tree');
    // Opening the modules may have scrolled the list, and a row outside the view has no element to
    // click. Back at the top, 分类 1-1 is drawn again.
    await tree.evaluate((el) => (el.scrollTop = 0));
    await row(page, '分类 1-1').click();
    await expect(row(page, '知识点 1-1-1')).toBeVisible();
    // 30 roots, 6 of them open with 9 children each, one child open: 94 shown nodes, far fewer drawn.
    expect(await page.getByRole('treeitem').count()).toBeLessThan(40);
    // scrollHeight lies beyond the largest possible offset, so the browser stops at the end.
    // Finding the last root there shows that the scroll height allows for rows that are not drawn.
    await tree.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(row(page, '模块 30')).toBeVisible();
  });
});

test('newcomer road: consent, home, "逻辑填空", three answers with their analyses, back home with new figures', async ({
  page,
}) => {
  await start(page);
  await expect(page.getByLabel('累计练题 0题')).toBeVisible();
  await row(page, '言语理解与表达').click();
  await row(page, '逻辑填空').click();
  await expect(page.getByTestId('practice-header-progress')).toHaveText('0 / 3');
  // Codes already answered. They tell the page just reached from the one left behind, without
  // assuming in which order the paper puts its questions.
  const answered: string[] = [];
  for (let n = 1; n <= 3; n++) {
    await page.getByRole('button', { name: '答题卡' }).click();
    await page.getByTestId(`answer-card-cell-${n}`).click();
    // The answer card moves the pager to that question: wait until a new one has come to rest in
    // view (during the move no page stands at the left edge).
    const inView = () =>
      page.locator('[data-testid^="question-scroll-"]').evaluateAll((els) =>
        els
          .find((el) => Math.abs(el.getBoundingClientRect().left) < 5)
          ?.getAttribute('data-testid')
          ?.replace('question-scroll-', ''),
      );
    // Two states have to pass: no page within 5 px of the left edge, where inView gives undefined,
    // and the previous question still standing there. In the first round nothing is answered yet,
    // so whichever page has come to rest will do.
    await expect
      .poll(async () => {
        const shown = await inView();
        return shown !== undefined && !answered.includes(shown);
      })
      .toBe(true);
    const code = (await inView())!;
    answered.push(code);
    // A is tapped whatever the right answer is, so the figures at the end are checked for the
    // total of 3 and not for the split into right and wrong.
    await page.getByTestId(`option-${code}-A`).click();
    // Looked up inside this question's own container, since the pager can hold other pages with an
    // analysis at the same time.
    await expect(page.getByTestId(`question-scroll-${code}`).getByText('答案解析')).toBeVisible();
  }
  await expect(page.getByTestId('practice-header-progress')).toHaveText('3 / 3');
  await page.evaluate(() => window.__vexoraE2E.systemBack());
  await expect(page).toHaveURL(/\/$/);
  // The page was not reloaded: the total goes from 0 to 3 on the return from practice, and the
  // node opened at the start is still open.
  await expect(page.getByLabel('累计练题 3题')).toBeVisible();
  await expect(row(page, '逻辑填空')).toBeVisible();
});

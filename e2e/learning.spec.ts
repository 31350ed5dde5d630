/*
 * Checks the learning dashboard for guests and signed-in users against the fake API, which is
 * reset before each test. The tests open the dashboard, act on it through accessible names, and
 * then compare the screen with the requests the fake logged. Faults and changed server state are
 * planted in the fake ahead of the step that should meet them.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { FAKE_API, acceptConsent, analyticsBatches, resetFake } from './helpers';
import { hooksReady } from './hooks';

interface Logged {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
}

/**
 * Returns the logged requests whose path fits the pattern. Preflight OPTIONS requests are dropped,
 * because the browser adds them by itself and they would upset the exact counts below.
 */
async function calls(request: APIRequestContext, path: string): Promise<Logged[]> {
  const log = (await (await request.get(`${FAKE_API}/__fake/requests?path=${path}`)).json()) as Logged[];
  return log.filter((r) => r.method !== 'OPTIONS');
}

async function knob(request: APIRequestContext, data: unknown) {
  await request.post(`${FAKE_API}/__fake/knobs`, { data });
}

const dashboard = (page: Page) => page.locator('[data-main-tab="learning"]');
/**
 * A task's accessible name joins its title and its state, as in "逻辑填空专项突破，待开始", so finding the
 * button by name also proves the state.
 */
const task = (page: Page, name: RegExp | string) => dashboard(page).getByRole('button', { name });

async function open(page: Page) {
  await page.goto('/?tab=learning');
  await acceptConsent(page);
  await hooksReady(page);
  await expect(dashboard(page).getByRole('heading', { name: '学习驾驶舱' })).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  await resetFake(request);
});

test("a guest sees the anonymous pack's figures, eight tasks and the current-affairs card", async ({
  page,
  request,
}) => {
  await open(page);
  await expect(dashboard(page).getByText('30.0%')).toBeVisible();
  await expect(dashboard(page).getByText('/10')).toBeVisible();
  const tasks = dashboard(page).getByRole('button', { name: /，(待开始|进行中|已完成|去练习)$/ });
  // Eight tasks plus the current-affairs card, whose name ends in "去练习" and so fits the pattern
  // too: 8 + 1 = 9.
  await expect(tasks).toHaveCount(9);
  await expect(tasks.last()).toHaveAccessibleName('时政练题，去练习');
  const [pack] = await calls(request, '*/learning/anonymous/task-pack');
  expect(pack?.headers.authorization).toBeUndefined();
  // Checked after the figures are on screen, so the dashboard has already loaded its guest data
  // without asking for a summary.
  expect(await calls(request, '*/learning/summary')).toHaveLength(0);
  await expect(dashboard(page).getByRole('list', { name: '行测知识卡' }).getByRole('listitem')).toHaveCount(
    12,
  );
  await page.screenshot({ path: 'test-results/learning-dashboard-guest.png' });

  await dashboard(page)
    .getByRole('button', { name: /任务概览/ })
    .click();
  await expect(page).toHaveURL(/\/login$/);
  await expect
    .poll(
      async () =>
        (await analyticsBatches(request))
          .flatMap((b) => b.events)
          .find((e) => e.eventName === 'login_prompt_show')?.props,
      { timeout: 10_000 },
    )
    .toMatchObject({ trigger_source: 'learning_dashboard' });
});

test("signed in: the day's pack, its summary, and a todo task that starts and opens its practice", async ({
  page,
  request,
}) => {
  // Set before the page loads, so that the app's first look at the date already sees this day.
  // 09:00 at +08:00 is 01:00 UTC, so the expected 2025-03-05 holds in both zones.
  await page.clock.setSystemTime(new Date('2025-03-05T09:00:00+08:00'));
  await open(page);
  await page.evaluate(() => window.__vexoraE2E.login('13800138000', 'password123'));
  await expect(dashboard(page).getByText('言语理解 · 练题任务 · 试卷任务 · 15题')).toBeVisible();
  await expect(dashboard(page).getByText(/累计 135 分钟/)).toBeVisible();
  const packs = await calls(request, '*/learning/task-pack');
  // The pack may be read more than once, so the latest request is the one compared. toEqual also
  // rules out extra query parameters.
  expect(packs.at(-1)?.query).toEqual({ date: '2025-03-05' });
  expect(packs.at(-1)?.headers.authorization).toMatch(/^Bearer /);
  expect((await calls(request, '*/learning/summary')).at(-1)?.query.taskPackId).toMatch(/^pack-10001-/);

  await task(page, '逻辑填空专项突破，待开始').click();
  await expect.poll(() => page.evaluate(() => window.__vexoraE2E.location())).toBe('/practice/exam');
  const args = await page.evaluate(() => window.__vexoraE2E.topScreenArgs());
  expect(args).toMatchObject({ subjectCode: '5428', knowledgeCode: '54280101', questionCount: 15 });
  // One tap must send exactly one start and one study request.
  expect(await calls(request, '*/learning/tasks/task-01/start')).toHaveLength(1);
  expect(await calls(request, '*/learning/tasks/task-01/study')).toHaveLength(1);

  // Back with the paper submitted; the server reports the task done on the first re-read.
  await request.post(`${FAKE_API}/__fake/learning`, {
    data: { doneAfterPackReads: { taskId: 'task-01', reads: 1 } },
  });
  // Stands in for finishing the practice: the popped value goes back to the dashboard, which reads
  // the pack again. The fake must know about the finished task before this.
  await page.evaluate(() => window.__vexoraE2E.pop(true));
  await expect(task(page, '逻辑填空专项突破，已完成')).toBeVisible();
});

test('a failed pack shows inline with its text and "重试" recovers it', async ({ page, request }) => {
  // The reply has code 0 but no data, which the app treats as a failure; its message and code
  // reappear in the error text as "暂无 (Status: 0)".
  await knob(request, {
    fail: { path: '*/learning/anonymous/task-pack', body: { code: 0, message: '暂无', data: null } },
  });
  await open(page);
  const error = dashboard(page).getByText('今日任务加载失败：ServerException: 暂无 (Status: 0)');
  await expect(error).toBeVisible();
  // The fault is not cleared before the retry, so the test relies on it serving the first request
  // only.
  await dashboard(page).getByRole('alert').getByRole('button', { name: '重试' }).click();
  await expect(task(page, '逻辑填空专项突破，待开始')).toBeVisible();
  await expect(error).toHaveCount(0);
});

test('a knowledge card opens its detail route', async ({ page }) => {
  await open(page);
  await dashboard(page).getByRole('button', { name: '积极的财政政策要更加积极' }).click();
  await expect
    .poll(() => page.evaluate(() => window.__vexoraE2E.location()))
    .toBe('/learning/knowledge-card/kc-001');
});

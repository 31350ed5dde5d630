/*
 * Walks through the learning tab in a browser: a dashboard task opens a study screen, practice
 * follows, and leaving practice returns to the dashboard. Each test first loads the page, accepts
 * consent and calls hooksReady, and only then signs in through window.__vexoraE2E, the object that
 * also reports the route and the top screen's arguments. Content is checked through visible text
 * and roles, navigation through those hooks.
 */
import { expect, test, type Page } from '@playwright/test';
import { FAKE_API, acceptConsent, resetFake } from './helpers';
import { hooksReady } from './hooks';

/**
 * Limits button lookups to the learning tab's element, because Playwright refuses to click a
 * locator that matches two elements on the page.
 */
const dashboard = (page: Page) => page.locator('[data-main-tab="learning"]');

test.beforeEach(async ({ request }) => {
  await resetFake(request);
});

test('a todo task with study content opens the study screen; flashcards; practice closes it', async ({
  page,
}) => {
  await page.goto('/?tab=learning');
  await acceptConsent(page);
  await hooksReady(page);
  await page.evaluate(() => window.__vexoraE2E.login('13800138000', 'password123'));
  await dashboard(page).getByRole('button', { name: '片段阅读主旨概括方法，待开始' }).click();
  await expect(page.getByText('考点速记')).toBeVisible();
  await expect(page.getByRole('article')).toHaveCount(5);
  // The exact match stops other text that merely contains 12 from counting. The same number
  // reappears below as questionCount.
  await expect(page.getByText('12', { exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/study-screen.png' });

  await page.getByRole('button', { name: '闪卡模式' }).click();
  await expect(page.getByText('背诵进度 1 / 5')).toBeVisible();
  await page.getByRole('button', { name: '下一张' }).click();
  await expect(page.getByText('背诵进度 2 / 5')).toBeVisible();
  // Back must close the flashcards alone: the dialog goes, while the study text underneath stays
  // visible.
  await page.evaluate(() => window.__vexoraE2E.systemBack());
  await expect(page.getByRole('dialog', { name: '闪卡' })).toHaveCount(0);
  await expect(page.getByText('考点速记')).toBeVisible();

  await page.getByRole('button', { name: '开始练题' }).click();
  // page.evaluate reads the route once, so the check polls until the navigation has landed.
  await expect.poll(() => page.evaluate(() => window.__vexoraE2E.location())).toBe('/practice/exam');
  expect(await page.evaluate(() => window.__vexoraE2E.topScreenArgs())).toMatchObject({
    knowledgeCode: '54280102',
    questionCount: 12,
  });
  await page.evaluate(() => window.__vexoraE2E.pop(false));
  // The study screen closes with the practice screen, back to the dashboard.
  await expect.poll(() => page.evaluate(() => window.__vexoraE2E.location())).toBe('/?tab=learning');
});

test('a current-affairs task is shown as the dated brief with its recording', async ({ page, request }) => {
  await page.goto('/?tab=learning');
  await acceptConsent(page);
  await hooksReady(page);
  await page.evaluate(() => window.__vexoraE2E.login('13800138000', 'password123'));
  // The pattern ends at the full-width comma, so the status that follows the title in the label
  // may change without breaking the lookup.
  await dashboard(page)
    .getByRole('button', { name: /^每日时政：政府工作报告要点，/ })
    .click();
  await expect(page.getByText('考点速记')).toBeVisible();
  await expect(page.getByRole('heading', { name: '2025年1月15日时政' })).toBeVisible();
  const sheet = page.getByTestId('brief-sheet');
  // Points are numbered within each block.
  await expect(sheet.getByText(/^1、/)).toHaveCount(2);
  // Two blocks start at 1 but only one reaches 3. Numbering that ran on across blocks would leave
  // a single point 1 and fail the check above.
  await expect(sheet.getByText(/^3、/)).toHaveCount(1);
  await expect(page.getByText('知识点已浏览完毕，去检验一下吧')).toBeVisible();
  const player = page.getByTestId('task-audio-player');
  await expect(player).toBeVisible();
  const probes = (await (
    await request.get(`${FAKE_API}/__fake/requests?path=${encodeURIComponent('/politics/audios/*')}`)
  ).json()) as { method: string; path: string }[];
  // toEqual fixes both the order and the number of requests: the task's own recording is asked for
  // first, then the one named by date. Any further audio request logged by now would fail it.
  expect(probes.map((r) => `${r.method} ${r.path}`)).toEqual([
    'HEAD /politics/audios/task/task-08.mp3',
    'HEAD /politics/audios/testpaper/20250115.mp3',
  ]);

  await player.getByRole('button', { name: '播放' }).click();
  await expect(player.getByRole('button', { name: '暂停' })).toBeVisible();
  await page.screenshot({ path: 'test-results/study-brief.png' });
  await page.getByTestId('brief-action-panel').getByRole('button', { name: '开始练题' }).click();
  await expect.poll(() => page.evaluate(() => window.__vexoraE2E.location())).toBe('/practice/exam');
  // The knowledge code is the brief's date, 2025年1月15日 written as 20250115, which also names the
  // second recording.
  expect(await page.evaluate(() => window.__vexoraE2E.topScreenArgs())).toMatchObject({
    knowledgeCode: '20250115',
  });
  await page.evaluate(() => window.__vexoraE2E.pop());
  await expect.poll(() => page.evaluate(() => window.__vexoraE2E.location())).toBe('/?tab=learning');
});

test('a study block card casts a faint shadow; its Markdown keeps full-width punctuation whole', async ({
  page,
}) => {
  await page.goto('/?tab=learning');
  await acceptConsent(page);
  await hooksReady(page);
  await page.evaluate(() => window.__vexoraE2E.login('13800138000', 'password123'));
  await dashboard(page).getByRole('button', { name: '片段阅读主旨概括方法，待开始' }).click();
  const card = page.getByRole('article', { name: '主旨题的三步法' });
  await expect(card).toBeVisible();
  // A soft failure is recorded without ending the test, so the Markdown checks below still run.
  expect.soft(await card.evaluate((e) => getComputedStyle(e).boxShadow)).not.toBe('none');
  // Trimmed full-width punctuation after bold text let a short bold lead word tear across lines.
  const trims = await card
    .locator('.learning-markdown')
    .evaluateAll((all) => all.map((e) => getComputedStyle(e).getPropertyValue('text-spacing-trim')));
  expect(trims.length).toBeGreaterThan(0);
  // The set folds equal values together: three blocks with space-all give one member, and a single
  // block that differs adds a second and fails.
  expect(new Set(trims)).toEqual(new Set(['space-all']));
});

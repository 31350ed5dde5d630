/*
 * Drives the knowledge card detail view, and the exam point sheet that opens over it, against a
 * fake API that is reset before each test. Each test enters through openCard, which goes from the
 * learning tab to the card by its dashboard button. What the app did is then read from the visible
 * page, from the analytics events the fake collected, or from the app's test hooks on window.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { FAKE_API, acceptConsent, analyticsBatches, resetFake } from './helpers';
import { hooksReady } from './hooks';

/**
 * Lookups stay inside the learning tab's own element, so a button of the same name elsewhere in
 * the page cannot make the locator ambiguous.
 */
const dashboard = (page: Page) => page.locator('[data-main-tab="learning"]');

/**
 * Waits for the detail title only. That title also appears when the card fails to load, as the
 * last test shows, so callers have to check the content themselves.
 */
async function openCard(page: Page) {
  await page.goto('/?tab=learning');
  await acceptConsent(page);
  await hooksReady(page);
  await dashboard(page).getByRole('button', { name: '积极的财政政策要更加积极' }).click();
  await expect(page.getByText('知识卡片详情')).toBeVisible();
}

/**
 * Flattens the batches first, so the count does not depend on how the app grouped its events when
 * sending them.
 */
async function views(request: APIRequestContext) {
  return (await analyticsBatches(request))
    .flatMap((b) => b.events)
    .filter((e) => e.eventName === 'resource_detail_view');
}

test.beforeEach(async ({ request }) => {
  await resetFake(request);
});

test('a card from the dashboard: ratings, sections, seven core points, one view per visit', async ({
  page,
  request,
}) => {
  await openCard(page);
  await expect(page.getByText('重要度: ★★★')).toBeVisible();
  await expect(page.getByText('难度: 无')).toBeVisible();
  await expect(page.getByRole('region', { name: '背景与概要' })).toBeVisible();
  await expect(page.getByText('核心要点 (7项)')).toBeVisible();
  await expect(page.getByTestId('core-point')).toHaveCount(5);
  await page.getByRole('button', { name: '查看完整7项' }).click();
  await expect(page.getByTestId('core-point')).toHaveCount(7);
  await expect(page.getByRole('button', { name: '收起要点' })).toBeVisible();
  // A Markdown link is drawn but goes nowhere.
  await page.getByText('扩大内需').click();
  await expect(page.getByText('知识卡片详情')).toBeVisible();
  await page.screenshot({ path: 'test-results/knowledge-card.png' });
  // Events arrive some time after the view opens, hence the polling. The count adds up over the
  // test: 1 here, then 2 after the second opening below.
  await expect.poll(async () => (await views(request)).length, { timeout: 10_000 }).toBe(1);
  expect((await views(request))[0]?.props).toMatchObject({
    resource_category: 'knowledge_card',
    has_attachment: false,
  });

  await page.getByRole('button', { name: '返回' }).click();
  await dashboard(page).getByRole('button', { name: '积极的财政政策要更加积极' }).click();
  await expect(page.getByText('重要度: ★★★')).toBeVisible();
  await expect.poll(async () => (await views(request)).length, { timeout: 10_000 }).toBe(2);
});

test('an exam point opens its sheet; practising it closes the sheet and opens the practice', async ({
  page,
}) => {
  await openCard(page);
  await page.getByRole('button', { name: '积极财政政策的主要工具' }).click();
  const sheet = page.getByRole('dialog', { name: '考点详情' });
  await expect(sheet.getByText('考频: 高 (12题)')).toBeVisible();
  // nth is zero-based, so this is the second title, expected with its leading full-width colon.
  await expect(sheet.getByTestId('exam-point-core-title').nth(1)).toHaveText('：开头');
  await expect(sheet.getByRole('button', { name: '开始练题（12题）' })).toBeEnabled();
  await page.screenshot({ path: 'test-results/exam-point-sheet.png' });
  // Back closes the sheet first.
  await page.evaluate(() => window.__vexoraE2E.systemBack());
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('知识卡片详情')).toBeVisible();

  await page.getByRole('button', { name: '积极财政政策的主要工具' }).click();
  await page
    .getByRole('dialog', { name: '考点详情' })
    .getByRole('button', { name: '开始练题（12题）' })
    .click();
  await expect.poll(() => page.evaluate(() => window.__vexoraE2E.location())).toBe('/practice/exam');
  // The button speaks of 12 questions, yet the practice is opened with an explicit null count; a
  // missing key would not match.
  expect(await page.evaluate(() => window.__vexoraE2E.topScreenArgs())).toMatchObject({
    subjectCode: '5428',
    examPointCode: '54280101',
    questionCount: null,
  });
});

test('a card that failed once loads when opened again; an empty exam point cannot be practised', async ({
  page,
  request,
}) => {
  // The fault must be set before openCard, because opening the card sends the request. It is not
  // cleared afterwards: the second opening relies on the first having used it up.
  await request.post(`${FAKE_API}/__fake/knobs`, {
    data: { fail: { path: '*/learning/knowledge-cards/kc-001', status: 500 } },
  });
  await openCard(page);
  await expect(page.getByText('加载失败: ServerException: 服务器内部错误 (Status: 500)')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await dashboard(page).getByRole('button', { name: '积极的财政政策要更加积极' }).click();
  await expect(page.getByText('重要度: ★★★')).toBeVisible();

  await page.getByRole('button', { name: '专项债券的用途' }).click();
  const sheet = page.getByRole('dialog', { name: '考点详情' });
  await expect(sheet.getByRole('button', { name: '暂无可练习题目' })).toBeDisabled();
  // A click aims at the centre by default, which the sheet may cover, so this one hits the dimmed
  // area 20 px from its top left corner.
  await page.getByTestId('exam-point-sheet-dim').click({ position: { x: 20, y: 20 } });
  await expect(sheet).toHaveCount(0);
});

/*
 * Tests the daily current-affairs card of the home tab: its loading, failed and empty states, the
 * text and date it takes from a paper, the read mark and the ticker that changes headlines. knob()
 * shapes the fake's reply for the latest paper before the load or retry that should get it;
 * otherwise the seed paper answers. The ticker tests install Playwright's clock before the page
 * loads, so the app's timers run on it, and then move time forward by hand. Other screens and tabs
 * are opened to see whether the ticker pauses.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { FAKE_API, acceptConsent, resetFake } from './helpers';
import { hooksReady } from './hooks';

const LATEST = '*/current-affairs/latest';
const FIRST = '报告提出国内生产总值增长5%左右，与上年目标保持一致，体现稳中求进';

/**
 * The path is filled in here, so a caller gives just what differs: a delay, a body or an envelope.
 */
async function knob(request: APIRequestContext, fail: Record<string, unknown>) {
  await request.post(`${FAKE_API}/__fake/knobs`, { data: { fail: { path: LATEST, ...fail } } });
}
const paperBody = (data: unknown) => ({ code: 0, message: 'ok', data });
/**
 * With parse and name both blank a question yields no headline, and the card falls back to a title
 * with the number of questions.
 */
const question = (n: number, parse: string, name = '') => ({
  code: `q${n}`,
  name,
  type: 10,
  options: [],
  parse,
});
const latestRequests = async (request: APIRequestContext) =>
  ((await (await request.get(`${FAKE_API}/__fake/requests?path=${LATEST}`)).json()) as unknown[]).length;

async function start(page: Page) {
  await page.goto('/');
  await acceptConsent(page);
  await hooksReady(page);
}
const card = (page: Page) => page.getByTestId('daily-current-affairs');
const line = (page: Page) => page.getByTestId('brief-ticker-line');
const badge = (page: Page) => card(page).getByRole('img');
const homeTab = (page: Page, label: string) =>
  page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: label });

test.beforeEach(async ({ request }) => {
  await resetFake(request);
});

test('first load, then the ticker moves only while the home tab is shown', async ({ page, request }) => {
  await page.clock.install();
  // The delay keeps the loading line on the page long enough to be checked and tapped; a tap at
  // that point must open nothing.
  await knob(request, { delayMs: 1500 });
  await start(page);
  await expect(line(page)).toHaveText('正在获取最新一期…');
  await expect(card(page).getByTestId('brief-chevron')).toHaveCount(0);
  await card(page).click();
  expect(await page.evaluate(() => window.__vexoraE2E.location())).toBe('/');

  await expect(line(page)).toHaveText(FIRST);
  await expect(badge(page)).toHaveAccessibleName('1月15日');
  await expect(badge(page)).toHaveAttribute('aria-description', '未读');
  await expect(card(page).getByText('每日时政')).toBeVisible();
  await expect(badge(page)).toContainText('1月');
  await expect(badge(page)).toContainText('15');

  // Jumps one second ahead and stops the page's clock there; from then on timers move by runFor
  // alone. The headline is read after the stop, so it cannot change between the reading and the
  // comparison.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  const before = await line(page).textContent();
  // One ticker period is 3200 ms, so this run brings a single change.
  await page.clock.runFor(3200);
  await expect(line(page)).not.toHaveText(before!);
  const second = await line(page).textContent();

  await homeTab(page, '资源').click();
  await page.clock.runFor(10_000);
  await homeTab(page, '首页').click();
  await expect(line(page)).toHaveText(second!);
  // A change one period after the return shows that the ticker was paused and not ended.
  await page.clock.runFor(3200);
  await expect(line(page)).not.toHaveText(second!);
});

test('the ticker stands still while another screen covers the home tab', async ({ page }) => {
  await page.clock.install();
  await start(page);
  await expect(line(page)).toHaveText(FIRST);
  // Every tab's first load has landed (they all start with the layout); only then the minute counts.
  await expect(page.getByRole('treeitem').first()).toBeVisible();
  // The subject strip's drag code has come too.
  await expect(page.locator('[aria-roledescription="sortable"]').first()).toBeAttached();
  await expect(page.getByRole('list', { name: '行测知识卡', includeHidden: true })).toBeAttached();
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  // push returns a promise and evaluate waits for a returned one; void drops it, so the test does
  // not wait for the pushed screen's result.
  await page.evaluate(() => void window.__vexoraE2E.push('/practice/history'));
  await expect.poll(() => page.evaluate(() => window.__vexoraE2E.location())).toBe('/practice/history');
  // Period by period: the three headlines would come round again after three.
  for (let i = 0; i < 3; i += 1) {
    await page.clock.runFor(3200);
    expect(await line(page).textContent()).toBe(FIRST);
  }
  await page.evaluate(() => window.__vexoraE2E.pop());
  await page.clock.runFor(3200);
  await expect(line(page)).not.toHaveText(FIRST);
});

test('reduced motion keeps the first headline', async ({ page }) => {
  // Set before the page loads, so the preference already holds when the card is first drawn.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.clock.install();
  await start(page);
  await expect(line(page)).toHaveText(FIRST);
  await page.clock.runFor(10_000);
  await expect(line(page)).toHaveText(FIRST);
});

test('a double tap opens the brief once; back marks the paper read and reloads it', async ({
  page,
  request,
}) => {
  await start(page);
  await expect(line(page)).toHaveText(FIRST);
  // Pictures are taken only when SHOT is set; it names the folder they go to.
  if (process.env.SHOT) await page.screenshot({ path: `${process.env.SHOT}/unread.png` });
  await card(page).dblclick();
  await expect
    .poll(() => page.evaluate(() => window.__vexoraE2E.location()))
    .toBe('/practice/politics-study');
  await page.evaluate(() => window.__vexoraE2E.systemBack());
  // A single back is enough to reach "/". Had the double tap pushed the brief twice, the second
  // copy would still be on top.
  await expect.poll(() => page.evaluate(() => window.__vexoraE2E.location())).toBe('/');
  // The read mark is stored per paper: the key ends in 20250115, the paper that the badge shows as
  // 1月15日.
  expect(await page.evaluate(() => window.__vexoraE2E.preferenceBool('vexa.daily_brief.read.20250115'))).toBe(
    true,
  );
  await expect(badge(page)).toHaveAttribute('aria-description', '已读');
  await expect(card(page).getByTestId('brief-read-dot')).toBeVisible();
  // One request for the first load and one for the reload after coming back.
  await expect.poll(() => latestRequests(request)).toBe(2);
  if (process.env.SHOT) await page.screenshot({ path: `${process.env.SHOT}/read.png` });
});

test('headline, date and title variants of the paper', async ({ page, request }) => {
  // Each case holds the paper, the expected line and whether the badge shows a date. The first
  // loses its Markdown marks and everything from the first full stop on. The other two have blank
  // questions and show the title with the count. The code "special" is not a date, so 时政 is added
  // to the title and the badge is named 日历.
  const cases: [unknown, string, boolean][] = [
    [
      { paperCode: '20250115', name: '1月15日', questions: [question(1, '## 重点是**稳中求进**。其余内容')] },
      '重点是稳中求进',
      true,
    ],
    [
      { paperCode: '20250115', name: '1月15日', questions: [1, 2, 3].map((n) => question(n, ' ')) },
      '1月15日 · 3道题',
      true,
    ],
    [
      { paperCode: 'special', name: '特刊', questions: [1, 2, 3].map((n) => question(n, '')) },
      '特刊时政 · 3道题',
      false,
    ],
  ];
  for (const [i, [data, text, dated]] of cases.entries()) {
    await knob(request, { body: paperBody(data) });
    // Consent is asked on the first start only.
    if (i === 0) await start(page);
    else await page.goto('/');
    await expect(line(page)).toHaveText(text);
    await expect(badge(page)).toHaveAccessibleName(dated ? '1月15日' : '日历');
  }
});

test('a failure offers a retry; no paper ignores taps; never a toast', async ({ page, request }) => {
  // A non-zero code counts as a failure, whatever the message says. The state without a paper
  // needs a successful reply whose data is null, as set further down.
  await knob(request, { envelope: { code: 1, message: '暂无数据' } });
  await start(page);
  await expect(line(page)).toHaveText('简报加载失败');
  await expect(card(page).getByText('重试')).toBeVisible();
  await knob(request, { body: paperBody(null), delayMs: 800 });
  await card(page).click();
  await expect.poll(() => latestRequests(request)).toBe(2);
  // The failure line stays while the retry is under way instead of giving way to the loading text;
  // the 800 ms delay leaves room to see that.
  await expect(line(page)).toHaveText('简报加载失败');
  await expect(line(page)).toHaveText('暂无时政简报');
  await expect(card(page).getByTestId('brief-chevron')).toHaveCount(0);
  await card(page).click();
  expect(await page.evaluate(() => window.__vexoraE2E.location())).toBe('/');
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('benchmark: a minute on the home tab changes only the ticker; nothing while another tab is shown', async ({
  page,
}) => {
  await page.clock.install();
  await start(page);
  await expect(line(page)).toHaveText(FIRST);
  // Every tab's first load has landed (they all start with the layout); only then the minute counts.
  await expect(page.getByRole('treeitem').first()).toBeVisible();
  // The subject strip's drag code has come too.
  await expect(page.locator('[aria-roledescription="sortable"]').first()).toBeAttached();
  await expect(page.getByRole('list', { name: '行测知识卡', includeHidden: true })).toBeAttached();
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  // Observes the whole body and sorts each change into the ticker or elsewhere. A call starts from
  // zero with a new object on window, which counts() then reads; an earlier observer goes on
  // writing to its own object.
  const watch = () =>
    page.evaluate(() => {
      const ticker = document.querySelector('[data-testid="brief-ticker-line"]')!.parentElement!;
      const counts = { changes: 0, strays: [] as string[] };
      new MutationObserver((records) => {
        for (const r of records) {
          if (ticker.contains(r.target)) {
            // A new headline is recognised by a newly added line element. Other changes inside the
            // ticker, such as attributes, count neither as a change nor as a stray.
            for (const node of r.addedNodes)
              if ((node as Element).getAttribute?.('data-testid') === 'brief-ticker-line')
                counts.changes += 1;
          } else {
            // A text node has no outerHTML, so its entry carries the kind of change alone; for
            // elements the first 120 characters show where it happened.
            counts.strays.push(`${r.type} ${(r.target as Element).outerHTML?.slice(0, 120) ?? ''}`);
          }
        }
      }).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
      (window as unknown as { __tickerCounts: typeof counts }).__tickerCounts = counts;
    });
  const counts = () =>
    page.evaluate(
      () => (window as unknown as { __tickerCounts: { changes: number; strays: string[] } }).__tickerCounts,
    );

  await watch();
  await page.clock.runFor(60_000);
  const home = await counts();
  console.log(
    `60 s on the home tab: ${home.changes} ticker changes, ${home.strays.length} changes elsewhere`,
  );
  // 60 s / 3.2 s, depending on where the first period stood when the count began.
  expect([18, 19]).toContain(home.changes);
  expect(home.strays).toEqual([]);

  await homeTab(page, '资源').click();
  await expect(homeTab(page, '资源')).toHaveClass(/Mui-selected/);
  // This waits in real time while the page's clock stands still, so the drawing caused by the tab
  // switch is over before the second count begins.
  await page.waitForTimeout(300);
  await watch();
  await page.clock.runFor(60_000);
  expect((await counts()).changes).toBe(0);
});

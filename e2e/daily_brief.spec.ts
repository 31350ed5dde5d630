/*
 * Browser tests follow the daily politics brief against a fake API: its text, the audio player,
 * the action panel and the error states. openBrief goes in by the home page, so the home card's
 * request precedes the brief's and the request counts include it. The play and pause locators
 * double as the playback state, since the player shows one or the other. Saved positions are read
 * from the app's preferences in milliseconds and compared with the time on the screen, which is in
 * whole seconds.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { FAKE_API, acceptConsent, analyticsBatches, resetFake } from './helpers';
import { hooksReady } from './hooks';

const AUDIO = '/politics/audios/testpaper/20250115.mp3';
const LATEST = '*/current-affairs/latest';
/**
 * The stored key is a JSON list of app, user and paper with its audio URL, so it must match
 * character by character. The user in it is what keeps the guest's position apart from an
 * account's.
 */
const POSITION_KEY = `task_audio.position.${JSON.stringify(['vexa', 'guest_user', `20250115|${FAKE_API}${AUDIO}`])}`;

interface Logged {
  method: string;
  path: string;
  headers: Record<string, string>;
}
/**
 * OPTIONS entries stay in here, so a check for exactly one HEAD would also catch a preflight.
 */
const logged = async (request: APIRequestContext, path: string): Promise<Logged[]> =>
  (await request.get(`${FAKE_API}/__fake/requests?path=${encodeURIComponent(path)}`)).json();
/**
 * A rule without times is used up by one request: the tests below press '重试' and succeed without
 * clearing it.
 */
const fail = (request: APIRequestContext, rule: Record<string, unknown>) =>
  request.post(`${FAKE_API}/__fake/knobs`, { data: { fail: rule } });

async function openBrief(page: Page) {
  await page.goto('/');
  await acceptConsent(page);
  await hooksReady(page);
  // The home card below asks for the same paper: its answer comes first, so every later request
  // of that path is the brief's.
  await expect(page.getByTestId('daily-current-affairs').locator('[role="img"]')).toHaveAttribute(
    'aria-label',
    '1月15日',
  );
  await page.evaluate(() => void window.__vexoraE2E.push('/practice/politics-study'));
  await expect(page.getByText('今日时政')).toBeVisible();
}

const panel = (page: Page) => page.getByTestId('brief-action-panel');
const player = (page: Page) => page.getByTestId('task-audio-player');
const time = (page: Page) => page.getByTestId('task-audio-time');
const playButton = (page: Page) => player(page).getByRole('button', { name: '播放' });
const pauseButton = (page: Page) => player(page).getByRole('button', { name: '暂停' });
const preference = (page: Page, key: string) => page.evaluate((k) => window.__vexoraE2E.preference(k), key);
const seconds = async (page: Page) => {
  // Takes the part before the slash: '00:05 / 00:08' gives [0, 5] and so 5.
  const text = (await time(page).textContent()) ?? '';
  const [m, s] = text.split(' / ')[0].split(':').map(Number);
  return m * 60 + s;
};

/** A finger pulling the list down from its top. */
async function pullToRefresh(page: Page) {
  // Raw touch events go through the DevTools protocol, which needs Chromium. Ten moves of 20 px,
  // 200 px in all, make it a gradual pull and not a jump.
  const box = (await page.getByText('每日简报').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const point = (y: number) => [{ x: box.x + 40, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(box.y) });
  for (let dy = 20; dy <= 200; dy += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(box.y + dy) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A vertical mouse drag of `dy` px on the panel's free area. */
async function dragPanel(page: Page, dy: number) {
  const box = (await panel(page).boundingBox())!;
  // Starting near the top left corner keeps the press off the panel's buttons.
  const x = box.x + 8;
  const y = box.y + 6;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + dy / 2);
  await page.mouse.move(x, y + dy);
  await page.mouse.up();
}

// The page is not opened here, since a test may need to set a failure before the brief sends its
// first request.
test.beforeEach(async ({ request }) => {
  await resetFake(request);
});

test('the brief: heading, highlighted points, one plain probe, read flag, one view event', async ({
  page,
  request,
}) => {
  await openBrief(page);
  await expect(page.getByText('每日简报')).toBeVisible();
  await expect(page.getByRole('heading', { name: '2025年1月15日时政' })).toBeVisible();
  const sheet = page.getByTestId('brief-sheet');
  await expect(sheet).toContainText('1、');
  await expect(sheet).toContainText('10、');
  // The correct option's words are bold; the conclusion is cut.
  await expect(sheet.locator('strong', { hasText: '实施提振消费专项行动' })).toBeVisible();
  await expect(sheet).not.toContainText('故本题');
  await expect(player(page)).toBeVisible();

  const probes = await logged(request, AUDIO);
  // One HEAD finds out whether the audio exists; the file itself has not been fetched before play.
  expect(probes.map((r) => r.method)).toEqual(['HEAD']);
  expect(probes[0].headers).not.toHaveProperty('authorization');
  expect(probes[0].headers).not.toHaveProperty('x-app-code');
  expect(await page.evaluate(() => window.__vexoraE2E.preferenceBool('vexa.daily_brief.read.20250115'))).toBe(
    true,
  );

  // The home card's request and the brief's own; the pull asks once more.
  const latest = async () => (await logged(request, LATEST)).length;
  expect(await latest()).toBe(2);
  await pullToRefresh(page);
  await expect.poll(latest).toBe(3);
  await expect(player(page)).toBeVisible();
  // Events arrive in batches some time later, hence the poll. A list of exactly one shows that the
  // refresh did not count as a second view.
  await expect
    .poll(async () =>
      (await analyticsBatches(request))
        .flatMap((b) => b.events)
        .filter((e) => e.eventName === 'resource_detail_view')
        .map((e) => e.props),
    )
    .toEqual([expect.objectContaining({ resource_category: 'politics_brief', has_attachment: true })]);
  expect(await latest()).toBe(3);
});

test('play, rate kept across a reload; a dialog or the background stops and saves', async ({ page }) => {
  await openBrief(page);
  // The probe may be over already, so either the checking label or the player will do.
  await expect(page.getByLabel('正在检查配套音频').or(player(page))).toBeVisible();
  await playButton(page).click();
  await expect(time(page)).toHaveText(/^00:0[3-7] \/ 00:08$/, { timeout: 10_000 });
  await pauseButton(page).click();
  await expect(playButton(page)).toBeVisible();
  const paused = await seconds(page);
  // The screen cuts to whole seconds while the store keeps milliseconds: at 00:03 the saved value
  // is 3000 or more.
  expect(await preference(page, POSITION_KEY)).toBeGreaterThanOrEqual(paused * 1000);

  await player(page).getByRole('button', { name: '1.5×' }).click();
  await expect(player(page).getByRole('button', { name: '1.5×' })).toHaveAttribute('aria-pressed', 'true');
  // The rate key holds the app but no user, unlike the position key.
  expect(await preference(page, 'task_audio.rate.vexa')).toBe(1.5);
  // The reload opens the brief again from the address.
  await page.reload();
  await hooksReady(page);
  await expect(player(page).getByRole('button', { name: '1.5×' })).toHaveAttribute('aria-pressed', 'true');
  await expect(time(page)).toHaveText(new RegExp(`^00:0${paused} / `));

  // A dialog over the screen stops playback and keeps the position.
  await playButton(page).click();
  await expect(pauseButton(page)).toBeVisible();
  await page.evaluate(() => void window.__vexoraE2E.confirm('打开一个对话框'));
  await expect(page.getByRole('dialog')).toBeVisible();
  // Stopped under the dialog: the stored position no longer moves.
  await page.waitForTimeout(1200);
  // The first wait lets the stop and its save finish; a player still running would change the
  // value during the second.
  const saved = (await preference(page, POSITION_KEY)) as number;
  await page.waitForTimeout(1200);
  expect(await preference(page, POSITION_KEY)).toBe(saved);
  await page.evaluate(() => window.__vexoraE2E.pop());
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(playButton(page)).toBeEnabled();
  // Closing the dialog must not restart playback, and this wait gives a late restart time to
  // appear.
  await page.waitForTimeout(600);
  await expect(playButton(page)).toBeVisible();
  expect(Math.abs((await seconds(page)) - Math.floor(saved / 1000))).toBeLessThanOrEqual(1);
  await playButton(page).click();
  await expect(pauseButton(page)).toBeVisible();

  // Background: paused and saved; nothing resumes by itself on return.
  await page.evaluate(() => {
    // The test sets the state itself and sends the event by hand. configurable lets the second
    // definition below replace this one.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect(playButton(page)).toBeVisible();
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await page.waitForTimeout(600);
  await expect(playButton(page)).toBeVisible();
  await expect(playButton(page)).toBeEnabled();
});

test('start practice stops playback first; back shows the player paused where it was', async ({ page }) => {
  await openBrief(page);
  await playButton(page).click();
  await expect(time(page)).toHaveText(/^00:0[2-6] \//, { timeout: 10_000 });
  // The second click must not open a second page: one system back below has to reach the brief
  // again.
  await panel(page).getByRole('button', { name: '开始练题' }).dblclick();
  await expect.poll(() => page.evaluate(() => window.__vexoraE2E.location())).toBe('/practice/politics');
  const saved = (await preference(page, POSITION_KEY)) as number;
  expect(saved).toBeGreaterThan(1000);
  await page.evaluate(() => window.__vexoraE2E.systemBack());
  await expect
    .poll(() => page.evaluate(() => window.__vexoraE2E.location()))
    .toBe('/practice/politics-study');
  await expect(playButton(page)).toBeVisible();
  // The player starts from the saved value, cut to whole seconds: 3400 ms shows as 3.
  expect(await seconds(page)).toBe(Math.floor(saved / 1000));
});

test('signing in keeps the guest position and starts at the account’s own', async ({ page }) => {
  await openBrief(page);
  await playButton(page).click();
  await expect(time(page)).toHaveText(/^00:0[2-6] \//, { timeout: 10_000 });
  await pauseButton(page).click();
  const guest = (await preference(page, POSITION_KEY)) as number;
  expect(guest).toBeGreaterThan(1000);
  await page.evaluate(() => window.__vexoraE2E.login('13800138000', 'password123'));
  // The account has no position of its own yet, so it starts at zero; the guest's entry is left
  // untouched.
  await expect(time(page)).toHaveText(/^00:00 \//);
  expect(await preference(page, POSITION_KEY)).toBe(guest);
});

test('probe and paper failures', async ({ page, request }) => {
  // Has to be set before the brief opens, because opening sends the probe.
  await fail(request, { path: AUDIO, method: 'HEAD', status: 500 });
  await openBrief(page);
  await expect(page.getByText('音频加载失败')).toBeVisible();
  await expect(panel(page).getByRole('button', { name: '重试' })).toBeVisible();
  await expect(panel(page).getByRole('button', { name: '开始练题' })).toBeVisible();
  // The failed probe is not repeated until '重试' is pressed.
  expect((await logged(request, AUDIO)).length).toBe(1);
  await panel(page).getByRole('button', { name: '重试' }).click();
  await expect(player(page)).toBeVisible();

  await resetFake(request);
  // A 404 means the paper has no audio, which is no error: the panel offers practice with neither
  // player nor loading label.
  await fail(request, { path: AUDIO, method: 'HEAD', status: 404 });
  // Popping and pushing mounts the screen anew, so it asks again with the new rule in force.
  await page.evaluate(() => window.__vexoraE2E.pop());
  await page.evaluate(() => void window.__vexoraE2E.push('/practice/politics-study'));
  await expect(panel(page).getByRole('button', { name: '开始练题' })).toBeVisible();
  await expect(player(page)).toHaveCount(0);
  await expect(page.getByLabel('正在检查配套音频')).toHaveCount(0);

  await fail(request, { path: LATEST, status: 500 });
  await page.evaluate(() => window.__vexoraE2E.pop());
  await page.evaluate(() => void window.__vexoraE2E.push('/practice/politics-study'));
  await expect(page.getByText('时政加载失败')).toBeVisible();
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByRole('heading', { name: '2025年1月15日时政' })).toBeVisible();

  // A successful answer without data is an empty day, told apart from the failed load above.
  await fail(request, { path: LATEST, envelope: { code: 0 }, body: { code: 0, message: 'ok', data: null } });
  await page.evaluate(() => window.__vexoraE2E.pop());
  await page.evaluate(() => void window.__vexoraE2E.push('/practice/politics-study'));
  await expect(page.getByText('暂无时政内容')).toBeVisible();
});

test('the action panel: 15 px stays, 16 px collapses to the compact player', async ({ page }) => {
  await openBrief(page);
  await expect(player(page)).toBeVisible();
  // The limit lies at 16 px of travel: 15 leaves the panel open, 16 folds it, and 16 upwards opens
  // it again.
  await dragPanel(page, 15);
  await expect(panel(page)).toHaveAttribute('data-collapsed', 'false');
  await expect(player(page).getByRole('button', { name: '1×' })).toBeVisible();
  await dragPanel(page, 16);
  await expect(panel(page)).toHaveAttribute('data-collapsed', 'true');
  if (process.env.SHOT) await page.screenshot({ path: `${process.env.SHOT}/brief-collapsed.png` });
  // The compact player drops the rate buttons and keeps play.
  await expect(player(page).getByRole('button', { name: '1×' })).toHaveCount(0);
  await expect(playButton(page)).toBeVisible();
  await dragPanel(page, -16);
  await expect(panel(page)).toHaveAttribute('data-collapsed', 'false');
  if (process.env.SHOT) await page.screenshot({ path: `${process.env.SHOT}/brief.png` });
});

import { expect, test, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';
import { QuestionTypeCode } from '../fake-api/codes';
import { paperBeijing2023, paperGuangdong2024, paperGuokao2024 } from '../fake-api/seed_questions';
import { FAKE_API, acceptConsent, currentCode, resetFake } from './helpers';
import { hooksReady } from './hooks';

// The app is ended at seeded moments while slow answers are in flight; afterwards every answer that
// was drawn as chosen must be on the device and on the server, and every wrong one's mark too.

const MOBILE = '13900139000';
const PASSWORD = 'test123456';
const ACCOUNT = '10002';
const RECORD_KEY = `practice_sync:${JSON.stringify(['vexa', ACCOUNT])}`;
const PRACTICE = { type: 4, subjectCode: '5428', questionCount: 38 };
const KILLS = 22;
const ANSWER_DELAY_MS = 300;
// The order practice draws the whole bank in its seeded order; single choices are saved by the tap.
const PAPER = [...paperGuokao2024, ...paperBeijing2023, ...paperGuangdong2024];
const SINGLE_CHOICE = new Set(
  PAPER.filter((q) => q.type === QuestionTypeCode.choice || q.type === QuestionTypeCode.trueOrFalse).map(
    (q) => q.code,
  ),
);

/** mulberry32: the same moments on every run. */
function seeded(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function optionKeys(page: Page, code: string): Promise<string[]> {
  return page.evaluate(
    (c) =>
      [...document.querySelectorAll(`[data-testid^="option-${c}-"]`)].map((o) =>
        o.getAttribute('data-testid')!.slice(`option-${c}-`.length),
      ),
    code,
  );
}

/** Shows the question: the next one by "下一题", any other through the answer card. */
async function goTo(page: Page, code: string): Promise<void> {
  const from = (await currentCode(page))!;
  if (from === code) return;
  const index = PAPER.findIndex((q) => q.code === code);
  if (PAPER[index - 1]?.code === from) {
    await page.getByRole('button', { name: '下一题' }).click();
  } else {
    await page.getByRole('button', { name: '答题卡' }).click();
    await page.getByTestId(`answer-card-cell-${index + 1}`).click();
  }
  await expect.poll(() => currentCode(page), { intervals: [30] }).toBe(code);
}

/** The single-choice options drawn as chosen right now, by question. */
async function drawnChoices(page: Page): Promise<[string, string][]> {
  const drawn = await page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="option-"][data-selected]')].map((o) => {
      const [, code, key] = o.getAttribute('data-testid')!.split('-');
      return [code, key] as [string, string];
    }),
  );
  return drawn.filter(([code]) => SINGLE_CHOICE.has(code));
}

/** The questions whose answer the fake has received. */
async function sentAnswers(request: APIRequestContext): Promise<Set<string>> {
  const rows = (await (await request.get(`${FAKE_API}/__fake/requests?path=*/answers`)).json()) as {
    method: string;
    body: Record<string, unknown> | null;
  }[];
  const codes = new Set<string>();
  for (const r of rows) {
    if (r.method !== 'POST' || !r.body) continue;
    if (typeof r.body.questionCode === 'string') codes.add(r.body.questionCode);
    else for (const code of Object.keys(r.body)) codes.add(code);
  }
  return codes;
}

/** Whether the device has committed a note or a record of each answer (read past the app's memory). */
function storedOnDevice(page: Page, codes: string[]): Promise<boolean> {
  return page.evaluate(
    async ([key, wanted]) => {
      const name = (await indexedDB.databases()).find((d) => d.name?.endsWith(':box:user'))?.name;
      if (!name) return false;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const record = await new Promise<unknown>((resolve, reject) => {
        const get = db.transaction('entries').objectStore('entries').get(key);
        get.onsuccess = () => resolve(get.result);
        get.onerror = () => reject(get.error);
      });
      db.close();
      const r = record as
        { answers?: Record<string, unknown>; details?: Record<string, unknown> } | undefined;
      return wanted.every((c) => !!r?.answers?.[c] || !!r?.details?.[c]);
    },
    [RECORD_KEY, codes] as const,
  );
}

async function start(context: BrowserContext, first = false): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  if (first) await acceptConsent(page);
  await hooksReady(page);
  // The session lives in the app's memory: every start signs in again, once the start has settled.
  await page.waitForFunction(() => window.__vexoraE2E.userId() === 'guest_user');
  await page.evaluate(([m, p]) => window.__vexoraE2E.login(m, p), [MOBILE, PASSWORD]);
  return page;
}

/** Opens the practice, continuing its unfinished paper when there is one. */
async function openPaper(page: Page): Promise<void> {
  await page.evaluate((a) => void window.__vexoraE2E.openExamPractice(a), PRACTICE);
  const resume = page.getByRole('button', { name: '继续练题' });
  const question = page.locator('[data-testid^="question-scroll-"]').first();
  await expect(resume.or(question)).toBeVisible();
  if (await resume.isVisible()) await resume.click();
  await expect.poll(() => currentCode(page)).not.toBeNull();
}

async function end(context: BrowserContext, page: Page, crash: boolean): Promise<void> {
  if (crash) {
    const cdp = await context.newCDPSession(page);
    const crashed = page.waitForEvent('crash');
    // Never answered: the renderer is gone.
    void cdp.send('Page.crash').catch(() => undefined);
    await crashed;
  }
  await page.close({ runBeforeUnload: false });
}

test('answers and wrong marks survive the app ending at random moments while answers are slow', async ({
  context,
  request,
}) => {
  // About a minute; the margin is for a loaded machine.
  test.setTimeout(150_000);
  await resetFake(request);
  await request.post(`${FAKE_API}/__fake/knobs`, {
    data: { fail: { path: '*/exams/*/answers', delayMs: ANSWER_DELAY_MS, times: -1 } },
  });
  const random = seeded(37);
  const chosen = new Map<string, string>();
  let page = await start(context, true);
  let crashes = 0;

  for (let kill = 0; kill < KILLS; kill++) {
    await openPaper(page);
    // Sometimes no answer at all: the end comes while the paper is open.
    const draw = random();
    const taps = draw < 0.2 ? 0 : draw < 0.75 ? 1 : 2;
    const tapped = new Set<string>();
    for (let t = 0; t < taps; t++) {
      const code = [...SINGLE_CHOICE].find((c) => !chosen.has(c) && !tapped.has(c));
      if (!code) break;
      if (t > 0) {
        // A second answer, sometimes while the first is still in flight.
        await page.waitForTimeout(Math.floor(random() * 300));
      }
      await goTo(page, code);
      const keys = await optionKeys(page, code);
      const key = keys[Math.floor(random() * keys.length)];
      await page.getByTestId(`option-${code}-${key}`).tap();
      await expect(page.getByTestId(`option-${code}-${key}`)).toHaveAttribute('data-selected');
      tapped.add(code);
    }
    // The end comes once each answer has gone out or is held by the device (before that a drawn
    // choice may be lost by design: the choice is drawn first), from while the requests run to
    // well after.
    await expect
      .poll(
        async () => {
          const sent = await sentAnswers(request);
          const unsent = [...tapped].filter((c) => !sent.has(c));
          return unsent.length === 0 || (await storedOnDevice(page, unsent));
        },
        { intervals: [20] },
      )
      .toBe(true);
    await page.waitForTimeout(Math.floor(random() * 600));
    for (const [code, key] of await drawnChoices(page)) {
      // An answer drawn before an end shows the same after it.
      expect(chosen.get(code) ?? key, `${code} after end ${kill}`).toBe(key);
      chosen.set(code, key);
    }
    const crash = random() < 0.5;
    if (crash) crashes += 1;
    await end(context, page, crash);
    page = await start(context);
  }
  expect(crashes).toBeGreaterThan(0);
  expect(crashes).toBeLessThan(KILLS);
  expect(chosen.size).toBeGreaterThanOrEqual(15);

  // On the server: one paper holds every chosen answer.
  const answerPaths = (
    (await (await request.get(`${FAKE_API}/__fake/requests?path=*/exams/exam-*/answers`)).json()) as {
      path: string;
    }[]
  ).map((r) => r.path.split('/')[5]);
  const examIds = [...new Set(answerPaths)];
  expect(examIds).toHaveLength(1);
  const exam = (await page.evaluate((id) => window.__vexoraE2E.get(`/api/v1/exams/${id}`), examIds[0]))
    .data as { questions: { code: string; rightAnswer: string; userAnswer: string | null }[] };
  const byCode = new Map(exam.questions.map((q) => [q.code, q]));
  const onServer = Object.fromEntries([...chosen.keys()].map((c) => [c, byCode.get(c)?.userAnswer]));
  expect(onServer).toEqual(Object.fromEntries(chosen));

  // Every wrong answer's mark reaches the server, counted once.
  const wrong = [...chosen].filter(([code, key]) => byCode.get(code)!.rightAnswer !== key).map(([c]) => c);
  expect(wrong.length).toBeGreaterThan(0);
  await expect
    .poll(
      async () => {
        const states = (await page.evaluate(() =>
          window.__vexoraE2E.get('/api/v1/practice-states?page=1&pageSize=100'),
        )) as {
          data?: { items: { questionCode: string; wrong?: { status: string; wrongCount: number } }[] };
        };
        const marks = new Map((states.data?.items ?? []).map((i) => [i.questionCode, i.wrong]));
        return wrong.map((code) => [code, marks.get(code)?.status, marks.get(code)?.wrongCount]);
      },
      { timeout: 10_000 },
    )
    .toEqual(wrong.map((code) => [code, 'pending', 1]));

  // On the device: every chosen answer is recorded, nothing is left half done, and the paper
  // continues with all of them answered.
  const record = (await page.evaluate((key) => window.__vexoraE2E.boxGet('user', key), RECORD_KEY)) as {
    details: Record<string, unknown>;
    answers?: unknown;
  };
  expect([...chosen.keys()].filter((c) => !(c in record.details))).toEqual([]);
  expect(record.answers).toBeUndefined();
  await openPaper(page);
  await expect(page.getByTestId('practice-header-progress')).toHaveText(new RegExp(`^${chosen.size} /`));
});

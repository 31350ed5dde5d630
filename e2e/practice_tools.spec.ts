/*
 * Drives the scratch paper, exit guard, option exclusion, correction sheet and resume dialog of a
 * practice page in a real browser. Before every test the tools page is opened on its first
 * question, so the tests share no state. Pointer helpers turn fractions of the drawing area into
 * mouse coordinates, and results are read back either as canvas pixels or as counters that the
 * page's harness puts on the window. Texts that may flash by are counted by an observer, which has
 * to be installed before the action under test.
 */
import { expect, test, type Page } from '@playwright/test';
import { openPracticeToolsPage } from './practice_tools_page';

/**
 * The cast in tools is unchecked at run time: a field renamed in the harness would come back
 * undefined here rather than fail to compile.
 */
interface ToolsProbe {
  scratchStrokeCount: number;
  scratchPointCount: number;
  hasDrafts: boolean;
}

test.beforeEach(({ page, request }) => openPracticeToolsPage(page, request));

/**
 * Copies plain values out of the page, so the result is a snapshot; call it again after every
 * action whose effect matters.
 */
const tools = (page: Page) =>
  page.evaluate(() => {
    const t = window.__practiceHarnessTools as ToolsProbe;
    return { strokes: t.scratchStrokeCount, points: t.scratchPointCount, drafts: t.hasDrafts };
  });

async function areaBox(page: Page) {
  // boundingBox gives null for an element that is not visible, so the throw names the cause
  // instead of letting the coordinate arithmetic fail. The box is in viewport pixels, the unit
  // page.mouse uses.
  const box = await page.getByTestId('practice-scratch-drawing-area').boundingBox();
  if (!box) throw new Error('no drawing area');
  return box;
}

/** A horizontal stroke across the drawing area at height `y` (fraction of the area). */
async function drawLine(page: Page, y: number, from = 0.2, to = 0.8) {
  const box = await areaBox(page);
  const yy = box.y + box.height * y;
  await page.mouse.move(box.x + box.width * from, yy);
  await page.mouse.down();
  // Twelve steps send intermediate moves, as a real drag does. With the defaults the line runs
  // from 0.2 to 0.8 of the width, so it covers x = 0.5, where the tests sample ink.
  await page.mouse.move(box.x + box.width * to, yy, { steps: 12 });
  await page.mouse.up();
}

/** Alpha of the ink canvas at a point (fractions of the area). */
async function inkAlpha(page: Page, x: number, y: number) {
  return page.getByTestId('practice-scratch-drawing-area').evaluate(
    (area, [fx, fy]) => {
      const canvas = area.querySelector('canvas')!;
      const ctx = canvas.getContext('2d')!;
      // The fractions scale by the canvas's own pixel size, not its CSS size, so the point is
      // right at any device pixel ratio. Index 3 of the RGBA bytes is alpha: 0 means no ink, 255
      // opaque ink.
      return ctx.getImageData(Math.round(canvas.width * fx), Math.round(canvas.height * fy), 1, 1).data[3];
    },
    [x, y] as const,
  );
}

/** Counts how often a text appears in the page from now on. */
async function countAppearances(page: Page, text: string) {
  await page.evaluate((t) => {
    const w = window as unknown as { __seen: Record<string, number> };
    // Restarts this text at 0 and keeps the counts of other texts. Text already on the page is not
    // counted.
    w.__seen = { ...(w.__seen ?? {}), [t]: 0 };
    // A subtree inserted in one go is reported by its top node and so counts once, however deep
    // the text sits. Text edited inside an existing text node is not seen, because characterData
    // is not observed. The observer lives as long as the page, so observing one text twice would
    // double its count.
    new MutationObserver((records) => {
      for (const r of records)
        for (const node of r.addedNodes) if (node.textContent?.includes(t)) w.__seen[t] += 1;
    }).observe(document.body, { childList: true, subtree: true });
  }, text);
  return () =>
    page.evaluate((t) => (window as unknown as { __seen: Record<string, number> }).__seen[t], text);
}

test('draws, undoes, clears and erases ink without touching the sheet; navigation waits', async ({
  page,
}) => {
  await page.getByRole('button', { name: '草稿纸' }).click();
  const overlay = page.getByTestId('practice-scratch-overlay');
  await expect(overlay).toBeVisible();
  for (const name of ['上一题', '下一题', '答题卡'])
    await expect(page.getByRole('button', { name })).toBeDisabled();
  // Undo is disabled while there is no stroke, and again below once the single stroke has been
  // undone.
  await expect(page.getByRole('button', { name: '撤销' })).toBeDisabled();

  await drawLine(page, 0.3);
  expect(await inkAlpha(page, 0.5, 0.3)).toBe(255);
  await page.getByRole('button', { name: '撤销' }).click();
  expect(await inkAlpha(page, 0.5, 0.3)).toBe(0);
  await expect(page.getByRole('button', { name: '撤销' })).toBeDisabled();

  await drawLine(page, 0.3);
  // Two strokes tell clearing apart from undo, which would leave the first one behind.
  await drawLine(page, 0.4);
  await page.getByRole('button', { name: '清空' }).click();
  expect(await inkAlpha(page, 0.5, 0.4)).toBe(0);
  expect((await tools(page)).strokes).toBe(0);

  // Thick ink, then the eraser across its middle.
  await page.getByRole('button', { name: '粗笔' }).click();
  for (const y of [0.48, 0.5, 0.52]) await drawLine(page, y);
  await page.getByRole('button', { name: '橡皮' }).click();
  const box = await areaBox(page);
  await page.mouse.move(box.x + box.width * 0.5, box.y + box.height * 0.4);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, box.y + box.height * 0.6, { steps: 12 });
  await page.mouse.up();
  expect(await inkAlpha(page, 0.5, 0.5)).toBe(0);
  // Same height but away from the eraser's path: the ink there must survive.
  expect(await inkAlpha(page, 0.3, 0.5)).toBe(255);
  // The tint belongs to the overlay's CSS background, not to the canvas, so erasing must leave it
  // as it was.
  await expect(overlay).toHaveCSS('background-color', 'rgba(229, 231, 235, 0.72)');
  await page.screenshot({ path: 'test-results/practice-scratch-eraser.png' });

  await page.getByRole('button', { name: '关闭草稿' }).click();
  await expect(overlay).toHaveCount(0);
  await expect(page.getByRole('button', { name: '下一题' })).toBeEnabled();
});

test('a growing stroke never renders the page', async ({ page }) => {
  await page.getByRole('button', { name: '草稿纸' }).click();
  const box = await areaBox(page);
  await page.mouse.move(box.x + 20, box.y + 20);
  await page.mouse.down();
  // Read after the pointer goes down, so a render caused by starting the stroke is not held
  // against its growth.
  const before = await page.evaluate(() => window.__practiceHarnessRenders ?? 0);
  for (let i = 1; i <= 200; i += 1) await page.mouse.move(box.x + 20 + i, box.y + 20 + i * 2);
  await page.mouse.up();
  expect(await page.evaluate(() => window.__practiceHarnessRenders ?? 0)).toBe(before);
  // One point from the press plus 200 moves makes 201; the release adds none.
  expect((await tools(page)).points).toBe(201);
});

test('warns once near the stroke limit and refuses stroke 2,001', async ({ page }) => {
  await page.getByRole('button', { name: '草稿纸' }).click();
  const seen = await countAppearances(page, '草稿空间接近上限，请撤销或清空部分草稿后继续');
  // Dispatches the events inside the page in one call, since thousands of separate mouse calls
  // would be slow. A down and up pair makes one stroke, and the modulo keeps offsets within 10 to
  // 309 across and 10 to 409 down.
  const tap = (count: number) =>
    page.getByTestId('practice-scratch-drawing-area').evaluate((area, n) => {
      const rect = area.getBoundingClientRect();
      for (let i = 0; i < n; i += 1) {
        const at = {
          clientX: rect.left + 10 + (i % 300),
          clientY: rect.top + 10 + (i % 400),
          pointerId: 7,
          bubbles: true,
        };
        area.dispatchEvent(new PointerEvent('pointerdown', at));
        area.dispatchEvent(new PointerEvent('pointerup', at));
      }
    }, count);
  // One stroke short of the warning: 1,599 stay silent and the next, the 1,600th, brings it up.
  await tap(1599);
  expect(await seen()).toBe(0);
  await tap(1);
  await expect(page.getByText('草稿空间接近上限，请撤销或清空部分草稿后继续')).toBeVisible();
  // 1,600 + 400 = 2,000, the last stroke accepted; the tap after it must leave the count there.
  await tap(400);
  expect((await tools(page)).strokes).toBe(2000);
  await tap(1);
  expect((await tools(page)).strokes).toBe(2000);
  // Counted over the whole run, so strokes 1,601 to 2,001 must not have raised the warning again.
  expect(await seen()).toBe(1);
});

test('drafts on another question guard the exit; "继续练习" keeps them, "离开" leaves', async ({ page }) => {
  await page.getByRole('button', { name: '草稿纸' }).click();
  // The ink belongs to question 1 while the exit is tried from question 2, so the guard has to
  // look beyond the question on screen.
  await drawLine(page, 0.3);
  await page.getByRole('button', { name: '关闭草稿' }).click();
  await page.getByRole('button', { name: '下一题' }).click();
  await expect(page.getByText('第 2 / 3 题')).toBeVisible();

  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByText('结束本次练习？')).toBeVisible();
  await expect(page.getByText('本次草稿仅在当前练习保留，离开后将清空。')).toBeVisible();
  await page.getByRole('button', { name: '继续练习' }).click();
  await expect(page.getByText('结束本次练习？')).toHaveCount(0);
  expect((await tools(page)).drafts).toBe(true);
  expect(await page.evaluate(() => window.__vexoraE2E.location())).toBe('/__e2e/practice-tools');

  // Two quick backs: never two dialogs (the second back closes the first), and the page stays.
  const dialogs = await countAppearances(page, '结束本次练习？');
  // Both clicks run in one script with nothing between them; two Playwright clicks would leave the
  // page time to react.
  await page.getByRole('button', { name: '返回' }).evaluate((button) => {
    (button as HTMLButtonElement).click();
    (button as HTMLButtonElement).click();
  });
  // Gives a late second dialog time to show before the count is read. Zero is accepted too, as the
  // second back may close the dialog before it is drawn.
  await page.waitForTimeout(300);
  expect(await dialogs()).toBeLessThanOrEqual(1);
  expect(await page.evaluate(() => window.__vexoraE2E.location())).toBe('/__e2e/practice-tools');

  // The browser's own back must meet the same guard as the page's button.
  await page.goBack();
  await expect(page.getByText('结束本次练习？')).toHaveCount(1);
  await page.getByRole('button', { name: '离开' }).click();
  await expect.poll(() => page.evaluate(() => window.__vexoraE2E.location())).toBe('/');
});

test('without drafts the page leaves at once', async ({ page }) => {
  await page.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => page.evaluate(() => window.__vexoraE2E.location())).toBe('/');
  await expect(page.getByText('结束本次练习？')).toHaveCount(0);
});

test('options can be excluded and restored, and "纠错" opens the correction sheet with the context', async ({
  page,
}) => {
  await page.getByRole('button', { name: '排除选项 B' }).click();
  await expect(page.getByRole('group', { name: '选项 B，已排除' })).toBeVisible();
  // Tapping the text of the excluded option lifts the exclusion.
  await page.getByText('一蹴而就').click();
  await expect(page.getByRole('group', { name: '选项 B，已排除' })).toHaveCount(0);
  await page.getByText('持之以恒').click();
  await page.screenshot({ path: 'test-results/practice-tools-options.png' });

  await page.getByRole('button', { name: '纠错' }).click();
  // The sheet may be found by its dialog role or by its label. Both can match at once, hence
  // first() below, as Playwright refuses an assertion on several elements.
  const sheet = page
    .getByRole('dialog', { name: '题目纠错' })
    .or(page.getByLabel('题目纠错', { exact: true }));
  await expect(sheet.first()).toBeVisible();
  await expect(sheet.first().getByText('第 1/3 题')).toBeVisible();
});

test.describe('the resume question', () => {
  test.beforeEach(async ({ page }) => {
    await page.evaluate(() => window.__vexoraE2E.login('13800138000', 'password123'));
  });

  for (const [label, expected] of [
    ['继续练题', true],
    ['重新开始', false],
  ] as const) {
    test(`offers the unfinished paper; "${label}" answers ${expected}`, async ({ page }) => {
      // Not awaited here: the promise settles once the dialog is answered, so awaiting it before
      // the click would hang the test.
      const answer = page.evaluate(() => window.__vexoraE2E.practiceResumeChoice('TP2024GK01', '5428'));
      await expect(page.getByText('有未完成的练习')).toBeVisible();
      await expect(page.getByText('已答 3 / 14 题')).toBeVisible();
      await expect(
        page.getByRole('dialog').getByText('2024年国家公务员录用考试《行政职业能力测验》（地市级）'),
      ).toBeVisible();
      if (expected) await page.screenshot({ path: 'test-results/practice-resume-choice.png' });
      await page.getByRole('button', { name: label }).click();
      expect(await answer).toBe(expected);
    });
  }

  test('a tap outside dismisses it with no choice', async ({ page }) => {
    const answer = page.evaluate(() => window.__vexoraE2E.practiceResumeChoice('TP2024GK01', '5428'));
    await expect(page.getByText('有未完成的练习')).toBeVisible();
    await page.mouse.click(10, 10);
    // null keeps a dismissal distinct from false, the answer for starting over.
    expect(await answer).toBeNull();
  });
});

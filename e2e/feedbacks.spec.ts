/*
 * Tests the new-ticket sheet and the feedback counters against a fake API, signed in and signed
 * out. Helpers open the sheet, add images through the real file chooser and read the logged
 * requests, so a test can compare what was entered with what was sent. The fake is reset and the
 * hooks awaited before each test, and some tests then tell the fake to fail a chosen path. Checks
 * that nothing was sent rely on the log starting fresh.
 */
import { expect, test, type Page } from '@playwright/test';
import { FAKE_API, acceptConsent, resetFake } from './helpers';
import { hooksReady } from './hooks';

// A real 1×1 PNG, so thumbnails decode.
const PNG_1PX = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * The type is PNG whatever the name says, which the upload test uses with two.jpg.
 */
const png = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG_1PX });

interface Logged {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * Keeps only POSTs, meaning uploads and new tickets, so that GETs made by the screens do not
 * disturb the exact comparisons.
 */
async function ticketRequests(page: Page): Promise<Logged[]> {
  const log: Logged[] = await (
    await page.request.get(`${FAKE_API}/__fake/requests?path=*/feedbacks*`)
  ).json();
  return log.filter((r) => r.method === 'POST');
}

/**
 * Returns the sheet's locator once it is visible, so callers can fill it in straight away.
 */
async function openNewTicket(page: Page) {
  // The push completes only when the sheet closes.
  void page.evaluate(() => window.__vexoraE2E.push('/profile/feedbacks/new')).catch(() => undefined);
  const sheet = page.getByRole('dialog', { name: '反馈问题' });
  await expect(sheet).toBeVisible();
  return sheet;
}

/**
 * Adds files one at a time, each through its own chooser. The add button disappears at four
 * images, so a longer list would hang on the click.
 */
async function addImages(page: Page, files: { name: string; mimeType: string; buffer: Buffer }[]) {
  for (const file of files) {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '添加图片' }).click();
    await (await chooser).setFiles(file);
    await expect(page.getByRole('img', { name: /^截图/ }).last()).toBeVisible();
  }
}

test.beforeEach(async ({ page, request }) => {
  await resetFake(request);
  await page.goto('/');
  await acceptConsent(page);
  await hooksReady(page);
});

test.describe('signed in', () => {
  test.beforeEach(async ({ page }) => {
    await page.evaluate(() => window.__vexoraE2E.login('13800138000', 'password123'));
  });

  test('the new-ticket sheet opens over a dimmed screen with the contact filled; a type changes the hint and keeps the text', async ({
    page,
  }) => {
    const sheet = await openNewTicket(page);
    await expect(sheet.getByRole('textbox', { name: '联系方式' })).toHaveValue('13800138000');
    const description = sheet.getByRole('textbox', { name: '问题描述' });
    await description.fill('答案好像不对');
    await sheet.getByRole('button', { name: '题目纠错' }).click();
    await expect(description).toHaveAttribute(
      'placeholder',
      '请说明题目内容、答案或解析存在的错误（也可在刷题页直接点击纠错）',
    );
    await expect(description).toHaveValue('答案好像不对');
    // The counter shows the text's length: 答案好像不对 has six characters.
    await expect(sheet.getByText('6/2000')).toBeVisible();
    // The picture is only saved for a person to look at; nothing compares it.
    await page.screenshot({ path: 'test-results/feedbacks-new-ticket.png' });
  });

  test('bad input is refused before anything is sent, and nothing entered is lost', async ({ page }) => {
    const sheet = await openNewTicket(page);
    const description = sheet.getByRole('textbox', { name: '问题描述' });
    const submit = sheet.getByRole('button', { name: '提交反馈' });

    // Five characters with the space but four once trimmed, so the minimum of five must be
    // measured on the trimmed text.
    await description.fill('abcd ');
    await submit.click();
    await expect(page.getByText('问题描述至少需要5个字')).toBeVisible();
    // One character over the limit. The field must accept it uncut, as the 2001/2000 counter
    // shows, and leave the refusal to submit.
    await description.fill('长'.repeat(2001));
    await submit.click();
    await expect(page.getByText('问题描述不能超过2000字')).toBeVisible();
    await expect(sheet.getByText('2001/2000')).toBeVisible();

    await description.fill('上传的截图有问题');
    // A PNG over 5 MB that the browser cannot decode passes the picker unchanged.
    const big = Buffer.concat([PNG_1PX.subarray(0, 16), Buffer.alloc(6 * 1024 * 1024, 1)]);
    await addImages(page, [{ name: 'big.png', mimeType: 'image/png', buffer: big }]);
    // A plain tile stands for it, not the browser's broken-image mark.
    await expect(sheet.locator('img[alt="截图 1"]')).toHaveCount(0);
    await expect(sheet.getByRole('img', { name: '截图 1' })).toBeVisible();
    await submit.click();
    await expect(page.getByText('单张图片大小不能超过 5MB')).toBeVisible();
    // Each bad image is removed before the next is added, so the next message can only come from
    // the new file, which is again number 1.
    await sheet.getByRole('button', { name: '移除截图 1' }).click();

    // setFiles hands over the file whatever its type, so the format check on submit is what must
    // catch it.
    await addImages(page, [
      { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('plain text file') },
    ]);
    await submit.click();
    await expect(page.getByText('仅支持 jpg/png/webp/gif 格式图片')).toBeVisible();
    await sheet.getByRole('button', { name: '移除截图 1' }).click();

    // Four screenshots: no tile is left for a fifth.
    await addImages(page, [png('a.png'), png('b.png'), png('c.png'), png('d.png')]);
    await expect(sheet.getByRole('button', { name: '添加图片' })).toHaveCount(0);
    await sheet.getByRole('button', { name: '移除截图 4' }).click();
    await expect(sheet.getByRole('button', { name: '添加图片' })).toBeVisible();

    await expect(description).toHaveValue('上传的截图有问题');
    // Covers the whole test: none of the refused submits may have sent even an upload.
    expect(await ticketRequests(page)).toEqual([]);
  });

  test('two screenshots and an e-mail contact: one upload, then the ticket; the sheet closes', async ({
    page,
  }) => {
    const sheet = await openNewTicket(page);
    await sheet.getByRole('textbox', { name: '问题描述' }).fill('  练习页面偶尔闪退，重新打开后进度还在  ');
    await addImages(page, [png('one.png'), png('two.jpg')]);
    await sheet.getByRole('textbox', { name: '联系方式' }).fill('a@b.cn');
    await sheet.getByRole('button', { name: '提交反馈' }).click();
    await expect(page.getByText('已提交，开发者受理后将及时回复')).toBeVisible();
    await expect(sheet).toBeHidden();

    // Destructuring fixes the order as well as the number: the upload comes first, then the
    // ticket, and nothing after them.
    const [upload, create, ...rest] = await ticketRequests(page);
    expect(rest).toEqual([]);
    expect(upload.path).toBe('/ostrel/api/v1/feedbacks/attachments');
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const parts = String(upload.body).match(/name="files"; filename="[^"]+"/g);
    // Both files travel in one request. The picked two.jpg goes out as two.png, so the extension
    // follows the image type and not the picked name.
    expect(parts).toEqual(['name="files"; filename="one.png"', 'name="files"; filename="two.png"']);

    expect(create.path).toBe('/ostrel/api/v1/feedbacks');
    const body = create.body as Record<string, unknown>;
    // No type was chosen, so type 1 is the default. The content has lost its outer spaces, the
    // e-mail replaced the prefilled phone number, and page and route name the list rather than the
    // sheet's own location.
    expect(body).toMatchObject({
      type: 1,
      visibility: 2,
      content: '练习页面偶尔闪退，重新打开后进度还在',
      page: '意见反馈',
      route: '/profile/feedbacks',
      contact: { type: 'email', value: 'a@b.cn' },
      client: { platform: 'android', deviceModel: '390x844@3.0x', network: null },
    });
    expect(body.attachments).toHaveLength(2);
    // toMatchObject overlooks extra keys, so fields that must be left out when unused need checks
    // of their own.
    expect(body).not.toHaveProperty('title');
    expect(body).not.toHaveProperty('tags');
    expect(body).not.toHaveProperty('context');
  });

  test('a refusal shows its message and keeps the input', async ({ page, request }) => {
    // Limited to POST, so GETs on that path are untouched. The refusal arrives as a code and
    // message in the response envelope, and that message must reach the user unchanged.
    await request.post(`${FAKE_API}/__fake/knobs`, {
      data: {
        fail: { path: '/api/v1/feedbacks', method: 'POST', envelope: { code: 1, message: '内容包含敏感词' } },
      },
    });
    const sheet = await openNewTicket(page);
    await sheet.getByRole('textbox', { name: '问题描述' }).fill('这是一段会被拒绝的内容');
    await sheet.getByRole('button', { name: '提交反馈' }).click();
    await expect(page.getByText('内容包含敏感词')).toBeVisible();
    await expect(sheet.getByRole('textbox', { name: '问题描述' })).toHaveValue('这是一段会被拒绝的内容');
    // The button must be usable again after a refusal, or the kept input could not be sent a
    // second time.
    await expect(sheet.getByRole('button', { name: '提交反馈' })).toBeEnabled();
  });

  test('the counters come from the server, and fall to zero while it is down', async ({ page, request }) => {
    const counts = await page.evaluate(() => window.__vexoraE2E.feedbackSummary());
    expect(counts.awaitingConfirmCount).toBe(1);
    expect(counts.badgeCount).toBeGreaterThan(0);
    await request.post(`${FAKE_API}/__fake/knobs`, {
      data: { fail: { path: '*/feedbacks/unread-summary', status: 500, times: -1 } },
    });
    // The hook must resolve with zeros. If it rejected when the server fails, evaluate would throw
    // here.
    expect(await page.evaluate(() => window.__vexoraE2E.feedbackSummary())).toEqual({
      unreadCount: 0,
      awaitingConfirmCount: 0,
      badgeCount: 0,
    });
  });
});

test('signed out, the sheet asks for a sign-in and cannot submit; the guest has zero counters without a request', async ({
  page,
}) => {
  const sheet = await openNewTicket(page);
  await expect(sheet.getByText('登录后可提交问题并跟踪处理进度')).toBeVisible();
  await expect(sheet.getByRole('button', { name: '提交反馈' })).toBeDisabled();
  expect(await page.evaluate(() => window.__vexoraE2E.feedbackSummary())).toEqual({
    unreadCount: 0,
    awaitingConfirmCount: 0,
    badgeCount: 0,
  });
  // Reads the unfiltered log, because ticketRequests drops GETs and would hide a request for the
  // counters.
  const log: Logged[] = await (
    await page.request.get(`${FAKE_API}/__fake/requests?path=*/feedbacks*`)
  ).json();
  expect(log).toEqual([]);
});

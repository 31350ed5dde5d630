/*
 * Drives the resource feed and the web, PDF and detail screens against the fake server, checking
 * both what is drawn and which requests arrived. The fake holds the state the tests share: knob
 * makes a path slow or failing, and its request log is read back through listCalls or directly. It
 * is therefore reset before each test, and a knob is set before the action whose request it should
 * affect. Tests call start first, then reach a screen through the feed or by pushing it with
 * arguments. The final group bounds how long large documents take to appear.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { FAKE_API, acceptConsent, analyticsBatches, resetFake } from './helpers';
import { hooksReady } from './hooks';

/**
 * The log's JSON is cast to this without a check. Query values are strings, so a page number
 * compares as '1' and not as 1.
 */
interface Logged {
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
}

/**
 * A fail rule with only delayMs slows the answer down but still delivers it; one with a status
 * makes the request fail. Await it before triggering the request it is meant for.
 */
async function knob(request: APIRequestContext, data: unknown) {
  await request.post(`${FAKE_API}/__fake/knobs`, { data });
}
/**
 * Answers are read by position in the tests: entry 0 is the feed's first load, entry 1 the request
 * after it.
 */
async function listCalls(request: APIRequestContext): Promise<Record<string, string>[]> {
  const all = (await (
    await request.get(`${FAKE_API}/__fake/requests?path=*/api/v1/resources`)
  ).json()) as Logged[];
  return all.map((r) => r.query);
}

async function start(page: Page) {
  await page.goto('/');
  await acceptConsent(page);
  await hooksReady(page);
}

/**
 * rows and scroller are looked up inside this root, so articles elsewhere in the document are not
 * counted.
 */
const feed = (page: Page) => page.locator('[data-main-tab="resources"]');
const rows = (page: Page) => feed(page).locator('article');
const scroller = (page: Page) => feed(page).getByLabel('资源列表');
const openTab = (page: Page) =>
  page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '资源' }).click();
/**
 * Jumps to the end as it is at this moment. Rows that arrive later move the end further down, so
 * each further page needs another call.
 */
const scrollToEnd = (page: Page) => scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
/** Opens a screen without waiting for it to close. */
async function push(page: Page, location: string, extra: unknown) {
  await page.evaluate(
    ({ location, extra }) => {
      // The promise is dropped on purpose: returned to evaluate, it would hold the test until the
      // screen closes. Awaiting this helper thus covers only the call, and the caller still has to
      // wait for the screen's content.
      void window.__vexoraE2E.push(location, extra);
    },
    { location, extra },
  );
}
const fileUrl = (name: string) => `${FAKE_API}/ostrel/files/resources/${name}`;
const pageUrl = (name: string) => `${FAKE_API}/ostrel/pages/${name}`;

test.beforeEach(async ({ request }) => {
  await resetFake(request);
});

test.describe('resource feed', () => {
  test('spinner, then syllabus rows; scrolling appends pages; the last page drops the trailing row', async ({
    page,
    request,
  }) => {
    // Set before the page loads, so that even the first list request is slow and the spinner stays
    // long enough to be seen.
    await knob(request, { fail: { path: '*/api/v1/resources', delayMs: 1500 } });
    await start(page);
    await openTab(page);
    await expect(feed(page).getByRole('heading', { name: '资源中心' })).toBeVisible();
    await expect(feed(page).getByLabel('加载中')).toBeVisible();
    await expect(rows(page)).toHaveCount(20);
    await expect(feed(page).getByRole('tab', { name: '考试大纲', selected: true })).toBeVisible();
    // Comparing the whole log, not just its first entry, also proves that opening the tab sent a
    // single request.
    expect(await listCalls(request)).toEqual([{ category: 'syllabus', page: '1', pageSize: '20' }]);

    await scrollToEnd(page);
    await expect(rows(page)).toHaveCount(40);
    await scrollToEnd(page);
    await expect(rows(page)).toHaveCount(45);
    expect((await listCalls(request)).map((q) => q.page)).toEqual(['1', '2', '3']);
    // 45 items at 20 a page come as 20, 20 and 5. After that short third page, reaching the end
    // again must show no loading row and send no fourth request.
    await scrollToEnd(page);
    await expect(feed(page).getByLabel('正在加载更多')).toHaveCount(0);
    expect(await listCalls(request)).toHaveLength(3);
    await page.screenshot({ path: 'test-results/resources-feed.png' });
  });

  test('a tab asks once after its animation; the later category wins over a late answer', async ({
    page,
    request,
  }) => {
    await start(page);
    await openTab(page);
    await expect(rows(page)).toHaveCount(20);
    // The syllabus rows are already in, so only the two category requests that follow are delayed.
    await knob(request, { fail: { path: '*/api/v1/resources', delayMs: 2000 } });
    await feed(page).getByRole('tab', { name: '考试公告' }).click();
    await expect.poll(async () => (await listCalls(request)).length).toBe(2);
    expect((await listCalls(request))[1]).toMatchObject({ category: 'announcement', page: '1' });
    // The announcements are still on their way when the news tab is chosen.
    await feed(page).getByRole('tab', { name: '时政新闻' }).click();
    await expect(rows(page).first()).toContainText('全国两会闭幕');
    // Longer than the 2000 ms delay, so the older announcement answer has had time to land. The
    // rows are then checked again, since a late answer could replace the news only after the first
    // check had passed.
    await page.waitForTimeout(2200);
    await expect(rows(page)).toHaveCount(20);
    await expect(rows(page).first()).toContainText('全国两会闭幕');
    expect((await listCalls(request)).map((q) => q.category)).toEqual(['syllabus', 'announcement', 'news']);
  });

  test('a next page failing for 30 s keeps the rows and asks at most 5 times', async ({ page, request }) => {
    // Must come before the page loads, so that the app's timers are created on the controlled
    // clock.
    await page.clock.install();
    await start(page);
    await openTab(page);
    await expect(rows(page)).toHaveCount(20);
    await knob(request, { fail: { path: '*/api/v1/resources', status: 503, times: -1 } });
    await scrollToEnd(page);
    // Thirty steps of 1000 ms play 30 s of page time. The short real pause in each step is for the
    // network, which the controlled clock does not drive: it lets a failed answer arrive before
    // more time passes.
    for (let s = 0; s < 30; s++) {
      await page.clock.runFor(1000);
      await page.waitForTimeout(30);
    }
    await expect(rows(page)).toHaveCount(20);
    // Retries ask for page 2 again. At least two requests show that the feed does retry; at most
    // five show that it spaces the retries out, as one per second would come to about thirty.
    const next = (await listCalls(request)).filter((q) => q.page === '2');
    expect(next.length).toBeGreaterThanOrEqual(2);
    expect(next.length).toBeLessThanOrEqual(5);
  });

  test('a pull to refresh during a slow next page leaves no gap', async ({ page, request }) => {
    await start(page);
    await openTab(page);
    await expect(rows(page)).toHaveCount(20);
    // Slow enough for the second page to be still pending while the pull is made.
    await knob(request, { fail: { path: '*/api/v1/resources', delayMs: 2500 } });
    await scrollToEnd(page);
    await expect(feed(page).getByLabel('正在加载更多')).toBeVisible();
    // Back to the top first, since a downward drag further down would just scroll the list.
    await scroller(page).evaluate((el) => el.scrollTo(0, 0));
    // The gesture is sent as raw touch input over the DevTools protocol, which ties this test to
    // Chromium. The protocol expects an empty list of touch points when the finger lifts.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }],
      });
    await touch('touchStart', 200);
    // Eleven moves of 20 px carry the finger from 200 to 420, a pull of 220 px made of steps
    // rather than one jump.
    for (let y = 220; y <= 420; y += 20) await touch('touchMove', y);
    await touch('touchEnd', 420);
    await expect(feed(page).getByLabel('正在刷新')).toBeVisible();
    await expect(feed(page).getByLabel('正在刷新')).toHaveCount(0, { timeout: 5000 });
    // Outlasts the 2500 ms delay, so a late second page would have been added by now.
    await page.waitForTimeout(2800);
    // The refreshed first page, once; the late second page was dropped.
    const titles = await rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    // A set drops repeats, so equal sizes mean that no row is shown twice. Rows without a label
    // would all read as null and count as repeats.
    expect(new Set(titles).size).toBe(titles.length);
    // Only whole pages are accepted: 20 rows, or 40 with a second page. Any other count would mean
    // that part of a page was lost or added.
    expect(titles.length === 20 || titles.length === 40).toBe(true);
    expect((await listCalls(request)).filter((q) => q.page === '1')).toHaveLength(1);
  });
});

test.describe('web document', () => {
  test('a source page opens titled by its resource, with the bar until loaded', async ({ page, request }) => {
    await start(page);
    await openTab(page);
    await expect(rows(page)).toHaveCount(20);
    await feed(page).getByRole('tab', { name: '考试公告' }).click();
    await expect(rows(page)).toHaveCount(12);
    // Holds the page back long enough for the progress bar to be seen before the frame's content
    // arrives.
    await knob(request, { fail: { path: '*/pages/announcement-1.html', delayMs: 1500, times: 2 } });
    await rows(page).first().click();
    await expect(page.getByRole('heading', { name: /2025年度考试录用公务员公告/ })).toBeVisible();
    await expect(page.getByRole('progressbar', { name: '页面加载进度' })).toBeVisible();
    await expect(page.frameLocator('iframe').getByRole('heading', { name: '公告原文' })).toBeVisible();
    await expect(page.getByRole('progressbar', { name: '页面加载进度' })).toHaveCount(0);
    await page.screenshot({ path: 'test-results/resources-web.png' });
    // Script in the page cannot reach the app.
    const reached = await page
      .frameLocator('iframe')
      .locator('body')
      .evaluate(() => {
        // This runs inside the frame. Reading the parent's document from another origin throws,
        // which gives false; a frame sharing the app's origin would get the document and give
        // true.
        try {
          return !!window.parent.document;
        } catch {
          return false;
        }
      });
    expect(reached).toBe(false);
    await page.getByRole('button', { name: '返回' }).click();
    // The twelve announcements are still there, so coming back kept the chosen category and did
    // not fall back to the 20 syllabus rows.
    await expect(rows(page)).toHaveCount(12);

    // An empty title opens as "资源来源".
    await rows(page).nth(5).click();
    await expect(page.getByRole('heading', { name: '资源来源' })).toBeVisible();
  });

  test('an unreachable page shows the error view; a script address never loads', async ({
    page,
    request,
  }) => {
    await start(page);
    await push(page, '/web-document', {
      kind: 'AppWebViewArgs',
      title: '失效页面',
      url: pageUrl('dead.html'),
    });
    await expect(page.getByText('页面加载失败')).toBeVisible();
    await expect(page.getByText('请检查网络后重试')).toBeVisible();
    // The error text is on screen before the retry as well, so seeing it again proves nothing. A
    // growing number of logged requests shows that the button really loads the page anew; it is
    // polled because the click returns before the request is logged.
    const before = (await (await request.get(`${FAKE_API}/__fake/requests?path=*/pages/dead.html`)).json())
      .length;
    await page.getByRole('button', { name: '重新加载' }).click();
    await expect(page.getByText('页面加载失败')).toBeVisible();
    await expect
      .poll(
        async () =>
          (await (await request.get(`${FAKE_API}/__fake/requests?path=*/pages/dead.html`)).json()).length,
      )
      .toBeGreaterThan(before);
    await page.screenshot({ path: 'test-results/resources-web-error.png' });
    await page.evaluate(() => window.__vexoraE2E.pop());

    // The listener is attached before the push, so an alert raised while the screen opens is
    // counted. It also has to dismiss the dialog, because an open one blocks the page once a
    // listener is present.
    let dialogs = 0;
    page.on('dialog', (d) => {
      dialogs += 1;
      void d.dismiss();
    });
    await push(page, '/web-document', { kind: 'AppWebViewArgs', title: '脚本', url: 'javascript:alert(1)' });
    await expect(page.getByText('页面加载失败')).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);
    expect(dialogs).toBe(0);
  });
});

test.describe('PDF attachment', () => {
  test('a file row opens its pages; 404 and an empty body fail with "重试"', async ({ page, request }) => {
    await start(page);
    await openTab(page);
    await expect(rows(page)).toHaveCount(20);
    await rows(page).nth(4).click();
    await expect(page.getByRole('heading', { name: /江苏省.*考试大纲/ })).toBeVisible();
    await expect(page.locator('[data-drawn="true"]').first()).toBeVisible({ timeout: 10_000 });
    const pdfCall = (
      (await (await request.get(`${FAKE_API}/__fake/requests?path=*/files/resources/*`)).json()) as Logged[]
    )[0];
    // The file request must go out without these two headers. If no file request was logged,
    // pdfCall is undefined and reading its headers fails the test, so the checks cannot pass for
    // lack of a request.
    expect(pdfCall.headers.authorization).toBeUndefined();
    expect(pdfCall.headers['x-app-code']).toBeUndefined();
    await page.screenshot({ path: 'test-results/resources-pdf.png' });
    await page.getByRole('button', { name: '刷新' }).click();
    await expect(page.locator('[data-drawn="true"]').first()).toBeVisible({ timeout: 10_000 });
    await page.getByRole('button', { name: '返回' }).click();

    for (const [name, text] of [
      ['missing.pdf', '加载附件失败：Exception: 文件下载失败（HTTP 404）'],
      ['empty.pdf', '加载附件失败：Exception: 无法获取文件数据'],
    ]) {
      await push(page, '/resource/pdf', { kind: 'ResourcePdfArgs', title: '附件', fileUrl: fileUrl(name) });
      await expect(page.getByText(text)).toBeVisible();
      await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
      // Closes the failed screen, so the next round does not look for its message and retry button
      // over two stacked screens.
      await page.evaluate(() => window.__vexoraE2E.pop());
    }
  });
});

test.describe('resource detail', () => {
  // Loads the resource through the app's own client and pushes the detail screen with it. Fields
  // in patch replace the loaded ones.
  async function openDetail(page: Page, id: string, patch: Record<string, unknown> = {}) {
    await page.evaluate(
      async ({ id, patch }) => {
        const { data } = await window.__vexoraE2E.get(`/api/v1/resources/${id}`);
        const resource = { ...(data as Record<string, unknown>), ...patch };
        // JSON carries the date as a string, while the screen is handed a Date. A missing or
        // unreadable value becomes the epoch: new Date('abc') prints as 'Invalid Date', so new
        // Date(0) is used.
        resource.publishDate =
          new Date(String(resource.publishDate)).toString() === 'Invalid Date'
            ? new Date(0)
            : new Date(String(resource.publishDate));
        void window.__vexoraE2E.push('/resource/detail', { kind: 'ResourceDetailArgs', id, resource });
      },
      { id, patch },
    );
  }

  test('hostile HTML stays inert; links are underlined; a script link cannot open; one view is recorded', async ({
    page,
    request,
  }) => {
    await start(page);
    await openDetail(page, 'res-fixture-hostile');
    await expect(page.getByText('正文第一段。')).toBeVisible();
    // Handlers such as an image's error event fire after the text is drawn, so the flag is read
    // only after a pause.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as { __hostileRan?: boolean }).__hostileRan)).toBeUndefined();
    const real = page.getByRole('link', { name: '真实链接' });
    await expect(real).toHaveCSS('text-decoration-line', 'underline');
    await page.getByRole('link', { name: '伪链接' }).click();
    await expect(page.getByText('无法打开链接')).toBeVisible();
    // A handler bound to a click would run only now, which is why the flag is read a second time.
    await page.getByText('点我').click();
    expect(await page.evaluate(() => (window as { __hostileRan?: boolean }).__hostileRan)).toBeUndefined();

    // Granted before the click, since the browser may otherwise refuse the clipboard write and the
    // confirmation would not appear.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.getByRole('button', { name: '复制链接' }).click();
    await expect(page.getByText('链接已复制')).toBeVisible();
    await page.screenshot({ path: 'test-results/resources-detail.png', fullPage: true });
    // Events arrive in batches some time after the view, hence the polling. The one-element list
    // means a second view event in the log would not match.
    await expect
      .poll(
        async () =>
          (await analyticsBatches(request))
            .flatMap((b) => b.events)
            .filter((e) => e.eventName === 'resource_detail_view')
            .map((e) => e.props),
        { timeout: 15_000 },
      )
      .toEqual([{ resource_category: 'news', has_attachment: true }]);
  });

  test('blank content shows "暂无内容"', async ({ page }) => {
    await start(page);
    await openDetail(page, 'res-fixture-blank');
    await expect(page.getByRole('heading', { name: '暂未发布正文的资料' })).toBeVisible();
    await expect(page.getByText('暂无内容')).toBeVisible();
    // The match must be exact, because the heading above also contains 资料 and a loose match would
    // find both.
    await expect(page.getByText('资料', { exact: true })).toBeVisible();
  });
});

test.describe('budgets', () => {
  test('a 300 KB HTML resource and the first page of a 200-page PDF show quickly', async ({ page }) => {
    await start(page);
    // The screens' code loads once; what is measured is sanitising and drawing.
    await page.evaluate(async () => {
      const { data } = await window.__vexoraE2E.get('/api/v1/resources/res-fixture-blank');
      void window.__vexoraE2E.push('/resource/detail', {
        kind: 'ResourceDetailArgs',
        id: 'x',
        resource: { ...(data as object), publishDate: new Date() },
      });
    });
    await expect(page.getByText('暂无内容')).toBeVisible();
    await page.evaluate(() => window.__vexoraE2E.pop());
    const htmlMs = await page.evaluate(async () => {
      const para =
        '<p>根据《中华人民共和国公务员法》，现将有关事项公告如下，请考生仔细阅读报考条件与笔试安排。<a href="https://www.example.gov.cn/">详情</a></p>';
      let content = '<h3>正文</h3>';
      let i = 0;
      // Each paragraph's link gets its own number, from 详情0 up to 详情 followed by i - 1, so the
      // last one can be recognised. The limit counts characters, not bytes: Chinese characters
      // take three bytes each in UTF-8, which is how 160,000 characters exceed the 300,000 bytes
      // required below.
      while (content.length < 160_000) content += para.replace('详情', `详情${i++}`);
      const last = `详情${i - 1}`;
      const resource = {
        id: 'bench',
        title: '长篇资料',
        category: 'news',
        description: null,
        content,
        fileUrl: null,
        sourceUrl: null,
        publishDate: new Date(),
      };
      const started = performance.now();
      void window.__vexoraE2E.push('/resource/detail', { kind: 'ResourceDetailArgs', id: 'bench', resource });
      // Looks once per frame for the last link, whose presence means that the whole text is in the
      // document. The clock starts and stops inside the page, so the round trip to the test
      // process is not counted.
      await new Promise<void>((resolve) => {
        const check = () => {
          if ([...document.querySelectorAll('a')].some((a) => a.textContent === last)) resolve();
          else requestAnimationFrame(check);
        };
        check();
      });
      return { ms: performance.now() - started, bytes: new Blob([content]).size };
    });
    console.log(`300 KB HTML shown in ${htmlMs.ms.toFixed(0)} ms (${htmlMs.bytes} bytes)`);
    expect(htmlMs.bytes).toBeGreaterThan(300_000);
    // Guards against a large regression; the measured figures are printed above.
    expect(htmlMs.ms).toBeLessThan(1_000);
    await page.evaluate(() => window.__vexoraE2E.pop());

    // Measured in the test process this time, so the figure includes the call into the page and
    // the polling of expect, and can only overstate the drawing time.
    const started = Date.now();
    await push(page, '/resource/pdf', {
      kind: 'ResourcePdfArgs',
      title: '大文件',
      fileUrl: fileUrl('big.pdf'),
    });
    await expect(page.locator('[data-drawn="true"]').first()).toBeVisible({ timeout: 10_000 });
    const pdfMs = Date.now() - started;
    console.log(`200-page PDF: first page drawn after ${pdfMs} ms`);
    expect(pdfMs).toBeLessThan(3_000);
    expect(await page.getByRole('img', { name: /^第 \d+ 页$/ }).count()).toBe(200);
    // All 200 pages have an element, yet fewer than 20 may be drawn at this point; drawing the
    // whole document up front would fail here.
    expect(await page.locator('[data-drawn="true"]').count()).toBeLessThan(20);
  });
});

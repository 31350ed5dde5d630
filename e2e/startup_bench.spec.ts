import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { expect, test, type BrowserContext } from '@playwright/test';
import { median, reportBench } from './bench_report';
import { acceptConsent } from './helpers';

// Cold start as a returning user feels it: the production bundle (not the end-to-end build),
// served by its own fake API, consent given in a first visit, then fresh pages with the
// browser cache off. Timing-bound, so it runs only when asked: npm run bench:ui
test.skip(!process.env.BENCH, 'benchmark: set BENCH=1');

const RUNS = 7;
// Clear of the ports scripts/e2e.mjs gives its shards.
const PORT = Number(process.env.E2E_FAKE_API_PORT ?? 8788) + 7;
const ORIGIN = `http://127.0.0.1:${PORT}`;
// STARTUP_APP_DIR: an already built production bundle to measure instead (for A/B runs).
const APP_DIR = process.env.STARTUP_APP_DIR ?? '.ci-out/app-production';
const ANALYTICS_KEY = 'bench-analytics-key';

const STAMPS_READY = 'startup-stamps-ready';

interface Stamps {
  bar: number;
  tree: number;
  scripts: string[];
}

declare global {
  interface Window {
    __startup?: Partial<Stamps>;
  }
}

// Runs in the page before any of its scripts: every frame, until both are on screen, looks for
// the bottom bar's first label and the first row of the knowledge tree. A frame's own timestamp
// is not used: while the thread is busy it is the time the frame was asked for, often before the
// DOM it shows existed. The stamp is taken in a task queued once that frame has been drawn, as
// the practice benchmark does. performance.now() counts from the start of the navigation.
function installStamps(ready: string) {
  const stamps: Partial<Stamps> = {};
  window.__startup = stamps;
  const shown = (selector: string) => {
    const el = document.querySelector(selector);
    if (!el) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && el.checkVisibility({ visibilityProperty: true });
  };
  const { scheduler } = window as unknown as {
    scheduler?: { postTask(task: () => void, options: { priority: string }): unknown };
  };
  const afterFrame = (task: () => void) => {
    if (scheduler) scheduler.postTask(task, { priority: 'user-blocking' });
    else setTimeout(task, 0);
  };
  // Tells the test when both are in, so that it does not reach into the page while it starts.
  const tell = () => {
    if (stamps.bar !== undefined && stamps.tree !== undefined) console.info(ready);
  };
  let barSeen = false;
  let treeSeen = false;
  const frame = () => {
    if (!barSeen && shown('nav[aria-label="主导航"] .MuiBottomNavigationAction-label')) {
      barSeen = true;
      afterFrame(() => {
        stamps.bar = performance.now();
        tell();
      });
    }
    if (!treeSeen && shown('[role="treeitem"]')) {
      treeSeen = true;
      afterFrame(() => {
        const now = performance.now();
        stamps.tree = now;
        // The scripts whose answer had arrived by this frame.
        stamps.scripts = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.endsWith('.js') && (e as PerformanceResourceTiming).responseEnd <= now)
          .map((e) => new URL(e.name).pathname);
        tell();
      });
    }
    if (!barSeen || !treeSeen) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

let server: ChildProcess | null = null;

function buildApp() {
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', APP_DIR, '--emptyOutDir', '--logLevel', 'warn'],
    {
      stdio: 'inherit',
      env: { ...process.env, VITE_API_ORIGIN: 'same-origin', VITE_ANALYTICS_APP_KEY: ANALYTICS_KEY },
    },
  );
  expect(build.status, 'production build').toBe(0);
}

test.beforeAll(async () => {
  test.setTimeout(180_000);
  if (!process.env.STARTUP_APP_DIR) buildApp();
  // A server left on the port would answer the poll below with another bundle.
  const busy = await fetch(`${ORIGIN}/__fake/requests`, { signal: AbortSignal.timeout(2000) }).then(
    () => true,
    () => false,
  );
  expect(busy, `port ${PORT} is already served`).toBe(false);
  // The server itself, not a launcher above it, so that stopping this process stops it.
  server = spawn(process.execPath, ['--import', 'tsx', 'fake-api/server.ts'], {
    stdio: 'ignore',
    env: {
      ...process.env,
      FAKE_API_PORT: String(PORT),
      FAKE_SERVE_APP: APP_DIR,
      FAKE_ANALYTICS_APP_KEY: ANALYTICS_KEY,
    },
  });
  await expect
    .poll(
      () =>
        fetch(`${ORIGIN}/__fake/requests`).then(
          (r) => r.ok,
          () => false,
        ),
      { timeout: 60_000 },
    )
    .toBe(true);
});

test.afterAll(() => {
  server?.kill();
});

async function coldStart(context: BrowserContext, cpu: number, latency: number): Promise<Stamps> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  // Waiting on a console line instead of polling: a poll would have Playwright evaluate its own
  // scripts in the page (about 50 ms at 4×) while it starts.
  const ready = page.waitForEvent('console', {
    predicate: (message) => message.text() === STAMPS_READY,
    timeout: 60_000,
  });
  await Promise.all([ready, page.goto(`${ORIGIN}/`)]);
  const stamps = (await page.evaluate(() => window.__startup)) as Stamps;
  await cdp.detach();
  await page.close();
  return stamps;
}

const gzipKb = (paths: readonly string[]): number =>
  paths.reduce((sum, path) => {
    const file = join(APP_DIR, path);
    return existsSync(file) ? sum + gzipSync(readFileSync(file), { level: 9 }).length : sum;
  }, 0) / 1024;

const seconds = (value: number) => `${(value / 1000).toFixed(2)} s`;

test('cold start of the home tab: bottom bar and first knowledge-tree row on screen', async ({ browser }) => {
  test.setTimeout(300_000);
  const context = await browser.newContext({ baseURL: ORIGIN });
  await context.addInitScript(installStamps, STAMPS_READY);
  // The first visit: consent, and the home tab drawn once.
  const first = await context.newPage();
  await first.goto('/');
  await acceptConsent(first);
  await expect(first.getByRole('treeitem').first()).toBeVisible({ timeout: 30_000 });
  await first.close();

  const all = [
    { cpu: 4, latency: 100, barTarget: '≤ 1.0 s', treeTarget: '≤ 1.2 s' },
    { cpu: 4, latency: 0, barTarget: '—', treeTarget: '—' },
    { cpu: 1, latency: 0, barTarget: '—', treeTarget: '≤ 0.35 s' },
  ];
  // STARTUP_ONLY_FIRST=1 keeps the first condition alone (quicker A/B runs).
  const conditions = process.env.STARTUP_ONLY_FIRST ? all.slice(0, 1) : all;
  const method = (cpu: number, latency: number) =>
    `production build, consent given earlier, fresh page, cache off, ${cpu}× CPU (CDP), ${latency} ms added latency; in-page stamp in a task after the first frame that shows it; median of ${RUNS}`;
  for (const { cpu, latency, barTarget, treeTarget } of conditions) {
    const runs: Stamps[] = [];
    for (let i = 0; i < RUNS; i += 1) runs.push(await coldStart(context, cpu, latency));
    const label = `cold start, ${cpu}× CPU, ${latency} ms`;
    console.log(
      `${label}: bar ${runs.map((r) => r.bar.toFixed(0)).join(' ')}; tree ${runs.map((r) => r.tree.toFixed(0)).join(' ')}`,
    );
    reportBench({
      measure: `${label}: bottom bar on screen`,
      figure: seconds(median(runs.map((r) => r.bar))),
      target: barTarget,
      method: method(cpu, latency),
    });
    reportBench({
      measure: `${label}: first knowledge-tree row on screen`,
      figure: seconds(median(runs.map((r) => r.tree))),
      target: treeTarget,
      method: method(cpu, latency),
    });
    if (cpu === 4 && latency === 100) {
      const sizes = runs.map((r) => gzipKb(r.scripts));
      const counts = runs.map((r) => r.scripts.length);
      reportBench({
        measure: 'JavaScript fetched before the first knowledge-tree row',
        figure: `${median(sizes).toFixed(0)} KB gzip in ${median(counts)} files`,
        target: '≤ 250 KB gzip',
        method: `scripts whose answer arrived before the tree-row frame (Resource Timing), each file gzipped at level 9; median of ${RUNS} at 4× CPU, 100 ms`,
      });
    }
  }
  await context.close();
});

import { execSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';

// Debian's chromium from PATH (or CHROMIUM_PATH); never a downloaded browser.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium not found on PATH (apt-get install -y chromium)');
}

const runsAsRoot = process.getuid?.() === 0;
// One fake API per run serves the built app too (same origin); scripts/e2e.mjs starts
// several runs side by side, each with its own port and shard.
const FAKE_API_PORT = Number(process.env.E2E_FAKE_API_PORT ?? 8788);
const FAKE_API = `http://127.0.0.1:${FAKE_API_PORT}`;
const REPORT = process.env.E2E_REPORT ?? '.ci-out/playwright.json';

export default defineConfig({
  testDir: 'e2e',
  timeout: 30_000,
  expect: { timeout: 7_000 },
  // Each run has one fake backend with shared state: one worker, tests spread across runs.
  fullyParallel: true,
  workers: 1,
  // CI gives a test one more run, and its summary names every test that needed it.
  retries: process.env.CI ? 1 : 0,
  reporter: [['list'], ['json', { outputFile: REPORT }]],
  use: {
    baseURL: FAKE_API,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(runsAsRoot ? ['--no-sandbox'] : []),
      ],
    },
  },
  webServer: {
    command: `npx tsx fake-api/server.ts`,
    url: `${FAKE_API}/__fake/requests`,
    env: {
      FAKE_API_PORT: String(FAKE_API_PORT),
      FAKE_ANALYTICS_APP_KEY: 'e2e-analytics-key',
      FAKE_SERVE_APP: process.env.E2E_APP_DIR ?? 'dist',
    },
    reuseExistingServer: false,
    timeout: 60_000,
  },
});

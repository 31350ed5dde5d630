// Prints one closing line "N passed, N failed" over Vitest and Playwright.
import { existsSync, readdirSync, readFileSync } from 'node:fs';

let passed = 0;
let failed = 0;
const read = (file) => (existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null);

const vitest = read('.ci-out/vitest.json');
if (vitest) {
  passed += vitest.numPassedTests ?? 0;
  failed += (vitest.numFailedTests ?? 0) + (vitest.numRuntimeErrorTestSuites ?? 0);
}
// One report per end-to-end shard (playwright-N.json), or playwright.json from a single run.
const reports = existsSync('.ci-out')
  ? readdirSync('.ci-out').filter((name) => /^playwright(-\d+)?\.json$/.test(name))
  : [];
for (const name of reports) {
  const playwright = read(`.ci-out/${name}`);
  if (!playwright?.stats) continue;
  passed += (playwright.stats.expected ?? 0) + (playwright.stats.flaky ?? 0);
  failed += playwright.stats.unexpected ?? 0;
  if ((playwright.errors ?? []).length > 0) failed += playwright.errors.length;
}
// A step that failed before its runner counted anything still counts as a failure.
const exitCode = Number(process.argv[2] ?? 0);
if (exitCode !== 0 && failed === 0) failed = 1;
console.log(`${passed} passed, ${failed} failed`);

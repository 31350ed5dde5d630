// Prints the failed tests by name, then one closing line "N passed, N failed" over Vitest
// and Playwright. The names come last but one so that the tail of a CI log shows them.
import { existsSync, readdirSync, readFileSync } from 'node:fs';

let passed = 0;
let failed = 0;
const failures = [];
const flaky = [];
const read = (file) => (existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null);
const firstLine = (text) =>
  String(text ?? '')
    // eslint-disable-next-line no-control-regex
    .replace(/\u001b\[[0-9;]*m/g, '')
    .split('\n')
    .map((line) => line.trim())
    .find((line) => line.length > 0) ?? '';

const vitest = read('.ci-out/vitest.json');
if (vitest) {
  passed += vitest.numPassedTests ?? 0;
  failed += (vitest.numFailedTests ?? 0) + (vitest.numRuntimeErrorTestSuites ?? 0);
  for (const file of vitest.testResults ?? []) {
    const name = String(file.name ?? '').replace(`${process.cwd()}/`, '');
    const failedTests = (file.assertionResults ?? []).filter((t) => t.status === 'failed');
    for (const test of (file.assertionResults ?? []).filter(
      (t) => t.status === 'passed' && (t.retryCount ?? 0) > 0,
    )) {
      flaky.push(`unit ${name} › ${test.fullName}`);
    }
    for (const test of failedTests) {
      failures.push(`unit ${name} › ${test.fullName}: ${firstLine(test.failureMessages?.[0])}`);
    }
    if (file.status === 'failed' && failedTests.length === 0) {
      failures.push(`unit ${name}: ${firstLine(file.message)}`);
    }
  }
}

function walk(suite, visit) {
  for (const spec of suite.specs ?? []) visit(spec);
  for (const child of suite.suites ?? []) walk(child, visit);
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
  for (const suite of playwright.suites ?? []) {
    walk(suite, (spec) => {
      for (const test of spec.tests ?? []) {
        if (test.status === 'flaky') flaky.push(`e2e ${spec.file}:${spec.line} › ${spec.title}`);
        if (test.status !== 'unexpected') continue;
        const result = (test.results ?? []).at(-1);
        failures.push(
          `e2e ${spec.file}:${spec.line} › ${spec.title}: ${firstLine(result?.error?.message)}`,
        );
      }
    });
  }
  for (const error of playwright.errors ?? []) {
    failed += 1;
    failures.push(`e2e ${name}: ${firstLine(error.message)}`);
  }
}
// A step that failed before its runner counted anything still counts as a failure.
const exitCode = Number(process.argv[2] ?? 0);
if (exitCode !== 0 && failed === 0) {
  failed = 1;
  failures.push(`a step before the tests failed (exit ${exitCode}); see above`);
}
if (flaky.length > 0) {
  console.log('\nPassed on a second run:');
  for (const line of flaky) console.log(`  ${line.slice(0, 400)}`);
}
if (failures.length > 0) {
  console.log('\nFailed:');
  for (const line of failures) console.log(`  ${line.slice(0, 400)}`);
}
console.log(`${passed} passed, ${failed} failed`);

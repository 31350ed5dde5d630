// Every Playwright benchmark of the project in one run, then one table: measure, figure, target.
// Not part of `npm test`: figures depend on the machine, and nothing here fails on a time.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';

const out = '.ci-out/bench-rows.jsonl';
rmSync(out, { force: true });

if (!process.env.E2E_NOBUILD) {
  const build = spawnSync('npx', ['vite', 'build', '--mode', 'e2e'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const only = process.argv.slice(2);
const specs =
  only.length > 0
    ? only
    : readdirSync('e2e')
        .filter((f) => /_bench(mark)?\.spec\.ts$/.test(f))
        .map((f) => `e2e/${f}`);

const run = spawnSync(
  'npx',
  ['playwright', 'test', ...specs, '--workers=1', '--timeout=300000', '--reporter=list'],
  {
    stdio: 'inherit',
    env: {
      ...process.env,
      BENCH: '1',
      BENCH_OUT: out,
      E2E_FAKE_API_PORT: process.env.E2E_FAKE_API_PORT ?? String(Number(process.env.E2E_PORT_BASE ?? 8788)),
      E2E_REPORT: '.ci-out/playwright-bench.json',
    },
  },
);

const rows = existsSync(out)
  ? readFileSync(out, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line))
  : [];
const cell = (s) => String(s).replaceAll('|', '\\|');
// The load says how much else ran meanwhile: on a shared machine it moves every figure.
const load = loadavg()[0].toFixed(1);
console.log(
  `\nMachine: ${cpus().length} × ${cpus()[0]?.model ?? 'CPU'}, load average ${load} at the end, Debian chromium, 390×844\n`,
);
console.log('| measure | figure | target | method |');
console.log('|---|---|---|---|');
for (const r of rows)
  console.log(`| ${cell(r.measure)} | ${cell(r.figure)} | ${cell(r.target)} | ${cell(r.method)} |`);
process.exit(run.status ?? 1);

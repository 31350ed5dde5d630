// End-to-end: one e2e build, then several Playwright runs side by side, each with its
// own fake API (which serves the build) on its own port and one shard of the tests.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';

const extra = process.argv.slice(2);
/**
 * An unset, zero or non-numeric E2E_SHARDS falls back to a third of the cores, from 1 to 5: 8
 * cores give 2 shards, 2 cores give 1.
 */
const shards = Math.max(
  1,
  Number(process.env.E2E_SHARDS) || Math.min(5, Math.floor(availableParallelism() / 3)),
);
const basePort = Number(process.env.E2E_PORT_BASE ?? 8788);
mkdirSync('.ci-out', { recursive: true });
rmSync('.ci-out/playwright.json', { force: true });

if (!process.env.E2E_NOBUILD) {
  const build = spawnSync('npx', ['vite', 'build', '--mode', 'e2e'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

function runShard(index) {
  const log = `.ci-out/e2e-shard-${index}.log`;
  const report = `.ci-out/playwright-${index}.json`;
  // Removed first, so a shard that dies early cannot leave an earlier run's report to be counted.
  rmSync(report, { force: true });
  return new Promise((done) => {
    // Shard numbers start at 1, so with base port 8788 shard 3 gets 8790.
    const child = spawn(
      'npx',
      ['playwright', 'test', `--shard=${index}/${shards}`, '--pass-with-no-tests', ...extra],
      {
        env: { ...process.env, E2E_FAKE_API_PORT: String(basePort + index - 1), E2E_REPORT: report },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    const chunks = [];
    child.stdout.on('data', (c) => chunks.push(c));
    child.stderr.on('data', (c) => chunks.push(c));
    // Unlike 'exit', 'close' waits until both output streams have ended. A child killed by a
    // signal has a null code, counted as 1.
    child.on('close', (code) => {
      const output = Buffer.concat(chunks).toString('utf8');
      writeFileSync(log, output);
      done({ index, code: code ?? 1, output });
    });
  });
}

/**
 * Output is held until the last shard ends, then printed in shard order, so logs do not
 * interleave.
 */
const results = await Promise.all(Array.from({ length: shards }, (_, i) => runShard(i + 1)));
let failed = false;
for (const { index, code, output } of results) {
  console.log(`\n── end-to-end shard ${index}/${shards} (exit ${code}) ──`);
  console.log(output.trimEnd());
  if (code !== 0) failed = true;
}
process.exit(failed ? 1 : 0);

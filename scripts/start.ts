// `npm start`: the fake API and the app against it, on loopback, until stopped.
// Every way of stopping it (Ctrl+C, SIGTERM, SIGHUP, one child dying) ends both children.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';

const host = '127.0.0.1';
const appPort = Number(process.env.PORT ?? '5173');
const apiPort = Number(process.env.FAKE_API_PORT ?? '8787');
const apiOrigin = `http://${host}:${apiPort}`;
const GRACE_MS = 3000;

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}

/** Who listens on the port, as far as `ss` and /proc tell (Linux); null when unknown. */
function holderOf(port: number): string | null {
  const ss = spawnSync('ss', ['-ltnpH', `sport = :${port}`], { encoding: 'utf8' });
  const pid = ss.status === 0 ? /pid=(\d+)/.exec(ss.stdout)?.[1] : undefined;
  if (!pid) return null;
  try {
    const command = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ').trim();
    return `pid ${pid} (${command})`;
  } catch {
    return `pid ${pid}`;
  }
}

async function checkPorts(): Promise<void> {
  const busy: string[] = [];
  for (const [what, port, variable] of [
    ['the fake API', apiPort, 'FAKE_API_PORT'],
    ['the app', appPort, 'PORT'],
  ] as const) {
    if (await portIsFree(port)) continue;
    const holder = holderOf(port);
    busy.push(
      `  Port ${port} (${what}) is in use${holder ? ` by ${holder}` : ''}.\n` +
        `  Stop it${holder ? ` (kill ${/\d+/.exec(holder)?.[0]})` : ''}, or choose another port with ${variable}=….`,
    );
  }
  if (busy.length > 0) {
    console.error(`\nnpm start cannot begin:\n${busy.join('\n')}\n`);
    process.exit(1);
  }
}

const children: ChildProcess[] = [];
let stopping = false;

// Each child leads its own process group, so a stop reaches the tools it started in turn.
function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

function run(command: string, args: string[], env: Record<string, string>): void {
  const child = spawn(command, args, { stdio: 'inherit', detached: true, env: { ...process.env, ...env } });
  child.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(
      `${command} ${args.join(' ')} ended (${signal ?? `exit code ${code}`}); stopping the other.`,
    );
    void stop(code && code !== 0 ? code : 1);
  });
  children.push(child);
}

async function stop(code: number): Promise<void> {
  if (stopping) return;
  stopping = true;
  for (const child of children) signalGroup(child, 'SIGTERM');
  const exited = children.map(
    (child) =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) resolve();
        else child.once('exit', () => resolve());
      }),
  );
  const late = setTimeout(() => children.forEach((child) => signalGroup(child, 'SIGKILL')), GRACE_MS);
  await Promise.all(exited);
  clearTimeout(late);
  process.exit(code);
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => void stop(0));
}
// Last resort when the script itself ends some other way: no child outlives it.
process.on('exit', () => children.forEach((child) => signalGroup(child, 'SIGKILL')));
// npm passes on only SIGINT and SIGTERM; when it dies of anything else this script is orphaned.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) void stop(0);
}, 500).unref();

await checkPorts();
run(process.execPath, ['--import', 'tsx', 'fake-api/server.ts'], { FAKE_API_PORT: String(apiPort) });
run(
  process.execPath,
  ['node_modules/vite/bin/vite.js', '--host', host, '--port', String(appPort), '--strictPort'],
  {
    VITE_API_ORIGIN: process.env.VITE_API_ORIGIN ?? apiOrigin,
    VITE_FILE_HOST_ORIGIN: process.env.VITE_FILE_HOST_ORIGIN ?? apiOrigin,
    VITE_ANALYTICS_ORIGIN: process.env.VITE_ANALYTICS_ORIGIN ?? apiOrigin,
  },
);

setTimeout(() => {
  if (stopping) return;
  console.log(`\n  公务员Vexora: open http://${host}:${appPort}/ in a phone-sized window (390×844).`);
  console.log(`  Fake API: ${apiOrigin}/ostrel/api/v1/…  (Ctrl+C stops both)\n`);
}, 1500);

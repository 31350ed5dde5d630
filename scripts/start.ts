// `npm start`: the fake API and the app against it, on loopback, until stopped.
import { spawn, type ChildProcess } from 'node:child_process';

const appPort = process.env.PORT ?? '5173';
const apiPort = process.env.FAKE_API_PORT ?? '8787';
const apiOrigin = `http://127.0.0.1:${apiPort}`;

const children: ChildProcess[] = [];
function run(command: string, args: string[], env: Record<string, string>): ChildProcess {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code) => {
    if (code !== null && code !== 0) {
      console.error(`${command} ${args.join(' ')} exited with ${code}`);
      stop(code);
    }
  });
  children.push(child);
  return child;
}

function stop(code = 0): void {
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stop());
process.on('SIGTERM', () => stop());

run('npx', ['tsx', 'fake-api/server.ts'], { FAKE_API_PORT: apiPort });
run('npx', ['vite', '--host', '127.0.0.1', '--port', appPort, '--strictPort'], {
  VITE_API_ORIGIN: process.env.VITE_API_ORIGIN ?? apiOrigin,
  VITE_FILE_HOST_ORIGIN: process.env.VITE_FILE_HOST_ORIGIN ?? apiOrigin,
  VITE_ANALYTICS_ORIGIN: process.env.VITE_ANALYTICS_ORIGIN ?? apiOrigin,
});

setTimeout(() => {
  console.log(`\n  公务员Vexora: open http://127.0.0.1:${appPort}/ in a phone-sized window (390×844).`);
  console.log(`  Fake API: ${apiOrigin}/ostrel/api/v1/…  (Ctrl+C stops both)\n`);
}, 1500);

// Fresh clone to a running app: install what is missing, build the phone app, serve it with the service.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status || 1);
}

/** No install yet, or one older than the lock (a pull brought new packages). */
function installOutdated() {
  const installed = 'node_modules/.package-lock.json';
  if (!existsSync(installed)) return true;
  return statSync('package-lock.json').mtimeMs > statSync(installed).mtimeMs;
}

if (installOutdated()) run('npm', ['ci', '--no-audit', '--no-fund']);
run('npm', ['run', 'build', '-w', 'phone']);

const port = process.env.PORT ?? '5173';
// Node itself runs the service (no npx in between), so stopping this script stops the service too.
const service = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
  stdio: ['ignore', 'pipe', 'inherit'],
  env: {
    ...process.env,
    PORT: port,
    VELMO_STATIC_DIR: 'phone/dist',
    VELMO_DATA_DIR: process.env.VELMO_DATA_DIR ?? 'data',
    VELMO_DEV_GATEWAY: '1',
    LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
  },
});
let seen = '';
service.stdout.on('data', (chunk) => {
  const text = String(chunk);
  process.stdout.write(text);
  if (seen === null) return;
  seen += text;
  if (seen.includes('velmo listening on')) {
    seen = null;
    console.log(`\nvelmo is running: http://localhost:${port} (service under /api/v1). Ctrl+C stops it.`);
  }
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => service.kill('SIGTERM'));
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));

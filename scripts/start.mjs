// Fresh clone to a running app: install what is missing, build the phone app, serve it with the service.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status || 1);
}

if (!existsSync('node_modules/.package-lock.json')) run('npm', ['ci']);
run('npm', ['run', 'build', '-w', 'phone']);

const port = process.env.PORT ?? '5173';
const service = spawn('npx', ['tsx', 'service/src/main.ts'], {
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
service.stdout.on('data', (chunk) => {
  const text = String(chunk);
  process.stdout.write(text);
  if (text.includes('velmo listening on')) {
    console.log(`\nvelmo is running: http://localhost:${port} (service under /api/v1). Ctrl+C stops it.`);
  }
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill('SIGTERM'));
service.on('exit', (code) => process.exit(code ?? 0));

// Hot reload: Vite's dev server for the app, proxying /api to the service on the next port.
import { spawn } from 'node:child_process';

const apiPort = process.env.API_PORT ?? '5174';
const service = spawn('npx', ['tsx', 'watch', 'service/src/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, PORT: apiPort, VELMO_DEV_GATEWAY: '1', LOG_LEVEL: 'warn' },
});
const vite = spawn('npx', ['vite', '--host', '127.0.0.1'], {
  cwd: 'phone',
  stdio: 'inherit',
  env: { ...process.env, VELMO_API_PROXY: `http://127.0.0.1:${apiPort}` },
});
for (const signal of ['SIGINT', 'SIGTERM'])
  process.on(signal, () => {
    service.kill('SIGTERM');
    vite.kill('SIGTERM');
  });
vite.on('exit', (code) => {
  service.kill('SIGTERM');
  process.exit(code ?? 0);
});

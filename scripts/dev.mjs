// Hot reload: Vite's dev server for the app, proxying /api to the service on the next port.
import { spawn } from 'node:child_process';

const apiPort = process.env.API_PORT ?? '5174';

// Each child in its own process group, so that stopping this script stops the wrappers' children too;
// away from the terminal's input, which a background group may not read.
function start(command, args, options) {
  return spawn(command, args, { stdio: ['ignore', 'inherit', 'inherit'], detached: true, ...options });
}

const service = start('npx', ['tsx', 'watch', 'service/src/main.ts'], {
  env: { ...process.env, PORT: apiPort, VELMO_DEV_GATEWAY: '1', LOG_LEVEL: 'warn' },
});
const vite = start('npx', ['vite', '--host', '127.0.0.1'], {
  cwd: 'phone',
  env: { ...process.env, VELMO_API_PROXY: `http://127.0.0.1:${apiPort}` },
});

function stopAll() {
  for (const child of [service, vite]) {
    try {
      if (child.pid) process.kill(-child.pid, 'SIGTERM');
    } catch {
      // that group has already ended
    }
  }
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stopAll());
for (const child of [service, vite]) {
  child.on('exit', (code) => {
    stopAll();
    process.exit(code ?? 0);
  });
}

/*
 * Starts the service as a child process, waits for it to print its address and publishes that in
 * `VELMO_E2E_URL` for the tests. The returned function is the teardown, which stops the child and
 * deletes its temporary data folder.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

// The production build and the service, on an ephemeral port with a fresh SQLite file.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const root = resolve(import.meta.dirname, '../..');
  const dataDir = mkdtempSync(join(tmpdir(), 'velmo-e2e-'));
  // Port 0 lets the system choose a free port, so the address is known only from the piped
  // standard output.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      PORT: '0',
      VELMO_DATA_DIR: dataDir,
      VELMO_STATIC_DIR: join(root, 'phone/dist'),
      VELMO_DEV_GATEWAY: '1',
      LOG_LEVEL: 'warn',
    },
  });
  const address = await new Promise<string>((ok, fail) => {
    const timer = setTimeout(() => fail(new Error('service did not start within 20 s')), 20_000);
    let seen = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      seen += String(chunk);
      const match = /velmo listening on (http:\/\/\S+)/.exec(seen);
      if (match?.[1]) {
        clearTimeout(timer);
        ok(match[1]);
      }
    });
    // After the address has resolved the promise, this call has no effect, so the exit at teardown
    // raises nothing.
    child.on('exit', (code) => fail(new Error(`service exited with ${code}`)));
  });
  process.env.VELMO_E2E_URL = address;
  return async () => {
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  };
}

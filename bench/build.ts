// Production builds made for one benchmark run, in folders of their own, so that a phone/dist
// other runs are reading stays as it is.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

export const PHONE = resolve(import.meta.dirname, '../phone');

/** Builds the Vite project at `root` (its own config file) from the phone folder, where Vite is set up. */
export function viteBuild(root: string, outDir: string): void {
  const build = spawnSync(
    'npx',
    ['vite', 'build', root, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: PHONE, stdio: 'inherit' },
  );
  if (build.status !== 0) throw new Error(`build of ${root} failed (exit ${build.status ?? build.signal})`);
}

// The one gate: type check, lint, unit and integration tests, then end-to-end tests in Chromium.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(
    'Chromium not found: install it with `apt-get install -y chromium` (Debian) or set CHROMIUM_PATH.',
  );
  process.exit(1);
}

const steps = [
  ['type check', 'npm', ['run', 'typecheck']],
  ['lint', 'npx', ['biome', 'check', '.']],
  ['unit and integration', 'npx', ['vitest', 'run']],
  ['build', 'npm', ['run', 'build', '-w', 'phone']],
  ['end-to-end', 'npx', ['playwright', 'test', '-c', 'phone/playwright.config.ts']],
];

for (const [label, command, args] of steps) {
  console.log(`\n== ${label} ==`);
  const started = Date.now();
  const run = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium },
  });
  if (run.status !== 0) {
    console.error(`\n${label} failed (exit ${run.status ?? run.signal}).`);
    process.exit(run.status || 1);
  }
  console.log(`${label}: ok in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

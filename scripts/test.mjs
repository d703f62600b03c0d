// The one gate: type check, lint, unit and integration tests, then end-to-end tests in Chromium.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_MISSING, findChromium } from './chromium.mjs';
import { INITIAL_JS_BUDGET_KB, initialJsLine, measureInitialJs } from './initialJs.mjs';

/**
 * Looked up before any step runs, so a machine without a browser fails at once instead of after
 * the type check, unit tests and build.
 */
const chromium = findChromium();
if (!chromium) {
  console.error(CHROMIUM_MISSING);
  process.exit(1);
}

/**
 * Each row is label, command, arguments. The label 'build' is also matched in the loop below to
 * trigger the size check, so renaming it there alone would skip the budget.
 */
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
    // A step killed by a signal has a null status, which becomes exit code 1.
    process.exit(run.status || 1);
  }
  console.log(`${label}: ok in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  if (label === 'build') checkInitialJs();
}

/** The build step fails when the app's first load outgrows its budget. */
function checkInitialJs() {
  const measured = measureInitialJs(fileURLToPath(new URL('../phone/dist', import.meta.url)));
  console.log(initialJsLine(measured));
  // Compared unrounded: 150,000 bytes pass and 150,001 fail, though both print as 150.0 kB.
  if (measured.gzipBytes / 1000 > INITIAL_JS_BUDGET_KB) {
    console.error(
      `\nbuild failed: the initial JS is over its ${INITIAL_JS_BUDGET_KB} kB gzip budget; load more of it lazily.`,
    );
    process.exit(1);
  }
}

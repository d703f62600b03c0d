// The initial JavaScript of the phone app (the entry chunk and what index.html preloads), gzipped,
// against its 150 kB budget. Builds the current sources into a folder of its own, so that a build
// in phone/dist that other runs are reading stays as it is; `--dist DIR` measures a build already made.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { INITIAL_JS_BUDGET_KB, initialJsLine, measureInitialJs } from '../scripts/initialJs.mjs';
import { PHONE, viteBuild } from './build.ts';
import { reportRatio } from './report.ts';

function builtApp(): { dist: string; dispose: () => void } {
  const given = process.argv.indexOf('--dist');
  const dir = given >= 0 ? process.argv[given + 1] : undefined;
  if (dir) return { dist: resolve(dir), dispose: () => undefined };
  const dist = mkdtempSync(join(tmpdir(), 'velmo-bundle-'));
  try {
    viteBuild(PHONE, dist);
  } catch (error) {
    rmSync(dist, { recursive: true, force: true });
    throw error;
  }
  return { dist, dispose: () => rmSync(dist, { recursive: true, force: true }) };
}

const { dist, dispose } = builtApp();
try {
  const measured = measureInitialJs(dist);
  for (const { file, bytes, gzipBytes } of measured.files) {
    console.log(`${file}: ${(bytes / 1000).toFixed(1)} kB, ${(gzipBytes / 1000).toFixed(1)} kB gzip`);
  }
  console.log(initialJsLine(measured));
  reportRatio(
    'initial JS gzip',
    measured.gzipBytes / 1000,
    INITIAL_JS_BUDGET_KB,
    'kB',
    `at most 1.00x of the budget (${INITIAL_JS_BUDGET_KB} kB); screens beyond the home tab load lazily`,
  );
} finally {
  dispose();
}

// The initial JavaScript of the built phone app: the module script that index.html loads and the
// chunks it preloads, measured gzipped (level 6, as served) and held to the 150 kB budget.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The budget in kB of 1000 bytes, the unit of the build's own size report. */
export const INITIAL_JS_BUDGET_KB = 150;

const TAG = /<(script|link)\b[^>]*>/g;

function attribute(tag, name) {
  return new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];
}

/** The file's path inside dist from its address in index.html (base "/" or "./"). */
function fileOf(address) {
  return address.replace(/^(\.?\/)+/, '').replace(/[?#].*$/, '');
}

/** The JS files the first load of dist/index.html fetches, entry first. */
export function initialJsFiles(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const entries = [];
  const preloaded = [];
  for (const [tag, kind] of html.matchAll(TAG)) {
    if (kind === 'script' && attribute(tag, 'type') === 'module') {
      const src = attribute(tag, 'src');
      if (src) entries.push(fileOf(src));
    } else if (kind === 'link' && attribute(tag, 'rel') === 'modulepreload') {
      const href = attribute(tag, 'href');
      if (href) preloaded.push(fileOf(href));
    }
  }
  if (entries.length === 0) throw new Error(`${join(dist, 'index.html')} loads no module script`);
  return [...new Set([...entries, ...preloaded])];
}

/** Sizes of the initial JS of dist: per file and in total, raw and gzipped, in bytes. */
export function measureInitialJs(dist) {
  const files = initialJsFiles(dist).map((file) => {
    const code = readFileSync(join(dist, file));
    return { file, bytes: code.length, gzipBytes: gzipSync(code, { level: 6 }).length };
  });
  const sum = (key) => files.reduce((total, file) => total + file[key], 0);
  return { files, bytes: sum('bytes'), gzipBytes: sum('gzipBytes') };
}

/** One line: the gzip size of the initial JS beside the budget. */
export function initialJsLine({ files, gzipBytes }) {
  const kb = gzipBytes / 1000;
  const names = files.map(({ file }) => file.replace(/^.*\//, '')).join(' + ');
  const verdict = kb <= INITIAL_JS_BUDGET_KB ? 'within' : 'OVER';
  return `initial JS ${kb.toFixed(1)} kB gzip (${names}) | budget ${INITIAL_JS_BUDGET_KB} kB | ${(
    (kb / INITIAL_JS_BUDGET_KB) * 100
  ).toFixed(0)}% | ${verdict}`;
}

// Every string key that the app's code names literally exists in the table.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { isStringKey } from './stringTable.ts';

/**
 * The parent of the i18n folder, so the scan covers the whole source tree, test files included.
 */
const SRC = fileURLToPath(new URL('..', import.meta.url));

/**
 * Group 1 is the literal key. Excluding $ leaves out template strings with an interpolated part,
 * whose key is known only at run time, and matchAll needs the g flag.
 */
const CALLS = [
  /\btranslate\(\s*['"`]([^'"`$]*)['"`]/g,
  /\btranslateIn\([^'"`;)]*?,\s*['"`]([^'"`$]*)['"`]/g,
  /\btranslatePlural\([^'"`;]*?,\s*['"`]([^'"`$]*)['"`]/g,
];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

function literalKeys(): { file: string; key: string }[] {
  return sourceFiles(SRC).flatMap((path) => {
    const code = readFileSync(path, 'utf8');
    const file = relative(SRC, path);
    return CALLS.flatMap((call) => [...code.matchAll(call)].map((m) => ({ file, key: m[1] ?? '' })));
  });
}

describe('keys named in code', () => {
  const uses = literalKeys();

  // An empty list would satisfy the next test too, so this one fails if the patterns or the folder
  // walk stop finding calls.
  it('finds the calls it checks', () => {
    expect(uses.some(({ file }) => file.startsWith('i18n'))).toBe(true);
  });

  it('all exist in the table', () => {
    expect(uses.filter(({ key }) => !isStringKey(key)).map(({ file, key }) => `${file}: ${key}`)).toEqual([]);
  });
});

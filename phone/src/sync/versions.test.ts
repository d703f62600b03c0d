/*
 * Checks the ordering of version texts and the test that decides whether a value is a version text
 * at all.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions, isVersionText } from './versions.ts';

describe('compareVersions', () => {
  it.each([
    ['equal', '1.3.0', '1.3.0', 0],
    ['missing part counts as 0', '1.3', '1.3.0', 0],
    ['two-digit part is a number, not text', '1.10.0', '1.9.0', 1],
    ['1.10 newer than 1.3.0', '1.10', '1.3.0', 1],
    ['older', '1.3.0', '1.3.1', -1],
    ['pre-release suffix ignored', '1.3.0-beta', '1.3.0', 0],
    ['part without digits is 0', 'x.2', '0.2', 0],
    ['longer list wins when the rest is equal', '1.3.0.1', '1.3', 1],
    ['major beats minor', '2.0', '1.99.99', 1],
  ] as const)('%s: %s vs %s', (_name, a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
    // Swapping the arguments must flip the sign. Zero is handled apart because toBe tells 0 from
    // -0, which negating it would give.
    expect(compareVersions(b, a)).toBe(expected === 0 ? 0 : -expected);
  });
});

describe('isVersionText', () => {
  it.each([
    ['1.3.0', true],
    ['1.4', true],
    ['2', true],
    ['1.3.0-beta.2', true],
    ['', false],
    ['latest', false],
    ['1..3', false],
    [1.4, false],
    [null, false],
  ] as const)('%s → %s', (value, expected) => {
    // The number 1.4 is refused while the text "1.4" passes, so the type counts, not just the
    // look.
    expect(isVersionText(value)).toBe(expected);
  });
});

/*
 * Checks that identifiers keep the version-4 UUID shape whichever random source they come from,
 * then pins exact output for fixed bytes.
 */
import { describe, expect, it } from 'vitest';
import { newId } from './ids.ts';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('newId', () => {
  // Passing undefined triggers the default parameter, so the first row uses the platform's own
  // source.
  it.each([
    ['the platform UUID source', undefined],
    [
      'secure random bytes when there is no UUID source',
      { getRandomValues: (b: Uint8Array) => b.fill(0xff) },
    ],
    ['an ordinary generator when there is no secure source', {}],
  ])('makes a version-4 UUID from %s', (_, source) => {
    expect(newId(source)).toMatch(V4);
  });

  it('sets the version and variant bits over the random bytes', () => {
    // Byte 6 becomes 0x4f (0xff & 0x0f | 0x40) and byte 8 becomes 0xbf.
    expect(newId({ getRandomValues: (b: Uint8Array) => b.fill(0xff) })).toBe(
      'ffffffff-ffff-4fff-bfff-ffffffffffff',
    );
    // All-zero bytes show the bits being set: 0x40 and 0x80.
    expect(newId({ getRandomValues: (b: Uint8Array) => b.fill(0) })).toBe(
      '00000000-0000-4000-8000-000000000000',
    );
  });
});

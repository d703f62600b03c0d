/*
 * Checks how the service address is picked, in two steps of plain functions with no shared state.
 * The first group covers the built-in address, chosen from the platform, the page origin and the
 * build-time value. The second covers the user's setting, which goes before that built-in address
 * unless it is blank.
 */
import { describe, expect, it } from 'vitest';
import { apiBase, defaultApiBase } from './apiBase.ts';

describe('defaultApiBase', () => {
  it.each([
    {
      name: 'web build uses its own origin',
      platform: 'web',
      origin: 'https://velmo.ma',
      buildApi: '',
      want: 'https://velmo.ma',
    },
    {
      name: 'web build ignores the native address',
      platform: 'web',
      origin: 'http://localhost:5173',
      buildApi: 'https://api.velmo.ma',
      want: 'http://localhost:5173',
    },
    {
      name: 'android uses the build-time address',
      platform: 'android',
      origin: 'https://localhost',
      buildApi: ' https://api.velmo.ma ',
      want: 'https://api.velmo.ma',
    },
    {
      name: 'ios uses the build-time address',
      platform: 'ios',
      origin: 'capacitor://localhost',
      buildApi: 'https://a.b',
      want: 'https://a.b',
    },
    {
      name: 'native without one falls back to the origin',
      platform: 'ios',
      origin: 'capacitor://localhost',
      buildApi: '',
      want: 'capacitor://localhost',
    },
    { name: 'a file page has no origin', platform: 'web', origin: 'null', buildApi: '', want: '' },
    { name: 'no origin at all', platform: 'web', origin: undefined, buildApi: '', want: '' },
  ] as const)('$name', ({ platform, origin, buildApi, want }) => {
    // An empty `buildApi` is passed rather than left out, because `??` keeps an empty string; an
    // absent one would bring in the build's own environment value and make the result depend on
    // the machine.
    expect(defaultApiBase({ platform, origin, buildApi })).toBe(want);
  });
});

describe('apiBase', () => {
  it.each([
    { name: 'setting wins', apiUrl: 'http://10.0.2.2:5173', want: 'http://10.0.2.2:5173' },
    { name: 'no setting', apiUrl: null, want: 'https://velmo.ma' },
    { name: 'blank setting', apiUrl: '  ', want: 'https://velmo.ma' },
    { name: 'setting trimmed', apiUrl: ' http://x/ ', want: 'http://x/' },
  ])('$name', ({ apiUrl, want }) => {
    expect(apiBase(apiUrl, 'https://velmo.ma')).toBe(want);
  });
});

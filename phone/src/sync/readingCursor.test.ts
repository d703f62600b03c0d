/*
 * Checks both ends of the incremental pull's cursor: which stored cursors may be used for an
 * account, and which cursor follows from the records a call returned. The stored value is treated
 * as untyped data, so malformed shapes and times are among the cases. Expected times differ from
 * the received ones by the five-minute margin.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_META, type SyncMeta } from '../store/records.ts';
import { nextCursor, usableCursors } from './readingCursor.ts';

const meta = (extra: Partial<SyncMeta>): SyncMeta => ({ ...DEFAULT_META, ...extra });
/**
 * The unreadable time of h2 is filtered out by itself, so h1 stays usable and h2 would be pulled
 * whole.
 */
const cursors = { user: 'u1', homes: { h1: '2026-03-01T10:00:00.000Z', h2: 'garbage' } };

describe('usableCursors', () => {
  // Each refused case gives an empty record rather than an error, which means no home has a
  // starting point.
  it.each<[string, SyncMeta, Record<string, string>]>([
    [
      'same account after a pull',
      meta({ pulledAt: '2026-03-01T10:10:00.000Z', readingCursors: cursors }),
      { h1: '2026-03-01T10:00:00.000Z' },
    ],
    ['first pull (pulledAt reset by a sign-out)', meta({ pulledAt: null, readingCursors: cursors }), {}],
    [
      'made for another account',
      meta({ pulledAt: '2026-03-01T10:10:00.000Z', readingCursors: { ...cursors, user: 'u2' } }),
      {},
    ],
    ['unreadable stored value', meta({ pulledAt: '2026-03-01T10:10:00.000Z', readingCursors: 'x' }), {}],
  ])('%s', (_name, stored, expected) => {
    expect(usableCursors(stored, 'u1')).toEqual(expected);
  });
});

describe('nextCursor', () => {
  // With 12:00 as the latest time the candidate is 11:55. A previous 13:00 is later and wins; the
  // two are compared as text, which works because ISO times in UTC of the same form sort by time.
  // With no readable time the previous cursor is returned, even when it is undefined.
  it.each<[string, string | undefined, unknown[], string | undefined]>([
    [
      'latest service time less five minutes',
      undefined,
      [{ updated_at: '2026-03-01T10:00:00.000Z' }, { updated_at: '2026-03-01T12:00:00.000Z' }],
      '2026-03-01T11:55:00.000Z',
    ],
    [
      'deletion notices count',
      undefined,
      [{ updated_at: '2026-03-01T12:00:00.000Z', deleted_at: '2026-03-01T12:00:00.000Z' }],
      '2026-03-01T11:55:00.000Z',
    ],
    ['an empty answer keeps the cursor', '2026-03-01T09:00:00.000Z', [], '2026-03-01T09:00:00.000Z'],
    [
      'never moves back',
      '2026-03-01T13:00:00.000Z',
      [{ updated_at: '2026-03-01T12:00:00.000Z' }],
      '2026-03-01T13:00:00.000Z',
    ],
    [
      'unreadable times are ignored',
      undefined,
      [{ updated_at: 'yesterday' }, { updated_at: 5 }, null],
      undefined,
    ],
  ])('%s', (_name, previous, received, expected) => {
    expect(nextCursor(previous, received)).toBe(expected);
  });
});

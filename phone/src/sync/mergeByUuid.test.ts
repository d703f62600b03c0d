/*
 * Checks how received rows are merged into local ones and how reported deletions are applied, both
 * under a set of protected ids. The tables pass plain arrays that are turned into sets at the
 * call, and rows differ only in the fields a case is about.
 */
import { describe, expect, it } from 'vitest';
import { mergeByUuid, removeDeleted } from './mergeByUuid.ts';

interface Row {
  uuid: string;
  updatedAt: string;
  value: number;
  photo?: string;
}

/**
 * The merge compares times as text, so both constants share one UTC format in which text order is
 * time order.
 */
const T1 = '2026-03-01T10:00:00.000Z';
const T2 = '2026-03-01T11:00:00.000Z';
const row = (uuid: string, updatedAt: string, value: number, extra: Partial<Row> = {}): Row => ({
  uuid,
  updatedAt,
  value,
  ...extra,
});

describe('mergeByUuid', () => {
  // Columns are local rows, received rows, protected ids and the expected list. In the last case
  // the first `d` is appended and its position indexed, so the second finds it and replaces it
  // because T2 is later than T1; without that indexing the list would hold `d` twice.
  it.each<[string, Row[], Row[], string[], Row[]]>([
    [
      'newer received replaces in place',
      [row('a', T1, 1), row('b', T1, 2)],
      [row('a', T2, 9)],
      [],
      [row('a', T2, 9), row('b', T1, 2)],
    ],
    ['equal time is not applied', [row('a', T1, 1)], [row('a', T1, 9)], [], [row('a', T1, 1)]],
    ['older received is not applied', [row('a', T2, 1)], [row('a', T1, 9)], [], [row('a', T2, 1)]],
    [
      'protected record keeps the phone version',
      [row('a', T1, 1)],
      [row('a', T2, 9)],
      ['a'],
      [row('a', T1, 1)],
    ],
    [
      'unknown record is appended',
      [row('a', T1, 1)],
      [row('c', T1, 3)],
      [],
      [row('a', T1, 1), row('c', T1, 3)],
    ],
    [
      'unknown record whose id is queued (a deletion waiting) is not brought back',
      [],
      [row('c', T1, 3)],
      ['c'],
      [],
    ],
    ['local records the service did not send stay', [row('a', T1, 1)], [], [], [row('a', T1, 1)]],
    [
      'a uuid received twice keeps the later one',
      [],
      [row('d', T1, 1), row('d', T2, 2)],
      [],
      [row('d', T2, 2)],
    ],
  ])('%s', (_name, local, received, protectedIds, expected) => {
    expect(mergeByUuid(local, received, new Set(protectedIds))).toEqual(expected);
  });

  it('overlays the received fields on the local record, keeping phone-only fields', () => {
    // The received row has no `photo` key at all, so spreading it over the local one leaves the
    // path alone.
    const merged = mergeByUuid([row('a', T1, 1, { photo: 'photos/a.jpg' })], [row('a', T2, 5)], new Set());
    expect(merged).toEqual([row('a', T2, 5, { photo: 'photos/a.jpg' })]);
  });

  it('leaves the local list untouched', () => {
    const local = [row('a', T1, 1)];
    // One received row replaces and the other appends, so a change made to the caller's array by
    // either path would show.
    mergeByUuid(local, [row('a', T2, 2), row('b', T1, 3)], new Set());
    expect(local).toEqual([row('a', T1, 1)]);
  });
});

describe('removeDeleted', () => {
  it.each<[string, string[], string[], string[]]>([
    ['removes a reported deletion', ['a'], [], ['b']],
    ['keeps a deleted record that is still queued', ['a'], ['a'], ['a', 'b']],
    ['ignores deletions of unknown ids', ['z'], [], ['a', 'b']],
  ])('%s', (_name, deleted, protectedIds, expected) => {
    const local = [row('a', T1, 1), row('b', T1, 2)];
    expect(removeDeleted(local, new Set(deleted), new Set(protectedIds)).map((r) => r.uuid)).toEqual(
      expected,
    );
  });
});

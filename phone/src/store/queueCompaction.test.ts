/*
 * These cases pin down which pending entries compactQueue discards when one new operation arrives.
 * Each table row gives a starting queue, the operation to add and the expected "op id" texts in
 * order. One shared body runs the call for each row, then also checks the new entry's time and
 * that a new array comes back.
 */
import { describe, expect, it } from 'vitest';
import { compactQueue } from './queueCompaction.ts';
import type { QueueOp } from './records.ts';

/**
 * Queued entries carry T0 and the added one T1, so the time shows whether the old or the new entry
 * survived.
 */
const T0 = '2026-01-01T00:00:00.000Z';
const T1 = '2026-01-02T00:00:00.000Z';

/**
 * Without a home the data key is left out entirely, which is how the row with reading y covers an
 * entry that has no data to match on.
 */
const op = (kind: QueueOp['op'], id: string, home?: string): QueueOp =>
  home === undefined ? { op: kind, id, at: T0 } : { op: kind, id, at: T0, data: { home } };

describe('compactQueue', () => {
  it.each<[string, QueueOp[], QueueOp['op'], string, string | undefined, string[]]>([
    [
      'a second reading of one uuid keeps one, the later',
      [op('reading', 'r', 'h')],
      'reading',
      'r',
      'h',
      ['reading r'],
    ],
    [
      'delReading removes the pending reading',
      [op('reading', 'r', 'h')],
      'delReading',
      'r',
      'h',
      ['delReading r'],
    ],
    ['delBill removes the pending bill', [op('bill', 'b', 'h')], 'delBill', 'b', 'h', ['delBill b']],
    [
      'delHome removes the home, its readings and bills',
      [
        op('home', 'h'),
        op('reading', 'r', 'h'),
        op('bill', 'b', 'h'),
        op('reading', 'x', 'other'),
        op('reading', 'y'),
      ],
      'delHome',
      'h',
      undefined,
      ['reading x', 'reading y', 'delHome h'],
    ],
    [
      'an upsert after a deletion keeps the deletion',
      [op('delReading', 'r', 'h')],
      'reading',
      'r',
      'h',
      ['delReading r', 'reading r'],
    ],
    [
      'other kinds of the same id stay',
      [op('delPhoto', 'r')],
      'reading',
      'r',
      'h',
      ['delPhoto r', 'reading r'],
    ],
  ])('%s', (_, queue, kind, id, home, expected) => {
    const result = compactQueue(queue, kind, id, home === undefined ? undefined : { home }, T1);
    expect(result.map((e) => `${e.op} ${e.id}`)).toEqual(expected);
    // For a repeated reading the texts alone would look the same if the old entry had been kept;
    // T1 in last place rules that out.
    expect(result.at(-1)?.at).toBe(T1);
    expect(queue).not.toBe(result);
  });
});

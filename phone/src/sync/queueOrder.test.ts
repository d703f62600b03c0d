/*
 * Checks how a push orders its queue, how a sent entry is taken out, and which rule a failed call
 * gets from its kind and status. The functions are pure, so each case builds entries by hand and
 * compares the whole result. Kinds outside the known set are used on purpose, since both the
 * priority and the rule accept plain text.
 */
import { describe, expect, it } from 'vitest';
import type { QueueOp } from '../store/records.ts';
import { failureRule } from './pushOutcome.ts';
import { pushOrder, queuePriority, withoutEntry } from './queueOrder.ts';

const AT = '2026-03-01T10:00:00.000Z';
/**
 * The cast lets a case use a kind the type does not list. Entries share one time unless given
 * another, so by default only kind and id tell them apart.
 */
const entry = (op: string, id: string, at = AT): QueueOp => ({ op: op as QueueOp['op'], id, at });

describe('push order', () => {
  it.each([
    ['home', 0],
    ['typedProvider', 1],
    ['reading', 2],
    ['bill', 3],
    ['upload', 4],
    ['delPhoto', 5],
    ['delReading', 6],
    ['delBill', 7],
    ['delHome', 8],
    ['somethingNew', 9],
  ])('%s has priority %i', (op, priority) => {
    expect(queuePriority(op)).toBe(priority);
  });

  it('sorts by priority and keeps queue order within one priority', () => {
    // Both homes (0) come first with h1 before h0, as queued, then r2 before r1 (2), delHome (8)
    // and the unknown kind (9).
    const queue = [
      entry('delHome', 'h9'),
      entry('reading', 'r2'),
      entry('home', 'h1'),
      entry('reading', 'r1'),
      entry('odd', 'x'),
      entry('home', 'h0'),
    ];
    expect(pushOrder(queue).map((e) => `${e.op}:${e.id}`)).toEqual([
      'home:h1',
      'home:h0',
      'reading:r2',
      'reading:r1',
      'delHome:h9',
      'odd:x',
    ]);
  });

  it('removes only the exact entry sent: one queued again meanwhile has a newer time and stays', () => {
    const sent = entry('reading', 'r1');
    const again = entry('reading', 'r1', '2026-03-01T10:00:05.000Z');
    // The bill shares its id and time with the sent entry and stays because its kind differs.
    expect(withoutEntry([sent, again, entry('bill', 'r1')], sent)).toEqual([again, entry('bill', 'r1')]);
  });
});

describe('failure rule per kind and status', () => {
  // The 404 rows depend on the kind: a deletion is done, a reading or bill lacks its home, and a
  // home itself falls through to fail.
  it.each<[string, number, ReturnType<typeof failureRule>]>([
    ['delReading', 404, 'done'],
    ['delHome', 404, 'done'],
    ['delPhoto', 404, 'done'],
    ['reading', 404, 'home-missing'],
    ['bill', 404, 'home-missing'],
    ['home', 404, 'fail'],
    ['home', 422, 'drop'],
    ['reading', 403, 'drop'],
    ['typedProvider', 422, 'drop'],
    ['upload', 403, 'drop'],
    ['reading', 0, 'fail'],
    ['reading', 401, 'fail'],
    ['bill', 500, 'fail'],
    ['delBill', 409, 'fail'],
  ])('%s answered %i → %s', (op, status, rule) => {
    expect(failureRule(op, status)).toBe(rule);
  });
});

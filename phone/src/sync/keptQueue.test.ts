/*
 * Checks which queue entries outlive a sign-out and which the next account to sign in receives.
 * Entries come from one builder with a fixed time, so the compared lists can differ only in op,
 * id, account and order.
 */
import { describe, expect, it } from 'vitest';
import type { QueueOp } from '../store/records.ts';
import { keepAcrossSignOut, queueForAccount } from './keptQueue.ts';

const AT = '2026-03-01T10:00:00.000Z';
const entry = (op: QueueOp['op'], id: string, user?: string): QueueOp =>
  user === undefined ? { op, id, at: AT } : { op, id, at: AT, user };

describe('keepAcrossSignOut', () => {
  it('keeps deletions, typed providers and uploads tagged with the account; drops what queueAll rebuilds', () => {
    const queue = [
      entry('home', 'h1'),
      entry('reading', 'r1'),
      entry('bill', 'b1'),
      entry('delReading', 'r2'),
      entry('delBill', 'b2'),
      entry('delHome', 'h2'),
      entry('delPhoto', 'r3'),
      entry('typedProvider', 'h3'),
      entry('upload', 'h3'),
    ];
    // The three entries before the first deletion are gone; the others keep their queue order,
    // which `toEqual` compares by position.
    expect(keepAcrossSignOut(queue, 'u1')).toEqual([
      entry('delReading', 'r2', 'u1'),
      entry('delBill', 'b2', 'u1'),
      entry('delHome', 'h2', 'u1'),
      entry('delPhoto', 'r3', 'u1'),
      entry('typedProvider', 'h3', 'u1'),
      entry('upload', 'h3', 'u1'),
    ]);
  });

  // With neither an entry account nor a known user, the entry is dropped: kept untagged, it would
  // pass `queueForAccount` for whichever account signs in next.
  it.each<[string, QueueOp, string | null, QueueOp[]]>([
    [
      'an entry already kept keeps its account',
      entry('delBill', 'b1', 'u1'),
      'u2',
      [entry('delBill', 'b1', 'u1')],
    ],
    ['no account known: nothing to tag it with', entry('delBill', 'b1'), null, []],
  ])('%s', (_name, queued, user, expected) => {
    expect(keepAcrossSignOut([queued], user)).toEqual(expected);
  });
});

describe('queueForAccount', () => {
  it('drops entries kept for another account and keeps untagged and own ones', () => {
    // `r2` belongs to `u2` and goes; `r3` has no account and stays.
    const queue = [entry('delReading', 'r1', 'u1'), entry('delReading', 'r2', 'u2'), entry('reading', 'r3')];
    expect(queueForAccount(queue, 'u1')).toEqual([entry('delReading', 'r1', 'u1'), entry('reading', 'r3')]);
  });
});

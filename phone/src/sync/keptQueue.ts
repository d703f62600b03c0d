// Queue entries that re-queuing at the next sign-in cannot rebuild (deletions, typed providers,
// uploads) outlive a sign-out, tagged with their account, so the same account still sends them.

import type { QueueOp } from '../store/records.ts';

const UNREBUILDABLE = new Set<string>([
  'delHome',
  'delReading',
  'delBill',
  'delPhoto',
  'typedProvider',
  'upload',
]);

/** True for an entry that `queueAll` would not make again. */
export function isUnrebuildable(entry: QueueOp): boolean {
  return UNREBUILDABLE.has(entry.op);
}

/** The queue left by a sign-out: only the unrebuildable entries, each tagged with its account. */
export function keepAcrossSignOut(queue: readonly QueueOp[], user: string | null | undefined): QueueOp[] {
  const kept: QueueOp[] = [];
  for (const entry of queue) {
    if (!isUnrebuildable(entry)) continue;
    const owner = entry.user ?? user;
    if (owner) kept.push({ ...entry, user: owner });
  }
  return kept;
}

/** The queue as an account signs in: entries kept for another account are dropped. */
export function queueForAccount(queue: readonly QueueOp[], user: string): QueueOp[] {
  return queue.filter((entry) => entry.user === undefined || entry.user === user);
}

/** True when the queue holds entries kept from an earlier session of this account. */
export function hasKeptEntries(queue: readonly QueueOp[], user: string): boolean {
  return queue.some((entry) => entry.user === user);
}

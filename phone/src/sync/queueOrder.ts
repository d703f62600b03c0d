// The order in which a push sends the queue: homes before what lives in them, deletions last.

import type { QueueOp } from '../store/records.ts';

const PRIORITY: Readonly<Record<string, number>> = {
  home: 0,
  typedProvider: 1,
  reading: 2,
  bill: 3,
  upload: 4,
  delPhoto: 5,
  delReading: 6,
  delBill: 7,
  delHome: 8,
};

/** The push priority of a kind; an unknown kind comes last (and is dropped when sent). */
export function queuePriority(op: string): number {
  return PRIORITY[op] ?? 9;
}

/** A copy of the queue sorted by priority; entries of one priority keep their queue order. */
export function pushOrder(queue: readonly QueueOp[]): QueueOp[] {
  return queue
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => queuePriority(a.entry.op) - queuePriority(b.entry.op) || a.index - b.index)
    .map(({ entry }) => entry);
}

/** One entry is identified by its kind, id and queuing time; an entry queued again has a newer `at`. */
export function sameEntry(a: QueueOp, b: QueueOp): boolean {
  return a.op === b.op && a.id === b.id && a.at === b.at;
}

/** The queue without that exact entry. */
export function withoutEntry(queue: readonly QueueOp[], sent: QueueOp): QueueOp[] {
  return queue.filter((entry) => !sameEntry(entry, sent));
}

// The re-sending of every owned home and every reading and bill after a first or forced pull. Entries
// queued this way are marked: they send the phone's copy again but, unlike a change made on the phone,
// they do not shield a stale copy from the service's newer version or from a deletion.

import { compactQueue } from '../store/queueCompaction.ts';
import type { AppState, QueueOp } from '../store/records.ts';

export function isResend(entry: QueueOp): boolean {
  return entry.data?.resend === true;
}

/** Ids the pull must leave as the phone has them: those with a change made on the phone waiting. */
export function protectedIds(queue: readonly QueueOp[]): Set<string> {
  return new Set(queue.filter((entry) => !isResend(entry)).map((entry) => entry.id));
}

/**
 * The queue with every syncable record queued for sending again, as the store's `queueAll` does, except
 * that a record with an entry already waiting keeps that entry (a change made on the phone stays one).
 */
export function withResends(
  state: Pick<AppState, 'homes' | 'readings' | 'bills'>,
  queue: readonly QueueOp[],
  at: string,
): QueueOp[] {
  const waiting = new Set(queue.map((entry) => `${entry.op}:${entry.id}`));
  const samples = new Set(state.homes.filter((h) => h.sample === true).map((h) => h.uuid));
  let next = [...queue];
  const add = (op: 'home' | 'reading' | 'bill', id: string, home?: string) => {
    if (waiting.has(`${op}:${id}`)) return;
    next = compactQueue(next, op, id, home === undefined ? { resend: true } : { home, resend: true }, at);
  };
  for (const home of state.homes) {
    if (home.sample === true || (home.role !== undefined && home.role !== 'owner')) continue;
    add('home', home.uuid);
  }
  for (const reading of state.readings)
    if (!samples.has(reading.homeUuid)) add('reading', reading.uuid, reading.homeUuid);
  for (const bill of state.bills) if (!samples.has(bill.homeUuid)) add('bill', bill.uuid, bill.homeUuid);
  return next;
}

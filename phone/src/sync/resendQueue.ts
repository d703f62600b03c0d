// The re-sending of every owned home and every reading and bill after a first or forced pull. Entries
// queued this way are marked: they send the phone's copy again but, unlike a change made on the phone,
// they do not shield a stale copy from the service's newer version or from a deletion.

import { compactQueue } from '../store/queueCompaction.ts';
import type { AppState, QueueOp } from '../store/records.ts';

export function isResend(entry: QueueOp): boolean {
  return entry.data?.resend === true;
}

/** The home a re-send entry belongs to; nothing for an entry that is not a re-send. */
export function resendHome(entry: QueueOp): string | null {
  if (!isResend(entry)) return null;
  if (entry.op === 'home') return entry.id;
  return typeof entry.data?.home === 'string' ? entry.data.home : null;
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
  /** The homes whose records to send again; every home when absent. */
  only?: ReadonlySet<string>,
): QueueOp[] {
  const waiting = new Set(queue.map((entry) => `${entry.op}:${entry.id}`));
  const samples = new Set(state.homes.filter((h) => h.sample === true).map((h) => h.uuid));
  const wanted = (homeUuid: string) => !samples.has(homeUuid) && (only === undefined || only.has(homeUuid));
  let next = [...queue];
  const add = (op: 'home' | 'reading' | 'bill', id: string, home?: string) => {
    if (waiting.has(`${op}:${id}`)) return;
    next = compactQueue(next, op, id, home === undefined ? { resend: true } : { home, resend: true }, at);
  };
  for (const home of state.homes) {
    if (!wanted(home.uuid) || (home.role !== undefined && home.role !== 'owner')) continue;
    add('home', home.uuid);
  }
  for (const reading of state.readings)
    if (wanted(reading.homeUuid)) add('reading', reading.uuid, reading.homeUuid);
  for (const bill of state.bills) if (wanted(bill.homeUuid)) add('bill', bill.uuid, bill.homeUuid);
  return next;
}

/** Meta field: homes whose records are still owed a re-send, because the pull could not refresh them. */
export const OWED_FIELD = 'resendOwed';

export interface OwedResends {
  user: string;
  homes: string[];
}

/** The homes owed a re-send for this account; none when made for another one or before the first pull. */
export function owedResends(meta: Record<string, unknown>, user: string): Set<string> {
  const stored = meta[OWED_FIELD] as Partial<OwedResends> | undefined;
  if (meta.pulledAt === null || typeof stored !== 'object' || stored === null || stored.user !== user)
    return new Set();
  return new Set(Array.isArray(stored.homes) ? stored.homes.filter((h) => typeof h === 'string') : []);
}

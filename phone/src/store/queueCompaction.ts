/*
 * Adding an operation to the queue first filters out the pending entries it makes pointless, then
 * appends the new one to a fresh array, leaving the caller's array as it was.
 */
import type { IsoTime, QueueOp, QueueOpKind } from './records.ts';

/**
 * The pairing runs one way: delReading cancels a pending reading, but a later reading leaves
 * delReading in place ahead of it.
 */
const PAIRED_UPSERT: Partial<Record<QueueOpKind, QueueOpKind>> = {
  delHome: 'home',
  delReading: 'reading',
  delBill: 'bill',
};

/** The queue with one new entry: at most one entry per (op, id), the latest last. */
export function compactQueue(
  queue: readonly QueueOp[],
  op: QueueOpKind,
  id: string,
  data: Record<string, unknown> | undefined,
  at: IsoTime,
): QueueOp[] {
  const paired = PAIRED_UPSERT[op];
  const kept = queue.filter((entry) => {
    if (entry.id === id && (entry.op === op || entry.op === paired)) return false;
    if (op === 'delHome' && (entry.op === 'reading' || entry.op === 'bill') && entry.data?.home === id) {
      return false;
    }
    return true;
  });
  const entry: QueueOp = data === undefined ? { op, id, at } : { op, id, at, data };
  kept.push(entry);
  return kept;
}

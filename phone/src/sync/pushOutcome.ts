// What the failure of one queue entry's call means for that entry.

import type { QueueOp } from '../store/records.ts';

/** done: the entry leaves the queue; retry: it stays and another pass is wanted; drop: given up. */
export type PushOutcome = 'done' | 'retry' | 'drop';

/**
 * A failed call's rule: an outcome, `home-missing` (the service lacks the reading's or bill's home),
 * or `fail` (the push ends and the run fails with this error).
 */
export type FailureRule = 'done' | 'drop' | 'home-missing' | 'fail';

export function failureRule(op: QueueOp['op'] | string, status: number): FailureRule {
  if (status === 404 && op.startsWith('del')) return 'done';
  if (status === 404 && (op === 'reading' || op === 'bill')) return 'home-missing';
  if (status === 422 || status === 403) return 'drop';
  return 'fail';
}

/*
 * Checks which records are queued for sending again and which ids a pull must then leave alone.
 * The two belong together: a re-send carries a mark that keeps its id out of the protected set,
 * while a change made on the phone has no mark and stays protected.
 */
import { describe, expect, it } from 'vitest';
import type { QueueOp } from '../store/records.ts';
import { makeBill, makeHome, makeReading } from '../store/storeFixtures.ts';
import { protectedIds, withResends } from './resendQueue.ts';

const AT = '2026-03-01T10:00:00.000Z';
const LATER = '2026-03-01T11:00:00.000Z';

describe('withResends', () => {
  // The reader role keeps the shared home itself out of the queue but not its reading; the sample
  // home excludes both.
  const state = {
    homes: [makeHome('h1'), makeHome('shared', { role: 'reader' }), makeHome('sample', { sample: true })],
    readings: [makeReading('r1', 'h1'), makeReading('r2', 'shared'), makeReading('r3', 'sample')],
    bills: [makeBill('b1', 'h1')],
  };

  it('queues every owned home and every reading and bill outside sample homes, marked as re-sends', () => {
    expect(withResends(state, [], LATER).map((e) => [e.op, e.id, e.data])).toEqual([
      ['home', 'h1', { resend: true }],
      ['reading', 'r1', { home: 'h1', resend: true }],
      ['reading', 'r2', { home: 'shared', resend: true }],
      ['bill', 'b1', { home: 'h1', resend: true }],
    ]);
  });

  it('leaves a change made on the phone as it is, so it still shields the phone copy', () => {
    const edited: QueueOp = { op: 'reading', id: 'r1', at: AT, data: { home: 'h1' } };
    const queue = withResends(state, [edited], LATER);
    // The waiting entry is found by kind and id, so no re-send replaces it and its time stays AT.
    expect(queue.filter((e) => e.id === 'r1')).toEqual([edited]);
    expect([...protectedIds(queue)]).toEqual(['r1']);
  });

  it('leaves out the homes a pull could not refresh, whose copies may be stale', () => {
    // The set names the homes to include: h1 falls outside it, and the shared home is skipped for
    // its role, which leaves r2.
    const queue = withResends(state, [], LATER, new Set(['shared']));
    expect(queue.map((e) => e.id)).toEqual(['r2']);
  });
});

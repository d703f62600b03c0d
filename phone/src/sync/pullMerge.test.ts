/*
 * Runs a whole pull merge on small states: stored homes, readings, bills and a queue go in with
 * raw service answers, and the resulting lists are checked. Wire records pass through the real
 * converters before merging. The cases centre on who wins when the phone and the service disagree,
 * which depends on update times, on what waits in the queue and on which home a record belongs to.
 */
import { describe, expect, it } from 'vitest';
import type { AppState, QueueOp } from '../store/records.ts';
import { makeBill, makeHome, makeReading } from '../store/storeFixtures.ts';
import { mergePull } from './pullMerge.ts';

const OLD = '2026-01-01T00:00:00.000Z';
const NEW = '2026-02-01T00:00:00.000Z';
const AT = '2026-02-02T00:00:00.000Z';

type Lists = Pick<AppState, 'homes' | 'readings' | 'bills' | 'queue'>;

/**
 * Each list given in `extra` replaces the default whole, so `state({ queue })` still holds `h1`,
 * `r1` and `b1`.
 */
function state(extra: Partial<Lists> = {}): Lists {
  return {
    homes: [makeHome('h1')],
    readings: [makeReading('r1', 'h1', { value: 100 })],
    bills: [makeBill('b1', 'h1')],
    queue: [],
    ...extra,
  };
}

const wireHome = (extra: Record<string, unknown> = {}) => ({
  uuid: 'h1',
  name: 'Service name',
  updated_at: NEW,
  ...extra,
});
const wireReading = (uuid: string, extra: Record<string, unknown> = {}) => ({
  uuid,
  kind: 'elec',
  value: 250,
  taken_at: '2026-01-20 09:00:00',
  updated_at: NEW,
  ...extra,
});
const queued = (op: QueueOp['op'], id: string): QueueOp => ({ op, id, at: AT });

describe('mergePull', () => {
  it('applies newer service versions and adds unknown records', () => {
    const out = mergePull(
      state(),
      [wireHome()],
      [{ uuid: 'h1', readings: [wireReading('r1'), wireReading('r2')], bills: [] }],
    );
    expect(out.homes[0]?.name).toBe('Service name');
    expect(out.readings.map((r) => [r.uuid, r.value])).toEqual([
      ['r1', 250],
      ['r2', 250],
    ]);
    // The wire reading carries no photo, so this path can only come from the stored `r1`.
    expect(out.readings[0]?.photo).toBe('photos/r1.jpg');
  });

  it.each<[string, QueueOp[], string[]]>([
    ['a deletion notice removes the reading', [], []],
    ['a reading waiting in the queue survives its deletion notice', [queued('reading', 'r1')], ['r1']],
  ])('%s', (_name, queue, expected) => {
    // A null `bills` stands for a failed call and leaves the stored bills alone.
    const out = mergePull(
      state({ queue }),
      [wireHome()],
      [{ uuid: 'h1', readings: [wireReading('r1', { deleted_at: NEW })], bills: null }],
    );
    expect(out.readings.map((r) => r.uuid)).toEqual(expected);
  });

  it.each<[string, QueueOp]>([
    ['bill', queued('delBill', 'b2')],
    ['reading', queued('delReading', 'r2')],
  ])('a %s deleted on the phone with its deletion still queued does not come back', (_name, entry) => {
    const out = mergePull(
      state({ queue: [entry] }),
      [wireHome()],
      [
        {
          uuid: 'h1',
          readings: [wireReading('r2')],
          bills: [{ uuid: 'b2', period_from: '2026-01-01', updated_at: NEW }],
        },
      ],
    );
    expect(out.readings.some((r) => r.uuid === entry.id)).toBe(false);
    expect(out.bills.some((b) => b.uuid === entry.id)).toBe(false);
  });

  it('adds nothing to a home whose deletion is queued', () => {
    // `r5` and `b5` are not in the queue themselves; they stay out because `h1` is missing from
    // the merged homes, so its whole answer is passed over.
    const out = mergePull(
      state({ homes: [], readings: [], bills: [], queue: [queued('delHome', 'h1')] }),
      [wireHome()],
      [{ uuid: 'h1', readings: [wireReading('r5')], bills: [{ uuid: 'b5', updated_at: NEW }] }],
    );
    expect(out).toEqual({ homes: [], readings: [], bills: [] });
  });

  it('lets a newer service copy replace a record that is only queued to be sent again', () => {
    // Unlike the plain queued reading above, an entry marked `resend` does not shield `r1`, so the
    // deletion notice takes effect.
    const resend: QueueOp = { op: 'reading', id: 'r1', at: AT, data: { home: 'h1', resend: true } };
    const out = mergePull(
      state({ queue: [resend] }),
      [wireHome()],
      [{ uuid: 'h1', readings: [wireReading('r1', { deleted_at: NEW })], bills: null }],
    );
    expect(out.readings).toEqual([]);
  });

  it.each<[string, QueueOp[], string[]]>([
    ['removes an owned home the service confirms gone, with its records', [], []],
    ['keeps it while a change of it is queued', [queued('reading', 'r1')], ['h1']],
  ])('%s', (_name, queue, expected) => {
    // The queued entry's id is `r1`, so it is `data.home` that ties the change to `h1` and blocks
    // the removal.
    const out = mergePull(
      state({ queue: queue.map((e) => ({ ...e, data: { home: 'h1' } })) }),
      [],
      [],
      () => {},
      new Set(['h1']),
    );
    expect(out.homes.map((h) => h.uuid)).toEqual(expected);
    expect(out.readings.length > 0).toBe(expected.length > 0);
  });

  it('does not bring back a home whose deletion is queued', () => {
    const out = mergePull(state({ homes: [], queue: [queued('delHome', 'h1')] }), [wireHome()], []);
    expect(out.homes).toEqual([]);
  });

  it('keeps a queued home as the phone has it but takes members and role from the service', () => {
    // The queued change shields the name, while members are copied from the service's home after
    // the merge.
    const members = [{ id: 'm1', name: 'Sara', phone: '+212611111111', role: 'reader' }];
    const out = mergePull(
      state({ queue: [queued('home', 'h1')] }),
      [wireHome({ members, role: 'owner' })],
      [],
    );
    expect(out.homes[0]?.name).toBe('Home h1');
    expect(out.homes[0]?.members).toEqual(members);
  });

  it('never removes a home the service no longer lists', () => {
    // Absence from the list alone is no proof of deletion; only ids passed as gone homes can be
    // removed.
    expect(mergePull(state(), [], []).homes.map((h) => h.uuid)).toEqual(['h1']);
  });

  it.each<[string, unknown[]]>([
    ['without uuid', [{ value: 3, updated_at: NEW }]],
    ['with no readable value', [{ uuid: 'r9', value: 'abc', updated_at: NEW }]],
    ['that is not a record', ['r9', 5, null]],
  ])('skips received readings %s', (_name, list) => {
    const out = mergePull(state(), [wireHome()], [{ uuid: 'h1', readings: list, bills: null }]);
    expect(out.readings.map((r) => r.uuid)).toEqual(['r1']);
  });

  it('does not let an unreadable update time overwrite a stored record', () => {
    // Compared as text, `yesterday` sorts after a date starting with a digit and would look newer.
    // Since `r1` is already stored, the received copy is dropped and 100 stays instead of 250.
    const out = mergePull(
      state(),
      [wireHome()],
      [{ uuid: 'h1', readings: [wireReading('r1', { updated_at: 'yesterday' })], bills: null }],
    );
    expect(out.readings[0]?.value).toBe(100);
  });

  it('ignores a deletion notice for a record of another home', () => {
    // `r1` belongs to `h1`, but the notice arrives in the list of `h2`, which may delete only its
    // own records.
    const base = state({ homes: [makeHome('h1'), makeHome('h2')] });
    const out = mergePull(
      base,
      [wireHome(), { uuid: 'h2', updated_at: OLD }],
      [{ uuid: 'h2', readings: [wireReading('r1', { deleted_at: NEW })], bills: null }],
    );
    expect(out.readings.map((r) => r.uuid)).toEqual(['r1']);
  });
});

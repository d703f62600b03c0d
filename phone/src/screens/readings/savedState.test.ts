/*
 * Checks what is told after a save: starting point or closed month, next reading day and reminder
 * eve. Readings are built by hand for one home with cycle day 19, and most cases pass them through
 * the real ledger, so the month boundaries come from the cycle code.
 */
import { describe, expect, it } from 'vitest';
import { buildLedger } from '../../cycles/ledger.ts';
import type { MeterKind } from '../../store/records.ts';
import { makeHome, typedReading } from '../../store/storeFixtures.ts';
import { nextReadingCycle, savedState } from './savedState.ts';

const home = makeHome('h', { name: 'Flat', providerId: null, cycleDay: 19 });

const reading = (uuid: string, kind: MeterKind, value: number, takenAt: string) =>
  typedReading(kind, value, takenAt, { uuid, homeUuid: 'h' });

describe('nextReadingCycle', () => {
  // On 2 May the cycle ends on 19 May, but on 18 May it already ends on 19 June. The January
  // photo's own cycle ends earlier than today's, so today's wins.
  it.each([
    ['a reading of today announces this cycle day', '2026-05-02T09:00', '2026-05-02', '2026-05-19'],
    [
      'an old gallery photo announces today’s next day, not a past one',
      '2026-01-05T09:00',
      '2026-05-02',
      '2026-05-19',
    ],
    ['on the eve of the cycle day, the one after', '2026-05-18T20:00', '2026-05-18', '2026-06-19'],
  ])('%s', (_, reference, today, end) => {
    expect(nextReadingCycle(home, reference, today).end).toBe(end);
  });
});

describe('savedState', () => {
  it('the first readings of both meters are a start', () => {
    const readings = [
      reading('e', 'elec', 100, '2026-05-02T09:00'),
      reading('w', 'water', 12, '2026-05-02T09:05'),
    ];
    // Each reading is the first of its meter, hence a start. The reference is the first id's time,
    // 09:00, and the eve is 19 May less one day.
    const state = savedState(
      home,
      readings,
      ['e', 'w'],
      buildLedger(home, readings, '2026-05-02', null),
      '2026-05-02',
    );
    expect(state).toMatchObject({
      start: true,
      closedMonth: null,
      reference: '2026-05-02T09:00',
      remindEve: '2026-05-18',
    });
  });

  it('a reading that closes a month points at that month', () => {
    const readings = [
      reading('e1', 'elec', 100, '2026-04-19T09:00'),
      reading('e2', 'elec', 250, '2026-05-19T09:00'),
    ];
    const ledger = buildLedger(home, readings, '2026-05-19', null);
    // Only 'e2' was just saved. 'e1' comes before it, so it is no start, and 'e2' is the exact end
    // of the month begun on 19 April.
    const state = savedState(home, readings, ['e2'], ledger, '2026-05-19');
    expect(state.start).toBe(false);
    expect(state.closedMonth?.cycle.start).toBe('2026-04-19');
  });

  it('ids of readings that are gone are left out', () => {
    // `every` is true for an empty list, so `start` stays false only through the length check. The
    // reference falls back to today.
    const state = savedState(home, [], ['gone'], [], '2026-05-02');
    expect(state).toMatchObject({ saved: [], start: false, reference: '2026-05-02' });
  });
});

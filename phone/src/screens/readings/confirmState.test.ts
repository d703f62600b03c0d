/*
 * Checks what the confirmation screen derives from a meter's readings, the typed drums and the
 * chosen time. Most tests build a short series of readings, ask for the state at one value and
 * time, and look at the few fields that matter. They cover the plausibility check and what blocks
 * a save, new starting points, and the days around a month's step. The last group tests the picked
 * and the initial date-time against a fixed present.
 */
import { describe, expect, it } from 'vitest';
import type { CaptureParams } from '../../cycles/capture.ts';
import type { Reading } from '../../store/records.ts';
import { typedReading } from '../../store/storeFixtures.ts';
import { drumDigits } from '../../ui/drumDigits.ts';
import { acceptPickedStamp, confirmState, initialStamp } from './confirmState.ts';

const home = { uuid: 'h', elecDigits: 5 as const };

/**
 * Every reading belongs to the meter of `home`, since the state only looks at readings of that
 * home and kind. `extra` comes last and can override any field.
 */
const reading = (uuid: string, value: number, takenAt: string, extra: Partial<Reading> = {}) =>
  typedReading('elec', value, takenAt, { uuid, homeUuid: 'h', ...extra });

/**
 * Two electricity readings ten days apart, 100 higher at the second. A value dated between them
 * has to fit both neighbours.
 */
const march = [reading('a', 1000, '2026-03-01T09:00'), reading('b', 1100, '2026-03-11T09:00')];
const single: CaptureParams = { kind: 'elec', flow: 'single' };

/**
 * Turns a plain number into the five drums the state expects. Without recognised digits,
 * `corrected` is 0 in these tests.
 */
function stateOf(readings: Reading[], value: number | null, chosen: string, params: CaptureParams = single) {
  return confirmState({
    home,
    allReadings: readings,
    params,
    digits: drumDigits('elec', value, 5),
    recognised: null,
    chosen,
  });
}

describe('confirmState: the check and what blocks a save', () => {
  // Only the levels `lower` and `above-next` block. In the `high` case the usual use is 30 over 30
  // days, or 1 a day, and the new value adds 100 in 2 days, or 50 a day: implausible, yet it can
  // be saved.
  it.each([
    ['1090 between two readings is ok, +90 over 5 days', march, 1090, '2026-03-06T09:00', 'ok', false],
    ['1150 above the later 1100 blocks', march, 1150, '2026-03-06T09:00', 'above-next', true],
    ['990 below the earlier 1000 blocks', march, 990, '2026-03-06T09:00', 'lower', true],
    [
      '1130 two days after a 1 kWh a day month is 50× usual, still saveable',
      [reading('a', 1000, '2026-03-01T09:00'), reading('b', 1030, '2026-03-31T09:00')],
      1130,
      '2026-04-02T09:00',
      'high',
      false,
    ],
    ['the same value as before is ok', march.slice(0, 1), 1000, '2026-03-06T09:00', 'ok', false],
  ])('%s', (_, readings, value, chosen, level, blocked) => {
    const state = stateOf(readings, value, chosen);
    expect(state.check?.level).toBe(level);
    expect(state.blocked).toBe(blocked);
  });

  it('reports the worked numbers of an ok and a high value', () => {
    expect(stateOf(march, 1090, '2026-03-06T09:00').check).toMatchObject({ diff: 90, days: 5 });
    const high = stateOf(
      [reading('a', 1000, '2026-03-01T09:00'), reading('b', 1030, '2026-03-31T09:00')],
      1130,
      '2026-04-02T09:00',
    ).check;
    expect(high?.ratio).toBeCloseTo(50, 6);
  });

  // One empty drum is enough to leave the number without a value, so there is nothing to check and
  // the save is blocked. `typed` counts the four filled drums, and `drums` comes from the home's
  // digit count.
  it('empty drums block without a check', () => {
    const state = confirmState({
      home,
      allReadings: march,
      params: single,
      digits: ['1', null, '0', '0', '0'],
      recognised: null,
      chosen: '2026-03-06T09:00',
    });
    expect(state).toMatchObject({ value: null, check: null, blocked: true, typed: 4, drums: 5 });
  });

  // 1100 lies below the 1300 taken from the bill five days earlier. Between two ordinary readings
  // that would block, but here the clash is only reported.
  it('a clash only with a reading copied from a bill warns without blocking', () => {
    const readings = [
      reading('a', 1000, '2026-03-01T09:00'),
      reading('bill', 1300, '2026-03-05T12:00', { source: 'bill', fromBill: 'x' }),
    ];
    const state = stateOf(readings, 1100, '2026-03-10T09:00');
    expect(state.blocked).toBe(false);
    expect(state.check?.clash).toMatchObject({ role: 'prev', fromBill: true });
  });
});

describe('confirmState: starting points and fixes', () => {
  it('the first reading of a meter', () => {
    expect(stateOf([], 500, '2026-03-06T09:00')).toMatchObject({
      first: true,
      becomesStart: false,
      blocked: false,
    });
  });

  // The chosen time is earlier than that of the earliest reading, so 900 has no earlier neighbour
  // to fall below.
  it('a reading older than the earliest becomes the start and saves', () => {
    const state = stateOf(march, 900, '2026-02-20T09:00');
    expect(state).toMatchObject({ first: false, becomesStart: true, blocked: false });
    expect(state.earliest?.uuid).toBe('a');
  });

  // With `a` set aside, the earliest other reading is `b`, and the chosen date lies before it.
  // Only the check for a fix of the earliest reading keeps this from counting as a new start.
  it('fixing the earliest reading is not a new start', () => {
    const state = stateOf(march, 990, '2026-02-20T09:00', { ...single, edit: 'a' });
    expect(state).toMatchObject({ fixingEarliest: true, becomesStart: false });
  });

  it('counts drums changed against the recognised digits', () => {
    const state = confirmState({
      home,
      allReadings: [],
      params: single,
      digits: ['1', '2', '3', '4', '6'],
      recognised: ['1', '2', '3', '4', '5'],
      chosen: '2026-03-06T09:00',
    });
    expect(state.corrected).toBe(1);
  });
});

// The edge runs from one day before the step's date to three days after it, both included. Offsets
// here are −2, −1, 0, 3 and 4. Only the date part counts, so 20:00 on the 19th is still offset 0.
describe('confirmState: the edge of a month being filled', () => {
  const params: CaptureParams = {
    kind: 'elec',
    flow: 'month',
    steps: [{ kind: 'elec', at: '2026-04-19T09:00', role: 'end' }],
    month: '2026-03-19',
  };
  it.each([
    ['17th', '2026-04-17T09:00', false],
    ['18th', '2026-04-18T09:00', true],
    ['19th', '2026-04-19T20:00', true],
    ['22nd', '2026-04-22T09:00', true],
    ['23rd', '2026-04-23T09:00', false],
  ])('a reading on the %s', (_, chosen, atEdge) => {
    expect(stateOf([], 1000, chosen, params).atEdge).toBe(atEdge);
  });
});

describe('the chosen date-time', () => {
  // Months count from 0 in this constructor, so 2 is March, and the time is local.
  const now = new Date(2026, 2, 10, 18, 30);
  // The text is cut to 16 characters before it is compared with now, and the present minute itself
  // is still accepted.
  it.each([
    [
      'a picker value with seconds is cut to the minute',
      '2026-03-05T08:41:10',
      { ok: true, stamp: '2026-03-05T08:41' },
    ],
    ['the present minute', '2026-03-10T18:30', { ok: true, stamp: '2026-03-10T18:30' }],
    ['a minute later is in the future', '2026-03-10T18:31', { ok: false, reason: 'future' }],
    ['a date without time is too short', '2026-03-05', { ok: false, reason: 'short' }],
  ])('%s', (_, text, result) => expect(acceptPickedStamp(text, now)).toEqual(result));

  it('starts from the fixed reading, else the preset time, else now', () => {
    expect(initialStamp(march[0]!, '2026-04-19T09:00', now)).toBe('2026-03-01T09:00');
    expect(initialStamp(null, '2026-04-19T09:00', now)).toBe('2026-04-19T09:00');
    expect(initialStamp(null, undefined, now)).toBe('2026-03-10T18:30');
  });
});

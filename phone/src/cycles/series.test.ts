/*
 * Checks the meter arithmetic of series.ts on small series whose results can be worked out by
 * hand, many of them rising by 10 a day. Readings are built by one helper and either passed as
 * they are or first turned into points, because the value and pace functions take points while the
 * plausibility, forecast and framing functions take whole readings. The groups are independent:
 * their fixtures are constants that the tests only read, so no order of running matters. Many
 * assertions use toMatchObject, which leaves fields that are not listed unchecked.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Reading } from '../store/records.ts';
import { DEFAULT_HOME_SETTINGS } from '../store/records.ts';
import { typedReading } from '../store/storeFixtures.ts';
import { BUILTIN_TARIFF_ID } from '../tariff/catalogue.ts';
import {
  checkReading,
  firstReadings,
  forecastCycle,
  hasReadingNear,
  meterReadings,
  nearestOwnReading,
  nearestReading,
  readingsAround,
  roundEstimate,
  toPoints,
  usageRate,
  valueAt,
} from './series.ts';

/** Electricity readings unless a test says otherwise. */
const reading = (value: number, takenAt: string, extra: Partial<Reading> = {}) =>
  typedReading('elec', value, takenAt, extra);
const points = (...rs: Reading[]) => toPoints(rs);

describe('valueAt', () => {
  // Both series rise by 10 a day: 300 over 30 days, and 100 over 10 days. Readings at 12:00
  // matter, because estimates are made for noon of the asked day, so the distances come out as
  // whole days.
  const march = points(reading(1000, '2026-03-01T12:00'), reading(1300, '2026-03-31T12:00'));
  const early = points(reading(1000, '2026-03-01T12:00'), reading(1100, '2026-03-11T12:00'));

  // For 16 March the noon estimate lies 15 of 30 days along, giving 1000 + 0.5 × 300 = 1150.
  // Outside the series the nearest two points set the rate: 1100 + 10 × 10 = 1200 forward and 1000
  // - 10 × 10 = 900 back. The hour in 2026-03-11T23:00 is ignored, so the noon reading of that day
  // still counts. A single point gives a value on its own day only, since one point has no rate.
  it.each([
    ['interpolated between', march, '2026-03-16', { value: 1150, method: 'between' }],
    ['projected forward', early, '2026-03-21', { value: 1200, method: 'projected', days: 10 }],
    ['extrapolated back', early, '2026-02-19', { value: 900, method: 'back', days: 10 }],
    ['a reading on the day', early, '2026-03-11T23:00', { value: 1100, method: 'reading' }],
    [
      'one reading on another day',
      points(reading(5, '2026-03-01T12:00')),
      '2026-03-05',
      { value: null, method: 'unknown' },
    ],
    [
      'one reading on the day',
      points(reading(5, '2026-03-01T08:00')),
      '2026-03-01',
      { value: 5, method: 'reading' },
    ],
  ])('%s', (_name, pts, day, expected) => {
    expect(valueAt(pts, day)).toMatchObject(expected);
  });

  // The later reading is passed first, so the expected 10 depends on the points being sorted by
  // time before the day is searched.
  it('takes the earlier of two readings on the day', () => {
    const pts = points(reading(12, '2026-03-01T18:00'), reading(10, '2026-03-01T08:00'));
    expect(valueAt(pts, '2026-03-01')?.value).toBe(10);
  });

  // The second call has usable points, so its null can come only from the unreadable day.
  it('gives nothing without points or for a day that is no date', () => {
    expect(valueAt([], '2026-03-01')).toBeNull();
    expect(valueAt(march, 'someday')).toBeNull();
  });

  // The rate is -1 a day, so ten days after 90 the estimate is 80; a falling series is neither
  // rejected nor held at its last value.
  it('still extrapolates a decreasing pair', () => {
    const pts = points(reading(100, '2026-03-01T12:00'), reading(90, '2026-03-11T12:00'));
    expect(valueAt(pts, '2026-03-21')?.value).toBe(80);
  });

  it('treats two readings at the same time as one, so nothing is NaN', () => {
    // Of the two points at the same time the first given is kept, so 1100 stays and 1105 is
    // dropped. The rate is then 100 / 10 = 10 a day; keeping both would make the last interval
    // zero and divide by it.
    const pts = points(
      reading(1000, '2026-03-01T12:00'),
      reading(1100, '2026-03-11T12:00'),
      reading(1105, '2026-03-11T12:00'),
    );
    const projected = valueAt(pts, '2026-03-21');
    expect(projected).toMatchObject({ value: 1200, method: 'projected' });
    expect(usageRate(pts)?.perDay).toBe(10);
    // Both points merge into one, which leaves no pair to extrapolate from, and the asked day is
    // not its own day.
    const back = valueAt(
      points(reading(7, '2026-03-11T12:00'), reading(9, '2026-03-11T12:00')),
      '2026-03-01',
    );
    expect(back).toMatchObject({ value: null, method: 'unknown' });
  });

  // Days 1 to 5 and minutes 0 to 6 form a narrow range, so generated points often share a time or
  // a day and arrive unsorted. Asked days run up to 9, past the last possible point, to reach the
  // projection as well. A null result or a null value is an accepted answer; only a number that is
  // not finite fails.
  it('never gives NaN for any set of points', () => {
    const pointArb = fc.record({
      minute: fc.integer({ min: 0, max: 6 }),
      day: fc.integer({ min: 1, max: 5 }),
      value: fc.integer({ min: 0, max: 1000 }),
    });
    fc.assert(
      fc.property(fc.array(pointArb, { maxLength: 6 }), fc.integer({ min: 1, max: 9 }), (raw, askDay) => {
        const pts = raw.map((p, i) => ({
          id: `p${i}`,
          date: `2026-03-0${p.day}T12:0${p.minute}`,
          value: p.value,
        }));
        const v = valueAt(pts, `2026-03-0${askDay}`);
        const r = usageRate(pts, 3);
        return (
          (v === null || v.value === null || Number.isFinite(v.value)) &&
          (r === null || Number.isFinite(r.perDay))
        );
      }),
    );
  });
});

describe('usageRate', () => {
  // The daily steps are 10, 20 and 30, so each span gives its own pace: the last step alone is 30,
  // and all three give 60 / 3 = 20. A span of 9 is cut back to the first point, and 0 is raised to
  // 1.
  const pts = points(
    reading(0, '2026-03-01T12:00'),
    reading(10, '2026-03-02T12:00'),
    reading(30, '2026-03-03T12:00'),
    reading(60, '2026-03-04T12:00'),
  );
  it.each([
    ['last two', 1, 30],
    ['over three intervals', 3, 20],
    ['span larger than the series', 9, 20],
    ['span 0 counts as 1', 0, 30],
  ])('%s', (_name, span, perDay) => {
    expect(usageRate(pts, span)?.perDay).toBe(perDay);
  });
  it('needs two points', () => {
    expect(usageRate(pts.slice(0, 1))).toBeNull();
  });
});

describe('roundEstimate', () => {
  // The two water rows sit on either side of the 1e-9 tolerance: 12.99999999 is 1e-8 short of 13
  // and is rounded down, while 12.9999999999 is only 1e-10 short and counts as 13. Electricity
  // rounds a half upwards.
  it.each([
    ['water', 12.99999999, 12],
    ['water', 12.9999999999, 13],
    ['elec', 150.5, 151],
    ['elec', 150.49, 150],
    ['water', null, null],
    ['elec', Number.NaN, null],
  ] as const)('%s %s → %s', (kind, value, expected) => {
    expect(roundEstimate(kind, value)).toBe(expected);
  });
});

describe('nearestReading', () => {
  const on = (...days: string[]) => days.map((d) => reading(1, `${d}T10:00`));
  // A lower score wins: days after score their distance, and the day before scores 1.5. It
  // therefore loses to the day after (1) but beats three days after (3). The 6th is four days
  // before and falls outside the window.
  it.each([
    ['prefers the day after to the day before', on('2026-03-09', '2026-03-11'), '2026-03-11'],
    ['prefers the day before to three days after', on('2026-03-09', '2026-03-13'), '2026-03-09'],
    ['nothing outside the window', on('2026-03-06'), null],
    ['the same day first', on('2026-03-11', '2026-03-10'), '2026-03-10'],
  ])('%s', (_name, readings, expected) => {
    expect(nearestReading(readings, '2026-03-10')?.takenAt.slice(0, 10) ?? null).toBe(expected);
  });
  it('sees a reading near a day from the day before to three days after', () => {
    expect(hasReadingNear(on('2026-03-13'), '2026-03-10')).toBe(true);
    expect(hasReadingNear(on('2026-03-08'), '2026-03-10')).toBe(false);
  });
});

describe('checkReading', () => {
  // Steady 10 a day, so the usual pace is 10 and anything over 30 a day counts as high.
  const series = [
    reading(1000, '2026-03-01T09:00'),
    reading(1010, '2026-03-02T09:00'),
    reading(1020, '2026-03-03T09:00'),
    reading(1030, '2026-03-04T09:00'),
  ];
  const later = reading(1100, '2026-03-20T09:00');
  // The checked time is one day after the fourth reading, so the pace equals the value minus 1030.
  // The value 1150 would also be high at 120 a day, but passing the later 1100 is tested first.
  // With no earlier reading there is no pace, and only the later reading can object.
  it.each([
    ['first reading', [], 500, 'first'],
    ['above the only later reading', [later], 1200, 'above-next'],
    ['lower than before', series, 1020, 'lower'],
    ['unchanged meter', series, 1030, 'ok'],
    ['a normal pace', series, 1040, 'ok'],
    ['above the next reading', [...series, later], 1150, 'above-next'],
    ['far above the usual pace', series, 1070, 'high'],
  ] as const)('%s', (_name, readings, value, level) => {
    expect(checkReading(readings, value, '2026-03-05T09:00').level).toBe(level);
  });

  it('reports the pace against the usual rate', () => {
    const c = checkReading(series, 1070, '2026-03-05T09:00');
    expect(c).toMatchObject({ diff: 40, days: 1, perDay: 40, usual: 10, ratio: 4 });
  });

  // The checked time equals that of the reading being fixed. Without its uuid left out, it would
  // be its own predecessor and 1025 would be lower than 1030; with it left out, the comparison is
  // with 1020.
  it('leaves out the reading being fixed', () => {
    const fixed = series[3]!;
    expect(checkReading(series, 1025, fixed.takenAt, fixed.uuid).level).toBe('ok');
  });

  // The bill copy is the latest earlier reading, yet the difference is still taken from the own
  // reading: 1040 - 1030 = 10. The copy's 1200 shows up only in the clash and never in the level.
  it('lets a real reading below a bill copy that ran ahead be saved, with a warning', () => {
    const billCopy = reading(1200, '2026-03-04T12:00', { source: 'bill', fromBill: 'b1' });
    const c = checkReading([...series, billCopy], 1040, '2026-03-05T09:00');
    expect(c.level).toBe('ok');
    expect(c.clash).toEqual({ reading: billCopy, role: 'prev', fromBill: true });
  });

  it('warns when the value passes a later bill copy', () => {
    const billCopy = reading(1035, '2026-03-10T12:00', { source: 'bill' });
    const c = checkReading([...series, billCopy], 1040, '2026-03-05T09:00');
    expect(c.level).toBe('ok');
    expect(c.clash).toMatchObject({ role: 'next', fromBill: true });
  });

  it('names the own reading a blocking level clashes with', () => {
    const c = checkReading(series, 1020, '2026-03-05T09:00');
    expect(c.clash).toEqual({ reading: series[3], role: 'prev', fromBill: false });
  });
});

describe('forecast and frames', () => {
  const home = { usage: 'domestic' as const, calibre: '2:5-10', settings: DEFAULT_HOME_SETTINGS };
  const cycle = { start: '2026-03-10', end: '2026-04-10', days: 31 };

  // 50 units in 10 days is 5 a day, and 5 × 31 = 155. The limit of the cliff is worked out from
  // the grid, the kind and the price options, not from the projected units, so the two values of
  // 155 are separate results.
  it('projects the cycle at the last pace and prices it', () => {
    const rs = [reading(1000, '2026-03-10T09:00'), reading(1050, '2026-03-20T09:00')];
    const f = forecastCycle(home, 'elec', rs, cycle, BUILTIN_TARIFF_ID);
    expect(f).toMatchObject({ perDay: 5, projected: 155, units: 155, last: rs[1] });
    expect(f?.price?.mode).toBe('progressive');
    expect(f?.cliff?.limit).toBe(155);
    expect(f?.unitPrice).toBeCloseTo((f?.price?.ttc ?? 0) / 155);
  });

  // A negative pace ends the forecast before any tariff is looked up. A pace of zero passes and is
  // still priced, but the unit price stays null because it would divide by 0 units.
  it('gives nothing for a falling meter and no unit price for 0 units', () => {
    expect(
      forecastCycle(
        home,
        'elec',
        [reading(10, '2026-03-10T09:00'), reading(5, '2026-03-11T09:00')],
        cycle,
        null,
      ),
    ).toBeNull();
    const flat = forecastCycle(
      home,
      'water',
      [reading(5, '2026-03-10T09:00', { kind: 'water' }), reading(5, '2026-03-11T09:00', { kind: 'water' })],
      cycle,
      BUILTIN_TARIFF_ID,
    );
    expect(flat).toMatchObject({ units: 0, unitPrice: null });
    expect(flat?.price).not.toBeNull();
  });

  it('orders a meter and frames a period', () => {
    const a = reading(1, '2026-03-11T09:00');
    const b = reading(2, '2026-03-05T09:00');
    const c = reading(3, '2026-03-25T09:00');
    const w = reading(4, '2026-03-20T09:00', { kind: 'water' });
    expect(meterReadings([a, b, c, w], 'h1', 'elec')).toEqual([b, a, c]);
    expect(firstReadings({ uuid: 'h1' }, [a, b, c, w])).toEqual({ elec: b, water: w });
    // The bill copy lies on the asked day itself and would win if it were not filtered out first;
    // the own reading a day later is chosen instead.
    const copy = reading(9, '2026-03-10T12:00', { source: 'bill' });
    expect(nearestOwnReading({ uuid: 'h1' }, [copy, a], 'elec', '2026-03-10')).toBe(a);
    // No reading is near 10 April, so the last electricity reading inside the period closes the
    // frame. The only water reading is already the first one and is not used twice, hence the
    // null.
    expect(readingsAround({ uuid: 'h1' }, [a, b, c, w], '2026-03-10', '2026-04-10')).toEqual([
      { kind: 'elec', first: a, last: c },
      { kind: 'water', first: w, last: null },
    ]);
  });
});

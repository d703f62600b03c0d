/*
 * Checks how meter readings become a list of billing months, which pictures a month still needs,
 * and how bills relate to months and readings. Most cases turn short rows of dates and index
 * values into readings, build the ledger for a given today, and compare the months, which come
 * newest first. Those months then feed the filling functions, which choose a month, list its steps
 * and open the capture route. The bill cases mostly work on bills and readings directly. The
 * tariff catalogue is shared state, so it is put back before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { BillMeterLine, CyclePastEntry, Home, Reading } from '../store/records.ts';
import { makeHome as makeStoreHome, periodBill, typedReading } from '../store/storeFixtures.ts';
import { BUILTIN_TARIFF_ID, resetCatalogue } from '../tariff/catalogue.ts';
import { publishTangerGrid } from '../tariff/tariffFixtures.ts';
import type { CaptureParams } from './capture.ts';
import { currentStep } from './capture.ts';
import type { MonthEntry } from './ledger.ts';
import {
  billOfMonth,
  billPeriodGuess,
  buildLedger,
  fillState,
  monthSteps,
  nextMonthToFill,
  readingsFromBill,
  startMonthFill,
} from './ledger.ts';

// One test publishes a 2027 grid; without the reset it would stay in the catalogue and could
// change which grid later tests find.
beforeEach(() => resetCatalogue());

// Fixture: a home with its cycle day and history, readings by date, bills.

function makeHome(cycleDay: number, cyclePast?: CyclePastEntry[]): Home {
  // The id stays 'h1', so a bill that names 'h2' belongs to another home.
  return makeStoreHome('h1', { name: 'Home', city: 'Tanger', providerId: 'amendis', cycleDay, cyclePast });
}

/** Rows of [stamp, electricity, water]; a missing value means no picture of that meter. */
function readingsOn(rows: [string, number | null, number | null][]): Reading[] {
  const out: Reading[] = [];
  for (const [at, elec, water] of rows) {
    // A bare date has 10 characters and is given 09:00; a longer text is taken as a full stamp.
    const stamp = at.length === 10 ? `${at}T09:00` : at;
    // Tested against null and not for truth, so an index of 0 would still be a reading.
    if (elec !== null) out.push(typedReading('elec', elec, stamp));
    if (water !== null) out.push(typedReading('water', water, stamp));
  }
  return out;
}

/**
 * The amount stays null because the cases below look at the index values and the estimated mark
 * alone.
 */
const line = (oldIdx: number | null, newIdx: number | null, estimated = false): BillMeterLine => ({
  oldIdx,
  newIdx,
  amount: null,
  estimated,
});

const summary = (ledger: MonthEntry[]) => ledger.map((m) => [m.cycle.start, m.status]);

describe('buildLedger', () => {
  it('is empty without readings; only electricity gives empty water months', () => {
    expect(buildLedger(makeHome(10), [], '2026-05-01', BUILTIN_TARIFF_ID)).toEqual([]);
    const ledger = buildLedger(
      makeHome(10),
      readingsOn([['2026-03-10', 1000, null]]),
      '2026-03-20',
      BUILTIN_TARIFF_ID,
    );
    expect(ledger[0]?.known).toEqual(['elec']);
    // Water keeps an entry even though no picture of it exists; its `has` flag, not a missing
    // object, tells that the meter is unknown.
    expect(ledger[0]?.kinds.water.has).toBe(false);
  });

  it('prices every month measured from photos', () => {
    const rs = readingsOn([
      ['2026-02-10', 1000, 250],
      ['2026-03-10', 1140, 259.9],
      ['2026-04-11', 1290, 270],
    ]);
    const ledger = buildLedger(makeHome(10), rs, '2026-04-15', BUILTIN_TARIFF_ID);
    // The last picture is from 11 April, a day after the reading day, and must still close the
    // March month as measured.
    expect(summary(ledger)).toEqual([
      ['2026-04-10', 'current'],
      ['2026-03-10', 'calculated'],
      ['2026-02-10', 'calculated'],
    ]);
    const feb = ledger[2]!;
    // 1140 less 1000 is 140 units, over the 28 days from 10 February to 10 March.
    expect(feb.kinds.elec).toMatchObject({ use: 140, units: 140, days: 28 });
    // Water rose from 250 to 259.9, and the 9.9 is expected as 9 whole units.
    expect(feb.kinds.water).toMatchObject({ units: 9 });
    expect(feb.kinds.elec.price?.ttc).toBe(170.34);
    // The total is the sum of both meters' prices, so it is compared with the water price found
    // and not with a second fixed number.
    expect(feb.total).toBe(170.34 + (feb.kinds.water.price?.ttc ?? 0));
    expect(feb).toMatchObject({ days: 28, first: true, noGrid: false, tariffId: BUILTIN_TARIFF_ID });
    expect(ledger[1]?.first).toBe(false);
  });

  it('does not depend on the order readings are stored in', () => {
    const rs = readingsOn([
      ['2026-02-10', 1000, 250],
      ['2026-03-10', 1140, 259.9],
      ['2026-04-11', 1290, 270],
    ]);
    const ordered = buildLedger(makeHome(10), rs, '2026-04-15', BUILTIN_TARIFF_ID);
    // A copy is reversed because reverse works in place and would change the array the first
    // ledger was built from.
    expect(buildLedger(makeHome(10), [...rs].reverse(), '2026-04-15', BUILTIN_TARIFF_ID)).toEqual(ordered);
  });

  it('gives the running month its forecast', () => {
    const rs = readingsOn([
      ['2026-03-10', 1000, 100],
      ['2026-03-20', 1050, 105],
    ]);
    const [current] = buildLedger(makeHome(10), rs, '2026-03-25', BUILTIN_TARIFF_ID);
    expect(current?.status).toBe('current');
    // The rate comes from the days between the pictures, not from today: 50 units in 10 days is 5
    // a day, and 31 days from 10 March to 10 April give 155.
    expect(current?.kinds.elec.forecast).toMatchObject({ perDay: 5, units: 155 });
    expect(current?.kinds.elec.latest?.value).toBe(1050);
    // The sum is rounded to two decimals here as well, because adding two decimal prices can leave
    // a tiny binary remainder that an exact comparison would reject.
    expect(current?.forecastTotal).toBe(
      Math.round(
        ((current?.kinds.elec.forecast?.price?.ttc ?? 0) + (current?.kinds.water.forecast?.price?.ttc ?? 0)) *
          100,
      ) / 100,
    );
  });

  it('estimates a month between readings and keeps a lost one missed', () => {
    const rs = readingsOn([
      ['2026-03-19', 1000, null],
      ['2026-05-02', 1300, null],
    ]);
    const ledger = buildLedger(makeHome(19), rs, '2026-05-05', BUILTIN_TARIFF_ID);
    // No picture was taken on 19 April, but there is one on each side of it. The value worked out
    // between them both closes March and opens April, so March counts as estimated.
    expect(summary(ledger)).toEqual([
      ['2026-04-19', 'current'],
      ['2026-03-19', 'estimated'],
    ]);
    const [april, march] = ledger;
    expect(march?.kinds.elec.end).toMatchObject({
      exact: false,
      method: 'between',
      date: '2026-04-19T12:00',
    });
    // An estimate does not finish a month: a real closing picture can still be asked for.
    expect(fillState(march!)).toBe('open');
    expect(april?.kinds.elec.start).toMatchObject({ exact: false, method: 'between' });
    expect(april?.kinds.elec.latest?.takenAt).toBe('2026-05-02T09:00');

    // With no picture after 29 March, the end can only be projected. The rate is 100 units in 10
    // days, and from 09:00 on 19 March to noon on 19 April there are 31.125 days, so 311.25 units,
    // expected as 311. Such a month is missed, not estimated.
    const projected = buildLedger(
      makeHome(19),
      readingsOn([
        ['2026-03-19', 1000, null],
        ['2026-03-29', 1100, null],
      ]),
      '2026-05-05',
      null,
    );
    expect(summary(projected)).toEqual([
      ['2026-04-19', 'current'],
      ['2026-03-19', 'missed'],
    ]);
    expect(projected[1]?.kinds.elec).toMatchObject({
      status: 'missed',
      end: { method: 'projected' },
      units: 311,
    });
  });

  it.each([
    ['on the end day', '2026-04-19', 'due'],
    ['3 days after', '2026-04-22', 'due'],
    ['4 days after', '2026-04-23', 'missed'],
  ])('a month whose closing pictures are missing is due then missed: %s', (_name, today, status) => {
    // Both pictures lie before the closing day of 19 April, so the status depends on today alone:
    // 22 April is the last day it is still due.
    const rs = readingsOn([
      ['2026-03-19', 1000, null],
      ['2026-03-29', 1100, null],
    ]);
    const ledger = buildLedger(makeHome(19), rs, today, BUILTIN_TARIFF_ID);
    // Found by its start and not by position, because the new month appears above it in some
    // states and not in others.
    const march = ledger.find((m) => m.cycle.start === '2026-03-19')!;
    expect(march.status).toBe(status);
    if (status === 'due') {
      // While the month is due its end stays empty; no projected value may stand in yet.
      expect(march.kinds.elec.end).toBeNull();
      // The new month has no start picture yet, so it is left out while the old one is due.
      expect(ledger[0]).toBe(march);
    }
  });

  it.each([
    ['the eve of the reading day', '2026-03-18', '2026-03-19', true],
    ['during the month', '2026-03-25', '2026-03-19', true],
  ])('starts the first month at a first picture taken %s', (_name, date, start, first) => {
    // 18 March lies in the cycle that ends on 19 March, yet a first picture on the eve belongs to
    // the new month. One taken on 25 March, 6 days late, also counts as the exact start of the
    // month it falls in.
    const ledger = buildLedger(makeHome(19), readingsOn([[date, 1000, 10]]), '2026-04-01', null);
    const oldest = ledger[ledger.length - 1]!;
    expect(oldest.cycle.start).toBe(start);
    expect(oldest.kinds.elec.start).toMatchObject({ exact: true, first });
  });

  it('lists the next month as upcoming once the running one is closed early', () => {
    const rs = readingsOn([
      ['2026-03-19', 1000, null],
      ['2026-04-18', 1120, null],
    ]);
    // The picture of 18 April closes March a day early, so March is already priced. April has not
    // begun on that day, which is why it is current and upcoming at once.
    const ledger = buildLedger(makeHome(19), rs, '2026-04-18', BUILTIN_TARIFF_ID);
    expect(ledger.map((m) => [m.cycle.start, m.status, m.upcoming])).toEqual([
      ['2026-04-19', 'current', true],
      ['2026-03-19', 'calculated', false],
    ]);
  });

  it('follows a change of cycle day mid-history with a transition month', () => {
    // Reading day 10 holds until 10 March and day 20 follows. The first 20th at least 15 days
    // later is 20 April, so one month runs for 41 days between the two rhythms.
    const home = makeHome(20, [{ day: 10, until: '2026-03-10' }]);
    const rs = readingsOn([
      ['2026-02-10', 1000, null],
      ['2026-03-10', 1100, null],
      ['2026-04-20', 1250, null],
      ['2026-05-20', 1350, null],
    ]);
    const ledger = buildLedger(home, rs, '2026-05-25', BUILTIN_TARIFF_ID);
    expect(ledger.map((m) => [m.cycle.start, m.cycle.days, m.status])).toEqual([
      ['2026-05-20', 31, 'current'],
      ['2026-04-20', 30, 'calculated'],
      ['2026-03-10', 41, 'calculated'],
      ['2026-02-10', 28, 'calculated'],
    ]);
    const transition = ledger[2]!;
    // The readings of 10 March and 20 April belong to the two ends of the transition: 1250 less
    // 1100 is 150 units.
    expect(transition.kinds.elec).toMatchObject({ units: 150, days: 41 });
    // 150 kWh over 41 days with pro-rata stays progressive (limit 205).
    expect(transition.kinds.elec.price?.mode).toBe('progressive');
  });

  it('marks months before the grid starts as noGrid, without a price', () => {
    const rs = readingsOn([
      ['2025-11-10', 1000, null],
      ['2025-12-10', 1100, null],
      ['2026-01-10', 1200, null],
      ['2026-02-10', 1300, null],
    ]);
    const ledger = buildLedger(makeHome(10), rs, '2026-02-15', BUILTIN_TARIFF_ID);
    // The month from 10 December ends on 10 January and is still without a grid, so its start
    // decides. The newest month has no total for another reason: it has no closing picture yet.
    expect(ledger.map((m) => [m.cycle.start, m.noGrid, m.total])).toEqual([
      ['2026-02-10', false, null],
      ['2026-01-10', false, 126.36],
      ['2025-12-10', true, null],
      ['2025-11-10', true, null],
    ]);
    // Without a tariff the flag stays false, so it means that the chosen tariff does not reach
    // back that far, not merely that a price is missing.
    expect(buildLedger(makeHome(10), rs, '2026-02-15', null).every((m) => !m.noGrid)).toBe(true);
  });

  it('prices old months on their own grid once a newer one exists', () => {
    // The changed fee makes the new grid differ from the built-in one.
    publishTangerGrid('amendis-2027', '2027-01-01', (grid) => {
      grid.elec.fixed['2:5-10']!.fee = 99;
    });
    const rs = readingsOn([
      ['2026-12-10', 1000, null],
      ['2027-01-10', 1100, null],
      ['2027-02-10', 1200, null],
    ]);
    const ledger = buildLedger(makeHome(10), rs, '2027-02-15', 'amendis-2027');
    // The ledger is asked for with the 2027 grid, but the month starting on 10 December 2026 must
    // keep the older one, although it ends in January 2027. The list is newest first, so that
    // month comes last.
    expect(ledger.map((m) => m.tariffId)).toEqual(['amendis-2027', 'amendis-2027', BUILTIN_TARIFF_ID]);
    expect(ledger[2]?.noGrid).toBe(false);
  });

  it('keeps the newest 240 months when one photo carries a wrong old date', () => {
    // From January 2000 to April 2026 there are more than 300 cycles. The cap must cut the old end
    // of the list, so that one wrong date cannot push out the running month or the measured one
    // before it.
    const rs = [
      typedReading('elec', 5, '2000-01-01T09:00'),
      ...readingsOn([
        ['2026-03-10', 1000, null],
        ['2026-04-10', 1100, null],
      ]),
    ];
    const ledger = buildLedger(makeHome(10), rs, '2026-04-15', BUILTIN_TARIFF_ID);
    expect(ledger).toHaveLength(240);
    expect(ledger[0]?.cycle.start).toBe('2026-04-10');
    expect(ledger[0]?.status).toBe('current');
    expect(ledger[1]?.status).toBe('calculated');
  });

  it('gives a defined result for odd input', () => {
    // An unreadable today gives an empty ledger instead of the RangeError that the cycle functions
    // throw.
    expect(buildLedger(makeHome(10), readingsOn([['2026-03-10', 1, 1]]), 'not a day', null)).toEqual([]);
    // The reading with a damaged date is left out, and the good one still makes its month.
    const rs = [typedReading('elec', 1, 'garbage'), ...readingsOn([['2026-03-10', 1000, null]])];
    expect(buildLedger(makeHome(10), rs, '2026-03-20', null)).toHaveLength(1);
    // A picture dated a year ahead is kept, and its month is marked as upcoming.
    const future = buildLedger(makeHome(10), readingsOn([['2027-03-10', 1000, null]]), '2026-03-20', null);
    expect(future.map((m) => [m.cycle.start, m.upcoming])).toEqual([['2027-03-10', true]]);
  });
});

describe('filling months', () => {
  it('asks for the water start when water also needs an end', () => {
    const rs = [
      ...readingsOn([
        ['2026-03-10', 1000, null],
        ['2026-05-20', 1300, 300],
      ]),
    ];
    const ledger = buildLedger(makeHome(10), rs, '2026-05-25', null);
    const march = ledger.find((m) => m.cycle.start === '2026-03-10')!;
    expect(fillState(march)).toBe('open');
    // Water was first pictured on 20 May, so nothing at or before 10 March can give its start,
    // while electricity has an exact one. The step that opens the month comes before those that
    // close it, and each is preset to 09:00.
    expect(monthSteps(march)).toEqual([
      { kind: 'water', at: '2026-03-10T09:00', role: 'start' },
      { kind: 'elec', at: '2026-04-10T09:00', role: 'end' },
      { kind: 'water', at: '2026-04-10T09:00', role: 'end' },
    ]);
  });

  it('gives the water start only when all starts are asked and both ends are exact', () => {
    const rs = readingsOn([
      ['2026-02-20', null, 50],
      ['2026-03-10', 1000, null],
      ['2026-04-10', 1100, 55],
    ]);
    // Water has pictures on 20 February and 10 April, so its value on 10 March can be worked out
    // between them, while its end is exact.
    const ledger = buildLedger(makeHome(10), rs, '2026-04-20', null);
    const march = ledger.find((m) => m.cycle.start === '2026-03-10')!;
    expect(march.kinds.water.start).toMatchObject({ exact: false, method: 'between' });
    expect(march.kinds.water.end?.exact).toBe(true);
    // By default a start that is merely estimated raises no step once both ends are exact. The
    // second argument asks for it as well.
    expect(monthSteps(march)).toEqual([]);
    expect(monthSteps(march, true)).toEqual([{ kind: 'water', at: '2026-03-10T09:00', role: 'start' }]);
  });

  it('opens the camera on the first step and picks the month to fill next', () => {
    const rs = readingsOn([
      ['2026-01-10', 1000, null],
      ['2026-05-15', 1400, null],
    ]);
    const ledger = buildLedger(makeHome(10), rs, '2026-05-20', null);
    expect(summary(ledger)).toEqual([
      ['2026-05-10', 'current'],
      ['2026-04-10', 'estimated'],
      ['2026-03-10', 'estimated'],
      ['2026-02-10', 'estimated'],
      ['2026-01-10', 'estimated'],
    ]);
    // Months are filled from the oldest on: January is open and the three later ones are locked,
    // since the closing value of one month is the opening value of the next. The running month has
    // no fill state.
    expect(ledger.map(fillState)).toEqual([null, 'locked', 'locked', 'locked', 'open']);
    const next = nextMonthToFill(ledger);
    expect(next?.cycle.start).toBe('2026-01-10');
    // With January given as the second argument it is passed over, and as the others are locked
    // nothing remains to be offered.
    expect(nextMonthToFill(ledger, '2026-01-10')).toBeNull();
    const opened: CaptureParams[] = [];
    // The callback stands in for navigation and collects the parameters, which lets the test count
    // how often the camera would open.
    const params = startMonthFill(next!, false, (_route, p) => opened.push(p));
    expect(params).toEqual({
      kind: 'elec',
      flow: 'month',
      steps: [{ kind: 'elec', at: '2026-02-10T09:00', role: 'end' }],
      i: 0,
      month: '2026-01-10',
      takenAt: '2026-02-10T09:00',
    });
    expect(opened).toHaveLength(1);
    // Index 0 must point at the step whose kind and time were also copied to the top of the
    // parameters.
    expect(currentStep(params!)).toEqual({ kind: 'elec', at: '2026-02-10T09:00', role: 'end' });
    const closed = buildLedger(
      makeHome(10),
      readingsOn([
        ['2026-03-10', 1, null],
        ['2026-04-10', 2, null],
      ]),
      '2026-04-15',
      null,
    )[1]!;
    expect(closed.status).toBe('calculated');
    // A month measured at both ends has no steps even when starts are asked for, so the result is
    // null. The callback would add an entry if it ran, so the length staying at 1 proves that it
    // did not.
    expect(startMonthFill(closed, true, () => opened.push(params!))).toBeNull();
    expect(opened).toHaveLength(1);
  });
});

describe('bills and months', () => {
  const home = makeHome(19);
  // Only the cycle is given, since matching a bill needs nothing else of the month. The bounds
  // follow the home's reading day of 19.
  const march = { cycle: { start: '2026-03-19', end: '2026-04-19', days: 31 } };
  const april = { cycle: { start: '2026-04-19', end: '2026-05-19', days: 30 } };

  it.each([
    ['exact bounds', [periodBill('a', '2026-03-19', '2026-04-19')], 'a'],
    ['a day off each side', [periodBill('a', '2026-03-20', '2026-04-20')], 'a'],
    ['more than 3 days off', [periodBill('a', '2026-03-23', '2026-04-19')], null],
    [
      'the exact one over a near one',
      [periodBill('near', '2026-03-20', '2026-04-20'), periodBill('exact', '2026-03-19', '2026-04-19')],
      'exact',
    ],
    [
      'the one created last among exact ones',
      [
        periodBill('old', '2026-03-19', '2026-04-19'),
        periodBill('new', '2026-03-19', '2026-04-19', { createdAt: '2026-06-01T00:00:00.000Z' }),
      ],
      'new',
    ],
    ['another home', [periodBill('a', '2026-03-19', '2026-04-19', { homeUuid: 'h2' })], null],
  ])('billOfMonth: %s', (_name, bills, expected) => {
    // Each bound may be up to 3 days off: 23 March is 4 days from 19 March and fails even though
    // the other end is exact. An exact match beats a near one, and among equals the later creation
    // time wins.
    expect(billOfMonth(home, bills, march)?.uuid ?? null).toBe(expected);
  });

  it('never links one bill to two months', () => {
    const bills = [periodBill('a', '2026-03-20', '2026-04-20')];
    // The bill's bounds are one day from March's but about a month from April's, so touching April
    // by a single day is not enough to link it.
    expect(billOfMonth(home, bills, march)?.uuid).toBe('a');
    expect(billOfMonth(home, bills, april)).toBeNull();
  });

  it('guesses the period of the next bill', () => {
    const rs = readingsOn([
      ['2026-03-19', 1000, null],
      ['2026-04-19', 1100, null],
    ]);
    expect(billPeriodGuess(home, rs, '2026-04-25', null)).toEqual({ from: '2026-03-19', to: '2026-04-19' });
    // Without readings there is no ledger to look at, and the calendar alone must lead to the same
    // period: the last cycle that ended before 25 April.
    expect(billPeriodGuess(home, [], '2026-04-25', null)).toEqual({ from: '2026-03-19', to: '2026-04-19' });
  });

  it('takes the old index and skips an estimated new one', () => {
    const bill = periodBill('b1', '2026-03-19', '2026-04-19', { elec: line(1000, 1200, true) });
    // The estimated mark concerns the new index alone, so the old one stays usable. A bill gives
    // dates without times, so both points are set at noon. The skipped point stays in the list
    // with its reason.
    expect(readingsFromBill(home, [], bill)).toEqual([
      { kind: 'elec', value: 1000, takenAt: '2026-03-19T12:00' },
      { kind: 'elec', value: 1200, takenAt: '2026-04-19T12:00', skip: 'estimated' },
    ]);
  });

  it('skips a point next to a photo, and a value below the meter', () => {
    const rs = readingsOn([
      ['2026-03-01', 1100, null],
      ['2026-04-19', 1150, null],
    ]);
    const bill = periodBill('b1', '2026-03-19', '2026-04-20', { elec: line(1050, 1160) });
    // The meter already showed 1100 on 1 March, so 1050 on 19 March is too low. The second value,
    // 1160, would fit, but a picture from the day before already covers that point.
    expect(readingsFromBill(home, rs, bill).map((p) => p.skip)).toEqual(['lower', 'have']);
  });

  it('ignores copies of this very bill but not those of another bill', () => {
    const copies = [
      typedReading('elec', 1000, '2026-03-19T12:00', { source: 'bill', fromBill: 'b1' }),
      typedReading('elec', 1200, '2026-04-19T12:00', { source: 'bill', fromBill: 'b1' }),
    ];
    const bill = periodBill('b1', '2026-03-19', '2026-04-19', { elec: line(1000, 1200) });
    // These copies sit exactly on the bill's two dates. If they counted, both points would be
    // skipped as already there, and reading the same bill again would offer nothing.
    expect(readingsFromBill(home, copies, bill).map((p) => p.skip)).toEqual([undefined, undefined]);
    const other = [typedReading('elec', 1500, '2026-03-10T12:00', { source: 'bill', fromBill: 'b0' })];
    // A copy from a different bill does count: its 1500 on 10 March is above both 1000 and 1200,
    // so both points are too low.
    expect(readingsFromBill(home, other, bill).map((p) => p.skip)).toEqual(['lower', 'lower']);
  });

  it.each([
    ['reversed period', periodBill('b1', '2026-04-19', '2026-03-19', { elec: line(1, 2) })],
    ['falling index', periodBill('b1', '2026-03-19', '2026-04-19', { elec: line(2, 1) })],
    ['missing index', periodBill('b1', '2026-03-19', '2026-04-19', { elec: line(null, 1) })],
  ])('gives no points for a %s', (_name, bill) => {
    // The two indexes are used as a pair: when one is missing, the other is dropped too, and no
    // point is returned with a skip reason.
    expect(readingsFromBill(home, [], bill)).toEqual([]);
  });
});

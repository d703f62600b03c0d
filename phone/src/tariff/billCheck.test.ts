/*
 * Checks a bill against the meter readings of a home: what the billed units should cost, what the
 * units actually read would cost, and which reasons explain the gap. Most cases vary one worked
 * bill, handing checkBill a home, readings, a bill and a tariff id, then comparing the reasons,
 * the money difference and the verdict. Later cases cover bills that cannot be checked, the choice
 * of grid by period, and the helpers that compare indexes and gather the context for a bill. The
 * catalogue is shared state, so it is reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Bill, BillMeterLine } from '../store/records.ts';
import { makeHome, periodBill, typedReading } from '../store/storeFixtures.ts';
import type { BillCheck } from './billCheck.ts';
import { billContext, checkBill, compareIndexes } from './billCheck.ts';
import { BUILTIN_TARIFF_ID, resetCatalogue } from './catalogue.ts';
import { publishTangerGrid } from './tariffFixtures.ts';

// One test publishes a 2027 grid; without the reset it could still be in the catalogue for the
// tests that follow.
beforeEach(() => resetCatalogue());

const home = makeHome('h1', { name: 'Home', city: 'Tanger', providerId: 'amendis', cycleDay: 10 });

/**
 * A null index or amount stands for a figure left off the bill, which is not the same as 0: a
 * missing amount yields null differences.
 */
const line = (
  oldIdx: number | null,
  newIdx: number | null,
  amount: number | null,
  estimated = false,
): BillMeterLine => ({
  oldIdx,
  newIdx,
  amount,
  estimated,
});

/**
 * The id is fixed at b1, which the copied readings name in fromBill and the context test looks up.
 */
const bill = (from: string, to: string, parts: Partial<Bill> = {}) => periodBill('b1', from, to, parts);

/**
 * The water readings carry decimals on purpose: 250.2 and 259.9 must compare as 250 and 259, the
 * whole units a bill shows, so they are cut down and not rounded.
 */
const workedReadings = [
  typedReading('elec', 1000, '2026-02-10T09:00'),
  typedReading('elec', 1140, '2026-03-12T09:30'),
  typedReading('water', 250.2, '2026-02-10T09:00'),
  typedReading('water', 259.9, '2026-03-12T09:30'),
];
/**
 * Electricity is billed for 160 kWh, 20 more than the 140 read, which also carries it over the 150
 * kWh limit. Water agrees with the readings at 9 m³. The lines and the other charges make 214.25 +
 * 55.9 + 12.5 = 282.65.
 */
const workedBill = bill('2026-02-10', '2026-03-12', {
  elec: line(1000, 1160, 214.25),
  water: line(250, 259, 55.9),
  other: 12.5,
});

/**
 * Flattens the reasons to id:tone strings, so a test also fixes their order and severity. A null
 * check gives undefined.
 */
const reasonsOf = (check: BillCheck | null) =>
  check?.services.map((s) => [s.kind, s.reasons.map((r) => `${r.id}:${r.tone}`)]);

describe('the worked bill', () => {
  // Runs while the tests are being collected, before the beforeEach hook, and the three tests
  // below share the result, so they must only read it.
  const check = checkBill(home, workedReadings, workedBill, BUILTIN_TARIFF_ID)!;

  // The amount is right for the billed units, hence diffMath 0; the loss comes from the units. 160
  // kWh is selective at 214.25, 140 kWh is progressive at 169.58, and the difference is 44.67.
  it('checks electricity', () => {
    const elec = check.services[0]!;
    expect(elec).toMatchObject({
      kind: 'elec',
      unit: 'kWh',
      billUse: 160,
      diffMath: 0,
      yFromU: 1000,
      yToU: 1140,
      yourUse: 140,
      diffFair: 44.67,
    });
    expect([elec.expected.mode, elec.expected.tranche, elec.expected.ttc]).toEqual(['selective', 3, 214.25]);
    expect([elec.fair?.mode, elec.fair?.ttc]).toEqual(['progressive', 169.58]);
    expect(elec.yTo?.method).toBe('reading');
  });

  it('checks water', () => {
    const water = check.services[1]!;
    expect(water).toMatchObject({
      kind: 'water',
      unit: 'm³',
      billUse: 9,
      yFromU: 250,
      yToU: 259,
      diffFair: 0,
    });
    expect([water.expected.ttc, water.fair?.ttc]).toEqual([55.9, 55.9]);
  });

  // The fair total swaps in the fair price of each meter and keeps the other charges: 169.58 +
  // 55.9 + 12.5 = 237.98. That is 44.67 below the billed 282.65, well past the tolerance of 1.
  it('gives the totals and the verdict', () => {
    expect(reasonsOf(check)).toEqual([
      ['elec', ['ahead:bad', 'cliff:bad']],
      ['water', []],
    ]);
    expect(check).toMatchObject({
      days: 30,
      diff: 44.67,
      verdict: 'over',
      fairTotal: 237.98,
      total: 282.65,
      totalGap: 0,
      other: 12.5,
      tolerance: 1,
    });
  });
});

describe('further bills on the same home', () => {
  // Each row gives the bill, the readings, the expected reasons, the difference and the verdict.
  // In the second row both indexes are 3 ahead, so the use is still 100 kWh and the money agrees,
  // yet the verdict is mismatch and not a clean match. In the third, 90 kWh billed against 100
  // read gives 116.64 - 126.36 = -9.72.
  it.each([
    [
      '44 days charged at the 30-day price',
      bill('2026-01-05', '2026-02-18', { elec: line(1000, 1200, 260.52) }),
      [typedReading('elec', 1000, '2026-01-05T09:00'), typedReading('elec', 1200, '2026-02-18T09:00')],
      [['elec', ['long:bad']]],
      31.21,
      'over',
    ],
    [
      'start index and new index ahead, price right',
      bill('2026-02-10', '2026-03-12', { elec: line(1003, 1103, 126.36) }),
      [typedReading('elec', 1000, '2026-02-10T09:00'), typedReading('elec', 1100, '2026-03-12T09:00')],
      [['elec', ['ahead:bad', 'start:info']]],
      0,
      'mismatch',
    ],
    [
      'index behind the meter',
      bill('2026-02-10', '2026-03-12', { elec: line(1000, 1090, 116.64) }),
      [typedReading('elec', 1000, '2026-02-10T09:00'), typedReading('elec', 1100, '2026-03-12T09:00')],
      [['elec', ['behind:warn']]],
      -9.72,
      'under',
    ],
  ])('%s', (_name, b, readings, reasons, diff, verdict) => {
    const check = checkBill(home, readings, b, BUILTIN_TARIFF_ID);
    expect(reasonsOf(check)).toEqual(reasons);
    expect(check?.diff).toBe(diff);
    expect(check?.verdict).toBe(verdict);
  });

  // Over 44 days the limit becomes 150 × 44/30 = 220, so 200 kWh stays progressive at 229.31. The
  // billed 260.52 is the flat price of the same quantity, 31.21 more.
  it('prices the long bill fairly with pro-rata', () => {
    const b = bill('2026-01-05', '2026-02-18', { elec: line(1000, 1200, 260.52) });
    const rs = [
      typedReading('elec', 1000, '2026-01-05T09:00'),
      typedReading('elec', 1200, '2026-02-18T09:00'),
    ];
    expect(checkBill(home, rs, b, BUILTIN_TARIFF_ID)?.services[0]?.fair?.ttc).toBe(229.31);
  });
});

describe('edge cases', () => {
  // Without readings nothing can be called fair or unfair, so the billed amounts stand in and
  // fairTotal equals total.
  it('with no readings: unknown, and fairTotal counts the billed lines plus other', () => {
    const check = checkBill(home, [], workedBill, BUILTIN_TARIFF_ID)!;
    expect(check).toMatchObject({ verdict: 'unknown', diff: 0, fairTotal: 282.65, total: 282.65 });
    expect(check.services.every((s) => s.fair === null && s.reasons.length === 0)).toBe(true);
  });

  it('counts a meter without a fair price at its amount in fairTotal', () => {
    // The slice keeps the two electricity readings only, so water has no fair price and enters
    // fairTotal at its billed 55.9.
    const check = checkBill(home, workedReadings.slice(0, 2), workedBill, BUILTIN_TARIFF_ID)!;
    expect(check.services[1]?.fair).toBeNull();
    expect(check).toMatchObject({ diff: 44.67, verdict: 'over', fairTotal: roundSum(169.58, 55.9, 12.5) });
  });

  // A lone reading ten days into the period gives no index for the start, and no use can be worked
  // out from it.
  it('with one reading on another day: no index reasons, no fair price', () => {
    const check = checkBill(
      home,
      [typedReading('elec', 1000, '2026-02-20T09:00')],
      workedBill,
      BUILTIN_TARIFF_ID,
    )!;
    expect(check.services[0]).toMatchObject({ yFrom: { method: 'unknown' }, fair: null, reasons: [] });
  });

  it('ignores a line with an amount but no indexes; no usable line means unknown', () => {
    const check = checkBill(
      home,
      workedReadings,
      bill('2026-02-10', '2026-03-12', { elec: line(null, null, 100) }),
      BUILTIN_TARIFF_ID,
    )!;
    expect(check.services).toEqual([]);
    expect(check.verdict).toBe('unknown');
  });

  // The index reasons need no amount, so ahead and cliff remain. The electricity gap is left out
  // of diff, and water adds 0, so the verdict is mismatch and not over.
  it('without an amount: no differences, no math or long reason, not counted in diff', () => {
    const b = bill('2026-02-10', '2026-03-12', { elec: line(1000, 1160, null), water: line(250, 259, 55.9) });
    const check = checkBill(home, workedReadings, b, BUILTIN_TARIFF_ID)!;
    expect(check.services[0]).toMatchObject({ diffMath: null, diffFair: null });
    expect(check.services[0]?.reasons.map((r) => r.id)).toEqual(['ahead', 'cliff']);
    expect(check).toMatchObject({ diff: 0, verdict: 'mismatch' });
  });

  // The two meters differ in how large a gap counts: 1141 against 1140 is let through for
  // electricity, while 260 against 259 is reported for water.
  it.each([
    ['electricity gap of 1 kWh is not reported', 'elec', 1141, []],
    ['water gap of 1 m³ is reported', 'water', 260, ['ahead']],
  ] as const)('%s', (_name, kind, newIdx, reasons) => {
    const lines = kind === 'elec' ? { elec: line(1000, newIdx, null) } : { water: line(250, newIdx, null) };
    const check = checkBill(
      home,
      workedReadings,
      bill('2026-02-10', '2026-03-12', lines),
      BUILTIN_TARIFF_ID,
    )!;
    expect(check.services[0]?.reasons.map((r) => r.id).filter((id) => id !== 'cliff')).toEqual(reasons);
  });

  it('never calls a 31-day period long; without pro-rata never long and flat expected', () => {
    // 205 is the flat price of 152 kWh, which pro-rata would price as progressive under a limit of
    // 155. At 31 days the gap is still put down to math, not to the length of the period.
    const b31 = bill('2026-01-10', '2026-02-10', { elec: line(1000, 1152, 205) });
    expect(checkBill(home, [], b31, BUILTIN_TARIFF_ID)?.services[0]?.reasons.map((r) => r.id)).toEqual([
      'math',
    ]);
    // A copy with new settings, so the home shared by the other tests keeps its pro-rata.
    const flatHome = { ...home, settings: { ...home.settings, prorata: false } };
    const b44 = bill('2026-01-05', '2026-02-18', { elec: line(1000, 1200, 260.52) });
    const check = checkBill(flatHome, [], b44, BUILTIN_TARIFF_ID)!;
    // toBe asks for the very same object: without pro-rata the expected price is the flat one, not
    // a second calculation.
    expect(check.services[0]?.expected).toBe(check.services[0]?.mathFlat);
    expect(check.services[0]?.reasons).toEqual([]);
  });

  // Such copies would only compare the bill with itself, so they must not produce a fair price.
  it('ignores readings copied from bills', () => {
    const copies = [
      typedReading('elec', 1000, '2026-02-10T12:00', { source: 'bill', fromBill: 'b1' }),
      typedReading('elec', 1160, '2026-03-12T12:00', { source: 'bill', fromBill: 'b1' }),
    ];
    const check = checkBill(home, copies, workedBill, BUILTIN_TARIFF_ID)!;
    expect(check.services[0]?.fair).toBeNull();
  });

  // The negative use is reported as it is, but priced as 0 units, which leaves the fixed fee and
  // its VAT: 29.18.
  it('prices a falling meter as 0 units', () => {
    const rs = [
      typedReading('elec', 1100, '2026-02-10T09:00'),
      typedReading('elec', 1000, '2026-03-12T09:00'),
    ];
    const s = checkBill(home, rs, workedBill, BUILTIN_TARIFF_ID)?.services[0];
    expect(s?.yourUse).toBe(-100);
    expect(s?.fair?.ttc).toBe(29.18);
  });

  // The gap is the typed total less the lines and other charges: 300 - 282.65 = 17.35.
  it('shows a typed total off the lines in totalGap without changing the verdict', () => {
    const check = checkBill(home, workedReadings, { ...workedBill, total: 300 }, BUILTIN_TARIFF_ID)!;
    expect(check).toMatchObject({ total: 300, totalGap: 17.35, verdict: 'over' });
  });

  // These give null, unlike a bill without usable lines, which still gets a check with the verdict
  // unknown.
  it.each([
    ['no tariff id', workedBill, null],
    [
      'reversed period',
      bill('2026-03-12', '2026-02-10', { elec: line(1000, 1160, 214.25) }),
      BUILTIN_TARIFF_ID,
    ],
    ['empty period', bill('2026-03-12', '2026-03-12', { elec: line(1000, 1160, 214.25) }), BUILTIN_TARIFF_ID],
    [
      'malformed dates',
      bill('12/03/2026', '2026-03-12', { elec: line(1000, 1160, 214.25) }),
      BUILTIN_TARIFF_ID,
    ],
    [
      'a period before the grid',
      bill('2025-10-10', '2025-11-10', { elec: line(1000, 1160, 214.25) }),
      BUILTIN_TARIFF_ID,
    ],
  ])('gives nothing for %s', (_name, b, id) => {
    expect(checkBill(home, workedReadings, b, id)).toBeNull();
  });

  // The id passed in names the newer grid, but the period of the bill decides: a bill from early
  // 2026 stays on the built-in grid, and one from 2027 picks up the fee of 99.
  it('prices a bill on the grid of its period once a newer grid exists', () => {
    publishTangerGrid('amendis-tanger-2027', '2027-01-01', (grid) => {
      grid.elec.fixed['2:5-10']!.fee = 99;
    });
    const check = checkBill(home, workedReadings, workedBill, 'amendis-tanger-2027')!;
    expect(check.tariffId).toBe(BUILTIN_TARIFF_ID);
    expect(check.verdict).toBe('over');
    expect(check.diff).toBe(44.67);
    const later = bill('2027-02-10', '2027-03-12', { elec: line(1000, 1160, 214.25) });
    expect(checkBill(home, [], later, 'amendis-tanger-2027')?.services[0]?.expected.parts[0]?.fixed).toBe(99);
  });

  // A single NaN or infinite figure would spread through the sums, so the totals must stay finite
  // whichever field is odd.
  it('never gives NaN for odd numbers on the bill', () => {
    const odd = bill('2026-02-10', '2026-03-12', {
      elec: line(1000, Number.NaN, 10),
      water: line(250, 1e12, Number.NaN),
      other: Number.NaN,
      total: Number.POSITIVE_INFINITY,
    });
    const check = checkBill(home, workedReadings, odd, BUILTIN_TARIFF_ID)!;
    for (const value of [check.diff, check.fairTotal, check.total, check.totalGap, check.other]) {
      expect(Number.isFinite(value)).toBe(true);
    }
  });
});

describe('index comparison and context', () => {
  it('compares the new indexes with the readings at the bill end', () => {
    expect(compareIndexes(home, workedReadings, workedBill)).toEqual([
      { kind: 'elec', billNew: 1160, yours: 1140, ahead: 20, method: 'reading' },
      { kind: 'water', billNew: 259, yours: 259, ahead: 0, method: 'reading' },
    ]);
    // With no reading, yours, ahead and method are null, so an unknown gap cannot be mistaken for
    // a gap of 0.
    expect(compareIndexes(home, [], workedBill)[0]).toEqual({
      kind: 'elec',
      billNew: 1160,
      yours: null,
      ahead: null,
      method: null,
    });
  });

  // No tariff id is passed here; the context finds it from the home and the bill. An unknown bill
  // id gives null fields and does not throw.
  it('assembles the bill screens context', () => {
    const state = { homes: [home], readings: workedReadings, bills: [workedBill] };
    const ctx = billContext(state, 'b1', '2026-03-15');
    expect(ctx.home).toBe(home);
    expect(ctx.tariffId).toBe(BUILTIN_TARIFF_ID);
    expect(ctx.check?.verdict).toBe('over');
    expect(billContext(state, 'nope', '2026-03-15')).toMatchObject({ bill: null, home: null, check: null });
  });
});

/**
 * Works out an expected total apart from roundMoney, so a fault there would not cancel out. The
 * rounding removes floating-point residue from the sum.
 */
function roundSum(...xs: number[]): number {
  return Math.round(xs.reduce((a, b) => a + b, 0) * 100) / 100;
}

/*
 * Pins down how a quantity becomes a bill: rounding to the cent, the cut into tranches, and the
 * totals built on them, first for one service and then for a meter. Fixed figures on the built-in
 * grid cover progressive and selective pricing, pro-rata limits and fixed fees, while generated
 * inputs check properties that no table can exhaust. The expected amounts rest on that grid's
 * rates and fees, so editing its data breaks them even when the arithmetic is unchanged.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { PriceOptions, ServiceKind } from './arithmetic.ts';
import {
  homePriceOptions,
  priceKind,
  priceService,
  roundMoney,
  splitTranches,
  trancheCliff,
} from './arithmetic.ts';
import { BUILTIN_TARIFF as grid } from './catalogue.ts';

describe('roundMoney', () => {
  // At 10.075 the added 2 ** -52 is below half the spacing of neighbouring doubles, so it is lost
  // and the result goes down to 10.07. Negative halves go towards zero, because Math.round sends
  // halves up: -1.005 gives -1.
  it.each([
    [1.005, 1.01],
    [2.675, 2.68],
    [10.075, 10.07],
    [-1.005, -1],
    [0.125, 0.13],
    [-0.001, 0],
  ])('%d → %d', (x, expected) => {
    // Object.is tells 0 from -0, which toBe on a plain comparison with === would hide: -0.001
    // rounds to -0 and must come back as 0.
    expect(Object.is(roundMoney(x), expected)).toBe(true);
  });

  // Amounts are rounded again as they move from line to energy to ht to ttc, so a second pass must
  // not shift a cent.
  it('is idempotent', () => {
    fc.assert(
      fc.property(fc.double({ min: -1e9, max: 1e9, noNaN: true }), (x) =>
        Object.is(roundMoney(roundMoney(x)), roundMoney(x)),
      ),
    );
  });
});

type Line = [tranche: number, qty: number, amount: number];
const lines = (service: ServiceKind, qty: number, options: PriceOptions) =>
  priceService(grid, service, qty, options).lines.map((l): Line => [l.tranche, l.qty, l.amount]);

describe('worked prices on the built-in grid', () => {
  const flat: PriceOptions = {};
  // Days alone change nothing; only prorata turns them into a factor. With 45 / 30 = 1.5 the 150
  // kWh limit becomes 225 and 200 kWh stays progressive, while days45 keeps the limit at 150 and
  // the same 200 kWh is priced whole in tranche 3.
  const prorata45: PriceOptions = { days: 45, prorata: true };
  const days45: PriceOptions = { days: 45 };
  // After the options come the lines (tranche, quantity, amount), then energy, fixed fee, ht, vat
  // and ttc. For 120 kWh: 80.98 + 18.01 = 98.99, plus 24.32 is 123.31, plus 24.66 VAT is 147.97.
  it.each([
    [
      'electricity 120 kWh',
      'elec',
      120,
      flat,
      [
        [1, 100, 80.98],
        [2, 20, 18.01],
      ],
      98.99,
      24.32,
      123.31,
      24.66,
      147.97,
    ],
    [
      'electricity 150 kWh',
      'elec',
      150,
      flat,
      [
        [1, 100, 80.98],
        [2, 50, 45.03],
      ],
      126.01,
      24.32,
      150.33,
      30.07,
      180.4,
    ],
    [
      'electricity 151 kWh (selective)',
      'elec',
      151,
      flat,
      [[3, 151, 145.55]],
      145.55,
      24.32,
      169.87,
      33.97,
      203.84,
    ],
    [
      'electricity 200 kWh, 45 days, pro-rata',
      'elec',
      200,
      prorata45,
      [
        [1, 150, 121.47],
        [2, 50, 45.03],
      ],
      166.5,
      24.32,
      190.82,
      38.16,
      228.98,
    ],
    [
      'electricity 200 kWh, 45 days, flat',
      'elec',
      200,
      days45,
      [[3, 200, 192.78]],
      192.78,
      24.32,
      217.1,
      43.42,
      260.52,
    ],
    [
      'water 10 m³: water part',
      'water',
      10,
      flat,
      [
        [1, 6, 17.58],
        [2, 4, 28.48],
      ],
      46.06,
      6.44,
      52.5,
      0,
      52.5,
    ],
    [
      'water 10 m³: sanitation part',
      'sanit',
      10,
      flat,
      [
        [1, 6, 2.46],
        [2, 4, 4.92],
      ],
      7.38,
      4.37,
      11.75,
      0,
      11.75,
    ],
    ['water 13 m³: water part', 'water', 13, flat, [[3, 13, 92.56]], 92.56, 6.44, 99, 0, 99],
    ['water 13 m³: sanitation part', 'sanit', 13, flat, [[3, 13, 11.96]], 11.96, 4.37, 16.33, 0, 16.33],
  ] as const)('%s', (_name, service, qty, options, expectedLines, energy, fixed, ht, vat, ttc) => {
    const charge = priceService(grid, service, qty, options);
    expect(lines(service, qty, options)).toEqual(expectedLines);
    expect([charge.energy, charge.fixed, charge.ht, charge.vat, charge.ttc]).toEqual([
      energy,
      fixed,
      ht,
      vat,
      ttc,
    ]);
  });

  // The meter total adds two ttc values that were already rounded: 52.5 + 11.75 = 64.25 and 99 +
  // 16.33 = 115.33. The mode reported is that of the water part.
  it.each([
    ['water 10 m³', 10, 64.25, 'progressive'],
    ['water 13 m³', 13, 115.33, 'selective'],
  ])('%s in all', (_name, qty, ttc, mode) => {
    const charge = priceKind(grid, 'water', qty);
    expect(charge.ttc).toBe(ttc);
    expect(charge.mode).toBe(mode);
    expect(charge.parts.map((p) => p.kind)).toEqual(['water', 'sanit']);
  });

  // The jump is the price at limit + 1 less the price at the limit: 203.84 - 180.4 = 23.44 for one
  // more kWh. With 31 days the limit moves to 150 × 31/30 = 155.
  it.each([
    ['electricity domestic', 'elec', {}, { limit: 150, at: 180.4, over: 203.84, jump: 23.44 }],
    ['electricity, pro-rata 31 days', 'elec', { days: 31, prorata: true }, { limit: 155, jump: 24.16 }],
    ['water domestic', 'water', {}, { limit: 12, at: 80.95, over: 115.33, jump: 34.38 }],
  ] as const)('cliff: %s', (_name, kind, options, expected) => {
    expect(trancheCliff(grid, kind, options)).toMatchObject(expected);
  });

  it('scales every tranche bound with pro-rata over 31 days', () => {
    const split = splitTranches(1000, grid.elec.domestic, 31 / 30);
    expect(split.mode).toBe('selective');
    // The pro band stays progressive at 600, so its lines show the scaled bounds directly; an
    // infinite bound is passed through unscaled.
    expect(splitTranches(600, grid.elec.pro, 31 / 30).lines.map((l) => l.to)).toEqual([
      155,
      Number.POSITIVE_INFINITY,
    ]);
    // 100 × 31/30 = 103.33 rounds to 103, and 155 itself is still progressive because the limit is
    // inclusive.
    const bounds = splitTranches(155, grid.elec.domestic, 31 / 30).lines.map((l) => l.to);
    expect(bounds).toEqual([103, 155]);
    // Above the limit there is a single line for the whole quantity, in the first tranche whose
    // scaled bound reaches it. Its from is the previous scaled bound, so neighbouring tranches
    // meet without a gap.
    expect(splitTranches(156, grid.elec.domestic, 31 / 30).lines[0]).toMatchObject({
      tranche: 3,
      from: 155,
      to: 217,
    });
    expect(splitTranches(300, grid.elec.domestic, 31 / 30).lines[0]).toMatchObject({
      tranche: 4,
      from: 217,
      to: 320,
    });
    expect(splitTranches(400, grid.elec.domestic, 31 / 30).lines[0]).toMatchObject({
      tranche: 5,
      from: 320,
      to: 527,
    });
    expect(splitTranches(600, grid.elec.domestic, 31 / 30).lines[0]).toMatchObject({ tranche: 6, from: 527 });
  });

  // 45 × 21/30 and 25 × 69/30 are exact halves that days / 30 in floating point lands just below.
  it.each([
    [45, 21, 32],
    [25, 69, 58],
    [35, 9, 11],
  ])('rounds a scaled bound of %d over %d days that falls on a half up to %d', (bound, days, scaled) => {
    // The infinite progressiveMax forces the progressive branch, and ten times the bound is enough
    // to fill the only tranche. The part beyond it gets no line, which does not matter here as
    // only the bound is read.
    const band = { label: '', progressiveMax: Number.POSITIVE_INFINITY, tranches: [{ to: bound, rate: 1 }] };
    expect(splitTranches(bound * 10, band, days / 30).lines[0]?.to).toBe(scaled);
  });

  it('has no cliff for the pro electricity band', () => {
    expect(trancheCliff(grid, 'elec', { usage: 'pro' })).toBeNull();
  });
});

describe('edge quantities and options', () => {
  // No tranche line is made for 0, so the tranche falls back to 1 and only 24.32 + 4.86 = 29.18
  // remains.
  it('prices 0 as the fixed fee and its VAT', () => {
    const c = priceService(grid, 'elec', 0);
    expect(c).toMatchObject({ lines: [], tranche: 1, energy: 0, ht: 24.32, vat: 4.86, ttc: 29.18 });
  });

  it('prices a negative quantity as 0 but keeps it', () => {
    const c = priceKind(grid, 'elec', -5);
    expect(c.qty).toBe(-5);
    expect(c.ttc).toBe(29.18);
  });

  // priceService replaces these before splitting. splitTranches alone guards against NaN but would
  // carry an infinite quantity into the amount.
  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])('prices %d as 0', (qty) => {
    const c = priceKind(grid, 'water', qty);
    expect(c.qty).toBe(0);
    expect(Number.isFinite(c.ttc)).toBe(true);
  });

  it('prices a huge quantity on the last tranche', () => {
    const c = priceKind(grid, 'elec', 1e12);
    expect(c.tranche).toBe(6);
    expect(Number.isFinite(c.ttc)).toBe(true);
  });

  // 151 sits one unit above the limit, so even a small upward change of the factor would make it
  // progressive and alter the price.
  it.each([
    ['days 30 with pro-rata', { days: 30, prorata: true }],
    ['days 0 counts as 30', { days: 0, prorata: true }],
    ['negative days count as 30', { days: -4, prorata: true }],
    ['NaN days count as 30', { days: Number.NaN, prorata: true }],
  ])('%s changes nothing', (_name, options) => {
    expect(priceKind(grid, 'elec', 151, options).ttc).toBe(203.84);
  });

  it('is progressive exactly at the limit and selective one unit above', () => {
    expect(priceKind(grid, 'elec', 150).mode).toBe('progressive');
    expect(priceKind(grid, 'elec', 151).mode).toBe('selective');
  });

  // The fee is per bill, not per day: 60 days with pro-rata still give 39.77, not twice that.
  it.each([
    ['a calibre missing from the grid', { calibre: '9:9-9' }, 0],
    ['the 4-wire 15–25 A calibre', { calibre: '4:15-25' }, 80.52],
    ['an explicit fee', { fixedFee: 10 }, 10],
    ['pro-rata never scales it', { calibre: '2:15-25', days: 60, prorata: true }, 39.77],
  ])('fixed fee: %s', (_name, options, fixed) => {
    expect(priceService(grid, 'elec', 50, options).fixed).toBe(fixed);
  });

  it('applies VAT by usage on water and sanitation', () => {
    const c = priceKind(grid, 'water', 10, { usage: 'pro' });
    expect(c.parts.map((p) => p.vatRate)).toEqual([0.1, 0.1]);
  });

  // An empty calibre falls back to the default, whereas a prorata of false in the settings is a
  // real choice and is kept.
  it('takes the home options, pro-rata from the home unless given', () => {
    const home = {
      usage: 'pro' as const,
      calibre: '',
      settings: { prorata: false, tolerance: 1, remind: true },
    };
    expect(homePriceOptions(home, 31)).toEqual({ usage: 'pro', days: 31, prorata: false, calibre: '2:5-10' });
    expect(homePriceOptions(home, 31, true).prorata).toBe(true);
  });
});

describe('price properties', () => {
  const options = fc.record({
    usage: fc.constantFrom('domestic' as const, 'pro' as const),
    days: fc.integer({ min: 1, max: 90 }),
    prorata: fc.boolean(),
  });

  it('never decreases with quantity inside one mode', () => {
    fc.assert(
      fc.property(
        fc.constantFrom('elec' as const, 'water' as const),
        fc.integer({ min: 0, max: 2000 }),
        fc.integer({ min: 1, max: 50 }),
        options,
        (kind, q, step, o) => {
          const a = priceKind(grid, kind, q, o);
          const b = priceKind(grid, kind, q + step, o);
          // Pairs on either side of the progressive limit pass unchecked, since the claim holds
          // within one mode only.
          return a.mode !== b.mode || b.ttc >= a.ttc;
        },
      ),
    );
  });

  it('splits a progressive quantity into lines that sum to it', () => {
    fc.assert(
      fc.property(fc.double({ min: 0, max: 500, noNaN: true }), options, (q, o) => {
        const c = priceService(grid, 'elec', q, o);
        // A domestic limit reaches at most 150 × 90/30 = 450 here, so larger domestic quantities
        // are selective and skipped.
        if (c.mode !== 'progressive') return true;
        const sum = c.lines.reduce((s, l) => s + l.qty, 0);
        // The parts come from subtracting bounds from a fractional quantity, so their sum may miss
        // it by a floating-point hair.
        return Math.abs(sum - q) < 1e-9;
      }),
    );
  });
});

// Pricing, the bill check and the cycle lookup, each against the bare work it cannot avoid.
import { Bench } from 'tinybench';
import { bill as seedBill, reading as seedReading } from '../phone/e2e/billsSeed.ts';
import { addDays, homeCycle, plainCycle } from '../phone/src/cycles/calendar.ts';
import type { Reading } from '../phone/src/store/records.ts';
import { priceKind } from '../phone/src/tariff/arithmetic.ts';
import { checkBill } from '../phone/src/tariff/billCheck.ts';
import { BUILTIN_TARIFF, BUILTIN_TARIFF_ID } from '../phone/src/tariff/catalogue.ts';
import { reportRatio } from './report.ts';

/**
 * Runs its tasks in one Bench and reads them back by name in pairs, the real call and then its
 * floor. The home, readings and bill are fixed, while q and d step through quantities and dates,
 * so the price and cycle tasks do not time one repeated input. Every result is added to sink,
 * which is read after the run so that the engine cannot drop the work as unused.
 */
const grid = BUILTIN_TARIFF;
const home = {
  uuid: 'h1',
  city: 'Tanger',
  providerId: 'amendis',
  usage: 'domestic' as const,
  calibre: '2:5-10',
  settings: { prorata: true, tolerance: 1, remind: true },
  cycleDay: 20,
  cyclePast: [
    { day: 5, until: '2019-03-05' },
    { day: 10, until: '2023-03-10' },
  ],
};
const UNSTAMPED = { createdAt: '', updatedAt: '' };
/**
 * The id joins kind and time, which keeps the four readings below distinct. UNSTAMPED is spread
 * last so that its two fields win over the seed's.
 */
const reading = (kind: Reading['kind'], value: number, takenAt: string): Reading => ({
  ...seedReading(`${kind}-${takenAt}`, 'h1', kind, value, takenAt),
  ...UNSTAMPED,
});
const readings = [
  reading('elec', 1000, '2026-02-10T09:00'),
  reading('elec', 1140, '2026-03-12T09:30'),
  reading('water', 250.2, '2026-02-10T09:00'),
  reading('water', 259.9, '2026-03-12T09:30'),
];
/**
 * Over the same 30 days the readings give 140 of elec and 9.7 of water where the bill counts 160
 * and 9, so the two sides differ.
 */
const bill = seedBill('b1', 'h1', {
  from: '2026-02-10',
  to: '2026-03-12',
  elec: { oldIdx: 1000, newIdx: 1160, amount: 214.25, estimated: false },
  water: { oldIdx: 250, newIdx: 259, amount: 55.9, estimated: false },
  other: 12.5,
  ...UNSTAMPED,
});
/**
 * 3653 days are ten years with three leap days, 2016-01-01 to 2025-12-31, so the dates fall on
 * both sides of each change in cyclePast.
 */
const days = Array.from({ length: 3653 }, (_, i) => addDays('2016-01-01', i));

// The floor of a price: the progressive sum of the same tranches with no records built.
const bands = grid.elec.domestic.tranches;
/**
 * Needs the tranches in ascending order of `to`: each prices only the part of qty between the
 * previous bound and its own. A qty of 0 stops at the first tranche and gives (0 + 24.32) × 1.2 =
 * 29.184.
 */
function barePrice(qty: number): number {
  let lower = 0;
  let sum = 0;
  for (const t of bands) {
    if (qty <= lower) break;
    sum += (Math.min(qty, t.to) - lower) * t.rate;
    lower = t.to;
  }
  return (sum + 24.32) * 1.2;
}

let sink = 0;
let q = 0;
let d = 0;
const bench = new Bench({ time: 1000, warmup: true });
bench
  .add('priceKind', () => {
    // 7 and 300 share no factor, so q takes all 300 values from 0 to 299 before it repeats. The
    // next task carries on from the same q.
    q = (q + 7) % 300;
    sink += priceKind(grid, 'elec', q).ttc;
  })
  .add('bare tranche sum', () => {
    q = (q + 7) % 300;
    sink += barePrice(q);
  })
  .add('checkBill worked bill', () => {
    // A missing diff counts as 0; adding undefined would leave sink NaN for the rest of the run.
    sink += checkBill(home, readings, bill, BUILTIN_TARIFF_ID)?.diff ?? 0;
  })
  .add('its six prices alone', () => {
    // Three passes over two kinds make the six prices, at the bill's own quantities: 1160 − 1000 =
    // 160 and 259 − 250 = 9.
    for (const prorata of [true, false, true]) {
      sink += priceKind(grid, 'elec', 160, { days: 30, prorata }).ttc;
      sink += priceKind(grid, 'water', 9, { days: 30, prorata }).ttc;
    }
  })
  .add('homeCycle over 10 years', () => {
    d = (d + 1) % days.length;
    sink += homeCycle(home, days[d]!).days;
  })
  .add('plainCycle floor', () => {
    d = (d + 1) % days.length;
    // Only the date and the day 20 go in, so the older cycle days play no part.
    sink += plainCycle(days[d]!, 20).days;
  });
await bench.run();

const ns = (name: string) => {
  const result = bench.getTask(name)?.result;
  if (!result || !('latency' in result)) throw new Error(`no result for ${name}`);
  // From milliseconds to nanoseconds: 0.002 becomes 2000.
  return result.latency.mean * 1e6;
};
reportRatio(
  'priceKind',
  ns('priceKind'),
  ns('bare tranche sum'),
  'ns/call',
  'part of a bill check under 20 µs',
);
reportRatio(
  'checkBill (worked bill)',
  ns('checkBill worked bill'),
  ns('its six prices alone'),
  'ns/call',
  'under 20000 ns',
);
reportRatio(
  'homeCycle (2 changes of day, 10 years of days)',
  ns('homeCycle over 10 years'),
  ns('plainCycle floor'),
  'ns/call',
  'under 2000 ns',
);
if (sink === 42) console.log('');

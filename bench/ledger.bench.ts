// The month ledger of one home over 10 years (readings on every cycle day, both meters, a bill each
// month), against the floor: pricing the same cycles with priceKind alone.
import { Bench } from 'tinybench';
import { bill, reading, home as seedHome } from '../phone/e2e/billsSeed.ts';
import type { Cycle } from '../phone/src/cycles/calendar.ts';
import { addDays, homeCycle, nextCycle } from '../phone/src/cycles/calendar.ts';
import { billOfMonth, buildLedger } from '../phone/src/cycles/ledger.ts';
import type { Bill, Reading } from '../phone/src/store/records.ts';
import { homePriceOptions, priceKind } from '../phone/src/tariff/arithmetic.ts';
import { BUILTIN_TARIFF, BUILTIN_TARIFF_ID } from '../phone/src/tariff/catalogue.ts';
import { reportRatio } from './report.ts';

/**
 * Seeds one home with a run of successive cycles, then times the ledger built from them against
 * pricing those cycles directly. The cycles are laid out first, and the readings, the bills and
 * the current day are derived from them, so the tasks all work on the same months. One pass of a
 * task covers the whole span, so the figures are per full build, not per month.
 */
const UNSTAMPED = { createdAt: '', updatedAt: '' };
const home = seedHome('h1', {
  name: 'Home',
  cycleDay: 19,
  settings: { prorata: true, tolerance: 1, remind: true },
  ...UNSTAMPED,
});

const cycles: Cycle[] = [];
// Each cycle is derived from the one before, and the loop stops at 120 entries: 10 years of 12
// cycles.
for (let c = homeCycle(home, '2016-03-19'); cycles.length < 120; c = nextCycle(home, c)) cycles.push(c);
/**
 * Five days into the last cycle, so that one is still running.
 */
const today = addDays(cycles[cycles.length - 1]!.start, 5);

const readings: Reading[] = [];
const bills: Bill[] = [];
cycles.forEach((c, i) => {
  for (const kind of ['elec', 'water'] as const) {
    // Every cycle adds 160 to elec and 9.25 to water: at i = 2 the values are 1320 and 118.5. The
    // floor task prices 160 and 9, close to the same quantities.
    const value = kind === 'elec' ? 1000 + i * 160 : 100 + i * 9.25;
    readings.push({ ...reading(`${kind}-${i}`, home.uuid, kind, value, `${c.start}T09:00`), ...UNSTAMPED });
  }
  bills.push(
    bill(`bill-${i}`, home.uuid, {
      from: addDays(c.start, 1),
      to: addDays(c.end, 1),
      elec: { oldIdx: 1000 + i * 160, newIdx: 1160 + i * 160, amount: 214.25, estimated: false },
      water: { oldIdx: 100, newIdx: 109, amount: 55.9, estimated: false },
      ...UNSTAMPED,
    }),
  );
});

let sink = 0;
const bench = new Bench({ time: 1500, warmup: true });
bench
  .add('buildLedger', () => {
    sink += buildLedger(home, readings, today, BUILTIN_TARIFF_ID).length;
  })
  .add('buildLedger and a bill per month', () => {
    // Built again in here, so this figure holds a full build plus one bill lookup per month.
    const ledger = buildLedger(home, readings, today, BUILTIN_TARIFF_ID);
    for (const month of ledger) if (billOfMonth(home, bills, month)) sink += 1;
  })
  .add('priceKind of the same cycles', () => {
    // 120 cycles at two prices each make 240 priceKind calls per pass.
    for (const c of cycles) {
      const options = homePriceOptions(home, c.days);
      sink += priceKind(BUILTIN_TARIFF, 'elec', 160, options).ttc;
      sink += priceKind(BUILTIN_TARIFF, 'water', 9, options).ttc;
    }
  });
await bench.run();

const us = (name: string) => {
  const result = bench.getTask(name)?.result;
  if (!result || !('latency' in result)) throw new Error(`no result for ${name}`);
  // The mean is in milliseconds, so 1.5 becomes 1500 µs.
  return result.latency.mean * 1000;
};
const floor = us('priceKind of the same cycles');
console.log(`${cycles.length} cycles, ${readings.length} readings, ${bills.length} bills`);
reportRatio('buildLedger (10 years)', us('buildLedger'), floor, 'µs/build', 'under 2000 µs, within 3x');
reportRatio(
  'buildLedger + billOfMonth per month',
  us('buildLedger and a bill per month'),
  floor,
  'µs/build',
  'informative',
);
if (sink === 42) console.log('');

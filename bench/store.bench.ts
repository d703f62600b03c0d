// Load and full write of a store with 3 homes and 10 years of monthly readings and bills,
// against JSON.parse / JSON.stringify of the same data alone.
import { Bench } from 'tinybench';
import { AppStore } from '../phone/src/store/AppStore.ts';
import { MemoryKeyValue } from '../phone/src/store/keyValue.ts';
import type { Bill, Home, Reading } from '../phone/src/store/records.ts';
import { makeBill, makeHome, makeReading } from '../phone/src/store/storeFixtures.ts';
import { reportRatio } from './report.ts';

const homes: Home[] = [];
const readings: Reading[] = [];
const bills: Bill[] = [];
for (let h = 0; h < 3; h++) {
  const home = makeHome(`home-${h}`);
  homes.push(home);
  for (let month = 0; month < 120; month++) {
    // Months count on from January 2016: month 14 gives 2017 and 03, and the last, 119, gives
    // December 2025.
    const year = 2016 + Math.floor(month / 12);
    const mm = String((month % 12) + 1).padStart(2, '0');
    for (const kind of ['elec', 'water'] as const) {
      readings.push(
        makeReading(`r-${h}-${month}-${kind}`, home.uuid, {
          kind,
          value: kind === 'elec' ? 1000 + month * 150 : 100 + month * 8.125,
          takenAt: `${year}-${mm}-12T09:00`,
        }),
      );
    }
    // Seven months in ten get a bill, so each home has 84 bills beside its 240 readings: 252 and
    // 720 over the three homes.
    if (month % 10 < 7) {
      bills.push(
        makeBill(`b-${h}-${month}`, home.uuid, { from: `${year}-${mm}-12`, to: `${year}-${mm}-12` }),
      );
    }
  }
}

/**
 * The writer and the load task share this storage, so it has to be filled before the bench runs.
 * The write task puts the same records back.
 */
const storage = new MemoryKeyValue();
const writer = new AppStore(storage, { log: () => undefined });
await writer.init();
await writer.replaceAll({ homes, readings, bills });
/**
 * The parse baseline reads the very texts the store wrote, so both sides of the load ratio handle
 * the same JSON.
 */
const texts = ['homes', 'readings', 'bills'].map((name) => storage.values.get(`velmo.${name}`) ?? '');

const bench = new Bench({ time: 1000, warmup: true });
bench
  .add('store full write', async () => {
    await writer.replaceAll({ homes, readings, bills });
  })
  .add('JSON.stringify alone', () => {
    JSON.stringify(homes);
    JSON.stringify(readings);
    JSON.stringify(bills);
  })
  .add('store load', async () => {
    // A new store each time, so init starts with no state in memory.
    await new AppStore(storage, { log: () => undefined }).init();
  })
  .add('JSON.parse alone', () => {
    for (const text of texts) JSON.parse(text);
  });
await bench.run();

/**
 * Mean latency in milliseconds, looked up by the exact name given to add. An unknown name or a
 * task without latency figures throws, so no ratio is built on a missing result.
 */
const mean = (name: string) => {
  const task = bench.getTask(name);
  const result = task?.result;
  if (!result || !('latency' in result)) throw new Error(`no result for ${name}`);
  return result.latency.mean;
};
console.log(`${homes.length} homes, ${readings.length} readings, ${bills.length} bills`);
reportRatio('store full write', mean('store full write'), mean('JSON.stringify alone'), 'ms', 'within 2x');
reportRatio('store load', mean('store load'), mean('JSON.parse alone'), 'ms', 'within 2x');

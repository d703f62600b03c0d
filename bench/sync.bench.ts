// Sync of 1,000 queued readings (no photos) to the local service and their pull on a second phone of the
// account, against the floor: the same requests in the same order sent raw with fetch (the home, 1,000
// reading forms, then the lists of homes, readings and bills). Goal: within 1.5x of the floor.

import { makeHome, makeReading } from '../phone/src/store/storeFixtures.ts';
import { toWireHome } from '../phone/src/sync/wire.ts';
import { CLIENT_TEST_ENV } from '../service/test/clientPhones.ts';
import { startService } from '../service/test/harness.ts';
import { SyncPhone, signInNumber, uniqueNumber } from '../service/test/syncPhones.ts';
import { median } from './median.ts';
import { reportRatio } from './report.ts';

const READINGS = Number(process.env.BENCH_READINGS ?? 1000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

const service = await startService(CLIENT_TEST_ENV);

/** Signed-in phones of one new account, the first with a home and its readings waiting in the queue. */
async function preparedPhones(): Promise<{ first: SyncPhone; second: SyncPhone; homeUuid: string }> {
  const number = uniqueNumber();
  const first = await SyncPhone.launch(service);
  const second = await SyncPhone.launch(service);
  await first.store.setAuth(await signInNumber(service, number));
  await second.store.setAuth(await signInNumber(service, number));
  const home = makeHome(crypto.randomUUID());
  await first.store.addHome(home);
  const readings = Array.from({ length: READINGS }, (_, i) =>
    makeReading(crypto.randomUUID(), home.uuid, { value: 1000 + i, photo: null }),
  );
  await first.store.replaceAll({ readings });
  await first.store.queueAll();
  return { first, second, homeUuid: home.uuid };
}

async function engineRound(): Promise<number> {
  const { first, second } = await preparedPhones();
  const started = performance.now();
  await first.engine.push();
  await second.engine.pull();
  const elapsed = performance.now() - started;
  if (first.store.state.queue.length !== 0) throw new Error('push left entries in the queue');
  if (second.store.state.readings.length !== READINGS) {
    throw new Error(`pull brought ${second.store.state.readings.length} readings`);
  }
  return elapsed;
}

async function rawRound(): Promise<number> {
  const session = await signInNumber(service, uniqueNumber());
  const headers = {
    Authorization: `Bearer ${session.token}`,
    'X-App-Version': '1.3.0',
    'X-Platform': 'android',
  };
  const home = makeHome(crypto.randomUUID());
  const base = `${service.baseUrl}/api/v1`;
  const readings = Array.from({ length: READINGS }, (_, i) =>
    makeReading(crypto.randomUUID(), home.uuid, { value: 1000 + i, photo: null }),
  );
  const started = performance.now();
  const check = async (answer: Response) => {
    if (!answer.ok) throw new Error(`raw request answered ${answer.status}`);
    return answer.text();
  };
  await check(
    await fetch(`${base}/homes/${home.uuid}`, {
      method: 'PUT',
      headers: { ...headers, 'Content-Type': 'application/json' },
      body: JSON.stringify(toWireHome(home)),
    }),
  );
  for (const reading of readings) {
    const form = new FormData();
    form.append('uuid', reading.uuid);
    form.append('kind', reading.kind);
    form.append('value', String(reading.value));
    form.append('taken_at', `${reading.takenAt}:00`);
    form.append('source', reading.source);
    form.append('corrected_drums', '0');
    await check(await fetch(`${base}/homes/${home.uuid}/readings`, { method: 'POST', headers, body: form }));
  }
  await check(await fetch(`${base}/homes`, { headers }));
  JSON.parse(await check(await fetch(`${base}/homes/${home.uuid}/readings`, { headers })));
  await check(await fetch(`${base}/homes/${home.uuid}/bills`, { headers }));
  return performance.now() - started;
}

try {
  // One warm-up of each, so both measure a warm service.
  await rawRound();
  await engineRound();
  const engine: number[] = [];
  const raw: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    raw.push(await rawRound());
    engine.push(await engineRound());
  }
  reportRatio(
    `sync: push ${READINGS} queued readings and pull them on a second phone`,
    median(engine),
    median(raw),
    'ms',
    'within 1.5x',
  );
} finally {
  await service.stop();
}

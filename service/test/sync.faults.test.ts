// Reliability of sync under faults: many seeded runs of two phones of one account against the real
// service. VELMO_SYNC_SEEDS sets how many (200 by default); the soak benchmark runs 2,000.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLIENT_TEST_ENV } from './clientPhones.ts';
import { type RunningService, startService } from './harness.ts';
import { runSyncSeed } from './syncScenario.ts';

const SEEDS = Number(process.env.VELMO_SYNC_SEEDS ?? 200);

let service: RunningService;

beforeAll(async () => {
  service = await startService(CLIENT_TEST_ENV);
});

afterAll(async () => {
  await service?.stop();
});

describe('sync under dropped requests, dropped answers, 500s, timeouts, offline spells and killed runs', () => {
  it(`loses, duplicates and misses nothing over ${SEEDS} seeds`, { timeout: 600_000 }, async () => {
    const failures: string[] = [];
    for (let seed = 1; seed <= SEEDS; seed++) {
      const outcome = await runSyncSeed(service, seed);
      if (outcome.problems.length > 0)
        failures.push(`seed ${seed}: ${outcome.problems.slice(0, 5).join('; ')}`);
    }
    expect(failures).toEqual([]);
  });
});

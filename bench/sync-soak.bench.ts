// Soak of sync under faults: 2,000 seeded runs (VELMO_SOAK_SEEDS) of two phones of one account against
// the real service, each with dropped requests and answers, 500s, timeouts, offline spells and killed
// runs; every seed must end with both phones equal to the service and nothing lost or duplicated.

import { CLIENT_TEST_ENV } from '../service/test/clientPhones.ts';
import { startService } from '../service/test/harness.ts';
import { runSyncSeed } from '../service/test/syncScenario.ts';
import { reportRatio } from './report.ts';

const seeds = Number(process.env.VELMO_SOAK_SEEDS ?? 2000);
const service = await startService(CLIENT_TEST_ENV);
const started = performance.now();
let converged = 0;
const totals = { requests: 0, faults: 0, crashes: 0 };
const failures: string[] = [];
try {
  for (let seed = 1; seed <= seeds; seed++) {
    const outcome = await runSyncSeed(service, seed);
    totals.requests += outcome.counts.requests;
    totals.faults += outcome.counts.faults;
    totals.crashes += outcome.counts.crashes;
    if (outcome.problems.length === 0) converged += 1;
    else failures.push(`seed ${seed}: ${outcome.problems.slice(0, 3).join('; ')}`);
  }
} finally {
  await service.stop();
}
const seconds = (performance.now() - started) / 1000;
console.log(
  `sync soak: ${seeds} seeds in ${seconds.toFixed(1)} s, ${totals.requests} requests, ${totals.faults} faults, ${totals.crashes} killed runs, ${failures.length} failures`,
);
for (const failure of failures.slice(0, 20)) console.log(`  ${failure}`);
reportRatio('sync soak: seeds that converged', converged, seeds, 'seeds', '1.00x (every seed)');
if (failures.length > 0) process.exitCode = 1;

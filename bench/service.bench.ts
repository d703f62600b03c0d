// The service under load on loopback: GET /homes for a user with 3 homes and a reading upload without
// photo, each against a bare Fastify route that answers a constant (the floor). Servers run in child
// processes so the load generator does not share their event loop.
import { type ChildProcess, fork } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import { settingsFromEnv } from '../service/src/config.ts';
import { buildService } from '../service/src/server.ts';
import { reportRatio } from './report.ts';

/**
 * Plays two roles, chosen by the command line: the parent measures, and the children it forks from
 * this same file each run one server and send their port back over the IPC channel. The parent
 * then signs in and creates homes over plain HTTP, loads the routes one after another, and prints
 * figures only once the service's runs have passed the error check. Each service child keeps its
 * data in a temporary folder of its own, which it removes when the parent disconnects.
 */
interface LoadResult {
  requests: { average: number };
  latency: { p99: number };
  non2xx: number;
  errors: number;
}

/**
 * setupRequest gets the request about to be sent and returns the one to send in its place, which
 * lets a body change from one request to the next.
 */
interface LoadRequest {
  method?: string;
  path?: string;
  headers?: Record<string, string>;
  body?: string;
  setupRequest?: (request: LoadRequest) => LoadRequest;
}

/**
 * Typed by hand with just the options used here; the cast below is not checked at run time.
 * `duration` is in seconds.
 */
type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
  headers?: Record<string, string>;
  requests?: LoadRequest[];
}) => Promise<LoadResult>;

/**
 * createRequire gives this ES module a `require` to load the package with.
 */
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 10;
/**
 * Has to be at least 1, because the medians are taken from the runs of these rounds.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

/**
 * Picks a whole run by its throughput, so the p99 reported beside it comes from that same run and
 * is not a median of its own. Three runs give index 1; an even count gives the upper of the middle
 * two.
 */
function median(runs: LoadResult[]): LoadResult {
  const sorted = [...runs].sort((a, b) => a.requests.average - b.requests.average);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * The child's side. It returns once the server listens, and the open socket keeps the process
 * alive. Any kind other than 'floor' starts the full service, and 'velmo-uncached' differs from
 * 'velmo' only in its cache time of 0 instead of 5.
 */
async function serve(kind: string): Promise<void> {
  if (kind === 'floor') {
    const app = Fastify({ logger: false });
    app.get('/floor', async () => ({ ok: true }));
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    // Sent after listen has resolved, so the message also tells the parent that the server is
    // ready. Port 0 above lets the system choose a free one.
    process.send?.({ port: typeof address === 'object' && address ? address.port : 0 });
    return;
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'velmo-bench-'));
  const settings = settingsFromEnv({
    LOG_LEVEL: 'silent',
    VELMO_DEV_GATEWAY: '1',
    VELMO_DATA_DIR: dataDir,
    VELMO_CACHE_SECONDS: kind === 'velmo-uncached' ? '0' : '5',
  });
  const { app } = await buildService(settings);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  process.send?.({ port: typeof address === 'object' && address ? address.port : 0 });
  // Fires when the parent disconnects, and also when it dies. The folder goes only after the app
  // has closed, so the service is not still using it, and `finally` clears it even if closing
  // fails.
  process.on('disconnect', () => {
    app.close().finally(() => {
      rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

function startServer(kind: string): Promise<{ child: ChildProcess; url: string }> {
  // execArgv hands on the parent's Node flags, so a loader that runs this TypeScript file there
  // runs it in the child too.
  const child = fork(fileURLToPath(import.meta.url), ['serve', kind], { execArgv: process.execArgv });
  return new Promise((resolve, reject) => {
    child.once('message', (message) => {
      resolve({ child, url: `http://127.0.0.1:${(message as { port: number }).port}` });
    });
    // Covers a child that stops before it reports a port. Once the promise has resolved, a later
    // exit changes nothing, so normal shutdown raises no error.
    child.once('exit', (code) => reject(new Error(`${kind} server exited with ${code}`)));
  });
}

/**
 * Any answer outside 2xx throws, so a failed setup step stops the run before any load. An empty
 * body becomes {}, since JSON.parse would throw on it.
 */
async function json(url: string, init: RequestInit = {}): Promise<Record<string, unknown>> {
  const response = await fetch(url, init);
  if (!response.ok) throw new Error(`${init.method ?? 'GET'} ${url}: ${response.status}`);
  const text = await response.text();
  return text ? (JSON.parse(text) as Record<string, unknown>) : {};
}

/** A signed-in user with 3 homes, each shared with one member and holding a few readings. */
async function prepare(api: string): Promise<{ token: string; home: string }> {
  const post = (path: string, body: unknown, token?: string) =>
    json(`${api}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
  // The order matters: start gives the message text, sending that text back as an inbound message
  // confirms the sign-in, and only then is the token read from the status, once and without a
  // retry.
  const start = await post('/auth/start', { method: 'whatsapp', device_name: 'Bench' });
  await post('/dev/inbound', { channel: 'whatsapp', from: '+212612345678', text: start.message });
  const status = await json(`${api}/auth/status/${start.request_id}`, {
    headers: { 'x-poll-secret': String(start.poll_secret) },
  });
  const token = String(status.token);
  const homes: string[] = [];
  for (let i = 0; i < 3; i++) {
    const uuid = randomUUID();
    homes.push(uuid);
    await json(`${api}/homes/${uuid}`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({
        uuid,
        name: `Home ${i + 1}`,
        city: 'Tanger',
        provider_id: 'amendis',
        street: 'Rue de Fès',
        usage: 'domestic',
        cycle_day: 14,
        calibre: '2:5-10',
        settings: { prorata: true, tolerance: 1, remind: 'day-before', elec_digits: 5, cycle_past: [] },
      }),
    });
    // Each home must exist before a member is added to it. The index ends the phone number, so the
    // three members differ.
    await post(`/homes/${uuid}/members`, { phone: `+21261000000${i}`, role: 'reader' }, token);
  }
  // The first home is the one the upload run writes to.
  return { token, home: homes[0]! };
}

const BOUNDARY = '----velmo-bench';
/**
 * In the body each delimiter is the boundary with two dashes in front, and the last has two more
 * behind it; the content-type header carries the bare boundary. The lines must end in CRLF, as
 * multipart requires.
 */
function readingForm(uuid: string): string {
  const fields: Record<string, string> = {
    uuid,
    kind: 'elec',
    value: '12345',
    taken_at: '2026-09-24T17:10:00',
    source: 'typed',
    corrected_drums: '0',
  };
  return `${Object.entries(fields)
    .map(
      ([name, value]) =>
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
    )
    .join('')}--${BOUNDARY}--\r\n`;
}

async function main(): Promise<void> {
  const floor = await startServer('floor');
  const velmo = await startServer('velmo');
  const uncached = await startServer('velmo-uncached');
  try {
    const api = `${velmo.url}/api/v1`;
    const { token, home } = await prepare(api);
    // `extra` is spread last, so a caller can add headers or requests and also override the
    // defaults.
    const load = (url: string, extra: Partial<Parameters<Autocannon>[0]> = {}) =>
      autocannon({ url, connections: CONNECTIONS, duration: DURATION_S, ...extra });

    // Floor and target alternate over a few rounds and the median of each is kept, so a busy spell on
    // the machine weighs on both alike.
    const bareRuns: LoadResult[] = [];
    const listRuns: LoadResult[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // Each load is awaited before the next starts, so floor and target never compete. With the
      // defaults, three rounds of two 5-second loads take about 30 seconds.
      bareRuns.push(await load(`${floor.url}/floor`));
      listRuns.push(await load(`${api}/homes`, { headers: { authorization: `Bearer ${token}` } }));
    }
    const bare = median(bareRuns);
    const list = median(listRuns);
    const plainApi = `${uncached.url}/api/v1`;
    // The uncached service has its own data folder, so it needs its own user and token; those of
    // the first service are unknown to it.
    const plain = await prepare(plainApi);
    const listUncached = await load(`${plainApi}/homes`, {
      headers: { authorization: `Bearer ${plain.token}` },
    });
    // Comes after the GET /homes rounds on this same service, so the readings it adds cannot weigh
    // on those figures.
    const upload = await load(`${api}/homes/${home}/readings`, {
      requests: [
        {
          method: 'POST',
          headers: {
            authorization: `Bearer ${token}`,
            'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
          },
          // A new reading each time, so every request is a real write.
          setupRequest: (request) => ({ ...request, body: readingForm(randomUUID()) }),
        },
      ],
    });
    // Every list run is checked, not just the median one, because error answers can come back
    // faster than real ones and flatter the figures.
    for (const [name, result] of [
      ...listRuns.map((run) => ['GET /homes', run] as const),
      ['GET /homes without cache', listUncached],
      ['POST readings', upload],
    ] as const) {
      if (result.non2xx > 0 || result.errors > 0) {
        throw new Error(`${name}: ${result.non2xx} answers outside 2xx, ${result.errors} errors`);
      }
    }
    // Latencies come in whole milliseconds: a floor under 1 ms is reported as 1 ms, so the ratio stays a number.
    const latencyFloor = Math.max(bare.latency.p99, 1);
    // For throughput a higher ratio is better, 4000 against 8000 req/s being 0.50x; for the p99
    // lines a lower one is.
    reportRatio(
      'GET /homes throughput',
      list.requests.average,
      bare.requests.average,
      'req/s',
      '≥ 0.5× floor, ≥ 2000 req/s',
    );
    reportRatio('GET /homes p99', list.latency.p99, latencyFloor, 'ms', '< 20 ms');
    reportRatio(
      'GET /homes throughput, read cache off',
      listUncached.requests.average,
      bare.requests.average,
      'req/s',
      '≥ 2000 req/s',
    );
    reportRatio('GET /homes p99, read cache off', listUncached.latency.p99, latencyFloor, 'ms', '< 20 ms');
    reportRatio(
      'POST /homes/<uuid>/readings throughput',
      upload.requests.average,
      bare.requests.average,
      'req/s',
      'reported',
    );
    reportRatio('POST /homes/<uuid>/readings p99', upload.latency.p99, latencyFloor, 'ms', 'reported');
  } finally {
    // The floor child has no disconnect handler and nothing to clean up, so it is killed. The
    // other two are disconnected instead, because a kill would skip the removal of their data
    // folders.
    floor.child.kill();
    velmo.child.disconnect();
    uncached.child.disconnect();
  }
}

// startServer passes 'serve' and the kind as arguments; without them the file runs as the
// benchmark itself.
if (process.argv[2] === 'serve') await serve(process.argv[3] ?? 'floor');
else await main();

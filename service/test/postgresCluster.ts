// A throw-away PostgreSQL cluster from the machine's own binaries (Debian's postgresql package), started
// once per test process when VELMO_TEST_PG=1, with a fresh database for every service started.

import { execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

/**
 * PG_BIN wins when set. Otherwise the newest installed version that really holds initdb is taken.
 * The sort is numeric because a plain string sort would put 9 ahead of 16.
 */
function binDir(): string {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const root = '/usr/lib/postgresql';
  if (existsSync(root)) {
    const versions = readdirSync(root).sort((a, b) => Number(b) - Number(a));
    for (const version of versions) {
      if (existsSync(join(root, version, 'bin', 'initdb'))) return join(root, version, 'bin');
    }
  }
  throw new Error('PostgreSQL binaries not found: install the postgresql package or set PG_BIN.');
}

/** initdb and the server refuse to run as root; the package's own user runs them then. */
function run(bin: string, args: string[]): void {
  const asRoot = process.getuid?.() === 0;
  const [command, argv] = asRoot ? ['runuser', ['-u', 'postgres', '--', bin, ...args]] : [bin, args];
  execFileSync(command, argv, { stdio: 'pipe' });
}

/**
 * Listening on port 0 lets the system pick a free port. The number is read before closing, since a
 * closed server has no address, and handed out only once the port is released.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

interface Cluster {
  port: number;
}

let cluster: Promise<Cluster> | null = null;

async function startCluster(): Promise<Cluster> {
  const bin = binDir();
  const dir = mkdtempSync(join(tmpdir(), 'velmo-pg-'));
  // mkdtemp makes the directory private to its creator. When the tests run as root, the postgres
  // user must still be able to create the data, socket and log files here.
  chmodSync(dir, 0o777);
  const data = join(dir, 'data');
  const port = await freePort();
  run(join(bin, 'initdb'), ['-D', data, '-U', 'velmo', '-A', 'trust', '--locale=C', '-E', 'UTF8']);
  // Turning off fsync and synchronous commit trades durability for speed, which costs nothing in a
  // cluster deleted at exit.
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off`;
  run(join(bin, 'pg_ctl'), ['-D', data, '-o', options, '-l', join(dir, 'log'), '-w', 'start']);
  // Exit handlers can't wait for asynchronous work, so the stop is synchronous, and it comes
  // before the files are removed.
  process.on('exit', () => {
    const stop = [join(bin, 'pg_ctl'), '-D', data, '-m', 'immediate', 'stop'];
    if (process.getuid?.() === 0)
      spawnSync('runuser', ['-u', 'postgres', '--', ...stop], { stdio: 'ignore' });
    else spawnSync(stop[0]!, stop.slice(1), { stdio: 'ignore' });
    rmSync(dir, { recursive: true, force: true });
  });
  return { port };
}

/** The address of a new, empty database in this process's cluster. */
export async function freshPostgresUrl(): Promise<string> {
  // The promise is kept, not its result, so callers arriving while the cluster still starts share
  // that one start.
  cluster ??= startCluster();
  const { port } = await cluster;
  const name = `velmo_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ host: '127.0.0.1', port, user: 'velmo', database: 'postgres' });
  await admin.connect();
  try {
    await admin.query(`create database ${name}`);
  } finally {
    await admin.end();
  }
  return `postgres://velmo@127.0.0.1:${port}/${name}`;
}

export const testOnPostgres = process.env.VELMO_TEST_PG === '1';

/*
 * Checks that stopping the service waits for a request whose body is still on its way. An upload
 * is sent in two parts and the stop is called between them, while a wrapper around the database's
 * `destroy` reads the row just before the connection closes.
 */
import { randomUUID } from 'node:crypto';
import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { call, signIn, wireHome } from './api.ts';
import { startService } from './harness.ts';

describe('shutdown', () => {
  it('lets a request that is still arriving finish and be stored before the service stops', async () => {
    const service = await startService();
    const caller = await signIn(service);
    const home = randomUUID();
    await call(service, 'PUT', `/homes/${home}`, { token: caller.token, json: wireHome(home) });
    const uuid = randomUUID();
    const body = JSON.stringify(wireHome(uuid, { name: 'Arrived late' }));
    const url = new URL(`${service.baseUrl}/api/v1/homes/${uuid}`);
    const answered = new Promise<number>((resolve, reject) => {
      const req = request(
        url,
        {
          method: 'PUT',
          headers: {
            authorization: `Bearer ${caller.token}`,
            'content-type': 'application/json',
            'content-length': Buffer.byteLength(body),
          },
        },
        (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.write(body.slice(0, 10));
      // The rest of the body leaves after 200 ms and the stop is called after about 50 ms, so the
      // request is half sent when shutdown begins.
      setTimeout(() => req.end(body.slice(10)), 200);
    });
    await new Promise((resolve) => setTimeout(resolve, 50));
    const db = service.db;
    const rows = new Promise((resolve) => {
      // Read what was stored just before the database closes.
      const original = db.destroy.bind(db);
      // Must be installed before `stop` is called. The query is awaited ahead of the real close
      // because it could not run afterwards.
      db.destroy = async () => {
        resolve(await db.selectFrom('homes').select('name').where('uuid', '=', uuid).execute());
        return original();
      };
    });
    const stopped = service.stop();
    expect(await answered).toBe(204);
    await stopped;
    expect(await rows).toEqual([{ name: 'Arrived late' }]);
  });
});

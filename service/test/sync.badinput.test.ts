// Answers of the wrong shape between the real service and the phone: each falls back or is skipped
// with a log line; nothing crashes and nothing on the phone is lost.

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppStore } from '../../phone/src/store/AppStore.ts';
import { MemoryKeyValue } from '../../phone/src/store/keyValue.ts';
import { makeHome, makeReading } from '../../phone/src/store/storeFixtures.ts';
import { ApiClient, type FetchLike } from '../../phone/src/sync/apiClient.ts';
import { createConfigFetcher } from '../../phone/src/sync/remoteConfig.ts';
import {
  applyRemoteCatalogue,
  BUILTIN_TARIFF_ID,
  resetCatalogue,
  tariffById,
} from '../../phone/src/tariff/catalogue.ts';
import { setLogSink } from '../../phone/src/tariff/log.ts';
import { CLIENT_TEST_ENV } from './clientPhones.ts';
import { type RunningService, startService } from './harness.ts';
import { photoPayload, SyncPhone, signInNumber, uniqueNumber } from './syncPhones.ts';

/**
 * One service runs for the whole file; tests stay apart by using fresh phone numbers and random
 * identifiers.
 */
let service: RunningService;

beforeAll(async () => {
  service = await startService(CLIENT_TEST_ENV);
});

afterAll(async () => {
  // If the start failed, `service` is still undefined, and the optional call keeps this hook from
  // adding a second error.
  await service?.stop();
});

// The log sink and the tariff catalogue are set through module functions, not on a store, so they
// outlive a test. Without this reset, what the configuration test installs would carry over into
// whatever runs next.
afterEach(() => {
  setLogSink();
  resetCatalogue();
});

/**
 * `answer` is a function, not a finished response: a rewrite that never calls it keeps the request
 * from reaching the service, and one that awaits it can alter the real reply.
 */
type Rewrite = (path: string, init: RequestInit, answer: () => Promise<Response>) => Promise<Response>;

/** A proxy between the phone and the service that may rewrite some answers. */
function proxy(): { fetch: FetchLike; rewrite: { current: Rewrite | null } } {
  // A holder object, so that a test can set or clear the rewrite after the phone has been launched
  // with this `fetch`. The current value is looked up on each request.
  const rewrite: { current: Rewrite | null } = { current: null };
  return {
    rewrite,
    fetch: (input, init) => {
      // Cuts everything up to and including `/api/v1`, so a request for the list of homes is seen
      // as `/homes`. An address without that prefix loses just its scheme and host. A query string
      // stays on the path.
      const path = input.replace(/^.*\/api\/v1/, '').replace(/^https?:\/\/[^/]+/, '');
      const answer = () => fetch(input, init);
      return rewrite.current ? rewrite.current(path, init, answer) : answer();
    },
  };
}

const json = (value: unknown, status = 200) =>
  new Response(JSON.stringify(value), { status, headers: { 'content-type': 'application/json' } });

/** A phone with one home and two readings (one with a photo) backed up to the service. */
async function backedUpPhone() {
  const net = proxy();
  const lines: string[] = [];
  const phone = await SyncPhone.launch(service, {
    fetch: net.fetch,
    log: (tag, detail) => lines.push(`${tag} ${detail}`),
  });
  await phone.store.setAuth(await signInNumber(service, uniqueNumber()));
  const home = makeHome(crypto.randomUUID());
  await phone.store.addHome(home);
  // The photo is saved under the reading's uuid and attached before the reading is added, so the
  // entry queued by `addReading` already refers to it.
  const withPhoto = makeReading(crypto.randomUUID(), home.uuid, { value: 111 });
  withPhoto.photo = await phone.savePhoto(withPhoto.uuid, photoPayload(3));
  await phone.store.addReading(withPhoto);
  await phone.store.addReading(makeReading(crypto.randomUUID(), home.uuid, { value: 222, photo: null }));
  await phone.engine.sync();
  // An empty queue is the starting point the tests rely on: both readings are on the service and
  // nothing is pending, so a later change on the phone comes from the answers the test rewrites.
  expect(phone.store.state.queue).toEqual([]);
  return { phone, net, lines, home };
}

describe('wrong answers during a pull', () => {
  it.each<[string, unknown]>([
    ['a record where the list of homes is expected', { data: { uuid: 'x', name: 'One home' } }],
    ['a text', 'maintenance'],
    ['homes without identifiers', [{ name: 'No id' }, 42, null]],
  ])('GET /homes answering %s changes nothing on the phone', async (_name, body) => {
    const { phone, net } = await backedUpPhone();
    const before = phone.store.state;
    net.rewrite.current = async (path, init, answer) =>
      path === '/homes' && init.method === 'GET' ? json(body) : answer();
    // The run has to be forced. The backup has just pulled, and a plain sync so soon afterwards
    // would skip the pull and never see the rewritten answer.
    await phone.engine.sync(true);
    const after = phone.store.state;
    expect(after.syncError).toBeNull();
    expect(after.homes.map((h) => h.uuid)).toEqual(before.homes.map((h) => h.uuid));
    expect(after.readings.map((r) => [r.uuid, r.value])).toEqual(
      before.readings.map((r) => [r.uuid, r.value]),
    );
  });

  it('skips readings without uuid or with times that are not ISO-8601, and keeps the good ones', async () => {
    const { phone, net, lines, home } = await backedUpPhone();
    const stored = phone.store.state.readings;
    const fresh = crypto.randomUUID();
    net.rewrite.current = async (path, init, answer) => {
      // Matched by prefix because a query string may follow the path; other requests go through
      // untouched.
      if (!path.startsWith(`/homes/${home.uuid}/readings`) || init.method !== 'GET') return answer();
      const real = (await (await answer()).json()) as { data: Record<string, unknown>[] };
      // Three cases in one answer: the stored readings with a changed value but an unreadable
      // `updated_at`, a row without a uuid, and a new row whose value has a decimal comma and
      // whose `taken_at` is unreadable.
      return json({
        data: [
          ...real.data.map((r) => ({ ...r, updated_at: 'yesterday', value: 999 })),
          { kind: 'elec', value: 5, updated_at: '2030-01-01T00:00:00.000Z' },
          {
            uuid: fresh,
            kind: 'water',
            value: '12,5',
            taken_at: 'soon',
            updated_at: '2030-01-01T00:00:00.000Z',
          },
        ],
      });
    };
    await phone.engine.sync(true);
    const after = phone.store.state.readings;
    expect(phone.store.state.syncError).toBeNull();
    // The values stay 111 and 222, not 999: a row whose `updated_at` cannot be read must not
    // replace what the phone holds.
    for (const reading of stored)
      expect(after.find((r) => r.uuid === reading.uuid)?.value).toBe(reading.value);
    const added = after.find((r) => r.uuid === fresh);
    // The new row is kept, not skipped: '12,5' is read as 12.5, and 'soon' gives way to a time in
    // the phone's own minute format. Just the shape of that time is checked, not which moment was
    // chosen.
    expect(added?.value).toBe(12.5);
    expect(added?.takenAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/);
    expect(lines.some((l) => l.startsWith('sync: unreadable time'))).toBe(true);
  });

  it('skips a photo whose address answers HTML and keeps the reading without a photo', async () => {
    const { phone, net } = await backedUpPhone();
    const second = await SyncPhone.launch(service, { fetch: net.fetch });
    // Signing in with the first phone's number opens the same account, which is how the second
    // phone gets to see the home and its two readings.
    await second.store.setAuth(await signInNumber(service, phone.store.state.auth?.user.phone ?? ''));
    // The response has the default status 200, so the phone can tell that this is no photo from
    // the content type or the body, not from the status.
    net.rewrite.current = async (path, _init, answer) =>
      path.includes('/photo')
        ? new Response('<html>Sign in</html>', { headers: { 'content-type': 'text/html' } })
        : answer();
    await second.syncAndFetch(true);
    expect(second.store.state.readings).toHaveLength(2);
    expect(second.store.state.readings.every((r) => r.photo === null)).toBe(true);
    net.rewrite.current = null;
    await second.syncAndFetch(true);
    // Once the real answers are back, the photo arrives on the next run, so the earlier bad answer
    // was not taken as final. One is expected because just the reading of 111 was saved with a
    // photo.
    expect(second.store.state.readings.filter((r) => r.photo !== null)).toHaveLength(1);
  });
});

describe('a 401 in the middle of a push', () => {
  it('signs out, keeps every record and the deletion on the phone, and sends the deletion on return', async () => {
    const { phone, net, home } = await backedUpPhone();
    const session = phone.store.state.auth;
    const gone = phone.store.state.readings[1];
    if (!gone || !session) throw new Error('fixture');
    await phone.store.deleteReading(gone.uuid);
    // Queued after the deletion but sent before it, which is why the deletion alone is left in the
    // queue below.
    await phone.store.addReading(makeReading(crypto.randomUUID(), home.uuid, { photo: null }));
    // The reading goes up; the service then refuses the session at the deletion.
    net.rewrite.current = async (_path, init, answer) =>
      init.method === 'DELETE' ? json({ message: 'Signed out.' }, 401) : answer();
    await phone.engine.sync();
    expect(phone.store.state.syncError).toBe('signed-out');
    expect(phone.store.state.auth).toBeNull();
    // Two readings at the start, less the deleted one, plus the new one, makes two.
    expect(phone.store.state.readings).toHaveLength(2);
    expect(phone.store.state.queue.map((e) => [e.op, e.id])).toEqual([['delReading', gone.uuid]]);

    net.rewrite.current = null;
    // The 401 came from the proxy, so the service still accepts this token. It also has to be the
    // same account, since kept entries are dropped when another one signs in.
    await phone.store.setAuth(session);
    await phone.engine.sync(true);
    expect(phone.store.state.queue).toEqual([]);
    expect(phone.store.state.readings.some((r) => r.uuid === gone.uuid)).toBe(false);
  });
});

describe('a configuration of the wrong shape', () => {
  it('keeps valid parts, drops bad fields, and refuses a grid with missing bands without touching the grid in force', async () => {
    const store = new AppStore(new MemoryKeyValue(), { log: () => {} });
    await store.init();
    const lines: string[] = [];
    // Collects what the tariff code logs through its module-wide sink. The fetcher has a separate
    // `log` option, which is silenced below, so the refusal line checked at the end arrives here.
    setLogSink((tag, detail) => lines.push(`${tag}: ${detail}`));
    const net = proxy();
    // This rewrite never calls `answer`, so the configuration comes entirely from the test.
    net.rewrite.current = async () =>
      json({
        app: { min_supported: 7, latest: ['1.9'], notes: 'none' },
        reminders: { day_before: '8 pm', cycle_day: '09:30' },
        signin: 'whatsapp',
        providers: 'all',
        tariffs: [{ key: 'broken-grid', provider_id: 'amendis', grid: { elec: {}, vat: { elec: 0.2 } } }],
      });
    const api = new ApiClient({
      fetch: net.fetch,
      baseUrl: () => service.baseUrl,
      token: () => null,
      platform: 'android',
    });
    const fetchConfig = createConfigFetcher({
      store,
      api,
      platform: 'android',
      applyCatalogue: applyRemoteCatalogue,
      log: () => {},
    });
    await fetchConfig(true);
    const config = store.state.config;
    // The number 7 becomes the text '7', the list given for `latest` is dropped, and the text
    // given for `notes` becomes an empty record.
    expect(config?.app).toEqual({ min_supported: '7', notes: {} });
    // '8 pm' is not an hours-and-minutes time and is dropped alone; the valid '09:30' beside it
    // survives.
    expect(config?.reminders).toEqual({ cycle_day: '09:30' });
    expect(config?.signin).toBeUndefined();
    expect(config?.providers).toBeUndefined();
    // A grid with an empty `elec` part is refused as a whole, and the built-in tariff can still be
    // found afterwards.
    expect(tariffById('broken-grid')).toBeUndefined();
    expect(tariffById(BUILTIN_TARIFF_ID)).toBeDefined();
    expect(lines.some((l) => l.startsWith('config: tariff refused'))).toBe(true);
  });
});

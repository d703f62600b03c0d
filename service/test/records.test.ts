/*
 * Runs the record calls of the service from end to end: homes, readings, bills and their photo
 * files. One service and one owner serve the whole file, and nearly every test creates its own
 * home, so rows of one test don't show up in the lists of another. The photo directory is shared,
 * however, so file checks compare counts taken before and after a step. Common themes are that a
 * repeated upload changes nothing, and that deleted readings and bills stay listed as tombstones
 * while a deleted home is gone.
 */
import { randomUUID } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { billFields, type Caller, call, form, jpeg, readingFields, signIn, wireHome } from './api.ts';
import { type RunningService, startService } from './harness.ts';

type Row = Record<string, unknown>;

let service: RunningService;
let owner: Caller;
beforeAll(async () => {
  service = await startService({ VELMO_AUTH_PER_MINUTE: '10000' });
  owner = await signIn(service);
});
afterAll(async () => {
  await service.stop();
});

/**
 * Creates a home under a fresh uuid and returns that uuid. The 204 is asserted here, so a failed
 * setup shows up at once and not as a puzzling error later. The default caller is read at call
 * time, after beforeAll has signed the owner in.
 */
async function newHome(caller = owner, overrides: Row = {}): Promise<string> {
  const uuid = randomUUID();
  const put = await call(service, 'PUT', `/homes/${uuid}`, {
    token: caller.token,
    json: wireHome(uuid, overrides),
  });
  expect(put.status).toBe(204);
  return uuid;
}

async function homes(caller = owner): Promise<Row[]> {
  return (await call<{ data: Row[] }>(service, 'GET', '/homes', { token: caller.token })).body.data;
}

/**
 * Lists a home's readings as the owner, whoever sent them. The time is encoded because characters
 * such as a colon or a plus sign have a meaning of their own in a query.
 */
async function readings(home: string, since?: string): Promise<Row[]> {
  const query = since ? `?updated_since=${encodeURIComponent(since)}` : '';
  return (
    await call<{ data: Row[] }>(service, 'GET', `/homes/${home}/readings${query}`, { token: owner.token })
  ).body.data;
}

/**
 * Lists the files one level below the photos directory, across all homes. A directory that can't
 * be read, for instance because no photo has been stored yet, counts as empty.
 */
function photoFiles(): string[] {
  const root = join(service.dataDir, 'photos');
  try {
    return readdirSync(root).flatMap((dir) => readdirSync(join(root, dir)));
  } catch {
    return [];
  }
}

describe('homes', () => {
  it('come back with role, members and times in ISO UTC with milliseconds', async () => {
    const uuid = await newHome();
    const home = (await homes()).find((h) => h.uuid === uuid)!;
    expect(home).toMatchObject({ ...wireHome(uuid), role: 'owner', is_owner: true, members: [] });
    expect(home.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  // The whole row is compared after the first repeat, so updated_at has to stay the same as well.
  it('a PUT of the same home changes nothing; a changed one moves updated_at', async () => {
    const uuid = await newHome();
    const before = (await homes()).find((h) => h.uuid === uuid)!;
    await call(service, 'PUT', `/homes/${uuid}`, { token: owner.token, json: wireHome(uuid) });
    expect((await homes()).find((h) => h.uuid === uuid)).toEqual(before);
    // Times have millisecond precision, so without this pause the change could fall in the same
    // millisecond as the creation.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await call(service, 'PUT', `/homes/${uuid}`, {
      token: owner.token,
      json: wireHome(uuid, { name: 'Shop' }),
    });
    const after = (await homes()).find((h) => h.uuid === uuid)!;
    expect(after.name).toBe('Shop');
    expect(after.created_at).toBe(before.created_at);
    // Both times share one fixed-width ISO format in UTC, so comparing them as strings gives their
    // order in time.
    expect(String(after.updated_at) > String(before.updated_at)).toBe(true);
  });

  it('DELETE removes the home with its readings, bills and photo files; a second answers 404', async () => {
    const uuid = await newHome();
    const filesBefore = photoFiles().length;
    await call(service, 'POST', `/homes/${uuid}/readings`, {
      token: owner.token,
      form: form(readingFields(randomUUID()), jpeg('r')),
    });
    await call(service, 'POST', `/homes/${uuid}/bills`, {
      token: owner.token,
      form: form(billFields(randomUUID()), jpeg('b')),
    });
    // One file belongs to the reading and one to the bill. Deleting the home must bring the count
    // back to where it started.
    expect(photoFiles().length).toBe(filesBefore + 2);
    expect((await call(service, 'DELETE', `/homes/${uuid}`, { token: owner.token })).status).toBe(204);
    expect(photoFiles().length).toBe(filesBefore);
    expect((await homes()).some((h) => h.uuid === uuid)).toBe(false);
    expect((await call(service, 'DELETE', `/homes/${uuid}`, { token: owner.token })).status).toBe(404);
  });
});

describe('readings', () => {
  it('go up with a photo that only the home may fetch, and a re-send changes nothing', async () => {
    const home = await newHome();
    const uuid = randomUUID();
    // The value is typed the French way, with a space between thousands and a decimal comma: "12
    // 345,5" has to be stored as the number 12345.5.
    const sent = await call<Row>(service, 'POST', `/homes/${home}/readings`, {
      token: owner.token,
      form: form(readingFields(uuid, { value: '12 345,5' }), jpeg('meter')),
    });
    expect(sent.status).toBe(200);
    expect(sent.body).toMatchObject({ uuid, value: 12345.5, photo_url: `/api/v1/readings/${uuid}/photo` });
    const files = photoFiles().length;

    const again = await call<Row>(service, 'POST', `/homes/${home}/readings`, {
      token: owner.token,
      form: form(readingFields(uuid, { value: '12 345,5' }), jpeg('meter')),
    });
    // The full answer is compared, times and photo address included, and the file count shows that
    // the same photo wasn't stored twice.
    expect(again.body).toEqual(sent.body);
    expect(photoFiles().length).toBe(files);

    const photo = await fetch(`${service.baseUrl}${sent.body.photo_url}`, {
      headers: { authorization: `Bearer ${owner.token}` },
    });
    expect(photo.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await photo.arrayBuffer())).toEqual(jpeg('meter'));
    // A signed-in user outside the home gets 403, while a request with no token at all gets 401.
    const stranger = await signIn(service);
    const refused = await fetch(`${service.baseUrl}${sent.body.photo_url}`, {
      headers: { authorization: `Bearer ${stranger.token}` },
    });
    expect(refused.status).toBe(403);
    expect((await fetch(`${service.baseUrl}${sent.body.photo_url}`)).status).toBe(401);
  });

  // Three uploads under one uuid: the first photo, a second one that must take its place, then the
  // fields alone. The count stays level after the second, which shows that the old file went away,
  // and the bytes fetched at the end must be those of the second.
  it('a new photo replaces the old file; a re-send without photo keeps it', async () => {
    const home = await newHome();
    const uuid = randomUUID();
    await call(service, 'POST', `/homes/${home}/readings`, {
      token: owner.token,
      form: form(readingFields(uuid), jpeg('one')),
    });
    const files = photoFiles().length;
    await call(service, 'POST', `/homes/${home}/readings`, {
      token: owner.token,
      form: form(readingFields(uuid), jpeg('two')),
    });
    expect(photoFiles().length).toBe(files);
    const kept = await call<Row>(service, 'POST', `/homes/${home}/readings`, {
      token: owner.token,
      form: form(readingFields(uuid)),
    });
    expect(kept.body.photo_url).not.toBeNull();
    const bytes = await fetch(`${service.baseUrl}${kept.body.photo_url}`, {
      headers: { authorization: `Bearer ${owner.token}` },
    });
    expect(new Uint8Array(await bytes.arrayBuffer())).toEqual(jpeg('two'));
  });

  it('are listed since a time, deletions included as tombstones', async () => {
    const home = await newHome();
    const kept = randomUUID();
    const dropped = randomUUID();
    for (const uuid of [kept, dropped]) {
      await call(service, 'POST', `/homes/${home}/readings`, {
        token: owner.token,
        form: form(readingFields(uuid)),
      });
    }
    const all = await readings(home);
    expect(all.map((r) => r.uuid).sort()).toEqual([kept, dropped].sort());
    // The mark lies one millisecond after the last listed change, for example .120 becomes .121,
    // so the uploads fall before it. The pause that follows makes the deletion fall after it, and
    // only the tombstone may then be listed.
    const mark = new Date(Date.parse(String(all.at(-1)!.updated_at)) + 1).toISOString();
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect((await call(service, 'DELETE', `/readings/${dropped}`, { token: owner.token })).status).toBe(204);
    const since = await readings(home, mark);
    expect(since).toHaveLength(1);
    expect(since[0]).toMatchObject({ uuid: dropped, photo_url: null });
    expect(since[0]!.deleted_at).toMatch(/Z$/);
    // Deleting a tombstone again still answers 204, so a client can repeat the call, while a uuid
    // that was never stored answers 404.
    expect((await call(service, 'DELETE', `/readings/${dropped}`, { token: owner.token })).status).toBe(204);
    expect((await call(service, 'DELETE', `/readings/${randomUUID()}`, { token: owner.token })).status).toBe(
      404,
    );
  });

  // Sending the same uuid again clears deleted_at instead of being ignored or refused. The home
  // holds just this reading, so the first row is the one to check.
  it('a reading sent again after its deletion comes back', async () => {
    const home = await newHome();
    const uuid = randomUUID();
    await call(service, 'POST', `/homes/${home}/readings`, {
      token: owner.token,
      form: form(readingFields(uuid)),
    });
    await call(service, 'DELETE', `/readings/${uuid}`, { token: owner.token });
    await call(service, 'POST', `/homes/${home}/readings`, {
      token: owner.token,
      form: form(readingFields(uuid)),
    });
    expect((await readings(home))[0]).toMatchObject({ uuid, deleted_at: null });
  });

  it('answer 404 for a home the service does not know', async () => {
    const answer = await call(service, 'POST', `/homes/${randomUUID()}/readings`, {
      token: owner.token,
      form: form(readingFields(randomUUID())),
    });
    expect(answer.status).toBe(404);
  });

  // Only the photo goes: the reading stays in the list with a null address and no deletion time.
  // With nothing left to remove, a second call answers 404, unlike the repeated DELETE of a
  // reading.
  it('DELETE of the photo keeps the reading and removes its file', async () => {
    const home = await newHome();
    const uuid = randomUUID();
    await call(service, 'POST', `/homes/${home}/readings`, {
      token: owner.token,
      form: form(readingFields(uuid), jpeg('p')),
    });
    const files = photoFiles().length;
    expect((await call(service, 'DELETE', `/photos/${uuid}`, { token: owner.token })).status).toBe(204);
    expect(photoFiles().length).toBe(files - 1);
    expect((await readings(home))[0]).toMatchObject({ uuid, photo_url: null, deleted_at: null });
    expect((await call(service, 'DELETE', `/photos/${uuid}`, { token: owner.token })).status).toBe(404);
  });
});

describe('bills', () => {
  // Form fields arrive as text, and both "120,5" and "131.25" must come back as numbers. The water
  // line is sent without an amount and returns null for it, while the electricity line is not
  // marked as estimated and returns false.
  it('go up with nested lines and come back as numbers; a re-send changes nothing', async () => {
    const home = await newHome();
    const uuid = randomUUID();
    const fields = billFields(uuid, {
      'water[old]': '120,5',
      'water[new]': '131.25',
      'water[estimated]': '1',
    });
    const sent = await call<{ data: Row }>(service, 'POST', `/homes/${home}/bills`, {
      token: owner.token,
      form: form(fields, jpeg('bill')),
    });
    expect(sent.status).toBe(200);
    expect(sent.body.data).toMatchObject({
      uuid,
      period_from: '2026-08-14',
      elec: { old: 21450, new: 21582, estimated: false, amount: 142.37 },
      water: { old: 120.5, new: 131.25, estimated: true, amount: null },
      total: 142.37,
      photo_url: `/api/v1/bills/${uuid}/photo`,
    });
    const again = await call<{ data: Row }>(service, 'POST', `/homes/${home}/bills`, {
      token: owner.token,
      form: form(fields, jpeg('bill')),
    });
    // An unchanged updated_at shows that the repeat wrote nothing, and the list of one shows that
    // it made no second bill.
    expect(again.body.data.updated_at).toBe(sent.body.data.updated_at);
    const list = await call<{ data: Row[] }>(service, 'GET', `/homes/${home}/bills`, { token: owner.token });
    expect(list.body.data).toHaveLength(1);
  });

  // A missing total must stay distinguishable from a total of zero, so it comes back as null,
  // whereas other comes back as 0.
  it('without a total or a water line come back with null', async () => {
    const home = await newHome();
    const uuid = randomUUID();
    const sent = await call<{ data: Row }>(service, 'POST', `/homes/${home}/bills`, {
      token: owner.token,
      form: form(billFields(uuid, { total: undefined })),
    });
    expect(sent.body.data).toMatchObject({ total: null, water: null, other: 0 });
  });

  // The list is asked for without a time, and the deleted bill still appears in it, marked with
  // its deletion time.
  it('leave a tombstone on DELETE', async () => {
    const home = await newHome();
    const uuid = randomUUID();
    await call(service, 'POST', `/homes/${home}/bills`, { token: owner.token, form: form(billFields(uuid)) });
    expect((await call(service, 'DELETE', `/bills/${uuid}`, { token: owner.token })).status).toBe(204);
    const list = await call<{ data: Row[] }>(service, 'GET', `/homes/${home}/bills`, { token: owner.token });
    expect(list.body.data[0]!.deleted_at).toMatch(/Z$/);
  });
});

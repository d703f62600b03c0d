/*
 * Tests the account, inbox, tickets, streets, uploads and configuration through real calls to a
 * running service. One service and one database serve the whole file, so tests sign in their own
 * callers, make fresh uuids and compare photo counts with one taken beforehand. Where an answer
 * cannot prove what was stored or removed, they look straight into the database and the photo
 * directory.
 */
import { randomUUID } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { billFields, call, form, jpeg, readingFields, signIn, wireHome } from './api.ts';
import { type RunningService, startService } from './harness.ts';

let service: RunningService;
beforeAll(async () => {
  // The tests sign in many times within seconds; the raised limit keeps those calls from being
  // refused.
  service = await startService({ VELMO_AUTH_PER_MINUTE: '10000' });
});
afterAll(async () => {
  await service.stop();
});

/**
 * Counts photo files on disk, which lie one level down: photos holds directories, and these hold
 * the files. The whole store is counted, whoever the photos belong to, so a test should compare
 * two counts and not expect a fixed number.
 */
function photoCount(): number {
  const root = join(service.dataDir, 'photos');
  try {
    return readdirSync(root).flatMap((dir) => readdirSync(join(root, dir))).length;
  } catch {
    // Until a first photo is stored there may be no photos directory, and reading it throws; that
    // counts as zero.
    return 0;
  }
}

describe('the account', () => {
  it('PATCH /me changes the name and language', async () => {
    const caller = await signIn(service);
    const patched = await call(service, 'PATCH', '/me', {
      token: caller.token,
      json: { name: ' Amina ', language: 'ar' },
    });
    // The name was sent with blanks around it and must come back trimmed; the phone, which was not
    // sent, must stay as it was.
    expect(patched.body).toMatchObject({ name: 'Amina', language: 'ar', phone: caller.phone });
    // Two refusals: a language the service does not take, and a patch that changes nothing at all.
    expect(
      (await call(service, 'PATCH', '/me', { token: caller.token, json: { language: 'de' } })).status,
    ).toBe(422);
    expect((await call(service, 'PATCH', '/me', { token: caller.token, json: {} })).status).toBe(422);
  });

  it('the export holds the homes with their readings and bills, the tickets and the devices', async () => {
    const caller = await signIn(service);
    const home = randomUUID();
    await call(service, 'PUT', `/homes/${home}`, { token: caller.token, json: wireHome(home) });
    await call(service, 'POST', `/homes/${home}/readings`, {
      token: caller.token,
      form: form(readingFields(randomUUID())),
    });
    await call(service, 'POST', `/homes/${home}/bills`, {
      token: caller.token,
      form: form(billFields(randomUUID())),
    });
    await call(service, 'POST', '/tickets', {
      token: caller.token,
      json: { subject: 'Hello', body: 'A question' },
    });
    const exported = await call<{
      app: string;
      user: { phone: string };
      homes: { uuid: string; readings: unknown[]; bills: unknown[] }[];
      tickets: { messages: unknown[] }[];
      devices: unknown[];
    }>(service, 'GET', '/me/export', { token: caller.token });
    expect(exported.body.app).toBe('velmo');
    expect(exported.body.user.phone).toBe(caller.phone);
    expect(exported.body.homes.map((h) => [h.uuid, h.readings.length, h.bills.length])).toEqual([
      [home, 1, 1],
    ]);
    // The ticket was opened with a text and got no further messages, so its one message is that
    // opening text.
    expect(exported.body.tickets[0]!.messages).toHaveLength(1);
    // One sign-in makes one device, so a second signIn for this caller would change the number.
    expect(exported.body.devices).toHaveLength(1);
    // Searches the whole export as text, so the token is found under whatever field it might slip
    // into.
    expect(JSON.stringify(exported.body)).not.toContain(caller.token);
  });

  it('DELETE /me removes the account, its homes, records, photos and sign-ins', async () => {
    const caller = await signIn(service);
    // The friend becomes a member of the home and keeps a working sign-in after the caller is
    // gone, which allows a look at the home from the other side.
    const friend = await signIn(service);
    const home = randomUUID();
    await call(service, 'PUT', `/homes/${home}`, { token: caller.token, json: wireHome(home) });
    await call(service, 'POST', `/homes/${home}/members`, {
      token: caller.token,
      json: { phone: friend.phone, role: 'reader' },
    });
    // Taken before any photo of this test is sent, as the other tests may have left files of their
    // own.
    const before = photoCount();
    await call(service, 'POST', `/homes/${home}/readings`, {
      token: caller.token,
      form: form(readingFields(randomUUID()), jpeg()),
    });
    await call(service, 'POST', `/homes/${home}/bills`, {
      token: caller.token,
      form: form(billFields(randomUUID()), jpeg()),
    });
    await call(service, 'POST', '/uploads', {
      token: caller.token,
      form: form({ city: 'Tanger', kind: 'bill' }, jpeg()),
    });
    // One photo each for the reading, the bill and the upload. Checking this first gives the later
    // return to the old count its meaning: without it, photos that were never stored would pass as
    // deleted.
    expect(photoCount()).toBe(before + 3);

    expect((await call(service, 'DELETE', '/me', { token: caller.token })).status).toBe(204);
    expect(photoCount()).toBe(before);
    // The token went with the account, so the answer is 401 and not an empty list.
    expect((await call(service, 'GET', '/homes', { token: caller.token })).status).toBe(401);
    const homes = await call<{ data: unknown[] }>(service, 'GET', '/homes', { token: friend.token });
    // The friend is still signed in, but the shared home must be gone from the list, membership
    // included.
    expect(homes.body.data).toEqual([]);
    // Each table is dumped as text and searched for the home's uuid, so a leftover row shows up
    // whichever column names the home.
    for (const table of ['homes', 'readings', 'bills', 'tokens', 'uploads', 'tickets'] as const) {
      const rows = await service.db.selectFrom(table).selectAll().execute();
      expect(JSON.stringify(rows)).not.toContain(home);
    }
    // The user row does not carry the home's uuid, so it is sought by phone number instead.
    const user = await service.db
      .selectFrom('users')
      .select('id')
      .where('phone', '=', caller.phone)
      .executeTakeFirst();
    expect(user).toBeUndefined();
  });
});

describe('inbox and tickets', () => {
  it('marks a message read, only for its own account', async () => {
    const caller = await signIn(service);
    // Signs the same number in again under another device name. The lines below need at least one
    // message in the caller's inbox: with an empty one, data[0] would be undefined and the test
    // would fail there.
    await signIn(service, caller.phone, 'Second phone');
    const stranger = await signIn(service);
    const inbox = await call<{ data: { id: string; read: boolean }[] }>(service, 'GET', '/inbox', {
      token: caller.token,
    });
    const id = inbox.body.data[0]!.id;
    expect(inbox.body.data[0]!.read).toBe(false);
    // The stranger tries first, while the message is still unread, and gets 404 as if it did not
    // exist. The caller's own call on the same id then succeeds, which shows that the id was good.
    expect((await call(service, 'POST', `/inbox/${id}/read`, { token: stranger.token })).status).toBe(404);
    expect((await call(service, 'POST', `/inbox/${id}/read`, { token: caller.token })).status).toBe(204);
    const after = await call<{ data: { read: boolean; read_at: string }[] }>(service, 'GET', '/inbox', {
      token: caller.token,
    });
    expect(after.body.data[0]).toMatchObject({ read: true });
  });

  it('opens a ticket and adds messages to its conversation', async () => {
    const caller = await signIn(service);
    // Sends the text under both names, as the phone does. The list below must show it once, not as
    // two messages.
    const created = await call<{ id: string; data: { id: string } }>(service, 'POST', '/tickets', {
      token: caller.token,
      json: { subject: 'Bill too high', body: 'Why?', message: 'Why?' },
    });
    expect(created.status).toBe(201);
    expect(created.body.data.id).toBe(created.body.id);
    await call(service, 'POST', `/tickets/${created.body.id}/messages`, {
      token: caller.token,
      json: { body: 'Any news?', message: 'Any news?' },
    });
    const list = await call<{
      data: { subject: string; status: string; messages: { body: string; from: string }[] }[];
    }>(service, 'GET', '/tickets', { token: caller.token });
    expect(list.body.data[0]).toMatchObject({ subject: 'Bill too high', status: 'open' });
    // Checks the order as well as the content: the opening text comes first and the later one
    // after it.
    expect(list.body.data[0]!.messages.map((m) => [m.from, m.body])).toEqual([
      ['user', 'Why?'],
      ['user', 'Any news?'],
    ]);
    // The schema requires only the subject, so this request passes validation and is refused by
    // the handler for its missing text.
    expect(
      (await call(service, 'POST', '/tickets', { token: caller.token, json: { subject: 'x' } })).status,
    ).toBe(422);
  });
});

describe('streets, providers and uploads', () => {
  it('suggests streets of homes in the city, accent-blind, with the commonest cycle day', async () => {
    const caller = await signIn(service);
    // Three homes share one street in two spellings, with days 10, 10 and 3. They must fold into
    // one entry with 3 homes, main day 10 and a share of 2 / 3 = 0.67, named 'Rue de Fès' because
    // that spelling occurs twice against once. The fourth street does not contain the typed text
    // and must stay out.
    const streets = [
      ['Rue de Fès', 10],
      ['rue de fes', 10],
      ['Rue de Fès', 3],
      ['Avenue Hassan II', 5],
    ] as const;
    for (const [street, day] of streets) {
      const uuid = randomUUID();
      await call(service, 'PUT', `/homes/${uuid}`, {
        token: caller.token,
        json: wireHome(uuid, { city: 'Larache', street, cycle_day: day }),
      });
    }
    // Sent without a token, as suggestions need no sign-in. The city keeps homes that other tests
    // made elsewhere out of the counts.
    const answer = await call<{ data: unknown[] }>(service, 'GET', '/streets?city=Larache&q=FES');
    expect(answer.body.data).toEqual([{ street: 'Rue de Fès', homes: 3, main_day: 10, share: 0.67 }]);
    // One letter is under the minimum length of 2 for q.
    expect((await call(service, 'GET', '/streets?city=Larache&q=f')).status).toBe(422);
  });

  it('takes a typed provider and a bill upload, refusing a non-JPEG', async () => {
    const caller = await signIn(service);
    expect(
      (
        await call(service, 'POST', '/typed-providers', {
          token: caller.token,
          json: { name: 'Régie X', city: 'Fès' },
        })
      ).status,
    ).toBe(204);
    // The empty city is deliberate: an upload is accepted without one.
    const upload = await call(service, 'POST', '/uploads', {
      token: caller.token,
      form: form({ city: '', kind: 'bill', provider: 'amendis' }, jpeg()),
    });
    expect(upload.status).toBe(204);
    // These bytes begin like a GIF, so the refusal has to come from the content of the file. An
    // empty city was accepted just above, and the errors must name the photo.
    const bad = await call<{ errors: Record<string, string[]> }>(service, 'POST', '/uploads', {
      token: caller.token,
      form: form({ city: '' }, new TextEncoder().encode('GIF89a......')),
    });
    expect(bad.status).toBe(422);
    expect(bad.body.errors).toHaveProperty('photo');
  });
});

describe('contributions sent again', () => {
  it('a provider or a photo resent after a lost answer is stored once', async () => {
    const caller = await signIn(service);
    const before = photoCount();
    // The second round repeats the first exactly, like a phone that never saw the answer. It must
    // get 204 again, not a conflict, or the phone would keep trying.
    for (let i = 0; i < 2; i++) {
      const typed = await call(service, 'POST', '/typed-providers', {
        token: caller.token,
        json: { name: 'Régie Y', city: 'Oujda' },
      });
      expect(typed.status).toBe(204);
      const upload = await call(service, 'POST', '/uploads', {
        token: caller.token,
        form: form({ city: 'Oujda', kind: 'bill' }, jpeg('same-bill')),
      });
      expect(upload.status).toBe(204);
    }
    // Same city and kind, but another picture: this one must be stored, so a repeat has to be
    // recognised by more than the form fields.
    const other = await call(service, 'POST', '/uploads', {
      token: caller.token,
      form: form({ city: 'Oujda', kind: 'bill' }, jpeg('other-bill')),
    });
    expect(other.status).toBe(204);
    // Looks at this caller's rows alone, since the test above adds a typed provider too.
    const providers = await service.db
      .selectFrom('typed_providers')
      .selectAll()
      .where('user_id', '=', caller.userId)
      .execute();
    expect(providers).toHaveLength(1);
    const uploads = await service.db
      .selectFrom('uploads')
      .selectAll()
      .where('user_id', '=', caller.userId)
      .execute();
    expect(uploads).toHaveLength(2);
    // Three uploads were sent and two files remain: the repeated one must leave no extra file on
    // disk, just as it leaves no extra row.
    expect(photoCount()).toBe(before + 2);
  });
});

describe('configuration', () => {
  it('serves the committed document with the built-in grid and the ways the gateways carry', async () => {
    // Called without a token. The query fields also matter: a route that declares none refuses
    // them, so this one has to accept platform and install_id.
    const config = await call<{
      app: { latest: string; min_supported: string };
      signin: { methods: string[]; code: boolean };
      providers: { id: string }[];
      cities: { name: string }[];
      tariffs: { key: string }[];
    }>(service, 'GET', '/config?platform=android&install_id=abc');
    expect(config.body.app.latest).toBe('1.3.0');
    expect(config.body.signin).toEqual({ methods: ['whatsapp', 'sms', 'bip'], code: true });
    // These numbers, like the version and the tariff key, mirror the committed document and must
    // change along with it.
    expect(config.body.providers).toHaveLength(16);
    expect(config.body.cities).toHaveLength(25);
    expect(config.body.tariffs.map((t) => t.key)).toEqual(['amendis-tanger-2026']);
  });
});

/*
 * Checks who may do what, and how bad requests are turned away. Setup signs in an owner, a
 * stranger, a reader and a checker, and gives the owner one home with a reading, a bill and a
 * ticket. Most suites then send calls that must be refused and read the data back as the owner, to
 * show that the refusal also left it unchanged. That shared data must therefore keep its original
 * values throughout the file. Bad input, query checks and cross-origin preflights follow the role
 * tests.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { billFields, type Caller, call, form, jpeg, readingFields, signIn, wireHome } from './api.ts';
import { type RunningService, startService } from './harness.ts';

let service: RunningService;
let owner: Caller;
let stranger: Caller;
let reader: Caller;
let checker: Caller;
/**
 * These uuids are fixed when the module loads because the case tables below are built before
 * beforeAll runs. Tokens, phone numbers and the ticket id come from the service and are known only
 * later.
 */
const home = randomUUID();
const reading = randomUUID();
const bill = randomUUID();
let ticket: string;

beforeAll(async () => {
  service = await startService({ VELMO_AUTH_PER_MINUTE: '10000' });
  [owner, stranger, reader, checker] = await Promise.all([
    signIn(service),
    signIn(service),
    signIn(service),
    signIn(service),
  ]);
  // The home goes first, since readings, bills and members all hang on it. The records use the
  // default fields, whose values the later checks expect.
  await call(service, 'PUT', `/homes/${home}`, { token: owner.token, json: wireHome(home) });
  await call(service, 'POST', `/homes/${home}/readings`, {
    token: owner.token,
    form: form(readingFields(reading), jpeg()),
  });
  await call(service, 'POST', `/homes/${home}/bills`, {
    token: owner.token,
    form: form(billFields(bill), jpeg()),
  });
  // Members are added by phone number, so both must have signed in above for their numbers to be
  // known here.
  for (const [member, role] of [
    [reader, 'reader'],
    [checker, 'checker'],
  ] as const) {
    await call(service, 'POST', `/homes/${home}/members`, {
      token: owner.token,
      json: { phone: member.phone, role },
    });
  }
  const created = await call<{ id: string }>(service, 'POST', '/tickets', {
    token: owner.token,
    json: { subject: 'Meter', body: 'My meter is broken' },
  });
  ticket = created.body.id;
});
afterAll(async () => {
  await service.stop();
});

/**
 * Path and body are functions so that they run inside the test. A plain string would be built
 * while the table is read, when the ticket id is still undefined.
 */
type Attempt = [
  name: string,
  method: string,
  path: () => string,
  body?: () => { json?: unknown; form?: FormData },
];

/**
 * Every entry aims at the owner's own records and would succeed or change something if access were
 * not checked. The overwrite case reuses the uuid of the existing reading, because an upload under
 * a known uuid acts as an update.
 */
const attempts: Attempt[] = [
  ['list readings', 'GET', () => `/homes/${home}/readings`],
  ['list bills', 'GET', () => `/homes/${home}/bills`],
  ['replace the home', 'PUT', () => `/homes/${home}`, () => ({ json: wireHome(home, { name: 'Taken' }) })],
  ['delete the home', 'DELETE', () => `/homes/${home}`],
  [
    'add a reading',
    'POST',
    () => `/homes/${home}/readings`,
    () => ({ form: form(readingFields(randomUUID())) }),
  ],
  [
    'overwrite the reading by its uuid',
    'POST',
    () => `/homes/${home}/readings`,
    () => ({ form: form(readingFields(reading, { value: '1' })) }),
  ],
  ['add a bill', 'POST', () => `/homes/${home}/bills`, () => ({ form: form(billFields(randomUUID())) })],
  ['delete the reading', 'DELETE', () => `/readings/${reading}`],
  ['delete the bill', 'DELETE', () => `/bills/${bill}`],
  ['drop the photo', 'DELETE', () => `/photos/${reading}`],
  ['fetch the reading photo', 'GET', () => `/readings/${reading}/photo`],
  ['fetch the bill photo', 'GET', () => `/bills/${bill}/photo`],
  [
    'invite itself',
    'POST',
    () => `/homes/${home}/members`,
    () => ({ json: { phone: stranger.phone, role: 'checker' } }),
  ],
  [
    'read the ticket thread',
    'POST',
    () => `/tickets/${ticket}/messages`,
    () => ({ json: { body: 'hello' } }),
  ],
];

/**
 * Reads the home, the reading and the bill as the owner and expects the values from setup: the
 * name Flat, the index 12345 and no deletion time. Called after a refused request, it catches a
 * service that answers with an error but has already written the change.
 */
async function ownerSeesEverything() {
  const homes = await call<{ data: { uuid: string; name: string; members: unknown[] }[] }>(
    service,
    'GET',
    '/homes',
    {
      token: owner.token,
    },
  );
  expect(homes.body.data.find((h) => h.uuid === home)).toMatchObject({ name: 'Flat' });
  const readings = await call<{ data: { uuid: string; value: number; deleted_at: null }[] }>(
    service,
    'GET',
    `/homes/${home}/readings`,
    { token: owner.token },
  );
  const ours = readings.body.data.find((r) => r.uuid === reading);
  expect(ours).toMatchObject({ value: 12345, deleted_at: null });
  const bills = await call<{ data: { uuid: string; deleted_at: null; photo_url: string }[] }>(
    service,
    'GET',
    `/homes/${home}/bills`,
    { token: owner.token },
  );
  expect(bills.body.data.find((b) => b.uuid === bill)).toMatchObject({ deleted_at: null });
}

describe('a stranger to a home', () => {
  it.each(attempts)('cannot %s (403 or 404, never data)', async (_name, method, path, body) => {
    const answer = await call(service, method, path(), { token: stranger.token, ...body?.() });
    // Either status will do, since a ticket or record may be hidden from a stranger as well as
    // forbidden.
    expect([403, 404]).toContain(answer.status);
    // The answer may hold a message and no other key, so no part of a record can slip out beside
    // the refusal.
    expect(Object.keys(answer.body as object)).toEqual(['message']);
    await ownerSeesEverything();
  });

  // Lists answer with success and come back empty, in contrast to the direct calls above, which
  // are refused. The export is checked as well because it gathers homes and tickets by another
  // route.
  it('does not see the home in its list, nor the owner’s tickets or inbox', async () => {
    const homes = await call<{ data: unknown[] }>(service, 'GET', '/homes', { token: stranger.token });
    expect(homes.body.data).toEqual([]);
    const tickets = await call<{ data: unknown[] }>(service, 'GET', '/tickets', { token: stranger.token });
    expect(tickets.body.data).toEqual([]);
    const exported = await call<{ homes: unknown[]; tickets: unknown[] }>(service, 'GET', '/me/export', {
      token: stranger.token,
    });
    expect(exported.body.homes).toEqual([]);
    expect(exported.body.tickets).toEqual([]);
  });

  it('cannot remove a member of the home', async () => {
    const members = await call<{ data: { uuid: string; members: { id: string }[] }[] }>(
      service,
      'GET',
      '/homes',
      {
        token: owner.token,
      },
    );
    // Any member will do here. The id is taken from the owner's list, so the call names a real
    // member and the 403 can't be caused by an unknown id.
    const member = members.body.data.find((h) => h.uuid === home)!.members[0]!;
    const answer = await call(service, 'DELETE', `/homes/${home}/members/${member.id}`, {
      token: stranger.token,
    });
    expect(answer.status).toBe(403);
  });
});

describe('roles of a shared home', () => {
  // The two roles differ in bills alone in this table: a reader gets 403 for the list and for the
  // bill photo, a checker gets 200 for both. Callers are wrapped in functions because they are
  // signed in only after the table is built.
  it.each([
    ['reader', () => reader, 403],
    ['checker', () => checker, 200],
  ] as const)(
    'a %s sees the home and its readings; bills answer as the role allows',
    async (role, who, billStatus) => {
      const homes = await call<{ data: { uuid: string; role: string; is_owner: boolean }[] }>(
        service,
        'GET',
        '/homes',
        {
          token: who().token,
        },
      );
      expect(homes.body.data.find((h) => h.uuid === home)).toMatchObject({ role, is_owner: false });
      expect((await call(service, 'GET', `/homes/${home}/readings`, { token: who().token })).status).toBe(
        200,
      );
      expect((await call(service, 'GET', `/readings/${reading}/photo`, { token: who().token })).status).toBe(
        200,
      );
      expect((await call(service, 'GET', `/homes/${home}/bills`, { token: who().token })).status).toBe(
        billStatus,
      );
      expect((await call(service, 'GET', `/bills/${bill}/photo`, { token: who().token })).status).toBe(
        billStatus,
      );
    },
  );

  // Membership gives the right to add readings and to delete one's own, but not to touch those of
  // the owner. Each refused call targets something that exists, so 403 is the only fitting answer.
  it.each([
    ['reader', () => reader],
    ['checker', () => checker],
  ] as const)(
    'a %s adds readings but cannot change the home, its members or the owner’s records',
    async (_role, who) => {
      const own = randomUUID();
      const added = await call(service, 'POST', `/homes/${home}/readings`, {
        token: who().token,
        form: form(readingFields(own, { value: '12400' })),
      });
      expect(added.status).toBe(200);
      const refused: [string, string, { json?: unknown }?][] = [
        ['PUT', `/homes/${home}`, { json: wireHome(home, { name: 'Mine' }) }],
        ['DELETE', `/homes/${home}`],
        ['POST', `/homes/${home}/members`, { json: { phone: '+212611111111', role: 'checker' } }],
        ['DELETE', `/readings/${reading}`],
        ['DELETE', `/photos/${reading}`],
      ];
      for (const [method, path, body] of refused) {
        expect((await call(service, method, path, { token: who().token, ...body })).status).toBe(403);
      }
      // The member removes the reading it added itself. This shows that the earlier refusal
      // depends on who sent the reading, not on the DELETE call as such.
      expect((await call(service, 'DELETE', `/readings/${own}`, { token: who().token })).status).toBe(204);
    },
  );

  // An upload under an existing uuid is judged by its content. Changed fields from another member
  // answer 403, while the same fields answer 200 because there is nothing to write. For the
  // reading, the changed value is 1 against the stored 12345.
  it.each([
    ['reader', 'readings', () => reader, () => reading, () => form(readingFields(reading, { value: '1' }))],
    ['checker', 'readings', () => checker, () => reading, () => form(readingFields(reading, { value: '1' }))],
    ['checker', 'bills', () => checker, () => bill, () => form(billFields(bill, { total: '1' }))],
  ] as const)(
    'a %s cannot overwrite the owner’s %s by its uuid, while a resend of it unchanged passes',
    async (_role, table, who, uuid, changed) => {
      const refused = await call(service, 'POST', `/homes/${home}/${table}`, {
        token: who().token,
        form: changed(),
      });
      expect(refused.status).toBe(403);
      // Built without overrides, these fields match what setup sent, apart from the photo, which
      // is left out here.
      const fields = table === 'readings' ? readingFields(uuid()) : billFields(uuid());
      const resent = await call(service, 'POST', `/homes/${home}/${table}`, {
        token: who().token,
        form: form(fields),
      });
      expect(resent.status).toBe(200);
      await ownerSeesEverything();
      // ownerSeesEverything doesn't look at the amount of the bill, so the total is checked
      // separately: it must still be 142.37 and not the 1 that was sent.
      const bills = await call<{ data: { uuid: string; total: number }[] }>(
        service,
        'GET',
        `/homes/${home}/bills`,
        { token: owner.token },
      );
      expect(bills.body.data.find((b) => b.uuid === bill)).toMatchObject({ total: 142.37 });
    },
  );

  // Both send a new bill under a fresh uuid, so the role alone decides between 403 and 200.
  it('a reader cannot write bills; a checker can', async () => {
    const byReader = await call(service, 'POST', `/homes/${home}/bills`, {
      token: reader.token,
      form: form(billFields(randomUUID())),
    });
    expect(byReader.status).toBe(403);
    const byChecker = await call(service, 'POST', `/homes/${home}/bills`, {
      token: checker.token,
      form: form(billFields(randomUUID())),
    });
    expect(byChecker.status).toBe(200);
  });

  // A separate user is signed in for this test, so the shared reader and checker keep their
  // membership for the others.
  it('a member may leave the home', async () => {
    const leaving = await signIn(service);
    await call(service, 'POST', `/homes/${home}/members`, {
      token: owner.token,
      json: { phone: leaving.phone, role: 'reader' },
    });
    const list = await call<{ data: { uuid: string; members: { id: string; you: boolean }[] }[] }>(
      service,
      'GET',
      '/homes',
      { token: leaving.token },
    );
    // The row marked with you is the caller's own membership. Its id is what the DELETE needs, and
    // removing it requires no help from the owner.
    const mine = list.body.data.find((h) => h.uuid === home)!.members.find((m) => m.you)!;
    expect(
      (await call(service, 'DELETE', `/homes/${home}/members/${mine.id}`, { token: leaving.token })).status,
    ).toBe(204);
    // The home still exists, so the former member is refused with 403 and not told that it is
    // unknown.
    expect((await call(service, 'GET', `/homes/${home}/readings`, { token: leaving.token })).status).toBe(
      403,
    );
  });
});

describe('bad input', () => {
  // No case may store anything under this uuid. Because the valid parts of the requests use it,
  // finding it in a table afterwards would reveal a partial write.
  const fresh = randomUUID();
  // The field is left out for the 400 and 413 cases, which are refused as a whole and not because
  // of one named field.
  type Bad = [
    name: string,
    method: string,
    path: string,
    options: Parameters<typeof call>[3],
    status: number,
    field?: string,
  ];
  // Each case breaks one thing and names the status and, for a 422, the field that must be blamed.
  // Nested fields are written with a dot, as in settings.tolerance. A period starting on
  // 2026-09-20 is later than the default end of the bill, and the fault is reported on period_to.
  // A JSON body sent to a form call is reported through a missing form field, kind.
  const cases: Bad[] = [
    ['malformed JSON', 'PUT', `/homes/${fresh}`, { raw: '{"uuid": ' }, 400],
    [
      'a wrong type',
      'PUT',
      `/homes/${fresh}`,
      { json: wireHome(fresh, { cycle_day: '14' }) },
      422,
      'cycle_day',
    ],
    [
      'a nested wrong type',
      'PUT',
      `/homes/${fresh}`,
      { json: wireHome(fresh, { settings: { tolerance: 'x' } }) },
      422,
      'settings.tolerance',
    ],
    [
      'an unknown field',
      'PUT',
      `/homes/${fresh}`,
      { json: wireHome(fresh, { colour: 'red' }) },
      422,
      'colour',
    ],
    ['a missing field', 'PUT', `/homes/${fresh}`, { json: { uuid: fresh } }, 422, 'name'],
    [
      'a body uuid that differs from the path',
      'PUT',
      `/homes/${fresh}`,
      { json: wireHome(randomUUID()) },
      422,
      'uuid',
    ],
    ['a path uuid that is not a uuid', 'PUT', '/homes/not-a-uuid', { json: wireHome(fresh) }, 422, 'uuid'],
    ['a reading path uuid that is not a uuid', 'DELETE', '/readings/1%27%20OR%201=1', {}, 422, 'uuid'],
    [
      'an oversize body',
      'PUT',
      `/homes/${fresh}`,
      { json: wireHome(fresh, { name: 'x'.repeat(2_000_000) }) },
      413,
    ],
    [
      'a non-JPEG photo',
      'POST',
      `/homes/${home}/readings`,
      {
        form: form(
          readingFields(fresh),
          new TextEncoder().encode('\x89PNG\r\n\x1a\n not a jpeg'),
          'image/png',
        ),
      },
      422,
      'photo',
    ],
    [
      'a value that is not a number',
      'POST',
      `/homes/${home}/readings`,
      { form: form(readingFields(fresh, { value: 'twelve' })) },
      422,
      'value',
    ],
    [
      'an unknown form part',
      'POST',
      `/homes/${home}/readings`,
      { form: form({ ...readingFields(fresh), note: 'hello' }) },
      422,
      'note',
    ],
    [
      'a bill period that ends before it starts',
      'POST',
      `/homes/${home}/bills`,
      { form: form(billFields(fresh, { period_from: '2026-09-20' })) },
      422,
      'period_to',
    ],
    [
      'a JSON body where a form is wanted',
      'POST',
      `/homes/${home}/readings`,
      { json: { uuid: fresh } },
      422,
      'kind',
    ],
  ];

  // The owner sends these requests, so access is never the reason for the refusal. The options are
  // spread after the token and add the body that each case needs.
  it.each(cases)(
    '%s: a 4xx with a clear message, nothing written',
    async (_name, method, path, options, status, field) => {
      const answer = await call<{ message: string; errors?: Record<string, string[]> }>(
        service,
        method,
        path,
        {
          token: owner.token,
          ...options,
        },
      );
      expect(answer.status).toBe(status);
      expect(answer.body.message.length).toBeGreaterThan(5);
      if (field) expect(answer.body.errors?.[field]?.length).toBeGreaterThan(0);
      // The tables are read directly, so a row that the API might leave out of its answers would
      // still be found.
      const written = await service.db
        .selectFrom('homes')
        .select('uuid')
        .where('uuid', '=', fresh)
        .executeTakeFirst();
      expect(written).toBeUndefined();
      const reading = await service.db
        .selectFrom('readings')
        .select('uuid')
        .where('uuid', '=', fresh)
        .executeTakeFirst();
      expect(reading).toBeUndefined();
      await ownerSeesEverything();
    },
  );

  // The limit is read from the settings at start, so this test needs a service of its own. At 0.01
  // MB it allows roughly 10 kB, and the photo built here is meant to exceed that. The reading that
  // came with the photo must be dropped as well, so the table has to be empty.
  it('a photo over the size limit: 413, no file kept', async () => {
    const small = await startService({ VELMO_PHOTO_MAX_MB: '0.01', VELMO_AUTH_PER_MINUTE: '100' });
    try {
      const caller = await signIn(small);
      const uuid = randomUUID();
      await call(small, 'PUT', `/homes/${uuid}`, { token: caller.token, json: wireHome(uuid) });
      const answer = await call<{ message: string }>(small, 'POST', `/homes/${uuid}/readings`, {
        token: caller.token,
        form: form(readingFields(randomUUID()), jpeg('big', 20_000)),
      });
      expect(answer.status).toBe(413);
      expect(answer.body.message).toMatch(/too large/);
      const readings = await small.db.selectFrom('readings').select('uuid').execute();
      expect(readings).toEqual([]);
    } finally {
      await small.stop();
    }
  });

  // An absent token and an unknown one get the same 401.
  it('every call but sign-in, health and configuration wants a token', async () => {
    for (const path of ['/homes', '/inbox', '/tickets', '/me/export', '/auth/devices']) {
      expect((await call(service, 'GET', path)).status).toBe(401);
    }
    expect((await call(service, 'GET', '/homes', { token: 'forged' })).status).toBe(401);
  });
});

describe('queries', () => {
  // Unknown query names are refused, not ignored, so a misspelt parameter shows up as an error
  // under its own name.
  it('a query on a call that takes none is refused with the field named', async () => {
    const answer = await call<{ errors: Record<string, string[]> }>(service, 'GET', '/homes?debug=1', {
      token: owner.token,
    });
    expect(answer.status).toBe(422);
    expect(answer.body.errors).toHaveProperty('debug');
  });

  // A value that can't be read as a time is refused, where ignoring it would return the full list
  // as if it were the changes.
  it('updated_since must be a time', async () => {
    const answer = await call<{ errors: Record<string, string[]> }>(
      service,
      'GET',
      `/homes/${home}/readings?updated_since=yesterday-ish`,
      { token: owner.token },
    );
    expect(answer.status).toBe(422);
    expect(answer.body.errors).toHaveProperty('updated_since');
  });
});

describe('other origins', () => {
  it('answers the native shells’ preflight and no one else’s', async () => {
    // Sends the OPTIONS request that a browser makes before a cross-origin call with an
    // authorization header, under the given origin.
    const preflight = (origin: string) =>
      fetch(`${service.baseUrl}/api/v1/homes`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization',
        },
      });
    const shell = await preflight('capacitor://localhost');
    expect(shell.status).toBe(204);
    // The origin is echoed exactly, and authorization must be among the allowed headers, or the
    // shell could not send its token.
    expect(shell.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    expect(shell.headers.get('access-control-allow-headers')).toContain('authorization');
    const other = await preflight('https://evil.example');
    // Without this header a browser blocks the page from using the answer, whatever the status is,
    // so only the header is checked.
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});

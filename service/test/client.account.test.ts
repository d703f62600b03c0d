/*
 * Runs the phone app's own sync functions against a real service, so a mismatch between what the
 * client sends and what the server takes shows up here. Each test signs in one or more phones and
 * passes their api object to the endpoint functions, then reads the result back through the same
 * client. Refusals are read as status codes through apiStatus. The service is shared by the whole
 * file, so tests use fresh accounts and home ids, and look for their own entries in shared lists.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Home } from '../../phone/src/store/records.ts';
import { makeHome } from '../../phone/src/store/storeFixtures.ts';
import {
  blockDevice,
  createTicket,
  deleteAccount,
  exportAccount,
  listHomes,
  listInbox,
  listTickets,
  markInboxRead,
  postTicketMessage,
  postTypedProvider,
  postUpload,
  putHome,
  searchStreets,
  updateMe,
} from '../../phone/src/sync/endpoints.ts';
import { isRecord } from '../../phone/src/sync/wire.ts';
import { apiStatus, CLIENT_TEST_ENV, signedInPhone, TestPhone } from './clientPhones.ts';
import { type RunningService, startService } from './harness.ts';

let service: RunningService;

beforeAll(async () => {
  service = await startService(CLIENT_TEST_ENV);
});

afterAll(async () => {
  await service.stop();
});

/**
 * Makes a home with a new id on each call, so two calls with the same patch still give two
 * separate homes. The patch comes last and wins over the defaults.
 */
const home = (patch: Partial<Home> = {}): Home =>
  makeHome(randomUUID(), {
    name: 'Shop',
    city: 'Fès',
    providerId: 'radeef',
    street: 'Boulevard Allal El Fassi',
    usage: 'pro',
    cycleDay: 24,
    ...patch,
  });

describe('the account', () => {
  it('takes a name and a language, exports its data and is deleted for good', async () => {
    const phone = await signedInPhone(service);
    await updateMe(phone.api, { language: 'ar' });
    await updateMe(phone.api, { name: 'Sara' });
    const flat = home();
    await putHome(phone.api, flat);

    const exported = await exportAccount(phone.api);
    // Looks for the values anywhere in the export, so the test does not depend on its layout.
    expect(JSON.stringify(exported)).toContain(flat.uuid);
    expect(JSON.stringify(exported)).toContain('Sara');

    await deleteAccount(phone.api);
    // Deleting the account also ends its session: the token that worked a moment ago is refused.
    expect(await apiStatus(listHomes(phone.api))).toBe(401);
    // Deleting again, with the token now refused, is not counted as done.
    expect(await apiStatus(deleteAccount(phone.api))).toBe(401);
  });

  it('hears of a second sign-in in its inbox, and blocking it closes that session', async () => {
    const first = await signedInPhone(service, 'code');
    // Built with the first phone's number, so its sign-in opens a second session on the same
    // account instead of a new account.
    const second = new TestPhone(service, first.phone);
    await second.signIn('whatsapp');

    const messages = await listInbox(first.api);
    // The entries are not taken on trust: isRecord checks the message and its data before the
    // action is read.
    const alert = messages.find((m) => isRecord(m) && isRecord(m.data) && m.data.action === 'block_device');
    expect(alert).toBeDefined();
    const { id, data } = alert as { id: string; data: { token_id: string } };
    await markInboxRead(first.api, id);
    // Fetched again because the read mark is kept by the service; the list loaded earlier would
    // not show it.
    const again = (await listInbox(first.api)).find((m) => isRecord(m) && m.id === id) as Record<
      string,
      unknown
    >;
    // Accepts either form of the mark, a true flag or a time given as a string.
    expect(again.read === true || typeof again.read_at === 'string').toBe(true);

    await blockDevice(first.api, data.token_id);
    expect(await apiStatus(listHomes(second.api))).toBe(401);
    // For a call that succeeds apiStatus gives 200, which shows that the blocking phone kept its
    // own session.
    expect(await apiStatus(listHomes(first.api))).toBe(200);
  });
});

describe('support', () => {
  it('opens a ticket, adds a message and lists both', async () => {
    const phone = await signedInPhone(service);
    const id = await createTicket(phone.api, 'Bill too high', 'The September bill doubled.');
    expect(id).toEqual(expect.any(String));
    await postTicketMessage(phone.api, String(id), 'Here is the photo.');
    const tickets = (await listTickets(phone.api)) as {
      id: string;
      subject: string;
      messages: { body: string }[];
    }[];
    const ticket = tickets.find((t) => t.id === id);
    expect(ticket?.subject).toBe('Bill too high');
    // The text given when opening the ticket becomes its first message, and later ones follow in
    // the order sent.
    expect(ticket?.messages.map((m) => m.body)).toEqual([
      'The September bill doubled.',
      'Here is the photo.',
    ]);
  });
});

describe('the new-home wizard helpers', () => {
  it('suggests streets of the city with their commonest cycle day', async () => {
    const owner = await signedInPhone(service);
    await putHome(owner.api, home({ city: 'Meknès', street: 'Avenue des FAR', cycleDay: 12 }));
    // The same street and day under a new id, so it counts as a second home and gives homes: 2
    // below.
    await putHome(owner.api, home({ city: 'Meknès', street: 'Avenue des FAR', cycleDay: 12 }));
    // A different account asks, so the suggestions must draw on homes that other users have saved.
    const asker = await signedInPhone(service);
    // The spaces around the query and its lowercase first letter must not prevent the match.
    const suggestions = await searchStreets(asker.api, 'Meknès', '  avenue des ');
    expect(suggestions).toContainEqual(
      expect.objectContaining({ street: 'Avenue des FAR', homes: 2, mainDay: 12 }),
    );
  });

  it('sends a typed provider and a bill photo for a provider missing from the catalogue', async () => {
    const phone = await signedInPhone(service);
    const homeUuid = randomUUID();
    await postTypedProvider(phone.api, { name: 'Régie de Taza', city: 'Taza' });
    await postUpload(phone.api, {
      homeUuid,
      city: 'Taza',
      photo: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 0xff, 0xd9]),
    });
    // The same call with an empty name and no city comes back as a validation error.
    expect(await apiStatus(postTypedProvider(phone.api, { name: '' }))).toBe(422);
  });
});

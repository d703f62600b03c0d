/*
 * Checks the PDF complaint letter of a bill through the app's own endpoint functions, against a
 * real service started once for the suite. One signed-in owner is shared by the tests, so the
 * tests that store data make a home of their own with random ids. The home goes up first, then a
 * bill carrying its uuid, and only then is the letter asked for by the bill's uuid.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Bill, Home } from '../../phone/src/store/records.ts';
import { makeBill, makeHome } from '../../phone/src/store/storeFixtures.ts';
import { fetchLetterPdf, inviteMember, putHome, uploadBill } from '../../phone/src/sync/endpoints.ts';
import { apiStatus, CLIENT_TEST_ENV, signedInPhone, type TestPhone } from './clientPhones.ts';
import { type RunningService, startService } from './harness.ts';

let service: RunningService;
let owner: TestPhone;

beforeAll(async () => {
  service = await startService(CLIENT_TEST_ENV);
  owner = await signedInPhone(service);
});

afterAll(async () => {
  await service.stop();
});

const home = (): Home =>
  makeHome(randomUUID(), {
    name: 'Flat',
    city: 'Fès',
    providerId: 'radeef',
    street: 'Bd Allal El Fassi',
    cycleDay: 24,
    elecMeterNo: 'E-1234',
  });

const bill = (of: Home): Bill =>
  makeBill(randomUUID(), of.uuid, {
    number: 'F-2026-0924',
    from: '2026-08-24',
    to: '2026-09-24',
    elec: { oldIdx: 21450, newIdx: 21582, estimated: true, amount: 387.4 },
    total: 387.4,
  });

describe('the PDF complaint letter', () => {
  it('comes as the bytes of a PDF for a bill of the caller', async () => {
    const flat = home();
    await putHome(owner.api, flat);
    const theBill = bill(flat);
    await uploadBill(owner.api, theBill, null);
    const pdf = await fetchLetterPdf(owner.api, theBill.uuid);
    // These five characters open a PDF file; the layout and wording of the letter are not checked
    // here.
    expect(new TextDecoder().decode(pdf.slice(0, 5))).toBe('%PDF-');
  });

  it('fails with 404 for an unknown bill, like any other call', async () => {
    expect(await apiStatus(fetchLetterPdf(owner.api, randomUUID()))).toBe(404);
  });

  it('is refused to a stranger and to a reader of the home', async () => {
    const flat = home();
    await putHome(owner.api, flat);
    const theBill = bill(flat);
    await uploadBill(owner.api, theBill, null);
    const stranger = await signedInPhone(service);
    // Both answers are accepted for someone with no tie to the home, since either one withholds
    // the letter.
    expect([403, 404]).toContain(await apiStatus(fetchLetterPdf(stranger.api, theBill.uuid)));
    const reader = await signedInPhone(service);
    // A reader does belong to the home, so the refusal is pinned to 403: this role may not see
    // bills, and the letter follows the same rule.
    await inviteMember(owner.api, flat.uuid, { phone: reader.phone, role: 'reader' });
    expect(await apiStatus(fetchLetterPdf(reader.api, theBill.uuid))).toBe(403);
  });
});

/*
 * Checks the French complaint letter at two levels. The first suite calls the composer directly,
 * with a fixed home, bill and pair of readings, and compares the text with and without a tariff
 * check. The second goes through a running service: an owner uploads readings and a bill, then
 * fetches the letter as a PDF. The tests of that second suite share one home and one bill, and the
 * bill is only created by its first test, so they have to run in order.
 */
import { randomUUID } from 'node:crypto';
import { PDFDict, PDFDocument, PDFName } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Bill, Home, Reading } from '../../phone/src/store/records.ts';
import { checkBill } from '../../phone/src/tariff/billCheck.ts';
import { BUILTIN_TARIFF_ID } from '../../phone/src/tariff/catalogue.ts';
import { composeComplaintLetter, formatMoneyFrench } from '../src/pdf/complaintLetter.ts';
import { billFields, type Caller, call, form, readingFields, signIn, wireHome } from './api.ts';
import { type RunningService, startService } from './harness.ts';

/**
 * The tolerance of 1 in the settings is far below the 52 kWh gap built into the fixtures, and the
 * empty water meter number goes with a bill that has no water line.
 */
const home: Home = {
  uuid: 'h1',
  name: 'Flat',
  city: 'Tanger',
  providerId: 'amendis',
  providerName: null,
  street: 'Rue de Fès',
  usage: 'domestic',
  cycleDay: 14,
  calibre: '2:5-10',
  elecMeterNo: '12345',
  waterMeterNo: '',
  elecDigits: 5,
  settings: { prorata: true, tolerance: 1, remind: true },
  createdAt: '2026-01-01T00:00:00.000Z',
  updatedAt: '2026-01-01T00:00:00.000Z',
};

/**
 * Builds an electricity reading for home h1. Only the time and the index matter to these tests, so
 * the other fields hold neutral values, and each call gets its own uuid.
 */
function reading(takenAt: string, value: number): Reading {
  return {
    uuid: randomUUID(),
    homeUuid: 'h1',
    kind: 'elec',
    value,
    takenAt,
    source: 'typed',
    correctedDrums: 0,
    photo: null,
    remotePhoto: null,
    createdAt: '',
    updatedAt: '',
  };
}

/**
 * The billed index is estimated: 21582 - 21450 = 132 kWh. The photo readings below give 21530 -
 * 21450 = 80 kWh for the same days, so the bill counts 52 kWh too many. The total equals the
 * electricity amount because there is no water line and other is 0.
 */
const bill: Bill = {
  uuid: 'b1',
  homeUuid: 'h1',
  number: 'F-09',
  from: '2026-08-14',
  to: '2026-09-14',
  elec: { oldIdx: 21450, newIdx: 21582, estimated: true, amount: 142.37 },
  water: null,
  other: 0,
  total: 142.37,
  photo: null,
  remotePhoto: null,
  createdAt: '',
  updatedAt: '',
};

/**
 * One reading falls on each end of the bill period, which gives the check a photo for both the old
 * and the new index.
 */
const readings = [reading('2026-08-14T09:00', 21450), reading('2026-09-14T09:05', 21530)];

describe('the complaint letter text', () => {
  // Amounts carry two decimals after a comma, so 87.456 rounds to 87,46. A negative amount takes
  // the true minus sign U+2212, not the hyphen.
  it.each([
    [1234.5, '1 234,50 DH'],
    [345.2, '345,20 DH'],
    [87.456, '87,46 DH'],
    [-3, '\u22123,00 DH'],
  ])('%d is written %s', (value, text) => {
    expect(formatMoneyFrench(value)).toBe(text);
  });

  it('names the bill, the photo that contradicts it and the fair amount', () => {
    const check = checkBill(home, readings, bill, BUILTIN_TARIFF_ID)!;
    expect(check.verdict).toBe('over');
    const letter = composeComplaintLetter(home, bill, check, 'Amina Benali', '2026-09-20', BUILTIN_TARIFF_ID);
    // Blocks are separated by a blank line, so the subject comes first and the supplier's address
    // second.
    const blocks = letter.split('\n\n');
    expect(blocks[0]).toBe('Objet : Réclamation – facture n° F-09 du 14/08/2026 au 14/09/2026');
    expect(blocks[1]).toBe('Amendis\nService clientèle');
    expect(letter).toContain(
      "Titulaire de l'abonnement au nom de Amina Benali (compteur électrique n° 12345), Rue de Fès, Tanger, je conteste",
    );
    expect(letter).toContain(
      '- Électricité : la facture retient un nouvel index de 21582 kWh au 14/09/2026 (index estimé). La photo de mon compteur prise le 14/09/2026 à 09:05 indique 21530 kWh, soit 52 kWh comptés en trop.',
    );
    // The overcharge is taken from the check itself, so this line holds the letter to the check's
    // figure and not to a tariff-dependent constant.
    expect(letter).toContain(`soit ${formatMoneyFrench(check.diff)} de trop.`);
    expect(letter).toContain('en vigueur depuis le 01/01/2026');
    expect(letter.endsWith('Amina Benali\nTanger, le 20/09/2026')).toBe(true);
  });

  // The closing block is the name, a line break, then place and date. With an empty name, the two
  // breaks that end the previous block and the one after the name stand together, hence three in a
  // row.
  it('without a bill number or an owner: no "n°", "au nom de …" and an empty signature line', () => {
    const unnumbered = { ...bill, number: '' };
    const check = checkBill(home, readings, unnumbered, BUILTIN_TARIFF_ID)!;
    const letter = composeComplaintLetter(home, unnumbered, check, '', '2026-09-20', BUILTIN_TARIFF_ID);
    expect(letter.startsWith('Objet : Réclamation – facture du 14/08/2026')).toBe(true);
    expect(letter).toContain('au nom de … (');
    expect(letter.endsWith('\n\n\nTanger, le 20/09/2026')).toBe(true);
  });

  // With neither a check nor a tariff id the letter can't quote a fair amount or a meter gap, so
  // it falls back to a general statement and the billed total. The empty street must vanish too,
  // leaving only the city before "je conteste".
  it('for a home without a grid: the generic line and the billed total', () => {
    const elsewhere: Home = { ...home, city: 'Fès', providerId: 'srm-fm', street: '' };
    const letter = composeComplaintLetter(elsewhere, bill, null, 'Amina', '2026-09-20', null);
    expect(letter).toContain('SRM Fès-Meknès\nService clientèle');
    expect(letter).toContain(", Fès, je conteste la facture citée en objet, d'un montant de 142,37 DH.");
    expect(letter).toContain(
      '- Les index de la facture ne correspondent pas aux photos datées de mes compteurs.',
    );
    expect(letter).toContain('au regard de la grille tarifaire en vigueur.');
  });

  it('for a home without a grid: the generic line and the billed total', () => {
    const elsewhere: Home = { ...home, city: 'Fès', providerId: 'srm-fm', street: '' };
    const letter = composeComplaintLetter(elsewhere, bill, null, 'Amina', '2026-09-20', null);
    expect(letter).toContain('SRM Fès-Meknès\nService clientèle');
    expect(letter).toContain(", Fès, je conteste la facture citée en objet, d'un montant de 142,37 DH.");
    expect(letter).toContain(
      '- Les index de la facture ne correspondent pas aux photos datées de mes compteurs.',
    );
    expect(letter).toContain('au regard de la grille tarifaire en vigueur.');
  });
});

describe('GET /bills/<uuid>/letter.pdf', () => {
  let service: RunningService;
  let owner: Caller;
  let reader: Caller;
  const homeUuid = randomUUID();
  const billUuid = randomUUID();

  // The home must exist before readings and members can be attached to it. The name set on the
  // owner's profile is separate from the home, and the two readings repeat the indexes used in the
  // text tests.
  beforeAll(async () => {
    service = await startService({ VELMO_AUTH_PER_MINUTE: '10000' });
    owner = await signIn(service);
    reader = await signIn(service);
    await call(service, 'PATCH', '/me', { token: owner.token, json: { name: 'Amina Benali' } });
    await call(service, 'PUT', `/homes/${homeUuid}`, { token: owner.token, json: wireHome(homeUuid) });
    for (const [takenAt, value] of [
      ['2026-08-14T09:00:00', '21450'],
      ['2026-09-14T09:05:00', '21530'],
    ]) {
      await call(service, 'POST', `/homes/${homeUuid}/readings`, {
        token: owner.token,
        form: form(readingFields(randomUUID(), { taken_at: takenAt!, value: value! })),
      });
    }
    await call(service, 'POST', `/homes/${homeUuid}/members`, {
      token: owner.token,
      json: { phone: reader.phone, role: 'reader' },
    });
  });
  afterAll(async () => {
    await service.stop();
  });

  // Stores the bill that the PDF tests below fetch. Its new index lies ahead of the uploaded
  // reading of 21530, which is what the reason "ahead" reports.
  it('a bill upload answers the service’s own check', async () => {
    const sent = await call<{ data: { check: { verdict: string; services: { reasons: string[] }[] } } }>(
      service,
      'POST',
      `/homes/${homeUuid}/bills`,
      { token: owner.token, form: form(billFields(billUuid, { 'elec[estimated]': '1' })) },
    );
    expect(sent.body.data.check.verdict).toBe('over');
    expect(sent.body.data.check.services[0]!.reasons).toContain('ahead');
  });

  it('gives the owner a one-page PDF with an embedded font', async () => {
    const response = await fetch(`${service.baseUrl}/api/v1/bills/${billUuid}/letter.pdf`, {
      headers: { authorization: `Bearer ${owner.token}` },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/pdf');
    const bytes = new Uint8Array(await response.arrayBuffer());
    const pdf = await PDFDocument.load(bytes);
    expect(pdf.getPageCount()).toBe(1);
    expect(pdf.getTitle()).toBe('Réclamation – facture n° F-2026-09 du 14/08/2026 au 14/09/2026');
    // Walks the PDF's indirect objects and collects the BaseFont of every dictionary that has one.
    // An embedded subset usually carries a prefix before the font name, so the test looks for the
    // name inside the string instead of comparing it whole.
    const fonts = pdf.context
      .enumerateIndirectObjects()
      .map(([, object]) => (object instanceof PDFDict ? object.get(PDFName.of('BaseFont')) : undefined))
      .filter((name) => name !== undefined)
      .map(String);
    expect(fonts.some((name) => name.includes('DejaVuSans'))).toBe(true);
  });

  // The reader belongs to the home, so the refusal comes from the role and answers 403. An unknown
  // bill answers 404 even to an owner.
  it('is refused to a reader and answers 404 for an unknown bill', async () => {
    const path = `/bills/${billUuid}/letter.pdf`;
    expect((await call(service, 'GET', path, { token: reader.token })).status).toBe(403);
    expect(
      (await call(service, 'GET', `/bills/${randomUUID()}/letter.pdf`, { token: owner.token })).status,
    ).toBe(404);
  });
});

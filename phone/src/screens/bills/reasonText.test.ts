/*
 * Passes made-up bills and readings through the real checkBill and turns each reason it finds into
 * a title and a text with reasonText. The reasons, their order and their figures therefore depend
 * on the check and the built-in tariff as well as on the wording. The expected strings are
 * English, so the language is set before the tests run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setLanguage } from '../../i18n/language.ts';
import type { Bill, Reading } from '../../store/records.ts';
import { makeBill, makeHome, makeReading } from '../../store/storeFixtures.ts';
import { checkBill } from '../../tariff/billCheck.ts';
import { BUILTIN_TARIFF_ID } from '../../tariff/catalogue.ts';
import { reasonText } from './reasonText.ts';

const home = makeHome('h', { providerId: 'amendis', city: 'Tanger', cycleDay: 10 });

/**
 * Each tuple is kind, value, time and photo path. The photo matters to the wording: with a path
 * the text speaks of "your photo", with null of "your reading".
 */
function readings(list: [Reading['kind'], number, string, string | null][]): Reading[] {
  return list.map(([kind, value, takenAt, photo], i) =>
    makeReading(`r${i}`, 'h', { kind, value, takenAt, photo }),
  );
}

/**
 * Both meters, the other lines and the total start out blank, and the patch is applied last, so
 * only the line a test passes in can give reasons.
 */
function bill(from: string, to: string, patch: Partial<Bill>): Bill {
  return makeBill('b', 'h', { from, to, elec: null, water: null, other: 0, total: null, ...patch });
}

const elec = (oldIdx: number, newIdx: number, amount: number, estimated = false) => ({
  oldIdx,
  newIdx,
  amount,
  estimated,
});

/** Every reason of every meter, in order, as title and text. */
function texts(b: Bill, rs: Reading[]) {
  const check = checkBill(home, rs, b, BUILTIN_TARIFF_ID)!;
  return check.services.flatMap((s) => s.reasons.map((r) => ({ id: r.id, ...reasonText(s, r, b, check) })));
}

beforeAll(() => setLanguage('en'));

describe('reason texts', () => {
  // The bill ends at 1160 where the photo shows 1140, so it is 20 kWh ahead. It counts 160 kWh,
  // above the 150 line, while the real use of 140 stays below it; that is why the second reason
  // follows from the first.
  it('the worked bill: an index ahead of the photo, and the line it pushed the use over', () => {
    const rs = readings([
      ['elec', 1000, '2026-02-10T09:00', 'photos/a.jpg'],
      ['elec', 1140, '2026-03-12T09:30', 'photos/b.jpg'],
    ]);
    expect(texts(bill('2026-02-10', '2026-03-12', { elec: elec(1000, 1160, 214.25) }), rs)).toEqual([
      {
        id: 'ahead',
        title: 'The bill counts 20 kWh you had not used',
        text: 'The bill says 1160 on 12/03/2026. Your photo that day shows 1140. This usually means the reading was estimated, not read.',
      },
      {
        id: 'cliff',
        title: 'It pushed you over the 150 kWh line',
        text: 'Above 150 kWh the whole use is charged at tranche 3 prices. Your real 140 kWh stays under the line.',
      },
    ]);
  });

  // Each expected entry is a reason's id, its whole title and a part of its text. In the first
  // case both indexes are 3 above the readings, so the use is still 100 kWh and the amount gives
  // no reason of its own. In the amount cases the tariff's 126.36 is the base: 140 is 13.64 more
  // and 100 is 26.36 less.
  it.each([
    [
      'start and ahead, marked estimated, reading without photo',
      bill('2026-02-10', '2026-03-12', { elec: elec(1003, 1103, 126.36, true) }),
      [
        [
          'ahead',
          'The bill counts 3 kWh you had not used',
          'Your reading that day shows 1100. The bill marks this reading as estimated.',
        ],
        [
          'start',
          'Start index differs from your readings (1003 vs 1000)',
          'Your reading on 10/02/2026 shows 1000.',
        ],
      ],
    ],
    [
      'behind',
      bill('2026-02-10', '2026-03-12', { elec: elec(1000, 1090, 116.64) }),
      [['behind', 'The bill is 10 kWh behind your meter', 'where they can push you over the 150 kWh line.']],
    ],
    [
      'an amount off the tariff',
      bill('2026-02-10', '2026-03-12', { elec: elec(1000, 1100, 140) }),
      [
        [
          'math',
          'The amount does not match the tariff for 100 kWh',
          'The bill asks 140.00\u00a0DH (+13.64\u00a0DH).',
        ],
      ],
    ],
    [
      // Asking less than the tariff is no extra line to ask about.
      'an amount below the tariff',
      bill('2026-02-10', '2026-03-12', { elec: elec(1000, 1100, 100) }),
      [
        [
          'math',
          'The amount does not match the tariff for 100 kWh',
          'The bill asks 100.00\u00a0DH (\u221226.36\u00a0DH), less than the tariff for these units.',
        ],
      ],
    ],
  ] as const)('%s', (_, b, expected) => {
    // All the cases share these readings: 100 kWh over 30 days, without photos.
    const rs = readings([
      ['elec', 1000, '2026-02-10T09:00', null],
      ['elec', 1100, '2026-03-12T09:00', null],
    ]);
    const got = texts(b, rs);
    // Comparing the whole list of ids first catches an extra reason, which the loop over the
    // expected entries would pass by.
    expect(got.map((g) => g.id)).toEqual(expected.map((e) => e[0]));
    expected.forEach(([, title, text], i) => {
      expect(got[i]?.title).toBe(title);
      expect(got[i]?.text).toContain(text);
    });
  });

  // From 5 January to 18 February is 44 days, so the 150 kWh line grows to 150 × 44 / 30 = 220.
  // The 200 kWh used is above the 30-day line but below the spread one, and that makes the
  // difference in cost.
  it('a long period billed on 30-day lines', () => {
    const rs = readings([
      ['elec', 1000, '2026-01-05T09:00', null],
      ['elec', 1200, '2026-02-18T09:00', null],
    ]);
    // Takes the first reason only; the indexes equal the readings, so none about them comes before
    // it.
    const [long] = texts(bill('2026-01-05', '2026-02-18', { elec: elec(1000, 1200, 260.52) }), rs);
    expect(long).toEqual({
      id: 'long',
      title: '44 days were billed as one month',
      text: 'Spread over 44 days, the line becomes 220 kWh. The bill used the 30-day line, which costs 31.21\u00a0DH more.',
    });
  });
});

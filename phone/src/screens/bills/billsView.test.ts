/*
 * Checks the values the bill screens show, using fixture records, the built-in tariff and real
 * translations. The interface language is shared state that the text helpers read when called, so
 * it is set to English before the tests, and the tests that switch it set it back as their last
 * step.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setLanguage } from '../../i18n/language.ts';
import { makeBill, makeHome, makeReading } from '../../store/storeFixtures.ts';
import { BUILTIN_TARIFF_ID } from '../../tariff/catalogue.ts';
import { billsOverview, calibreLabel, meterHint, previousBillIndexes, unitsText } from './billsView.ts';

const home = makeHome('h', { providerId: 'amendis', city: 'Tanger', cycleDay: 10 });

beforeAll(() => setLanguage('en'));

describe('meter hints', () => {
  const own = [
    makeReading('a', 'h', { value: 1000, takenAt: '2026-02-10T09:00' }),
    makeReading('b', 'h', { value: 1140, takenAt: '2026-03-12T09:30' }),
  ];
  const copied = makeReading('c', 'h', {
    value: 1160,
    takenAt: '2026-03-13T12:00',
    source: 'bill',
    fromBill: 'x',
  });

  // The readings are 30 days and 140 units apart. The second date is 15 days in, where counting
  // whole days would give 1070; the expected estimate is one higher.
  it.each([
    ['a reading that day', '2026-03-12', 'Your meter on 12/03/2026: 1140'],
    ['between two readings', '2026-02-25', 'Your meter on 25/02/2026: about 1071'],
  ])('%s', (_, date, text) => {
    expect(meterHint(home, own, 'elec', date)).toBe(text);
  });

  it('never shows a copy of a bill index as the meter’s', () => {
    // The date is one day past the last own reading, so the estimate carries on at about 140 / 30
    // = 4.7 a day, from 1140 to about 1145. Had the copy counted, the hint would show its 1160.
    expect(meterHint(home, [...own, copied], 'elec', '2026-03-13')).toBe(
      'Your meter on 13/03/2026: about 1145',
    );
    // With the copy left out there are no points to estimate from, so there is no hint at all.
    expect(meterHint(home, [copied], 'elec', '2026-03-13')).toBeNull();
  });
});

it('the old indexes come from the bill ending on the new start, the one created last', () => {
  const bills = [
    makeBill('1', 'h', { to: '2026-02-10', createdAt: '2026-02-11T00:00:00Z', water: null }),
    makeBill('2', 'h', {
      to: '2026-02-10',
      createdAt: '2026-02-12T00:00:00Z',
      elec: { oldIdx: 900, newIdx: 1000, estimated: false, amount: 1 },
      water: { oldIdx: 240, newIdx: 250, estimated: false, amount: 1 },
    }),
  ];
  // Both bills end on the asked date, and the second wins by its later createdAt. Its new indexes,
  // 1000 and 250, become the old ones; a date on which no bill ends gives empty texts, not null.
  expect(previousBillIndexes(home, bills, '2026-02-10')).toEqual({ elec: '1000', water: '250' });
  expect(previousBillIndexes(home, bills, '2026-02-11')).toEqual({ elec: '', water: '' });
});

it('lists bills newest first and adds the overcharge of the overcharged ones only', () => {
  const readings = [
    makeReading('a', 'h', { value: 1000, takenAt: '2026-02-10T09:00' }),
    makeReading('b', 'h', { value: 1100, takenAt: '2026-03-12T09:00' }),
    makeReading('c', 'h', { value: 1200, takenAt: '2026-04-11T09:00' }),
  ];
  const line = (oldIdx: number, newIdx: number, amount: number) => ({
    oldIdx,
    newIdx,
    amount,
    estimated: false,
  });
  // Each bill counts 100 kWh, for which the tariff gives 126.36. The first asks 140, so it is
  // 13.64 over. The second asks the right amount, but both its indexes are 3 above the readings,
  // so it needs action without adding to the sum.
  const bills = [
    makeBill('over', 'h', { from: '2026-02-10', to: '2026-03-12', elec: line(1000, 1100, 140), total: null }),
    makeBill('mismatch', 'h', {
      from: '2026-03-12',
      to: '2026-04-11',
      elec: line(1103, 1203, 126.36),
      total: null,
    }),
  ];
  const view = billsOverview(home, bills, readings, BUILTIN_TARIFF_ID);
  expect(view.needsAction.map((r) => [r.bill.uuid, r.check?.verdict])).toEqual([
    ['mismatch', 'mismatch'],
    ['over', 'over'],
  ]);
  expect(view.overchargeFound).toBe(13.64);
});

describe('units with their unit', () => {
  // U+2066 opens a left-to-right isolate and U+2069 closes it; English and French get the bare
  // text.
  it.each([
    ['en', '9 m³'],
    ['fr', '9 m³'],
    // In an Arabic line the number and its Latin unit would otherwise swap places on screen.
    ['ar', '\u20669 m³\u2069'],
  ] as const)('in %s', (lang, shown) => {
    setLanguage(lang);
    expect(unitsText(9, 'm³')).toBe(shown);
    setLanguage('en');
  });
});

describe('calibre label of the why screen', () => {
  // Only the word for wires is translated, while the digits and the ampere range stay as the grid
  // has them. The last key is not in the grid and comes back unchanged.
  it.each([
    ['en', '2:5-10', '2 wires · 5–10 A'],
    ['fr', '2:5-10', '2 fils · 5–10 A'],
    ['ar', '4:30-50', '4 أسلاك · 30–50 A'],
    ['en', '9:1-2', '9:1-2'],
  ] as const)('%s, %s', (lang, calibre, shown) => {
    setLanguage(lang);
    expect(calibreLabel(BUILTIN_TARIFF_ID, { calibre })).toBe(shown);
    setLanguage('en');
  });
});

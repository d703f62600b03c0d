/*
 * Pins down the text the formatters give for numbers, money, meter readings and dates in English,
 * French and Arabic. The language is module state that the formatters read when called, so the
 * tests set it first and then format. Many cases are tables with one expected text per language,
 * or one text checked in a loop over the three. The date formatter cache is tested too, since a
 * language switch has to empty it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  formatDate,
  formatDateTime,
  formatDayMonth,
  formatMeterValue,
  formatMoney,
  formatMoneyPlain,
  formatMonth,
  formatMonthYear,
  formatNumber,
  formatTime,
  formatWeekday,
  formatWeekdayCap,
  ordinalDay,
  unitLabel,
  waterDrumParts,
} from './format.ts';
import { dateFormatter, type LanguageCode, setLanguage } from './language.ts';

/**
 * Written as escapes because these characters look like a plain space or hyphen in an editor, yet
 * a comparison tells them apart.
 */
const G = '\u202F'; // group gap
const NB = '\u00A0'; // before the currency
const M = '\u2212'; // minus sign

// Tests leave the language where they last set it; this puts English back so the next one does not
// inherit French or Arabic.
afterEach(() => setLanguage('en'));

/**
 * Sets the language before running `fn`, which is why callers pass a function and not a finished
 * text. The language stays set afterwards.
 */
function inLanguage<T>(lang: LanguageCode, fn: () => T): T {
  setLanguage(lang);
  return fn();
}

describe('formatNumber', () => {
  // Rounding works on the stored binary value: 0.125 is exact, so it is a true tie and gives 0.13,
  // while 1.005 is stored slightly lower and gives 1.00. The sign is decided after rounding, so
  // -0.004 becomes 0.00 without a minus.
  it.each([
    {
      name: 'groups and decimals',
      value: 1234567.891,
      decimals: 2,
      en: `1${G}234${G}567.89`,
      fr: `1${G}234${G}567,89`,
      ar: `1${G}234${G}567,89`,
    },
    {
      name: 'a value that rounds to zero has no sign',
      value: -0.004,
      decimals: 2,
      en: '0.00',
      fr: '0,00',
      ar: '0,00',
    },
    { name: 'negative with the minus sign', value: -5, decimals: 0, en: `${M}5`, fr: `${M}5`, ar: `${M}5` },
    {
      name: 'no separator with 0 decimals',
      value: 1234.6,
      decimals: 0,
      en: `1${G}235`,
      fr: `1${G}235`,
      ar: `1${G}235`,
    },
    {
      name: 'an exact tie goes away from zero',
      value: 0.125,
      decimals: 2,
      en: '0.13',
      fr: '0,13',
      ar: '0,13',
    },
    {
      name: 'a negative tie goes away from zero',
      value: -2.5,
      decimals: 0,
      en: `${M}3`,
      fr: `${M}3`,
      ar: `${M}3`,
    },
    { name: '1.005 is stored below the half', value: 1.005, decimals: 2, en: '1.00', fr: '1,00', ar: '1,00' },
    {
      name: 'three-digit whole part has no gap',
      value: 999,
      decimals: 3,
      en: '999.000',
      fr: '999,000',
      ar: '999,000',
    },
  ])('$name', ({ value, decimals, en, fr, ar }) => {
    expect(inLanguage('en', () => formatNumber(value, decimals))).toBe(en);
    expect(inLanguage('fr', () => formatNumber(value, decimals))).toBe(fr);
    expect(inLanguage('ar', () => formatNumber(value, decimals))).toBe(ar);
  });

  // The text '12' is refused, not converted, so a number that arrives as a string shows as a dash.
  it.each([
    ['null', null],
    ['absent', undefined],
    ['a text', '12'],
    ['NaN', Number.NaN],
    ['infinity', Number.POSITIVE_INFINITY],
  ])('%s gives a dash', (_name, value) => {
    expect(formatNumber(value, 2)).toBe('—');
  });
});

describe('money', () => {
  // Unlike `formatNumber`, money lifts 1.005 to 1.01, so the two must not share plain rounding. A
  // missing amount is the dash alone, with no currency after it.
  it.each([
    {
      name: 'an amount',
      value: 1234.5,
      en: `1${G}234.50${NB}DH`,
      fr: `1${G}234,50${NB}DH`,
      ar: `1${G}234,50${NB}درهم`,
    },
    {
      name: 'rounded to the cent with the half lifted',
      value: 1.005,
      en: `1.01${NB}DH`,
      fr: `1,01${NB}DH`,
      ar: `1,01${NB}درهم`,
    },
    { name: 'nothing, without a currency', value: null, en: '—', fr: '—', ar: '—' },
  ])('formatMoney: $name', ({ value, en, fr, ar }) => {
    expect(inLanguage('en', () => formatMoney(value))).toBe(en);
    expect(inLanguage('fr', () => formatMoney(value))).toBe(fr);
    expect(inLanguage('ar', () => formatMoney(value))).toBe(ar);
  });

  // The plain form keeps the decimal point and `DH` in French and Arabic too, where `formatMoney`
  // uses a comma and, in Arabic, its own currency word.
  it.each([
    { value: -1234.5, text: `${M}1 234.50 DH` },
    { value: 1234567.891, text: '1 234 567.89 DH' },
    { value: -0.004, text: '0.00 DH' },
    { value: 0, text: '0.00 DH' },
  ])('formatMoneyPlain($value) is $text in every language', ({ value, text }) => {
    for (const lang of ['en', 'fr', 'ar'] as const) {
      // The language is passed as the message, so a failure inside the loop says which one broke.
      expect(
        inLanguage(lang, () => formatMoneyPlain(value)),
        lang,
      ).toBe(text);
    }
  });
});

describe('meter values', () => {
  // Whole parts are padded to five digits but not cut: 527.6 rounds to 528 and shows as 00528,
  // while 123456 keeps its six digits. Water adds three digits of litres, so 7.5 becomes
  // 00007.500.
  it.each([
    { name: 'electricity rounded and padded', kind: 'elec', value: 527.6, text: '00528' },
    { name: 'a longer electricity number stays whole', kind: 'elec', value: 123456, text: '123456' },
    { name: 'water whole and litres', kind: 'water', value: 12.345, text: '00012.345' },
    { name: 'water with padded litres', kind: 'water', value: 7.5, text: '00007.500' },
    { name: 'litres rounding up to 1000 carry', kind: 'water', value: 123.9996, text: '00124.000' },
    { name: 'nothing', kind: 'elec', value: null, text: '—' },
  ])('formatMeterValue: $name', ({ kind, value, text }) => {
    expect(formatMeterValue(kind, value)).toBe(text);
  });

  // Rounding to whole litres has to come before the split. For 41.999999999999, splitting first
  // would leave 41 and a litre part that rounds to 1000; rounding first gives 42.000, hence 00042
  // and 000.
  it.each([
    { value: 12.345, parts: ['00012', '345'] },
    { value: 123.9996, parts: ['00124', '000'] },
    { value: 297.758, parts: ['00297', '758'] },
    { value: 0.001, parts: ['00000', '001'] },
    { value: 41.999999999999, parts: ['00042', '000'] },
  ])('waterDrumParts($value)', ({ value, parts }) => {
    expect(waterDrumParts(value)).toEqual(parts);
  });

  it('units', () => {
    expect([unitLabel('elec'), unitLabel('water')]).toEqual(['kWh', 'm³']);
  });
});

describe('dates', () => {
  // A date key has no time and reads as noon. The time value is built and expected in UTC, so
  // 07:03 holds whatever zone the machine is in; month 0 in `Date.UTC` is January.
  it.each([
    { name: 'date key', value: '2026-10-19', date: '19/10/2026', time: '12:00' },
    { name: 'local stamp', value: '2026-10-19T09:05', date: '19/10/2026', time: '09:05' },
    { name: 'late evening keeps its day', value: '2026-03-01T23:59', date: '01/03/2026', time: '23:59' },
    { name: 'time value', value: new Date(Date.UTC(2026, 0, 2, 7, 3)), date: '02/01/2026', time: '07:03' },
  ])('formatDate and formatTime: $name', ({ value, date, time }) => {
    for (const lang of ['en', 'fr', 'ar'] as const) {
      setLanguage(lang);
      expect(formatDate(value)).toBe(date);
      expect(formatTime(value)).toBe(time);
      expect(formatDateTime(value)).toBe(`${date} · ${time}`);
    }
  });

  it('a text that is no date gives a dash', () => {
    // Unreadable text must come back as a dash, not throw or print an invalid date.
    expect([formatDate('soon'), formatTime('soon'), formatMonth('soon')]).toEqual(['—', '—', '—']);
  });

  it('month names follow a language switch (the formatter cache is emptied)', () => {
    setLanguage('en');
    expect(formatMonth('2026-10-19')).toBe('October');
    setLanguage('fr');
    // The month is capitalised here even in French, whose own month names are lower case, as in
    // `lundi 19 octobre` below.
    expect(formatMonth('2026-10-19')).toBe('Octobre');
    expect(formatMonthYear('2026-10-19')).toBe('Octobre 2026');
  });

  it('reuses one date formatter per options until the language switches', () => {
    setLanguage('fr');
    const options: Intl.DateTimeFormatOptions = { month: 'long' };
    const first = dateFormatter(options);
    expect(dateFormatter(options)).toBe(first);
    // A new object with equal options must find the same formatter, so the cache goes by the
    // content of the options, not by the object.
    expect(dateFormatter({ month: 'long' })).toBe(first);
    setLanguage('en');
    const english = dateFormatter(options);
    // A formatter is bound to its language; reusing the French one after the switch would print
    // `octobre`.
    expect(english).not.toBe(first);
    expect(english.format(new Date(Date.UTC(2026, 9, 19)))).toBe('October');
  });

  it('upper-cases only the first character', () => {
    setLanguage('fr');
    expect(formatWeekday('2026-10-19')).toBe('lundi 19 octobre');
    expect(formatWeekdayCap('2026-10-19')).toBe('Lundi 19 octobre');
  });

  it.each(['en', 'fr', 'ar'] as const)('%s dates keep Latin digits and the written day', (lang) => {
    setLanguage(lang);
    // The times 23:59 and 00:01 sit at both edges of the day, where a zone shift in either
    // direction would print the 20th or the 18th.
    for (const text of [
      formatDayMonth('2026-10-19T23:59'),
      formatWeekday('2026-10-19T00:01'),
      formatMonthYear('2026-10-19'),
    ]) {
      // The two ranges are the Arabic-Indic and the Extended Arabic-Indic digits, which Arabic
      // locales may use by default.
      expect(text).not.toMatch(/[\u0660-\u0669\u06F0-\u06F9]/);
      // The month and year text has no day, so it matches through 2026; the other two match
      // through 19.
      expect(text).toMatch(/19|2026/);
    }
  });
});

describe('ordinalDay', () => {
  // 11, 12 and 13 take `th` despite their last digit, while 21, 22, 23 and 31 follow it; a rule on
  // the last digit alone would give 11st.
  it.each([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [21, '21st'],
    [22, '22nd'],
    [23, '23rd'],
    [31, '31st'],
  ])('%i is %s in English and bare elsewhere', (n, english) => {
    expect(inLanguage('en', () => ordinalDay(n))).toBe(english);
    expect(inLanguage('fr', () => ordinalDay(n))).toBe(String(n));
    expect(inLanguage('ar', () => ordinalDay(n))).toBe(String(n));
  });
});

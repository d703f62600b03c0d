/*
 * Checks that meter values turn into drum digits and back. The first table sends each value
 * through drumDigits and feeds the result straight to drumDigitsToValue, so both directions are
 * held to the same drums. The other cases cover what a round trip cannot: missing values, and
 * edited drums that are empty, too few or not single digits.
 */
import { describe, expect, it } from 'vitest';
import { type DrumCell, drumDigits, drumDigitsToValue } from './drumDigits.ts';

/**
 * A dash stands for an empty drum, so '12-45' becomes '1', '2', null, '4', '5', and an empty
 * string becomes an empty list.
 */
const cells = (text: string): DrumCell[] => Array.from(text, (c) => (c === '-' ? null : c));

describe('drumDigits and drumDigitsToValue', () => {
  // The back column is what the drums can still tell, which may differ from value: 123456 on five
  // drums shows 23456 and reads back as 23456.
  it.each([
    { name: 'electricity, five drums', kind: 'elec', value: 527, digits: 5, drums: '00527', back: 527 },
    {
      name: 'electricity rounds to the kWh',
      kind: 'elec',
      value: 527.6,
      digits: 5,
      drums: '00528',
      back: 528,
    },
    {
      name: 'electricity rolls over past its drums',
      kind: 'elec',
      value: 123456,
      digits: 5,
      drums: '23456',
      back: 23456,
    },
    { name: 'electricity, six drums', kind: 'elec', value: 123456, digits: 6, drums: '123456', back: 123456 },
    { name: 'electricity, zero', kind: 'elec', value: 0, digits: 5, drums: '00000', back: 0 },
    { name: 'electricity, all nines', kind: 'elec', value: 99999, digits: 5, drums: '99999', back: 99999 },
    {
      name: 'electricity, unset drum count means five',
      kind: 'elec',
      value: 42,
      digits: undefined,
      drums: '00042',
      back: 42,
    },
    { name: 'water with litres', kind: 'water', value: 12.345, digits: 5, drums: '00012345', back: 12.345 },
    {
      name: 'water rounds to the litre',
      kind: 'water',
      value: 12.3456,
      digits: 5,
      drums: '00012346',
      back: 12.346,
    },
    { name: 'water, half a cubic metre', kind: 'water', value: 7.5, digits: 5, drums: '00007500', back: 7.5 },
    {
      name: 'water, litres round up to the next m³',
      kind: 'water',
      value: 123.9996,
      digits: 5,
      drums: '00124000',
      back: 124,
    },
    {
      name: 'water keeps the last five whole drums',
      kind: 'water',
      value: 123456.789,
      digits: 5,
      drums: '23456789',
      back: 23456.789,
    },
    {
      name: 'water ignores the electricity drum count',
      kind: 'water',
      value: 0.001,
      digits: 7,
      drums: '00000001',
      back: 0.001,
    },
    {
      name: 'water, all nines',
      kind: 'water',
      value: 99999.999,
      digits: 5,
      drums: '99999999',
      back: 99999.999,
    },
  ] as const)('$name', ({ kind, value, digits, drums, back }) => {
    const shown = drumDigits(kind, value, digits);
    expect(shown.join('')).toBe(drums);
    // toBe wants the exact number: 00012345 is rebuilt as (12 * 1000 + 345) / 1000 = 12.345.
    expect(drumDigitsToValue(kind, shown)).toBe(back);
  });

  it.each([
    { name: 'electricity', kind: 'elec', digits: 5, count: 5 },
    { name: 'electricity with seven drums', kind: 'elec', digits: 7, count: 7 },
    { name: 'water', kind: 'water', digits: 5, count: 8 },
  ] as const)('no value leaves every drum empty: $name', ({ kind, digits, count }) => {
    expect(drumDigits(kind, null, digits)).toEqual(Array.from({ length: count }, () => null));
    // NaN is of type number, so the finite check stops it, not the type check that catches null.
    expect(drumDigits(kind, Number.NaN, digits)).toEqual(Array.from({ length: count }, () => null));
  });

  // A gap must not be read as 0 or closed up: '12-45' is neither 12045 nor 1245.
  it.each([
    { name: 'water drums read as m³ and litres', kind: 'water', drums: '00012345', value: 12.345 },
    { name: 'one empty water drum', kind: 'water', drums: '0001-345', value: null },
    { name: 'one empty electricity drum', kind: 'elec', drums: '12-45', value: null },
    { name: 'water with a drum missing', kind: 'water', drums: '0001234', value: null },
    { name: 'no drums at all', kind: 'elec', drums: '', value: null },
  ] as const)('edited drums to a value: $name', ({ kind, drums, value }) => {
    expect(drumDigitsToValue(kind, cells(drums))).toBe(value);
  });

  it('a drum that is not one digit gives no value', () => {
    // Joined unchecked, these cells would read as 1234, and those of the next case as 14.
    expect(drumDigitsToValue('elec', ['1', '23', '4'])).toBeNull();
    expect(drumDigitsToValue('elec', ['1', '', '4'])).toBeNull();
  });
});

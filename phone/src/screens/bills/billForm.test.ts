/*
 * Pins down how the bill form turns typed texts into a stored bill and back: amounts, validity,
 * meter lines, totals and the digits of the index drums. The cases start from one valid form made
 * by `fields`, and each patch changes just what its case is about. The functions are called
 * directly, with no screen rendered.
 */
import { describe, expect, it } from 'vitest';
import { makeBill } from '../../store/storeFixtures.ts';
import {
  amountTextOf,
  type BillFormFields,
  type BillLineForm,
  billFromForm,
  checkBillForm,
  indexCells,
  indexTextOf,
  lineFormOf,
  lineSum,
  lineToStored,
  readAmount,
} from './billForm.ts';

/**
 * Turned on but blank. Such a line counts as absent, not as incomplete, which is why the base form
 * below is valid with electricity alone.
 */
const empty: BillLineForm = { old: '', new: '', est: false, amount: '', on: true };

/**
 * A valid form of 30 days with 160 units of electricity. The patch is shallow: a case that passes
 * `elec` or `water` replaces the whole line, hence the spread of `empty` in each.
 */
function fields(patch: Partial<BillFormFields> = {}): BillFormFields {
  return {
    from: '2026-02-10',
    to: '2026-03-12',
    number: '',
    elec: { ...empty, old: '1000', new: '1160', amount: '214,25' },
    water: { ...empty },
    other: '',
    total: '',
    ...patch,
  };
}

describe('typed amounts', () => {
  it.each([
    ['comma as decimal point', '214,25', 214.25],
    ['point as decimal point', '55.90', 55.9],
    ['blanks removed', ' 1 234,5 ', 1234.5],
    ['whole number', '12', 12],
  ])('%s', (_, text, value) => {
    expect(readAmount(text)).toEqual({ kind: 'number', value });
  });

  // A text that mixes both separators is refused as a whole and not partly read, so 1.234,50 can
  // never be stored as 1.234.
  it.each([
    ['thousands point and decimal comma', '1.234,50'],
    ['letters', '12 dh'],
    ['two points', '1.2.3'],
    ['negative', '-4'],
  ])('%s does not read', (_, text) => {
    expect(readAmount(text)).toEqual({ kind: 'bad' });
  });
});

describe('validity', () => {
  it.each<[string, Partial<BillFormFields>, boolean]>([
    ['electricity only, water empty', {}, true],
    ['electricity only, water off with texts', { water: { ...empty, old: '250', on: false } }, true],
    ['end before start', { from: '2026-03-12', to: '2026-02-10' }, false],
    ['same day', { to: '2026-02-10' }, false],
    ['a date missing', { to: '' }, false],
    ['a period of years', { from: '2023-02-10' }, false],
    ['a line with an amount but no indexes', { water: { ...empty, amount: '55,90' } }, false],
    ['a line with one index', { water: { ...empty, old: '250' } }, false],
    ['new index below old', { elec: { ...empty, old: '1160', new: '1000' } }, false],
    ['no line with both indexes', { elec: { ...empty } }, false],
    ['unreadable line amount', { elec: { ...empty, old: '1000', new: '1160', amount: '1.234,50' } }, false],
    ['unreadable other lines', { other: '12 dh' }, false],
    ['unreadable total', { total: '2,82,65' }, false],
    ['readable total', { total: '282,65' }, true],
  ])('%s', (_, patch, valid) => {
    expect(checkBillForm(fields(patch)).valid).toBe(valid);
  });

  // Several faults at once must not hide each other, and the index and the amount of one line are
  // reported apart.
  it('tells each fault at its field', () => {
    const check = checkBillForm(
      fields({
        from: '2026-03-12',
        to: '2026-02-10',
        elec: { ...empty, old: '1160', new: '1000', amount: 'x' },
        water: { ...empty, amount: '55,90' },
        total: '1.234,50',
      }),
    );
    // The whole object is compared, so the fields without a fault must be null: the water amount
    // reads well although its indexes are missing.
    expect(check.errors).toEqual({
      period: 'period_bad',
      elec: { index: 'new_below_old', amount: 'amount_bad' },
      water: { index: 'line_incomplete', amount: null },
      other: null,
      total: 'amount_bad',
    });
    // Electricity has both indexes, even if reversed, so the form does not also ask for a line.
    expect(check.needsLine).toBe(false);
  });

  // From February 2025 to March 2026 is 395 days in the right order, so the error must be about
  // the length and not the direction.
  it('a period of more than half a year is told apart from a reversed one', () => {
    expect(checkBillForm(fields({ from: '2025-02-10' })).errors.period).toBe('period_long');
  });
});

describe('lines', () => {
  it('a line turned off counts as absent and keeps its texts', () => {
    const off = { ...empty, old: '250', new: '259', on: false };
    expect(lineToStored(off)).toBeNull();
    expect(lineToStored({ ...off, on: true })).toEqual({
      oldIdx: 250,
      newIdx: 259,
      estimated: false,
      amount: null,
    });
  });

  // Null stands for a line the bill does not have, and it opens as the same blank form that the
  // other cases start from.
  it('round-trips a stored line', () => {
    const line = { oldIdx: 1000, newIdx: 1160, estimated: true, amount: 214.25 };
    expect(lineToStored(lineFormOf(line, true))).toEqual(line);
    expect(lineFormOf(null, true)).toEqual(empty);
  });

  it('sums the shown lines and the other lines, unreadable texts as 0', () => {
    // 214.25 + 55.90 + 12.50 = 282.65, compared with a margin because the sum is not rounded at
    // this point.
    expect(
      lineSum({
        elec: { ...empty, amount: '214,25' },
        water: { ...empty, amount: '55.90' },
        other: '12,50',
      }),
    ).toBeCloseTo(282.65, 10);
    // The 9 belongs to a line turned off and the x does not read, so both add 0 and the exact
    // comparison holds.
    expect(
      lineSum({
        elec: { ...empty, amount: '214,25' },
        water: { ...empty, amount: '9', on: false },
        other: 'x',
      }),
    ).toBe(214.25);
  });
});

describe('the saved bill', () => {
  const id = {
    uuid: 'b1',
    homeUuid: 'h1',
    photo: null,
    edited: null,
    createdAt: '2026-03-13T10:00:00.000Z',
    updatedAt: '2026-03-13T10:00:00.000Z',
  };

  // The total is the same sum as above, but here it must equal 282.65 exactly, which needs the
  // rounding. Blanks around the bill number are trimmed too.
  it('totals the lines rounded to cents when no total is typed', () => {
    const bill = billFromForm(
      fields({
        water: { ...empty, old: '250', new: '259', amount: '55,90' },
        other: '12,50',
        number: ' F-9 ',
      }),
      id,
    );
    expect(bill).toMatchObject({ total: 282.65, other: 12.5, number: 'F-9', water: { amount: 55.9 } });
  });

  // The form has no fields for these values, so they can only come from the edited bill; losing
  // them on save would drop the letter note from the verdict screen.
  it('keeps the sample flag, the letter time and the creation time of an edited bill', () => {
    const edited = makeBill('b1', 'h1', { sample: true, letterAt: '2026-03-20T08:00:00.000Z' });
    const bill = billFromForm(fields(), { ...id, edited });
    expect(bill).toMatchObject({
      sample: true,
      letterAt: '2026-03-20T08:00:00.000Z',
      createdAt: edited.createdAt,
    });
  });
});

// Empty text gives null cells and not zeros, so an untouched row differs from an index of 0. 259,6
// is read as 259.6, rounded to 260 and padded to 00260, while a number too long for the drums
// loses its leading digits.
describe('index drums', () => {
  it.each([
    ['empty text', '', 5, [null, null, null, null, null]],
    ['padded', '1160', 5, ['0', '1', '1', '6', '0']],
    ['rounded, comma read as point', '259,6', 5, ['0', '0', '2', '6', '0']],
    ['cut to the last digits', '1234567', 5, ['3', '4', '5', '6', '7']],
  ])('%s', (_, text, n, cells) => {
    expect(indexCells(text, n)).toEqual(cells);
  });

  // One zero survives when all cells are 0, and a single empty cell makes the whole text empty.
  it.each([
    ['all digits, leading zeros dropped', ['0', '1', '1', '6', '0'], '1160'],
    ['all zeros', ['0', '0', '0'], '0'],
    ['a cell empty', ['0', null, '1'], ''],
  ])('%s', (_, cells, text) => {
    expect(indexTextOf(cells)).toBe(text);
  });
});

it.each([
  ['English point', 55.9, '.', '55.90'],
  ['French comma', 214.25, ',', '214,25'],
  ['none', null, ',', ''],
] as const)('a stored amount shown for editing: %s', (_, value, decimal, text) => {
  expect(amountTextOf(value, decimal)).toBe(text);
  // What is shown for editing must read back as the same number, or opening and saving a bill
  // would alter it. The null case is skipped, as its text is empty.
  if (text) expect(readAmount(text)).toEqual({ kind: 'number', value });
});

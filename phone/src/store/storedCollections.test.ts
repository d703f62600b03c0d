/*
 * These cases check how a damaged electricity line is read back inside an otherwise sound bill.
 * Each row supplies the stored line, the line expected after parsing and whether damage must be
 * reported. The bill goes through JSON text and parseStoredCollection, so the bill rules and the
 * nested line reader are both exercised.
 */
import { describe, expect, it } from 'vitest';
import { parseStoredCollection } from './storedCollections.ts';
import { makeBill } from './storeFixtures.ts';

const line = { oldIdx: 1000, newIdx: 1200, estimated: false, amount: 180.5 };

describe('meter lines of a stored bill', () => {
  it.each([
    { name: 'a clean line', elec: line, read: line, damaged: false },
    { name: 'no line', elec: null, read: null, damaged: false },
    {
      name: 'a wrongly typed field',
      elec: { ...line, estimated: 'yes' },
      read: { ...line, estimated: false },
      damaged: true,
    },
    {
      name: 'a missing field',
      elec: { oldIdx: 1000, newIdx: 1200, estimated: true },
      read: { oldIdx: 1000, newIdx: 1200, estimated: true, amount: null },
      damaged: false,
    },
    { name: 'a line that is a list', elec: [line], read: null, damaged: true },
    { name: 'a line that is a number', elec: 7, read: null, damaged: true },
  ])('$name', ({ elec, read, damaged }) => {
    // Water holds a sound line in each row, so reported damage can only come from elec.
    const stored = { ...makeBill('b', 'h'), elec, water: line };
    const parsed = parseStoredCollection('bills', JSON.stringify([stored]));
    expect(parsed.damaged).toBe(damaged);
    expect(parsed.value).toEqual([{ ...stored, elec: read }]);
  });
});

/*
 * Checks the rules for changing typed drums by roll, drag, picker and keypad. Each function takes
 * the digits or a distance and returns a new value, so the tests need no screen and no state
 * between calls.
 */
import { describe, expect, it } from 'vitest';
import {
  type DrumCell,
  dragSteps,
  keypadDigit,
  keypadErase,
  keypadStart,
  nextDrum,
  pickerNext,
  rollDrum,
} from './drumRolls.ts';

describe('rollDrum', () => {
  it.each<[string, DrumCell, 1 | -1, string]>([
    ['empty down', null, -1, '9'],
    ['empty up', null, 1, '0'],
    ['0 down', '0', -1, '9'],
    ['9 up', '9', 1, '0'],
    ['4 up', '4', 1, '5'],
  ])('%s gives %s', (_, cell, step, out) => expect(rollDrum(cell, step)).toBe(out));
});

// Null means the press is not a drag yet, while 0 means it is one that has not reached a full step
// of 16 pixels. Division cuts towards zero: −33/16 gives −2.
describe('dragSteps', () => {
  it.each([
    ['within the threshold', 6, null],
    ['just past it', 7, 0],
    ['40 up', 40, 2],
    ['back down to 20', 20, 1],
    ['33 down', -33, -2],
  ])('%s', (_, moved, steps) => expect(dragSteps(moved)).toBe(steps));
});

describe('pickerNext', () => {
  const drums: DrumCell[] = ['1', null, '3', '4'];
  it('jumps back to the first empty drum without a base', () => expect(pickerNext(drums, 3, false)).toBe(1));
  it('closes with a base instead of wrapping', () => expect(pickerNext(drums, 3, true)).toBeNull());
  it('goes forward to the next empty drum', () =>
    expect(pickerNext(['1', '2', null, null], 1, true)).toBe(2));
  it('closes when every drum is typed', () => expect(pickerNext(['1', '2'], 0, false)).toBeNull());
});

describe('nextDrum', () => {
  // In the first case drum 1 was emptied from a base of "2", which counts as edited, so the ring
  // passes on to drum 2.
  it('rings the first empty drum that was not edited', () => {
    expect(nextDrum(['1', null, null], ['1', '2', null])).toBe(2);
    expect(nextDrum(['1', null, null], null)).toBe(1);
  });
});

describe('keypad', () => {
  it('starts on the first empty drum, past the last when all are typed', () => {
    expect(keypadStart(['1', null, null])).toBe(1);
    expect(keypadStart(['1', '2'])).toBe(2);
  });
  it('typing the last drum finishes', () => {
    const move = keypadDigit(['1', '2', null], 2, '7');
    expect(move).toEqual({ digits: ['1', '2', '7'], cursor: 3, finished: true });
  });
  // `finished` stays false here, as it marks only the keystroke that fills the last drum.
  it('a digit past the last drum does nothing', () => {
    expect(keypadDigit(['1', '2'], 2, '7')).toEqual({ digits: ['1', '2'], cursor: 2, finished: false });
  });
  // The cursor stands after the last typed drum, so erasing at 3 empties index 2. At 0 it is held
  // at 0.
  it('erase moves left and empties; at the first drum it empties the first', () => {
    expect(keypadErase(['1', '2', '3'], 3)).toMatchObject({ digits: ['1', '2', null], cursor: 2 });
    expect(keypadErase(['1', null, null], 0)).toMatchObject({ digits: [null, null, null], cursor: 0 });
  });
});

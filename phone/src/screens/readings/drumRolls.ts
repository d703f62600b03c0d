// How typed drums change: a roll up or down, a drag counted in steps, where the digit picker goes
// after a pick, and the cursor of the keypad sheet. A drum is a digit "0"–"9" or null when empty.

import type { DrumCell } from '../../ui/drumDigits.ts';

export type { DrumCell };

/** A drum rolled one step: empty becomes 0 going up and 9 going down; digits wrap round. */
export function rollDrum(cell: DrumCell, step: 1 | -1): string {
  if (cell === null) return step > 0 ? '0' : '9';
  return String((Number(cell) + step + 10) % 10);
}

/** The digits with one drum replaced. */
export function withDrum(digits: readonly DrumCell[], index: number, cell: DrumCell): DrumCell[] {
  return digits.map((d, i) => (i === index ? cell : d));
}

/** Pixels a finger must move before a press counts as a drag, and pixels per rolled step. */
export const DRAG_THRESHOLD = 6;
export const DRAG_STEP = 16;

/** Steps a drag stands at, upwards positive; none until it passes the threshold. */
export function dragSteps(movedUp: number): number | null {
  if (Math.abs(movedUp) <= DRAG_THRESHOLD) return null;
  return Math.trunc(movedUp / DRAG_STEP);
}

/** Where the digit picker goes after a pick on `index`: the next empty drum, or null to close. */
export function pickerNext(digits: readonly DrumCell[], index: number, hasBase: boolean): number | null {
  for (let i = index + 1; i < digits.length; i++) if (digits[i] === null) return i;
  if (hasBase) return null;
  const first = digits.indexOf(null);
  return first >= 0 ? first : null;
}

/** The drum ringed as the next to type: the first empty drum that is not edited against `base`. */
export function nextDrum(digits: readonly DrumCell[], base: readonly DrumCell[] | null): number {
  return digits.findIndex((d, i) => d === null && !isEdited(digits, base, i));
}

export function isEdited(
  digits: readonly DrumCell[],
  base: readonly DrumCell[] | null,
  index: number,
): boolean {
  return base !== null && (base[index] ?? null) !== (digits[index] ?? null);
}

/** The number of drums that differ between two digit lists. */
export function changedDrums(a: readonly DrumCell[], b: readonly DrumCell[]): number {
  const length = Math.max(a.length, b.length);
  let n = 0;
  for (let i = 0; i < length; i++) if ((a[i] ?? null) !== (b[i] ?? null)) n += 1;
  return n;
}

// The keypad sheet.

/** The keypad's first cursor: the first empty drum, past the last when all are typed. */
export function keypadStart(digits: readonly DrumCell[]): number {
  const first = digits.indexOf(null);
  return first >= 0 ? first : digits.length;
}

export interface KeypadMove {
  digits: DrumCell[];
  cursor: number;
  /** The last drum was just typed: the sheet closes a moment later. */
  finished: boolean;
}

export function keypadDigit(digits: readonly DrumCell[], cursor: number, digit: string): KeypadMove {
  if (cursor >= digits.length) return { digits: [...digits], cursor, finished: false };
  return {
    digits: withDrum(digits, cursor, digit),
    cursor: cursor + 1,
    finished: cursor + 1 >= digits.length,
  };
}

export function keypadErase(digits: readonly DrumCell[], cursor: number): KeypadMove {
  const at = Math.max(0, cursor - 1);
  return { digits: withDrum(digits, at, null), cursor: at, finished: false };
}

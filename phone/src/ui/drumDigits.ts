import { waterDrumParts } from '../i18n/format.ts';
import type { MeterKind } from './tones.ts';

/** One drum: a digit "0" to "9", or null when empty. */
export type DrumCell = string | null;

export const DEFAULT_ELEC_DIGITS = 5;
export const WATER_DRUMS = 8;
const WATER_WHOLE_DRUMS = 5;
const MAX_ELEC_DIGITS = 12;

/** The electricity drum count: a home's setting when it is a sensible whole number, else 5. */
export function elecDrumCount(elecDigits: number | null | undefined): number {
  return typeof elecDigits === 'number' &&
    Number.isInteger(elecDigits) &&
    elecDigits >= 1 &&
    elecDigits <= MAX_ELEC_DIGITS
    ? elecDigits
    : DEFAULT_ELEC_DIGITS;
}

/** How many drums a meter of this kind shows. */
export function drumCount(kind: MeterKind, elecDigits?: number | null): number {
  return kind === 'water' ? WATER_DRUMS : elecDrumCount(elecDigits);
}

/**
 * A meter value as the meter's own drums. Electricity: the whole number, zero-padded
 * and cut to its last drums as the meter rolls over. Water: the last five digits of
 * the cubic metres and the three litre digits. No value (or no sensible one): every drum empty.
 */
export function drumDigits(
  kind: MeterKind,
  value: number | null | undefined,
  elecDigits?: number | null,
): DrumCell[] {
  const count = drumCount(kind, elecDigits);
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0)
    return Array.from({ length: count }, () => null);
  if (kind === 'water') {
    const [whole, litres] = waterDrumParts(value);
    return Array.from(whole.slice(-WATER_WHOLE_DRUMS) + litres);
  }
  const digits = String(Math.round(value)).padStart(count, '0');
  return Array.from(digits.slice(-count));
}

const DIGIT = /^[0-9]$/;

/**
 * Edited drums back to a value: none when any drum is empty (or not a digit).
 * Electricity reads the drums as one whole number; water reads five drums of cubic
 * metres and three of litres.
 */
export function drumDigitsToValue(
  kind: MeterKind,
  cells: readonly (string | null | undefined)[],
): number | null {
  if (cells.length === 0) return null;
  const digits: string[] = [];
  for (const cell of cells) {
    if (typeof cell !== 'string' || !DIGIT.test(cell)) return null;
    digits.push(cell);
  }
  if (kind === 'elec') return Number(digits.join(''));
  if (digits.length !== WATER_DRUMS) return null;
  const whole = Number(digits.slice(0, WATER_WHOLE_DRUMS).join(''));
  const litres = Number(digits.slice(WATER_WHOLE_DRUMS).join(''));
  return (whole * 1000 + litres) / 1000;
}

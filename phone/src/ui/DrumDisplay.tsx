/*
 * Shows a meter value as one cell per drum and gives the whole strip a single spoken label.
 * drumDigits supplies the cells, and the label is formatted separately from the value. If any cell
 * is null there is no label, and the strip is hidden from assistive technology.
 */
import { formatMeterValue, unitLabel } from '../i18n/format.ts';
import { drumDigits } from './drumDigits.ts';
import type { MeterKind } from './tones.ts';
import './DrumDisplay.css';

export type DrumSize = 'sm' | 'md' | 'lg' | 'xl';

export interface DrumDisplayProps {
  kind: MeterKind;
  value: number | null | undefined;
  size?: DrumSize;
  elecDigits?: number | null;
}

const EMPTY = '\u2013';
/**
 * Index of the first decimal drum: 7.5 gives 0 0 0 0 7 5 0 0, so the 5 at index 5 starts the red
 * part.
 */
const WATER_LITRE_FROM = 5;

/** A meter value as the meter's drums, read out as one image ("00012.345 m³"). */
export function DrumDisplay({ kind, value, size = 'md', elecDigits = 5 }: DrumDisplayProps) {
  const cells = drumDigits(kind, value, elecDigits);
  const known = cells.every((cell) => cell !== null);
  const label = known ? `${formatMeterValue(kind, value)} ${unitLabel(kind)}` : '';
  return (
    <span
      className={`kit-drums kit-drums--${size}`}
      dir="ltr"
      {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
    >
      {cells.map((cell, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: a drum's place is its identity.
          key={i}
          className={kind === 'water' && i >= WATER_LITRE_FROM ? 'kit-drum kit-drum--litre' : 'kit-drum'}
        >
          {cell ?? EMPTY}
        </span>
      ))}
    </span>
  );
}

import type { MeterKind } from '../../store/records.ts';
import type { DrumCell } from './drumRolls.ts';

export interface Recognition {
  digits: DrumCell[];
}

/**
 * Reading the drums from a photo. This version reads nothing, so the drums start empty and the
 * reading is saved as typed; the flag lets the service turn a future reader on.
 */
export async function recogniseDigits(
  _photo: string,
  _kind: MeterKind,
  _enabled: boolean,
): Promise<Recognition | null> {
  return null;
}

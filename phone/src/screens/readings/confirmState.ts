// What the confirmation screen knows about a value before it is saved: whether it is the meter's
// first reading or a new starting point, the plausibility check, whether the save is blocked, and
// whether the date lies at the edge of the month being filled.

import { daysBetween, homeCycle, nowStamp, parseStamp } from '../../cycles/calendar.ts';
import type { CaptureParams, CaptureStep } from '../../cycles/capture.ts';
import { currentStep } from '../../cycles/capture.ts';
import { checkReading, meterReadings, type ReadingCheck } from '../../cycles/series.ts';
import type { Home, LocalStamp, Reading } from '../../store/records.ts';
import { type DrumCell, drumCount, drumDigitsToValue } from '../../ui/drumDigits.ts';
import { changedDrums } from './drumRolls.ts';

export interface ConfirmState {
  /** The meter's readings by time, and those other than the one being fixed. */
  readings: Reading[];
  others: Reading[];
  first: boolean;
  fixingEarliest: boolean;
  becomesStart: boolean;
  /** The earliest of the others, named by the new-starting-point row. */
  earliest: Reading | null;
  value: number | null;
  check: ReadingCheck | null;
  blocked: boolean;
  corrected: number;
  typed: number;
  drums: number;
  step: CaptureStep | null;
  /** Days from the step's date to the chosen date; null without a month step. */
  edgeOffset: number | null;
  atEdge: boolean;
}

export interface ConfirmInput {
  home: Pick<Home, 'uuid' | 'elecDigits'>;
  allReadings: readonly Reading[];
  params: CaptureParams;
  digits: readonly DrumCell[];
  /** The recognised digits, when a recognition gave some. */
  recognised: readonly DrumCell[] | null;
  chosen: LocalStamp;
}

export function confirmState({
  home,
  allReadings,
  params,
  digits,
  recognised,
  chosen,
}: ConfirmInput): ConfirmState {
  const readings = meterReadings(allReadings, home.uuid, params.kind);
  const edit = params.edit ?? null;
  const others = readings.filter((r) => r.uuid !== edit);
  const first = others.length === 0;
  const fixingEarliest = edit !== null && readings[0]?.uuid === edit;
  const earliest = others[0] ?? null;
  const becomesStart = !first && !fixingEarliest && earliest !== null && chosen < earliest.takenAt;
  const value = drumDigitsToValue(params.kind, digits);
  const check = value === null ? null : checkReading(readings, value, chosen, edit);
  const blocked = check === null || check.level === 'lower' || check.level === 'above-next';
  const step = currentStep(params);
  const edgeOffset = step ? daysBetween(step.at.slice(0, 10), chosen.slice(0, 10)) : null;
  return {
    readings,
    others,
    first,
    fixingEarliest,
    becomesStart,
    earliest,
    value,
    check,
    blocked,
    corrected: recognised ? changedDrums(recognised, digits) : 0,
    typed: digits.filter((d) => d !== null).length,
    drums: drumCount(params.kind, home.elecDigits),
    step,
    edgeOffset,
    atEdge: edgeOffset === null || (edgeOffset >= -1 && edgeOffset <= 3),
  };
}

/** The month a month flow fills, as the end date of the home's cycle that starts on `month`. */
export function monthEnd(
  home: Pick<Home, 'cycleDay' | 'cyclePast'>,
  month: string | undefined,
): string | null {
  if (!month || Number.isNaN(parseStamp(month))) return null;
  return homeCycle(home, month).end;
}

export type PickedStamp = { ok: true; stamp: LocalStamp } | { ok: false; reason: 'short' | 'future' };

/** A date-time from the picker: at least YYYY-MM-DDTHH:MM, not later than now, cut to the minute. */
export function acceptPickedStamp(text: string, now: Date | number = Date.now()): PickedStamp {
  if (text.length < 16 || Number.isNaN(parseStamp(text.slice(0, 16)))) return { ok: false, reason: 'short' };
  const stamp = text.slice(0, 16);
  if (stamp > nowStamp(now)) return { ok: false, reason: 'future' };
  return { ok: true, stamp };
}

/** The first chosen date-time: the fixed reading's, else the preset one, else now. */
export function initialStamp(
  fixed: Reading | null,
  preset: string | undefined,
  now: Date | number = Date.now(),
): LocalStamp {
  if (fixed) return fixed.takenAt;
  if (preset && !Number.isNaN(parseStamp(preset))) return preset.slice(0, 16);
  return nowStamp(now);
}

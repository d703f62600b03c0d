// The parameters the capture routes (`camera`, `confirm`) receive and hand on to each other.

import type { DateKey, LocalStamp, MeterKind } from '../store/records.ts';

/** How a capture was started, which decides where it goes after a save. */
export type CaptureFlow = 'session' | 'start' | 'single' | 'month' | 'past-start';

export type StepRole = 'start' | 'end';

/** One reading a month still needs: its meter, its time (the day at 09:00) and whether it opens or closes the cycle. */
export interface CaptureStep {
  kind: MeterKind;
  at: LocalStamp;
  role: StepRole;
}

export interface CaptureParams {
  kind: MeterKind;
  flow: CaptureFlow;
  /** `month` flow only: the readings still needed, in order. */
  steps?: CaptureStep[];
  /** `month` flow only: index of the current step (absent means 0). */
  i?: number;
  /** `month` flow only: start of the billing cycle being filled. */
  month?: DateKey;
  /** Preset time of the reading. */
  takenAt?: LocalStamp;
  /** True when `takenAt` came from the chosen photo's own date. */
  dated?: boolean;
  /** Readings already saved earlier in this flow. */
  ids?: string[];
  /** The captured picture as a data URL; null when typed without a picture. */
  photo?: string | null;
  /** `confirm` only: the reading being fixed. */
  edit?: string;
}

/** The step at the current index of a `month` flow, or null. */
export function currentStep(params: CaptureParams): CaptureStep | null {
  if (params.flow !== 'month' || !params.steps) return null;
  return params.steps[params.i ?? 0] ?? null;
}

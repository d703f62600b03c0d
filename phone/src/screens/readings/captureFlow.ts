// Where a capture goes next: step labels, the month flow's walk through its steps, the skip of
// the water meter and the way on after a save. Navigation goes through a small interface so that
// the rules are tested without screens.

import type { RouteParams } from '../../app/routes.ts';
import type { CaptureParams, CaptureStep } from '../../cycles/capture.ts';
import { currentStep } from '../../cycles/capture.ts';
import { translate } from '../../i18n/translate.ts';

export { currentStep };

/** The stack moves the capture flow makes (the app's router has them). */
export interface FlowNavigator {
  reset(name: string, params?: RouteParams): void;
  go(name: string, params?: RouteParams): void;
}

/** Reads the capture parameters of a route entry, dropping fields of the wrong shape. */
export function readCaptureParams(p: RouteParams): CaptureParams | null {
  const kind = p.kind === 'water' ? 'water' : p.kind === 'elec' ? 'elec' : null;
  const flows = ['session', 'start', 'single', 'month', 'past-start'] as const;
  const flow = flows.find((f) => f === p.flow) ?? null;
  if (!kind || !flow) return null;
  const params: CaptureParams = { kind, flow };
  if (Array.isArray(p.steps)) params.steps = p.steps.filter(isCaptureStep);
  if (typeof p.i === 'number' && Number.isInteger(p.i) && p.i >= 0) params.i = p.i;
  if (typeof p.month === 'string') params.month = p.month;
  if (typeof p.takenAt === 'string') params.takenAt = p.takenAt;
  if (typeof p.dated === 'boolean') params.dated = p.dated;
  if (Array.isArray(p.ids)) params.ids = p.ids.filter((id): id is string => typeof id === 'string');
  if (typeof p.photo === 'string' || p.photo === null) params.photo = p.photo;
  if (typeof p.edit === 'string') params.edit = p.edit;
  return params;
}

function isCaptureStep(value: unknown): value is CaptureStep {
  if (typeof value !== 'object' || value === null) return false;
  const step = value as Record<string, unknown>;
  return (
    (step.kind === 'elec' || step.kind === 'water') &&
    typeof step.at === 'string' &&
    (step.role === 'start' || step.role === 'end')
  );
}

/** The suffix after the meter's name in the camera pill and the confirmation header. */
export function stepLabel(params: CaptureParams): string {
  if (params.flow === 'session' || params.flow === 'start') {
    return ` · ${translate('n_of', { n: params.kind === 'elec' ? 1 : 2, of: 2 })}`;
  }
  if (params.flow === 'month' && params.steps && params.steps.length >= 2) {
    return ` · ${translate('n_of', { n: (params.i ?? 0) + 1, of: params.steps.length })}`;
  }
  return '';
}

/** Whether the camera offers to skip the water meter. */
export function canSkipWater(params: CaptureParams): boolean {
  return (
    params.kind === 'water' &&
    (params.flow === 'start' || params.flow === 'session' || params.flow === 'month')
  );
}

/** The parameters without the one-screen fields, to hand on to the next screen of the flow. */
function carried(params: CaptureParams): CaptureParams {
  const { photo: _photo, edit: _edit, ...rest } = params;
  return rest;
}

/** Moves a month flow on to the step at `next`, or ends it. */
export function advanceMonthFlow(
  params: CaptureParams,
  ids: readonly string[],
  next: number,
  nav: FlowNavigator,
): void {
  nav.reset('home');
  const steps = params.steps ?? [];
  const step = steps[next];
  if (step) {
    const { takenAt: _takenAt, ...rest } = carried(params);
    nav.go('camera', { ...rest, kind: step.kind, takenAt: step.at, i: next, ids: [...ids], dated: false });
    return;
  }
  if (ids.length === 0) return;
  if (steps.some((s) => s.role === 'end')) nav.go('month', { start: params.month });
  else nav.go('saved', { ids: [...ids], flow: 'past-start', month: params.month });
}

/** The camera's "no water meter here": drop the remaining water steps, or end the flow. */
export function skipWater(params: CaptureParams, nav: FlowNavigator): void {
  const ids = params.ids ?? [];
  if (params.flow === 'month' && params.steps) {
    const at = params.i ?? 0;
    const steps = params.steps.filter((s, index) => index < at || s.kind !== 'water');
    advanceMonthFlow({ ...params, steps }, ids, at, nav);
    return;
  }
  nav.reset('home');
  nav.go('saved', { ids: [...ids], flow: params.flow });
}

/** The way on after a new reading is saved: the next meter, the next step, or the saved screen. */
export function afterSave(params: CaptureParams, ids: readonly string[], nav: FlowNavigator): void {
  if (params.flow === 'month') {
    advanceMonthFlow(params, ids, (params.i ?? 0) + 1, nav);
    return;
  }
  nav.reset('home');
  if (params.flow !== 'single' && params.kind === 'elec') {
    nav.go('camera', { kind: 'water', flow: params.flow, ids: [...ids] });
    return;
  }
  nav.go('saved', { ids: [...ids], flow: params.flow });
}

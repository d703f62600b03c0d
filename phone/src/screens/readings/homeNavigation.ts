// The moves the home screen's cards make, by route name.

import { router } from '../../app/Router.ts';
import { type MonthEntry, startMonthFill } from '../../cycles/ledger.ts';

export function openSession(): void {
  router.go('camera', { kind: 'elec', flow: 'session' });
}

export function openStart(): void {
  router.go('camera', { kind: 'elec', flow: 'start' });
}

/** Opens the capture of the pictures the month still needs. */
export function fillMonth(month: MonthEntry, allStarts = false): void {
  startMonthFill(month, allStarts, (route, params) => router.go(route, { ...params }));
}

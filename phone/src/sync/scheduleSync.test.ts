/*
 * Checks the delayed start of a sync with fake timers, so delays pass at once and to the exact
 * millisecond. A stub engine records the force flag of each run, which shows both how many syncs
 * ran and how they were called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '../store/records.ts';
import { SESSION } from '../store/storeFixtures.ts';
import { createSyncScheduler } from './scheduleSync.ts';

describe('scheduleSync', () => {
  beforeEach(() => vi.useFakeTimers());
  // Real timers are restored so that the fake clock does not leak into later tests.
  afterEach(() => vi.useRealTimers());

  function setup(signedIn: boolean) {
    const runs: boolean[] = [];
    const engine = { sync: async (force = false) => void runs.push(force) };
    const store = { state: { auth: signedIn ? SESSION : null } as AppState };
    return { runs, scheduler: createSyncScheduler(engine, store) };
  }

  it('keeps one pending timer: a new request restarts it, and it runs one sync without force', () => {
    const { runs, scheduler } = setup(true);
    scheduler.scheduleSync();
    vi.advanceTimersByTime(1000);
    scheduler.scheduleSync(300);
    // The second request at 1000 ms moves the run to 1300 ms. Advancing another 5000 ms passes the
    // first request's 1500 ms, so a timer left over from it would show as a second run.
    vi.advanceTimersByTime(299);
    expect(runs).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(runs).toEqual([false]);
    vi.advanceTimersByTime(5000);
    expect(runs).toEqual([false]);
  });

  it('waits 1500 ms by default', () => {
    const { runs, scheduler } = setup(true);
    scheduler.scheduleSync();
    vi.advanceTimersByTime(1499);
    expect(runs).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(runs).toEqual([false]);
  });

  it('does nothing while signed out', () => {
    const { runs, scheduler } = setup(false);
    scheduler.scheduleSync(0);
    vi.advanceTimersByTime(10_000);
    expect(runs).toEqual([]);
  });
});

// The debounced trigger of sync runs: one pending timer for the whole app.

import type { AppStore } from '../store/AppStore.ts';

export const DEFAULT_SYNC_DELAY_MS = 1500;

export interface SyncTimers {
  setTimeout: (run: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

export interface SyncScheduler {
  /** Does nothing while signed out; otherwise restarts the one timer, which runs a sync without force. */
  scheduleSync: (delay?: number) => void;
  /** Cancels the pending timer, if any. */
  cancel: () => void;
}

const platformTimers: SyncTimers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export function createSyncScheduler(
  engine: { sync: (force?: boolean) => Promise<void> },
  store: Pick<AppStore, 'state'>,
  timers: SyncTimers = platformTimers,
): SyncScheduler {
  let pending: unknown = null;
  const cancel = () => {
    if (pending !== null) timers.clearTimeout(pending);
    pending = null;
  };
  return {
    scheduleSync(delay = DEFAULT_SYNC_DELAY_MS) {
      if (store.state.auth === null) return;
      cancel();
      pending = timers.setTimeout(() => {
        pending = null;
        void engine.sync(false);
      }, delay);
    },
    cancel,
  };
}

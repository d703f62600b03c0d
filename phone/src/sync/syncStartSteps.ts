// The start-up steps of sync and configuration, with the engine's code loaded after the first draw so
// that the first load of the app stays small.

import type { RemoteConfig } from '../store/records.ts';
import { type UpdateState, updateState } from './updateState.ts';

const appSync = () => import('./appSync.ts');

export const syncStartSteps = {
  scheduleSync(delayMs?: number): void {
    appSync()
      .then((sync) => sync.scheduleSync(delayMs))
      .catch((error: unknown) => console.warn('sync: not scheduled', error));
  },
  async fetchConfig({ force }: { force: boolean }): Promise<void> {
    const sync = await appSync();
    await sync.fetchConfig(force);
  },
};

/** The update gate's reading of the stored configuration: "soft" when a newer version is available. */
export function gateState(config: RemoteConfig | null | undefined): 'ok' | 'soft' | 'required' {
  const state: UpdateState = updateState(config);
  return state === 'available' ? 'soft' : state;
}

// The app's one sync engine, its debounced trigger and the configuration fetch, bound to the shared
// store, the service address in use and the phone's photo files.

import { downloadPhoto, readPhotoBytes } from '../device/photoFiles.ts';
import { platform } from '../device/platform.ts';
import { store } from '../store/sharedStore.ts';
import { applyRemoteCatalogue } from '../tariff/catalogue.ts';
import { createConfigFetcher } from './remoteConfig.ts';
import { createSyncScheduler } from './scheduleSync.ts';
import { storeApiClient } from './storeApiClient.ts';
import { SyncEngine } from './syncEngine.ts';
import { type UpdateState, updateState } from './updateState.ts';

export const appApi = storeApiClient(store);

export const syncEngine = new SyncEngine({
  store,
  api: appApi,
  readPhotoBytes: (path) => readPhotoBytes(path),
  downloadPhoto: (address, uuid, token, base) => downloadPhoto(address, uuid, token, base),
});

const scheduler = createSyncScheduler(syncEngine, store);

/** The debounced trigger: 1500 ms by default; does nothing while signed out. */
export const scheduleSync = scheduler.scheduleSync;

/** A run now (joining one going); never fails, the outcome is in `syncError`. */
export function sync(force = false): Promise<void> {
  return syncEngine.sync(force);
}

/** Fetches, stores and applies the remote configuration; throttled to every 30 minutes unless forced. */
export const fetchConfig = createConfigFetcher({
  store,
  api: appApi,
  platform,
  applyCatalogue: applyRemoteCatalogue,
});

/** The update state of this build from the stored configuration, computed afresh. */
export function currentUpdateState(): UpdateState {
  return updateState(store.state.config);
}

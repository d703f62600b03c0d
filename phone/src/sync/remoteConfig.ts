// Fetching the remote configuration: stored whole with its fetch time, applied to the catalogue, and
// fetched at most every 30 minutes unless forced.

import type { AppStore } from '../store/AppStore.ts';
import type { RemoteConfig } from '../store/records.ts';
import type { ApiClient } from './apiClient.ts';
import { getConfig } from './endpoints.ts';
import type { Platform } from './platform.ts';
import { type ConfigLog, readRemoteConfig } from './remoteConfigDocument.ts';

export const CONFIG_THROTTLE_MS = 30 * 60 * 1000;

export interface ConfigFetcherDeps {
  store: AppStore;
  api: ApiClient;
  platform: Platform | (() => Platform);
  /** Merges the catalogue part into the process-wide catalogue. */
  applyCatalogue: (config: RemoteConfig) => void;
  now?: () => number;
  log?: ConfigLog;
}

export type FetchConfig = (force?: boolean) => Promise<void>;

const consoleLog: ConfigLog = (tag, detail) => console.warn(`${tag}: ${detail}`);

/** A `fetchConfig` with its own throttle (in memory only, so each launch starts unthrottled). */
export function createConfigFetcher(deps: ConfigFetcherDeps): FetchConfig {
  const now = deps.now ?? Date.now;
  const log = deps.log ?? consoleLog;
  const platform = typeof deps.platform === 'function' ? deps.platform : () => deps.platform as Platform;
  let lastAttempt = 0;

  return async function fetchConfig(force = false): Promise<void> {
    if (!force && lastAttempt !== 0 && now() - lastAttempt < CONFIG_THROTTLE_MS) return;
    lastAttempt = now();
    try {
      const answer = await getConfig(deps.api, {
        platform: platform(),
        installId: deps.store.state.settings.installId,
      });
      const document = readRemoteConfig(answer, log);
      if (document === null) {
        lastAttempt = 0;
        log('config: not applied', 'the answer is not a configuration record');
        return;
      }
      const config: RemoteConfig = { ...document, fetchedAt: new Date(now()).toISOString() };
      await deps.store.setConfig(config);
      deps.applyCatalogue(config);
      deps.store.emit('config');
    } catch (error) {
      // The next trigger tries again; the stored configuration stays as it was.
      lastAttempt = 0;
      log('config: not fetched', error instanceof Error ? error.message : String(error));
    }
  };
}

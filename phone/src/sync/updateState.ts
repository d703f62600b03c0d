// Whether this build may go on, should be updated, or must be updated before the app is used again.

import type { RemoteConfig } from '../store/records.ts';
import { APP_VERSION } from './appVersion.ts';
import { compareVersions, isVersionText } from './versions.ts';

export type UpdateState = 'required' | 'available' | 'ok';

/** The update state of `version` against the stored configuration's `app` record. */
export function updateState(
  config: RemoteConfig | null | undefined,
  version: string = APP_VERSION,
): UpdateState {
  const app = config?.app;
  if (typeof app !== 'object' || app === null) return 'ok';
  if (isVersionText(app.min_supported) && compareVersions(version, app.min_supported) === -1)
    return 'required';
  if (isVersionText(app.latest) && compareVersions(version, app.latest) === -1) return 'available';
  return 'ok';
}

/*
 * Checks how a stored configuration turns into required, available or ok, with the running version
 * passed in as 1.3.0 so that the results do not change with the app's own version. A table covers
 * equal, older and newer bounds and their precedence.
 */
import { describe, expect, it } from 'vitest';
import type { RemoteConfig } from '../store/records.ts';
import { updateState } from './updateState.ts';

describe('updateState of version 1.3.0', () => {
  it.each<[string, RemoteConfig | null, ReturnType<typeof updateState>]>([
    ['no configuration', null, 'ok'],
    ['no app record', { maintenance: true }, 'ok'],
    ['app without versions', { app: {} }, 'ok'],
    ['minimum equal to this version', { app: { min_supported: '1.3.0' } }, 'ok'],
    ['minimum one patch ahead', { app: { min_supported: '1.3.1' } }, 'required'],
    ['minimum 1.4', { app: { min_supported: '1.4' } }, 'required'],
    ['latest 1.10.0, no minimum', { app: { latest: '1.10.0' } }, 'available'],
    ['latest equal', { app: { latest: '1.3' } }, 'ok'],
    ['required wins over available', { app: { min_supported: '1.4.0', latest: '1.5.0' } }, 'required'],
    ['minimum older, latest newer', { app: { min_supported: '1.2.0', latest: '1.3.2' } }, 'available'],
    ['a minimum that is not a version text is ignored', { app: { min_supported: 'soon' } }, 'ok'],
  ])('%s', (_name, config, expected) => {
    // Latest 1.10.0 gives available because its second part compares as 10 against 3.
    expect(updateState(config, '1.3.0')).toBe(expected);
  });

  it('reads the app record defensively when stored with a wrong type', () => {
    // The double cast gets a text past the type check; updateState answers ok before it reads a
    // field of it.
    expect(updateState({ app: 'required' } as unknown as RemoteConfig, '1.3.0')).toBe('ok');
  });
});

/*
 * Adapts the Capacitor Preferences plugin to the app's `KeyValue` interface, unwrapping the
 * plugin's result objects so that callers deal in bare strings and key lists.
 */
import { Preferences } from '@capacitor/preferences';
import type { KeyValue } from '../store/keyValue.ts';

/** The phone's key-value storage; in a browser, the plugin's web implementation (localStorage). */
export class PreferencesKeyValue implements KeyValue {
  async get(key: string): Promise<string | null> {
    // A key that was not set gives null.
    const { value } = await Preferences.get({ key });
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }

  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys;
  }
}

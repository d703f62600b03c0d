// The interface texts by language. English is always here (the fallback, and the keys); French
// and Arabic are loaded when a language needs them, so that the first load carries one table.

import type { LanguageCode } from '../store/records.ts';
import { en, type StringKey } from './strings/en.ts';

export type { StringKey };

/** The texts of one language under their keys. */
export type LanguageTexts = Readonly<Record<StringKey, string>>;

export const stringKeys = Object.keys(en) as StringKey[];

/** A language whose texts could not be loaded (a missing or unreadable file of the app). */
export class LanguageLoadError extends Error {
  constructor(
    readonly language: LanguageCode,
    options?: ErrorOptions,
  ) {
    super(`texts of language "${language}" not loaded`, options);
    this.name = 'LanguageLoadError';
  }
}

const loaded: Partial<Record<LanguageCode, LanguageTexts>> = { en };
const loading = new Map<LanguageCode, Promise<void>>();

const importers: Record<Exclude<LanguageCode, 'en'>, () => Promise<LanguageTexts>> = {
  fr: async () => (await import('./strings/fr.ts')).fr,
  ar: async () => (await import('./strings/ar.ts')).ar,
};

export function isStringKey(key: string): key is StringKey {
  return Object.hasOwn(en, key);
}

/** The texts of code, or undefined while they are not loaded. */
export function textsOf(code: LanguageCode): LanguageTexts | undefined {
  return loaded[code];
}

export function isLanguageLoaded(code: LanguageCode): boolean {
  return loaded[code] !== undefined;
}

/**
 * Loads the texts of code, once: callers at the same time share one load, and a failed load
 * (rejected with a LanguageLoadError) is tried again by the next call.
 */
export function loadLanguage(code: LanguageCode): Promise<void> {
  if (code === 'en' || loaded[code]) return Promise.resolve();
  let pending = loading.get(code);
  if (!pending) {
    pending = importers[code]()
      .then(
        (texts) => {
          loaded[code] = texts;
        },
        (error: unknown) => {
          throw new LanguageLoadError(code, { cause: error });
        },
      )
      .finally(() => loading.delete(code));
    loading.set(code, pending);
  }
  return pending;
}

// The one current interface language, and the date formatters built for it.

import type { LanguageCode } from '../store/records.ts';

export type { LanguageCode };

export const languageCodes: readonly LanguageCode[] = ['en', 'fr', 'ar'];

/** Locale of the date formatter per language; Arabic keeps Latin digits. */
export const languageLocale: Record<LanguageCode, string> = {
  en: 'en-GB',
  fr: 'fr-FR',
  ar: 'ar-MA-u-nu-latn',
};

let current: LanguageCode = 'en';

/** Formatters of the current language by their serialised options; emptied at every switch. */
const dateFormatterCache = new Map<string, Intl.DateTimeFormat>();
/** The same formatters by options object, so the constant options of the formatters skip serialising. */
let dateFormatterByOptions = new WeakMap<Intl.DateTimeFormatOptions, Intl.DateTimeFormat>();

export function isLanguageCode(value: unknown): value is LanguageCode {
  return value === 'en' || value === 'fr' || value === 'ar';
}

export function currentLanguage(): LanguageCode {
  return current;
}

/**
 * The language for the phone's language tag (by default the browser's): Arabic and English as
 * such, French for every other language and when the platform gives none.
 */
export function detectLanguage(
  preferred: string | null | undefined = globalThis.navigator?.language,
): LanguageCode {
  const tag = (preferred || 'fr').toLowerCase();
  if (tag.startsWith('ar')) return 'ar';
  if (tag.startsWith('en')) return 'en';
  return 'fr';
}

/**
 * Makes code the interface language: text direction on the document, fresh date formatters. Its
 * texts must be loaded first (`switchLanguage` does both).
 */
export function setLanguage(code: LanguageCode): void {
  current = code;
  const root = globalThis.document?.documentElement;
  if (root) {
    root.lang = code;
    root.dir = code === 'ar' ? 'rtl' : 'ltr';
  }
  dateFormatterCache.clear();
  dateFormatterByOptions = new WeakMap();
}

/** Switches the language alone, with none of the effects of setLanguage; gives the previous one. */
export function swapLanguage(code: LanguageCode): LanguageCode {
  const previous = current;
  current = code;
  return previous;
}

/** Runs fn with the interface switched to code, and switches back afterwards even when fn throws. */
export function withLanguage<T>(code: LanguageCode, fn: () => T): T {
  const previous = current;
  setLanguage(code);
  try {
    return fn();
  } finally {
    setLanguage(previous);
  }
}

/** The current language's UTC date formatter for these options, built once per switch. */
export function dateFormatter(options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const known = dateFormatterByOptions.get(options);
  if (known) return known;
  const id = JSON.stringify(options);
  let formatter = dateFormatterCache.get(id);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(languageLocale[current], { ...options, timeZone: 'UTC' });
    dateFormatterCache.set(id, formatter);
  }
  dateFormatterByOptions.set(options, formatter);
  return formatter;
}

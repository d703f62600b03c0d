// Looking up interface texts in the current language and filling their {placeholders}.

import { currentLanguage, type LanguageCode, setLanguage, swapLanguage } from './language.ts';
import { en } from './strings/en.ts';
import { isStringKey, loadLanguage, type StringKey, textsOf } from './stringTable.ts';

export type { LanguageCode } from './language.ts';
export {
  currentLanguage,
  detectLanguage,
  isLanguageCode,
  languageCodes,
  setLanguage,
  withLanguage,
} from './language.ts';
export {
  isLanguageLoaded,
  isStringKey,
  LanguageLoadError,
  type LanguageTexts,
  loadLanguage,
  type StringKey,
} from './stringTable.ts';

/** Values for a text's placeholders; null or absent leaves the placeholder as written. */
export type TextParams = Readonly<Record<string, string | number | null | undefined>>;

const LRI = '\u2066';
const PDI = '\u2069';
const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;
const LTR_CONTENT = /[A-Za-z0-9+]/;
const ARABIC_LETTER = /[\u0600-\u06FF]/;

/** A text cut at its placeholders: literal, name, literal, name, …, literal. */
const templates = new Map<string, readonly string[]>();

function template(text: string): readonly string[] {
  let parts = templates.get(text);
  if (!parts) {
    parts = text.split(PLACEHOLDER);
    templates.set(text, parts);
  }
  return parts;
}

/** Languages already reported as used before their texts were loaded. */
const reportedUnloaded = new Set<LanguageCode>();

/** Loads the texts of code, then makes it the interface language; a failed load leaves the language as it was. */
export async function switchLanguage(code: LanguageCode): Promise<void> {
  await loadLanguage(code);
  setLanguage(code);
}

/** The text of key in the current language (English when that text is empty); an unknown key shows itself. */
export function translate(key: StringKey, params?: TextParams): string {
  if (!isStringKey(key)) return key;
  const text = textOf(key) || en[key];
  if (!params) return text;
  const parts = template(text);
  let out = parts[0] ?? '';
  for (let i = 1; i < parts.length; i += 2) {
    const name = parts[i] ?? '';
    const value = Object.hasOwn(params, name) ? params[name] : undefined;
    out += value === null || value === undefined ? `{${name}}` : fillValue(value);
    out += parts[i + 1] ?? '';
  }
  return out;
}

/** The current language's text of key; English stands in, once reported, while that language is not loaded. */
function textOf(key: StringKey): string | undefined {
  const code = currentLanguage();
  const texts = textsOf(code);
  if (!texts && !reportedUnloaded.has(code)) {
    reportedUnloaded.add(code);
    console.warn(`i18n: "${code}" used before loadLanguage("${code}"); English shown`);
  }
  return texts?.[key];
}

function fillValue(value: string | number): string {
  const text = String(value);
  // A number always holds a digit and no Arabic letter: isolate it without scanning.
  if (typeof value === 'number' && currentLanguage() === 'ar') return LRI + text + PDI;
  return isolateValue(text);
}

/**
 * translate in another language, leaving the interface (direction, formatters) untouched; await
 * `loadLanguage(code)` before the first call.
 */
export function translateIn(code: LanguageCode, key: StringKey, params?: TextParams): string {
  const previous = swapLanguage(code);
  try {
    return translate(key, params);
  } finally {
    swapLanguage(previous);
  }
}

/** key for a count of exactly 1, else its `_n` partner when the table has one; {n} is the count. */
export function translatePlural(count: number, key: StringKey, params?: TextParams): string {
  const plural = `${key}_n`;
  const chosen = count !== 1 && isStringKey(plural) ? plural : key;
  return translate(chosen, { ...params, n: params?.n ?? count });
}

/**
 * In Arabic, wraps a Latin or numeric value (no Arabic letter in it) in left-to-right isolates so
 * it reads as one run; every other text is returned unchanged.
 */
export function isolateValue(text: string): string {
  if (currentLanguage() !== 'ar') return text;
  if (!LTR_CONTENT.test(text) || ARABIC_LETTER.test(text) || text.startsWith(LRI)) return text;
  return LRI + text + PDI;
}

/** In Arabic, always isolates text left to right (composed values with a sign or unit). */
export function isolateLtr(text: string): string {
  return currentLanguage() === 'ar' ? LRI + text + PDI : text;
}

/** Two formatted dates joined by an arrow that points in the reading direction. */
export function dateRange(a: string, b: string): string {
  return currentLanguage() === 'ar' ? `${a} ← ${b}` : `${a} → ${b}`;
}

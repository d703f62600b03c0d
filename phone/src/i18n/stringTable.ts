// Every interface text under its key, as [English, French, Arabic].

import { ar } from './strings/ar.ts';
import { en, type StringKey } from './strings/en.ts';
import { fr } from './strings/fr.ts';

export type { StringKey };

export type StringEntry = readonly [en: string, fr: string, ar: string];

export const stringKeys = Object.keys(en) as StringKey[];

export const stringTable: Readonly<Record<StringKey, StringEntry>> = Object.fromEntries(
  stringKeys.map((key) => [key, [en[key], fr[key], ar[key]] as const]),
) as Record<StringKey, StringEntry>;

export function isStringKey(key: string): key is StringKey {
  return Object.hasOwn(en, key);
}

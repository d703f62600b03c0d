// Stored records written before the app starts, in the web storage the preferences plugin uses.

import type { Page } from '@playwright/test';
import { ar } from '../src/i18n/strings/ar.ts';
import type { StringKey } from '../src/i18n/strings/en.ts';
import { en } from '../src/i18n/strings/en.ts';
import { fr } from '../src/i18n/strings/fr.ts';

export type Lang = 'en' | 'fr' | 'ar';
export const LANGS: readonly Lang[] = ['en', 'fr', 'ar'];

const TABLES: Record<Lang, Record<StringKey, string>> = { en, fr, ar };

/** A string of the table in a language, its placeholders filled. */
export function text(lang: Lang, key: StringKey, params: Record<string, string | number> = {}): string {
  return TABLES[lang][key].replace(/\{(\w+)\}/g, (_, name: string) => String(params[name] ?? `{${name}}`));
}

function escapeRe(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The same text as a pattern that allows the direction isolates the app puts around values. */
export function textRe(lang: Lang, key: StringKey, params: Record<string, string | number> = {}): RegExp {
  const iso = '[\u2066-\u2069]*';
  const source = TABLES[lang][key]
    .split(/(\{\w+\})/)
    .map((part) => {
      const m = /^\{(\w+)\}$/.exec(part);
      return m ? iso + escapeRe(String(params[m[1] ?? ''] ?? '')) + iso : escapeRe(part);
    })
    .join('');
  return new RegExp(source);
}

/** Collections by name (`settings`, `homes`, `readings` …), written once, before the first start only. */
export async function seedStore(page: Page, collections: Record<string, unknown>): Promise<void> {
  await page.addInitScript(
    (values: Record<string, string>) => {
      if (localStorage.getItem('e2e.seeded')) return;
      for (const [name, json] of Object.entries(values))
        localStorage.setItem(`CapacitorStorage.velmo.${name}`, json);
      localStorage.setItem('e2e.seeded', '1');
    },
    Object.fromEntries(Object.entries(collections).map(([k, v]) => [k, JSON.stringify(v)])),
  );
}

export function settings(lang: Lang, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    lang,
    sound: false,
    reminders: true,
    onboarded: true,
    activeHome: null,
    apiUrl: null,
    notifAsked: true,
    installId: 'e2e-install',
    ...extra,
  };
}

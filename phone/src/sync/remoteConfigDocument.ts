// The configuration document read defensively: fields the app uses are checked one by one, and a bad
// field is left out so that its reader falls back to its default; fields the app does not read are kept.

import type { LanguageCode, RemoteConfig } from '../store/records.ts';
import { isVersionText } from './versions.ts';
import { isRecord } from './wire.ts';

export type ConfigLog = (tag: string, detail: string) => void;

export const DEFAULT_REMINDER_TIMES = { dayBefore: '20:00', cycleDay: '10:00' } as const;

const CLOCK_TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
const LANGUAGES: readonly LanguageCode[] = ['en', 'fr', 'ar'];
// Addresses the update screen may open: web pages and the phone's store.
const DOWNLOAD_SCHEMES = ['https:', 'http:', 'market:', 'itms-apps:'];

function versionField(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value) && value >= 0) return String(value);
  return isVersionText(value) ? value : undefined;
}

function downloadAddress(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  try {
    return DOWNLOAD_SCHEMES.includes(new URL(value.trim()).protocol) ? value.trim() : undefined;
  } catch {
    return undefined;
  }
}

function readApp(raw: Record<string, unknown>, log: ConfigLog): RemoteConfig['app'] {
  const app: NonNullable<RemoteConfig['app']> = { ...raw };
  const fields = [
    ['min_supported', versionField],
    ['latest', versionField],
    ['apk_url', downloadAddress],
    ['store_url', downloadAddress],
  ] as const;
  for (const [key, read] of fields) {
    if (raw[key] === undefined || raw[key] === null) {
      delete app[key];
      continue;
    }
    const value = read(raw[key]);
    if (value === undefined) {
      log('config: bad field', `app.${key}`);
      delete app[key];
    } else app[key] = value;
  }
  if (raw.notes !== undefined) {
    const notes: Partial<Record<LanguageCode, string>> = {};
    if (isRecord(raw.notes)) {
      for (const lang of LANGUAGES) {
        const text = raw.notes[lang];
        if (typeof text === 'string' && text.trim() !== '') notes[lang] = text;
      }
    } else log('config: bad field', 'app.notes');
    app.notes = notes;
  }
  return app;
}

function readSignIn(raw: unknown, log: ConfigLog): RemoteConfig['signin'] | undefined {
  if (!isRecord(raw)) {
    log('config: bad field', 'signin');
    return undefined;
  }
  const signin: NonNullable<RemoteConfig['signin']> = { ...raw };
  if (raw.methods !== undefined) {
    if (Array.isArray(raw.methods)) {
      signin.methods = raw.methods.filter((m): m is string => typeof m === 'string' && m !== '');
    } else {
      log('config: bad field', 'signin.methods');
      delete signin.methods;
    }
  }
  if (raw.code !== undefined && typeof raw.code !== 'boolean') {
    log('config: bad field', 'signin.code');
    delete signin.code;
  }
  return signin;
}

function readReminders(raw: unknown, log: ConfigLog): RemoteConfig['reminders'] | undefined {
  if (!isRecord(raw)) {
    log('config: bad field', 'reminders');
    return undefined;
  }
  const reminders: NonNullable<RemoteConfig['reminders']> = { ...raw };
  for (const key of ['day_before', 'cycle_day'] as const) {
    const value = raw[key];
    if (value === undefined) continue;
    if (typeof value === 'string' && CLOCK_TIME.test(value.trim())) reminders[key] = value.trim();
    else {
      log('config: bad field', `reminders.${key}`);
      delete reminders[key];
    }
  }
  return reminders;
}

/**
 * The stored form of a `/config` answer, or nothing when the answer is not a record (a login page of a
 * public network answering 200 with HTML must not replace the configuration).
 */
export function readRemoteConfig(answer: unknown, log: ConfigLog = () => {}): RemoteConfig | null {
  if (!isRecord(answer)) return null;
  const config: RemoteConfig = { ...answer };
  delete config.fetchedAt;
  if (answer.app !== undefined) {
    if (isRecord(answer.app)) config.app = readApp(answer.app, log);
    else {
      log('config: bad field', 'app');
      delete config.app;
    }
  }
  if (answer.signin !== undefined) {
    const signin = readSignIn(answer.signin, log);
    if (signin) config.signin = signin;
    else delete config.signin;
  }
  if (answer.reminders !== undefined) {
    const reminders = readReminders(answer.reminders, log);
    if (reminders) config.reminders = reminders;
    else delete config.reminders;
  }
  for (const key of ['providers', 'cities', 'tariffs'] as const) {
    if (answer[key] !== undefined && !Array.isArray(answer[key])) {
      log('config: bad field', key);
      delete config[key];
    }
  }
  if (answer.flags !== undefined && !isRecord(answer.flags)) {
    log('config: bad field', 'flags');
    delete config.flags;
  }
  return config;
}

/** The reminder times of the configuration, each falling back to the app's default. */
export function reminderTimes(config: RemoteConfig | null | undefined): {
  dayBefore: string;
  cycleDay: string;
} {
  const pick = (value: unknown, fallback: string) =>
    typeof value === 'string' && CLOCK_TIME.test(value) ? value : fallback;
  return {
    dayBefore: pick(config?.reminders?.day_before, DEFAULT_REMINDER_TIMES.dayBefore),
    cycleDay: pick(config?.reminders?.cycle_day, DEFAULT_REMINDER_TIMES.cycleDay),
  };
}

const FALSE_WORDS = new Set(['', '0', 'false', 'off', 'no', 'none']);

/** The maintenance switch: any value that counts as true, except texts that say no. */
export function underMaintenance(config: RemoteConfig | null | undefined): boolean {
  const value = config?.maintenance;
  if (typeof value === 'string') return !FALSE_WORDS.has(value.trim().toLowerCase());
  return Boolean(value);
}

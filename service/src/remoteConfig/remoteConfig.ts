/*
 * Loads a JSON configuration file and refuses it unless its known fields have the expected shape.
 * `loadRemoteConfig` reads and parses the file, passes the result to `remoteConfigProblems`, and
 * throws one error listing all the problems found. Only `app` is mandatory; the other sections are
 * checked when present, and unknown keys are kept without complaint.
 */
import { readFileSync } from 'node:fs';

/** The configuration document phones fetch; the operator edits it as a JSON file. */
export type RemoteConfigDocument = Record<string, unknown>;

export class RemoteConfigError extends Error {
  constructor(file: string, problems: string[]) {
    super(`remote configuration ${file} is not valid:\n- ${problems.join('\n- ')}`);
    this.name = 'RemoteConfigError';
  }
}

/**
 * One to four numeric parts with an optional suffix: '2', '1.3.0' and '1.3.0-beta.1' match, 'v1.3'
 * and '1.2.3.4.5' do not.
 */
const VERSION = /^\d+(\.\d+){0,3}([-+][0-9A-Za-z.-]+)?$/;
/**
 * A 24-hour time with two-digit hours, from 00:00 to 23:59; '7:30' and '24:00' fail.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
const WAYS = ['whatsapp', 'sms', 'bip'];

/**
 * `typeof` also gives 'object' for null and for arrays, so both are ruled out explicitly.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Problems of a document, each naming its field; empty when it is fine. */
export function remoteConfigProblems(doc: unknown): string[] {
  // Returns at once because no field can be read from a non-object. Later checks add to the list
  // instead, so the operator sees every problem in one run.
  if (!isRecord(doc)) return ['the document must be a JSON object'];
  const problems: string[] = [];
  const app = doc.app;
  if (!isRecord(app)) problems.push('app: must be an object');
  else {
    for (const field of ['latest', 'min_supported']) {
      const value = app[field];
      if (typeof value !== 'string' || !VERSION.test(value))
        problems.push(`app.${field}: must be a version like 1.3.0`);
    }
    if (app.notes !== undefined && !isRecord(app.notes))
      problems.push('app.notes: must be texts by language');
  }
  const signin = doc.signin;
  if (signin !== undefined) {
    if (!isRecord(signin)) problems.push('signin: must be an object');
    else {
      const methods = signin.methods;
      // Once `signin` is present, `methods` is required, though an empty list passes.
      if (!Array.isArray(methods) || methods.some((m) => !WAYS.includes(String(m)))) {
        problems.push(`signin.methods: must be a list of ${WAYS.join(', ')}`);
      }
      if (signin.code !== undefined && typeof signin.code !== 'boolean')
        problems.push('signin.code: must be true or false');
    }
  }
  const reminders = doc.reminders;
  if (reminders !== undefined) {
    if (!isRecord(reminders)) problems.push('reminders: must be an object');
    else {
      for (const field of ['day_before', 'cycle_day']) {
        const value = reminders[field];
        if (value !== undefined && (typeof value !== 'string' || !TIME.test(value))) {
          problems.push(`reminders.${field}: must be a time like 20:00`);
        }
      }
    }
  }
  for (const list of ['providers', 'cities', 'tariffs']) {
    const value = doc[list];
    if (value === undefined) continue;
    if (!Array.isArray(value) || value.some((item) => !isRecord(item))) {
      problems.push(`${list}: must be a list of objects`);
    }
  }
  // Items that are not objects were reported by the loop above, so the per-item checks here and
  // below skip them instead of reporting them twice.
  if (Array.isArray(doc.providers)) {
    doc.providers.forEach((item, i) => {
      if (isRecord(item) && (typeof item.id !== 'string' || item.id === ''))
        problems.push(`providers[${i}].id: is required`);
    });
  }
  if (Array.isArray(doc.cities)) {
    doc.cities.forEach((item, i) => {
      if (isRecord(item) && typeof item.name !== 'string') problems.push(`cities[${i}].name: is required`);
    });
  }
  if (Array.isArray(doc.tariffs)) {
    doc.tariffs.forEach((item, i) => {
      if (!isRecord(item)) return;
      const grid = item.grid;
      // Checks only that the four parts are objects; the values inside them are not looked at.
      if (!isRecord(grid) || !['elec', 'water', 'sanit', 'vat'].every((part) => isRecord(grid[part]))) {
        problems.push(`tariffs[${i}].grid: must hold elec, water, sanit and vat`);
      }
    });
  }
  if (doc.flags !== undefined && !isRecord(doc.flags)) problems.push('flags: must be an object');
  return problems;
}

/** Reads and checks the document once at start; a broken file stops the service with the reasons. */
export function loadRemoteConfig(file: string): RemoteConfigDocument {
  let doc: unknown;
  try {
    // Reading and parsing share one `try`, so a missing file and a syntax error both surface as a
    // `RemoteConfigError` that names the file.
    doc = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new RemoteConfigError(file, [`cannot be read as JSON: ${(error as Error).message}`]);
  }
  const problems = remoteConfigProblems(doc);
  if (problems.length > 0) throw new RemoteConfigError(file, problems);
  // The cast holds because an empty problem list means `isRecord` accepted the document.
  return doc as RemoteConfigDocument;
}

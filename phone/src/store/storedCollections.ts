// Defensive reading of stored collections: a bad field falls back, a record that cannot be
// understood is dropped, and the caller learns that the stored text was not kept whole.
import {
  type AppState,
  type CollectionName,
  DEFAULT_CALIBRE,
  DEFAULT_HOME_SETTINGS,
  DEFAULT_META,
  DEFAULT_SETTINGS,
} from './records.ts';

/**
 * Ties each collection name to its type in the state, so the parser's result type follows from the
 * name passed in.
 */
export type PersistedState = Pick<AppState, CollectionName>;

export interface ParsedCollection<K extends CollectionName> {
  value: PersistedState[K];
  /** Something stored could not be kept as it was (a dropped record, a replaced field). */
  damaged: boolean;
}

/** The stored text is not JSON, or not the shape its collection needs. */
export class UnreadableValue extends Error {
  /**
   * The message starts with the storage key, for example "velmo.homes: not a list", so a log line
   * shows which value failed.
   */
  constructor(collection: CollectionName, why: string) {
    super(`velmo.${collection}: ${why}`);
    this.name = 'UnreadableValue';
  }
}

type Fields = Record<string, unknown>;
type Check = (value: unknown) => boolean;

/**
 * How one field is read. `required`: the record is dropped without it. `fallback`: a documented
 * default that a missing field takes silently. `repair`: a value put in when the field is missing
 * or wrong, which marks the record as damaged. `optional`: absent is fine, a wrong value is removed.
 */
type FieldRule =
  | { check: Check; required: true }
  | { check: Check; fallback: () => unknown }
  | { check: Check; repair: () => unknown }
  | { check: Check; optional: true };

/**
 * Stands in for a lost createdAt or updatedAt. It is valid ISO text that sorts before later stamps
 * of the same form.
 */
const EPOCH = '1970-01-01T00:00:00.000Z';

const isString: Check = (v) => typeof v === 'string';
const isBoolean: Check = (v) => typeof v === 'boolean';
/**
 * The finite test matters even for JSON input: the text 1e999 parses to Infinity, which would
 * otherwise pass as a number.
 */
const isNumber: Check = (v) => typeof v === 'number' && Number.isFinite(v);
/**
 * typeof gives "object" for null and for lists too, so both have to be excluded by hand.
 */
const isRecord = (v: unknown): v is Fields => typeof v === 'object' && v !== null && !Array.isArray(v);
const orNull =
  (check: Check): Check =>
  (v) =>
    v === null || check(v);
/**
 * The comparison does not convert types: oneOf(5, 6) accepts 5 but refuses "5".
 */
const oneOf =
  (...allowed: readonly unknown[]): Check =>
  (v) =>
    allowed.includes(v);
/**
 * Negative whole numbers pass, so rules that need a range add their own bounds.
 */
const isWhole: Check = (v) => Number.isInteger(v);

const required = (check: Check): FieldRule => ({ check, required: true });
const fallback = (check: Check, value: unknown): FieldRule => ({ check, fallback: () => value });
const repair = (check: Check, value: unknown): FieldRule => ({ check, repair: () => value });
const optional = (check: Check): FieldRule => ({ check, optional: true });

/**
 * A null record tells the caller to drop the item; readRecord then also reports damage.
 */
interface ReadRecord {
  record: Fields | null;
  damaged: boolean;
}

/** Reads one record by its rules; unknown fields are kept as stored. */
function readRecord(raw: unknown, rules: Record<string, FieldRule>, nested?: NestedReaders): ReadRecord {
  // A list, a number or null in place of a record has nothing to repair, so it is dropped.
  if (!isRecord(raw)) return { record: null, damaged: true };
  const rulesOf = compiled(rules);
  const clean = conforms(raw, rulesOf);
  // Returns the parsed object itself, not a copy. With no nested fields, passing the top-level
  // checks settles the matter.
  if (clean && nested === undefined) return { record: raw, damaged: false };
  const nestedOf = nested === undefined ? undefined : compiledNested(nested);
  // Nested fields with a cheap test can also avoid the slow path; a bill with two complete meter
  // lines is returned here untouched.
  if (clean && nestedOf !== undefined && nestedConform(raw, nestedOf)) return { record: raw, damaged: false };
  // Copied only once something changes: most stored records are read as they are.
  let record: Fields = raw;
  // Copies on the first change and returns the same copy afterwards. Spreading raw carries unknown
  // fields along, and raw itself stays unmodified.
  const edit = (): Fields => {
    if (record === raw) record = { ...raw };
    return record;
  };
  let damaged = false;
  const { fields, checks, optionals, list } = rulesOf;
  // When the top-level fields are already clean the loop runs zero times, and only the nested
  // readers below have work to do.
  for (let i = 0; i < (clean ? 0 : fields.length); i++) {
    const field = fields[i] as string;
    const value = raw[field];
    // Undefined passes only for an optional rule; a present value must pass its check. The arrays
    // share one index, so checks[i] belongs to fields[i].
    if (value === undefined ? optionals[i] : (checks[i] as Check)(value)) continue;
    const rule = list[i] as FieldRule;
    const present = value !== undefined;
    // One bad required field abandons the whole record, including repairs made to it earlier in
    // this loop.
    if ('required' in rule) return { record: null, damaged: true };
    if ('optional' in rule) {
      if (present) {
        delete edit()[field];
        damaged = true;
      }
      continue;
    }
    // Missing and wrong differ here. A reading without correctedDrums gets 0 silently, while one
    // storing "2" also gets 0 but is reported as damaged.
    if ('fallback' in rule) {
      edit()[field] = rule.fallback();
      if (present) damaged = true;
      continue;
    }
    // Only repair rules get this far, and absence counts as damage too: a home without a name gets
    // an empty one and is flagged.
    edit()[field] = rule.repair();
    damaged = true;
  }
  // Nested readers run after the top-level rules and look at record, not raw. They therefore see
  // replaced values: settings stored as text has already become a default object by now.
  if (nestedOf) {
    for (const { field, read } of nestedOf) {
      // An absent optional field, or one just removed for having the wrong type, must not reach
      // its reader; the list readers would fail on undefined.
      if (!Object.hasOwn(record, field)) continue;
      const result = read(record[field]);
      if (result.damaged) damaged = true;
      // Identity is the signal for "unchanged". A reader that returns its input avoids a copy of
      // the parent record.
      if (result.value === record[field]) continue;
      // Undefined from a reader means removing the field, whereas null is stored as a real value.
      if (result.value === undefined) delete edit()[field];
      else edit()[field] = result.value;
    }
  }
  return { record, damaged };
}

/** The common case: every field is as its rule wants it. */
function conforms(raw: Fields, { fields, checks, optionals }: CompiledRules): boolean {
  for (let i = 0; i < fields.length; i++) {
    const value = raw[fields[i] as string];
    // A missing field with a fallback also fails here, although it is not damage, because the
    // default still has to be filled in.
    if (!(value === undefined ? optionals[i] : (checks[i] as Check)(value))) return false;
  }
  return true;
}

/**
 * The four arrays run in parallel: position i in each describes the same field.
 */
interface CompiledRules {
  fields: string[];
  checks: Check[];
  optionals: boolean[];
  list: FieldRule[];
}

// Flat arrays so the per-record loop stays cheap over thousands of stored records.
const compiledRules = new WeakMap<Record<string, FieldRule>, CompiledRules>();
/**
 * The result is cached by the identity of the rules object, so changing a table after its first
 * use has no effect. The weak map lets tables built during a call, as for auth, be collected.
 */
function compiled(rules: Record<string, FieldRule>): CompiledRules {
  let found = compiledRules.get(rules);
  if (!found) {
    const entries = Object.entries(rules);
    found = {
      fields: entries.map(([field]) => field),
      checks: entries.map(([, rule]) => rule.check),
      optionals: entries.map(([, rule]) => 'optional' in rule),
      list: entries.map(([, rule]) => rule),
    };
    compiledRules.set(rules, found);
  }
  return found;
}

/**
 * Return the same reference when nothing changed, as readRecord compares by identity. Damage is
 * reported separately, since filling in a missing default changes the value without being damage.
 */
type NestedReader = (value: unknown) => { value: unknown; damaged: boolean };
type NestedReaders = Record<string, NestedReader>;

/**
 * A nested field read as it is stored. `isClean` is a cheap test that the reader would give the
 * value back unchanged and undamaged; a value that fails it goes through `read`.
 */
interface NestedEntry {
  field: string;
  read: NestedReader;
  isClean: Check | undefined;
}

/** Cheap tests for nested values that are read back unchanged, by reader. */
const cleanNested = new WeakMap<NestedReader, Check>();

const compiledNestedReaders = new WeakMap<NestedReaders, NestedEntry[]>();
/**
 * The cheap test is looked up once, on first use. It must be registered in cleanNested before the
 * first record with that reader is read; one added later would be ignored.
 */
function compiledNested(nested: NestedReaders): NestedEntry[] {
  let found = compiledNestedReaders.get(nested);
  if (!found) {
    found = Object.entries(nested).map(([field, read]) => ({
      field,
      read,
      isClean: cleanNested.get(read),
    }));
    compiledNestedReaders.set(nested, found);
  }
  return found;
}

/** Every nested field that is there passes its reader's cheap test (none without one). */
function nestedConform(raw: Fields, entries: readonly NestedEntry[]): boolean {
  for (const { field, isClean } of entries) {
    if (!Object.hasOwn(raw, field)) continue;
    // A present field without a cheap test sends the record to the full reader. Homes take that
    // route because of settings, though an unchanged home is still returned uncopied.
    if (isClean === undefined || !isClean(raw[field])) return false;
  }
  return true;
}

/**
 * The caller must already know that raw is a list, because the cast checks nothing. Kept items
 * stay in their stored order.
 */
function readList(raw: unknown, read: (item: unknown) => ReadRecord): { list: Fields[]; damaged: boolean } {
  const list: Fields[] = [];
  let damaged = false;
  for (const item of raw as unknown[]) {
    const result = read(item);
    // Dropping also counts as damage: one good record followed by 7 gives a list of one and
    // damaged true.
    if (result.damaged) damaged = true;
    if (result.record) list.push(result.record);
  }
  return { list, damaged };
}

/**
 * With fallbacks only, no field can sink the record: {"sound":"loud","lang":"fr"} gives sound
 * true, lang "fr" and damage, while {} gives the defaults without damage.
 */
const settingsRules: Record<string, FieldRule> = {
  lang: fallback(orNull(oneOf('en', 'fr', 'ar')), DEFAULT_SETTINGS.lang),
  sound: fallback(isBoolean, DEFAULT_SETTINGS.sound),
  reminders: fallback(isBoolean, DEFAULT_SETTINGS.reminders),
  onboarded: fallback(isBoolean, DEFAULT_SETTINGS.onboarded),
  activeHome: fallback(orNull(isString), DEFAULT_SETTINGS.activeHome),
  apiUrl: fallback(orNull(isString), DEFAULT_SETTINGS.apiUrl),
  notifAsked: fallback(isBoolean, DEFAULT_SETTINGS.notifAsked),
  installId: fallback(orNull(isString), DEFAULT_SETTINGS.installId),
};

const homeSettingsRules: Record<string, FieldRule> = {
  prorata: fallback(isBoolean, DEFAULT_HOME_SETTINGS.prorata),
  tolerance: fallback(isNumber, DEFAULT_HOME_SETTINGS.tolerance),
  remind: fallback(isBoolean, DEFAULT_HOME_SETTINGS.remind),
};

/**
 * With both fields required, an entry is either kept exactly as stored or dropped, never patched.
 */
const cyclePastRules: Record<string, FieldRule> = {
  day: required((v) => isWhole(v) && (v as number) >= 1 && (v as number) <= 31),
  until: required(isString),
};

/**
 * Only uuid is indispensable. Losing a home over a lesser field would leave its readings and bills
 * without it, so those fields are defaulted, repaired or removed.
 */
const homeRules: Record<string, FieldRule> = {
  uuid: required(isString),
  name: repair(isString, ''),
  city: repair(isString, ''),
  providerId: fallback(orNull(isString), null),
  providerName: fallback(orNull(isString), null),
  street: fallback(isString, ''),
  usage: repair(oneOf('domestic', 'pro'), 'domestic'),
  cycleDay: repair((v) => isWhole(v) && (v as number) >= 1 && (v as number) <= 31, 1),
  cyclePast: optional(Array.isArray),
  calibre: fallback(isString, DEFAULT_CALIBRE),
  elecMeterNo: fallback(isString, ''),
  waterMeterNo: fallback(isString, ''),
  elecDigits: fallback(oneOf(5, 6), 5),
  settings: fallback(isRecord, { ...DEFAULT_HOME_SETTINGS }),
  members: optional(Array.isArray),
  role: optional(isString),
  owner: optional(isString),
  sample: optional(isBoolean),
  demo: optional(isBoolean),
  syncNote: optional(isString),
  createdAt: repair(isString, EPOCH),
  updatedAt: repair(isString, EPOCH),
};

const homeNested: NestedReaders = {
  settings: (value) => {
    const { record, damaged } = readRecord(value, homeSettingsRules);
    return { value: record ?? { ...DEFAULT_HOME_SETTINGS }, damaged };
  },
  cyclePast: (value) => {
    const { list, damaged } = readList(value, (item) => readRecord(item, cyclePastRules));
    // readList builds a new array even when nothing is wrong. Handing back the original in that
    // case keeps the identity comparison in readRecord true and avoids copying the home.
    return { value: damaged ? list : value, damaged };
  },
};

/**
 * The five required fields have no default that could replace them without inventing a
 * measurement. The value need only be finite; no range is enforced here.
 */
const readingRules: Record<string, FieldRule> = {
  uuid: required(isString),
  homeUuid: required(isString),
  kind: required(oneOf('elec', 'water')),
  value: required(isNumber),
  takenAt: required(isString),
  source: repair(oneOf('typed', 'auto', 'bill'), 'typed'),
  fromBill: optional(isString),
  correctedDrums: fallback(isWhole, 0),
  photo: fallback(orNull(isString), null),
  remotePhoto: fallback(orNull(isString), null),
  focus: optional(isNumber),
  note: optional(isString),
  by: optional(isString),
  createdAt: repair(isString, EPOCH),
  updatedAt: repair(isString, EPOCH),
};

/**
 * No field is required, so a line that is an object is never dropped, only completed or corrected.
 */
const meterLineRules: Record<string, FieldRule> = {
  oldIdx: fallback(orNull(isNumber), null),
  newIdx: fallback(orNull(isNumber), null),
  estimated: fallback(isBoolean, false),
  amount: fallback(orNull(isNumber), null),
};

/**
 * Null is a legitimate line, so it is handled before readRecord, which would report it as damage.
 */
function readMeterLine(value: unknown): { value: unknown; damaged: boolean } {
  if (value === null) return { value: null, damaged: false };
  const { record, damaged } = readRecord(value, meterLineRules);
  return { value: record, damaged };
}
// This test may be stricter than the reader but never looser. A line lacking only amount fails it,
// then goes through readMeterLine and comes back with null and no damage.
cleanNested.set(
  readMeterLine,
  (value) => value === null || (isRecord(value) && conforms(value, compiled(meterLineRules))),
);

/**
 * For elec and water these rules settle only "object or null"; the fields inside are left to
 * readMeterLine. A list fails this check, so it becomes null and counts as damage.
 */
const billRules: Record<string, FieldRule> = {
  uuid: required(isString),
  homeUuid: required(isString),
  number: fallback(isString, ''),
  from: required(isString),
  to: required(isString),
  elec: fallback((v) => v === null || isRecord(v), null),
  water: fallback((v) => v === null || isRecord(v), null),
  other: fallback(isNumber, 0),
  total: fallback(orNull(isNumber), null),
  photo: fallback(orNull(isString), null),
  remotePhoto: fallback(orNull(isString), null),
  serverCheck: optional(isRecord),
  letterAt: optional(isString),
  sample: optional(isBoolean),
  createdAt: repair(isString, EPOCH),
  updatedAt: repair(isString, EPOCH),
};

const leakRules: Record<string, FieldRule> = {
  uuid: required(isString),
  homeUuid: required(isString),
  startedAt: required(isString),
  startLitres: required(isNumber),
  endAt: optional(isString),
  endLitres: optional(isNumber),
  cancelled: optional(isBoolean),
};

/**
 * A user without a text uuid or phone reads as null, which the auth reader turns into an error for
 * the whole session.
 */
const authUserRules: Record<string, FieldRule> = {
  uuid: required(isString),
  name: fallback(orNull(isString), null),
  phone: required(isString),
  language: fallback(isString, 'fr'),
  created_at: fallback(isString, ''),
};

/**
 * Keep these names in step with QueueOpKind. An entry with an unlisted op is dropped and the queue
 * is marked damaged.
 */
const queueRules: Record<string, FieldRule> = {
  op: required(
    oneOf(
      'home',
      'delHome',
      'reading',
      'delReading',
      'bill',
      'delBill',
      'delPhoto',
      'typedProvider',
      'upload',
    ),
  ),
  id: required(isString),
  at: required(isString),
  data: optional(isRecord),
  user: optional(isString),
};

const metaRules: Record<string, FieldRule> = {
  lastSync: fallback(orNull(isString), DEFAULT_META.lastSync),
  inbox: fallback(Array.isArray, []),
  pulledAt: fallback(orNull(isString), DEFAULT_META.pulledAt),
};

const inboxRules: Record<string, FieldRule> = { id: required(isString) };

type Reader = (raw: unknown, collection: CollectionName) => { value: unknown; damaged: boolean };

function listOf(rules: Record<string, FieldRule>, nested?: NestedReaders): Reader {
  return (raw, collection) => {
    // Only the outer shape can make a list unreadable. A list whose records are all bad still
    // gives an empty list with damaged true.
    if (!Array.isArray(raw)) throw new UnreadableValue(collection, 'not a list');
    const { list, damaged } = readList(raw, (item) => readRecord(item, rules, nested));
    return { value: list, damaged };
  };
}

function recordOf(rules: Record<string, FieldRule>, nested?: NestedReaders): Reader {
  return (raw, collection) => {
    const { record, damaged } = readRecord(raw, rules, nested);
    // Nothing sits around a single record that could survive its loss, so a dropped record becomes
    // an error here instead of a shorter list.
    if (!record) throw new UnreadableValue(collection, 'not a readable record');
    return { value: record, damaged };
  };
}

/**
 * The Record type forces an entry for each collection name, so a new collection does not compile
 * until its reader is chosen.
 */
const READERS: Record<CollectionName, Reader> = {
  settings: recordOf(settingsRules),
  homes: listOf(homeRules, homeNested),
  readings: listOf(readingRules),
  bills: listOf(billRules, { elec: readMeterLine, water: readMeterLine }),
  leaks: listOf(leakRules),
  auth: (raw, collection) => {
    // Null is a valid stored value for a missing session, whereas for settings or meta it would be
    // unreadable.
    if (raw === null) return { value: null, damaged: false };
    // Built within the call because the nested user reader needs the collection name for its
    // error. The token and user rules run first, so the nested reader gets an object.
    const read = recordOf(
      { token: required(isString), user: required(isRecord) },
      {
        user: (user) => {
          const { record, damaged } = readRecord(user, authUserRules);
          if (!record) throw new UnreadableValue(collection, 'user without uuid or phone');
          return { value: record, damaged };
        },
      },
    );
    return read(raw, collection);
  },
  queue: listOf(queueRules),
  // Accepted whole, with no field checks and no damage report; only lists and bare values are
  // refused.
  config: (raw, collection) => {
    if (raw === null || isRecord(raw)) return { value: raw, damaged: false };
    throw new UnreadableValue(collection, 'not a record');
  },
  meta: recordOf(metaRules, {
    // The meta rules have already made inbox a list, so a wrong type does not arrive here.
    // Messages without a usable id are dropped one by one.
    inbox: (inbox) => {
      const { list, damaged } = readList(inbox, (item) => readRecord(item, inboxRules));
      return { value: list, damaged };
    },
  }),
};

/** Parses the stored text of one collection; throws UnreadableValue when nothing can be used. */
export function parseStoredCollection<K extends CollectionName>(
  collection: K,
  text: string,
): ParsedCollection<K> {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    // Only the JSON parsing is inside the try, so errors thrown by the readers keep their own,
    // more exact reason.
    throw new UnreadableValue(collection, 'not JSON');
  }
  const { value, damaged } = READERS[collection](raw, collection);
  // The cast is not checked by the compiler; the rule tables must agree with the types in
  // records.ts for it to hold.
  return { value: value as PersistedState[K], damaged };
}

// Records as they travel to and from the service, and their conversions. Pure: everything received is
// read defensively, and a bad field falls back instead of throwing into a screen.

import { isDateText, normaliseStamp, nowIso, toWireStamp } from '../cycles/calendar.ts';
import type {
  AuthUser,
  Bill,
  BillMeterLine,
  CyclePastEntry,
  Home,
  HomeMember,
  Reading,
} from '../store/records.ts';
import { DEFAULT_CALIBRE, DEFAULT_HOME_SETTINGS } from '../store/records.ts';

export type WireRecord = Record<string, unknown>;

/** Photo bytes as the device layer reads them. */
export type PhotoBytes = Blob | Uint8Array | ArrayBuffer;

export function isRecord(value: unknown): value is WireRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Envelope

/** The `data` of an enveloped answer, or the answer itself. */
export function unwrapData(x: unknown): unknown {
  return isRecord(x) && 'data' in x ? x.data : x;
}

/** The list inside an answer, or an empty list. */
export function unwrapList(x: unknown): unknown[] {
  const inner = unwrapData(x);
  return Array.isArray(inner) ? inner : [];
}

// Lenient readers

/** Text of a scalar; nothing for records, lists and absent values. */
function scalarText(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'boolean') return String(v);
  return null;
}

/** The record's identifier: its `uuid`, else its `id`; nothing when neither is usable text. */
export function wireId(x: unknown): string | null {
  if (!isRecord(x)) return null;
  const id = scalarText(x.uuid ?? x.id);
  return id === null || id.trim() === '' ? null : id;
}

/** A text field: the fallback when absent, a record's `name`, otherwise the value as text. */
export function wireText(v: unknown, fallback: string): string {
  if (v === undefined || v === null) return fallback;
  if (isRecord(v)) return v.name === undefined || v.name === null ? fallback : wireText(v.name, fallback);
  return scalarText(v) ?? fallback;
}

/**
 * A text field that the phone sends as null when empty: absent keeps the fallback, null clears it, so a
 * field emptied on one phone is emptied on the others too.
 */
function clearableText(record: WireRecord, key: string, fallback: string): string {
  if (!(key in record) || record[key] === undefined) return fallback;
  if (record[key] === null) return '';
  return wireText(record[key], fallback);
}

const DECIMAL = /^[-+]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * A number as typed or received: the first comma is the decimal point and blanks are removed. Anything
 * else that is not a plain decimal ("1.234,50", "12 dh", "1e3") gives nothing.
 */
export function parseNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string') return null;
  const text = v.replace(',', '.').replace(/\s+/g, '');
  if (!DECIMAL.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

function presentValue(record: WireRecord, key: string): unknown {
  const v = record[key];
  return v === null ? undefined : v;
}

/** Truth of a received flag; the service may send booleans, 0/1 or their texts. */
function truthOf(v: unknown): boolean {
  if (typeof v === 'string') return !['', '0', 'false', 'off', 'no'].includes(v.trim().toLowerCase());
  return Boolean(v);
}

/** A record sent as JSON text is read; unreadable text gives nothing. */
function recordOrJson(v: unknown): WireRecord | null {
  if (isRecord(v)) return v;
  if (typeof v !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(v);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

function timeOr(v: unknown, local: string | undefined): string {
  const text = scalarText(v);
  if (text !== null && text !== '') return text;
  return local ?? nowIso();
}

const DATE_KEY = /^\d{4}-\d{2}-\d{2}$/;

function isDateKey(text: string): boolean {
  return DATE_KEY.test(text) && isDateText(text);
}

// Homes

export interface WireHomeSettings {
  prorata: boolean;
  tolerance: number;
  remind: 'day-before' | 'off';
  elec_digits: 5 | 6;
  cycle_past: CyclePastEntry[];
}

export interface WireHome {
  uuid: string;
  name: string;
  city: string;
  provider_id: string | null;
  provider_name: string | null;
  street: string | null;
  usage: 'domestic' | 'pro';
  cycle_day: number;
  calibre: string;
  elec_meter_no: string | null;
  water_meter_no: string | null;
  settings: WireHomeSettings;
}

function emptyToNull(text: string | null | undefined): string | null {
  return text ? text : null;
}

/** The home as sent with PUT /homes/<uuid>. */
export function toWireHome(home: Home): WireHome {
  const providerId = emptyToNull(home.providerId);
  return {
    uuid: home.uuid,
    name: home.name,
    city: home.city,
    provider_id: providerId,
    provider_name: providerId ? null : emptyToNull(home.providerName),
    street: emptyToNull(home.street),
    usage: home.usage,
    cycle_day: home.cycleDay,
    calibre: home.calibre,
    elec_meter_no: emptyToNull(home.elecMeterNo),
    water_meter_no: emptyToNull(home.waterMeterNo),
    settings: {
      prorata: home.settings.prorata,
      tolerance: home.settings.tolerance,
      remind: home.settings.remind ? 'day-before' : 'off',
      elec_digits: home.elecDigits,
      cycle_past: (home.cyclePast ?? []).map(({ day, until }) => ({ day, until })),
    },
  };
}

/** Earlier cycle days as received: entries without a day 1 to 31 and a date key are left out. */
export function cleanCyclePast(list: unknown[]): CyclePastEntry[] {
  const clean: CyclePastEntry[] = [];
  for (const entry of list) {
    if (!isRecord(entry)) continue;
    const day = parseNumber(entry.day);
    const until = (scalarText(entry.until) ?? '').slice(0, 10);
    if (day !== null && Number.isInteger(day) && day >= 1 && day <= 31 && isDateKey(until)) {
      clean.push({ day, until });
    }
  }
  return clean;
}

function providerIdOf(wire: WireRecord, local: Home | undefined): string | null {
  const direct = scalarText(wire.provider_id);
  if (direct !== null && direct !== '') return direct;
  const provider = wire.provider;
  const nested = isRecord(provider) ? scalarText(provider.id) : scalarText(provider);
  if (nested !== null && nested !== '') return nested;
  // An explicit null is the service saying the home has no catalogue provider.
  if ('provider_id' in wire && (wire.provider_id === null || wire.provider_id === '')) return null;
  return local?.providerId ?? null;
}

function providerNameOf(wire: WireRecord, local: Home | undefined): string | null {
  if ('provider_name' in wire && wire.provider_name !== undefined) {
    const name = scalarText(wire.provider_name);
    return name === null || name === '' ? null : name;
  }
  return local?.providerName ?? null;
}

function roleOf(wire: WireRecord, local: Home | undefined): string {
  const role = scalarText(wire.role);
  if (role !== null && role !== '') return role;
  if (wire.is_owner === false || wire.is_owner === 0) return 'reader';
  return local?.role ?? 'owner';
}

/** A person's name, sent flat (`owner_name`) or as an object that has one (`owner`). */
function personName(flat: unknown, person: unknown): string | undefined {
  const name = scalarText(flat);
  if (name !== null && name !== '') return name;
  if (isRecord(person)) {
    const nested = scalarText(person.name);
    if (nested !== null && nested !== '') return nested;
  }
  return undefined;
}

function ownerOf(wire: WireRecord, local: Home | undefined): string | undefined {
  return personName(wire.owner_name, wire.owner) ?? local?.owner;
}

/** A received home, completed from the stored one; nothing when it has no identifier. */
export function fromWireHome(wire: unknown, local?: Home): Home | null {
  const uuid = wireId(wire);
  if (uuid === null || !isRecord(wire)) return null;
  const settings = recordOrJson(wire.settings) ?? {};

  const cycleDayCandidate = parseNumber(wire.cycle_day) ?? local?.cycleDay ?? 1;
  const cycleDay =
    Number.isInteger(cycleDayCandidate) && cycleDayCandidate >= 1 && cycleDayCandidate <= 31
      ? cycleDayCandidate
      : 1;
  const calibre = wireText(wire.calibre, local?.calibre ?? DEFAULT_CALIBRE);
  const digits = parseNumber(settings.elec_digits) ?? local?.elecDigits ?? 5;
  const localSettings = local?.settings ?? DEFAULT_HOME_SETTINGS;
  const prorata = presentValue(settings, 'prorata');
  const remind = presentValue(settings, 'remind');
  const cyclePast = Array.isArray(settings.cycle_past)
    ? cleanCyclePast(settings.cycle_past)
    : local?.cyclePast;
  const members = Array.isArray(wire.members)
    ? wire.members.filter((m): m is HomeMember => isRecord(m))
    : local?.members;
  const owner = ownerOf(wire, local);

  const home: Home = {
    uuid,
    name: wireText(wire.name, local?.name ?? 'Home'),
    city: wireText(wire.city ?? wire.city_name, local?.city ?? ''),
    providerId: providerIdOf(wire, local),
    providerName: providerNameOf(wire, local),
    street: clearableText(wire, 'street', local?.street ?? ''),
    usage: wire.usage === 'pro' ? 'pro' : 'domestic',
    cycleDay,
    calibre: calibre === '' ? DEFAULT_CALIBRE : calibre,
    elecMeterNo: clearableText(wire, 'elec_meter_no', local?.elecMeterNo ?? ''),
    waterMeterNo: clearableText(wire, 'water_meter_no', local?.waterMeterNo ?? ''),
    elecDigits: digits === 6 ? 6 : 5,
    settings: {
      prorata: prorata === undefined ? localSettings.prorata : truthOf(prorata),
      tolerance: parseNumber(settings.tolerance) ?? localSettings.tolerance,
      remind:
        remind === undefined
          ? localSettings.remind
          : !(remind === false || remind === 'off' || remind === 'none'),
    },
    role: roleOf(wire, local),
    createdAt: timeOr(wire.created_at, local?.createdAt),
    updatedAt: timeOr(wire.updated_at, local?.updatedAt),
  };
  if (cyclePast !== undefined) home.cyclePast = cyclePast;
  if (members !== undefined) home.members = members;
  if (owner !== undefined) home.owner = owner;
  return home;
}

// Multipart forms

/** Photo bytes as a JPEG blob. */
export function photoBlob(bytes: PhotoBytes): Blob {
  if (bytes instanceof Blob) return bytes;
  const copy = bytes instanceof ArrayBuffer ? new Uint8Array(bytes) : new Uint8Array(bytes);
  return new Blob([copy], { type: 'image/jpeg' });
}

function isFileBytes(value: unknown): value is PhotoBytes {
  return value instanceof Blob || value instanceof Uint8Array || value instanceof ArrayBuffer;
}

/**
 * Adds a value under a part name: nothing for an absent value, "1"/"0" for flags, one part per entry
 * (name[key]) for a record, the text otherwise.
 */
export function appendFormField(form: FormData, name: string, value: unknown): void {
  if (value === undefined || value === null) return;
  if (value === true || value === false) {
    form.append(name, value ? '1' : '0');
  } else if (isFileBytes(value)) {
    form.append(name, photoBlob(value));
  } else if (typeof value === 'object') {
    for (const [key, entry] of Object.entries(value)) appendFormField(form, `${name}[${key}]`, entry);
  } else {
    form.append(name, String(value));
  }
}

function appendPhoto(form: FormData, photo: PhotoBytes | null | undefined, fileName: string): void {
  if (photo) form.append('photo', photoBlob(photo), fileName);
}

/** The reading upload form; the photo part only when its bytes could be read. */
export function toReadingForm(reading: Reading, photo?: PhotoBytes | null): FormData {
  const form = new FormData();
  form.append('uuid', reading.uuid);
  form.append('kind', reading.kind);
  form.append('value', String(reading.value));
  form.append('taken_at', toWireStamp(reading.takenAt));
  form.append('source', reading.source);
  form.append('corrected_drums', String(reading.correctedDrums ?? 0));
  appendPhoto(form, photo, `${reading.uuid}.jpg`);
  return form;
}

export interface WireBillLine {
  old: number | null;
  new: number | null;
  estimated: boolean;
  amount: number | null;
}

export function toWireBillLine(line: BillMeterLine): WireBillLine {
  return { old: line.oldIdx, new: line.newIdx, estimated: line.estimated === true, amount: line.amount };
}

/** The bill upload form: lines as nested parts, no `total` part without a total. */
export function toBillForm(bill: Bill, photo?: PhotoBytes | null): FormData {
  const form = new FormData();
  form.append('uuid', bill.uuid);
  form.append('number', bill.number ?? '');
  form.append('period_from', bill.from);
  form.append('period_to', bill.to);
  if (bill.elec) appendFormField(form, 'elec', toWireBillLine(bill.elec));
  if (bill.water) appendFormField(form, 'water', toWireBillLine(bill.water));
  form.append('other', String(bill.other ?? 0));
  if (bill.total !== null && bill.total !== undefined) form.append('total', String(bill.total));
  appendPhoto(form, photo, `${bill.uuid}.jpg`);
  return form;
}

// Readings and bills as received

/** True for a reading or bill that tells of a deletion on the service. */
export function isDeletionNotice(wire: unknown): boolean {
  return (
    isRecord(wire) && wire.deleted_at !== undefined && wire.deleted_at !== null && wire.deleted_at !== ''
  );
}

function byOf(wire: WireRecord, local: Reading | undefined): string | undefined {
  return personName(wire.created_by_name, wire.created_by) ?? local?.by;
}

function remotePhotoOf(wire: WireRecord, local: { remotePhoto: string | null } | undefined): string | null {
  if (!('photo_url' in wire) || wire.photo_url === undefined) return local?.remotePhoto ?? null;
  const url = scalarText(wire.photo_url);
  return url === null || url === '' ? null : url;
}

function sourceOf(v: unknown, local: Reading | undefined): Reading['source'] {
  if (v === 'auto' || v === 'bill' || v === 'typed') return v;
  return v === undefined || v === null ? (local?.source ?? 'typed') : 'typed';
}

/**
 * A received reading, completed from the stored one. Nothing when it has no identifier, or no readable
 * value and no stored one to keep: a reading without a number would poison every estimate.
 */
export function fromWireReading(wire: unknown, homeUuid: string, local?: Reading): Reading | null {
  const uuid = wireId(wire);
  if (uuid === null || !isRecord(wire)) return null;
  const value = parseNumber(wire.value) ?? local?.value ?? null;
  if (value === null) return null;
  // An unreadable time keeps the stored one: moving a known reading to "now" would corrupt its cycle.
  const takenAt = isDateText(wire.taken_at)
    ? normaliseStamp(wire.taken_at)
    : (local?.takenAt ?? normaliseStamp(undefined));
  const drums = parseNumber(wire.corrected_drums);
  const note = scalarText(wire.note);
  const by = byOf(wire, local);

  const reading: Reading = {
    uuid,
    homeUuid,
    kind: wire.kind === 'water' || wire.kind === 'elec' ? wire.kind : (local?.kind ?? 'elec'),
    value,
    takenAt,
    source: sourceOf(wire.source, local),
    correctedDrums:
      drums !== null && Number.isInteger(drums) && drums >= 0 ? drums : (local?.correctedDrums ?? 0),
    photo: local?.photo ?? null,
    remotePhoto: remotePhotoOf(wire, local),
    createdAt: timeOr(wire.created_at, local?.createdAt),
    updatedAt: timeOr(wire.updated_at, local?.updatedAt),
  };
  if (local?.fromBill !== undefined) reading.fromBill = local.fromBill;
  if (local?.focus !== undefined) reading.focus = local.focus;
  const keptNote = note ?? local?.note;
  if (keptNote !== undefined) reading.note = keptNote;
  if (by !== undefined) reading.by = by;
  return reading;
}

/** A received bill line: nothing unless it carries an index (`old`, `oldIdx` or `new`). */
export function fromWireBillLine(v: unknown): BillMeterLine | null {
  const line = recordOrJson(v);
  if (!line) return null;
  const has = (key: string) => key in line && line[key] !== undefined;
  if (!has('old') && !has('oldIdx') && !has('new')) return null;
  return {
    oldIdx: parseNumber(line.old) ?? parseNumber(line.oldIdx),
    newIdx: parseNumber(line.new) ?? parseNumber(line.newIdx),
    estimated: line.estimated === true || line.estimated === 1 || line.estimated === '1',
    amount: parseNumber(line.amount),
  };
}

function periodEdge(v: unknown, local: string | undefined): string {
  const key = (scalarText(v) ?? '').slice(0, 10);
  if (isDateKey(key)) return key;
  return local ?? '';
}

function billLineOf(wire: WireRecord, key: 'elec' | 'water', local: Bill | undefined): BillMeterLine | null {
  if (!(key in wire) || wire[key] === undefined) return local?.[key] ?? null;
  return fromWireBillLine(wire[key]);
}

/** A received bill, completed from the stored one; nothing when it has no identifier. */
export function fromWireBill(wire: unknown, homeUuid: string, local?: Bill): Bill | null {
  const uuid = wireId(wire);
  if (uuid === null || !isRecord(wire)) return null;
  const bill: Bill = {
    uuid,
    homeUuid,
    number: wireText(wire.number, local?.number ?? ''),
    from: periodEdge(wire.period_from, local?.from),
    to: periodEdge(wire.period_to, local?.to),
    elec: billLineOf(wire, 'elec', local),
    water: billLineOf(wire, 'water', local),
    other: wire.other === undefined ? (local?.other ?? 0) : (parseNumber(wire.other) ?? 0),
    total: wire.total === undefined ? (local?.total ?? null) : parseNumber(wire.total),
    photo: local?.photo ?? null,
    remotePhoto: remotePhotoOf(wire, local),
    createdAt: timeOr(wire.created_at, local?.createdAt),
    updatedAt: timeOr(wire.updated_at, local?.updatedAt),
  };
  const check = recordOrJson(wire.check) ?? local?.serverCheck;
  if (check !== undefined) bill.serverCheck = check;
  if (local?.letterAt !== undefined) bill.letterAt = local.letterAt;
  return bill;
}

// Sign-in answers

export type SignInMethod = 'whatsapp' | 'bip' | 'sms';

export interface SignInLinks {
  whatsapp?: string;
  sms?: string;
  sms_ios?: string;
  tel?: string;
}

export interface SignInStart {
  request_id: string;
  poll_secret: string;
  expires_in: number;
  method: string;
  links: SignInLinks;
  code?: string;
  message?: string;
  sms_text?: string;
  number?: string;
}

export interface SignInStatus {
  status: string;
  token?: string;
  user?: AuthUser;
  phone?: string;
  via?: string;
}

function optionalText(record: WireRecord, key: string): string | undefined {
  const text = scalarText(record[key]);
  return text === null ? undefined : text;
}

/** The start answer; nothing when it lacks what the waiting screen needs to poll. */
export function readSignInStart(x: unknown): SignInStart | null {
  if (!isRecord(x)) return null;
  const requestId = optionalText(x, 'request_id');
  const pollSecret = optionalText(x, 'poll_secret');
  if (!requestId || !pollSecret) return null;
  const links: SignInLinks = {};
  if (isRecord(x.links)) {
    for (const key of ['whatsapp', 'sms', 'sms_ios', 'tel'] as const) {
      const link = optionalText(x.links, key);
      if (link) links[key] = link;
    }
  }
  const start: SignInStart = {
    request_id: requestId,
    poll_secret: pollSecret,
    expires_in: parseNumber(x.expires_in) ?? 0,
    method: optionalText(x, 'method') ?? '',
    links,
  };
  for (const key of ['code', 'message', 'sms_text', 'number'] as const) {
    const text = optionalText(x, key);
    if (text !== undefined) start[key] = text;
  }
  return start;
}

/** The signed-in user record: `uuid` else `id`; nothing without one. */
export function readAuthUser(x: unknown): AuthUser | null {
  const uuid = wireId(x);
  if (uuid === null || !isRecord(x)) return null;
  const name = scalarText(x.name);
  return {
    uuid,
    name: name === null || name === '' ? null : name,
    phone: scalarText(x.phone) ?? '',
    language: scalarText(x.language) ?? '',
    created_at: scalarText(x.created_at) ?? '',
  };
}

/** A status poll answer; a missing or odd `status` reads as still waiting (empty text). */
export function readSignInStatus(x: unknown): SignInStatus {
  if (!isRecord(x)) return { status: '' };
  const status: SignInStatus = { status: optionalText(x, 'status') ?? '' };
  const token = optionalText(x, 'token');
  if (token) status.token = token;
  const user = readAuthUser(x.user);
  if (user) status.user = user;
  const phone = optionalText(x, 'phone');
  if (phone !== undefined) status.phone = phone;
  const via = optionalText(x, 'via');
  if (via !== undefined) status.via = via;
  return status;
}

// Dates and billing cycles. Dates carry no time zone: a date key (YYYY-MM-DD) or a local stamp
// (YYYY-MM-DDTHH:MM) is placed on a UTC time line with exactly its written fields, so no zone or
// daylight-saving change can ever shift it.

import type { Bill, CyclePastEntry, DateKey, Home, IsoTime, LocalStamp } from '../store/records.ts';

/** One billing cycle: the days from `start` up to the day before `end`. */
export interface Cycle {
  start: DateKey;
  end: DateKey;
  days: number;
}

/** A suggestion to move the cycle day, taken from a bill's end date. */
export interface CycleDayHint {
  day: number;
  from: DateKey;
}

export interface CycleDayChange {
  cycleDay: number;
  cyclePast: CyclePastEntry[];
}

/** Anything a date can be read from: text (parsed as written) or a time value (used unchanged). */
export type DateInput = string | number | Date | null | undefined;

const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;
const NOON_MS = 12 * 60 * MINUTE_MS;

// Day numbers since 1970-01-01 from civil dates and back (proleptic Gregorian, any year).
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const mp = (month + 9) % 12;
  const doy = Math.floor((153 * mp + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146_097 + doe - 719_468;
}

interface Civil {
  year: number;
  month: number;
  day: number;
}

function civilFromDays(days: number): Civil {
  const z = days + 719_468;
  const era = Math.floor(z / 146_097);
  const doe = z - era * 146_097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36_524) - Math.floor(doe / 146_096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  return { year: yoe + era * 400 + (month <= 2 ? 1 : 0), month, day };
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function monthLength(year: number, month: number): number {
  return month === 2 && isLeap(year) ? 29 : (MONTH_DAYS[month - 1] ?? 30);
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function pad4(n: number): string {
  return String(n).padStart(4, '0');
}

// Screens rebuild the same cycles on every draw, so the keys of recent day numbers are kept.
const keyCache = new Map<number, DateKey>();

function keyOfDays(days: number): DateKey {
  const known = keyCache.get(days);
  if (known !== undefined) return known;
  const c = civilFromDays(days);
  const key = c.year < 0 || c.year > 9999 ? '' : `${pad4(c.year)}-${pad2(c.month)}-${pad2(c.day)}`;
  if (keyCache.size >= 20_000) keyCache.clear();
  keyCache.set(days, key);
  return key;
}

function digit(text: string, i: number): number {
  const c = text.charCodeAt(i) - 48;
  return c >= 0 && c <= 9 ? c : -1;
}

function number2(text: string, i: number): number {
  const a = digit(text, i);
  const b = digit(text, i + 1);
  return a < 0 || b < 0 ? -1 : a * 10 + b;
}

/** Day number of a text that begins with a valid date key, else NaN. */
function daysOfText(text: string): number {
  if (text.length < 10 || text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45) return Number.NaN;
  const hi = number2(text, 0);
  const lo = number2(text, 2);
  const month = number2(text, 5);
  const day = number2(text, 8);
  if (hi < 0 || lo < 0 || month < 1 || month > 12 || day < 1) return Number.NaN;
  const year = hi * 100 + lo;
  if (day > monthLength(year, month)) return Number.NaN;
  return daysFromCivil(year, month, day);
}

/** Minutes of the day written after a date key ("T09:30" or " 09:30"), -1 when none, NaN when out of range. */
function minutesOfText(text: string): number {
  const sep = text.charCodeAt(10);
  if (text.length < 16 || (sep !== 84 && sep !== 32) || text.charCodeAt(13) !== 58) return -1;
  const hour = number2(text, 11);
  const minute = number2(text, 14);
  if (hour < 0 || minute < 0) return -1;
  if (hour > 23 || minute > 59) return Number.NaN;
  return hour * 60 + minute;
}

/**
 * A point on the UTC time line carrying the written calendar fields; noon when no time is written.
 * Text that does not begin with a valid date key gives NaN, which compares with nothing.
 */
export function parseStamp(value: DateInput): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return Number.NaN;
  const days = daysOfText(value);
  if (Number.isNaN(days)) return Number.NaN;
  const minutes = minutesOfText(value);
  if (Number.isNaN(minutes)) return Number.NaN;
  return days * DAY_MS + (minutes < 0 ? NOON_MS : minutes * MINUTE_MS);
}

/** Day number (days since 1970-01-01) of a value, NaN when it holds no date. */
function dayNumber(value: DateInput): number {
  if (typeof value === 'string') {
    const days = daysOfText(value);
    return Number.isNaN(days) || Number.isNaN(minutesOfText(value)) ? Number.NaN : days;
  }
  const t = parseStamp(value);
  return Number.isFinite(t) ? Math.floor(t / DAY_MS) : Number.NaN;
}

/** The day number (days since 1970-01-01) of a value, NaN when it holds no date. */
export function dayIndex(value: DateInput): number {
  return dayNumber(value);
}

/** The date key of a day number. */
export function keyOfDay(day: number): DateKey {
  return Number.isFinite(day) ? keyOfDays(Math.floor(day)) : '';
}

/** True when the text begins with a valid date key (and a valid time, if one is written). */
export function isDateText(text: unknown): text is string {
  return typeof text === 'string' && !Number.isNaN(parseStamp(text));
}

/** The date key of a value, or empty text when it holds no date. */
export function dateKey(value: DateInput): DateKey {
  const days = dayNumber(value);
  return Number.isNaN(days) ? '' : keyOfDays(days);
}

/** Whole days from the date of a to the date of b (times ignored); NaN when either holds no date. */
export function daysBetween(a: DateInput, b: DateInput): number {
  return dayNumber(b) - dayNumber(a);
}

/** The date key n days after the date of value; empty text when value holds no date or n is not finite. */
export function addDays(value: DateInput, n: number): DateKey {
  const days = dayNumber(value);
  if (Number.isNaN(days) || !Number.isFinite(n)) return '';
  return keyOfDays(days + Math.round(n));
}

function dayInMonthDays(year: number, month: number, day: number): number {
  const y = year + Math.floor((month - 1) / 12);
  const m = ((((month - 1) % 12) + 12) % 12) + 1;
  const d = Math.min(Math.max(1, day), monthLength(y, m));
  return daysFromCivil(y, m, d);
}

/** The given day of that month, or its last day when the month is shorter; months roll over years. */
export function dayInMonth(year: number, month: number, day: number): DateKey {
  return keyOfDays(dayInMonthDays(year, month, day));
}

/** The local stamp of a moment in the phone's time zone. */
export function nowStamp(moment: Date | number = Date.now()): LocalStamp {
  let d = new Date(moment);
  // An invalid moment (NaN) would write "NaN-NaN-…"; the present is the only sensible stand-in.
  if (Number.isNaN(d.getTime())) d = new Date();
  return `${pad4(d.getFullYear())}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}T${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** The local date key of a moment in the phone's time zone. */
export function todayKey(moment: Date | number = Date.now()): DateKey {
  return nowStamp(moment).slice(0, 10);
}

/** The current bookkeeping time. */
export function nowIso(): IsoTime {
  return new Date().toISOString();
}

/** The stamp as sent to the service (seconds added); any other text unchanged. */
export function toWireStamp(text: string): string {
  if (minutesOfText(text) >= 0 && !Number.isNaN(daysOfText(text)))
    return `${text.slice(0, 10)}T${text.slice(11, 16)}:00`;
  return text;
}

/** A time from the service as a local stamp: its written fields (noon without time), else now. */
export function normaliseStamp(text: string | null | undefined, now: Date | number = Date.now()): LocalStamp {
  if (typeof text !== 'string' || Number.isNaN(parseStamp(text))) return nowStamp(now);
  const minutes = minutesOfText(text);
  return minutes < 0 ? `${text.slice(0, 10)}T12:00` : `${text.slice(0, 10)}T${text.slice(11, 16)}`;
}

// Cycles, computed on day numbers.

interface DayCycle {
  start: number;
  end: number;
}

function clampDay(day: number): number {
  if (!Number.isFinite(day)) return 1;
  return Math.min(31, Math.max(1, Math.round(day)));
}

function plainDayCycle(n: number, day: number): DayCycle {
  const c = civilFromDays(n);
  let year = c.year;
  let month = c.month;
  if (Math.min(day, monthLength(year, month)) > c.day) {
    month -= 1;
    if (month === 0) {
      month = 12;
      year -= 1;
    }
  }
  return { start: dayInMonthDays(year, month, day), end: dayInMonthDays(year, month + 1, day) };
}

function toCycle(c: DayCycle): Cycle {
  return { start: keyOfDays(c.start), end: keyOfDays(c.end), days: c.end - c.start };
}

function requireDay(date: DateInput, caller: string): number {
  const n = dayNumber(date);
  if (Number.isNaN(n)) throw new RangeError(`${caller}: not a date: ${JSON.stringify(String(date))}`);
  return n;
}

/** The cycle that contains the date when the meter is read on `day` each month. Throws RangeError on a non-date. */
export function plainCycle(date: DateInput, day: number): Cycle {
  return toCycle(plainDayCycle(requireDay(date, 'plainCycle'), clampDay(day)));
}

interface Regime {
  day: number;
  /** Day number of `until`; NaN for the regime in force now. */
  until: number;
}

type CycleHome = Pick<Home, 'cycleDay' | 'cyclePast'>;

/** The usable history entries in increasing order of `until`, then the current day. */
function regimesOf(home: CycleHome): Regime[] {
  const regimes: Regime[] = [];
  for (const entry of home.cyclePast ?? []) {
    if (!entry || !Number.isInteger(entry.day) || entry.day < 1 || entry.day > 31) continue;
    if (typeof entry.until !== 'string' || entry.until === '') continue;
    const until = dayNumber(entry.until);
    if (Number.isNaN(until)) continue;
    regimes.push({ day: entry.day, until });
  }
  regimes.sort((a, b) => a.until - b.until);
  regimes.push({ day: clampDay(home.cycleDay), until: Number.NaN });
  return regimes;
}

/** The first reading day of the next regime at least 15 days after a change. */
function transitionEnd(until: number, nextDay: number): number {
  const t = until + 15;
  const c = plainDayCycle(t, nextDay);
  return c.start === t ? t : c.end;
}

function homeDayCycle(regimes: readonly Regime[], n: number): DayCycle {
  for (let i = 0; i < regimes.length; i++) {
    const regime = regimes[i]!;
    if (Number.isNaN(regime.until) || n < regime.until) return plainDayCycle(n, regime.day);
    const next = regimes[i + 1]!;
    const b = transitionEnd(regime.until, next.day);
    if (n < b) return { start: regime.until, end: b };
  }
  // Unreachable: the last regime has no `until`.
  return plainDayCycle(n, regimes[regimes.length - 1]!.day);
}

/** The home's cycle that contains the date, following its cycle-day history. Throws RangeError on a non-date. */
export function homeCycle(home: CycleHome, date: DateInput): Cycle {
  return toCycle(homeDayCycle(regimesOf(home), requireDay(date, 'homeCycle')));
}

/** The cycle that follows. */
export function nextCycle(home: CycleHome, cycle: Cycle): Cycle {
  return homeCycle(home, cycle.end);
}

/** The cycle that precedes. */
export function previousCycle(home: CycleHome, cycle: Cycle): Cycle {
  return homeCycle(home, addDays(cycle.start, -1));
}

/** The cycle the user is about to close: the date's cycle, or the next one from the eve of its end. */
export function currentOrNextCycle(home: CycleHome, date: DateInput): Cycle {
  const cycle = homeCycle(home, date);
  return daysBetween(date, cycle.end) <= 1 ? nextCycle(home, cycle) : cycle;
}

/** The day of the month on which the cycle ends. */
export function cycleEndDay(cycle: Cycle): number {
  return Number(cycle.end.slice(8, 10));
}

/** Cycles newest first: the one containing the date, then each previous one. */
export function recentCycles(home: CycleHome, date: DateInput, count = 12): Cycle[] {
  const regimes = regimesOf(home);
  const out: Cycle[] = [];
  let c = homeDayCycle(regimes, requireDay(date, 'recentCycles'));
  for (let i = 0; i < count; i++) {
    out.push(toCycle(c));
    c = homeDayCycle(regimes, c.start - 1);
  }
  return out;
}

/** A cycle with its bounds as day numbers (days since 1970-01-01). */
export interface CycleSpan {
  cycle: Cycle;
  startDay: number;
  endDay: number;
}

/**
 * The cycles from the one containing `from` to the one containing `to`, oldest first, keeping at
 * most the newest `max`. Empty when `from` lies after `to`.
 */
export function cycleSpansBetween(
  home: CycleHome,
  from: DateInput,
  to: DateInput,
  max = Number.POSITIVE_INFINITY,
): CycleSpan[] {
  const regimes = regimesOf(home);
  const first = homeDayCycle(regimes, requireDay(from, 'cyclesBetween'));
  let c = homeDayCycle(regimes, requireDay(to, 'cyclesBetween'));
  const out: CycleSpan[] = [];
  while (out.length < max && c.start >= first.start) {
    out.push({ cycle: toCycle(c), startDay: c.start, endDay: c.end });
    c = homeDayCycle(regimes, c.start - 1);
  }
  return out.reverse();
}

/** `cycleSpansBetween` as plain cycles. */
export function cyclesBetween(
  home: CycleHome,
  from: DateInput,
  to: DateInput,
  max = Number.POSITIVE_INFINITY,
): Cycle[] {
  return cycleSpansBetween(home, from, to, max).map((s) => s.cycle);
}

/**
 * The `count` cycles before a reference cycle, newest first. The reference is the stamp's cycle (or
 * the next one from the eve of its end), or today's cycle without a stamp.
 */
export function cyclesBefore(
  home: CycleHome,
  stamp: DateInput,
  today: DateInput = todayKey(),
  count = 24,
): Cycle[] {
  // An unreadable stamp counts as none, so a damaged record never breaks the screen that offers these.
  const hasStamp = stamp !== null && stamp !== undefined && stamp !== '' && !Number.isNaN(dayNumber(stamp));
  const reference = hasStamp ? currentOrNextCycle(home, stamp) : homeCycle(home, today);
  return recentCycles(home, reference.start, count + 1).slice(1);
}

/**
 * The home's new cycle-day pair when the reading day becomes `newDay` from a date (or for the whole
 * history with 'all'). A date inside a cycle counts from that cycle's start, so a change dated inside
 * a transition cycle replaces that transition instead of leaving an overlapping history.
 */
export function changeCycleDay(home: CycleHome, newDay: number, from: DateInput | 'all'): CycleDayChange {
  if (!Number.isInteger(newDay) || newDay < 1 || newDay > 31) {
    throw new RangeError(`changeCycleDay: cycle day must be 1 to 31, got ${newDay}`);
  }
  if (from === 'all') return { cycleDay: newDay, cyclePast: [] };
  const regimes = regimesOf(home);
  const start = homeDayCycle(regimes, requireDay(from, 'changeCycleDay')).start;
  const kept: CyclePastEntry[] = [];
  let inForce = regimes[regimes.length - 1]!.day;
  let found = false;
  for (const regime of regimes) {
    if (!Number.isNaN(regime.until) && regime.until < start) {
      kept.push({ day: regime.day, until: keyOfDays(regime.until) });
    } else if (!found) {
      inForce = regime.day;
      found = true;
    }
  }
  if (inForce !== newDay) kept.push({ day: inForce, until: keyOfDays(start) });
  return { cycleDay: newDay, cyclePast: kept };
}

/** A suggestion to move the cycle day when a bill ends away from the home's reading days; null when it agrees. */
export function billDayHint(home: CycleHome, bill: Pick<Bill, 'from' | 'to'>): CycleDayHint | null {
  const from = dayNumber(bill.from);
  const to = dayNumber(bill.to);
  if (Number.isNaN(from) || Number.isNaN(to) || from >= to) return null;
  const regimes = regimesOf(home);
  const c = homeDayCycle(regimes, to);
  if (Math.abs(to - c.start) <= 3 || Math.abs(to - c.end) <= 3) return null;
  const day = civilFromDays(to).day;
  const r = homeDayCycle(regimes, from);
  let start: number;
  if (from - r.start <= 3) start = r.start;
  else if (r.end - from <= 1) start = r.end;
  else start = homeDayCycle(regimes, from - 15).start;
  return { day, from: keyOfDays(start) };
}

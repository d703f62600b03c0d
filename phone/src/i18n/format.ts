// Numbers, money, units, meter values and dates written for the user. Digits are Latin 0-9 in
// every language; numbers and money are plain text work with no formatter object.

import { type DateInput, parseStamp } from '../cycles/calendar.ts';
import type { MeterKind } from '../store/records.ts';
import { roundMoney } from '../tariff/arithmetic.ts';
import { currentLanguage, dateFormatter } from './language.ts';

const DASH = '—';
const MINUS = '\u2212';
const NARROW_NBSP = '\u202F';
const NBSP = '\u00A0';

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The absolute value rounded to `decimals` places (ties away from zero on the exact stored value). */
function fixedParts(value: number, decimals: number): [whole: string, fraction: string] {
  const abs = Math.abs(value);
  // toFixed rounds the exact binary value and takes the larger candidate on a tie.
  const text =
    abs < 1e21
      ? abs.toFixed(decimals)
      : `${BigInt(Math.round(abs))}${decimals ? `.${'0'.repeat(decimals)}` : ''}`;
  const dot = text.indexOf('.');
  return dot < 0 ? [text, ''] : [text.slice(0, dot), text.slice(dot + 1)];
}

function groupThousands(whole: string, gap: string): string {
  let out = '';
  for (let end = whole.length; end > 0; end -= 3) {
    const start = Math.max(0, end - 3);
    out = out ? whole.slice(start, end) + gap + out : whole.slice(start, end);
  }
  return out;
}

function isZero(whole: string, fraction: string): boolean {
  return /^0*$/.test(whole) && /^0*$/.test(fraction);
}

/** A number grouped in threes with narrow no-break spaces; "—" for anything that is not a number. */
export function formatNumber(value: unknown, decimals = 0): string {
  if (!isNumber(value)) return DASH;
  const places = Math.min(20, Math.max(0, Math.trunc(decimals)));
  const [whole, fraction] = fixedParts(value, places);
  const separator = currentLanguage() === 'en' ? '.' : ',';
  const sign = value < 0 && !isZero(whole, fraction) ? MINUS : '';
  return sign + groupThousands(whole, NARROW_NBSP) + (fraction ? separator + fraction : '');
}

export function currencyLabel(): string {
  return currentLanguage() === 'ar' ? 'درهم' : 'DH';
}

/** An amount in dirhams, to the cent, with the currency of the interface language. */
export function formatMoney(value: unknown): string {
  if (!isNumber(value)) return DASH;
  return formatNumber(roundMoney(value), 2) + NBSP + currencyLabel();
}

/** An amount written the same in every language (reason texts): 1 234.50 DH with ordinary spaces. */
export function formatMoneyPlain(value: unknown): string {
  if (!isNumber(value)) return DASH;
  const rounded = roundMoney(value);
  const [whole, fraction] = fixedParts(rounded, 2);
  return `${rounded < 0 ? MINUS : ''}${groupThousands(whole, ' ')}.${fraction} DH`;
}

export function unitLabel(kind: MeterKind | string): string {
  return kind === 'elec' ? 'kWh' : 'm³';
}

/** Whole cubic metres (5 digits) and litres (3 digits) as the drums show them. */
export function waterDrumParts(value: number): [whole: string, litres: string] {
  let whole = Math.floor(value + 1e-9);
  let litres = Math.round((value - whole) * 1000);
  if (litres >= 1000) {
    whole += 1;
    litres = 0;
  }
  return [padDigits(whole, 5), padDigits(Math.max(0, litres), 3)];
}

function padDigits(n: number, width: number): string {
  const digits = String(Math.abs(n)).padStart(width, '0');
  return n < 0 ? MINUS + digits : digits;
}

/** The reading as the meter's drums show it: 00528 for electricity, 00012.345 for water. */
export function formatMeterValue(kind: MeterKind | string, value: unknown): string {
  if (!isNumber(value)) return DASH;
  if (kind === 'elec') return padDigits(Math.round(value), 5);
  const [whole, litres] = waterDrumParts(value);
  return `${whole}.${litres}`;
}

/** The written calendar fields of a date key, local stamp or time value, as a UTC instant. */
function instant(value: DateInput): Date | null {
  const t = parseStamp(value);
  return Number.isFinite(t) ? new Date(t) : null;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** 19/10/2026 in every language. */
export function formatDate(value: DateInput): string {
  const d = instant(value);
  if (!d) return DASH;
  return `${two(d.getUTCDate())}/${two(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`;
}

/** 09:05 in every language. */
export function formatTime(value: DateInput): string {
  const d = instant(value);
  if (!d) return DASH;
  return `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}

export function formatDateTime(value: DateInput): string {
  if (!instant(value)) return DASH;
  return `${formatDate(value)} · ${formatTime(value)}`;
}

function localeDate(value: DateInput, options: Intl.DateTimeFormatOptions): string {
  const d = instant(value);
  return d ? dateFormatter(options).format(d) : DASH;
}

function capitalise(text: string): string {
  const first = text.codePointAt(0);
  if (first === undefined) return text;
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + text.slice(head.length);
}

const DAY_MONTH: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short' };
const WEEKDAY: Intl.DateTimeFormatOptions = { weekday: 'long', day: 'numeric', month: 'long' };
const MONTH: Intl.DateTimeFormatOptions = { month: 'long' };
const MONTH_YEAR: Intl.DateTimeFormatOptions = { month: 'long', year: 'numeric' };

/** 19 Oct, 19 oct., 19 أكتوبر. */
export function formatDayMonth(value: DateInput): string {
  return localeDate(value, DAY_MONTH);
}

/** Monday 19 October, lundi 19 octobre. */
export function formatWeekday(value: DateInput): string {
  return localeDate(value, WEEKDAY);
}

export function formatWeekdayCap(value: DateInput): string {
  return capitalise(formatWeekday(value));
}

/** October, Octobre. */
export function formatMonth(value: DateInput): string {
  return capitalise(localeDate(value, MONTH));
}

/** October 2026, Octobre 2026. */
export function formatMonthYear(value: DateInput): string {
  return capitalise(localeDate(value, MONTH_YEAR));
}

/** A day of the month as texts about the cycle day need it: 1st, 22nd in English, the bare number otherwise. */
export function ordinalDay(n: number): string {
  if (currentLanguage() !== 'en') return String(n);
  const lastTwo = n % 100;
  const last = n % 10;
  if (last === 1 && lastTwo !== 11) return `${n}st`;
  if (last === 2 && lastTwo !== 12) return `${n}nd`;
  if (last === 3 && lastTwo !== 13) return `${n}rd`;
  return `${n}th`;
}

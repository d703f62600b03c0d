// The bill form's state and rules, free of React: line texts to and from stored lines, what a
// typed amount means, which field is wrong and why, and the bill the form saves.

import { daysBetween, isDateText } from '../../cycles/calendar.ts';
import type { StringKey } from '../../i18n/strings/en.ts';
import type { Bill, BillMeterLine, DateKey, IsoTime, MeterKind } from '../../store/records.ts';
import { parseNumber } from '../../sync/wire.ts';
import { roundMoney } from '../../tariff/arithmetic.ts';

/** One meter line as typed: texts, the estimated mark, and whether the line is shown and counts. */
export interface BillLineForm {
  old: string;
  new: string;
  est: boolean;
  amount: string;
  on: boolean;
}

export interface BillFormFields {
  from: DateKey;
  to: DateKey;
  number: string;
  elec: BillLineForm;
  water: BillLineForm;
  other: string;
  total: string;
}

/** Where a wrong value is told: the period, a line's index or amount, or a money field. */
export interface BillFormErrors {
  period: StringKey | null;
  elec: LineErrors;
  water: LineErrors;
  other: StringKey | null;
  total: StringKey | null;
}

export interface LineErrors {
  /** Under the new index: a line with texts but not both indexes, or a new index below the old. */
  index: StringKey | null;
  amount: StringKey | null;
}

export interface BillFormCheck {
  valid: boolean;
  errors: BillFormErrors;
  /** No line has both indexes yet. */
  needsLine: boolean;
}

export const METER_KINDS: readonly MeterKind[] = ['elec', 'water'];
/** Longer periods are typing mistakes (a wrong year), not bills. */
export const MAX_BILL_DAYS = 186;

function numberText(value: number | null | undefined): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

export function lineFormOf(line: BillMeterLine | null | undefined, on: boolean): BillLineForm {
  return {
    old: numberText(line?.oldIdx),
    new: numberText(line?.newIdx),
    est: line?.estimated ?? false,
    amount: numberText(line?.amount),
    on,
  };
}

/** Whether the line exists on the bill: shown and with some text in it. */
export function lineExists(form: BillLineForm): boolean {
  return form.on && (form.old.trim() !== '' || form.new.trim() !== '' || form.amount.trim() !== '');
}

/**
 * A typed amount: nothing for empty text, a number when it reads (comma as the decimal point,
 * blanks removed), `bad` when there is text that does not read as an amount.
 */
export type AmountReading = { kind: 'empty' } | { kind: 'number'; value: number } | { kind: 'bad' };

export function readAmount(text: string): AmountReading {
  if (text.trim() === '') return { kind: 'empty' };
  const value = parseNumber(text);
  if (value === null || value < 0) return { kind: 'bad' };
  return { kind: 'number', value };
}

/** A typed index: whole and not negative, else nothing. */
export function readIndex(text: string): number | null {
  if (text.trim() === '') return null;
  const value = parseNumber(text);
  return value !== null && value >= 0 && Number.isInteger(value) ? value : null;
}

function amountValue(text: string): number | null {
  const read = readAmount(text);
  return read.kind === 'number' ? read.value : null;
}

export function lineToStored(form: BillLineForm): BillMeterLine | null {
  if (!lineExists(form)) return null;
  return {
    oldIdx: readIndex(form.old),
    newIdx: readIndex(form.new),
    estimated: form.est,
    amount: amountValue(form.amount),
  };
}

/** The shown lines' amounts plus the other lines, unrounded; unreadable texts count 0. */
export function lineSum(fields: Pick<BillFormFields, 'elec' | 'water' | 'other'>): number {
  let sum = amountValue(fields.other) ?? 0;
  for (const kind of METER_KINDS) {
    const line = fields[kind];
    if (line.on) sum += amountValue(line.amount) ?? 0;
  }
  return sum;
}

function amountError(text: string): StringKey | null {
  return readAmount(text).kind === 'bad' ? 'amount_bad' : null;
}

function lineErrors(form: BillLineForm): LineErrors {
  if (!form.on) return { index: null, amount: null };
  const amount = amountError(form.amount);
  if (!lineExists(form)) return { index: null, amount };
  const oldIdx = readIndex(form.old);
  const newIdx = readIndex(form.new);
  if (oldIdx === null || newIdx === null) return { index: 'line_incomplete', amount };
  if (newIdx < oldIdx) return { index: 'new_below_old', amount };
  return { index: null, amount };
}

export function periodError(from: string, to: string): StringKey | null {
  if (!isDateText(from) || !isDateText(to) || !(from < to)) return 'period_bad';
  return daysBetween(from, to) > MAX_BILL_DAYS ? 'period_long' : null;
}

/** Valid when the period reads, some line has both indexes, and no field holds a wrong value. */
export function checkBillForm(fields: BillFormFields): BillFormCheck {
  const errors: BillFormErrors = {
    period: periodError(fields.from, fields.to),
    elec: lineErrors(fields.elec),
    water: lineErrors(fields.water),
    other: amountError(fields.other),
    total: amountError(fields.total),
  };
  const needsLine = !METER_KINDS.some((kind) => {
    const line = fields[kind];
    return line.on && readIndex(line.old) !== null && readIndex(line.new) !== null;
  });
  const anyError =
    errors.period !== null ||
    errors.other !== null ||
    errors.total !== null ||
    METER_KINDS.some((kind) => errors[kind].index !== null || errors[kind].amount !== null);
  return { valid: !anyError && !needsLine, errors, needsLine };
}

export interface BillIdentity {
  uuid: string;
  homeUuid: string;
  photo: string | null;
  /** The edited bill, whose bookkeeping fields are kept. */
  edited: Bill | null;
  createdAt: IsoTime;
  updatedAt: IsoTime;
}

/** The bill a valid form stands for. */
export function billFromForm(fields: BillFormFields, id: BillIdentity): Bill {
  const typedTotal = amountValue(fields.total);
  const bill: Bill = {
    uuid: id.uuid,
    homeUuid: id.homeUuid,
    number: fields.number.trim(),
    from: fields.from,
    to: fields.to,
    elec: lineToStored(fields.elec),
    water: lineToStored(fields.water),
    other: amountValue(fields.other) ?? 0,
    total: typedTotal ?? roundMoney(lineSum(fields)),
    photo: id.photo,
    remotePhoto: id.edited && id.edited.photo === id.photo ? id.edited.remotePhoto : null,
    createdAt: id.edited?.createdAt ?? id.createdAt,
    updatedAt: id.updatedAt,
  };
  if (id.edited?.sample !== undefined) bill.sample = id.edited.sample;
  if (id.edited?.letterAt !== undefined) bill.letterAt = id.edited.letterAt;
  if (id.edited?.serverCheck !== undefined) bill.serverCheck = id.edited.serverCheck;
  return bill;
}

/** Drum cells from an index text: rounded to a whole, zero-padded to n, cut to its last n digits. */
export function indexCells(text: string, n: number): (string | null)[] {
  if (text.trim() === '') return Array.from({ length: n }, () => null);
  const value = Number(text.replace(',', '.'));
  const whole = Number.isFinite(value) ? Math.max(0, Math.round(value)) : 0;
  return String(whole).padStart(n, '0').slice(-n).split('');
}

/** The index text the cells form: without leading zeros when every cell holds a digit, else empty. */
export function indexTextOf(cells: readonly (string | null)[]): string {
  if (cells.length === 0 || cells.some((c) => c === null || !/^[0-9]$/.test(c))) return '';
  return String(Number(cells.join('')));
}

/** What an amount field keeps of a keystroke: digits, points and commas. */
export function amountInput(text: string): string {
  return text.replace(/[^0-9.,]/g, '');
}

/** A stored amount as the form shows it: to the cent, with the language's decimal sign. */
export function amountTextOf(value: number | null | undefined, decimal: '.' | ','): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  return value.toFixed(2).replace('.', decimal);
}

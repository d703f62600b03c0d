/*
 * Converts a bill between its form fields, its stored row and the JSON sent to clients. On the way
 * in, the form schema bounds the text values, then `billColumns` checks the period and turns each
 * meter's bracketed fields into one line, stored as JSON text in a single column. On the way out,
 * `wireBillOut` parses those columns back and swaps the photo key for a URL. Both directions share
 * the `BillLine` shape, so a change to it must also suit rows already stored.
 */
import type { BillsTable } from '../db/schema.ts';
import { fieldError } from '../http/errors.ts';
import { DATE_PATTERN, DECIMAL_PATTERN, UUID_PATTERN } from '../http/schemas.ts';
import { decimalField } from './formValues.ts';

export interface BillLine {
  old: number | null;
  new: number | null;
  estimated: boolean;
  amount: number | null;
}

/**
 * The `^$` branch lets an input that was left blank through, so an empty string does not fail the
 * whole form.
 */
const decimalPart = { type: 'string', pattern: `(${DECIMAL_PATTERN})|^$`, maxLength: 30 } as const;
/**
 * Form values arrive as text, so the flag is a list of strings. `lineFromForm` reads '1' and
 * 'true' as true and the rest, blank included, as false.
 */
const flagPart = { type: 'string', enum: ['0', '1', 'true', 'false', ''] } as const;

/**
 * The keys are flat names that contain brackets, such as `elec[old]`, not nested objects.
 * `lineFromForm` looks up the same literal names, so both must change together.
 */
function linePartsOf(kind: 'elec' | 'water') {
  return {
    [`${kind}[old]`]: decimalPart,
    [`${kind}[new]`]: decimalPart,
    [`${kind}[estimated]`]: flagPart,
    [`${kind}[amount]`]: decimalPart,
  };
}

export const billFormSchema = {
  type: 'object',
  properties: {
    uuid: { type: 'string', pattern: UUID_PATTERN },
    number: { type: 'string', maxLength: 60 },
    period_from: { type: 'string', pattern: DATE_PATTERN },
    period_to: { type: 'string', pattern: DATE_PATTERN },
    ...linePartsOf('elec'),
    ...linePartsOf('water'),
    other: decimalPart,
    total: decimalPart,
    photo: {},
  },
  required: ['uuid', 'period_from', 'period_to'],
  additionalProperties: false,
} as const;

export type BillForm = Record<string, string | undefined> & {
  uuid: string;
  period_from: string;
  period_to: string;
  photo?: unknown;
};

/** A line from its nested parts; none when no part of it was sent. */
export function lineFromForm(form: BillForm, kind: 'elec' | 'water'): BillLine | null {
  // One defined part is enough to make a line, even a blank one: `water[estimated]` sent alone as
  // '0' gives a line with `estimated` false, not null.
  const parts = ['old', 'new', 'estimated', 'amount'].map((key) => form[`${kind}[${key}]`]);
  if (parts.every((part) => part === undefined)) return null;
  const estimated = form[`${kind}[estimated]`];
  return {
    old: decimalField(`${kind}[old]`, form[`${kind}[old]`]),
    new: decimalField(`${kind}[new]`, form[`${kind}[new]`]),
    estimated: estimated === '1' || estimated === 'true',
    amount: decimalField(`${kind}[amount]`, form[`${kind}[amount]`]),
  };
}

/** The stored columns of a received bill, apart from photo, author and times. */
export function billColumns(form: BillForm) {
  // The dates are compared as text, which follows calendar order only for fixed-width, year-first
  // dates. Equal dates pass, so a one-day period is allowed.
  if (form.period_from > form.period_to) throw fieldError('period_to', 'is before period_from');
  const elec = lineFromForm(form, 'elec');
  const water = lineFromForm(form, 'water');
  // A line that was not sent is stored as a database null, not as the text 'null'. A null amount
  // becomes 0 for `other` but stays null for `total`, so an unstated total can be told from zero.
  return {
    number: (form.number ?? '').trim(),
    period_from: form.period_from,
    period_to: form.period_to,
    elec: elec ? JSON.stringify(elec) : null,
    water: water ? JSON.stringify(water) : null,
    other: decimalField('other', form.other) ?? 0,
    total: decimalField('total', form.total),
  };
}

const lineSchema = {
  type: ['object', 'null'],
  properties: {
    old: { type: ['number', 'null'] },
    new: { type: ['number', 'null'] },
    estimated: { type: 'boolean' },
    amount: { type: ['number', 'null'] },
  },
  required: ['old', 'new', 'estimated', 'amount'],
} as const;

/**
 * Fastify's serialiser drops properties that a response schema does not list. `check` names no
 * keys of its own, so it needs `additionalProperties: true` for its content to come through.
 */
export const wireBillSchema = {
  type: 'object',
  properties: {
    uuid: { type: 'string' },
    home_uuid: { type: 'string' },
    number: { type: 'string' },
    period_from: { type: 'string' },
    period_to: { type: 'string' },
    elec: lineSchema,
    water: lineSchema,
    other: { type: 'number' },
    total: { type: ['number', 'null'] },
    photo_url: { type: ['string', 'null'] },
    check: { type: 'object', additionalProperties: true },
    created_by_name: { type: ['string', 'null'] },
    created_at: { type: 'string' },
    updated_at: { type: 'string' },
    deleted_at: { type: ['string', 'null'] },
  },
  required: [
    'uuid',
    'home_uuid',
    'number',
    'period_from',
    'period_to',
    'created_at',
    'updated_at',
    'deleted_at',
  ],
} as const;

/**
 * Null and empty text both give null. The cast checks nothing: malformed JSON throws here, and a
 * wrong shape passes unnoticed.
 */
export function parseLine(text: string | null): BillLine | null {
  return text ? (JSON.parse(text) as BillLine) : null;
}

/**
 * `check` is left out entirely when nothing is stored, whereas a missing photo gives an explicit
 * null `photo_url`.
 */
export function wireBillOut(row: BillsTable, createdByName: string | null) {
  return {
    uuid: row.uuid,
    home_uuid: row.home_uuid,
    number: row.number,
    period_from: row.period_from,
    period_to: row.period_to,
    elec: parseLine(row.elec),
    water: parseLine(row.water),
    other: row.other,
    total: row.total,
    photo_url: row.photo_key ? `/api/v1/bills/${row.uuid}/photo` : null,
    ...(row.check_json ? { check: JSON.parse(row.check_json) as Record<string, unknown> } : {}),
    created_by_name: createdByName,
    created_at: row.created_at,
    updated_at: row.updated_at,
    deleted_at: row.deleted_at,
  };
}

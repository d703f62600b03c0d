/*
 * Describes a meter reading as a form field set and as JSON, and turns a stored row into that
 * JSON. The form side is only a type and a schema: its values are still text, and converting them
 * to the numbers of the outgoing shape is left to the code that uses them.
 */
import type { ReadingsTable } from '../db/schema.ts';
import { DECIMAL_PATTERN, UUID_PATTERN } from '../http/schemas.ts';

export interface ReadingForm {
  uuid: string;
  kind: 'elec' | 'water';
  value: string;
  taken_at: string;
  source?: string;
  corrected_drums?: string;
  photo?: unknown;
}

/**
 * `taken_at` needs a date and may carry a time. The pattern has no end anchor, so a suffix such as
 * 'Z' after the time passes, within the 40 characters. `corrected_drums` is one or two digits, so
 * 0 to 99. `photo` must be listed, though unconstrained, because other properties are not allowed.
 */
export const readingFormSchema = {
  type: 'object',
  properties: {
    uuid: { type: 'string', pattern: UUID_PATTERN },
    kind: { type: 'string', enum: ['elec', 'water'] },
    value: { type: 'string', pattern: DECIMAL_PATTERN, maxLength: 30 },
    taken_at: {
      type: 'string',
      pattern: '^\\d{4}-\\d{2}-\\d{2}([T ]\\d{2}:\\d{2}(:\\d{2}(\\.\\d+)?)?)?',
      maxLength: 40,
    },
    source: { type: 'string', pattern: '^[a-z-]{0,20}$' },
    corrected_drums: { type: 'string', pattern: '^\\d{1,2}$' },
    photo: {},
  },
  required: ['uuid', 'kind', 'value', 'taken_at'],
  additionalProperties: false,
} as const;

export const wireReadingSchema = {
  type: 'object',
  properties: {
    uuid: { type: 'string' },
    home_uuid: { type: 'string' },
    kind: { type: 'string' },
    value: { type: 'number' },
    taken_at: { type: 'string' },
    source: { type: 'string' },
    corrected_drums: { type: 'integer' },
    photo_url: { type: ['string', 'null'] },
    created_by_name: { type: ['string', 'null'] },
    created_at: { type: 'string' },
    updated_at: { type: 'string' },
    deleted_at: { type: ['string', 'null'] },
  },
  required: ['uuid', 'home_uuid', 'kind', 'value', 'taken_at', 'created_at', 'updated_at', 'deleted_at'],
} as const;

/**
 * Gives a path without a host, which the client must resolve against the service's address.
 */
export function readingPhotoUrl(uuid: string): string {
  return `/api/v1/readings/${uuid}/photo`;
}

/**
 * The photo key itself is not sent: it only decides whether `photo_url` is a path or null.
 */
export function wireReadingOut(row: ReadingsTable, createdByName: string | null) {
  return {
    uuid: row.uuid,
    home_uuid: row.home_uuid,
    kind: row.kind,
    value: row.value,
    taken_at: row.taken_at,
    source: row.source,
    corrected_drums: row.corrected_drums,
    photo_url: row.photo_key ? readingPhotoUrl(row.uuid) : null,
    created_by_name: createdByName,
    created_at: row.created_at,
    updated_at: row.updated_at,
    deleted_at: row.deleted_at,
  };
}
